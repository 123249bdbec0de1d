// Accessibility in the browser: axe's WCAG 2.2 AA rules on every screen and dialog of a round,
// the Arabic accessibility tree of a few screens, the focus through moves and dialogs, and the
// moves under reduced motion.
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
// The store's catalogue serves a broken picture as a broken server would.
import { expect, test } from './storeTest';
import { STORE_URL } from '../playwright.config';
import type { HarnessRound } from './harness/main';
import {
  currentPage,
  DIALOG_ENTRANCE_MS,
  installPausedClock,
  moveIn,
  openDialog,
  seedStore,
  SPLASH_MOVE_AT_MS,
  SPLASH_MOVE_MS,
  tile,
  waitForSplash,
} from './fixtures';
import { MOVE_MS, moveInRound, openHarnessRound, stored } from './round';

/**
 * Three players in seating order; the tests rely on the positions: the first name is typed again
 * to bring up the duplicate message, and the second is the outsider of the results page.
 */
const NAMES = ['سارة', 'Omar', 'ليلى'];
const FREE = 'حيوانات';
const PAID = 'دول';
/**
 * Each axe tag covers only the rules added at that version and level, so the 2.2 tag alone would
 * leave out the older ones; the five together make up WCAG 2.2 AA.
 */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Opens the store catalogue's app with 119 coins (one short of the paid category) and a roster. */
async function openApp(page: Page) {
  // Init scripts act on documents loaded after them, so the store, the timers and the clock are
  // all set up before goto.
  await seedStore(page, { money: '119', players: JSON.stringify(NAMES) });
  // Comes ahead of the clock's installation: after it, the timers kept here would be the fake
  // ones, and axe would hang on the paused clock.
  await keepRealTimers(page);
  await installPausedClock(page);
  await page.goto(STORE_URL);
  await waitForSplash(page);
}

declare global {
  interface Window {
    /**
     * Set only on pages whose opening ran keepRealTimers, as openApp's does. withRealTimers reads
     * it without a check, so a page must have been opened that way before it can be audited.
     */
    __realTimers?: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout };
  }
}

/** Keeps the browser's own timers, before the test clock replaces them: axe runs on them. */
async function keepRealTimers(page: Page) {
  await page.addInitScript(() => {
    // Bound to window because the browser's timer functions throw when called on another object,
    // such as this one.
    window.__realTimers = {
      setTimeout: window.setTimeout.bind(window),
      clearTimeout: window.clearTimeout.bind(window),
    } as Window['__realTimers'];
  });
}

/**
 * axe waits on timers between its checks; on the paused test clock it would wait for ever. It runs
 * on the browser's own timers, while the app's clock stands still and nothing of the app runs.
 */
async function withRealTimers<T>(page: Page, run: () => Promise<T>): Promise<T> {
  await page.evaluate(() => {
    const real = window.__realTimers!;
    const fake = { setTimeout: window.setTimeout, clearTimeout: window.clearTimeout };
    // The two evaluate calls share no variables inside the page, so the fake timers wait on window
    // until the second call puts them back.
    (window as unknown as { __fakeTimers: typeof fake }).__fakeTimers = fake;
    window.setTimeout = real.setTimeout;
    window.clearTimeout = real.clearTimeout;
  });
  try {
    return await run();
  } finally {
    // Put back even when the audit throws. If the real timers stayed, whatever the app scheduled
    // next would run in real time and the runFor calls would no longer step it.
    await page.evaluate(() => {
      const fake = (window as unknown as { __fakeTimers: Window['__realTimers'] }).__fakeTimers!;
      window.setTimeout = fake.setTimeout;
      window.clearTimeout = fake.clearTimeout;
    });
  }
}

/**
 * Taps a button and lets what it starts run to its end: a dialog's entrance of `ms`, or a move
 * and the hold of the page it brings.
 */
async function tap(page: Page, name: string, ms = MOVE_MS) {
  // An exact name is needed because names otherwise match by part: "لا" would also find "إضافة
  // لاعب".
  await page.getByRole('button', { name, exact: true }).tap();
  // The length chooses the path: from MOVE_MS up, the tap counts as a page move and moveInRound
  // takes it to its end; a shorter one, such as the 200 ms of a closing dialog, just advances the
  // clock.
  if (ms >= MOVE_MS) await moveInRound(page, ms);
  else await page.clock.runFor(ms);
}

