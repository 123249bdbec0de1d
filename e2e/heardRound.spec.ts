// A round played through the accessibility tree alone, as a screen-reader user plays it: the
// focus moved to a control (a swipe) and the control activated (a double tap) by the keyboard,
// which, like a screen reader's activation, clicks without a pointer. What each page says as it
// arrives, what of a role is read without the holder asking, a vote confirmed before it is cast,
// the guess's outcome said aloud, and the marks of the guess's cards under colour blindness.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { HarnessRound } from './harness/main';
import { currentPage, openDialog } from './fixtures';
import {
  enterRound,
  FREE_CATEGORY,
  GUESS_MOVE_MS,
  MOVE_MS,
  moveInRound,
  openHarnessRound,
  pageText,
  stored,
} from './round';

const NAMES = ['سارة', 'Omar', 'ليلى'];
const EARPHONES =
  'إن كنت تستمع بقارئ الشاشة فضع سماعة الأذن قبل أن تضغط التالي، حتى لا يسمع دورك أحد غيرك';

/**
 * What a screen reader says of the page in front as it arrives: the name of its main landmark,
 * where it has one, and the element the focus is on.
 */
async function heard(page: Page): Promise<string> {
  const main = currentPage(page).locator('main');
  const name = (await main.count()) > 0 ? await main.getAttribute('aria-label') : null;
  const focused = await page.locator(':focus').ariaSnapshot();
  return (name === null ? '' : `[${name}] `) + focused.replace(/^- /, '');
}

/** Moves the focus to a control, as a swipe would, and activates it. */
async function activate(control: Locator): Promise<void> {
  await control.focus();
  await control.page().keyboard.press('Enter');
}

const button = (page: Page, name: string) =>
  currentPage(page).getByRole('button', { name, exact: true });

async function activateAndMove(page: Page, name: string): Promise<void> {
  await activate(button(page, name));
  await moveInRound(page);
}

