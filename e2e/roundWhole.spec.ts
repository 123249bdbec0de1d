// Whole rounds in the browser against the real content server: the first half as the players pass
// the phone, then every vote, the outsider reveal with and without the round's interstitial, the
// guess with its card colours, the results with the verdicts and the coins, and new rounds of a
// bought category down to its last round.
import { expect, test, type Page } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { currentPage, openDialog, openHome, seedStore, shoot, soundCount, tile } from './fixtures';
import { FREE_CATEGORY, GUESS_MOVE_MS, moveInRound, stored, tapAndMove } from './round';

const NAMES = ['سارة', 'Omar', 'ليلى'];
/** A paid category of the embedded catalogue, sold in these tests as 60 coins for 4 rounds. */
const PAID_CATEGORY = 'مشروبات';
const PAID_PRICE = 60;
const PAID_ROUNDS = 4;
const AMBER = 'rgb(252, 163, 17)';
const RED = 'rgb(234, 32, 32)';
const CRIMSON = 'rgb(162, 20, 78)';
const REVEAL_TITLE = 'برا الموضوع';
const GUESS_TITLE = 'ايش هو الموضوع';
const CLOSE_AD = 'إغلاق الإعلان';

/** The title of the page in front (also while it still grows in). */
const title = (page: Page) => currentPage(page).locator('h1').first();

/** Opens the app with the roster stored and goes from the home screen to the categories screen. */
async function openTiles(page: Page, testAds?: string) {
  await seedStore(page, { players: JSON.stringify(NAMES) });
  await openHome(page, testAds ? `/?testAds=${testAds}` : '/');
  await tapAndMove(page, 'العب');
}

/** A category's tile, scrolled into view the way a finger would (tiles are built as they show). */
async function scrollToTile(page: Page, category: string) {
  const button = tile(page, category);
  const cells = currentPage(page).locator('.categories-screen__cell');
  const count = await cells.count();
  for (let i = 0; i < count && (await button.count()) === 0; i++) {
    await cells.nth(i).scrollIntoViewIfNeeded();
  }
  // Its entry animation runs on the app's clock.
  await page.clock.runFor(1000);
  return button;
}

async function tapTile(page: Page, category: string) {
  await (await scrollToTile(page, category)).tap();
  await moveInRound(page);
}

/** Buys a paid category through its purchase confirmation. */
async function buy(page: Page, category: string) {
  const button = await scrollToTile(page, category);
  await openDialog(page, () => button.tap());
  await page.getByRole('button', { name: 'نعم', exact: true }).tap();
  await page.clock.runFor(200);
}

/** From the players screen to the first voter's page, as the group passes the phone. */
async function playFirstHalf(page: Page) {
  await expect(page.getByRole('heading', { name: 'تجهيز اللاعبين' })).toBeVisible();
  await tapAndMove(page, 'التالي');
  for (let i = 0; i < 2 * NAMES.length; i++) await tapAndMove(page, 'التالي');
  await expect(page.getByRole('heading', { name: 'الأسئلة' })).toBeVisible();
  for (let i = 0; i <= NAMES.length; i++) await tapAndMove(page, 'التالي');
  await expect(page.getByRole('heading', { name: 'الإستفسارات' })).toBeVisible();
  await tapAndMove(page, 'صوّت');
}

/**
 * Every player votes in roster order: the first player who is in names the outsider, everybody
 * else names someone who is not out. Returns the verdicts the vote must leave.
 */
async function vote(page: Page, outsider: string): Promise<string[]> {
  const finder = NAMES.find((name) => name !== outsider)!;
  const expected: string[] = [];
  for (const voter of NAMES) {
    await expect(
      currentPage(page).getByText(voter + ' اختر الشخص الذي تعتقد أنه برا الموضوع ...'),
    ).toBeVisible();
    const cards = currentPage(page).locator('.choice-list').getByRole('button');
    await expect(cards).toHaveText(NAMES.filter((name) => name !== voter));
    const pick =
      voter === finder ? outsider : NAMES.find((name) => name !== voter && name !== outsider)!;
    expected.push(voter === finder ? '100' : '0');
    await page.getByRole('button', { name: pick, exact: true }).tap();
    expect(await stored(page, 'mark')).toEqual(expected);
    if (voter !== NAMES[NAMES.length - 1]) await moveInRound(page);
  }
  return expected;
}

