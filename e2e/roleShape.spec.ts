// The outsider's role page cannot be told from across the table: for the same name and screen its
// text block has the position, size and line count of most in-pages, for every topic of real
// categories of the embedded catalogue.
import { expect, test, type Page } from '@playwright/test';
import { HARNESS_URL } from '../playwright.config';
import type { HarnessRolePage } from './harness/main';
import { SCREENSHOT_DIR } from './fixtures';

type Category = { name: string; sub_categories: { name: string }[] };
/**
 * `box` is x, y, width and height in whole pixels, so shapes can be compared exactly without
 * sub-pixel noise.
 */
type Shape = { box: number[]; lines: number };

const NAMES = ['نور', 'عبد الله', 'عبدالرحمن الخطيب ١'];
const VIEWPORTS = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

/** The role text's block on screen and the lines its text is set in. */
async function roleShape(page: Page, role: HarnessRolePage): Promise<Shape> {
  // `evaluate` waits for any promise the harness call returns, so the measuring below starts only
  // after that call has settled.
  await page.evaluate((r) => window.showRolePage!(r), role);
  return page.evaluate(() => {
    const text = document.querySelector('.page-navigator__page .round-page-text p')!;
    const rect = text.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(text);
    // One line can yield several rectangles, for instance where text direction changes, so tops
    // are grouped in steps of about 4 px: tops of 200 and 201 both give 50 and count as one line,
    // while 240 gives 60 and counts as another.
    const tops = new Set([...range.getClientRects()].map((line) => Math.round(line.top / 4)));
    return { box: [rect.x, rect.y, rect.width, rect.height].map(Math.round), lines: tops.size };
  });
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

for (const viewport of VIEWPORTS) {
  for (const name of NAMES) {
    // The character count keeps the titles distinct, which Playwright requires; a new name of the
    // same length as another would clash.
    test(`${viewport.width} × ${viewport.height}, a name of ${[...name].length} characters: the outsider's page has the in-pages' shape`, async ({
      page,
      baseURL,
    }) => {
      await page.setViewportSize(viewport);
      await page.goto(HARNESS_URL);
      await expect(page.getByRole('heading', { name: 'اللاعبين' })).toBeVisible();
      // Text measured in a fallback font could wrap differently, so the fonts must be loaded
      // before the first shape is taken.
      await page.evaluate(() => document.fonts.ready);
      const players = ['سارة', name, 'ليلى'];
      for (const category of await twoCategories(baseURL!)) {
        const topics = category.sub_categories.map((topic) => topic.name);
        const inShapes: Shape[] = [];
        for (const topic of topics) {
          const shape = await roleShape(page, {
            players,
            position: 1,
            topic,
            outsider: 'سارة',
            categoryTopics: topics,
          });
          await expect(page.locator('.page-navigator__page .round-page-text')).toContainText(topic);
          inShapes.push(shape);
        }
        const out = await roleShape(page, {
          players,
          position: 1,
          topic: topics[0],
          outsider: name,
          categoryTopics: topics,
        });
        await expect(page.locator('.page-navigator__page .round-page-text')).toContainText(
          ' انت برا ',
        );
        // The file name leaves out the player's name, so only one name may write it.
        if (name === NAMES[2]) {
          const file = `role-out-${viewport.width}-${category.name}.png`;
          await page.screenshot({ path: `${SCREENSHOT_DIR}/${file}` });
        }

        const counts = new Map<number, number>();
        for (const { lines } of inShapes) counts.set(lines, (counts.get(lines) ?? 0) + 1);
        // The line count shared by most topics wins, and a tie goes to the larger count: with {2:
        // 5, 3: 5} the result is 3.
        const commonest = [...counts].sort((a, b) => b[1] - a[1] || b[0] - a[0])[0][0];
        const commonShape = inShapes.find((shape) => shape.lines === commonest)!;
        expect(out, `${category.name}: ${JSON.stringify([...counts])}`).toEqual(commonShape);
      }
    });
  }
}
