// The group's own categories in the browser, against the real content server: one made in the
// editor with a fault on the way and played as a whole round, deleted with its confirmation, and
// the full store; with pictures of the grid and of the editor at both phone sizes.
import { expect, test, type Page } from '@playwright/test';
import {
  currentPage,
  dialogsIn,
  moveIn,
  openDialog,
  openHome,
  PHONE_VIEWPORTS,
  seedStore,
  shoot,
  storedText,
  tile,
} from './fixtures';
import { GUESS_MOVE_MS, moveInRound, stored, tapAndMove } from './round';

const NAMES = ['سارة', 'Omar', 'ليلى'];
const TOPICS = ['عمي سالم', 'خالتي منى', 'جدتي', 'أبو يوسف', 'المطبخ', 'الحديقة', 'السطح'];
/**
 * TOPICS and the first two of these make nine topics, one short of the ten the editor asks for;
 * the third is held back to complete the list.
 */
const MORE = ['سيارة بابا', 'الكنبة', 'التلفزيون'];
const FULL_TEXT = 'عندك 30 فئة، وهذا أقصى ما يُحفظ. احذف فئة لتضيف غيرها';
const GUESS_TITLE = 'ايش هو الموضوع';

/** The device store's text of a list of categories (its values are JSON). */
const keeping = (list: unknown) => ({ ownCategories: JSON.stringify(JSON.stringify(list)) });
/**
 * One first topic, the seven of TOPICS and two of MORE give exactly ten, the least the editor
 * accepts. Passing another `first` makes two seeded categories differ in their topics as well as
 * their names.
 */
const category = (name: string, first = 'بيت') => ({
  name,
  topics: [first, ...TOPICS, ...MORE.slice(0, 2)],
});

/**
 * The store is seeded before the home page opens, so the app starts with these players. Since
 * `entries` is spread last, a caller's own `players` would replace NAMES.
 */
async function openTiles(page: Page, entries: Record<string, string> = {}) {
  await seedStore(page, { players: JSON.stringify(NAMES), ...entries });
  await openHome(page);
  await tapAndMove(page, 'العب');
}

/** A tile after the catalogue's, scrolled into view the way a finger would. */
async function scrollTo(page: Page, name: string) {
  const button = tile(page, name);
  await button.scrollIntoViewIfNeeded();
  await page.clock.runFor(1000);
  return button;
}

async function addTopic(page: Page, topic: string) {
  // `fill` replaces whatever the field holds, so text left from an earlier topic cannot run into
  // this one.
  const field = page.getByRole('textbox', { name: 'موضوع جديد' });
  await field.fill(topic);
  await field.press('Enter');
}

