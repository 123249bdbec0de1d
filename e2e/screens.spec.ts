// What the shell looks like and which fonts draw it: screenshots of the home screen and the two
// dialogs, and a check that every text is drawn in the display font alone.
import { expect, test, type Page } from '@playwright/test';
import { HARNESS_URL } from '../playwright.config';
import {
  CURRENT_PAGE,
  expectScreen,
  installPausedClock,
  moveIn,
  openDialog,
  openHome,
  shoot,
  soundCount,
  tilesAtRest,
} from './fixtures';

/** The platform fonts Chromium used for each element that holds text of its own. */
async function fontsOfTexts(page: Page): Promise<{ text: string; fonts: string[] }[]> {
  // A text drawn before the web font has loaded is in a fallback font, which the check would then
  // report.
  await page.evaluate(() => document.fonts.ready);
  const texts = await page.evaluate(() => {
    const found: string[] = [];
    // One test calls this twice on the same page. A mark left from the first call would match the
    // selector again and lead to the wrong text.
    document
      .querySelectorAll('[data-font-check]')
      .forEach((el) => el.removeAttribute('data-font-check'));
    // Only an element's direct text nodes count, so a parent does not repeat its children's text.
    for (const el of document.querySelectorAll('.game-app *')) {
      const own = [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      // A page drawn ahead of its move is laid out but not drawn.
      if (
        own !== '' &&
        el.getClientRects().length > 0 &&
        el.closest('[aria-hidden="true"]') === null
      ) {
        // The mark's value is the text's index in `found`, which ties a DevTools node back to its
        // text whatever order the nodes come in.
        el.setAttribute('data-font-check', String(found.length));
        found.push(own);
      }
    }
    return found;
  });
  // Computed styles only give the font list asked for; the DevTools protocol tells which fonts
  // really drew the glyphs. Its CSS domain needs the DOM domain enabled first.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[data-font-check]',
  });
  const result: { text: string; fonts: string[] }[] = [];
  for (const nodeId of nodeIds) {
    const { attributes = [] } = await cdp.send('DOM.getAttributes', { nodeId });
    // `attributes` is a flat list of names and values in turn: in ['class', 'x',
    // 'data-font-check', '3'] the name is at 2, so the value at 3 gives index 3.
    const index = Number(attributes[attributes.indexOf('data-font-check') + 1]);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    result.push({ text: texts[index], fonts: fonts.map((font) => font.familyName) });
  }
  await cdp.detach();
  return result;
}

/** `texts` are all the texts drawn, or with `among` some of them (the rest is checked too). */
function expectOnlyDisplayFont(
  found: { text: string; fonts: string[] }[],
  texts: string[],
  among = false,
) {
  // Order does not matter, but without `among` the number does: a text drawn twice must be listed
  // twice.
  const drawn = found.map((f) => f.text).sort();
  if (among) expect(drawn).toEqual(expect.arrayContaining(texts));
  else expect(drawn).toEqual([...texts].sort());
  // The text stands on both sides so that a failure names it. An element with no reported font
  // fails too.
  for (const { text, fonts } of found) {
    expect({ text, fonts: [...new Set(fonts)] }).toEqual({ text, fonts: ['Lalezar'] });
  }
}

test('the home screen and the app-exit question: screenshots, and only the display font', async ({
  page,
}) => {
  await openHome(page);
  await expectScreen(page, 'home');
  expectOnlyDisplayFont(await fontsOfTexts(page), ['Kala', 'moor', 'العب', 'الإصدار : 1.0.0']);

  await page.getByRole('button', { name: 'العب' }).tap();
  await moveIn(page);
  await tilesAtRest(page);
  await openDialog(page, () => page.goBack());
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectScreen(page, 'confirm-dialog');
  // The categories screen behind the dialog draws its balance and badges too.
  expectOnlyDisplayFont(
    await fontsOfTexts(page),
    ['Kalamoor', '500', 'هل حقا تريد الخروج من اللعبة ؟', 'نعم', 'لا'],
    true,
  );
});