/** The reveal's count from the last vote on, with margins of 50 ms around each step. */
async function expectCount(page: Page, outsider: string) {
  const value = currentPage(page).locator('.outsider-reveal__value');
  await page.clock.runFor(50);
  await expect(title(page)).toHaveText(REVEAL_TITLE);
  await expect(page.getByText('الشخص يلي برا الموضوع هو :')).toBeVisible();
  await expect(value).toHaveText('2');
  await page.clock.runFor(2900);
  await expect(value).toHaveText('2');
  await page.clock.runFor(100);
  await expect(value).toHaveText('1');
  await page.clock.runFor(2900);
  await expect(value).toHaveText('1');
  await page.clock.runFor(100);
  await expect(value).toHaveText(outsider);
  await page.clock.runFor(2900);
  // 8.95 s after the last vote.
}

function cardColour(page: Page, name: string) {
  return currentPage(page)
    .getByRole('button', { name, exact: true })
    .locator('.kit-card-button__card')
    .evaluate((card) => getComputedStyle(card).backgroundColor);
}

/** The outsider picks `pick` among the category's topics; the results follow 4 s later. */
async function guess(page: Page, topics: string[], topic: string, pick: string) {
  // The guess page grows in over 1200 ms, then holds its taps for a moment.
  await moveInRound(page, GUESS_MOVE_MS);
  await expect(currentPage(page).locator('.choice-list').getByRole('button')).toHaveText(topics);
  await page.getByRole('button', { name: pick, exact: true }).tap();
  expect(await cardColour(page, topic)).toBe(AMBER);
  if (pick !== topic) expect(await cardColour(page, pick)).toBe(RED);
  const other = topics.find((t) => t !== topic && t !== pick)!;
  expect(await cardColour(page, other)).toBe(CRIMSON);
  await page.clock.runFor(3950);
  await expect(title(page)).toHaveText(GUESS_TITLE);
  await page.clock.runFor(50);
  await expect(title(page)).toHaveText('النتائج');
  await moveInRound(page);
}

async function expectResults(page: Page, marks: string[]) {
  const rows = currentPage(page).locator('[role="row"]:has([role="cell"])');
  await expect(rows).toHaveCount(NAMES.length);
  for (let i = 0; i < NAMES.length; i++) {
    await expect(rows.nth(i).locator('[role="cell"]')).toHaveText([NAMES[i], marks[i]]);
  }
  expect(await stored(page, 'mark')).toEqual(marks);
}

/**
 * The shipped packs are of 10 rounds, and the test plays a pack down to its last round: the real
 * server's reply is changed on its way, so that the paid category is sold as 4 rounds for 60 coins.
 */
async function sellPaidCategoryAsFourRounds(page: Page) {
  await page.route('**/api/getMainCategories', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as {
      mainCategories: { name: string; price_milk: number; number_game: number }[];
    };
    const category = json.mainCategories.find((c) => c.name === PAID_CATEGORY)!;
    category.price_milk = PAID_PRICE;
    category.number_game = PAID_ROUNDS;
    await route.fulfill({ response, json });
  });
}

async function topicsOf(page: Page, category: string): Promise<string[]> {
  const reply = await page.request.get(`http://127.0.0.1:${E2E_PORT}/api/getMainCategories`);
  const body = (await reply.json()) as {
    mainCategories: { name: string; sub_categories: { name: string }[] }[];
  };
  return body.mainCategories.find((c) => c.name === category)!.sub_categories.map((t) => t.name);
}

/**
 * Plays the vote and the reveal without an ad to the guess screen 9.3 s after the reveal opened;
 * returns the round's secrets and the vote's verdicts.
 */
async function voteAndReveal(page: Page) {
  const outsider = (await stored(page, 'playerOut')) as string;
  const topic = (await stored(page, 'topic')) as string;
  const marks = await vote(page, outsider);
  await expectCount(page, outsider);
  await page.clock.runFor(300);
  await expect(title(page)).toHaveText(REVEAL_TITLE);
  await page.clock.runFor(100);
  await expect(title(page)).toHaveText(GUESS_TITLE);
  return { outsider, topic, marks };
}

/** Plays the vote, the reveal without an ad, the guess (right or wrong) and checks the results. */
async function playSecondHalf(page: Page, topics: string[], right: boolean) {
  const { outsider, topic, marks } = await voteAndReveal(page);
  await guess(page, topics, topic, right ? topic : topics.find((t) => t !== topic)!);
  marks[NAMES.indexOf(outsider)] = right ? '100' : '0';
  await expectResults(page, marks);
}