/**
 * Without `exact`, the name would also match any button whose name merely contains this word.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: 'حفظ', exact: true });

test('a category made with a duplicate topic mended on the way plays a whole round with its topics', async ({
  page,
}) => {
  await openTiles(page);
  await (await scrollTo(page, 'فئة جديدة')).tap();
  await moveIn(page);
  await expect(page.getByRole('heading', { level: 1, name: 'فئة جديدة' })).toBeFocused();

  const name = page.getByRole('textbox', { name: 'اسم الفئة' });
  await expect(name).toHaveAccessibleDescription('اكتب اسم الفئة');
  await name.fill('عائلتنا');
  await expect(name).toHaveAccessibleDescription('');
  // Seven and two topics leave the list at nine, so the new-topic field still asks for at least
  // ten.
  for (const topic of [...TOPICS, ...MORE.slice(0, 2)]) await addTopic(page, topic);
  await expect(page.getByRole('textbox', { name: 'موضوع جديد' })).toHaveAccessibleDescription(
    'أضف 10 مواضيع على الأقل',
  );
  // The tenth topic is the first again, written otherwise: it is told, and "حفظ" does nothing.
  await addTopic(page, 'جدتى');
  // The two spellings differ in their last letter alone. The fault hangs on the delete button of
  // the later entry and quotes the earlier one, and the entry field repeats it.
  const duplicate = page.getByRole('button', { name: 'حذف جدتى' });
  await expect(duplicate).toHaveAccessibleDescription('هذا الموضوع مكرر: «جدتي»');
  await expect(page.getByRole('textbox', { name: 'موضوع جديد' })).toHaveAccessibleDescription(
    'هذا الموضوع مكرر: «جدتي»',
  );
  await expect(saveButton(page)).toHaveAttribute('aria-disabled', 'true');
  // A tap would wait for the button to become enabled, and `aria-disabled` counts as disabled.
  // Sending the event straight to the button shows that its handler refuses too.
  await saveButton(page).dispatchEvent('click');
  // Half a second on the page's clock gives a wrong save or page move time to show before the
  // checks that neither happened.
  await page.clock.runFor(500);
  expect(await storedText(page, 'ownCategories')).toBeNull();
  await expect(page.getByRole('heading', { level: 1, name: 'فئة جديدة' })).toBeVisible();

  await duplicate.tap();
  await expect(page.getByText('هذا الموضوع مكرر', { exact: false })).toHaveCount(0);
  await addTopic(page, MORE[2]);
  const topics = [...TOPICS, ...MORE];
  await expect(saveButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  await saveButton(page).tap();
  await moveIn(page);
  // The comparison is of the stored text itself, so it also pins the order of the keys, the order
  // of the topics and the absence of further fields.
  expect(await stored(page, 'ownCategories')).toBe(JSON.stringify([{ name: 'عائلتنا', topics }]));

  // Played as a free category: the players, the roles, the questions, the vote and the guess.
  await (await scrollTo(page, 'عائلتنا')).tap();
  await moveInRound(page);
  await expect(page.getByRole('heading', { name: 'تجهيز اللاعبين' })).toBeVisible();
  await tapAndMove(page, 'التالي');
  // Each player takes two taps, one on the handover page and one on the role page: six for three
  // players.
  for (let i = 0; i < 2 * NAMES.length; i++) await tapAndMove(page, 'التالي');
  await expect(page.getByRole('heading', { name: 'الأسئلة' })).toBeVisible();
  // The round's topic is read from the store, because the guess further down must name the right
  // one.
  const topic = (await stored(page, 'topic')) as string;
  expect(topics).toContain(topic);
  // The bound is inclusive: three players take four taps to get past the questions.
  for (let i = 0; i <= NAMES.length; i++) await tapAndMove(page, 'التالي');
  await expect(page.getByRole('heading', { name: 'الإستفسارات' })).toBeVisible();
  await tapAndMove(page, 'صوّت');
  for (const voter of NAMES) {
    // Nobody votes for themselves: `find` takes the first other name, so the votes go to Omar,
    // سارة and سارة.
    await page.getByRole('button', { name: NAMES.find((n) => n !== voter)!, exact: true }).tap();
    // After the last vote the move is not waited out here; the result page's heading is checked
    // next instead.
    if (voter !== NAMES[NAMES.length - 1]) await moveInRound(page);
  }
  await expect(currentPage(page).locator('h1').first()).toHaveText('برا الموضوع');
  await page.clock.runFor(9400);
  await expect(currentPage(page).locator('h1').first()).toHaveText(GUESS_TITLE);
  await moveInRound(page, GUESS_MOVE_MS);
  // Given an array, `toHaveText` checks the number of buttons and their order too, so all ten
  // topics must be offered as they were entered.
  await expect(currentPage(page).locator('.choice-list').getByRole('button')).toHaveText(topics);
  await page.getByRole('button', { name: topic, exact: true }).tap();
  await page.clock.runFor(4000);
  await expect(currentPage(page).locator('h1').first()).toHaveText('النتائج');
  await moveInRound(page);
  // Free: another round of it is offered.
  await expect(page.getByRole('button', { name: 'دور جديد' })).toBeVisible();
});

test('an own category is deleted after a confirmation naming it', async ({ page }) => {
  await openTiles(page, keeping([category('الجيران'), category('المدرسة', 'الفصل')]));
  await scrollTo(page, 'فئة جديدة');
  await openDialog(page, () => page.getByRole('button', { name: 'حذف الجيران' }).tap());
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('هل أنت متأكد أنك تريد حذف هذه الفئة');
  await expect(dialog).toContainText('الجيران');
  // Refusing comes first, to show that the dialog alone deletes nothing; the same category is then
  // deleted for real.
  await page.getByRole('button', { name: 'لا', exact: true }).tap();
  await page.clock.runFor(500);
  await expect(tile(page, 'الجيران')).toBeVisible();

  await openDialog(page, () => page.getByRole('button', { name: 'حذف الجيران' }).tap());
  await page.getByRole('button', { name: 'نعم', exact: true }).tap();
  await page.clock.runFor(500);
  await expect(tile(page, 'الجيران')).toHaveCount(0);
  await expect(tile(page, 'المدرسة')).toBeVisible();
  // The surviving category must come through whole, topics included.
  expect(JSON.parse((await stored(page, 'ownCategories')) as string)).toEqual([
    category('المدرسة', 'الفصل'),
  ]);
});

test('a full store says so on "فئة جديدة" and opens no editor', async ({ page }) => {
  // Thirty is the limit that FULL_TEXT states, so the store is exactly full, not past it.
  const thirty = Array.from({ length: 30 }, (_, i) => category(`فئة ${i + 1}`));
  await openTiles(page, keeping(thirty));
  await (await scrollTo(page, 'فئة جديدة')).tap();
  await dialogsIn(page);
  await expect(page.getByRole('alert')).toHaveText(FULL_TEXT);
  await page.clock.runFor(1000);
  // The heading is still that of the page with the tiles, a second after the alert, where an
  // opened editor would show its own.
  await expect(currentPage(page).getByRole('heading', { level: 1 })).toHaveText('Kalamoor');
});

for (const viewport of PHONE_VIEWPORTS) {
  // The size goes into the test's title and the pictures' names, which keeps the two runs apart.
  const size = `${viewport.width}x${viewport.height}`;
  test(`at ${size} the grid shows the own tiles and the editor its faults, nothing cut`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openTiles(page, keeping([category('الجيران'), category('بيت جدي الكبير', 'الفصل')]));
    await scrollTo(page, 'فئة جديدة');
    // Bringing a tile into view may stop short of the end, so the list is taken to its very
    // bottom, where the three tiles below must fit on the screen together.
    await page.evaluate(() => {
      const scroller = document.querySelector('.page-navigator__page .categories-screen__scroller');
      scroller?.scrollTo({ top: scroller.scrollHeight });
    });
    await page.clock.runFor(1000);
    for (const name of ['الجيران', 'بيت جدي الكبير', 'فئة جديدة']) {
      await expect(tile(page, name)).toBeInViewport();
    }
    await expect(page.getByRole('button', { name: 'تعديل الجيران' })).toBeInViewport();
    await shoot(page, `own-categories-grid-${size}`);

    await page.getByRole('button', { name: 'تعديل الجيران' }).tap();
    await moveIn(page);
    await expect(page.getByRole('heading', { level: 1, name: 'تعديل الفئة' })).toBeFocused();
    // Two faults at once for the picture: the name belongs to the other seeded category, and the
    // topic added next is already this category's first.
    await page.getByRole('textbox', { name: 'اسم الفئة' }).fill('بيت جدي الكبير');
    await addTopic(page, 'بيت');
    await expect(page.getByRole('textbox', { name: 'اسم الفئة' })).toHaveAccessibleDescription(
      'عندك فئة بهذا الاسم، اختر اسمًا آخر',
    );
    // Nothing of the page is wider than the phone.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBe(0);
    await shoot(page, `own-category-editor-${size}`);
  });
}
