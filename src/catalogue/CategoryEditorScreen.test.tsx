// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, currentPage, moveIn, renderPages, settle } from '../test/testServices';
import type { FetchFunction } from '../platform/http';
import { CategoryEditorScreen } from './CategoryEditorScreen';
import { OWN_CATEGORIES_FULL_TEXT, SAVE_FAILED_TEXT } from './ownCategories';

// The second call takes back the console.info spy that openEditor sets, so the next test starts
// with the real console.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Exactly ten topics, the fewest the editor accepts: nine of them still leave a fault and all ten
 * clear it. The second, 'سارة', also serves as the partner of the respelled duplicate 'ساره'.
 */
const TOPICS = ['أحمد', 'سارة', 'خالد', 'منى', 'يوسف', 'ليلى', 'عمر', 'هدى', 'سامي', 'نور'];

/**
 * Answers by the end of the address: the catalogue request gets one free category, 'حيوانات',
 * whose name the first test collides with, and other requests get six links holding the text
 * 'null'.
 */
const serving: FetchFunction = async (url) => {
  const body = url.endsWith('getMainCategories')
    ? {
        mainCategories: [
          {
            id: 1,
            image: 'images/1.png',
            is_active: 1,
            name: 'حيوانات',
            price_milk: 0,
            number_game: 0,
            sub_categories: [{ id: 1, name: 'أسد' }],
          },
        ],
      }
    : { links: Array.from({ length: 6 }, () => ({ link: 'null' })) };
  return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
};

/** The device's store holding these categories (its values are JSON). */
const keeping = (list: unknown) => ({ ownCategories: JSON.stringify(JSON.stringify(list)) });

/**
 * The catalogue is loaded before the page is rendered, because the editor checks the typed name
 * against the catalogue's names. `stored` fills the device beforehand; `editing` names the
 * category to open, or null for a new one.
 */
async function openEditor(stored: Record<string, string> = {}, editing: string | null = null) {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const { platform, services } = await createTestServices({ stored, fetch: serving });
  await services.contentApi.reloadCatalogue();
  renderPages(services, () => <CategoryEditorScreen editing={editing} />, 'CategoryEditorScreen');
  await settle();
  return { platform, services };
}