test('a whole round heard: each page says its name and title, a role only when asked, a vote once confirmed', async ({
  page,
}) => {
  await enterRound(page, { players: NAMES });
  const said: string[] = [await heard(page)];
  await activateAndMove(page, 'التالي');
  const outsider = (await stored(page, 'playerOut')) as string;
  const topic = (await stored(page, 'topic')) as string;

  for (const name of NAMES) {
    for (const phase of [0, 1]) {
      said.push(await heard(page));
      // Nothing that holds the role has the focus: the holder's next swipe reads it.
      await expect(pageText(page)).not.toBeFocused();
      await expect(currentPage(page).locator('main')).toMatchAriaSnapshot(
        phase === 0
          ? `
          - main:
            - button "خروج"
            - heading "${name}" [level=1]
            - paragraph: /^أعط الهاتف ل ${name} /
            - paragraph: ${EARPHONES}
            - button "التالي"`
          : `
          - main:
            - button "خروج"
            - heading "${name}" [level=1]
            - paragraph: /^${name} انت ${name === outsider ? 'برا' : 'داخل'} الموضوع/
            - button "التالي"`,
      );
      if (phase === 1 && name !== outsider) await expect(pageText(page)).toContainText(topic);
      await activateAndMove(page, 'التالي');
    }
  }
  for (let i = 0; i <= NAMES.length; i++) {
    said.push(await heard(page));
    await activateAndMove(page, 'التالي');
  }
  said.push(await heard(page));
  // The asker is not in the list of whom to ask.
  await expect(currentPage(page).getByRole('list', { name: 'من تسأل' })).toMatchAriaSnapshot(`
    - list "من تسأل":
      - listitem:
        - button "${NAMES[1]}"
      - listitem:
        - button "${NAMES[2]}"
  `);
  await activateAndMove(page, 'صوّت');

  // Each vote is confirmed, naming the choice, with the focus on "لا"; "لا" casts nothing.
  for (const [i, voter] of NAMES.entries()) {
    said.push(await heard(page));
    const pick = NAMES.find((name) => name !== voter)!;
    const question = `هل تصوت على ${pick} ؟`;
    const dialog = page.getByRole('dialog', { name: question });
    if (i === 0) {
      await openDialog(page, () => activate(button(page, pick)));
      await expect(dialog.getByRole('button', { name: 'لا' })).toBeFocused();
      await page.keyboard.press('Enter');
      await page.clock.runFor(200);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await stored(page, 'mark')).toBeNull();
    }
    await openDialog(page, () => activate(button(page, pick)));
    said.push(`[dialog] ${(await page.locator(':focus').ariaSnapshot()).replace(/^- /, '')}`);
    await activate(dialog.getByRole('button', { name: 'نعم' }));
    await page.clock.runFor(200);
    expect(await stored(page, 'mark')).toHaveLength(i + 1);
    if (i < NAMES.length - 1) await moveInRound(page);
  }

  // The reveal counts down in a polite live region to the outsider's name.
  await page.clock.runFor(MOVE_MS - 200);
  said.push(await heard(page));
  const value = currentPage(page).locator('[aria-live="polite"]');
  await expect(value).toHaveText('2');
  await page.clock.runFor(5300);
  await expect(value).toHaveText(outsider);
  await page.clock.runFor(3300);
  await moveInRound(page, GUESS_MOVE_MS);
  said.push(await heard(page));

  // A wrong pick is said, with the topic, before the results come by themselves.
  const topics = await currentPage(page)
    .locator('.choice-list')
    .getByRole('button')
    .allInnerTexts();
  const wrong = topics.find((t) => t !== topic)!;
  await activate(button(page, wrong));
  const outcome = currentPage(page).locator('[aria-live="polite"]');
  await expect(outcome).toHaveText(`اختيار خاطئ، الموضوع هو ${topic}`);
  await expect(button(page, topic)).toHaveAccessibleDescription('هذا هو الموضوع');
  await expect(button(page, wrong)).toHaveAccessibleDescription('اختيار خاطئ');
  await expect(button(page, topic)).toBeInViewport();
  await page.clock.runFor(4000);
  await moveInRound(page);
  said.push(await heard(page));

  expect(said).toEqual([
    'heading "تجهيز اللاعبين" [level=1]',
    ...NAMES.flatMap((name) => [
      `[تسليم الهاتف] heading "${name}" [level=1]`,
      `[دورك] heading "${name}" [level=1]`,
    ]),
    ...NAMES.map(() => 'heading "الأسئلة" [level=1]'),
    'heading "الأسئلة" [level=1]',
    'heading "الإستفسارات" [level=1]',
    ...NAMES.flatMap(() => ['heading "التصويت" [level=1]', '[dialog] button "لا"']),
    'heading "برا الموضوع" [level=1]',
    'heading "ايش هو الموضوع" [level=1]',
    'heading "النتائج" [level=1]',
  ]);
});

const TOPICS = Array.from({ length: 24 }, (_, i) => `موضوع ${i + 1}`);

function guessRound(topic: string): HarnessRound {
  return {
    players: NAMES,
    topic,
    outsider: NAMES[1],
    marks: ['100', '0', '100'],
    catalogue: [
      {
        name: FREE_CATEGORY,
        image: 'images/categories/animals.png',
        price_milk: 0,
        number_game: 0,
        sub_categories: TOPICS.map((name) => ({ name })),
      },
    ],
    index: 0,
    open: 'guess',
  };
}

test('the guess: a right pick is said; after a wrong one the topic card, far down the list, comes into view', async ({
  page,
}) => {
  await openHarnessRound(page, guessRound(TOPICS[0]));
  await moveInRound(page, GUESS_MOVE_MS);
  await activate(button(page, TOPICS[0]));
  await expect(currentPage(page).locator('[aria-live="polite"]')).toHaveText('اختيار صحيح');
  await expect(button(page, TOPICS[0])).toHaveAccessibleDescription('هذا هو الموضوع');

  const topic = TOPICS[TOPICS.length - 2];
  await openHarnessRound(page, guessRound(topic));
  await moveInRound(page, GUESS_MOVE_MS);
  await expect(button(page, topic)).not.toBeInViewport();
  await button(page, TOPICS[0]).tap();
  await expect(currentPage(page).locator('[aria-live="polite"]')).toHaveText(
    `اختيار خاطئ، الموضوع هو ${topic}`,
  );
  await expect(button(page, topic)).toBeInViewport();
});

