// No screen text is ever cut: at 200 % page zoom (a 412-wide phone seen 206 × 458), on a 320-wide
// phone and with the browser's minimum font size at 24 and 32, every text of every screen and
// dialog of a round wraps, shrinks or scrolls, and the role pages start at their first words.
import { chromium, expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STORE_URL } from '../playwright.config';
import { findChromium } from '../scripts/findChromium';
import {
  dialogsIn,
  DIALOG_HOLD_MS,
  installPausedClock,
  moveIn,
  SPLASH_MOVE_AT_MS,
  SPLASH_MOVE_MS,
  waitForSplash,
} from './fixtures';
import { MOVE_MS, moveInRound, pageText, stored } from './round';
import { cutTexts, expectReadByScrolling, type CutText } from './wholeText';

/** A roster with two names as long as a name may be, in Arabic and in Latin letters. */
const NAMES = ['سارة', 'عبدالرحمن الخطيب ١', 'Maximilian Alexand'];
const FREE = 'حيوانات';
const PAID = 'دول';

type Options = { minimumFontSize: number | null };

/**
 * A page in a browser whose minimum font size is `minimumFontSize` (a preference of the browser's
 * profile, as a player sets it), or the test's own page.
 */
const test = base.extend<Options & { roundPage: Page }>({
  minimumFontSize: [null, { option: true }],
  roundPage: async ({ page, minimumFontSize, viewport, deviceScaleFactor }, provide) => {
    if (minimumFontSize === null) {
      await provide(page);
      return;
    }
    const profile = mkdtempSync(join(tmpdir(), 'kalamoor-font-size-'));
    mkdirSync(join(profile, 'Default'));
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({
        webkit: {
          webprefs: {
            minimum_font_size: minimumFontSize,
            minimum_logical_font_size: minimumFontSize,
          },
        },
      }),
    );
    let context: BrowserContext | null = null;
    try {
      context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
        viewport,
        deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        serviceWorkers: 'block',
      });
      await provide(context.pages()[0] ?? (await context.newPage()));
    } finally {
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  },
});

/** Taps a button and lets what it starts run to its end: a dialog's entrance, or a move. */
async function tap(page: Page, name: string, ms = MOVE_MS) {
  await page.getByRole('button', { name, exact: true }).tap({ timeout: 10_000 });
  if (ms >= MOVE_MS) await moveInRound(page, ms);
  else await page.clock.runFor(ms);
}

/**
 * Plays a round from the start, with a look at every screen and dialog on the way: `look` is
 * given the page at rest and what it shows.
 */