const nameField = () => screen.getByRole('textbox', { name: 'اسم الفئة' });
const topicField = () => screen.getByRole('textbox', { name: 'موضوع جديد' });
const saveButton = () => screen.getByRole('button', { name: 'حفظ' });
/** The text of the element that describes `element`. */
const description = (element: HTMLElement) =>
  (element.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .map((id) => document.getElementById(id))
    .filter((e) => e !== null && !e.hidden)
    .map((e) => e!.textContent)
    .join(' ');

/**
 * Replaces the field's whole value rather than adding to it, then waits, so that what follows sees
 * the faults of the new text.
 */
async function type(field: HTMLElement, text: string) {
  fireEvent.input(field, { target: { value: text } });
  await settle();
}

/**
 * Submits the form as Enter would. The wait after each submit matters: the editor appends to the
 * list its last render held, so a topic sent before the new render would replace the previous one
 * instead of following it.
 */
async function addTopics(topics: readonly string[]) {
  for (const topic of topics) {
    await type(topicField(), topic);
    fireEvent.submit(topicField().closest('form')!);
    await settle();
  }
}

describe('CategoryEditorScreen', () => {
  it('shows each fault beside its field as it is typed, and "حفظ" only once there is none', async () => {
    await openEditor();
    expect(description(nameField())).toBe('اكتب اسم الفئة');
    expect(description(topicField())).toBe('أضف 10 مواضيع على الأقل');
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');

    await type(nameField(), 'حيوانات');
    expect(description(nameField())).toBe('في المتجر فئة بهذا الاسم، اختر اسمًا آخر');
    await type(nameField(), 'العائلة');
    expect(description(nameField())).toBe('');

    // Nine topics and 'ساره' make ten, so the fault about the count is gone and the duplicate is
    // the one left. It counts as a repeat of 'سارة' although the last letter differs.
    await addTopics([...TOPICS.slice(0, 9), 'ساره']);
    // Told at the topic and at the field it was typed in.
    expect(description(topicField())).toBe('هذا الموضوع مكرر: «سارة»');
    const duplicate = screen.getByRole('button', { name: 'حذف ساره' });
    expect(description(duplicate)).toBe('هذا الموضوع مكرر: «سارة»');
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(duplicate);
    await settle();
    // Taking the duplicate out leaves nine, so the count's fault returns; 'نور', the one name of
    // TOPICS not yet added, then makes ten.
    expect(description(topicField())).toBe('أضف 10 مواضيع على الأقل');
    await addTopics(['نور']);
    // An enabled button carries no aria-disabled attribute, hence null and not 'false'.
    expect(saveButton().getAttribute('aria-disabled')).toBeNull();
    expect(
      within(screen.getByRole('list', { name: 'المواضيع' })).getAllByRole('listitem'),
    ).toHaveLength(10);
  });

  it('keeps the category and goes back to the categories screen', async () => {
    const { platform, services } = await openEditor();
    await moveIn(platform);
    await type(nameField(), '  العائلة  ');
    // Each topic is typed with a space at both ends, and the kept list must equal TOPICS without
    // them.
    await addTopics(TOPICS.map((t) => ` ${t} `));
    fireEvent.click(saveButton());
    await settle();
    await moveIn(platform);
    // One parse is enough here although `keeping` stringifies twice: getString has already undone
    // the outer layer.
    expect(JSON.parse(services.store.getString('ownCategories')!)).toEqual([
      { name: 'العائلة', topics: TOPICS },
    ]);
    // This is the title of the categories screen, so it proves that the page changed and not
    // merely that the write was made.
    expect(within(currentPage()).getByRole('heading', { level: 1 }).textContent).toBe('Kalamoor');
  });

  it('offers "مشاركة" once the category is sound, which shows its link as a QR code', async () => {
    const { platform } = await openEditor();
    await moveIn(platform);
    await type(nameField(), 'العائلة');
    await addTopics(TOPICS.slice(0, 9));
    expect(screen.queryByRole('button', { name: 'مشاركة' })).toBeNull();
    // The tenth topic clears the last fault, and the share button appears without anything being
    // saved.
    await addTopics(TOPICS.slice(9));
    fireEvent.click(screen.getByRole('button', { name: 'مشاركة' }));
    await settle();
    const dialog = screen.getByRole('dialog');
    // The picture may come after the dialog itself, so it is waited for instead of read at once.
    expect(await within(dialog).findByRole('img', { name: 'رمز الرابط' })).toBeTruthy();
    expect(dialog.textContent).toContain('العائلة');
  });

  it('edits a kept category in its place', async () => {
    const kept = keeping([
      { name: 'الجيران', topics: TOPICS },
      { name: 'العائلة', topics: TOPICS },
    ]);
    const { platform, services } = await openEditor(kept, 'الجيران');
    await moveIn(platform);
    expect((nameField() as HTMLInputElement).value).toBe('الجيران');
    await type(nameField(), 'العائلة');
    // The name of the other kept category is refused, while the category's own name, checked when
    // the page opened, is not.
    expect(description(nameField())).toBe('عندك فئة بهذا الاسم، اختر اسمًا آخر');
    await type(nameField(), 'الشارع');
    fireEvent.click(screen.getByRole('button', { name: 'حذف أحمد' }));
    await settle();
    await addTopics(['مازن']);
    fireEvent.click(saveButton());
    await settle();
    // The renamed category is still first in the list. Within it the removed topic's place closes
    // up and the new one goes to the end.
    expect(JSON.parse(services.store.getString('ownCategories')!)).toEqual([
      { name: 'الشارع', topics: [...TOPICS.slice(1), 'مازن'] },
      { name: 'العائلة', topics: TOPICS },
    ]);
  });

  // The write is made to fail in both cases. That the second still shows the text for a full list
  // means the count is told in preference to the failed write.
  it.each([
    ['the device refuses the write', {}, SAVE_FAILED_TEXT],
    [
      'the group keeps 30 already',
      keeping(Array.from({ length: 30 }, (_, i) => ({ name: `فئة ${i + 1}`, topics: TOPICS }))),
      OWN_CATEGORIES_FULL_TEXT,
    ],
  ])('says so and stays when %s', async (_case, stored: Record<string, string>, text) => {
    const { platform, services } = await openEditor(stored);
    platform.storage.failKeys.add('ownCategories');
    // In the first case nothing is stored, in the second there are thirty categories; comparing
    // with the earlier value covers both.
    const before = services.store.getString('ownCategories');
    await moveIn(platform);
    await type(nameField(), 'العائلة');
    await addTopics(TOPICS);
    fireEvent.click(saveButton());
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(text);
    // Gives a page change, had one been started, the time to finish, so the checks below would
    // notice it.
    await moveIn(platform);
    expect(services.store.getString('ownCategories')).toBe(before);
    expect((nameField() as HTMLInputElement).value).toBe('العائلة');
    expect(within(currentPage()).getByRole('heading', { level: 1 }).textContent).toBe('فئة جديدة');
  });
});
