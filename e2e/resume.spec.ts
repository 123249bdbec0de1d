// A round survives the app being closed: started again, the app asks on its home screen whether to
// go on, and goes on where no secret shows to whoever holds the phone, charging nothing and
// granting the round's coins once; "لا" drops the round.
import { expect, test, type Page } from '@playwright/test';
import {
  moveIn,
  openDialog,
  openHome,
  SPLASH_MOVE_AT_MS,
  SPLASH_MOVE_MS,
  waitForSplash,
} from './fixtures';
import {
  enterRound,
  GUESS_MOVE_MS,
  moveInRound,
  pageText,
  PASS_HOLD_MS,
  stored,
  tapAndMove,
} from './round';

const PLAYERS = ['سارة', 'Omar', 'ليلى'];
const QUESTION = 'في دور ما خلص، تكملونه؟';
/**
 * The page in front. Pages drawn ahead are matched elsewhere by `.page-navigator__prepared`, so a
 * check made through this one is about what the holder of the phone sees.
 */
const current = (page: Page) => page.locator('.page-navigator__page');
const heading = (page: Page) => current(page).getByRole('heading').first();

/**
 * The shape read from the JSON under the stored `round` key. It is parsed where a round is
 * expected to be kept; a round that ended or was dropped leaves an empty string, which is not
 * JSON.
 */
type Kept = { page: { screen: string; params: Record<string, unknown> }; votesCast: number };

/** The app started again on the same device, run to its settled home screen. */
async function restart(page: Page): Promise<void> {
  // A reload discards the script's memory but keeps localStorage, so whatever the app goes on with
  // afterwards comes from what the round had stored.
  await page.reload();
  await waitForSplash(page);
  await page.clock.runFor(SPLASH_MOVE_AT_MS);
  await expect(page.getByRole('button', { name: 'العب' })).toBeVisible();
  await moveIn(page, SPLASH_MOVE_MS);
}

/**
 * Waiting for the question also proves that it was asked. The short run after the tap does not
 * finish a page move, so callers answering "نعم" run the move themselves.
 */
async function answer(page: Page, choice: 'نعم' | 'لا'): Promise<void> {
  await expect(page.getByRole('dialog')).toContainText(QUESTION);
  await page.clock.runFor(400);
  await page.getByRole('dialog').getByRole('button', { name: choice, exact: true }).tap();
  await page.clock.runFor(200);
}

/** "التالي" taps from the players screen: the handover and role pages, then the questions. */
async function next(page: Page, taps: number): Promise<void> {
  // Each tap's move is run before the next tap. With three players, tap 1 reaches the first
  // handover, 2 the first role, 4 the second role, 8 the first questions pair and 11 the inquiry.
  for (let i = 0; i < taps; i++) await tapAndMove(page, 'التالي');
}

/**
 * `reach` starts on the players screen, where `enterRound` leaves the test. `heading` and `shows`
 * describe the page after the restart, which need not be the page `reach` ended on.
 */
type Stop = {
  name: string;
  reach: (page: Page) => Promise<void>;
  /** What the round goes on with: its page's heading and what the page shows. */
  heading: string;
  shows: (page: Page) => Promise<void>;
};

const toInquiry = async (page: Page) => {
  // For three players this is 11 taps: six handover and role pages, the questions' intro, three
  // pair pages, and the inquiry itself.
  await next(page, 3 * PLAYERS.length + 2);
  await expect(heading(page)).toHaveText('الإستفسارات');
};
const toVote = async (page: Page) => {
  await toInquiry(page);
  await tapAndMove(page, 'صوّت');
};

