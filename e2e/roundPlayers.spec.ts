// The players screen in the browser: its limits, its refusals and the add dialog's kept text.
import { expect, test, type Page } from '@playwright/test';
import { currentPage, openDialog, soundCount, soundCounts } from './fixtures';
import { addName, enterRound, MOVE_MS, openAddDialog, stored } from './round';

const DUPLICATE = 'لا يمكن إضافة اسمين متشابهين !!';
const addButton = (page: Page) => page.getByRole('button', { name: 'إضافة لاعب' });
const nextButton = (page: Page) => page.getByRole('button', { name: 'التالي' });
const field = (page: Page) => page.getByRole('textbox', { name: 'اسم اللاعب' });
/**
 * Reads the raw text of each entry in list order, once and without retrying, so a caller lets the
 * list settle first. Comparing it with the plain names also shows that an entry holds no other
 * text.
 */
const rosterNames = (page: Page) =>
  currentPage(page).locator('.players-screen__roster li').allTextContents();

/** "التالي" pressed: whether it made any sound or move. */
async function pressNextIsInert(page: Page): Promise<boolean> {
  // Sounds are compared with the count before the tap, so anything played on the way to this
  // screen doesn't matter.
  const before = await soundCount(page, 'sounds/startbutton.mp3');
  // A dimmed "التالي" is told to assistive technology as unavailable; a finger still reaches it.
  await expect(nextButton(page)).toHaveAttribute('aria-disabled', 'true');
  // The force option skips Playwright's actionability checks, one of which waits for an enabled
  // element; the tap is delivered though the button is marked unavailable.
  await nextButton(page).tap({ force: true });
  // A move started by the tap gets the time to finish here. Without it the old heading could still
  // be present merely because the move was under way.
  await page.clock.runFor(MOVE_MS);
  const title = page.getByRole('heading', { name: 'تجهيز اللاعبين' });
  return (
    (await title.count()) === 1 && (await soundCount(page, 'sounds/startbutton.mp3')) === before
  );
}

test('opening draws a topic with the coin sound; with no roster the empty text shows and a dimmed "التالي" does nothing', async ({
  page,
}) => {
  await enterRound(page);
  // Just the type is checked, so the test holds whichever topic was drawn.
  expect(typeof (await stored(page, 'topic'))).toBe('string');
  expect(await soundCount(page, 'sounds/coin1.wav')).toBeGreaterThanOrEqual(1);
  await expect(
    currentPage(page).getByText('لا يوجد لاعبين , ابدأ بالإضافة من الأسفل...'),
  ).toBeVisible();
  const face = currentPage(page).locator('.kit-primary-button__face');
  // In an eight-digit CSS colour the last pair is the alpha: 4d is 77 of 255, about 30 % opacity,
  // which is the dimming.
  await expect(face).toHaveAttribute('fill', '#fca3114d');
  expect(await pressNextIsInert(page)).toBe(true);
});

test('with 2 names "التالي" does nothing; a third makes it work at once', async ({ page }) => {
  await enterRound(page, { players: ['A', 'B'] });
  expect(await pressNextIsInert(page)).toBe(true);
  await addName(page, 'C');
  // This tap is not forced, so Playwright itself waits until the button counts as enabled.
  await nextButton(page).tap();
  await page.clock.runFor(MOVE_MS);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('A');
});

