// The still picture a voter's page leaves while the next one comes in shows the list where the
// voter had scrolled it, not back at its top.
import { expect, test } from '@playwright/test';
import { currentPage } from './fixtures';
import { MOVE_MS, openHarnessRound } from './round';

const PLAYERS = ['سارة', 'أحمد', 'عمر', 'ليلى', 'خالد', 'نور', 'هند', 'باسل', 'ريم', 'Omar', 'Tom'];

test('360 × 640, 11 players: a voter scrolls to the last card and taps it; the leaving picture stays scrolled', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const players = PLAYERS;
  await openHarnessRound(page, {
    players,
    topic: 'زرافة',
    outsider: players[1],
    catalogue: [
      {
        name: 'حيوانات',
        image: 'images/categories/animals.png',
        price_milk: 0,
        number_game: 0,
        sub_categories: [{ name: 'زرافة' }, { name: 'قطة' }],
      },
    ],
    index: 0,
    open: 'voting',
  });
  // The move, the voter's hold, and the page's picture made at rest.
  await page.clock.runFor(MOVE_MS + 1500);
  const list = currentPage(page).locator('.choice-list');
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(100);
  await page.clock.runFor(300);
  await currentPage(page)
    .getByRole('button', { name: PLAYERS.at(-1), exact: true })
    .tap();
  await page.clock.runFor(MOVE_MS / 4);
  const picture = page.locator('.page-navigator__picture .choice-list');
  await expect(picture).toHaveCount(1);
  expect(await picture.evaluate((el) => el.scrollTop)).toBe(scrolled);
});
