// Screenshots of the first half's screens on two phone sizes, with 3 and with 11 players, without
// and with a test banner; names that are outside input among the 11.
import { expect, test, type Page } from '@playwright/test';
import { CURRENT_PAGE, currentPage, PHONE_VIEWPORTS, shoot } from './fixtures';
import { enterRound, openAddDialog, tapAndMove } from './round';

export const THREE = ['سارة', 'Omar', 'ليلى'];
/** Markup, 18 mixed characters, emoji, a right-to-left mark, the widest Latin name. */
export const ELEVEN = [
  'سارة',
  'Omar',
  'ليلى',
  '<script>x</script>',
  'عبدالله Abdullah12',
  '🎉نور👩‍👩‍👧',
  '\u200Fخالد!',
  '<img src=x>',
  'مريم',
  'يوسف',
  'WWWWWWWWWWWWWWWWWW',
];

/** Nothing of the page sticks out sideways: no element is wider than the display. */
async function expectNoSidewaysOverflow(page: Page) {
  const overflow = await page.evaluate((current) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const el of document.querySelectorAll(`${current} *`)) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.left < -1 || box.right > width + 1))
        out.push(`${el.className || el.tagName}`);
    }
    return out;
  }, CURRENT_PAGE);
  expect(overflow).toEqual([]);
}

for (const viewport of PHONE_VIEWPORTS) {
  for (const players of [THREE, ELEVEN]) {
    for (const banner of [false, true]) {
      const tag = `${viewport.width}x${viewport.height}-${players.length}p-${banner ? 'banner' : 'plain'}`;
      test(`screens at ${tag}`, async ({ page }) => {
        await enterRound(page, { viewport, players, testAds: banner ? 'banner:0' : undefined });
        await page.clock.runFor(10);
        await expect(currentPage(page).locator('[data-test-ad="banner"]')).toHaveCount(
          banner ? 1 : 0,
        );
        await expectNoSidewaysOverflow(page);
        await shoot(page, `${tag}-players`);
        if (!banner && players.length === 3) {
          await openAddDialog(page);
          await shoot(page, `${tag}-players-add`);
          await page.touchscreen.tap(20, 80);
          await page.clock.runFor(200);
        }
        await tapAndMove(page, 'التالي');
        await page.clock.runFor(10);
        await expectNoSidewaysOverflow(page);
        await shoot(page, `${tag}-handover`);
        await tapAndMove(page, 'التالي');
        await page.clock.runFor(10);
        await shoot(page, `${tag}-role`);
        for (let i = 1; i < 2 * players.length; i++) {
          await tapAndMove(page, 'التالي');
          // The last player's handover and role pages: the longest name of the 11 as the title.
          if (i === 2 * players.length - 3 || i === 2 * players.length - 2) {
            await page.clock.runFor(10);
            await expectNoSidewaysOverflow(page);
            await shoot(page, `${tag}-${i % 2 === 1 ? 'handover' : 'role'}-last`);
          }
        }
        await page.clock.runFor(10);
        await shoot(page, `${tag}-questions-0`);
        await tapAndMove(page, 'التالي');
        await page.clock.runFor(10);
        await expectNoSidewaysOverflow(page);
        await shoot(page, `${tag}-questions-1`);
        for (let i = 1; i <= players.length; i++) await tapAndMove(page, 'التالي');
        await page.clock.runFor(10);
        await expect(page.getByRole('heading', { name: 'الإستفسارات' })).toBeVisible();
        await expectNoSidewaysOverflow(page);
        await shoot(page, `${tag}-inquiry`);
        expect(
          await page.evaluate(() => document.querySelectorAll('script:not([src])').length),
        ).toBe(0);
      });
    }
  }
}