const STOPS: Stop[] = [
  {
    name: 'a handover page',
    reach: (page) => next(page, 1),
    heading: PLAYERS[0],
    shows: (page) => expect(pageText(page)).toContainText('أعط الهاتف ل ' + PLAYERS[0]),
  },
  {
    name: 'a role page',
    // Four taps pass the first player's handover and role and the second player's handover, ending
    // on the second player's role.
    reach: (page) => next(page, 4),
    heading: PLAYERS[1],
    // That player's handover page, never the role itself.
    shows: (page) => expect(pageText(page)).toContainText('أعط الهاتف ل ' + PLAYERS[1]),
  },
  {
    name: 'a questions page',
    // Eight taps for three players: six handover and role pages, the intro as the seventh, then
    // the first pair's page.
    reach: (page) => next(page, 2 * PLAYERS.length + 2),
    heading: 'الأسئلة',
    shows: (page) => expect(pageText(page)).toContainText(' اسأل '),
  },
  {
    name: 'the inquiry',
    reach: toInquiry,
    heading: 'الإستفسارات',
    shows: (page) =>
      expect(current(page).locator('.inquiry-screen__prompt')).toContainText(PLAYERS[0]),
  },
  {
    name: "the second voter's page",
    // The first voter picks the second player, which brings up the second voter's page with one
    // vote already stored.
    reach: async (page) => {
      await toVote(page);
      await current(page).getByRole('button', { name: PLAYERS[1], exact: true }).tap();
      await moveInRound(page);
    },
    heading: 'التصويت',
    shows: async (page) => {
      await expect(current(page)).toContainText(PLAYERS[1] + ' اختر الشخص');
      // Still one entry after going on: the first vote was neither lost nor recorded twice.
      expect(await stored(page, 'mark')).toHaveLength(1);
    },
  },
  {
    name: 'the reveal',
    reach: async (page) => {
      await toVote(page);
      for (const voter of PLAYERS) {
        // The first player who is not the voter: سارة picks Omar, and Omar and ليلى both pick
        // سارة. The votes are the same whoever was drawn as outsider.
        const other = PLAYERS.find((name) => name !== voter)!;
        await current(page).getByRole('button', { name: other, exact: true }).tap();
        await moveInRound(page);
      }
    },
    heading: 'برا الموضوع',
    // From its first step.
    shows: (page) => expect(current(page).locator('.outsider-reveal__value')).toHaveText('2'),
  },
];

async function toGuess(page: Page): Promise<void> {
  // Index 5 is the reveal. The order of `STOPS` matters here: a stop added before it would send
  // this helper to another page.
  await STOPS[5].reach(page);
  // The reveal's three steps and its pause, then the guess's move.
  await page.clock.runFor(9300 + GUESS_MOVE_MS + 500);
  await expect(heading(page)).toHaveText('ايش هو الموضوع');
}

for (const stop of STOPS) {
  test(`closed on ${stop.name}: asked on the home screen, "نعم" goes on there, charging nothing`, async ({
    page,
  }) => {
    await enterRound(page, { players: PLAYERS });
    await stop.reach(page);
    await page.clock.runFor(100);
    const before = (await stored(page, 'round')) as string;
    const kept = JSON.parse(before) as Kept;
    // The topic and the outsider are drawn as the round opens. They are read before closing
    // because going on must keep that draw, not make a new one.
    const secrets = {
      topic: await stored(page, 'topic'),
      outsider: await stored(page, 'playerOut'),
    };
    const money = await stored(page, 'money');

    await restart(page);
    await answer(page, 'نعم');
    // The hold is run as well, since the round may go on at a handover page, which takes taps once
    // its hold has passed.
    await moveIn(page, 800, PASS_HOLD_MS);
    await expect(heading(page)).toHaveText(stop.heading);
    await stop.shows(page);
    expect({
      topic: await stored(page, 'topic'),
      outsider: await stored(page, 'playerOut'),
    }).toEqual(secrets);
    expect(await stored(page, 'money')).toBe(money);
    const after = JSON.parse((await stored(page, 'round')) as string) as Kept;
    expect(after.votesCast).toBe(kept.votesCast);
  });
}

test('a bought category goes on without another round charged', async ({ page }) => {
  const category = 'مشروبات';
  await page.addInitScript(
    ({ players, category }) => {
      // An init script runs on every load, the restart's reload included. Without this guard the
      // reload would put the category's count back to 3 and hide what the app had stored.
      if (localStorage.getItem('CapacitorStorage.players') !== null) return;
      localStorage.setItem('CapacitorStorage.players', JSON.stringify(players));
      localStorage.setItem(`CapacitorStorage.${category}`, '3');
    },
    { players: PLAYERS, category },
  );
  await openHome(page);
  await page.getByRole('button', { name: 'العب' }).tap();
  await moveIn(page);
  const tile = page.getByRole('button', { name: category, exact: true });
  const cells = current(page).locator('.categories-screen__cell');
  // The tile may not be in the page until its cell has been scrolled to, so cells are brought into
  // view one by one until it turns up or the cells run out.
  for (let i = 0; (await tile.count()) === 0 && i < (await cells.count()); i++) {
    await cells.nth(i).scrollIntoViewIfNeeded();
  }
  await page.clock.runFor(1000);
  await tile.tap();
  await moveIn(page);
  // Opening the category took one of its three rounds. The same 2 is expected after the restart; a
  // second charge would leave 1.
  expect(await stored(page, category)).toBe(2);
  // Two taps end on the first player's role page, so going on has to step back to that player's
  // handover.
  await next(page, 2);
  const money = await stored(page, 'money');
  await restart(page);
  await answer(page, 'نعم');
  await moveIn(page, 800, PASS_HOLD_MS);
  await expect(pageText(page)).toContainText('أعط الهاتف ل ' + PLAYERS[0]);
  expect(await stored(page, category)).toBe(2);
  expect(await stored(page, 'money')).toBe(money);
});

