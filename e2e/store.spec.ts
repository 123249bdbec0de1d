// The categories and store screen in the browser, against a content server holding a small test
// catalogue (e2e/fixtures/catalogue): the grid, playing, buying, the snack bar, the retry card,
// the side menu and its links, and pictures kept across two starts.
import { type Page, type Route } from '@playwright/test';
// The store's catalogue serves a broken picture as a broken server would.
import { expect, test } from './storeTest';
import { STORE_URL } from '../playwright.config';
import {
  currentPage,
  expectScreen,
  moveIn,
  openDialog,
  openHome,
  PHONE_VIEWPORTS,
  seedStore,
  soundCount,
  storedText,
  TAP_FALL_MS,
  tile,
  tilesAtRest,
  DIALOG_HOLD_MS,
} from './fixtures';

/**
 * The order is that of the catalogue, and the tests lean on it: the grid is compared with this
 * list, a play stores the category's position (2 for BOUGHT), and withoutTopicsOfFourth empties
 * position 3, which is NO_TOPICS.
 */
const NAMES = ['حيوانات', 'دول', 'رياضة', 'مدرسة', 'مكسورة'] as const;
/**
 * FREE carries no badge and PAID costs 120. BOUGHT gets its rounds from a test that stores them
 * under the category's name, and the picture of BROKEN does not decode.
 */
const [FREE, PAID, BOUGHT, NO_TOPICS, BROKEN] = NAMES;
const PICTURE_OF_FREE = `${STORE_URL}images/free.png`;
const STORE_LINKS = {
  telegramStickers: 'http://127.0.0.1:4435/links/telegram-stickers',
  youtube: 'http://127.0.0.1:4435/links/youtube',
  instagram: 'http://127.0.0.1:4435/links/instagram',
  whatsappStickers: 'http://127.0.0.1:4435/links/whatsapp-stickers',
  x: 'http://127.0.0.1:4435/links/x',
};

/**
 * What a test may change about the store. Both parts are put in place before the app is opened, so
 * its first read already meets them.
 */
type Options = {
  /** Stored before the first start only, as the device store holds them. */
  stored?: Record<string, string>;
  /** Replaces elements of the "links" reply by position. */
  links?: Record<number, string>;
};

/**
 * The content server cannot be made to serve a category without topics (it refuses to start on
 * one), so the reply of the real server is changed on its way: the fourth category loses its
 * topics.
 */
async function withoutTopicsOfFourth(route: Route) {
  // The real reply is fetched and passed on with only its body changed, so the status and headers
  // stay the server's. Position 3 must exist: with fewer than four categories the assignment below
  // throws and the request is never fulfilled.
  const response = await route.fetch();
  const json = (await response.json()) as { mainCategories: { sub_categories: unknown[] }[] };
  json.mainCategories[3].sub_categories = [];
  await route.fulfill({ response, json });
}

/**
 * Seeds the device store and sets the routes before it opens the app, because a route added later
 * would miss requests already sent. It returns with the grid on screen.
 */
async function openStore(page: Page, options: Options = {}) {
  // The test's own values are spread last and win: { money: '119' } starts with 119 coins, while {
  // رياضة: '3' } keeps the 500 and adds three rounds.
  const stored = { money: '500', ...options.stored };
  await seedStore(page, stored);
  await page.route('**/api/getMainCategories', withoutTopicsOfFourth);
  if (options.links) {
    const replaced = options.links;
    await page.route('**/api/getLinks', async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { links: { link: string }[] };
      // Object.entries gives the positions as strings, hence Number(i). With { 5: '…' } the sixth
      // link is replaced and the others stay as the server sent them.
      for (const [i, link] of Object.entries(replaced)) json.links[Number(i)] = { link };
      await route.fulfill({ response, json });
    });
  }
  await goToStore(page);
}

/**
 * Kept apart from openStore so that a test can start the app a second time on the same page
 * without seeding and routing again. Waiting for the FREE tile shows that the catalogue has
 * arrived and the grid is built.
 */
async function goToStore(page: Page) {
  await openHome(page, STORE_URL);
  await page.getByRole('button', { name: 'العب' }).tap();
  await moveIn(page);
  await expect(tile(page, FREE)).toBeVisible();
}

