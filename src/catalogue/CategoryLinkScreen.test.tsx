// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OWN_CATEGORIES_KEY } from '../app/keyValueStore';
import { HomeScreen } from '../screens/HomeScreen';
import { createTestServices, moveIn, renderPages, settle } from '../test/testServices';
import { categoryLink, INVALID_LINK_TEXT } from './categoryLink';
import { ADD_LABEL, CategoryLinkScreen, DECLINE_LABEL, HELD_TEXT } from './CategoryLinkScreen';
import { SAVE_FAILED_TEXT, type OwnCategory } from './ownCategories';

afterEach(cleanup);

/**
 * Ten topics, a number the link rules accept: the same category is carried through a link in the
 * home screen tests below, where one of two topics is refused.
 */
const DISHES: OwnCategory = {
  name: 'أكلات البيت',
  topics: ['مندي', 'كبسة', 'مقلوبة', 'منسف', 'ملوخية', 'فتوش', 'تبولة', 'شاورما', 'فلافل', 'حمص'],
};
/**
 * Differs from DISHES by name alone, so the test that stores it also shows that equal topics do
 * not make a category count as held.
 */
const OTHER: OwnCategory = { ...DISHES, name: 'أكلات الجيران' };

/**
 * Renders the page directly, without reading a link. With `stored` left out the storage has no
 * entry for the key, which lets tests check that nothing was written with `entries.has`. A given
 * list is stringified twice: once into the text the app saves, and once more because the store
 * keeps that text as a JSON string.
 */
async function openLinkPage(options: { stored?: OwnCategory[]; failWrite?: boolean } = {}) {
  const { platform, services } = await createTestServices({
    // A promise that never settles keeps the reachability check pending, so no answer from it can
    // change the screen in the middle of a test.
    reachable: () => new Promise(() => {}),
    stored:
      options.stored === undefined
        ? {}
        : { [OWN_CATEGORIES_KEY]: JSON.stringify(JSON.stringify(options.stored)) },
  });
  // Set before the page is rendered, so the write is already refused when the add button is
  // tapped.
  if (options.failWrite) platform.storage.failKeys.add(OWN_CATEGORIES_KEY);
  renderPages(services, () => <CategoryLinkScreen category={DISHES} />, 'CategoryLinkScreen');
  await settle();
  return { platform, services };
}

/**
 * The click runs inside `act` so that its state updates are flushed. The `void` makes the callback
 * return undefined, which keeps `act` synchronous. Settling afterwards gives the store write and
 * its outcome, which arrive through promises, time to reach the page.
 */
const tap = async (name: string) => {
  act(() => void fireEvent.click(screen.getByRole('button', { name })));
  await settle();
};
// The store keeps a text value as a JSON string.
const stored = (platform: { storage: { entries: Map<string, string> } }) =>
  JSON.parse(
    JSON.parse(platform.storage.entries.get(OWN_CATEGORIES_KEY) ?? '"[]"') as string,
  ) as OwnCategory[];

