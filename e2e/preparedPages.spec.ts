// Pages drawn ahead of their move: while a page stands at rest the page its main button leads to is
// drawn hidden and inert, and runs none of its opening steps (the draws, the sounds, the banner's
// request) until its move opens it; nothing of it is in the accessibility tree before that.
import { expect, test, type Page } from '@playwright/test';
import {
  CURRENT_PAGE,
  currentPage,
  openDialog,
  openHome,
  seedStore,
  soundCount,
  tile,
} from './fixtures';
import {
  enterRound,
  FREE_CATEGORY,
  MOVE_MS,
  openHarnessRound,
  PASS_HOLD_MS,
  pageText,
  stored,
} from './round';

const PLAYERS = ['سارة', 'Omar', 'ليلى'];
const COIN = 'sounds/coin1.wav';
/** The test ads' banner loads this long after it is asked for. */
const BANNER_MS = 2000;
/** Long enough at rest for the next page to be drawn ahead. */
const AT_REST_MS = 3000;

const ahead = (page: Page) => page.locator('.page-navigator > .page-navigator__prepared');
const bannerShown = (page: Page) => currentPage(page).locator('.banner-slot__box');

test('the players screen drawn ahead on the categories screen draws its topic, plays its coin and asks for its banner only once opened', async ({
  page,
}) => {
  await seedStore(page, { players: JSON.stringify(PLAYERS) });
  await openHome(page, '/?testAds=banner:' + BANNER_MS);
  await page.getByRole('button', { name: 'العب' }).tap();
  await page.clock.runFor(MOVE_MS);
  const coinsOnCategories = await soundCount(page, COIN);
  await page.clock.runFor(AT_REST_MS);
  // The players screen stands ready, hidden and out of the accessibility tree.
  await expect(ahead(page)).toHaveCount(1);
  await expect(ahead(page)).toHaveAttribute('aria-hidden', 'true');
  await expect(ahead(page)).toHaveCSS('visibility', 'hidden');
  await expect(ahead(page).getByText('تجهيز اللاعبين')).toBeAttached();
  await expect(page.getByRole('heading', { name: 'تجهيز اللاعبين' })).toHaveCount(0);
  expect(await stored(page, 'topic')).toBeNull();
  expect(await soundCount(page, COIN)).toBe(coinsOnCategories);

  await tile(page, FREE_CATEGORY).tap();
  await page.clock.runFor(MOVE_MS);
  await expect(page.getByRole('heading', { name: 'تجهيز اللاعبين' })).toBeVisible();
  expect(typeof (await stored(page, 'topic'))).toBe('string');
  // One coin for the touch's coin dots, one for the players screen's opening.
  expect(await soundCount(page, COIN)).toBe(coinsOnCategories + 2);
  // Its banner was asked for as it opened, not while it waited: it is not there yet.
  await expect(bannerShown(page)).toHaveCount(0);
  await page.clock.runFor(BANNER_MS - MOVE_MS);
  await expect(bannerShown(page)).toHaveCount(1);
});

test('the first handover page drawn ahead draws the outsider only once opened, and a role page drawn ahead is not in the accessibility tree', async ({
  page,
}) => {
  await enterRound(page, { players: PLAYERS });
  await page.clock.runFor(AT_REST_MS);
  await expect(ahead(page)).toHaveCount(1);
  expect(await stored(page, 'playerOut')).toBeNull();

  await page.getByRole('button', { name: 'التالي', exact: true }).tap();
  await page.clock.runFor(MOVE_MS);
  const outsider = await stored(page, 'playerOut');
  expect(PLAYERS).toContain(outsider);
  const topic = (await stored(page, 'topic')) as string;

  // During the handover's hold the first player's role page is drawn ahead.
  await page.clock.runFor(PASS_HOLD_MS);
  await expect(ahead(page)).toHaveCount(1);
  const role = PLAYERS[0] === outsider ? ' انت برا ' : topic;
  await expect(ahead(page).locator('.round-page-text')).toContainText(role);
  const tree = await page.locator('body').ariaSnapshot();
  expect(tree).not.toContain(role);
  expect(tree).toContain('أعط الهاتف ل ' + PLAYERS[0]);
  await expect(page.getByText(role, { exact: false })).not.toBeVisible();

  await page.getByRole('button', { name: 'التالي', exact: true }).tap();
  await page.clock.runFor(MOVE_MS);
  await expect(pageText(page)).toContainText(role);
  expect(await page.locator('body').ariaSnapshot()).toContain(role.trim());
  // The draw happened once: the role page did not draw again as it opened.
  expect(await stored(page, 'playerOut')).toBe(outsider);
});

