// Layouts of the round screens at two phone sizes: the gaps around a voter's own empty entry, a
// long asker's whole prompt, the results table's cut edge and its name wrapping, and the name in
// the delete question of the players screen.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { HarnessRound } from './harness/main';
import { currentPage, expectScreen, openDialog, PHONE_VIEWPORTS, TAP_FALL_MS } from './fixtures';
import {
  enterRound,
  GUESS_MOVE_MS,
  MOVE_MS,
  moveInRound,
  openHarnessRound,
  stored,
  tapAndMove,
} from './round';

const SMALL = PHONE_VIEWPORTS[1];
/**
 * Must contain "زرافة", the topic harnessRound sets. The guess list is expected to show one button
 * per entry, six here.
 */
const TOPICS = ['قطة', 'كلب', 'زرافة', 'فيل', 'أسد', 'نمر'];
const CATEGORY = {
  name: 'حيوانات',
  image: 'images/animals.png',
  price_milk: 0,
  number_game: 0,
  sub_categories: TOPICS.map((name) => ({ name })),
};
/** Eighteen characters each: Latin words, one unbroken Latin word, Arabic with Latin and digits. */
const LONG_NAMES = ['Maximilian Alexand', 'WWWWWWWWWWWWWWWWWW', 'عبدالله Abdullah12'];
/**
 * The number of names matters as well as their shapes: the results test needs more rows than fit
 * at both sizes, and looks up three of these names by their text.
 */
const ELEVEN = [
  'سارة',
  'Omar',
  'ليلى',
  'عبدالرحمن الخطيب ١٢',
  'Maximilian Alexand',
  'نور',
  'يوسف',
  'Lina 🎉',
  'مريم',
  'WWWWWWWWWWWWWWWWWW',
  'أحمد',
];

async function openRound(page: Page, round: HarnessRound, search = '') {
  await openHarnessRound(page, round, search);
  await moveInRound(page, round.open === 'guess' ? GUESS_MOVE_MS : MOVE_MS);
}

/**
 * The outsider is the second player, which the guess test relies on. Marks are filled in for the
 * results alone: indexes 0, 3, 6 and 9 get "0", the others "100". For a guess round the callers
 * add their own marks, one per player.
 */
function harnessRound(players: string[], open: HarnessRound['open']): HarnessRound {
  return {
    players,
    topic: 'زرافة',
    outsider: players[1],
    marks: open === 'results' ? players.map((_, i) => (i % 3 === 0 ? '0' : '100')) : undefined,
    catalogue: [CATEGORY],
    index: 0,
    open,
  };
}

/** How many pixels of a text's height its box hides. */
const hiddenPart = (text: Locator) =>
  text.evaluate((el) => Math.max(0, el.scrollHeight - el.clientHeight - 1));

/** The number of lines a text is laid out in. */
const lineCount = (text: Locator) =>
  text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom / 4))).size;
  });

const onPage = (page: Page, selector: string) => currentPage(page).locator(selector);

/** The spaces between consecutive children of a list, from the bottom of one to the top of the next. */
function gapsBetween(list: Locator): Promise<number[]> {
  // All children count, an empty entry of zero height included, so four children give three gaps.
  // After slice(1) index i points at the box before the current one, which is why boxes[i] is the
  // upper neighbour.
  return list.evaluate((el) => {
    const boxes = [...el.children].map((child) => child.getBoundingClientRect());
    return boxes.slice(1).map((box, i) => Math.round(box.top - boxes[i].bottom));
  });
}

/**
 * How a text is laid out in lines: for every word (split at spaces) the number of lines it
 * spans, and whether it alone is wider than the column (the parent) it stands in.
 */
