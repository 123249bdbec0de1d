// Screenshots of the vote, the outsider reveal, the guess and the results at two phone sizes with
// 3 and 11 players, on the test harness page, which sets a round up and opens the screen directly.
import { expect, test, type Page } from '@playwright/test';
import type { HarnessRound } from './harness/main';
import { CURRENT_PAGE, currentPage, expectScreen, PHONE_VIEWPORTS } from './fixtures';
import { GUESS_MOVE_MS, moveInRound, openHarnessRound } from './round';

const TOPICS = [
  'قطة',
  'كلب',
  'زرافة',
  'فيل',
  'أسد',
  'نمر',
  'حصان',
  'جمل',
  'دب',
  'قرد',
  'تمساح',
  'بطريق',
];
const CATEGORY = {
  name: 'حيوانات',
  image: 'images/animals.png',
  price_milk: 0,
  number_game: 0,
  sub_categories: TOPICS.map((name) => ({ name })),
};
const ROSTERS: Record<number, string[]> = {
  3: ['سارة', 'Omar', 'ليلى'],
  11: [
    'سارة',
    'Omar',
    'ليلى',
    'عبدالرحمن الخطيب ١٢',
    'Maximilian Alexand',
    'نور',
    'يوسف',
    'Lina 🎉',
    'مريم',
    'خالد',
    'أحمد',
  ],
};

/** Nothing sticks out of the page sideways: every card and text stays inside the viewport. */
async function expectNoOverflow(page: Page) {
  // The callback runs in the browser and can't see the test's variables, so the selector is passed
  // in as an argument. Inside it, page is the current page's element, not the Playwright page.
  const widest = await page.evaluate((current) => {
    const page = document.querySelector(current)!;
    return Math.max(
      ...[...page.querySelectorAll('*')].map((el) => el.getBoundingClientRect().right),
    );
  }, CURRENT_PAGE);
  // One pixel of slack absorbs fractional layout widths.
  expect(widest).toBeLessThanOrEqual(page.viewportSize()!.width + 1);
}

for (const viewport of PHONE_VIEWPORTS) {
  for (const count of [3, 11]) {
    // Goes into the screenshot names, so each viewport and player count has its own image; 400 by
    // 800 with 3 players would give 400x800-3.
    const size = `${viewport.width}x${viewport.height}-${count}`;
    const players = ROSTERS[count];
    // Builds the same round for whichever screen is asked for. Marks are left undefined where the
    // screen is opened without votes, as for voting and the reveal.
    const round = (open: HarnessRound['open'], marks?: string[]): HarnessRound => ({
      players,
      topic: 'زرافة',
      // The long names: 18 letters of Arabic with digits, then of Latin.
      outsider: players[count === 11 ? 3 : 1],
      marks,
      catalogue: [CATEGORY],
      index: 0,
      open,
    });

    test.describe(`${viewport.width} × ${viewport.height}, ${count} players`, () => {
      // Applies to the tests of this describe block and takes effect before their page is created,
      // so the screen is laid out at this size from the start.
      test.use({ viewport });

      test('voting page with a test banner', async ({ page }) => {
        await openHarnessRound(page, round('voting'), '?testAds=banner:0');
        await page.clock.runFor(800);
        await expect(currentPage(page).locator('.banner-slot')).toBeVisible();
        await expect(
          page.getByText(players[0] + ' اختر الشخص الذي تعتقد أنه برا الموضوع ...'),
        ).toBeVisible();
        const cards = currentPage(page).locator('.kit-card-button');
        // The first player is the one voting and gets no card: 2 cards for 3 players, 10 for 11.
        await expect(cards).toHaveCount(count - 1);
        await expectNoOverflow(page);
        await expectScreen(page, `voting-${size}`);
      });

      test('outsider reveal showing the name', async ({ page }) => {
        await openHarnessRound(page, round('reveal'));
        await page.clock.runFor(800);
        await expect(currentPage(page).locator('.outsider-reveal__value')).toHaveText('2');
        await expectScreen(page, `reveal-count-${size}`);
        // Together with the 800 ms above this reaches 6000 ms, by which time the countdown has
        // given way to the outsider's name in the same element.
        await page.clock.runFor(5200);
        await expect(currentPage(page).locator('.outsider-reveal__value')).toHaveText(
          count === 11 ? players[3] : players[1],
        );
        await expectScreen(page, `reveal-${size}`);
      });

      test('guess after a wrong pick', async ({ page }) => {
        await openHarnessRound(
          page,
          round(
            'guess',
            players.map(() => '0'),
          ),
        );
        await moveInRound(page, GUESS_MOVE_MS);
        // The round's topic is another entry of the list, so this pick is wrong.
        await page.getByRole('button', { name: 'كلب' }).tap();
        await page.clock.runFor(200);
        await expectNoOverflow(page);
        await expectScreen(page, `guess-${size}`);
      });

      test('results with "دور جديد"', async ({ page }) => {
        // Players 0, 3, 6 and 9 get 0 and the others 100, so both outcomes appear in one table:
        // one 0 among 3 players, four among 11.
        const marks = players.map((_, i) => (i % 3 === 0 ? '0' : '100'));
        await openHarnessRound(page, round('results', marks));
        await page.clock.runFor(800);
        await expect(page.getByRole('button', { name: 'دور جديد' })).toBeVisible();
        await expect(page.getByRole('button', { name: 'الرئيسيّة' })).toBeVisible();
        // Names stand on the right, each verdict to the left of its name.
        const first = await page
          .locator('[role="row"]:has([role="cell"])')
          .first()
          .locator('[role="cell"]')
          .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().left));
        // Cell 0 holds the name and cell 1 the verdict. In this right-to-left table the earlier
        // cell has the larger left edge.
        expect(first[0]).toBeGreaterThan(first[1]);
        await expectNoOverflow(page);
        await expectScreen(page, `results-${size}`);
      });
    });
  }
}
