// A tap a person could not have aimed at the page that has just come in acts on nothing: the
// second tap of a player, 820 ms, 1.2 s or 1.9 s after the first at the same spot, lands on the
// next page while it moves in or holds its taps (a second where the phone changes hands or a
// secret is read, half a second elsewhere), and only once that hold is over does a tap act.
// Under reduced motion the moves are short fades, and the holds still count from their end.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { HarnessRound } from './harness/main';
import { currentPage, soundCount } from './fixtures';
import {
  enterRound,
  MOVE_MS,
  openHarnessRound,
  PAGE_HOLD_MS,
  pageText,
  PASS_HOLD_MS,
  stored,
} from './round';

const SECOND_TAP_AFTER_MS = [820, 1200, 1900];

const PLAYERS = ['سارة', 'Omar', 'ليلى'];
const VOTERS = ['سارة', 'أحمد', 'عمر', 'ليلى', 'خالد'];
const TOPICS = ['زرافة', 'قطة', 'كلب', 'أسد'];

const button = (page: Page, name: string) =>
  currentPage(page).getByRole('button', { name, exact: true });

/** Taps `name` and lets its move run and the next page's hold pass. */
async function tapAndRest(page: Page, name: string, holdMs = PAGE_HOLD_MS): Promise<void> {
  await button(page, name).tap();
  await page.clock.runFor(MOVE_MS + holdMs);
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A tap on `target` and, `afterMs` later, one at the same spot, or on `second` of the page in
 * front then; and time for whatever they start to end.
 */
async function twoTaps(
  page: Page,
  target: Locator,
  afterMs: number,
  second?: Locator,
): Promise<void> {
  const first = await centre(target);
  await page.touchscreen.tap(first.x, first.y);
  await page.clock.runFor(afterMs);
  const next = second === undefined ? first : await centre(second);
  await page.touchscreen.tap(next.x, next.y);
  await page.clock.runFor(MOVE_MS + PASS_HOLD_MS);
}

/** From the players screen with three stored names, the "التالي" taps up to a page of the round. */
async function walk(page: Page, taps: number): Promise<void> {
  for (let i = 0; i < taps; i++) await tapAndRest(page, 'التالي', PASS_HOLD_MS);
}

type RoundCase = {
  name: string;
  /** The "التالي" taps from the players screen to the page of the first tap. */
  taps: number;
  /** The control of the first tap, and of the spot of the second where that is another. */
  first: string;
  second?: string;
  /** What the page of the second tap shows, and what the page after it would. */
  state: (page: Page) => Promise<string | null>;
  held: RegExp;
  acted: RegExp;
};

const text = (page: Page) => pageText(page).textContent();
const prompt = (page: Page) =>
  currentPage(page).locator('.inquiry-screen__prompt').textContent({ timeout: 1000 });
const title = (page: Page) => currentPage(page).getByRole('heading').first().textContent();

const ROUND_CASES: RoundCase[] = [
  {
    name: 'a handover page: the second tap does not skip the role page',
    taps: 1,
    first: 'التالي',
    state: text,
    held: new RegExp('^' + PLAYERS[0] + ' انت '),
    acted: new RegExp('^أعط الهاتف ل ' + PLAYERS[1]),
  },
  {
    name: "a role page: the second tap does not open the next player's role",
    taps: 2,
    first: 'التالي',
    state: text,
    held: new RegExp('^أعط الهاتف ل ' + PLAYERS[1]),
    acted: new RegExp('^' + PLAYERS[1] + ' انت '),
  },
  {
    name: 'a questions page: the second tap does not skip the next pair',
    taps: 2 * PLAYERS.length + 2,
    first: 'التالي',
    state: text,
    held: / اسأل /,
    acted: / اسأل /,
  },
  {
    name: 'the last questions page: the second tap does not press "صوّت" on the inquiry',
    taps: 3 * PLAYERS.length + 1,
    first: 'التالي',
    state: title,
    held: /^الإستفسارات$/,
    acted: /^التصويت$/,
  },
  {
    name: 'an inquiry page: the second tap does not pick the next asker',
    taps: 3 * PLAYERS.length + 2,
    first: PLAYERS[1],
    // Where the first tap's card was, the new asker's own entry is empty: the second tap lands on
    // another player's card of the new page.
    second: PLAYERS[2],
    state: prompt,
    held: new RegExp('^' + PLAYERS[1] + ' اختر'),
    acted: new RegExp('^' + PLAYERS[2] + ' اختر'),
  },
];

for (const roundCase of ROUND_CASES) {
  for (const afterMs of SECOND_TAP_AFTER_MS) {
    test(`${roundCase.name} ${afterMs} ms after the first`, async ({ page }) => {
      await enterRound(page, { players: PLAYERS });
      await walk(page, roundCase.taps);
      const taps = await soundCount(page, 'sounds/startbutton.mp3');
      const second = roundCase.second === undefined ? undefined : button(page, roundCase.second);
      await twoTaps(page, button(page, roundCase.first), afterMs, second);
      const acts = afterMs >= 1900;
      // Every tap a page takes starts the start button's sound.
      expect(await soundCount(page, 'sounds/startbutton.mp3')).toBe(taps + (acts ? 2 : 1));
      expect(await roundCase.state(page)).toMatch(acts ? roundCase.acted : roundCase.held);
    });
  }
}

function harnessRound(open: HarnessRound['open']): HarnessRound {
  return {
    players: VOTERS,
    topic: TOPICS[0],
    outsider: VOTERS[1],
    marks: open === 'voting' ? undefined : VOTERS.map(() => '100'),
    catalogue: [
      {
        name: 'حيوانات',
        image: 'images/categories/animals.png',
        price_milk: 0,
        number_game: 0,
        sub_categories: TOPICS.map((name) => ({ name })),
      },
    ],
    index: 0,
    open,
  };
}

async function openRound(page: Page, open: HarnessRound['open']): Promise<void> {
  await openHarnessRound(page, harnessRound(open));
}

for (const afterMs of SECOND_TAP_AFTER_MS) {
  test(`a voter's page: a second tap ${afterMs} ms after the first ${afterMs >= 1900 ? 'casts the next vote' : 'casts nothing'}`, async ({
    page,
  }) => {
    await openRound(page, 'voting');
    await page.clock.runFor(MOVE_MS + PASS_HOLD_MS);
    await twoTaps(page, button(page, VOTERS[1]), afterMs);
    expect(await stored(page, 'mark')).toHaveLength(afterMs >= 1900 ? 2 : 1);
    await expect(currentPage(page)).toContainText(
      VOTERS[afterMs >= 1900 ? 2 : 1] + ' اختر الشخص الذي تعتقد أنه برا الموضوع ...',
    );
  });

  test(`the guess, ${afterMs} ms after its move began: a tap ${afterMs >= 1900 ? 'picks' : 'picks nothing'}`, async ({
    page,
  }) => {
    await openRound(page, 'guess');
    await page.clock.runFor(afterMs);
    const { x, y } = await centre(button(page, TOPICS[2]));
    await page.touchscreen.tap(x, y);
    // The guess moves on 4 s after its pick.
    await page.clock.runFor(4000 + MOVE_MS + PAGE_HOLD_MS);
    await expect(currentPage(page).getByRole('heading').first()).toHaveText(
      afterMs >= 1900 ? 'النتائج' : 'ايش هو الموضوع',
    );
  });

  test(`the results, ${afterMs} ms after their move began: "دور جديد" ${afterMs >= 1900 ? 'is taken' : 'is not'}`, async ({
    page,
  }) => {
    await openRound(page, 'results');
    await page.clock.runFor(afterMs);
    const { x, y } = await centre(button(page, 'دور جديد'));
    await page.touchscreen.tap(x, y);
    await page.clock.runFor(MOVE_MS + PAGE_HOLD_MS);
    await expect(currentPage(page).getByRole('heading').first()).toHaveText(
      afterMs >= 1900 ? 'تجهيز اللاعبين' : 'النتائج',
    );
  });
}

test.describe('under reduced motion, where a move is a 200 ms fade', () => {
  test.use({ reducedMotion: 'reduce' });
  /** The fade, then the hold of a page where the phone changes hands, counted from its end. */
  const FADE_MS = 200;
  const cases = [
    { afterMs: FADE_MS, acts: false },
    { afterMs: FADE_MS + PASS_HOLD_MS - 100, acts: false },
    { afterMs: FADE_MS + PASS_HOLD_MS + 100, acts: true },
  ];
  for (const { afterMs, acts } of cases) {
    test(`a second tap ${afterMs} ms after the first ${acts ? 'acts' : 'skips no role page and casts no vote'}`, async ({
      page,
    }) => {
      await enterRound(page, { players: PLAYERS });
      await walk(page, 1);
      await twoTaps(page, button(page, 'التالي'), afterMs);
      expect(await text(page)).toMatch(
        acts ? new RegExp('^أعط الهاتف ل ' + PLAYERS[1]) : new RegExp('^' + PLAYERS[0] + ' انت '),
      );

      await openRound(page, 'voting');
      await page.clock.runFor(FADE_MS + PASS_HOLD_MS);
      await twoTaps(page, button(page, VOTERS[1]), afterMs);
      expect(await stored(page, 'mark')).toHaveLength(acts ? 2 : 1);
    });
  }
});