function wordLines(text: Locator) {
  return text.evaluate((el) => {
    // The element needs a text node as a direct child, since the character offsets below count
    // within that single node.
    const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE) as Text;
    const content = node.data;
    const style = getComputedStyle(el);
    const width = el.parentElement!.getBoundingClientRect().width;
    // The probe repeats the text's font and letter spacing but cannot wrap, so it gives a word's
    // natural width even where the real text was broken. Being absolute and hidden, it does not
    // shift the layout being measured.
    const probe = document.createElement('span');
    probe.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;font:${style.font};letter-spacing:${style.letterSpacing}`;
    document.body.append(probe);
    const words: { word: string; lines: number; widerThanBox: boolean; px: string }[] = [];
    let start = 0;
    for (const word of content.split(' ')) {
      // Collects the distinct tops of the word's characters, in steps of 4 px; two entries mean
      // the word was broken over two lines.
      const tops = new Set<number>();
      for (let i = start; i < start + word.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (rect) tops.add(Math.round(rect.top / 4));
      }
      probe.textContent = word;
      words.push({
        word,
        lines: tops.size,
        widerThanBox: probe.getBoundingClientRect().width > width,
        px: `${probe.getBoundingClientRect().width} of ${width}`,
      });
      // The extra 1 skips the space that split removed. In "Maximilian Alexand" the first word has
      // 10 characters, so the second starts at 11.
      start += word.length + 1;
    }
    probe.remove();
    return words;
  });
}

for (const viewport of PHONE_VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test("a voter's own empty entry keeps the gaps on its two sides; the guess list keeps 15 between cards", async ({
      page,
    }) => {
      const players = ['سارة', 'Omar', 'ليلى', 'نور'];
      await openRound(page, harnessRound(players, 'voting'), '?testAds=banner:0');
      // The first voter's own entry heads the list: 15 before the first card, 15 between cards.
      const list = onPage(page, '.choice-list');
      expect(await gapsBetween(list)).toEqual([15, 15, 15]);
      await page.getByRole('button', { name: 'Omar', exact: true }).tap();
      await page.clock.runFor(MOVE_MS);
      await expect(
        page.getByText('Omar اختر الشخص الذي تعتقد أنه برا الموضوع ...', { exact: true }),
      ).toBeVisible();
      await expect(onPage(page, '.kit-card-button')).toHaveCount(3);
      // Omar's entry stands between سارة and ليلى: 15 + 0 + 15 between their cards.
      expect(await gapsBetween(list)).toEqual([15, 15, 15]);
      const cards = await onPage(page, '.choice-list__entry').evaluateAll((els) =>
        els.map((el) => el.getBoundingClientRect()),
      );
      expect(Math.round(cards[1].top - cards[0].bottom)).toBe(30);
      expect(Math.round(cards[2].top - cards[1].bottom)).toBe(15);
      await expectScreen(page, `layout-voting-middle-${size}`);

      // The guess list has no empty entry: its cards stay 15 apart, the first 6 below the top.
      await openRound(page, { ...harnessRound(players, 'guess'), marks: ['0', '0', '0', '0'] });
      const guess = onPage(page, '.choice-list');
      await expect(guess.getByRole('button')).toHaveCount(TOPICS.length);
      expect(new Set(await gapsBetween(guess))).toEqual(new Set([15]));
      const offset = await guess.evaluate(
        (el) => el.children[0].getBoundingClientRect().top - el.getBoundingClientRect().top,
      );
      expect(Math.round(offset)).toBe(6);
    });

    test('results: the cut edge of a long table fades, and names wrap at their spaces', async ({
      page,
    }) => {
      await openRound(page, harnessRound(ELEVEN, 'results'));
      const frame = onPage(page, '.results-screen__frame');
      const table = onPage(page, '.results-screen__table');
      const fadeShown = (edge: 'before' | 'after') =>
        frame.evaluate((el, pseudo) => getComputedStyle(el, `::${pseudo}`).visibility, edge);
      // Eleven rows are more than the room at both sizes.
      expect(await table.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
      expect(await fadeShown('before')).toBe('hidden');
      expect(await fadeShown('after')).toBe('visible');

      const names = onPage(page, '.results-screen__name .kit-title-text');
      await expect(names).toHaveCount(ELEVEN.length);
      for (const name of ['Maximilian Alexand', 'عبدالرحمن الخطيب ١٢', 'WWWWWWWWWWWWWWWWWW']) {
        const words = await wordLines(names.filter({ hasText: name }));
        for (const { word, lines, widerThanBox, px } of words)
          expect(lines, `"${word}" of "${name}" (${px})`).toBe(widerThanBox ? lines : 1);
      }
      // The one unbroken word wider than its column is broken, and stays inside the column.
      const wide = names.filter({ hasText: 'WWWWWWWWWWWWWWWWWW' });
      const [{ lines, widerThanBox }] = await wordLines(wide);
      expect(widerThanBox).toBe(true);
      expect(lines).toBeGreaterThan(1);
      const [cell, text] = await Promise.all([
        wide.locator('..').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
        wide.evaluate((el) => {
          const glyphs = document.createRange();
          glyphs.selectNodeContents(el);
          return glyphs.getBoundingClientRect().toJSON() as DOMRect;
        }),
      ]);
      expect(text.left).toBeGreaterThanOrEqual(cell.left - 1);
      expect(text.right).toBeLessThanOrEqual(cell.right + 1);
      await expectScreen(page, `layout-results-top-${size}`);

      await table.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => fadeShown('after')).toBe('hidden');
      expect(await fadeShown('before')).toBe('visible');
      await expectScreen(page, `layout-results-end-${size}`);
      await table.evaluate((el) => el.scrollTo({ top: 40 }));
      await expect.poll(() => fadeShown('after')).toBe('visible');
      expect(await fadeShown('before')).toBe('visible');
    });

    test('the delete question names the player under its text, and "نعم" removes that player', async ({
      page,
    }) => {
      const players = ['سارة', 'WWWWWWWWWWWWWWWWWW', 'Maximilian Alexand', 'ليلى'];
      await enterRound(page, { viewport, players });
      for (const name of players.slice(1, 3)) {
        await openDialog(page, () =>
          page.getByRole('button', { name: 'حذف ' + name, exact: true }).tap(),
        );
        const dialog = page.getByRole('dialog');
        await expect(dialog.locator('.kit-body-text')).toHaveText(
          'هل أنت متأكد أنك تريد حذف هذا اللاعب',
        );
        await expect(dialog.locator('.confirm-dialog__detail')).toHaveText(name);
        // The name stands under the question and inside the card, whole.
        const [card, question, detail] = await Promise.all(
          ['.confirm-dialog__card', '.kit-body-text', '.confirm-dialog__detail'].map((s) =>
            dialog.locator(s).evaluate((el) => {
              const box = el.getBoundingClientRect();
              return { top: box.top, bottom: box.bottom, left: box.left, right: box.right };
            }),
          ),
        );
        expect(detail.top).toBeGreaterThanOrEqual(question.bottom - 1);
        expect(detail.bottom).toBeLessThanOrEqual(card.bottom);
        // The card leans, so its box is wider than the card: the name keeps within the box.
        expect(detail.left).toBeGreaterThanOrEqual(card.left - 1);
        expect(detail.right).toBeLessThanOrEqual(card.right + 1);
        await expect(dialog.getByRole('button', { name: 'نعم', exact: true })).toBeVisible();
        await page.clock.runFor(TAP_FALL_MS);
        await expectScreen(page, `layout-delete-${name.slice(0, 4)}-${size}`);
        await page.getByRole('button', { name: 'لا', exact: true }).tap();
        await page.clock.runFor(200);
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
      await openDialog(page, () =>
        page.getByRole('button', { name: 'حذف Maximilian Alexand', exact: true }).tap(),
      );
      await page.getByRole('button', { name: 'نعم', exact: true }).tap();
      await page.clock.runFor(200);
      expect(await stored(page, 'players')).toEqual(['سارة', 'WWWWWWWWWWWWWWWWWW', 'ليلى']);
    });
  });
}

test.describe('360 × 640, long names', () => {
  test.use({ viewport: SMALL });

  test("every asker's prompt shows whole, its last word included", async ({ page }) => {
    await enterRound(page, { viewport: SMALL, players: LONG_NAMES });
    await tapAndMove(page, 'التالي');
    for (let i = 0; i < 2 * LONG_NAMES.length; i++) await tapAndMove(page, 'التالي');
    for (let i = 0; i <= LONG_NAMES.length; i++) await tapAndMove(page, 'التالي');
    await expect(page.getByRole('heading', { name: 'الإستفسارات' })).toBeVisible();
    const askers = [LONG_NAMES[0], LONG_NAMES[2], LONG_NAMES[1]];
    for (const [i, asker] of askers.entries()) {
      const prompt = onPage(page, '.inquiry-screen__prompt .kit-body-text');
      await expect(prompt).toHaveText(
        asker + ' اختر شخص تريد تسأله أو إضغط صوّت اذا كنتم جاهزين ...',
      );
      // Nothing of the text is hidden past its box.
      expect(await hiddenPart(prompt)).toBe(0);
      // The first is the case of the cut: four lines, the last holding "جاهزين ...".
      if (i === 0) expect(await lineCount(prompt)).toBe(4);
      if (i === 0) await expectScreen(page, 'layout-inquiry-long-360x640');
      if (i + 1 < askers.length) {
        await onPage(page, '.inquiry-screen__list')
          .getByRole('button', { name: askers[i + 1], exact: true })
          .tap();
        await moveInRound(page);
      }
    }
  });

  test("every voter's instruction and the outsider's guess instruction show whole", async ({
    page,
  }) => {
    await openRound(page, harnessRound(LONG_NAMES, 'voting'));
    for (const [i, voter] of LONG_NAMES.entries()) {
      const instruction = onPage(page, '.round-instruction .kit-body-text');
      await expect(instruction).toHaveText(voter + ' اختر الشخص الذي تعتقد أنه برا الموضوع ...');
      expect(await hiddenPart(instruction)).toBe(0);
      await onPage(page, '.choice-list')
        .getByRole('button', { name: LONG_NAMES[(i + 1) % LONG_NAMES.length], exact: true })
        .tap();
      await moveInRound(page);
    }
    await openRound(page, { ...harnessRound(LONG_NAMES, 'guess'), marks: ['0', '0', '0'] });
    const instruction = onPage(page, '.round-instruction .kit-body-text');
    await expect(instruction).toContainText(LONG_NAMES[1]);
    expect(await hiddenPart(instruction)).toBe(0);
  });
});