describe('the page of a category a link brings', () => {
  it('shows the name and every topic', async () => {
    await openLinkPage();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(DISHES.name);
    const topics = screen.getByRole('region', { name: 'المواضيع' });
    // Compared as ordered arrays, so a missing, repeated or reordered topic fails.
    expect([...topics.querySelectorAll('li')].map((li) => li.textContent)).toEqual(DISHES.topics);
  });

  it('"أضف إلى فئاتي" adds it after those held and goes on to the categories', async () => {
    const { platform } = await openLinkPage({ stored: [OTHER] });
    await tap(ADD_LABEL);
    // The order matters here: the new category is appended and the held one stays first and
    // unchanged.
    expect(stored(platform)).toEqual([OTHER, DISHES]);
    await moveIn(platform);
    // Both checks are needed: the first shows that the link page has gone, the second that the
    // categories page took its place.
    expect(screen.queryByRole('button', { name: ADD_LABEL })).toBeNull();
    expect(document.querySelector('.categories-screen')).not.toBeNull();
  });

  it('a category already held says so and adds nothing', async () => {
    const { platform } = await openLinkPage({ stored: [DISHES] });
    const before = platform.storage.entries.get(OWN_CATEGORIES_KEY);
    await tap(ADD_LABEL);
    expect(await screen.findByText(HELD_TEXT)).toBeTruthy();
    // The raw text is compared, not the parsed list, so even a rewrite in another form would show.
    // The log check below also catches a write of the very same text, which this comparison cannot
    // see.
    expect(platform.storage.entries.get(OWN_CATEGORIES_KEY)).toBe(before);
    expect(platform.log).not.toContain(`storage.set ${OWN_CATEGORIES_KEY}`);
  });

  it('a write the device refuses is told, and the page stays to try again', async () => {
    const { platform } = await openLinkPage({ failWrite: true });
    await tap(ADD_LABEL);
    expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
    expect(platform.storage.entries.has(OWN_CATEGORIES_KEY)).toBe(false);
    expect(screen.getByRole('button', { name: ADD_LABEL })).toBeTruthy();
  });

  it('a held category of the same name and other topics is refused, nothing added', async () => {
    // Drops the first topic and appends another, so the count stays at ten and nine are shared.
    // The refusal can then come only from the name, not from the number of topics.
    const sameName = { ...DISHES, topics: [...DISHES.topics.slice(1), 'كنافة'] };
    const { platform } = await openLinkPage({ stored: [sameName] });
    await tap(ADD_LABEL);
    expect(await screen.findByText(/بنفس الاسم/)).toBeTruthy();
    // The held version wins: its topics are neither replaced by nor merged with those from the
    // link.
    expect(stored(platform)).toEqual([sameName]);
  });

  it('"لا" goes on to the categories and adds nothing', async () => {
    const { platform } = await openLinkPage();
    await tap(DECLINE_LABEL);
    await moveIn(platform);
    expect(platform.storage.entries.has(OWN_CATEGORIES_KEY)).toBe(false);
    expect(document.querySelector('.categories-screen')).not.toBeNull();
  });
});

describe('the home screen of an app opened with a link', () => {
  // Starts from the home screen with the fragment the app was opened with, so the link is read by
  // the app's own path and not handed to the page as a ready category.
  async function openHome(openingFragment: string) {
    const { platform, services } = await createTestServices({
      reachable: () => new Promise(() => {}),
      openingFragment,
    });
    renderPages(services, () => <HomeScreen />, 'HomeScreen');
    await settle();
    await moveIn(platform, 0, 0);
    await settle();
    return { platform };
  }

  it('moves on to the link page of the category', async () => {
    // Built by the same function that makes shared links, so the test follows a real link from
    // making to opening. Only its hash is passed on, as the services take the fragment and not the
    // whole address.
    const link = await categoryLink(DISHES, 'https://kalamoor.example');
    const { platform } = await openHome(new URL(link!).hash);
    // The link is read (inflated) off the clock: its move starts once it has been.
    await vi.waitFor(() => expect(document.body.textContent).toContain(DISHES.name));
    await moveIn(platform);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(DISHES.name);
    expect(screen.getByRole('button', { name: ADD_LABEL })).toBeTruthy();
  });

  // Each case breaks a later step of the reading: `%%%` has characters outside the base64url
  // alphabet, `AAAA` decodes but does not inflate, and the last one inflates to a category with
  // too few topics.
  it.each([
    ['not base64url', '#c=%%%'],
    ['not deflated', '#c=AAAA'],
    ['a category failing the rules', 'few topics'],
  ])('says the link is not valid for one %s, and adds nothing', async (_case, fragment) => {
    // 'few topics' is a marker and not a fragment. Its link has to be awaited, which the case
    // table cannot do, so it is built here. Making a link does not refuse two topics; reading it
    // does.
    const bad =
      fragment === 'few topics'
        ? new URL(
            (await categoryLink(
              { name: 'قليلة', topics: ['واحد', 'اثنان'] },
              'https://kalamoor.example',
            ))!,
          ).hash
        : fragment;
    const { platform } = await openHome(bad);
    expect(await screen.findByText(INVALID_LINK_TEXT)).toBeTruthy();
    expect(platform.storage.entries.has(OWN_CATEGORIES_KEY)).toBe(false);
    expect(screen.queryByRole('button', { name: ADD_LABEL })).toBeNull();
  });
});
