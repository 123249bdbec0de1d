// What the next holder of the phone sees and taps: a leaving page's still picture shows every
// button at rest, a handover page takes no tap until the phone has changed hands, and the main
// button stays where it is when a banner arrives or fails.
import { expect, test, type Page } from '@playwright/test';
import { currentPage, expectScreen, shoot } from './fixtures';
import { enterRound, MOVE_MS, moveInRound, pageText, tapAndMove } from './round';

const PLAYERS = ['سارة', 'Omar', 'ليلى'];
const HANDOVER = (name: string) =>
  'أعط الهاتف ل ' +
  name +
  ' ثم اضغط التالي لتعرف هل أنت داخل الموضوع أم لا حذار ان يقرأ من حولك ..';

/** The transforms of every button in the leaving page's still picture that is not at rest. */
function pressedInPicture(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-page-picture] button')]
      .map((button) => getComputedStyle(button).transform)
      .filter((transform) => transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)'),
  );
}

/**
 * A tap with the finger resting on the button for a moment, as a person's does, so that the
 * button shows its press when it is released (a test's instant tap barely starts it).
 */
async function restingTap(page: Page, name: string): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  const box = (await button.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps a button or card and checks the still picture left behind while the move starts. */
async function tapLeavingAtRest(page: Page, name: string): Promise<void> {
  await restingTap(page, name);
  await page.clock.runFor(0);
  expect(await page.locator('[data-page-picture]').count()).toBe(1);
  expect(await pressedInPicture(page)).toEqual([]);
  await moveInRound(page);
}

test('every page a button or card was just pressed on leaves a picture at rest; voter → voter at 0, 100, 300 and 600 ms', async ({
  page,
}) => {
  await enterRound(page, { players: PLAYERS });
  await tapLeavingAtRest(page, 'التالي');
  for (let i = 0; i < 2 * PLAYERS.length; i++) await tapLeavingAtRest(page, 'التالي');
  await expect(page.getByRole('heading', { name: 'الأسئلة' })).toBeVisible();
  for (let i = 0; i <= PLAYERS.length; i++) await tapLeavingAtRest(page, 'التالي');
  await expect(page.getByRole('heading', { name: 'الإستفسارات' })).toBeVisible();
  await tapLeavingAtRest(page, 'ليلى');
  await tapLeavingAtRest(page, 'صوّت');

  // The first voter names ليلى, the card lowest on the page; the picture under the next voter's
  // page must not show which card it was.
  await restingTap(page, 'ليلى');
  let now = 0;
  for (const at of [0, 100, 300, 600]) {
    await page.clock.runFor(at - now);
    now = at;
    expect(await pressedInPicture(page)).toEqual([]);
    await shoot(page, `voter-to-voter-${at}ms`);
  }
  await moveInRound(page, MOVE_MS - now);
  await expect(
    currentPage(page).getByText('Omar اختر الشخص الذي تعتقد أنه برا الموضوع ...'),
  ).toBeVisible();
  await tapLeavingAtRest(page, 'سارة');
  // The last vote leaves with the joined move, its picture moving out.
  await tapLeavingAtRest(page, 'سارة');
  await expect(page.getByRole('heading', { name: 'برا الموضوع' })).toBeVisible();
});

test('a late second tap on a role page does not open the next role: the handover page takes taps only 1 s after it has moved in', async ({
  page,
}) => {
  await enterRound(page, { players: PLAYERS });
  await tapAndMove(page, 'التالي');
  await tapAndMove(page, 'التالي');
  await expect(page.getByRole('heading', { name: PLAYERS[0] })).toBeVisible();
  const next = page.getByRole('button', { name: 'التالي', exact: true });
  // The first player's role page: the first tap, then three more at 820 ms, 1.2 s and 1.9 s.
  await next.tap();
  let now = 0;
  for (const at of [820, 1200]) {
    await page.clock.runFor(at - now);
    now = at;
    await next.tap();
    await page.clock.runFor(0);
    // Nothing moves: the holder who has not passed the phone on sees only the handover text.
    await expect(page.locator('[data-page-picture]')).toHaveCount(0);
    await expect(pageText(page)).toHaveText(HANDOVER(PLAYERS[1]));
  }
  await page.clock.runFor(1900 - now);
  await next.tap();
  await page.clock.runFor(MOVE_MS);
  await expect(pageText(page)).toContainText(PLAYERS[1] + ' انت ');
});

/** The box of the page's main button, as a finger would aim at it. */
async function mainButtonBox(page: Page, name: string): Promise<number[]> {
  const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  return [box.x, box.y, box.width, box.height].map(Math.round);
}

test('the main button does not move when the banner arrives, nor when it fails; without ads it keeps no room', async ({
  browser,
}) => {
  const boxes: Record<string, number[][]> = {};
  for (const testAds of ['banner:2000', 'banner:fail', '']) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await enterRound(page, { players: PLAYERS, testAds: testAds || undefined });
    const seen = [await mainButtonBox(page, 'التالي')];
    await page.clock.runFor(1000);
    seen.push(await mainButtonBox(page, 'التالي'));
    await page.clock.runFor(1000);
    if (testAds === 'banner:2000')
      await expect(currentPage(page).locator('[data-test-ad="banner"]')).toBeVisible();
    seen.push(await mainButtonBox(page, 'التالي'));
    // The next page (a handover page with its own banner) from its first frame on.
    await tapAndMove(page, 'التالي');
    seen.push(await mainButtonBox(page, 'التالي'));
    await page.clock.runFor(2000);
    seen.push(await mainButtonBox(page, 'التالي'));
    if (testAds === 'banner:2000') {
      await expectScreen(page, 'handover-banner-loaded');
    }
    boxes[testAds] = seen;
    await context.close();
  }
  const [loaded, failed, none] = [boxes['banner:2000'], boxes['banner:fail'], boxes['']];
  // The players page at arrival, 1 s and 2 s (the banner loaded), then the handover page.
  const still = (seen: number[][]) =>
    [seen.slice(0, 3), seen.slice(3)].map((b) => new Set(b.map(String)).size);
  expect(still(loaded), JSON.stringify(boxes)).toEqual([1, 1]);
  expect(failed).toEqual(loaded);
  // With no ads possible the button sits 50 lower, with nothing to move it later.
  expect(still(none)).toEqual([1, 1]);
  expect(none.map((box, i) => box[1] - loaded[i][1])).toEqual([50, 50, 50, 50, 50]);
});