async function playRound(page: Page, look: (screen: string) => Promise<void>) {
  await page.addInitScript(
    ({ players }) => {
      if (localStorage.getItem('e2e seeded') !== null) return;
      localStorage.setItem('e2e seeded', '1');
      localStorage.setItem('CapacitorStorage.money', '119');
      localStorage.setItem('CapacitorStorage.players', players);
    },
    { players: JSON.stringify(NAMES) },
  );
  await installPausedClock(page);
  await page.goto(STORE_URL);
  await waitForSplash(page);
  await page.clock.runFor(SPLASH_MOVE_AT_MS);
  await expect(page.getByRole('button', { name: 'العب' })).toBeVisible();
  await moveIn(page, SPLASH_MOVE_MS);
  await look('home');
  await tap(page, 'العب');
  await expect(page.getByRole('button', { name: FREE, exact: true })).toBeVisible();
  await page.clock.runFor(1000);
  await look('categories');
  await page.goBack();
  await dialogsIn(page);
  await look('app-exit question');
  await tap(page, 'لا', DIALOG_HOLD_MS);
  await tap(page, 'القائمة', 400);
  await look('side menu');
  await tap(page, 'طريقة اللعب');
  await look('how to play');
  await tap(page, 'رجوع');
  await expect(page.getByRole('button', { name: FREE, exact: true })).toBeVisible();
  await page.clock.runFor(1000);
  await tap(page, PAID, 0);
  await dialogsIn(page);
  await look('purchase question');
  await tap(page, 'نعم', 0);
  await expect(page.getByRole('alert')).toHaveText('ليس لديك نقود كافية لشراء الباقة!');
  await dialogsIn(page);
  await look('not-enough message');
  await tap(page, 'إغلاق', DIALOG_HOLD_MS);
  await page.clock.runFor(DIALOG_HOLD_MS);

  await tap(page, FREE);
  await look('players');
  await tap(page, 'إضافة لاعب', 0);
  await dialogsIn(page);
  const field = page.getByRole('textbox', { name: 'اسم اللاعب' });
  await field.fill(NAMES[0]);
  await field.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('لا يمكن إضافة اسمين متشابهين !!');
  await dialogsIn(page);
  await look('duplicate message');
  await tap(page, 'إغلاق', DIALOG_HOLD_MS);
  await page.keyboard.press('Escape');
  await page.clock.runFor(DIALOG_HOLD_MS);
  await tap(page, `حذف ${NAMES[1]}`, 0);
  await dialogsIn(page);
  await look('delete question');
  await tap(page, 'لا', DIALOG_HOLD_MS);
  await page.clock.runFor(DIALOG_HOLD_MS);

  await tap(page, 'التالي');
  await look('handover page');
  for (const name of NAMES) {
    await tap(page, 'التالي');
    await look(`${name}'s role page`);
    if (name !== NAMES[NAMES.length - 1]) {
      await tap(page, 'التالي');
      await look('handover page');
    }
  }
  await tap(page, 'التالي');
  await look('questions');
  for (let i = 0; i <= NAMES.length; i++) await tap(page, 'التالي');
  await look('inquiry');
  await tap(page, 'صوّت');
  for (const [i, voter] of NAMES.entries()) {
    await look(`${voter}'s vote`);
    const pick = NAMES.find((name) => name !== voter)!;
    await page.getByRole('button', { name: pick, exact: true }).tap();
    if (i < NAMES.length - 1) await moveInRound(page);
    else await page.clock.runFor(50);
  }
  await page.clock.runFor(MOVE_MS);
  await look('outsider reveal');
  await page.clock.runFor(9_000);
  await look('outsider named');
  await page.clock.runFor(300 + 1200 + 1000);
  await look('guess');
  const topic = (await stored(page, 'topic')) as string;
  const cards = page.getByRole('main').getByRole('list').getByRole('button');
  const wrong = (await cards.allTextContents()).find((t) => t !== topic)!;
  await page.getByRole('button', { name: wrong, exact: true }).tap();
  await look('guess picked');
  await page.clock.runFor(4000);
  await moveInRound(page);
  await look('results');
  await tap(page, 'خروج', 0);
  await dialogsIn(page);
  await look('round-exit question');
}

/** Plays a round and lists every text cut on the way. */
async function roundCuts(page: Page): Promise<string[]> {
  const found: string[] = [];
  await playRound(page, async (screen) => {
    await page.evaluate(() => document.fonts.ready);
    // The side menu slides on the browser's own time, not the test's clock.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
    );
    const cut: CutText[] = await cutTexts(page);
    found.push(...cut.map(({ text, cutBy }) => `${screen}: "${text}" cut by ${cutBy}`));
    // A role page's text starts in view at its first words and scrolls to its last.
    if (screen.endsWith('role page')) {
      const scrolls = await pageText(page).evaluate((el) => el.scrollHeight > el.clientHeight + 1);
      if (scrolls) await expectReadByScrolling(pageText(page).locator('p'));
    }
  });
  return found;
}

test.describe('at 200 % page zoom, 206 × 458', () => {
  test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 4 });
  test('no text of a round is cut', async ({ roundPage }) => {
    test.setTimeout(240_000);
    expect(await roundCuts(roundPage)).toEqual([]);
  });
});

test.describe('on a phone 320 wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test('no text of a round is cut', async ({ roundPage }) => {
    test.setTimeout(240_000);
    expect(await roundCuts(roundPage)).toEqual([]);
  });
});

for (const minimumFontSize of [24, 32]) {
  test.describe(`with a minimum font size of ${minimumFontSize}`, () => {
    test.use({ minimumFontSize });
    test('no text of a round is cut', async ({ roundPage }) => {
      test.setTimeout(240_000);
      expect(await roundCuts(roundPage)).toEqual([]);
    });
  });
}