/** Taps a button that opens a dialog and lets the dialog's entrance run. */
async function tapOpening(page: Page, name: string, entranceMs = DIALOG_ENTRANCE_MS) {
  // The tap is handed over as a function because openDialog has to count the started dialogs
  // before it happens, then waits for one more.
  await openDialog(page, () => page.getByRole('button', { name, exact: true }).tap(), entranceMs);
}

/** axe's findings on what is shown now, one line per rule and element. */
async function audit(page: Page, screen: string): Promise<string[]> {
  // axe judges the page as it stands, so the move must be over, with the leaving page's still
  // picture gone, and the fonts loaded before it looks.
  await expect(page.locator('.page-navigator__picture')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  const results = await withRealTimers(page, () =>
    new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze(),
  );
  // A rule broken by three elements gives three lines; a page without findings gives an empty
  // list.
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${screen}: ${violation.id} at ${node.target.join(' ')}: ${node.failureSummary}`,
    ),
  );
}

test('every screen and dialog of a round passes axe with the WCAG 2.2 AA rules', async ({
  page,
}) => {
  // The audits run in real time, one for each screen and dialog on the way, so the whole walk gets
  // four minutes.
  test.setTimeout(240_000);
  const found: string[] = [];
  // Findings are gathered and compared once at the end, so a broken rule on an early screen does
  // not hide those on later ones.
  const check = async (screen: string) => found.push(...(await audit(page, screen)));

  await openApp(page);
  await check('splash');
  await page.clock.runFor(SPLASH_MOVE_AT_MS);
  await expect(page.getByRole('button', { name: 'العب' })).toBeVisible();
  await moveIn(page, SPLASH_MOVE_MS);
  await check('home');
  await tap(page, 'العب');
  await expect(tile(page, FREE)).toBeVisible();
  await page.clock.runFor(1000);
  await check('categories');

  await openDialog(page, () => page.goBack());
  await check('app-exit dialog');
  await tap(page, 'لا', 200);

  await tap(page, 'القائمة', 300);
  await check('side menu');
  await tap(page, 'طريقة اللعب');
  await check('how to play');
  await tap(page, 'رجوع');
  await expect(tile(page, FREE)).toBeVisible();
  await page.clock.runFor(1000);

  await tapOpening(page, PAID);
  await check('purchase confirmation');
  // With 119 coins against a price of 120 the answer "yes" brings the message. One dialog is
  // counted before the tap and two are awaited after it, so the confirmation's layer must still be
  // there when the message starts.
  await tapOpening(page, 'نعم');
  await expect(page.getByText('ليس لديك نقود كافية لشراء الباقة!')).toBeVisible();
  await check('not-enough message');
  await tap(page, 'إغلاق', 200);
  await page.clock.runFor(200);

  await tap(page, FREE);
  await check('players');
  await tapOpening(page, 'إضافة لاعب');
  await check('add dialog');
  const field = page.getByRole('textbox', { name: 'اسم اللاعب' });
  await field.fill(NAMES[0]);
  // The name is already on the roster, so Enter brings up a second dialog over the add dialog
  // instead of adding a player.
  await openDialog(page, () => field.press('Enter'));
  await expect(page.getByText('لا يمكن إضافة اسمين متشابهين !!')).toBeVisible();
  await check('duplicate message');
  await tap(page, 'إغلاق', 200);
  // Closing the message leaves the add dialog underneath; Escape closes that one, and the count of
  // 0 makes sure nothing covers the next button.
  await page.keyboard.press('Escape');
  await page.clock.runFor(200);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tap(page, 'التالي');
  await check('handover');
  // The app draws the outsider itself, so it is read from the store once the round has begun. It
  // only labels the role pages in the findings.
  const outsider = (await stored(page, 'playerOut')) as string;
  for (const name of NAMES) {
    await tap(page, 'التالي');
    await check(name === outsider ? 'role page (out)' : 'role page (in)');
    // Each player has a handover and a role page. After the last role page the tap below the loop
    // leads on, so three names take 3 + 2 + 1 = 6 taps from the first handover to the questions.
    if (name !== NAMES[NAMES.length - 1]) await tap(page, 'التالي');
  }
  await tap(page, 'التالي');
  await check('questions');
  // One tap more than there are players: with three names, four taps lead from the questions to
  // the inquiry.
  for (let i = 0; i <= NAMES.length; i++) await tap(page, 'التالي');
  await check('inquiry');
  await tap(page, 'صوّت');
  await check('voting');
  for (const [i, voter] of NAMES.entries()) {
    // The first name that is not the voter's own: the votes go to Omar, سارة and سارة.
    const pick = NAMES.find((name) => name !== voter)!;
    await page.getByRole('button', { name: pick, exact: true }).tap();
    // The votes before the last bring the next voter's page, whose hold must pass before it takes
    // a tap. The last one leads to the reveal, where nothing is tapped.
    if (i < NAMES.length - 1) await moveInRound(page);
    else await page.clock.runFor(50);
  }
  await page.clock.runFor(MOVE_MS);
  await check('outsider reveal');
  // The reveal gives way to the guess without a tap; the clock just runs on for 10,500 ms.
  await page.clock.runFor(9_000 + 300 + 1200);
  await check('guess before');
  const topic = (await stored(page, 'topic')) as string;
  const cards = currentPage(page).locator('.choice-list').getByRole('button');
  // Any card other than the stored topic, so the state audited next is that of a wrong guess.
  const wrong = (await cards.allTextContents()).find((t) => t !== topic)!;
  await page.getByRole('button', { name: wrong, exact: true }).tap();
  await check('guess after');
  // The results also come by themselves: time passes first, then the move is run to its end.
  await page.clock.runFor(4000);
  await moveInRound(page);
  await check('results');
  await tap(page, 'خروج', 200);
  await check('round-exit dialog');

  expect(found).toEqual([]);
});

/** The round's results opened directly on the harness page. */
async function openResults(page: Page) {
  // Marks belong to players by position: سارة has 100, Omar and ليلى 0, and the table's snapshot
  // expects the rows in just that order.
  const round: HarnessRound = {
    players: NAMES,
    topic: 'قطة',
    outsider: NAMES[1],
    marks: ['100', '0', '0'],
    catalogue: [
      {
        name: FREE,
        image: 'images/animals.png',
        price_milk: 0,
        number_game: 0,
        sub_categories: [{ name: 'قطة' }, { name: 'أسد' }],
      },
    ],
    index: 0,
    open: 'results',
  };
  await openHarnessRound(page, round);
  await page.clock.runFor(MOVE_MS);
}

/** From the splash to the categories screen of the store catalogue, every move run to its end. */
async function openCategories(page: Page) {
  await openApp(page);
  await page.clock.runFor(SPLASH_MOVE_AT_MS);
  await expect(page.getByRole('button', { name: 'العب' })).toBeVisible();
  await moveIn(page, SPLASH_MOVE_MS);
  await tap(page, 'العب');
  await expect(tile(page, FREE)).toBeVisible();
  await page.clock.runFor(1000);
}

test.describe('the Arabic accessibility tree', () => {
  test('categories: the balance in words, the paid tiles with their price after their name', async ({
    page,
  }) => {
    await openCategories(page);
    await expect(currentPage(page)).toMatchAriaSnapshot(`
      - banner:
        - button "القائمة"
        - heading "Kalamoor" [level=1]
        - img "الرصيد 119"
      - main:
        - button "حيوانات"
        - button "دول"
        - button "رياضة"
        - button "مدرسة"
        - button "مكسورة"
    `);
    // The snapshot holds roles and names but no descriptions, so the price is checked apart.
    // Keeping it out of the name is also what lets tile find a paid category by its exact name.
    await expect(page.getByRole('button', { name: PAID, exact: true })).toHaveAccessibleDescription(
      'السعر 120',
    );
    await expect(tile(page, FREE)).toHaveAccessibleDescription('');
  });

  test('the purchase question is a dialog named by its question', async ({ page }) => {
    await openCategories(page);
    // Only the entrance time is run, not the full hold on taps, as the test merely reads the
    // dialog.
    await tap(page, PAID, 200);
    await expect(page.getByRole('dialog')).toMatchAriaSnapshot(`
      - dialog "السعر 120 ل 10 جولات هل أنت متأكد أنك تريد الشراء ؟":
        - paragraph: السعر 120 ل 10 جولات هل أنت متأكد أنك تريد الشراء ؟
        - button "نعم"
        - button "لا"
    `);
  });

  test('the results: a table with column headers in a main landmark', async ({ page }) => {
    await openResults(page);
    await expect(currentPage(page)).toMatchAriaSnapshot(`
      - main:
        - button "خروج"
        - heading "النتائج" [level=1]
        - table "النتائج":
          - row:
            - columnheader "اللاعب"
            - columnheader "النتيجة"
          - row:
            - cell "سارة"
            - cell "100"
          - row:
            - cell "Omar"
            - cell "0"
          - row:
            - cell "ليلى"
            - cell "0"
        - button "دور جديد"
        - button "الرئيسيّة"
    `);
  });
});

test.describe('focus', () => {
  test('each page takes it as it arrives; a dialog takes it, Escape closes it and gives it back', async ({
    page,
  }) => {
    await openCategories(page);
    await expect(currentPage(page).getByRole('heading', { name: 'Kalamoor' })).toBeFocused();
    const paid = page.getByRole('button', { name: PAID, exact: true });
    // Focused and opened by keyboard, so that the element the focus has to return to is known.
    await paid.focus();
    await openDialog(page, () => page.keyboard.press('Enter'));
    const dialog = page.getByRole('dialog', { name: /هل أنت متأكد أنك تريد الشراء/ });
    await expect(dialog).toBeVisible();
    // A question that spends something opens on its "لا".
    await expect(dialog.getByRole('button', { name: 'لا' })).toBeFocused();
    await page.keyboard.press('Escape');
    await page.clock.runFor(200);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(paid).toBeFocused();

    // The side menu: its first button takes the focus; Escape closes it, back to the menu button.
    const menuButton = page.getByRole('button', { name: 'القائمة' });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(300);
    await expect(page.getByRole('dialog', { name: 'القائمة' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ستيكرات واتساب' })).toBeFocused();
    await page.keyboard.press('Escape');
    await page.clock.runFor(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The next Enter depends on this too: it goes to whatever has the focus, here the menu button
    // again.
    await expect(menuButton).toBeFocused();
    // Closed by the back button, too.
    await page.keyboard.press('Enter');
    await page.clock.runFor(300);
    await expect(page.getByRole('button', { name: 'ستيكرات واتساب' })).toBeFocused();
    await page.goBack();
    await page.clock.runFor(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(menuButton).toBeFocused();

    await tap(page, FREE);
    await expect(currentPage(page).getByRole('heading', { name: 'تجهيز اللاعبين' })).toBeFocused();
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a move is a cross-fade that ends within 250 ms and moves nothing', async ({ page }) => {
    await openCategories(page);
    // Tapped directly, since the tap helper would run the whole move and leave no half-way point
    // to look at.
    await tile(page, FREE).tap();
    await page.clock.runFor(100);
    // Half way: fading in where it stands, neither scaled nor turned.
    const midway = await currentPage(page).evaluate(
      (element) => getComputedStyle(element).transform,
    );
    // Any scaling, turning or shifting would compute to a matrix instead of "none".
    expect(midway).toBe('none');
    // 100 + 150 ms make the 250 ms within which the move has to be over.
    await page.clock.runFor(150);
    await expect(page.locator('.page-navigator__picture')).toHaveCount(0);
    // getAnimations also lists a finished animation that still holds its end values, so 0 means
    // that nothing is left acting on the page.
    const atRest = await currentPage(page).evaluate((element) => ({
      transform: getComputedStyle(element).transform,
      opacity: getComputedStyle(element).opacity,
      animations: element.getAnimations().length,
    }));
    expect(atRest).toEqual({ transform: 'none', opacity: '1', animations: 0 });
    await expect(page.getByRole('heading', { name: 'تجهيز اللاعبين' })).toBeVisible();
  });

  test('the side menu fades in and out where it stands', async ({ page }) => {
    await openCategories(page);
    await page.getByRole('button', { name: 'القائمة' }).tap();
    await expect(page.getByRole('dialog', { name: 'القائمة' })).toBeVisible();
    const panel = page.locator('.side-menu__panel');
    const style = () =>
      panel.evaluate((element) => {
        const { transitionProperty } = getComputedStyle(element);
        return { transitionProperty, left: element.getBoundingClientRect().left };
      });
    const open = await style();
    await page.keyboard.press('Escape');
    // Read without advancing the clock after Escape. A sliding panel would list transform or left
    // among its transitioned properties, or stand away from the left edge.
    const closing = await style();
    for (const moment of [open, closing]) {
      expect(moment).toEqual({
        transitionProperty: 'opacity, visibility',
        left: 0,
      });
    }
  });
});
