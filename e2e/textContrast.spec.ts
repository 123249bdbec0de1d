// Text contrast as drawn, in pixels: every text style of the app on its coloured ground reads at
// 4.5:1 or more at its edge. The white fill itself is weaker than that on the page blue (2.95:1),
// the amber (2.0:1) and the red (4.4:1); the dark edge round the glyphs is what must make it
// readable, so the ring of pixels just outside the glyphs is compared with the fill (see
// `textEdgeContrast` for what counts as the ring).
import { type Locator, type Page } from '@playwright/test';
// The store's catalogue serves a broken picture as a broken server would.
import { expect, test } from './storeTest';
import { HARNESS_URL, STORE_URL } from '../playwright.config';
import type { HarnessRound } from './harness/main';
import { DIALOG_HOLD_MS, installPausedClock, moveIn, openDialog, openHome } from './fixtures';
import { textEdgeContrast, type EdgeContrast } from './pixels';
import { addName, enterRound, GUESS_MOVE_MS, moveInRound, PASS_HOLD_MS } from './round';

/**
 * The WCAG AA ratio for text of normal size, and the floor for the median of each measured style.
 */
const AA = 4.5;
const TOPICS = ['قطة', 'كلب', 'زرافة', 'فيل'];
const PLAYERS = ['سارة', 'Omar', 'ليلى'];
/**
 * One round serves all the screens and only the open screen and the marks differ, so the tests can
 * rely on its names: Omar is the outsider, زرافة is the topic, and قطة is therefore a wrong guess.
 */