const stored = storedText;
/**
 * Found by the start of its accessible name only, so the locator still matches when the amount
 * changes after a purchase.
 */
const balance = (page: Page) => page.getByRole('img', { name: /^الرصيد / });
const badge = (page: Page, name: string) => tile(page, name).getByTestId('coin-badge');
const players = (page: Page) => page.getByText('اللاعبين');

test.describe('store grid', () => {
  test('lists the categories row by row from the left with their badges', async ({ page }) => {
    await openStore(page, { stored: { رياضة: '3' } });
    await expect(balance(page)).toHaveText('500');
    // Tiles in list order, each in its grid cell (the cells do not take part in the entry slide),
    // and after them the tile that makes a category of the group's own.
    const cells = currentPage(page).locator('.categories-screen__cell');
    // This check retries until the tiles are there. It has to come before evaluateAll, which reads
    // the labels once, as they stand at that moment.
    await expect(cells.getByRole('button')).toHaveCount(NAMES.length + 1);
    expect(
      await cells
        .getByRole('button')
        .evaluateAll((b) => b.map((e) => e.getAttribute('aria-label'))),
    ).toEqual([...NAMES, 'فئة جديدة']);
    // The boxes pin down a grid of two columns: 0 and 1 share a row with 0 on the left, although
    // the names are Arabic, and 2 opens the next row under 0.
    const boxes = [];
    for (let i = 0; i < NAMES.length; i++) boxes.push((await cells.nth(i).boundingBox())!);
    expect(boxes[0].x).toBeLessThan(boxes[1].x);
    expect(boxes[0].y).toBe(boxes[1].y);
    expect(boxes[2].x).toBe(boxes[0].x);
    // The second row must begin more than 210 px below the first, so rows that collapse or overlap
    // fail here.
    expect(boxes[2].y).toBeGreaterThan(boxes[0].y + 210);
    // Three cases of the badge: none on a free category, the price on one not yet bought, and the
    // rounds left on a bought one, here the stored 3.
    await expect(badge(page, FREE)).toHaveCount(0);
    await expect(badge(page, PAID)).toHaveText('120');
    await expect(badge(page, BOUGHT)).toHaveText('3');
    // A picture that is not a picture: the name stands in its place.
    await expect(tile(page, BROKEN).getByText(BROKEN)).toBeVisible();
    await expect(tile(page, FREE).locator('img')).toBeVisible();
    await expect.poll(() => soundCount(page, 'sounds/coin1.wav')).toBeGreaterThanOrEqual(1);
  });

  test('tiles are built as they come into view', async ({ page }) => {
    // The shipped catalogue of the main content server: more tiles than the display holds.
    await openHome(page);
    await page.getByRole('button', { name: 'العب' }).tap();
    await page.clock.runFor(800);
    const cells = currentPage(page).locator('.categories-screen__cell');
    await expect(cells.first().getByRole('button')).toBeVisible();
    // The cells stand in the grid before their tiles are built, so their number is the total that
    // the built tiles have to reach.
    const count = await cells.count();
    const built = () => currentPage(page).locator('.category-tile').count();
    expect(await built()).toBeLessThan(count);
    // Scrolled through as a finger would, every row comes into view on the way down.
    for (let i = 0; i < count; i += 2) await cells.nth(i).scrollIntoViewIfNeeded();
    // The loop takes one cell of each row of two. With 10 cells it stops at index 8, so the last
    // cell is asked for on its own to finish at the very end.
    await cells.last().scrollIntoViewIfNeeded();
    await expect.poll(built).toBe(count);
  });

  test('a picture is fetched once across two starts, whatever the server says about caching', async ({
    page,
  }) => {
    let fetched = 0;
    // Set before the first start. A page's routes outlive a reload, so the counter covers both
    // starts.
    await page.route(PICTURE_OF_FREE, async (route) => {
      fetched++;
      const response = await route.fetch();
      // With no-store the browser's HTTP cache may not keep the picture, so a second start that
      // shows it without a request must be using a copy the app has kept.
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'cache-control': 'no-store' },
      });
    });
    await openStore(page);
    await expect(tile(page, FREE).locator('img')).toBeVisible();
    await page.reload();
    await goToStore(page);
    await expect(tile(page, FREE).locator('img')).toBeVisible();
    expect(fetched).toBe(1);
  });

  test('a picture that never answers shows the loader, and the name after 15 s', async ({
    page,
  }) => {
    await page.route(`${STORE_URL}images/paid.png`, () => {
      // Never answered.
    });
    // The picture is asked for as soon as the catalogue is in, which may be while the splash's
    // time is run: the 15 s are counted from that request, on the test's clock.
    await page.addInitScript(() => {
      const send = window.fetch.bind(window);
      window.fetch = (input, init) => {
        // fetch accepts a string, a URL or a Request. String() of a Request would give "[object
        // Request]", so its own url is read instead.
        const url = input instanceof Request ? input.url : String(input);
        // The assignment with ??= keeps the time of the first request; a later one for the same
        // picture must not move the start of the 15 s.
        if (url.endsWith('images/paid.png'))
          (window as Window & { __paidAskedAt?: number }).__paidAskedAt ??= Date.now();
        return send(input, init);
      };
    });
    await openStore(page);
    const paid = tile(page, PAID);
    await expect(paid.getByRole('progressbar', { name: 'جار التحميل' })).toBeVisible();
    // Date.now() is read inside the page, where page.clock drives it, so the difference is in the
    // same time that runFor adds to.
    const waited = await page.evaluate(
      () => Date.now() - (window as Window & { __paidAskedAt?: number }).__paidAskedAt!,
    );
    // Guards the subtraction below: had 14 s already gone by, the time to run would be zero or
    // negative and the look at 14 s would come too late.
    expect(waited).toBeLessThan(14_000);
    // Brings the request's age to exactly 14 s. If 2,300 ms have passed, 11,700 more are run; the
    // name must still be absent, and the next 1,000 ms reach the limit of 15 s.
    await page.clock.runFor(14_000 - waited);
    await expect(paid.getByText(PAID)).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(paid.getByText(PAID)).toBeVisible();
  });
});

