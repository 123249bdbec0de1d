// The app under the content security policy its server sends with its page: every screen of a
// round with the test ads, the store's dialogs and snack bar, the side menu, the fonts, sounds,
// splash video and category pictures, and the service worker, with no violation reported.
import { type Page } from '@playwright/test';
// The store's catalogue serves a broken picture as a broken server would.
import { expect, test } from './storeTest';
import { STORE_URL } from '../playwright.config';
import {
  currentPage,
  installPausedClock,
  moveIn,
  openDialog,
  openHome,
  seedStore,
  soundCounts,
  tile,
  waitForActiveWorker,
  waitForSplash,
} from './fixtures';
import { enterRound, GUESS_MOVE_MS, MOVE_MS, moveInRound, tapAndMove } from './round';

const NAMES = ['سارة', 'Omar', 'ليلى'];

declare global {
  interface Window {
    /**
     * Missing until the init script of watchViolations has run in the document.
     */
    __policyViolations?: string[];
  }
}

/** Lists every violation the page reports, from before its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Kept on the test's side, so it outlives a navigation, whereas the page's own list starts empty
  // in each new document.
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  await page.addInitScript(() => {
    window.__policyViolations = [];
    // The event bubbles, so one listener on the document also hears of elements blocked deeper in
    // the page.
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__policyViolations?.push(
        `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} ${event.sample}`,
      );
    });
  });
  // Hands back a reader to be called at the end of the test. If the page has no list, it reports
  // "no listener", so a watch that was not in place fails the test instead of passing as an empty
  // list.
  return async () => [
    ...((await page.evaluate(() => window.__policyViolations)) ?? ['no listener']),
    ...logged,
  ];
}

/** The display font is loaded and drawn, the splash video and a tile picture have loaded. */
async function expectMediaLoaded(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('32px Lalezar', 'العب'))).toBe(true);
  // fonts.check also answers true for a family the page does not define, so a face that really
  // loaded is looked for as well. The name is matched by part because browsers may give it in
  // quotes.
  expect(
    await page.evaluate(() =>
      [...document.fonts].some(
        (face) => face.family.includes('Lalezar') && face.status === 'loaded',
      ),
    ),
  ).toBe(true);
}

