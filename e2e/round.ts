// Steps of the round's browser tests: entering a round from a free category, reading the round's
// secrets from the store, and the players screen's steps.
import { expect, type Page } from '@playwright/test';
import { E2E_PORT, HARNESS_URL } from '../playwright.config';
import { installPausedClock } from './fixtures';

/** A free category of the embedded catalogue. */
export const FREE_CATEGORY = 'حيوانات';
export const MOVE_MS = 800;

export type RoundOptions = {
  /** The `testAds` value of the address, e.g. 'banner:2000'; none loads no ad. */
  testAds?: string;
  /** Names stored as the roster before the app starts. */
  players?: readonly string[];
  viewport?: { width: number; height: number };
};

/**
 * Opens the app on a paused clock and taps a free category, which opens the players screen.
 * Until the categories screen has its tiles, the harness page stands in for it: its buttons do
 * what a tile tap does (select the category, charge a round, store "index", the move to the
 * players screen) against the real content server. With tiles, this becomes openHome, "العب" and
 * a tap on the tile.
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
  await installPausedClock(page);
  const query = new URLSearchParams({ entry: 'round', server: `http://127.0.0.1:${E2E_PORT}` });
  if (options.testAds) query.set('testAds', options.testAds);
  await page.goto(`${HARNESS_URL}?${query}`);
  await page.getByRole('button', { name: FREE_CATEGORY }).tap();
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

/** Adds a name through the add dialog: open it, type, submit with the keyboard's Enter. */
export async function addName(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'إضافة لاعب' }).tap();
  await page.clock.runFor(200);
  const field = page.getByRole('textbox', { name: 'اسم اللاعب' });
  await field.tap();
  await field.fill(name);
  await field.press('Enter');
  await page.clock.runFor(200);
}

/** Taps a button and lets the move it starts run to its end. */
export async function tapAndMove(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).tap();
  await page.clock.runFor(MOVE_MS);
}

/** The centred page text of a role reveal or questions page. */
export function pageText(page: Page) {
  return page.locator('.page-navigator__page .round-page-text');
}