const DEFICIENCIES = ['none', 'deuteranopia', 'protanopia', 'tritanopia', 'achromatopsia'] as const;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Reads, in a screenshot of three cards, the box where the first card's mark stands, laid on each
 * card at the same place: the contrast of its light and its dark (the 98th and 5th percentiles of
 * its luminance) with each other and with the card's colour beside its label, and which of its
 * pixels are light.
 */
async function marksSeen(page: Page, cards: Locator[], mark: Box) {
  const boxes = await Promise.all(cards.map(async (card) => (await card.boundingBox())!));
  const top = Math.min(...boxes.map((b) => b.y));
  const bottom = Math.max(...boxes.map((b) => b.y + b.height));
  const clip = { x: 0, y: top, width: page.viewportSize()!.width, height: bottom - top };
  const png = (await page.screenshot({ clip, scale: 'css' })).toString('base64');
  const scratch = await page.context().newPage();
  try {
    return await scratch.evaluate(
      async ({ data, boxes, mark, top }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const { data: pixels } = context.getImageData(0, 0, image.width, image.height);
        const channel = (v: number) => {
          const c = v / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (x: number, y: number) => {
          const i = (Math.round(y) * image.width + Math.round(x)) * 4;
          return (
            0.2126 * channel(pixels[i]) +
            0.7152 * channel(pixels[i + 1]) +
            0.0722 * channel(pixels[i + 2])
          );
        };
        const contrast = (a: number, b: number) =>
          (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        return boxes.map((card) => {
          const fill = luminance(card.x + card.width * 0.25, card.y - top + card.height / 2);
          const dx = mark.x - boxes[0].x;
          const dy = mark.y - boxes[0].y;
          const values: number[] = [];
          for (let y = 0; y < mark.height; y++) {
            for (let x = 0; x < mark.width; x++) {
              values.push(luminance(card.x + dx + x, card.y - top + dy + y));
            }
          }
          const sorted = [...values].sort((p, q) => p - q);
          const dark = sorted[Math.floor(sorted.length * 0.05)];
          const light = sorted[Math.floor(sorted.length * 0.98)];
          return {
            inside: contrast(light, dark),
            onCard: Math.max(contrast(light, fill), contrast(dark, fill)),
            light: values.map((l) => l > 0.6),
          };
        });
      },
      { data: png, boxes, mark, top },
    );
  } finally {
    await scratch.close();
  }
}

test('the guess: the wrong pick and the topic carry marks of their own, seen under every colour blindness', async ({
  page,
}) => {
  await openHarnessRound(page, guessRound(TOPICS[1]));
  await moveInRound(page, GUESS_MOVE_MS);
  await button(page, TOPICS[0]).tap();
  await page.clock.runFor(200);
  const cards = [TOPICS[0], TOPICS[1], TOPICS[2]].map((name) => button(page, name));
  const mark = (await cards[0].locator('.kit-card-button__badge').boundingBox())!;
  await expect(cards[2].locator('.kit-card-button__badge')).toHaveCount(0);
  const cdp = await page.context().newCDPSession(page);
  for (const type of DEFICIENCIES) {
    await cdp.send('Emulation.setEmulatedVisionDeficiency', { type });
    const [wrong, topic, plain] = await marksSeen(page, cards, mark);
    const lit = (light: boolean[]) => light.filter(Boolean).length;
    const apart = wrong.light.filter((seen, i) => seen !== topic.light[i]).length;
    // The cross and the tick each stand out from their card and within their disc, and differ in
    // shape; the card neither picked nor the topic shows nothing there.
    expect({
      type,
      wrong: wrong.inside >= 3 && wrong.onCard >= 3,
      topic: topic.inside >= 3 && topic.onCard >= 3,
      plain: plain.inside < 1.5,
      apart: apart > 0.3 * Math.max(lit(wrong.light), lit(topic.light)),
    }).toEqual({ type, wrong: true, topic: true, plain: true, apart: true });
  }
});