test('a resumed role reveal shows no role before its handover page is tapped', async ({ page }) => {
  await enterRound(page, { players: PLAYERS });
  await next(page, 2);
  // Both role texts contain ' انت ', so this holds whether the first player is in or out.
  await expect(pageText(page)).toContainText(PLAYERS[0] + ' انت ');
  const topic = (await stored(page, 'topic')) as string;
  await restart(page);
  await answer(page, 'نعم');
  await moveIn(page, 800, PASS_HOLD_MS);
  await expect(pageText(page)).toContainText('أعط الهاتف ل ' + PLAYERS[0]);
  // Nothing of the role on the page in front nor for a screen reader: only the next page, drawn
  // ahead, hidden and out of the accessibility tree, holds it.
  expect(await current(page).textContent()).not.toContain(topic);
  expect(await page.locator('body').ariaSnapshot()).not.toContain(topic);
  // The topic check alone would miss an outsider, whose role text does not name the topic. The
  // handover's own text writes "أنت" with a hamza, so it does not match this spelling.
  expect(await page.locator('body').ariaSnapshot()).not.toContain(' انت ');
  await tapAndMove(page, 'التالي');
  await expect(pageText(page)).toContainText(PLAYERS[0] + ' انت ');
});

test('closed after the guess: the round goes on at its results, whose coins come once', async ({
  page,
}) => {
  await enterRound(page, { players: PLAYERS });
  await toGuess(page);
  await page.clock.runFor(600);
  await current(page).locator('.choice-list').getByRole('button').nth(1).tap();
  // Closed before the guess's 4 s have passed.
  await page.clock.runFor(1000);
  // Read after the pick but before the results open, so the 10 coins expected below are those
  // granted on reaching the results.
  const money = (await stored(page, 'money')) as number;
  await restart(page);
  await answer(page, 'نعم');
  await moveIn(page);
  await expect(heading(page)).toHaveText('النتائج');
  expect(await stored(page, 'money')).toBe(money + 10);
  expect(await stored(page, 'round')).toBe('');
  // Reaching the results ended the round: started again, nothing is asked, no coins come.
  await restart(page);
  // Time is run first because a count of zero would pass at once, before a late question had the
  // chance to appear.
  await page.clock.runFor(1000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await stored(page, 'money')).toBe(money + 10);
});

test('closed on the results: nothing is asked and the coins came once', async ({ page }) => {
  await enterRound(page, { players: PLAYERS });
  await toGuess(page);
  await page.clock.runFor(600);
  await current(page).locator('.choice-list').getByRole('button').nth(1).tap();
  await page.clock.runFor(4000);
  await moveIn(page);
  await expect(heading(page)).toHaveText('النتائج');
  // Read once the results are open and their coins granted, so the restart must leave this amount
  // unchanged.
  const money = await stored(page, 'money');
  expect(await stored(page, 'round')).toBe('');
  await restart(page);
  await page.clock.runFor(1000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await stored(page, 'money')).toBe(money);
});

test('"لا" drops the round; so does leaving it, and a roster edited since', async ({ page }) => {
  await enterRound(page, { players: PLAYERS });
  await toVote(page);
  await restart(page);
  await answer(page, 'لا');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(heading(page)).toHaveText('Kalamoor');
  expect(await stored(page, 'round')).toBe('');
  // A second start shows that the drop was stored and that the question does not come back.
  await restart(page);
  await page.clock.runFor(1000);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Left by the round-exit question, the round is no longer kept.
  const enter = async (fromHome: boolean) => {
    if (fromHome) {
      await page.getByRole('button', { name: 'العب' }).tap();
      await moveIn(page);
    }
    await page.getByRole('button', { name: 'حيوانات', exact: true }).tap();
    await moveIn(page);
    await next(page, 1);
  };
  await enter(true);
  // Confirms that a round is kept at this point, so the empty value after the exit comes from
  // leaving it.
  expect(await stored(page, 'round')).not.toBe('');
  await openDialog(page, () => current(page).getByRole('button', { name: 'خروج' }).tap());
  await page.getByRole('dialog').getByRole('button', { name: 'نعم', exact: true }).tap();
  await moveIn(page);
  expect(await stored(page, 'round')).toBe('');

  // A kept round whose roster no longer is the stored one is dropped without asking.
  await enter(false);
  expect(JSON.parse((await stored(page, 'round')) as string)).toMatchObject({
    page: { screen: 'RoleRevealScreen' },
  });
  // The roster is changed behind the app's back: the kept round was played by three, and ليلى is
  // now missing from the stored players.
  await page.evaluate(() =>
    localStorage.setItem('CapacitorStorage.players', JSON.stringify(['سارة', 'Omar'])),
  );
  await restart(page);
  await page.clock.runFor(1000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await stored(page, 'round')).toBe('');
});
