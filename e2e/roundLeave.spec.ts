// Leaving a round from the vote, the reveal, the guess and the results (header and browser back),
// leaving the reveal at 5 s with its ad loaded, and a double tap on a voting card, on the harness
// page that sets a round up and opens the screen directly.
import { expect, test, type Page } from '@playwright/test';
import type { HarnessRound } from './harness/main';
import { currentPage, expectScreen, openDialog, shoot } from './fixtures';
import {
  GUESS_MOVE_MS,
  MOVE_MS,
  moveInRound,
  openHarnessRound,
  PAGE_HOLD_MS,
  PASS_HOLD_MS,
  stored,
} from './round';

const PLAYERS = ['سارة', 'Omar', 'ليلى'];
const TOPICS = ['قطة', 'كلب', 'زرافة'];
const ROUND = (open: HarnessRound['open']): HarnessRound => ({
  players: PLAYERS,
  topic: 'كلب',
  outsider: 'Omar',
  marks: open === 'results' ? ['100', '0', '0'] : open === 'guess' ? ['100', '0', '0'] : undefined,
  catalogue: [
    {
      name: 'حيوانات',
      image: 'images/animals.png',
      price_milk: 0,
      number_game: 0,
      sub_categories: TOPICS.map((name) => ({ name })),
    },
  ],
  index: 0,
  open,
});

async function openRound(page: Page, open: HarnessRound['open'], testAds?: string) {
  await openHarnessRound(page, ROUND(open), testAds ? `?testAds=${testAds}` : '');
  await moveInRound(page, open === 'guess' ? GUESS_MOVE_MS : MOVE_MS);
}

const title = (page: Page) => currentPage(page).locator('h1').first();

const SCREENS = [
  ['voting', 'التصويت'],
  ['reveal', 'برا الموضوع'],
  ['guess', 'ايش هو الموضوع'],
  ['results', 'النتائج'],
] as const;

for (const [open, heading] of SCREENS) {
  for (const way of ['header', 'browser back'] as const) {
    test(`the ${open} screen, by ${way}: "لا" stays, "نعم" leaves for the categories screen`, async ({
      page,
    }) => {
      await openRound(page, open);
      await expect(title(page)).toHaveText(heading);
      const ask = async () => {
        await openDialog(page, async () => {
          if (way === 'header') await page.getByRole('button', { name: 'خروج' }).tap();
          else await page.goBack();
        });
        await expect(page.getByRole('dialog')).toContainText('هل حقا تريد الخروج من الموضوع ؟');
      };
      await ask();
      await page.getByRole('button', { name: 'لا' }).tap();
      await page.clock.runFor(200);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(title(page)).toHaveText(heading);
      await ask();
      await page.getByRole('button', { name: 'نعم' }).tap();
      await page.clock.runFor(MOVE_MS);
      await expect(page.getByRole('heading', { name: 'Kalamoor' })).toBeVisible();
      await page.clock.runFor(15_000);
      await expect(page.getByRole('heading', { name: 'Kalamoor' })).toBeVisible();
      await expect(page.locator('[data-test-ad="interstitial"]')).toHaveCount(0);
    });
  }
}

test('leaving the reveal at 5 s with its ad loaded: no ad and no guess screen afterwards', async ({
  page,
}) => {
  await openRound(page, 'reveal', 'interstitial:500');
  await page.clock.runFor(5000 - MOVE_MS - PAGE_HOLD_MS);
  await expect(currentPage(page).locator('.outsider-reveal__value')).toHaveText('1');
  await openDialog(page, () => page.getByRole('button', { name: 'خروج' }).tap());
  await page.getByRole('button', { name: 'نعم' }).tap();
  await page.clock.runFor(MOVE_MS);
  await expect(page.getByRole('heading', { name: 'Kalamoor' })).toBeVisible();
  for (let i = 0; i < 10; i++) {
    await page.clock.runFor(1000);
    await expect(page.locator('[data-test-ad="interstitial"]')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'ايش هو الموضوع' })).toHaveCount(0);
  }
  await expect(page.getByRole('heading', { name: 'Kalamoor' })).toBeVisible();
});

test('a double tap on a voting card, 50 ms apart: one vote; the next voter’s page takes nothing', async ({
  page,
}) => {
  await openRound(page, 'voting');
  const card = page.getByRole('button', { name: 'Omar', exact: true });
  const box = (await card.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.clock.runFor(50);
  // The second tap lands where the finger was, on whatever the move shows there now.
  await page.touchscreen.tap(x, y);
  await shoot(page, 'voting-double-tap-50ms');
  // Even a click that reaches the next voter's page while it moves in (its first card is "سارة")
  // is no vote.
  await currentPage(page)
    .getByRole('button', { name: 'سارة', exact: true, includeHidden: true })
    .dispatchEvent('click');
  await page.clock.runFor(MOVE_MS);
  expect(await stored(page, 'mark')).toEqual(['100']);
  await expect(page.getByText('Omar اختر الشخص الذي تعتقد أنه برا الموضوع ...')).toBeVisible();
  await expectScreen(page, 'voting-after-double-tap');
  // A tap once the page is at rest and its hold has passed is a vote.
  await page.clock.runFor(PASS_HOLD_MS);
  await page.getByRole('button', { name: 'سارة', exact: true }).tap();
  expect(await stored(page, 'mark')).toEqual(['100', '0']);
});