test('on every page of a round the page drawn ahead is the one its main button opens', async ({
  page,
}) => {
  await enterRound(page, { players: PLAYERS });
  const text = (selector: string) =>
    page.evaluate(
      (s) => [...document.querySelectorAll(s)].map((e) => e.textContent ?? ''),
      selector,
    );
  // The element drawn ahead is marked (a property of the script's own, which changes nothing
  // drawn), and the page that the move shows must be that very element.
  const mark = (step: string) =>
    page.evaluate((value) => {
      const ahead = document.querySelector('.page-navigator > .page-navigator__prepared');
      (ahead as unknown as Record<string, string>).drawnAheadAt = value;
    }, step);
  const shownMark = () =>
    page.evaluate(
      () =>
        (
          document.querySelector('.page-navigator > .page-navigator__page') as unknown as Record<
            string,
            string | undefined
          >
        ).drawnAheadAt ?? null,
    );
  const steps: string[] = [
    // The players page, a handover and a role page for each player, the intro and a page for each
    // pair of the questions, then the inquiry's vote button.
    ...Array.from({ length: 1 + 2 * PLAYERS.length + 1 + PLAYERS.length }, () => 'التالي'),
    'صوّت',
  ];
  for (const [i, button] of steps.entries()) {
    await page.clock.runFor(AT_REST_MS);
    const drawnAhead = await text('.page-navigator > .page-navigator__prepared');
    expect(drawnAhead, `step ${i}`).toHaveLength(1);
    await mark(`step ${i}`);
    await page.getByRole('button', { name: button, exact: true }).tap();
    await page.clock.runFor(MOVE_MS);
    expect(await text(`.page-navigator > ${CURRENT_PAGE}`), `step ${i}`).toEqual(drawnAhead);
    expect(await shownMark()).toBe(`step ${i}`);
  }
  // The votes, one page per voter; the last leads to the reveal.
  for (let voter = 0; voter < PLAYERS.length; voter++) {
    await page.clock.runFor(AT_REST_MS);
    const drawnAhead = await text('.page-navigator > .page-navigator__prepared');
    expect(drawnAhead, `voter ${voter}`).toHaveLength(1);
    await mark(`voter ${voter}`);
    await currentPage(page).locator('.choice-list').getByRole('button').first().tap();
    await page.clock.runFor(MOVE_MS);
    if (voter < PLAYERS.length - 1) {
      expect(await text(`.page-navigator > ${CURRENT_PAGE}`), `voter ${voter}`).toEqual(drawnAhead);
    }
    expect(await shownMark()).toBe(`voter ${voter}`);
  }
});

/** Marks the element drawn ahead that shows `heading`, and tells whether the page in front is it. */
async function markAhead(page: Page, heading: string): Promise<void> {
  await page.evaluate((title) => {
    const drawn = [...document.querySelectorAll('.page-navigator > .page-navigator__prepared')];
    const element = drawn.find((e) => e.querySelector('h1')?.textContent === title);
    if (element) (element as unknown as Record<string, boolean>).markedAhead = true;
  }, heading);
}
const frontIsMarked = (page: Page) =>
  page.evaluate(
    () =>
      (
        document.querySelector('.page-navigator > .page-navigator__page') as unknown as Record<
          string,
          boolean | undefined
        >
      ).markedAhead === true,
  );

test('the results draw both their ways ahead, and a round page its way out while the exit question is open', async ({
  page,
}) => {
  await openHarnessRound(page, {
    players: PLAYERS,
    topic: 'قطة',
    outsider: PLAYERS[1],
    marks: ['100', '0', '0'],
    catalogue: [
      {
        name: FREE_CATEGORY,
        image: 'images/animals.png',
        price_milk: 0,
        number_game: 0,
        sub_categories: [{ name: 'قطة' }, { name: 'أسد' }],
      },
    ],
    index: 0,
    open: 'results',
  });
  await page.clock.runFor(MOVE_MS + AT_REST_MS);
  await expect(ahead(page).locator('h1')).toHaveText(['تجهيز اللاعبين', 'Kalamoor']);
  await markAhead(page, 'Kalamoor');
  await currentPage(page).getByRole('button', { name: 'الرئيسيّة' }).tap();
  await page.clock.runFor(MOVE_MS);
  expect(await frontIsMarked(page)).toBe(true);

  // A round page: nothing of the way out is drawn until its question is asked.
  await enterRound(page, { players: PLAYERS });
  await currentPage(page).getByRole('button', { name: 'التالي', exact: true }).tap();
  await page.clock.runFor(MOVE_MS + AT_REST_MS);
  await expect(ahead(page).locator('h1')).toHaveText([PLAYERS[0]]);
  await openDialog(page, () => currentPage(page).getByRole('button', { name: 'خروج' }).tap());
  await page.clock.runFor(AT_REST_MS);
  await expect(ahead(page).locator('h1')).toHaveText([PLAYERS[0], 'Kalamoor']);
  // "لا": the way out is no longer drawn.
  await page.getByRole('dialog').getByRole('button', { name: 'لا' }).tap();
  await page.clock.runFor(AT_REST_MS);
  await expect(ahead(page).locator('h1')).toHaveText([PLAYERS[0]]);
  await openDialog(page, () => currentPage(page).getByRole('button', { name: 'خروج' }).tap());
  await page.clock.runFor(AT_REST_MS);
  await markAhead(page, 'Kalamoor');
  await page.getByRole('dialog').getByRole('button', { name: 'نعم' }).tap();
  await page.clock.runFor(MOVE_MS);
  expect(await frontIsMarked(page)).toBe(true);
  await expect(currentPage(page).getByRole('heading', { name: 'Kalamoor' })).toBeVisible();
});