test('with 10 names the add button is offered; the 11th hides it; deleting one brings it back', async ({
  page,
}) => {
  const ten = Array.from({ length: 10 }, (_, i) => `لاعب ${i + 1}`);
  await enterRound(page, { players: ten });
  await expect(addButton(page)).toBeVisible();
  await addName(page, 'الحادي عشر');
  await expect(addButton(page)).toHaveCount(0);
  expect(await stored(page, 'players')).toEqual([...ten, 'الحادي عشر']);

  // Role names match by substring unless exact is set. A 5 occurs in one label here, but a 1 also
  // occurs in 10, hence the exact lookup further down.
  await openDialog(page, () => page.getByRole('button', { name: 'حذف لاعب 5' }).tap());
  await expect(page.getByRole('dialog')).toContainText('هل أنت متأكد أنك تريد حذف هذا اللاعب');
  await expect.poll(() => soundCount(page, 'sounds/warning.mp3')).toBe(1);
  // Taken after the poll has seen the warning sound; an earlier snapshot would make that sound
  // look like an effect of the answer.
  const before = await soundCounts(page);
  await page.getByRole('button', { name: 'نعم', exact: true }).tap();
  await page.clock.runFor(200);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(addButton(page)).toBeVisible();
  // Index 4 is dropped: four names before it, five after it and the one added last make 10, the
  // count at which the add button was offered.
  const shortened = [...ten.slice(0, 4), ...ten.slice(5), 'الحادي عشر'];
  expect(await rosterNames(page)).toEqual(shortened);
  expect(await stored(page, 'players')).toEqual(shortened);
  // "نعم" of the delete question plays nothing.
  expect(await soundCounts(page)).toEqual(before);

  // "لا" keeps the name, with the select sound.
  await openDialog(page, () => page.getByRole('button', { name: 'حذف لاعب 1', exact: true }).tap());
  // The exact match matters: this word is also the beginning of the word for player in the button
  // labels.
  await page.getByRole('button', { name: 'لا', exact: true }).tap();
  await page.clock.runFor(200);
  // A sound not yet played may have no entry in the snapshot, hence the fallback to 0. One more
  // than before covers both opening this question and answering it.
  await expect
    .poll(() => soundCount(page, 'sounds/select.mp3'))
    .toBe((before['sounds/select.mp3'] ?? 0) + 1);
  expect(await rosterNames(page)).toEqual(shortened);
});

test('a duplicate is refused over the add dialog, which keeps its text; nothing is stored', async ({
  page,
}) => {
  await enterRound(page, { players: ['A', 'B', 'C'] });
  await openAddDialog(page);
  await field(page).tap();
  await page.keyboard.type('B');
  await openDialog(page, () => page.keyboard.press('Enter'));
  const dialogs = page.getByRole('dialog');
  await expect(dialogs).toHaveCount(2);
  // The refusal comes second in document order, after the add dialog that stays open beneath it.
  await expect(dialogs.nth(1)).toContainText(DUPLICATE);
  await expect(field(page)).toHaveValue('B');
  expect(await stored(page, 'players')).toEqual(['A', 'B', 'C']);

  await page.getByRole('button', { name: 'إغلاق' }).tap();
  await page.clock.runFor(200);
  await expect(dialogs).toHaveCount(1);
  // A different name is taken from the same dialog.
  await field(page).tap();
  // The typed 2 joins the kept B, so B2 is submitted. Had the refusal emptied the field, a bare 2
  // would be stored.
  await page.keyboard.type('2');
  await page.keyboard.press('Enter');
  await page.clock.runFor(200);
  await expect(dialogs).toHaveCount(0);
  expect(await stored(page, 'players')).toEqual(['A', 'B', 'C', 'B2']);
});

