// Steps of the round's browser tests: entering a round from a free category, reading the round's
// secrets from the store, and the players screen's steps.
import { expect, type Page } from '@playwright/test';
import { openHome } from './fixtures';

/** A free category of the embedded catalogue. */
export const FREE_CATEGORY = 'حيوانات';
export const MOVE_MS = 800;
/** A handover page takes its tap only this long after it has moved in. */
export const HANDOVER_HOLD_MS = 1000;
const HANDOVER_START = 'أعط الهاتف ل ';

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
  if (options.players) {
    const players = JSON.stringify(options.players);
    await page.addInitScript((value) => {
      if (localStorage.getItem('CapacitorStorage.players') === null)
        localStorage.setItem('CapacitorStorage.players', value);
    }, players);
  }
  const query = new URLSearchParams();
  if (options.testAds) query.set('testAds', options.testAds);
  await openHome(page, query.size > 0 ? `/?${query}` : '/');
  await page.getByRole('button', { name: 'العب' }).tap();
  await page.clock.runFor(MOVE_MS);
  await page.getByRole('button', { name: FREE_CATEGORY, exact: true }).tap();
  await page.clock.runFor(MOVE_MS);
  await expect(page.getByRole('heading', { name: 'تجهيز اللاعبين' })).toBeVisible();
  await expect(page.locator('.page-navigator__picture')).toHaveCount(0);
}

/** A value of the app's store, as the page holds it. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const text = localStorage.getItem(`CapacitorStorage.${name}`);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, key);
}

/**
 * Opens the add dialog and lets its 200 ms entrance run. The dialog is drawn once React has
 * committed it, which may be after the tap returns: the entrance's time starts only then.
 */
export async function openAddDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'إضافة لاعب' }).tap();
  await expect(page.getByRole('textbox', { name: 'اسم اللاعب' })).toBeVisible();
  await page.clock.runFor(200);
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
 * Taps a button and lets the move it starts run to its end; on a handover page, also the time the
 * page holds its taps while the phone changes hands.
 */
export async function tapAndMove(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).tap();
  await page.clock.runFor(MOVE_MS);
  if (await onHandoverPage(page)) await page.clock.runFor(HANDOVER_HOLD_MS);
}

/** Whether the page in front is a handover page (read at once, without waiting). */
export function onHandoverPage(page: Page): Promise<boolean> {
  return page.evaluate(
    (start) =>
      document
        .querySelector('.page-navigator__page .round-page-text')
        ?.textContent?.startsWith(start) ?? false,
    HANDOVER_START,
  );
}

/** The centred page text of a role reveal or questions page. */
export function pageText(page: Page) {
  return page.locator('.page-navigator__page .round-page-text');
}