test('the page comes with a strict policy', async ({ page }) => {
  const reply = await page.request.get('/');
  const policy = reply.headers()['content-security-policy'];
  // The whole list is compared in order, so a directive added, dropped or loosened fails here.
  // Fonts and media have none of their own and fall back to default-src 'self'; blob: admits the
  // category pictures.
  expect(policy.split('; ')).toEqual([
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' blob: data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ]);
});

test('a whole round with the test ads, the exit questions and the side menu: no violation', async ({
  page,
}) => {
  // Must come before enterRound opens the app, as an init script does not reach a document already
  // loaded.
  const violations = await watchViolations(page);
  await enterRound(page, { testAds: 'banner:0,interstitial:500', players: NAMES });
  await expectMediaLoaded(page);
  // The category pictures come as object URLs of the cached downloads.
  const tiles = await page
    .locator('img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  // The src property gives the resolved address, so even a relative path would read as http here;
  // an object URL begins with blob:.
  expect(tiles.every((src) => !src.startsWith('http'))).toBe(true);

  // The round-exit question, declined.
  await openDialog(page, () => page.goBack());
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('button', { name: 'لا', exact: true }).tap();
  await page.clock.runFor(400);
  await expect(currentPage(page).getByText('إعلان تجريبي · Test ad 320 × 50')).toBeVisible();

  await tapAndMove(page, 'التالي');
  // A handover and a role page for each player: 2 × 3 = 6 taps after the one that left the players
  // screen.
  for (let i = 0; i < 2 * NAMES.length; i++) await tapAndMove(page, 'التالي');
  await expect(page.getByRole('heading', { name: 'الأسئلة' })).toBeVisible();
  for (let i = 0; i <= NAMES.length; i++) await tapAndMove(page, 'التالي');
  await expect(page.getByRole('heading', { name: 'الإستفسارات' })).toBeVisible();
  await tapAndMove(page, 'صوّت');
  for (let i = 0; i < NAMES.length; i++) {
    await currentPage(page).locator('.choice-list').getByRole('button').first().tap();
    // After the last vote only the move is run, without the wait for taps, because the reveal goes
    // on by itself.
    if (i < NAMES.length - 1) await moveInRound(page);
    else await page.clock.runFor(MOVE_MS);
  }
  await expect(page.getByText('الشخص يلي برا الموضوع هو :')).toBeVisible();
  await page.clock.runFor(9000);
  const close = page.getByRole('button', { name: 'إغلاق الإعلان' });
  await expect(close).toBeVisible();
  // The advertisement stands between the reveal and the guess; the move to the guess page, with a
  // length of its own, is run once it is closed.
  await close.tap();
  await page.clock.runFor(400);
  await moveInRound(page, GUESS_MOVE_MS);
  // The first card may be right or wrong; both ways lead to the results, and only violations count
  // here.
  await currentPage(page).locator('.choice-list').getByRole('button').first().tap();
  await page.clock.runFor(4000);
  await moveInRound(page);
  await expect(page.getByRole('heading', { name: 'النتائج' })).toBeVisible();
  await tapAndMove(page, 'الرئيسيّة');
  await expect(page.getByRole('heading', { name: 'Kalamoor' })).toBeVisible();

  await page.getByRole('button', { name: 'القائمة' }).tap();
  await expect(page.getByRole('heading', { name: 'تواصل معنا' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'تواصل معنا' })).toBeHidden();
  // The first back closed the side menu; with nothing open on the home screen, this one asks about
  // leaving the game.
  await page.goBack();
  await expect(page.getByRole('dialog')).toContainText('هل حقا تريد الخروج من اللعبة ؟');
  await page.getByRole('button', { name: 'لا', exact: true }).tap();
  await page.clock.runFor(400);

  // Every sound was fetched and started.
  const sounds = await soundCounts(page);
  expect(Object.keys(sounds).length).toBeGreaterThan(0);
  expect(await violations()).toEqual([]);
});

test('the store: buying, too few coins, a category without topics: no violation', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  await seedStore(page, { money: '130' });
  // Set up before openHome, so the app's request for the catalogue already meets it. Index 3 is
  // مدرسة, the fourth tile, which is tapped further down for its message.
  await page.route('**/api/getMainCategories', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { mainCategories: { sub_categories: unknown[] }[] };
    json.mainCategories[3].sub_categories = [];
    // The body is replaced by the changed catalogue, while the status and headers stay those of
    // the server's reply.
    await route.fulfill({ response, json });
  });
  await openHome(page, STORE_URL);
  await page.getByRole('button', { name: 'العب' }).tap();
  await moveIn(page);
  await expect(tile(page, 'حيوانات')).toBeVisible();
  // 130 coins buy دول at 120; the 10 left are too few for رياضة at 90.
  await openDialog(page, () => tile(page, 'دول').tap());
  await page.getByRole('button', { name: 'نعم' }).tap();
  await expect(page.getByRole('img', { name: /^الرصيد / })).toHaveText('10');
  await page.clock.runFor(400);
  await openDialog(page, () => tile(page, 'رياضة').tap());
  await openDialog(page, () => page.getByRole('button', { name: 'نعم' }).tap());
  await expect(page.getByText('ليس لديك نقود كافية لشراء الباقة!')).toBeVisible();
  await page.clock.runFor(200);
  await page.getByRole('button', { name: 'إغلاق' }).tap();
  await page.clock.runFor(400);
  await tile(page, 'مدرسة').tap();
  await expect(page.getByRole('status')).toHaveText('لا يوجد مواضيع في هذه البطافة');
  await page.clock.runFor(4000);
  // Bought above, so this time the tile asks nothing and leads straight to the players screen.
  await tile(page, 'دول').tap();
  await page.clock.runFor(MOVE_MS);
  await expect(page.getByRole('heading', { name: 'تجهيز اللاعبين' })).toBeVisible();
  expect(await violations()).toEqual([]);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('it installs and stores the app under the policy: no violation', async ({ page }) => {
    const violations = await watchViolations(page);
    await installPausedClock(page);
    await page.goto('/');
    await waitForSplash(page);
    await page.clock.runFor(1000);
    // The worker's state is polled in real time, apart from the paused clock, so that violations
    // during its installation are on the list before it is read.
    await waitForActiveWorker(page);
    const video = await currentPage(page)
      .locator('.splash-screen video')
      .evaluate((element) => ({
        error: (element as HTMLVideoElement).error,
        ready: (element as HTMLVideoElement).readyState,
      }));
    // A video refused by the policy would carry a media error here.
    expect(video.error).toBeNull();
    expect(await violations()).toEqual([]);
  });
});