test('typing 25 characters keeps 18, each change plays select; a dismissed dialog opens again with its text', async ({
  page,
}) => {
  await enterRound(page);
  await openAddDialog(page);
  await expect(page.locator('.dialog-layer__surface')).toHaveCSS('opacity', '1');
  await expect(field(page)).toHaveAttribute('placeholder', 'أدخل الإسم');
  // Opening the dialog leaves the field without focus, so typing has to be preceded by a tap on
  // it.
  await expect(field(page)).not.toBeFocused();
  await field(page).tap();
  const selects = await soundCount(page, 'sounds/select.mp3');
  await page.keyboard.type('abcdefghijklmnopqrstuvwxy');
  await expect(field(page)).toHaveValue('abcdefghijklmnopqr');
  // Of the 25 letters a to y, the 18 from a to r are kept and add 18 sounds; the seven refused
  // ones add none.
  await expect.poll(() => soundCount(page, 'sounds/select.mp3')).toBe(selects + 18);

  // This point lies off the dialog's surface, and a tap there dismisses it without adding the
  // name.
  await page.touchscreen.tap(20, 80);
  await page.clock.runFor(200);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await openAddDialog(page);
  await expect(field(page)).toHaveValue('abcdefghijklmnopqr');
  await field(page).tap();
  await page.keyboard.press('Enter');
  await page.clock.runFor(200);
  expect(await stored(page, 'players')).toEqual(['abcdefghijklmnopqr']);
  // Emptied after the add.
  await openAddDialog(page);
  await expect(field(page)).toHaveValue('');
});

test('the add dialog enters in 200 ms from half size and half opacity', async ({ page }) => {
  await enterRound(page);
  await addButton(page).tap();
  // Its entrance starts once the dialog has been laid out; the paused clock waits for that.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('dialog entrance run').length))
    .toBe(1);
  const surface = page.locator('.dialog-layer__surface');
  // The bounding box includes transforms while offsetWidth is the layout width without them, so
  // their ratio is the scale drawn at this moment.
  const look = () =>
    surface.evaluate((el) => ({
      opacity: Number(getComputedStyle(el).opacity),
      scale: el.getBoundingClientRect().width / (el as HTMLElement).offsetWidth,
    }));
  const start = await look();
  // One digit of precision accepts a difference below 0.05.
  expect(start.opacity).toBeCloseTo(0.5, 1);
  expect(start.scale).toBeCloseTo(0.5, 1);
  await page.clock.runFor(100);
  const half = await look();
  // Halfway through a linear run from 0.5 to 1 the value is 0.5 + 0.5 × 100/200 = 0.75, for
  // opacity and scale alike.
  expect(half.opacity).toBeCloseTo(0.75, 1);
  expect(half.scale).toBeCloseTo(0.75, 1);
  await page.clock.runFor(100);
  expect(await look()).toEqual({ opacity: 1, scale: 1 });
});

test('names are shown as text: markup, mixed scripts, emoji and marks stay what was typed', async ({
  page,
}) => {
  // The mixed-script name is exactly 18 characters long, the most the field keeps, so it must come
  // through uncut. The last one begins with an invisible right-to-left mark, which has to survive
  // as well.
  const names = ['<b>x</b>', '<img src=x>', 'عبدالله Abdullah12', '🎉نور', '\u200Fخالد!'];
  await enterRound(page);
  for (const name of names) await addName(page, name);
  expect(await stored(page, 'players')).toEqual(names);
  expect(await rosterNames(page)).toEqual(names);
  // Had a name been parsed as HTML, it would have left a b or img element on the page.
  await expect(currentPage(page).locator('b, img')).toHaveCount(0);
  // Controls that would turn the text around it are not kept.
  await addName(page, '\u202Eمقلوب');
  // The right-to-left override U+202E is dropped and the rest of the name is stored, unlike the
  // mark U+200F above, which is kept.
  expect(((await stored(page, 'players')) as string[]).at(-1)).toBe('مقلوب');
});

test('two taps 50 ms apart on the add button open the dialog once and leave it open', async ({
  page,
}) => {
  await enterRound(page);
  // The position is measured once, before the dialog opens. Both taps go to these coordinates, so
  // the second hits whatever covers the button by then, where a locator tap would wait for the
  // button itself.
  const box = (await addButton(page).boundingBox())!;
  const starts = await soundCount(page, 'sounds/startbutton.mp3');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(50);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Long enough for a second dialog, or a closing caused by the second tap, to show up before the
  // count is checked.
  await page.clock.runFor(400);
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(field(page)).toBeVisible();
  expect(await soundCount(page, 'sounds/startbutton.mp3')).toBe(starts + 1);
});
