// The outsider's role page cannot be told from across the table: for the same name and screen its
// text block has the position and line count of the in-page that player would have with the
// round's topic, its letters are within a unit of every other role page of the round, and its last
// line is as wide as the in-pages' last lines go, for topics of real categories of the embedded
// catalogue; after the window changes size too, and at 200 % page zoom, where the text scrolls.
import { expect, test, type Page } from '@playwright/test';
import { HARNESS_URL } from '../playwright.config';
import type { HarnessRolePage } from './harness/main';
import {
  CURRENT_PAGE,
  currentPage,
  expectScreen,
  installPausedClock,
  PHONE_VIEWPORTS,
} from './fixtures';
import { expectReadByScrolling } from './wholeText';

type Category = { name: string; sub_categories: { name: string }[] };
/** The text block on screen, its lines, its letter size and its last line's share of its width. */
type Shape = { box: number[]; lines: number; size: number; lastLine: number };

const NAMES = ['نور', 'عبد الله', 'عبدالرحمن الخطيب ١'];

/** The role text's shape on the current page, as laid out now. */
function readShape(page: Page): Promise<Shape> {
  return page.evaluate((current) => {
    const text = document.querySelector(`${current} .round-page-text p`)!;
    const rect = text.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(text);
    const rects = [...range.getClientRects()].filter((line) => line.width > 0);
    const tops = new Set(rects.map((line) => Math.round(line.top / 4)));
    const bottom = Math.max(...rects.map((line) => line.bottom));
    const last = rects.filter((line) => line.bottom > bottom - 4);
    const lastWidth = Math.max(...last.map((r) => r.right)) - Math.min(...last.map((r) => r.left));
    return {
      box: [rect.x, rect.y, rect.width, rect.height].map(Math.round),
      lines: tops.size,
      size: parseFloat(getComputedStyle(text).fontSize),
      lastLine: lastWidth / rect.width,
    };
  }, CURRENT_PAGE);
}

/** Shows one role page as the only page and reads its shape. */
async function roleShape(page: Page, role: HarnessRolePage): Promise<Shape> {
  await page.evaluate((r) => window.showRolePage!(r), role);
  return readShape(page);
}

/** The two categories of the catalogue whose longest topics are the shortest and the longest. */
async function twoCategories(baseURL: string): Promise<Category[]> {
  const reply = await fetch(new URL('/api/getMainCategories', baseURL));
  const body = (await reply.json()) as { mainCategories: Category[] };
  // An empty category would have a longest length of -Infinity, sort first and leave no topic to
  // show.
  const catalogue = body.mainCategories.filter((c) => c.sub_categories.length > 0);
  const longest = (c: Category) => Math.max(...c.sub_categories.map((t) => t.name.length));
  const sorted = [...catalogue].sort((a, b) => longest(a) - longest(b));
  return [sorted[0], sorted[sorted.length - 1]];
}

/** The round's topics the tests play: the shortest, one of middle length and the longest. */
function roundTopics(topics: string[]): string[] {
  const byLength = [...topics].sort((a, b) => a.length - b.length);
  return [byLength[0], byLength[Math.floor(byLength.length / 2)], byLength[byLength.length - 1]];
}

for (const viewport of PHONE_VIEWPORTS) {
  for (const name of NAMES) {
    test(`${viewport.width} × ${viewport.height}, a name of ${[...name].length} characters: the outsider's page has the shape of this round's in-page`, async ({
      page,
      baseURL,
    }) => {
      await page.setViewportSize(viewport);
      await page.goto(HARNESS_URL);
      await expect(page.getByRole('heading', { name: 'اللاعبين' })).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      const players = ['سارة', name, 'ليلى'];
      const categories = await twoCategories(baseURL!);
      for (const category of categories) {
        const categoryTopics = category.sub_categories.map((topic) => topic.name);
        const inShapes = new Map<string, Shape>();
        for (const topic of categoryTopics) {
          const role = { players, position: 1, topic, outsider: 'سارة', categoryTopics };
          inShapes.set(topic, await roleShape(page, role));
          await expect(currentPage(page).locator('.round-page-text')).toContainText(topic);
        }
        const lastLines = [...inShapes.values()].map((shape) => shape.lastLine);
        for (const topic of roundTopics(categoryTopics)) {
          const out = await roleShape(page, {
            players,
            position: 1,
            topic,
            outsider: name,
            categoryTopics,
          });
          await expect(currentPage(page).locator('.round-page-text')).toContainText(' انت برا ');
          if (name === NAMES[2] && topic === roundTopics(categoryTopics)[0]) {
            await expectScreen(page, `role-out-${viewport.width}-${category.name}`);
          }
          const mine = inShapes.get(topic)!;
          const where = `${category.name}, ${topic}: out ${JSON.stringify(out)}, in ${JSON.stringify(mine)}`;
          expect({ box: out.box, lines: out.lines }, where).toEqual({
            box: mine.box,
            lines: mine.lines,
          });
          // The other players' pages of the same round.
          const sizes = [out.size];
          for (const position of [0, 2]) {
            const other = await roleShape(page, {
              players,
              position,
              topic,
              outsider: name,
              categoryTopics,
            });
            sizes.push(other.size);
          }
          expect(Math.max(...sizes) - Math.min(...sizes), `${where}, sizes ${sizes}`).toBeLessThan(
            1.01,
          );
          // Lines, block and size come first; where no layout of the round meets everything, the
          // last line gives: an 18-character name is a third of a line by itself, a topic of more
          // than 20 characters most of one (the in-page's lines then hold words the outsider's
          // page does not have), and where every topic is one short word, every in-page of a name
          // ends with the same words, which the outsider's own words cannot match. The last line
          // is checked where none of these is the case.
          if (category === categories[1] && [...name].length <= 8 && [...topic].length <= 20) {
            expect(out.lastLine, where).toBeGreaterThanOrEqual(Math.min(...lastLines) - 0.01);
            expect(out.lastLine, where).toBeLessThanOrEqual(Math.max(...lastLines) + 0.01);
          }
        }
      }
    });
  }
}