const round = (open: HarnessRound['open'], marks?: string[]): HarnessRound => ({
  players: PLAYERS,
  topic: 'زرافة',
  outsider: 'Omar',
  marks,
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

/** The texts measured by a test, with their figures, checked together at its end. */
class Measures {
  private readonly rows: { style: string; figures: EdgeContrast }[] = [];
  constructor(private readonly page: Page) {}

  /**
   * The figures come from the pixels on screen, so the text must be visible, scrolled into view
   * and opaque before it is measured. They are stored at once, and the test may then move on to
   * another screen.
   */
  async take(style: string, text: Locator) {
    await expect(text).toBeVisible();
    await text.scrollIntoViewIfNeeded();
    await shownWhole(this.page, text);
    this.rows.push({ style, figures: await textEdgeContrast(this.page, text) });
  }

  /**
   * Has to be called at the end of a test, since take only gathers and compares nothing with the
   * limit. The share of the edge at 4.5:1 is reported, for example 0.873 as 87 %, but the median
   * alone decides.
   */
  check() {
    const table = this.rows.map(
      ({ style, figures: { fill, median, atAA } }) =>
        `${style}: fill ${fill.toFixed(2)}:1, edge median ${median.toFixed(2)}:1, ` +
        `${Math.round(atAA * 100)} % of the edge at 4.5:1`,
    );
    // Attached ahead of the comparisons, so the report holds the whole table whether or not they
    // pass.
    test.info().annotations.push({ type: 'edge contrast', description: table.join('\n') });
    for (const { style, figures } of this.rows) {
      // Soft, so that one weak style does not hide the others after it.
      expect
        .soft(figures.median, `${style}: ${JSON.stringify(figures)}`)
        .toBeGreaterThanOrEqual(AA);
    }
  }
}

/** Runs the clock until nothing over the text is see-through any more (a dialog's entrance). */
async function shownWhole(page: Page, text: Locator) {
  const opacity = () =>
    text.evaluate((el) => {
      // The computed opacity of an element leaves out that of its ancestors, so the values are
      // multiplied up to the root: a text at 1 in a card at 0.8 under a layer at 0.5 shows at 0.4.
      let shown = 1;
      for (let e: Element | null = el; e !== null; e = e.parentElement)
        shown *= Number(getComputedStyle(e).opacity);
      return shown;
    });
  // Up to 50 steps of 100 ms, 5 s on the page's clock, with a look before each step. Text that is
  // already opaque costs no time, and text that stays see-through fails at the expectation below.
  for (let step = 0; step < 50 && (await opacity()) < 0.99; step++) await page.clock.runFor(100);
  expect(await opacity()).toBeGreaterThanOrEqual(0.99);
}

/**
 * Exact, because names are otherwise matched as substrings: "لا" is also found inside "إغلاق".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The label drawn on a button, as the element that holds its text. */
const label = (page: Page, name: string, text = name) =>
  button(page, name).getByText(text, { exact: true });

async function openHarness(page: Page) {
  await page.goto(HARNESS_URL);
  await expect(page.getByRole('heading', { name: 'اللاعبين' })).toBeVisible();
}

async function openRound(page: Page, open: HarnessRound['open'], marks?: string[]) {
  await openHarness(page);
  // The function runs in the page and cannot see the test's variables, so the round is built here
  // and handed over as an argument.
  await page.evaluate((r) => window.harness!.openRound(r), round(open, marks));
  // The guess screen is given a time of its own; undefined leaves the others to moveInRound's
  // default.
  await moveInRound(page, open === 'guess' ? GUESS_MOVE_MS : undefined);
}

test('the round screens and the dialogs: every text style reads at 4.5:1 at its edge', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const measures = new Measures(page);
  // Installed before the page is opened, so that its timers run on the test's clock from the
  // start.
  await installPausedClock(page);
  await openHarness(page);
  await measures.take(
    'round title on the page blue',
    page.getByRole('heading', { name: 'اللاعبين' }),
  );

  // The void makes the function return nothing. If message gave back a promise that settles on
  // closing, evaluate would otherwise wait for it and the button would never be tapped.
  await openDialog(page, () =>
    page.evaluate(() => void window.harness!.message('لا يمكن إضافة اسمين متشابهين !!')),
  );
  await measures.take('message on the red bar', page.getByRole('alert'));
  await button(page, 'إغلاق').tap();
  // Time for the closed message to go, so that the next look for an alert finds a single element.
  await page.clock.runFor(DIALOG_HOLD_MS);
  await openDialog(page, () =>
    page.evaluate(
      () => void window.harness!.message('ليس لديك نقود كافية لشراء الباقة!', '#A2144E'),
    ),
  );
  await measures.take('message on the crimson bar', page.getByRole('alert'));
  await button(page, 'إغلاق').tap();
  await page.clock.runFor(DIALOG_HOLD_MS);

  await page.evaluate(() => window.harness!.snackBar('أنت غير متصل، هذه آخر قائمة محفوظة'));
  await page.clock.runFor(DIALOG_HOLD_MS);
  await measures.take('snack bar on the crimson', page.getByRole('status').getByText(/غير متصل/));
  await page.clock.runFor(5000);

  await openDialog(page, () => button(page, 'خروج').tap());
  await measures.take(
    'question on the amber card',
    page.getByRole('dialog').getByText('هل حقا تريد الخروج من الموضوع ؟'),
  );
  await measures.take('"نعم" on its crimson face', label(page, 'نعم'));
  await measures.take('"لا" on its white face', label(page, 'لا'));
  await button(page, 'لا').tap();
  await page.clock.runFor(DIALOG_HOLD_MS);

  // Not awaited, as the clock has to run before the page has come in. Position 1 counts from zero
  // and is Omar; with سارة as the outsider, the text is that of a player inside the topic.
  void page.evaluate((role) => void window.showRolePage!(role), {
    players: PLAYERS,
    position: 1,
    topic: 'زرافة',
    outsider: 'سارة',
    categoryTopics: TOPICS,
  });
  await page.clock.runFor(PASS_HOLD_MS + 1000);
  await measures.take('role text on the page blue', page.getByRole('main').getByText(/انت داخل/));
  await measures.take('"التالي" on its amber face', label(page, 'التالي'));

  await openRound(page, 'voting');
  await measures.take("a voter's name on the crimson card", label(page, 'Omar'));

  await openRound(page, 'reveal', ['100', '0', '100']);
  await measures.take(
    "the reveal's line on the page blue",
    page.getByRole('main').getByText('الشخص يلي برا الموضوع هو :'),
  );
  // The name is given 6.3 s to appear, which is why the line that announces it is measured first.
  await page.clock.runFor(6300);
  await measures.take(
    "the outsider's name on the page blue",
    page.getByRole('main').getByText('Omar', { exact: true }),
  );

  await openRound(page, 'guess', ['100', '0', '100']);
  // One wrong pick brings up both cards: the pick itself on red and the true topic on amber.
  await button(page, 'قطة').tap();
  await page.clock.runFor(100);
  await measures.take('a wrong pick on the red card', label(page, 'قطة'));
  await measures.take('the topic on the amber card', label(page, 'زرافة'));

  await openRound(page, 'results', ['100', '0', '100']);
  await measures.take(
    'a name in the results',
    page.getByRole('cell', { name: 'سارة' }).getByText('سارة'),
  );
  // The marks hold 100 twice, so the first cell is taken; a locator that matches two elements
  // would fail.
  await measures.take(
    'a verdict in the results',
    page.getByRole('cell', { name: '100' }).first().getByText('100'),
  );
  await measures.take('"الرئيسيّة" on its red face', label(page, 'الرئيسيّة'));
  measures.check();
});

test('the shell and the store: every text style reads at 4.5:1 at its edge', async ({ page }) => {
  test.setTimeout(180_000);
  const measures = new Measures(page);
  await openHome(page, STORE_URL);
  await measures.take(
    'the home title on the page blue',
    page.getByRole('main').getByText('moor', { exact: true }),
  );
  await measures.take('the version on the page blue', page.getByRole('main').getByText(/^الإصدار/));
  await button(page, 'العب').tap();
  await moveIn(page);
  await expect(button(page, 'دول').getByTestId('coin-badge')).toBeVisible();
  await page.clock.runFor(2000);
  // Nothing is seeded in this test, so the balance is the 500 coins of a first start.
  await measures.take(
    'the balance on the page blue',
    page.getByRole('img', { name: /^الرصيد/ }).getByText('500'),
  );
  await measures.take(
    'a price on its crimson plate',
    button(page, 'دول').getByTestId('coin-badge').getByText('120'),
  );
  // storeTest answers this category's picture with bytes that do not decode, which is what makes
  // the tile draw its name.
  await measures.take('a category without its picture', label(page, 'مكسورة'));

  await button(page, 'القائمة').tap();
  await page.clock.runFor(500);
  const menu = page.getByRole('dialog', { name: 'القائمة' });
  await measures.take(
    'a side-menu heading on the page blue',
    menu.getByRole('heading', { name: 'تواصل معنا' }),
  );
  await page.keyboard.press('Escape');
  await page.clock.runFor(500);

  measures.check();
});

test('the players screen and its question: every text style reads at 4.5:1 at its edge', async ({
  page,
}) => {
  const measures = new Measures(page);
  await enterRound(page);
  // Measured before a name is added, because this text stands only while the roster is empty.
  await measures.take(
    'the empty roster on the page blue',
    page.getByRole('main').getByText(/^لا يوجد لاعبين/),
  );
  await measures.take(
    "the players' help on the page blue",
    page.getByRole('main').getByText(/^تقدر تضيف/),
  );
  await addName(page, 'سارة');
  await measures.take(
    'a name on its white card',
    page.getByRole('list', { name: 'تجهيز اللاعبين' }).getByText('سارة'),
  );
  await openDialog(page, () => button(page, 'حذف سارة').tap());
  // Looked up inside the dialog, since the same name also stands in the list behind it.
  await measures.take(
    'the name under the question on the amber card',
    page.getByRole('dialog').getByText('سارة', { exact: true }),
  );
  measures.check();
});
