// Every screen of the round's first half in the browser: the round exit from the header and from
// the back button, one action per tap (two taps 50 ms apart), and the banner of every page.
import { expect, test, type Page } from '@playwright/test';
import { currentPage, openDialog, soundCount } from './fixtures';
import {
  enterRound,
  MOVE_MS,
  moveInRound,
  PAGE_HOLD_MS,
  pageText,
  stored,
  tapAndMove,
} from './round';

const PLAYERS = ['سارة', 'Omar', 'ليلى'];
const QUESTION = 'هل حقا تريد الخروج من الموضوع ؟';

type Stop = { name: string; heading: string | RegExp; reach: (page: Page) => Promise<void> };

/** The four screens, each reached from the players screen with three stored names. */
const STOPS: Stop[] = [
  { name: 'players', heading: 'تجهيز اللاعبين', reach: async () => {} },
  {
    name: 'role reveal',
    heading: PLAYERS[0],
    reach: async (page) => tapAndMove(page, 'التالي'),
  },
  {
    name: 'questions',
    heading: 'الأسئلة',
    reach: async (page) => {
      for (let i = 0; i <= 2 * PLAYERS.length; i++) await tapAndMove(page, 'التالي');
    },
  },
  {
    name: 'inquiry',
    heading: 'الإستفسارات',
    reach: async (page) => {
      for (let i = 0; i <= 3 * PLAYERS.length + 1; i++) await tapAndMove(page, 'التالي');
    },
  },
];

const heading = (page: Page, name: string | RegExp) =>
  currentPage(page).getByRole('heading', { name, exact: true });

for (const stop of STOPS) {
  test(`round exit from the ${stop.name} screen: header and back ask; "لا" stays; "نعم" leads to the categories and resets nothing`, async ({
    page,
  }) => {
    await enterRound(page, { players: PLAYERS });
    await stop.reach(page);
    await expect(heading(page, stop.heading)).toBeVisible();
    const topic = await stored(page, 'topic');
    const outsider = await stored(page, 'playerOut');
    const selects = await soundCount(page, 'sounds/select.mp3');

    await openDialog(page, () => page.getByRole('button', { name: 'خروج' }).tap());
    await expect(page.getByRole('dialog')).toContainText(QUESTION);
    expect(await soundCount(page, 'sounds/select.mp3')).toBe(selects + 1);
    expect(await soundCount(page, 'sounds/warning.mp3')).toBe(1);
    await page.getByRole('button', { name: 'لا', exact: true }).tap();
    await page.clock.runFor(200);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(heading(page, stop.heading)).toBeVisible();
    expect(await soundCount(page, 'sounds/select.mp3')).toBe(selects + 2);

    await openDialog(page, () => page.goBack());
    await expect(page.getByRole('dialog')).toContainText(QUESTION);
    // Back asks without the select sound.
    expect(await soundCount(page, 'sounds/select.mp3')).toBe(selects + 2);
    expect(await soundCount(page, 'sounds/warning.mp3')).toBe(2);
    await page.getByRole('button', { name: 'نعم', exact: true }).tap();
    await page.clock.runFor(MOVE_MS);
    await expect(page.getByRole('heading', { name: 'Kalamoor' })).toBeVisible();
    await expect(currentPage(page).locator('.round-screen')).toHaveCount(0);
    expect(await stored(page, 'topic')).toBe(topic);
    expect(await stored(page, 'playerOut')).toBe(outsider);
    expect(await stored(page, 'players')).toEqual(PLAYERS);
  });
}

/**
 * Taps the same point twice, 50 ms apart, as a quick double tap does, and lets the move run and
 * the new page's hold pass.
 */