test.describe('after the window changes size', () => {
  const players = ['هند', 'Tom', 'باسل'];
  const wide = { width: 412, height: 915 };
  const narrow = { width: 390, height: 844 };

  /** A topic of the arab dishes, and the category's topics. */
  async function dishes(baseURL: string) {
    const reply = await fetch(new URL('/api/getMainCategories', baseURL));
    const body = (await reply.json()) as { mainCategories: Category[] };
    const category = body.mainCategories.find((c) => c.name === 'أكلات عربية')!;
    const categoryTopics = category.sub_categories.map((topic) => topic.name);
    return { topic: categoryTopics[0], categoryTopics };
  }

  /** Tom's in-page of the same round on a window of `viewport`. */
  async function inPageAt(page: Page, viewport: typeof narrow, role: HarnessRolePage) {
    await page.setViewportSize(viewport);
    void page.evaluate((r) => void window.showRolePage!({ ...r, outsider: 'هند', phase: 1 }), role);
    await page.clock.runFor(100);
    await expect(currentPage(page).locator('.round-page-text')).toContainText(role.topic);
    return readShape(page);
  }

  async function open(page: Page) {
    await installPausedClock(page);
    await page.setViewportSize(wide);
    await page.goto(HARNESS_URL);
    await expect(page.getByRole('heading', { name: 'اللاعبين' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
  }

  test("resized on Tom's handover page, his role page still has his in-page's shape", async ({
    page,
    baseURL,
  }) => {
    await open(page);
    const role = { players, position: 0, outsider: 'Tom', ...(await dishes(baseURL!)) };
    void page.evaluate((r) => void window.showRolePage!({ ...r, phase: 0 }), role);
    // The handover page holds its taps while his role page is drawn ahead.
    await page.clock.runFor(1100);
    await expect(page.locator('.page-navigator__prepared .round-page-text')).toContainText(
      ' انت برا ',
    );
    await page.setViewportSize(narrow);
    await page.clock.runFor(100);
    await page.getByRole('button', { name: 'التالي' }).tap();
    await page.clock.runFor(900);
    await expect(currentPage(page).locator('.round-page-text')).toContainText(' انت برا ');
    const out = await readShape(page);
    const mine = await inPageAt(page, narrow, { ...role, position: 1 });
    expect({ box: out.box, lines: out.lines }).toEqual({ box: mine.box, lines: mine.lines });
    expect(Math.abs(out.size - mine.size)).toBeLessThan(1.01);
  });

  test("resized while Tom's role page shows, it takes his in-page's shape again", async ({
    page,
    baseURL,
  }) => {
    await open(page);
    const role = { players, position: 1, outsider: 'Tom', ...(await dishes(baseURL!)) };
    const mine = await inPageAt(page, narrow, role);
    await page.setViewportSize(wide);
    void page.evaluate((r) => void window.showRolePage!({ ...r, phase: 1 }), role);
    await page.clock.runFor(100);
    await expect(currentPage(page).locator('.round-page-text')).toContainText(' انت برا ');
    await page.setViewportSize(narrow);
    await expect
      .poll(async () => {
        const out = await readShape(page);
        return { box: out.box, lines: out.lines, near: Math.abs(out.size - mine.size) < 1.01 };
      })
      .toEqual({ box: mine.box, lines: mine.lines, near: true });
  });
});

test.describe('at 200 % page zoom, 206 × 458', () => {
  test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 4 });

  test("the role text scrolls from its first words, and the outsider's page still has the in-page's block, lines and height", async ({
    page,
    baseURL,
  }) => {
    await page.goto(HARNESS_URL);
    await expect(page.getByRole('heading', { name: 'اللاعبين' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const [, longest] = await twoCategories(baseURL!);
    const categoryTopics = longest.sub_categories.map((topic) => topic.name);
    const name = NAMES[2];
    const players = ['سارة', name, 'ليلى'];
    /** The text's shape, and how far its box scrolls. */
    const shapeOf = async (role: HarnessRolePage) => {
      const shape = await roleShape(page, role);
      const scroll = await page
        .locator('.page-navigator__page .round-page-text')
        .evaluate((box) => ({
          height: box.scrollHeight,
          scrolls: box.scrollHeight > box.clientHeight,
        }));
      return { box: shape.box, lines: shape.lines, ...scroll };
    };
    for (const topic of roundTopics(categoryTopics)) {
      const inPage = await shapeOf({
        players,
        position: 1,
        topic,
        outsider: 'سارة',
        categoryTopics,
      });
      const out = await shapeOf({ players, position: 1, topic, outsider: name, categoryTopics });
      await expectReadByScrolling(page.getByRole('main').getByText(/ انت برا /));
      expect(inPage.scrolls, topic).toBe(true);
      expect(out, topic).toEqual(inPage);
    }
  });
});