test.describe('round frame and message dialog (test harness)', () => {
  // The clock is installed before the page loads, so that no timer of the page starts on real
  // time.
  test.beforeEach(async ({ page }) => {
    await installPausedClock(page);
    await page.goto(HARNESS_URL);
    await expect(page.getByRole('heading', { name: 'اللاعبين' })).toBeVisible();
  });

  test('a message dialog: the text on a red bar; its close button plays select and resolves', async ({
    page,
  }) => {
    // Kept rather than awaited in the opener: it resolves only once the dialog is closed, and the
    // tap that closes it comes further down.
    let closed!: Promise<string>;
    await openDialog(
      page,
      async () => {
        closed = page.evaluate(() =>
          window.harness!.message('ليس لديك نقود كافية لشراء الباقة!').then(() => 'closed'),
        );
      },
      150,
    );
    await expect(page.getByRole('dialog')).toContainText('ليس لديك نقود كافية لشراء الباقة!');
    await expectScreen(page, 'message-dialog');
    // The whole list is compared, so the close button must draw no text: its name is for
    // accessibility only.
    expectOnlyDisplayFont(await fontsOfTexts(page), [
      'اللاعبين',
      'ليس لديك نقود كافية لشراء الباقة!',
    ]);
    const bar = await page.locator('.message-dialog').evaluate((el) => ({
      width: el.getBoundingClientRect().width,
      colour: getComputedStyle(el).backgroundColor,
    }));
    expect(bar).toEqual({ width: 412 - 80, colour: 'rgb(234, 32, 32)' });

    await page.getByRole('button', { name: 'إغلاق' }).tap();
    // The page's time moves only here, so the closing gets its 150 ms before its outcome is
    // awaited.
    await page.clock.runFor(150);
    expect(await closed).toBe('closed');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => soundCount(page, 'sounds/select.mp3')).toBe(1);
  });

  test('the exit button asks about the topic; "نعم" slides to the categories screen and stops the round screen', async ({
    page,
  }) => {
    await openDialog(page, () => page.getByRole('button', { name: 'خروج' }).tap());
    await expect(page.getByRole('dialog')).toContainText('هل حقا تريد الخروج من الموضوع ؟');
    await expect.poll(() => soundCount(page, 'sounds/select.mp3')).toBe(1);
    await expect.poll(() => soundCount(page, 'sounds/warning.mp3')).toBe(1);
    await expectScreen(page, 'round-exit-dialog');

    await page.getByRole('button', { name: 'نعم' }).tap();
    // No time has been run since the tap: the dialog must be gone before the slide advances.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.clock.runFor(400);
    // Half-way: the categories screen comes in from the left, the round screen's picture leaves.
    const picture = page.locator('.page-navigator__picture');
    await expect(picture).toHaveAttribute('inert', '');
    const positions = await page.evaluate(
      (current) => ({
        incoming: document.querySelector(current)!.getBoundingClientRect().left,
        leaving: document.querySelector('.page-navigator__picture')!.getBoundingClientRect().left,
      }),
      CURRENT_PAGE,
    );
    expect(positions.incoming).toBeLessThan(0);
    expect(positions.leaving).toBeGreaterThan(0);
    // The two pages stay edge to edge, one display width apart: with the incoming one at -150, the
    // leaving one is at 262, within half a pixel.
    expect(positions.leaving - positions.incoming).toBeCloseTo(412, 0);
    await shoot(page, 'round-exit-move');
    await page.clock.runFor(400);
    await expect(picture).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Kalamoor' })).toBeVisible();
    // The harness is there while the round screen runs, as the message test uses it; its absence
    // shows that the screen was stopped, not just covered.
    expect(await page.evaluate(() => window.harness)).toBeUndefined();
    // One for the exit button, counted above, and one for "نعم".
    await expect.poll(() => soundCount(page, 'sounds/select.mp3')).toBe(2);
  });
});
