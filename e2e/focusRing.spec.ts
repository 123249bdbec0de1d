// Focus indicators as drawn, in pixels: every control's focus shows all round it at 3:1 or more
// against what it lies on, the page blue, the amber card and the dimmed backdrop of a dialog, the
// red bar of a message, the white box of the name field (see `focusRingContrast` for how it is read).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { HARNESS_URL } from '../playwright.config';
import type { HarnessRound } from './harness/main';
import { dialogsIn, DIALOG_HOLD_MS, installPausedClock, moveIn } from './fixtures';
import { focusRingContrast, type FocusRingContrast } from './pixels';
import { enterRound, moveInRound, openAddDialog, PASS_HOLD_MS } from './round';

/** At least this much of every ray out of a control is indicator at 3:1 or more. */
const RING_CSS_PX = 2;
/**
 * The order counts: the voting screen opens for the first name, so "Omar" is there a card to vote
 * for, and `position: 1` further down is Omar's own role page.
 */
const PLAYERS = ['سارة', 'Omar', 'ليلى'];

/** The controls measured by a test, with their figures, checked together at its end. */
class Rings {
  private readonly rows: { control: string; figures: FocusRingContrast }[] = [];
  constructor(private readonly page: Page) {}

  /**
   * Measures the control as it is drawn at this moment, so call it while its screen is up and
   * settled. The figures are only stored; nothing is judged until `check`.
   */
  async take(control: string, target: Locator) {
    await expect(target).toBeVisible();
    await target.scrollIntoViewIfNeeded();
    this.rows.push({ control, figures: await focusRingContrast(this.page, target) });
  }

  /**
   * Has to end each test, since a ring that is too thin fails only here.
   */
  check() {
    const table = this.rows.map(
      ({ control, figures: { thinnest, lowest } }) =>
        `${control}: ${thinnest.toFixed(1)} CSS px at 3:1 on the weakest side, ` +
        `${lowest.toFixed(2)}:1 at best there`,
    );
    // Written before the expectations, so the table is in the report whatever they find. It
    // rounds: 1.96 reads as "2.0" here and still fails against 2, and the failure message carries
    // the unrounded figures.
    test.info().annotations.push({ type: 'focus rings', description: table.join('\n') });
    for (const { control, figures } of this.rows) {
      // Soft, so one weak control does not hide the figures of those after it.
      expect
        .soft(figures.thinnest, `${control}: ${JSON.stringify(figures)}`)
        .toBeGreaterThanOrEqual(RING_CSS_PX);
    }
  }
}

/**
 * Exact, because a name is otherwise matched as a substring: "لا" would also find "إغلاق".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The heading is drawn by the dummy round screen, whose effect sets `window.harness`; waiting for
 * it comes before any call on the harness.
 */
async function openHarness(page: Page) {
  await page.goto(HARNESS_URL);
  await expect(page.getByRole('heading', { name: 'اللاعبين' })).toBeVisible();
}

test('the round screens and the dialogs: every focus shows at 3:1 all round', async ({ page }) => {
  test.setTimeout(120_000);
  const rings = new Rings(page);
  await installPausedClock(page);
  await openHarness(page);
  await rings.take('the exit button on the page blue', button(page, 'خروج'));

  await button(page, 'خروج').tap();
  await dialogsIn(page);
  await rings.take('"نعم" over the amber card and the backdrop', button(page, 'نعم'));
  await rings.take('"لا" over the amber card and the backdrop', button(page, 'لا'));
  // The question must close without a yes: leaving the dummy screen would delete `window.harness`,
  // which the next steps call.
  await button(page, 'لا').press('Escape');
  await page.clock.runFor(DIALOG_HOLD_MS);

  await page.evaluate(() => void window.harness!.message('لا يمكن إضافة اسمين متشابهين !!'));
  await dialogsIn(page);
  await rings.take('the close button on the red bar', button(page, 'إغلاق'));
  await button(page, 'إغلاق').press('Escape');
  await page.clock.runFor(DIALOG_HOLD_MS);

  // The label is needed: without it the harness shows a bar that has no button to measure.
  await page.evaluate(() => window.harness!.snackBar('يتوفر إصدار جديد', 'إعادة التشغيل'));
  await page.clock.runFor(DIALOG_HOLD_MS);
  await rings.take("the snack bar's action on the crimson", button(page, 'إعادة التشغيل'));

  const round: HarnessRound = {
    players: PLAYERS,
    topic: 'زرافة',
    outsider: 'Omar',
    catalogue: [
      {
        name: 'حيوانات',
        image: 'images/animals.png',
        price_milk: 0,
        number_game: 0,
        sub_categories: ['قطة', 'زرافة'].map((name) => ({ name })),
      },
    ],
    index: 0,
    open: 'voting',
  };
  // Loading the page again brings back the dummy screen, with the snack bar gone, for `openRound`
  // to start from.
  await openHarness(page);
  await page.evaluate((r) => window.harness!.openRound(r), round);
  await moveInRound(page);
  await rings.take("a voter's card on the page blue", button(page, 'Omar'));

  // Not awaited: `showRolePage` ends on an animation frame, which under the installed clock comes
  // only once `runFor` moves time on.
  void page.evaluate((role) => void window.showRolePage!(role), {
    players: PLAYERS,
    position: 1,
    topic: 'زرافة',
    outsider: 'سارة',
    categoryTopics: ['زرافة'],
  });
  await page.clock.runFor(PASS_HOLD_MS + 1000);
  await rings.take('"التالي" on the page blue', button(page, 'التالي'));
  rings.check();
});

test('the store, the side menu and the players: every focus shows at 3:1 all round', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const rings = new Rings(page);
  await enterRound(page, { players: PLAYERS });
  await rings.take('a delete button beside its white card', button(page, 'حذف سارة'));
  await rings.take('the add button on the page blue', button(page, 'إضافة لاعب'));
  await openAddDialog(page);
  await rings.take(
    'the name field in its white box',
    page.getByRole('textbox', { name: 'اسم اللاعب' }),
  );
  await page.getByRole('textbox', { name: 'اسم اللاعب' }).press('Escape');
  await page.clock.runFor(DIALOG_HOLD_MS);

  // Answered with yes this time, as the exit is the way to the categories screen measured next.
  await button(page, 'خروج').tap();
  await dialogsIn(page);
  await button(page, 'نعم').tap();
  await moveIn(page);
  await rings.take('a category tile on the page blue', button(page, 'حيوانات'));
  await rings.take('the menu button on the page blue', button(page, 'القائمة'));
  await button(page, 'القائمة').tap();
  await page.clock.runFor(500);
  const menu = page.getByRole('dialog', { name: 'القائمة' });
  // Looked up inside the menu's dialog, so a button of the page behind cannot match.
  await rings.take('a link in the side menu', menu.getByRole('button', { name: 'يوتيوب' }));
  rings.check();
});