test('a paid category bought with 4 rounds: four whole rounds, +10 coins each, then no new round', async ({
  page,
}) => {
  await sellPaidCategoryAsFourRounds(page);
  await openTiles(page);
  const topics = await topicsOf(page, PAID_CATEGORY);
  await buy(page, PAID_CATEGORY);
  expect([await stored(page, 'money'), await stored(page, PAID_CATEGORY)]).toEqual([440, 4]);
  await tapTile(page, PAID_CATEGORY);
  expect(await stored(page, PAID_CATEGORY)).toBe(3);

  const rounds = [
    { right: true, money: 450, left: 2 },
    { right: false, money: 460, left: 1 },
    { right: true, money: 470, left: 0 },
    { right: false, money: 480, left: 0 },
  ];
  for (const [i, round] of rounds.entries()) {
    await playFirstHalf(page);
    await playSecondHalf(page, topics, round.right);
    expect(await stored(page, 'money')).toBe(round.money);
    if (i < rounds.length - 1) {
      await tapAndMove(page, 'دور جديد');
      expect(await stored(page, PAID_CATEGORY)).toBe(round.left);
      expect(await stored(page, 'money')).toBe(round.money);
    }
  }
  // The last round used the last bought round: only the way home is left.
  await expect(page.getByRole('button', { name: 'الرئيسيّة' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'دور جديد' })).toHaveCount(0);
  await tapAndMove(page, 'الرئيسيّة');
  await expect(page.getByRole('heading', { name: 'Kalamoor' })).toBeVisible();
  expect(await stored(page, PAID_CATEGORY)).toBe(0);
  expect(await stored(page, 'money')).toBe(480);
  // Its tile offers it for sale again.
  await expect(await scrollToTile(page, PAID_CATEGORY)).toContainText('60');
});

test.describe('the reveal with a test interstitial', () => {
  test('loaded before 9 s: shown at 9 s over the name; closed by the user, the guess follows 300 ms later', async ({
    page,
  }) => {
    await openTiles(page, 'interstitial:500');
    const topics = await topicsOf(page, FREE_CATEGORY);
    await tapTile(page, FREE_CATEGORY);
    await playFirstHalf(page);
    const outsider = (await stored(page, 'playerOut')) as string;
    const topic = (await stored(page, 'topic')) as string;
    const marks = await vote(page, outsider);
    await expectCount(page, outsider);
    const close = page.getByRole('button', { name: CLOSE_AD });
    await expect(close).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(close).toBeVisible();
    await shoot(page, 'reveal-interstitial');
    // The ad stays until it is closed; the reveal waits under it.
    await page.clock.runFor(5000);
    await expect(close).toBeVisible();
    await expect(title(page)).toHaveText(REVEAL_TITLE);
    await close.tap();
    await expect(close).toHaveCount(0);
    await page.clock.runFor(250);
    await expect(title(page)).toHaveText(REVEAL_TITLE);
    await page.clock.runFor(100);
    await expect(title(page)).toHaveText(GUESS_TITLE);
    const wrong = topics.find((t) => t !== topic)!;
    await guess(page, topics, topic, wrong);
    await expectResults(page, marks);
    expect(await stored(page, 'money')).toBe(510);
  });

  for (const [ads, name] of [
    ['interstitial:showfail', 'failing to show at 9 s'],
    ['interstitial:10000', 'loading only at 10 s, never shown'],
  ] as const) {
    test(`${name}: the guess follows at 9.3 s`, async ({ page }) => {
      await openTiles(page, ads);
      const topics = await topicsOf(page, FREE_CATEGORY);
      await tapTile(page, FREE_CATEGORY);
      await playFirstHalf(page);
      const { outsider, topic, marks } = await voteAndReveal(page);
      await page.clock.runFor(2000);
      await expect(page.getByRole('button', { name: CLOSE_AD })).toHaveCount(0);
      await expect(page.locator('[data-test-ad="interstitial"]')).toHaveCount(0);
      await guess(page, topics, topic, topic);
      marks[NAMES.indexOf(outsider)] = '100';
      await expectResults(page, marks);
      expect(await stored(page, 'money')).toBe(510);
      expect(await soundCount(page, 'sounds/startbutton.mp3')).toBeGreaterThan(0);
    });
  }
});
