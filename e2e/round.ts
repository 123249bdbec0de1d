// Steps of the round's browser tests: entering a round from a free category, a round page's move
// run to the point where the page takes taps, reading the round's secrets from the store, and the
// players screen's steps.
import { expect, type Page } from '@playwright/test';
import { HARNESS_URL } from '../playwright.config';
import type { HarnessRound } from './harness/main';
import {
  CURRENT_PAGE,
  currentPage,
  installPausedClock,
  MOVE_MS,
  moveIn,
  openDialog,
  openHome,
  PAGE_HOLD_MS,
  seedStore,
  storedText,
  tile,
} from './fixtures';

export { MOVE_MS, PAGE_HOLD_MS };
/** A free category of the embedded catalogue. */
export const FREE_CATEGORY = 'حيوانات';
/** The move from the outsider reveal to the guess. */
export const GUESS_MOVE_MS = 1200;
/**
 * The pages where the phone changes hands or a secret is read (a handover, a role and a voter's
 * page) take their taps only this long after their move has ended.
 */
export const PASS_HOLD_MS = 1000;
/** A handover page's hold on its taps (that of every page where the phone changes hands). */
export const HANDOVER_HOLD_MS = PASS_HOLD_MS;
const HANDOVER_START = 'أعط الهاتف ل ';
/** What a role page's text says of its player, in or out. */
const ROLE_WORDS = [' انت برا ', ' انت داخل '];
const VOTING_TITLE = 'التصويت';

export type RoundOptions = {
  /** The `testAds` value of the address, e.g. 'banner:2000'; none loads no ad. */
  testAds?: string;
  /** Names stored as the roster before the app starts. */
  players?: readonly string[];
  viewport?: { width: number; height: number };
};

/**
 * Opens the app on a paused clock, goes from the home screen to the categories screen and taps a
 * free category's tile, which opens the players screen.
 */
export async function enterRound(page: Page, options: RoundOptions = {}): Promise<void> {
  if (options.viewport) await page.setViewportSize(options.viewport);
  if (options.players) await seedStore(page, { players: JSON.stringify(options.players) });
  const query = new URLSearchParams();
  if (options.testAds) query.set('testAds', options.testAds);
  await openHome(page, query.size > 0 ? `/?${query}` : '/');
  await page.getByRole('button', { name: 'العب' }).tap();
  await moveIn(page);
  await tile(page, FREE_CATEGORY).tap();
  await moveIn(page);
  await expect(page.getByRole('heading', { name: 'تجهيز اللاعبين' })).toBeVisible();
}

/**
 * Opens the test harness page on a paused clock and has it set a round up and open one of its
 * screens directly (by a move that then runs on the clock). `search` is the page address's query.
 */
export async function openHarnessRound(
  page: Page,
  round: HarnessRound,
  search = '',
): Promise<void> {
  await installPausedClock(page);
  await page.goto(HARNESS_URL + search);
  await expect(page.getByRole('heading', { name: 'اللاعبين' })).toBeVisible();
  await page.evaluate((r) => window.harness!.openRound(r), round);
}

/** A value of the app's store, as the page holds it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const text = await storedText(page, key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

/** Opens the add dialog and lets its 200 ms entrance run. */
export async function openAddDialog(page: Page): Promise<void> {
  await openDialog(page, () => page.getByRole('button', { name: 'إضافة لاعب' }).tap());
  await expect(page.getByRole('textbox', { name: 'اسم اللاعب' })).toBeVisible();
}

/** Adds a name through the add dialog: open it, type, submit with the keyboard's Enter. */
export async function addName(page: Page, name: string): Promise<void> {
  await openAddDialog(page);
  const field = page.getByRole('textbox', { name: 'اسم اللاعب' });
  await field.tap();
  await field.fill(name);
  await field.press('Enter');
  await page.clock.runFor(200);
}

/**
 * Lets the move under way run to its end (`moveMs` from its start) and the hold of the round page
 * it brings pass: 1 s on a handover, role or voter's page, `PAGE_HOLD_MS` on the others. The next
 * tap on the page acts.
 */
export async function moveInRound(page: Page, moveMs = MOVE_MS): Promise<void> {
  await moveIn(page, moveMs, 0);
  await page.clock.runFor(await pageHold(page));
}

/** Taps a button and lets the move it starts run to its end and the new page's hold pass. */
export async function tapAndMove(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).tap();
  await moveInRound(page);
}

/**
 * How long the page in front holds its taps after its move (read at once, without waiting):
 * `PASS_HOLD_MS` where the phone changes hands or a secret is read, else `PAGE_HOLD_MS`.
 */
export function pageHold(page: Page): Promise<number> {
  return page.evaluate(
    ({ current, handover, roleWords, votingTitle, pass, plain }) => {
      const front = document.querySelector(current);
      const text = front?.querySelector('.round-page-text')?.textContent ?? '';
      const title = front?.querySelector('h1')?.textContent ?? '';
      const passes =
        text.startsWith(handover) ||
        roleWords.some((words) => text.includes(words)) ||
        title === votingTitle;
      return passes ? pass : plain;
    },
    {
      current: CURRENT_PAGE,
      handover: HANDOVER_START,
      roleWords: ROLE_WORDS,
      votingTitle: VOTING_TITLE,
      pass: PASS_HOLD_MS,
      plain: PAGE_HOLD_MS,
    },
  );
}

/** Whether the page in front is a handover page (read at once, without waiting). */
export function onHandoverPage(page: Page): Promise<boolean> {
  return page.evaluate(
    ({ current, start }) =>
      document.querySelector(`${current} .round-page-text`)?.textContent?.startsWith(start) ??
      false,
    { current: CURRENT_PAGE, start: HANDOVER_START },
  );
}

/** The centred page text of a role reveal or questions page. */
export function pageText(page: Page) {
  return currentPage(page).locator('.round-page-text');
}