async function doubleTap(page: Page, name: string) {
  const box = (await currentPage(page).getByRole('button', { name, exact: true }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.clock.runFor(50);
  await page.touchscreen.tap(x, y);
  await moveInRound(page, MOVE_MS - 50);
}

test('two taps 50 ms apart act once on every page: players, handover, role, questions, inquiry card, vote', async ({
  page,
}) => {
  await enterRound(page, { players: PLAYERS });
  const starts = () => soundCount(page, 'sounds/startbutton.mp3');
  let count = await starts();
  const once = async () => {
    expect(await starts()).toBe(count + 1);
    count += 1;
  };

  await doubleTap(page, 'التالي');
  await once();
  // The first handover page, not the first role page.
  await expect(pageText(page)).toContainText('أعط الهاتف ل ' + PLAYERS[0]);
  await doubleTap(page, 'التالي');
  await once();
  await expect(pageText(page)).toContainText(PLAYERS[0] + ' انت ');
  await doubleTap(page, 'التالي');
  await once();
  await expect(pageText(page)).toContainText('أعط الهاتف ل ' + PLAYERS[1]);
  for (let i = 0; i < 4; i++) await tapAndMove(page, 'التالي');
  count = await starts();

  await expect(heading(page, 'الأسئلة')).toBeVisible();
  await doubleTap(page, 'التالي');
  await once();
  await expect(pageText(page)).toContainText(' اسأل ');
  const first = await pageText(page).textContent();
  for (let i = 0; i < 3; i++) await tapAndMove(page, 'التالي');
  count = await starts();
  expect(first).not.toBeNull();

  await expect(heading(page, 'الإستفسارات')).toBeVisible();
  await doubleTap(page, PLAYERS[1]);
  await once();
  // Omar's page, and the card under the second tap (ليلى there now) was not taken.
  await expect(currentPage(page).locator('.inquiry-screen__prompt')).toContainText(
    PLAYERS[1] + ' اختر',
  );
  await doubleTap(page, 'صوّت');
  await once();
  await expect(
    currentPage(page).getByText(PLAYERS[0] + ' اختر الشخص الذي تعتقد أنه برا الموضوع ...'),
  ).toBeVisible();
});

test.describe('banners', () => {
  const bannerOnPage = (page: Page) => currentPage(page).locator('[data-test-ad="banner"]');
  const bodyHeight = (page: Page) =>
    currentPage(page)
      .locator('.round-screen__body')
      .evaluate((el) => el.getBoundingClientRect().height);

  test('a web build without test ads shows none on any page; the layout keeps its height', async ({
    page,
  }) => {
    await enterRound(page, { players: PLAYERS });
    const height = await bodyHeight(page);
    for (let i = 0; i < 2 * PLAYERS.length + 2; i++) {
      await page.clock.runFor(5000);
      await expect(currentPage(page).locator('.banner-slot')).toHaveCount(0);
      await tapAndMove(page, 'التالي');
    }
    await page.clock.runFor(5000);
    await expect(page.locator('[data-test-ad]')).toHaveCount(0);
    expect(await bodyHeight(page)).toBe(height);
  });

  test('with test banners after 2 s: every page asks for its own, shown from 2 s in the bar kept for it, released when replaced', async ({
    page,
  }) => {
    await enterRound(page, { players: PLAYERS, testAds: 'banner:2000' });
    // How long ago the page's move began: the players page's move and its hold have run, each
    // later page is looked at once its move has ended.
    let shownFor = MOVE_MS + PAGE_HOLD_MS;
    // Each page: nothing before 2 s of its own, the banner from then on.
    for (let i = 0; i < 3 * PLAYERS.length + 2; i++) {
      // Its banner is due 2 s after its move began.
      const heightBefore = await bodyHeight(page);
      await page.clock.runFor(2000 - shownFor - 1);
      await expect(bannerOnPage(page)).toHaveCount(0);
      await page.clock.runFor(1);
      await expect(bannerOnPage(page)).toHaveCount(1);
      // The bar was kept from the page's first frame: nothing above it moves.
      expect(await bodyHeight(page)).toBe(heightBefore);
      const size = await bannerOnPage(page).boundingBox();
      expect([size?.width, size?.height]).toEqual([320, 50]);
      // A plain tap: every page has been shown for 2 s, past a handover or role page's 1 s hold.
      await page.getByRole('button', { name: 'التالي', exact: true }).tap();
      await page.clock.runFor(MOVE_MS);
      shownFor = MOVE_MS;
      // The old page's banner is gone with it; only the new page's request is pending.
      await expect(page.locator('[data-test-ad]')).toHaveCount(0);
    }
    await expect(heading(page, 'الإستفسارات')).toBeVisible();
  });

  test('a banner that fails to load leaves the bar empty for the life of the page', async ({
    page,
  }) => {
    await enterRound(page, { players: PLAYERS, testAds: 'banner:fail' });
    const height = await bodyHeight(page);
    await page.clock.runFor(10_000);
    await expect(currentPage(page).locator('.banner-slot__box')).toHaveCount(0);
    expect(await bodyHeight(page)).toBe(height);
    await tapAndMove(page, 'التالي');
    await page.clock.runFor(10_000);
    await expect(currentPage(page).locator('.banner-slot__box')).toHaveCount(0);
    expect(await bodyHeight(page)).toBe(height);
  });
});