test.describe('playing and buying', () => {
  test('a free tap goes to the players screen and charges nothing', async ({ page }) => {
    await openStore(page);
    await tile(page, FREE).tap();
    await page.clock.runFor(800);
    await expect(players(page)).toBeVisible();
    expect(await stored(page, 'money')).toBe('500');
    // A play stores the category by its position in NAMES, which is 0 for FREE.
    expect(await stored(page, 'index')).toBe('0');
    // Rounds are counted under the category's name only where they are bought, so a free play
    // leaves that key unset.
    expect(await stored(page, FREE)).toBeNull();
  });

  test('two quick taps on a category with 3 rounds left charge one round and move once', async ({
    page,
  }) => {
    await openStore(page, { stored: { رياضة: '3' } });
    const bought = tile(page, BOUGHT);
    // Both touches go to a point measured beforehand. A locator's tap first waits for the tile to
    // be still and reachable, so the second one might come late or not at all once the screen
    // starts to change.
    const box = (await bought.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.runFor(800);
    await expect(players(page)).toBeVisible();
    // One round is taken from the 3. If both touches had counted, 1 would be left.
    expect(await stored(page, BOUGHT)).toBe('2');
    // This 2 is the position of BOUGHT in NAMES and has nothing to do with the 2 rounds left.
    expect(await stored(page, 'index')).toBe('2');
    expect(await soundCount(page, 'sounds/select.mp3')).toBe(1);
  });

  test('buying with 500 coins leaves 380 and 10 rounds, once for a double "نعم"; playing leaves 9', async ({
    page,
  }) => {
    await openStore(page);
    // The question ignores "نعم" during its first 400 ms, so it is opened through openDialog and
    // not by a bare tap; otherwise the touches below could be lost.
    await openDialog(page, () => tile(page, PAID).tap());
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('السعر 120 ل 10 جولات هل أنت متأكد أنك تريد الشراء ؟');
    const yes = dialog.getByRole('button', { name: 'نعم' });
    const box = (await yes.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // 500 − 120 = 380. A second purchase from the double touch would show 260.
    await expect(balance(page)).toHaveText('380');
    // The same badge that showed the price of 120 now shows the rounds bought.
    await expect(badge(page, PAID)).toHaveText('10');
    // Said to a screen reader, politely.
    await expect(currentPage(page).locator('[aria-live="polite"]')).toHaveText(`تم شراء ${PAID}`);
    // The question takes 200 ms to go, so its absence is checked only after that time has run.
    await page.clock.runFor(200);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await stored(page, 'money')).toBe('380');
    expect(await stored(page, PAID)).toBe('10');
    // One for the play button on the home page and one for "نعم". A second accepted "نعم" would
    // make it three.
    expect(await soundCount(page, 'sounds/startbutton.mp3')).toBe(2);

    await tile(page, PAID).tap();
    await page.clock.runFor(800);
    await expect(players(page)).toBeVisible();
    // Playing a bought category costs a round, 10 − 1 = 9, and no coins, so the balance stays at
    // 380.
    expect(await stored(page, PAID)).toBe('9');
    expect(await stored(page, 'money')).toBe('380');
  });

  test('a tap on "نعم" before the question has been open 400 ms buys nothing; one after buys', async ({
    page,
  }) => {
    await openStore(page);
    // A bare tap, because this test needs the question in its first moments and counts the hold
    // itself.
    await tile(page, PAID).tap();
    const yes = page.getByRole('dialog').getByRole('button', { name: 'نعم' });
    await expect(yes).toBeVisible();
    // With a hold of 400 ms the first touch falls at 300 ms. The 200 ms run after it bring the
    // question to 500 ms, past the hold, where the same touch buys.
    await page.clock.runFor(DIALOG_HOLD_MS - 100);
    const box = (await yes.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.runFor(200);
    // The early touch must be ignored altogether: it neither buys nor closes the question.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    expect(await stored(page, 'money')).toBe('500');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(balance(page)).toHaveText('380');
  });

  test('119 coins cannot buy at 120: the message, and nothing changes', async ({ page }) => {
    // One coin below the price of 120, so a comparison that is off by one would let the purchase
    // through.
    await openStore(page, { stored: { money: '119' } });
    await openDialog(page, () => tile(page, PAID).tap());
    await page.getByRole('button', { name: 'نعم' }).tap();
    await expect(page.getByText('ليس لديك نقود كافية لشراء الباقة!')).toBeVisible();
    await expect.poll(() => soundCount(page, 'sounds/error.mp3')).toBe(1);
    // The message is a dialog with a hold of its own, so that time is run before its button is
    // tapped.
    await page.clock.runFor(DIALOG_HOLD_MS);
    await page.getByRole('button', { name: 'إغلاق' }).tap();
    await page.clock.runFor(400);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(balance(page)).toHaveText('119');
    await expect(badge(page, PAID)).toHaveText('120');
    expect(await stored(page, 'money')).toBe('119');
    // A refused purchase must not leave a count of rounds behind, not even a zero.
    expect(await stored(page, PAID)).toBeNull();
  });

  test('a category without topics shows the snack bar for 4 s; a second tap replaces it', async ({
    page,
  }) => {
    await openStore(page);
    const snack = page.getByRole('status');
    await tile(page, NO_TOPICS).tap();
    await expect(snack).toHaveText('لا يوجد مواضيع في هذه البطافة');
    await page.clock.runFor(3000);
    await tile(page, NO_TOPICS).tap();
    // Now 6 s after the first tap and 3 s after the second. A timer left over from the first bar
    // would have removed the bar at 4 s, and bars that pile up would count two.
    await page.clock.runFor(3000);
    await expect(snack).toHaveCount(1);
    // Completes the 4 s of the second bar.
    await page.clock.runFor(1000);
    await expect(snack).toHaveCount(0);
    // The tap did not start a play, so no position has been stored.
    expect(await stored(page, 'index')).toBeNull();
  });
});

test.describe('connection', () => {
  test('offline start: the loader, the retry card after the check gives up, then the grid', async ({
    page,
  }) => {
    // Held in a constant because unroute below removes a handler only when it is given the same
    // function.
    const probe = async (route: Route) => {
      // Only the HEAD request of the connection check is left hanging. Other requests to this
      // address go on to the next handler or to the server.
      if (route.request().method() !== 'HEAD') return route.fallback();
      // No answer: the check gives up after its 10 s.
    };
    await page.route(STORE_URL, probe);
    await openHome(page, STORE_URL);
    await page.getByRole('button', { name: 'العب' }).tap();
    await page.clock.runFor(800);
    await expect(page.getByTestId('catalogue-loader')).toBeVisible();
    // A full 10 s on top of the 800 ms already run, so the check has given up even if it began as
    // late as the screen change.
    await page.clock.runFor(10_000);
    const retry = page.getByRole('button', { name: 'تأكد من الاتصال بالانترنت' });
    await expect(retry).toBeVisible();
    await expectScreen(page, 'store-retry');

    // From here the check reaches the server again, so the retry can succeed.
    await page.unroute(STORE_URL, probe);
    // Read just before the tap and compared afterwards: the retry must add no select sound,
    // whatever number the way here has left.
    const sounds = await soundCount(page, 'sounds/select.mp3');
    await retry.tap();
    await expect(tile(page, FREE)).toBeVisible();
    expect(await soundCount(page, 'sounds/select.mp3')).toBe(sounds);
  });
});

test.describe('side menu', () => {
  test('back with the menu open closes it; back again asks whether to leave', async ({ page }) => {
    await openStore(page);
    await page.getByRole('button', { name: 'القائمة' }).tap();
    await expect(page.getByRole('heading', { name: 'تواصل معنا' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'تواصل معنا' })).toBeHidden();
    // One step back does one thing: the step that closed the menu must not also have raised the
    // question.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByRole('dialog')).toContainText('هل حقا تريد الخروج من اللعبة ؟');
  });

  test('a swipe from the left edge opens the menu; a tap on the scrim closes it', async ({
    page,
  }) => {
    await openStore(page);
    await page.mouse.move(4, 400);
    await page.mouse.down();
    // The drag is sent in steps so that the page receives a run of move events from the edge
    // inwards, as a finger would give.
    for (const x of [40, 120, 200, 260]) await page.mouse.move(x, 400);
    await page.mouse.up();
    await expect(page.getByRole('heading', { name: 'تواصل معنا' })).toBeVisible();
    // Aimed far to the right, because a tap in the middle of the scrim, the default, could land on
    // the menu that came in from the left.
    await page.getByTestId('side-menu-scrim').tap({ position: { x: 380, y: 400 } });
    await expect(page.getByRole('heading', { name: 'تواصل معنا' })).toBeHidden();
  });

  test('the buttons open their addresses; "null" opens nothing and a javascript: link is refused', async ({
    page,
    context,
  }) => {
    // The linked pages are answered here: what counts is which addresses the game opened.
    await context.route('http://127.0.0.1:4435/links/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'linked page' }),
    );
    const opened: string[] = [];
    context.on('page', (popup) => {
      // A popup may still be at about:blank when it is announced, so its address is read once it
      // is an http one. The empty second handler keeps a popup that never gets there from ending
      // in an unhandled rejection.
      void popup.waitForURL(/^http/).then(
        () => opened.push(popup.url()),
        () => {},
      );
    });
    const refused: string[] = [];
    // A refused address shows only as a console message, so those messages are gathered from
    // before the app starts.
    page.on('console', (message) => {
      if (message.text().startsWith('Could not launch')) refused.push(message.text());
    });
    await openStore(page, { links: { 5: 'javascript:alert(document.cookie)' } });
    await page.getByRole('button', { name: 'القائمة' }).tap();
    await expect(page.getByRole('heading', { name: 'تواصل معنا' })).toBeVisible();
    for (const label of [
      'ستيكرات واتساب',
      'ستيكرات وي تشات',
      'ستيكرات تيليجرام',
      'إنستغرام',
      'تويتر',
      'يوتيوب',
    ]) {
      await page.getByRole('button', { name: label }).tap();
    }
    // Six buttons, four popups: one link was replaced by the javascript: address and one is
    // "null". Both sides are sorted because popups load in no fixed order, and a copy is sorted
    // because sort changes the array itself.
    await expect
      .poll(() => [...opened].sort())
      .toEqual(
        [
          STORE_LINKS.whatsappStickers,
          STORE_LINKS.telegramStickers,
          STORE_LINKS.instagram,
          STORE_LINKS.youtube,
        ].sort(),
      );
    // Exactly one message, so the "null" link is passed over without one.
    expect(refused).toEqual(['Could not launch javascript:alert(document.cookie)']);
    // The play button, the menu button and the six link buttons; those that open nothing sound as
    // well.
    expect(await soundCount(page, 'sounds/startbutton.mp3')).toBe(1 + 1 + 6);
    // The menu stays open.
    await expect(page.getByRole('heading', { name: 'تواصل معنا' })).toBeVisible();
  });
});

for (const viewport of PHONE_VIEWPORTS) {
  test(`the store's screens at ${viewport.width} × ${viewport.height} look as they did`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // The width is part of the picture's name, so each width has its own reference. Two viewports
    // of equal width would share one.
    const name = (what: string) => `store-${what}-${viewport.width}`;
    // With 119 coins the one run can show both the question and the message of too few coins, and
    // the three stored rounds put a bought category's badge in the grid's picture.
    await openStore(page, { stored: { money: '119', رياضة: '3' } });
    await expect(tile(page, FREE).locator('img')).toBeVisible();
    await tilesAtRest(page);
    await expectScreen(page, name('grid'));

    await openDialog(page, () => tile(page, PAID).tap());
    await page.clock.runFor(TAP_FALL_MS);
    await expectScreen(page, name('purchase'));
    // The message comes in as the question goes, over 200 ms.
    await openDialog(page, () => page.getByRole('button', { name: 'نعم' }).tap());
    await expectScreen(page, name('not-enough'));
    await page.getByRole('button', { name: 'إغلاق' }).tap();
    await page.clock.runFor(400);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The list scrolls inside its own element, so that element is moved and not the window.
    // scrollBy stops at the end of the content, so a tall viewport may move by less than 400 px.
    await page.evaluate(() =>
      document.querySelector('.categories-screen__scroller')!.scrollBy(0, 400),
    );
    await tile(page, NO_TOPICS).tap();
    await expect(page.getByRole('status')).toHaveText('لا يوجد مواضيع في هذه البطافة');
    // The bar stays 4 s.
    await page.clock.runFor(TAP_FALL_MS);
    await expectScreen(page, name('snack-bar'));
    // The rest of the bar's 4 s, so that it is gone before the menu's picture is taken.
    await page.clock.runFor(4000 - TAP_FALL_MS);

    await page.getByRole('button', { name: 'القائمة' }).tap();
    await expect(page.getByRole('heading', { name: 'تواصل معنا' })).toBeVisible();
    // The drawer slides in by a transition of the browser's own; the picture is taken once the
    // page stands still.
    await expectScreen(page, name('side-menu'));
  });
}

test.describe('leaving the game', () => {
  // Expects the menu to be closed, since an open menu would use up the step back and no question
  // would come.
  async function askToLeave(page: Page) {
    await openDialog(page, () => page.goBack());
    // A plain touch at the button: "نعم" may take the tab away, and a locator's tap would then wait
    // for that navigation as part of its own action.
    const box = (await page.getByRole('button', { name: 'نعم', exact: true }).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  test('"نعم" goes back past the game when the tab has history', async ({ page }) => {
    // Gives the tab an entry before the game, so that leaving has somewhere to go back to.
    await page.goto('about:blank');
    await openStore(page);
    await askToLeave(page);
    await expect(page).toHaveURL('about:blank');
  });

  test('"نعم" ends the game on the end page where the browser lets it neither go back nor close; play again', async ({
    page,
  }) => {
    // A tab that opened on the game and that scripts may not close.
    await page.addInitScript(() => {
      // Both ways out are made to do nothing before the app's own scripts run. The goBack calls of
      // this test still work, because Playwright moves through the history without calling the
      // page's History methods.
      window.close = () => {};
      History.prototype.go = function () {};
    });
    await openStore(page);
    await askToLeave(page);
    // A step back and a window close are each given 400 ms to take the game away.
    await page.clock.runFor(400);
    await page.clock.runFor(400);
    await moveIn(page);
    await expect(page.getByRole('heading', { name: 'انتهت اللعبة' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectScreen(page, 'game-end');
    await page.getByRole('button', { name: 'العب مرة أخرى' }).tap();
    await page.clock.runFor(800);
    // Playing again leads straight to the store's grid, with no home page between.
    await expect(tile(page, FREE)).toBeVisible();
    // Back asks again.
    await page.goBack();
    await expect(page.getByRole('dialog')).toContainText('هل حقا تريد الخروج من اللعبة ؟');
  });
});
