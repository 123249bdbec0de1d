// No signal, still a game: after one visit, a start with the network cut shows the last catalogue
// kept on the device, says so once, and plays its free and bought categories; a purchase works.
import { expect, test, type Page } from '@playwright/test';
import {
  installPausedClock,
  moveIn,
  openDialog,
  SPLASH_MOVE_AT_MS,
  SPLASH_MOVE_MS,
  waitForActiveWorker,
  waitForSplash,
} from './fixtures';
import { GUESS_MOVE_MS, moveInRound, stored, tapAndMove } from './round';

// The app's worker keeps its files for the start without a network.
test.use({ serviceWorkers: 'allow' });

const PLAYERS = ['سارة', 'Omar', 'ليلى'];
const KEPT_MESSAGE = 'أنت غير متصل، هذه آخر قائمة محفوظة';
const FREE = 'حيوانات';
const current = (page: Page) => page.locator('.page-navigator__page');

type Kept = {
  receivedAt: number;
  reply: { mainCategories: { name: string; price_milk: number; number_game: number }[] };
};

/** Opens the app on a paused clock, runs it to the settled home screen and then to the tiles. */
async function openTiles(page: Page): Promise<void> {
  await page.goto('/');
  await waitForSplash(page);
  await page.clock.runFor(SPLASH_MOVE_AT_MS);
  await expect(page.getByRole('button', { name: 'العب' })).toBeVisible();
  await moveIn(page, SPLASH_MOVE_MS);
  await page.getByRole('button', { name: 'العب' }).tap();
  await moveIn(page);
}

/** A category's tile, scrolled into view the way a finger would (tiles are built as they show). */
async function tile(page: Page, category: string) {
  const button = current(page).getByRole('button', { name: category, exact: true });
  const cells = current(page).locator('.categories-screen__cell');
  for (let i = 0; (await button.count()) === 0 && i < (await cells.count()); i++) {
    await cells.nth(i).scrollIntoViewIfNeeded();
  }
  await page.clock.runFor(1000);
  return button;
}

/** A whole round from the players screen to the results, and back to the tiles. */
async function playRound(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'تجهيز اللاعبين' })).toBeVisible();
  for (let i = 0; i < 3 * PLAYERS.length + 2; i++) await tapAndMove(page, 'التالي');
  await tapAndMove(page, 'صوّت');
  for (const voter of PLAYERS) {
    const other = PLAYERS.find((name) => name !== voter)!;
    await current(page).getByRole('button', { name: other, exact: true }).tap();
    await moveInRound(page);
  }
  // The reveal's steps and pause, then the guess.
  await page.clock.runFor(9300 + GUESS_MOVE_MS);
  await expect(current(page).getByRole('heading').first()).toHaveText('ايش هو الموضوع');
  await page.clock.runFor(600);
  await current(page).locator('.choice-list').getByRole('button').first().tap();
  await page.clock.runFor(4000);
  await moveIn(page);
  await expect(current(page).getByRole('heading').first()).toHaveText('النتائج');
  await tapAndMove(page, 'الرئيسيّة');
}

test('after one visit, a start with the network cut plays the kept catalogue: a free round, a purchase, a bought round', async ({
  context,
}) => {
  await context.addInitScript((players) => {
    if (localStorage.getItem('CapacitorStorage.players') === null)
      localStorage.setItem('CapacitorStorage.players', players);
  }, JSON.stringify(PLAYERS));
  // The first visit, on the browser's own clock: the worker keeps the app's files, the home
  // screen loads the catalogue and the app keeps it once it is idle.
  const first = await context.newPage();
  await first.goto('/');
  await waitForActiveWorker(first);
  await expect.poll(() => stored(first, 'lastCatalogue'), { timeout: 20_000 }).not.toBeNull();
  const kept = JSON.parse((await stored(first, 'lastCatalogue')) as string) as Kept;
  await first.close();

  await context.setOffline(true);
  const page = await context.newPage();
  await installPausedClock(page);
  await openTiles(page);
  // The kept catalogue in place of the retry card, said once.
  await expect(page.getByText(KEPT_MESSAGE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'تأكد من الاتصال بالانترنت' })).toHaveCount(0);
  await expect(await tile(page, FREE)).toBeVisible();

  await (await tile(page, FREE)).tap();
  await moveIn(page);
  await playRound(page);
  await expect(current(page).getByRole('heading', { name: 'Kalamoor' })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByText(KEPT_MESSAGE)).toHaveCount(0);

  // A purchase, with the coins and rounds on the device.
  const paid = kept.reply.mainCategories.find((category) => category.price_milk > 0)!;
  const money = (await stored(page, 'money')) as number;
  const paidTile = await tile(page, paid.name);
  await openDialog(page, () => paidTile.tap());
  await page.getByRole('dialog').getByRole('button', { name: 'نعم', exact: true }).tap();
  await page.clock.runFor(200);
  await expect.poll(() => stored(page, paid.name)).toBe(paid.number_game);
  expect(await stored(page, 'money')).toBe(money - paid.price_milk);
  await page.clock.runFor(500);
  await (await tile(page, paid.name)).tap();
  await moveIn(page);
  expect(await stored(page, paid.name)).toBe(paid.number_game - 1);
  await playRound(page);
  expect(await stored(page, 'money')).toBe(money - paid.price_milk + 10);
});
