// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { advance, createTestServices, moveIn, renderPages, settle } from '../test/testServices';
import type { FetchFunction } from '../platform/http';
import { CURVE_BACK_IN_OUT } from '../ui/cubicBezier';
import { usePageNavigator } from '../ui/PageNavigator';
import type { Navigate } from '../ui/pageStack';
import { CategoriesScreen, cellsInReach } from './CategoriesScreen';
import { DIALOG_HOLD_MS } from '../ui/dialogs';

// Drives the categories page the way a player does, with real services over a test platform whose
// storage, clock, sounds, ads and network are under the test's control. Most cases go through
// `openStore`, which serves a catalogue, loads it, renders the page and clears the sounds heard so
// far; the test then taps, moves the clock and compares the page with the store and the platform's
// records. Taps and clock moves need settling before the result is read, since purchases and page
// moves finish in promises. The last two groups leave the player's view and check which grid cells
// get built, using layout values made up by hand.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * `serving` translates these fields to the server's keys: `price` becomes `price_milk`, `rounds`
 * becomes `number_game` and `topics` becomes `sub_categories`.
 */
type Category = { name: string; price: number; rounds: number; topics: string[] };

/**
 * The names double as storage keys for the rounds left, so the stored entries in the tests must
 * spell them exactly like this.
 */
const FREE: Category = { name: 'حيوانات', price: 0, rounds: 0, topics: ['أسد', 'قطة'] };
const PAID: Category = { name: 'دول', price: 120, rounds: 10, topics: ['مصر'] };
/**
 * Nothing here marks the category as bought. It counts as bought when a test stores a counter
 * under its name; without one its badge shows the price, 90.
 */
const BOUGHT: Category = { name: 'رياضة', price: 90, rounds: 5, topics: ['كرة'] };
const EMPTY: Category = { name: 'فارغة', price: 0, rounds: 0, topics: [] };

/**
 * Answers a URL ending in `getMainCategories` with the catalogue and any other URL with the side
 * menu links. The default links are six times the text "null", not the value null.
 */
function serving(categories: Category[], links: string[] = Array(6).fill('null')): FetchFunction {
  // Ids count from 1 while picture files count from 0, so the first category has id 1 and
  // `images/0.png`.
  const mainCategories = categories.map((c, i) => ({
    id: i + 1,
    image: `images/${i}.png`,
    is_active: 1,
    name: c.name,
    price_milk: c.price,
    number_game: c.rounds,
    sub_categories: c.topics.map((name, j) => ({ id: j + 1, name })),
  }));
  return async (url) => {
    const body = url.endsWith('getMainCategories')
      ? { mainCategories }
      : { links: links.map((link) => ({ link })) };
    // A new Response is made for each request because a response body can be read just once.
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  };
}

/**
 * The order matters: the catalogue is loaded before the page is rendered, so the tiles are there
 * when this returns. Tests that must prepare pictures or the connection before the load do these
 * steps themselves.
 */
async function openStore(
  categories: Category[],
  stored: Record<string, string> = {},
  options: { links?: string[]; exitSucceeds?: boolean; consent?: boolean } = {},
) {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const { platform, services } = await createTestServices({
    stored,
    fetch: serving(categories, options.links),
    exitSucceeds: options.exitSucceeds,
    consent: options.consent,
  });
  const loaded = services.contentApi.reloadCatalogue();
  await loaded;
  renderPages(services, () => <CategoriesScreen />, 'CategoriesScreen');
  await settle();
  // Empties the list in place, so the sound expectations of a test start from the opened page.
  platform.soundsPlayed.length = 0;
  return { platform, services };
}

/**
 * A string name has to match the whole accessible name, so this fails if a price or a round count
 * slips into the name of a tile. It throws when no tile or more than one matches.
 */
const tile = (name: string) => screen.getByRole('button', { name });
const balance = () => screen.getByRole('img', { name: /^الرصيد / }).textContent;
/**
 * Gives null for a tile without a badge, but still throws when the tile itself is missing.
 */
const badge = (name: string) => within(tile(name)).queryByTestId('coin-badge')?.textContent ?? null;

/**
 * Settles after the click. Tests of double taps call `fireEvent.click` twice instead, so that the
 * second click lands before the work of the first has finished.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await settle();
}

describe('CategoriesScreen grid', () => {
  it('shows the balance and one tile per category in order, with the badges', async () => {
    await openStore([FREE, PAID, BOUGHT], { money: '500', رياضة: '3' });
    expect(balance()).toBe('500');
    // The page has other buttons too, such as the menu; the filter keeps the tiles and their order
    // in the document.
    const names = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter((n) => [FREE, PAID, BOUGHT].some((c) => c.name === n));
    expect(names).toEqual(['حيوانات', 'دول', 'رياضة']);
    expect([badge('حيوانات'), badge('دول'), badge('رياضة')]).toEqual([null, '120', '3']);
  });

  it('reads the balance with its word and a paid tile with its price or rounds left after its name', async () => {
    await openStore([FREE, PAID, BOUGHT], { money: '500', رياضة: '3' });
    expect(screen.getByRole('img', { name: 'الرصيد 500' })).toBeTruthy();
    const description = (name: string) => {
      // The price or the rounds left are tied to the tile by `aria-describedby`. A free category
      // has no such attribute, hence null.
      const id = tile(name).getAttribute('aria-describedby');
      return id === null ? null : document.getElementById(id)?.textContent;
    };
    expect([description('حيوانات'), description('دول'), description('رياضة')]).toEqual([
      null,
      'السعر 120',
      'الجولات الباقية 3',
    ]);
  });

  it('shows the name of a category whose picture cannot be loaded', async () => {
    const { platform, services } = await createTestServices({ fetch: serving([FREE]) });
    // Must come before `reloadCatalogue`, since the first pictures are requested as soon as the
    // catalogue arrives.
    platform.imageLoader.failing.add('http://127.0.0.1:9/images/0.png');
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const loaded = services.contentApi.reloadCatalogue();
    await loaded;
    renderPages(services, () => <CategoriesScreen />);
    await waitFor(() => expect(within(tile('حيوانات')).getByText('حيوانات')).toBeTruthy());
    // Asked for as the catalogue arrived, and again by its tile, which shows the failure.
    expect(platform.imageLoader.requests).toEqual([
      'http://127.0.0.1:9/images/0.png',
      'http://127.0.0.1:9/images/0.png',
    ]);
  });

  it('shows nothing moving in a tile while its page moves in: pictures and loaders wait', async () => {
    const { platform, services } = await createTestServices({ fetch: serving([FREE, PAID]) });
    const slow = 'http://127.0.0.1:9/images/1.png';
    // This picture stays pending until `settle(slow, true)` below, which gives one tile with a
    // loaded picture and one still loading.
    platform.imageLoader.hanging.add(slow);
    const loaded = services.contentApi.reloadCatalogue();
    await loaded;
    let navigate!: Navigate;
    // An empty page to move away from. It hands out the navigate function, so the categories page
    // enters by a real page move instead of being the first page.
    function Before() {
      navigate = usePageNavigator();
      return null;
    }
    renderPages(services, () => <Before />);
    await settle();
    act(() =>
      navigate({ to: 'CategoriesScreen', params: {}, type: 'scale', curve: CURVE_BACK_IN_OUT }),
    );
    await settle();
    const picture = (name: string) => tile(name).querySelector('img');
    const loader = (name: string) => within(tile(name)).queryByRole('progressbar');
    // The request goes out before the move has ended; what waits is the showing, not the loading.
    expect(platform.imageLoader.requests).toContain('http://127.0.0.1:9/images/0.png');
    // Half of the 800 ms that this test gives the move: both tiles must still show neither picture
    // nor loader, even the first one, whose picture is not held back.
    await advance(platform, 400);
    expect([picture('حيوانات'), loader('حيوانات'), picture('دول'), loader('دول')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    await advance(platform, 400);
    // Moved in: the picture that came is shown without a loader; the one still loading has one.
    expect(picture('حيوانات')?.getAttribute('src')).toBe(
      'blob:test/http://127.0.0.1:9/images/0.png',
    );
    expect(loader('حيوانات')).toBeNull();
    expect([picture('دول'), loader('دول') !== null]).toEqual([null, true]);
    // Lets the held picture arrive with success; its tile then shows it without another request
    // from the test.
    await act(async () => platform.imageLoader.settle(slow, true));
    await settle();
    expect(picture('دول')?.getAttribute('src')).toBe(`blob:test/${slow}`);
  });
});

describe('CategoriesScreen tile tap', () => {
  // Two quick taps must cost one round, so the counter goes from 3 to 2 and not to 1. The stored
  // index is the zero-based place in the catalogue: the bought category is second, so 1.
  it('plays a bought category: one round charged, "index" stored, one move for two taps', async () => {
    const { platform, services } = await openStore([FREE, BOUGHT], { money: '50', رياضة: '3' });
    const bought = tile('رياضة');
    fireEvent.click(bought);
    fireEvent.click(bought);
    await settle();
    expect(services.store.roundsLeft('رياضة')).toBe(2);
    expect(services.store.chosenCategoryIndex()).toBe(1);
    expect(services.round.categoryName).toBe('رياضة');
    // The select sound of the tap, then the players screen's own coin sound as it opens.
    expect(platform.soundsPlayed).toEqual(['sounds/select.mp3', 'sounds/coin1.wav']);
    // Lets the page move finish before the heading of the players page is looked up.
    await advance(platform, 800);
    expect(screen.getByRole('heading', { name: 'تجهيز اللاعبين' })).toBeTruthy();
  });

  it('does not start a bought round whose charge the device does not keep', async () => {
    const { platform, services } = await openStore([FREE, BOUGHT], { money: '50', رياضة: '3' });
    // Makes writes under this key fail, so the round cannot be charged.
    platform.storage.failKeys.add('رياضة');
    const bought = tile('رياضة');
    fireEvent.click(bought);
    fireEvent.click(bought);
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain('تعذر حفظ الجولة، حاول مرة أخرى');
    expect(platform.soundsPlayed).toEqual(['sounds/select.mp3', 'sounds/error.mp3']);
    // Memory and device must agree after the failed write. A counter of 2 in memory beside "3" on
    // the device would show the player a round as spent that was never played.
    expect([services.store.roundsLeft('رياضة'), platform.storage.entries.get('رياضة')]).toEqual([
      3,
      '3',
    ]);
    // The time a page move would take passes first; otherwise a move that had wrongly started
    // could go unnoticed.
    await advance(platform, 800);
    expect(screen.queryByRole('heading', { name: 'تجهيز اللاعبين' })).toBeNull();
  });

  // 500 coins less the price of 120 leave 380, and the counter starts at 10. A second purchase
  // from the double click would leave 260.
  it('buys once for a double "نعم", then shows the new balance and badge', async () => {
    const { platform, services } = await openStore([PAID], { money: '500' });
    await tap(tile('دول'));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('السعر 120 ل 10 جولات هل أنت متأكد أنك تريد الشراء ؟');
    // The clock passes `DIALOG_HOLD_MS` before a dialog button is pressed. Using the constant
    // keeps the tests in step with the dialogs when that time changes.
    await advance(platform, DIALOG_HOLD_MS);
    // The button is looked up once, before the first click, so both clicks reach the same element
    // even if the dialog begins to close.
    const yes = within(dialog).getByRole('button', { name: 'نعم' });
    fireEvent.click(yes);
    fireEvent.click(yes);
    await settle();
    expect([services.store.coinBalance(), services.store.roundsLeft('دول')]).toEqual([380, 10]);
    expect(balance()).toBe('380');
    expect(badge('دول')).toBe('10');
    expect(platform.soundsPlayed).toEqual(['sounds/select.mp3', 'sounds/startbutton.mp3']);
    await advance(platform, 200);
    await settle();
    // `hidden: true` also finds dialogs that are out of the accessibility tree, so one that is
    // merely hidden would still fail here.
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
  });

  it('refuses with 119 coins: error sound, the message, and both close together', async () => {
    // One coin short of the price of 120, the nearest balance that must be refused.
    const { platform, services } = await openStore([PAID], { money: '119' });
    await tap(tile('دول'));
    await advance(platform, DIALOG_HOLD_MS);
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'نعم' }));
    expect(platform.soundsPlayed).toEqual(['sounds/select.mp3', 'sounds/error.mp3']);
    expect(screen.getByText('ليس لديك نقود كافية لشراء الباقة!')).toBeTruthy();
    expect([services.store.coinBalance(), services.store.roundsLeft('دول')]).toEqual([119, 0]);
    await advance(platform, DIALOG_HOLD_MS);
    // One press has to take away both the message and the purchase question beneath it; the final
    // check therefore expects no dialog at all.
    await tap(screen.getByRole('button', { name: 'إغلاق' }));
    await advance(platform, 200);
    await settle();
    await advance(platform, 200);
    await settle();
    expect(screen.queryAllByRole('dialog', { hidden: true })).toEqual([]);
  });

  it('a full store that refuses the new counter: nothing charged, the player told, both close together', async () => {
    const { platform, services } = await openStore([PAID], { money: '500' });
    // The counter's key fails, not the one for the money. A purchase that charged the coins and
    // then lost the rounds would show up below as 380.
    platform.storage.failKeys.add('دول');
    await tap(tile('دول'));
    await advance(platform, DIALOG_HOLD_MS);
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'نعم' }));
    await settle();
    expect(platform.soundsPlayed).toEqual(['sounds/select.mp3', 'sounds/error.mp3']);
    expect(screen.getByText('تعذر حفظ الشراء، حاول مرة أخرى')).toBeTruthy();
    expect([services.store.coinBalance(), services.store.roundsLeft('دول')]).toEqual([500, 0]);
    // The balance is checked in three places: in the store, on the device and on the page. All
    // must still say 500.
    expect(platform.storage.entries.get('money')).toBe('500');
    expect([balance(), badge('دول')]).toEqual(['500', '120']);
    await advance(platform, DIALOG_HOLD_MS);
    await tap(screen.getByRole('button', { name: 'إغلاق' }));
    await advance(platform, 200);
    await settle();
    await advance(platform, 200);
    await settle();
    expect(screen.queryAllByRole('dialog', { hidden: true })).toEqual([]);
  });

  it('follows the balance and the badges that another tab writes', async () => {
    const { platform } = await openStore([PAID, BOUGHT], { money: '500' });
    // Writes the entries as another tab would, past this tab's own store. The page must follow
    // without a tap or a reload; the third category has no counter, so it keeps its price of 90.
    act(() => {
      platform.storage.writeElsewhere('money', '380');
      platform.storage.writeElsewhere('دول', '10');
    });
    expect([balance(), badge('دول'), badge('رياضة')]).toEqual(['380', '10', '90']);
  });

  it('shows the no-topics snack bar for 4 s; a second tap replaces it at once', async () => {
    const { platform, services } = await openStore([EMPTY], { money: '500' });
    await tap(tile('فارغة'));
    expect(screen.getByRole('status').textContent).toBe('لا يوجد مواضيع في هذه البطافة');
    // The second tap comes 3 s after the first. At 6 s the bar is still there, though the first
    // one would have ended at 4 s; at 7 s, 4 s after the second tap, it is gone.
    await advance(platform, 3000);
    await tap(tile('فارغة'));
    await advance(platform, 3000);
    expect(screen.getAllByRole('status')).toHaveLength(1);
    await advance(platform, 1000);
    expect(screen.queryByRole('status')).toBeNull();
    // A tap on a category without topics must not be stored as the player's choice.
    expect(services.store.chosenCategoryIndex()).toBeUndefined();
  });

  it('takes the snack bar away with the page when a category is played', async () => {
    const { platform } = await openStore([EMPTY, FREE]);
    await tap(tile('فارغة'));
    expect(screen.getByRole('status')).toBeTruthy();
    await tap(tile('حيوانات'));
    // Checked before the clock moves, so the bar has to go at the tap and not once the page move
    // is over.
    expect(screen.queryByRole('status')).toBeNull();
    await advance(platform, 800);
    expect(screen.getByRole('heading', { name: 'تجهيز اللاعبين' })).toBeTruthy();
  });
});

describe('CategoriesScreen and a new version', () => {
  it('offers the waiting version, and the round that starts here never shows it', async () => {
    const { platform, services } = await openStore([FREE]);
    // The callback does nothing, as this test never accepts the offer and looks just at where the
    // notice appears.
    act(() => services.update.offer(() => {}));
    await settle();
    expect(screen.getByRole('status').textContent).toContain('يتوفر إصدار جديد');
    await tap(tile('حيوانات'));
    await advance(platform, 800);
    expect(screen.getByRole('heading', { name: 'تجهيز اللاعبين' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    // The text is searched as well as the role, so a notice drawn without the status role is
    // caught too.
    expect(screen.queryByText('يتوفر إصدار جديد')).toBeNull();
  });
});

describe('CategoriesScreen retry and side menu', () => {
  it('offline: the retry card reloads at once without a sound', async () => {
    const { platform, services } = await createTestServices({ reachable: false });
    // Being offline does not reject this promise; the failure shows as the retry card on the page.
    const loaded = services.contentApi.reloadCatalogue();
    await loaded;
    renderPages(services, () => <CategoriesScreen />);
    await settle();
    platform.soundsPlayed.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'تأكد من الاتصال بالانترنت' }));
    // Read straight after the click with nothing settled between, which is what "at once" in the
    // title means.
    expect(screen.getByTestId('catalogue-loader')).toBeTruthy();
    expect(platform.soundsPlayed).toEqual([]);
    // One check belongs to the load above and one to the retry, so the card really asks again
    // instead of reusing the first answer.
    expect(platform.log.filter((c) => c === 'reachability.check')).toHaveLength(2);
  });

  it('opens the link of each button; "null" and a refused link open nothing', async () => {
    const links = [
      'https://t.example/0',
      'https://y.example/1',
      'https://i.example/2',
      'null',
      'javascript:alert(1)',
      'https://x.example/5',
    ];
    // Keeps the expected message off the console and records it for the last check of this test.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { platform, services } = await openStore([FREE], {}, { links });
    // The links are not covered by the awaited catalogue load, so the test waits for them before
    // it opens the menu.
    await waitFor(() => expect(services.contentApi.sideMenuLinks).not.toBeNull());
    await tap(screen.getByRole('button', { name: 'القائمة' }));
    for (const label of [
      'ستيكرات واتساب',
      'ستيكرات وي تشات',
      'ستيكرات تيليجرام',
      'إنستغرام',
      'تويتر',
      'يوتيوب',
    ]) {
      await tap(screen.getByRole('button', { name: label }));
    }
    // The order follows the taps, not the served list: entries 0, 2, 5 and 1. The labels and the
    // list are sorted differently, so a change to either needs the mapping checked.
    expect(platform.launchedUrls).toEqual([
      'https://t.example/0',
      'https://i.example/2',
      'https://x.example/5',
      'https://y.example/1',
    ]);
    // Seven is the menu button plus six link buttons; the two that open nothing still make their
    // sound.
    expect(platform.soundsPlayed.filter((s) => s === 'sounds/startbutton.mp3')).toHaveLength(7);
    expect(error).toHaveBeenCalledWith('Could not launch javascript:alert(1)');
  });

  it("credits the pictures in Arabic under the licence's own name", async () => {
    await openStore([FREE]);
    // The pattern finds the paragraph, while `textContent` also takes in text from nested
    // elements, so the whole sentence is compared.
    expect(screen.getByText(/^صور الفئات: /, { selector: 'p' }).textContent).toBe(
      'صور الفئات: Twemoji من Twitter, Inc. ومساهمين آخرين، بترخيص CC-BY 4.0',
    );
  });

  // The first column fills the `%s` of the title, the second is the platform's answer and the
  // third is how many privacy buttons the menu must show.
  it.each([
    ['requires', true, 1],
    ['does not require', false, 0],
  ])(
    'shows "خيارات الخصوصية" when the consent platform %s a way back to the choice',
    async (_case, privacyOptionsRequired, lines) => {
      const { platform } = await openStore([FREE], {}, { consent: true });
      await tap(screen.getByRole('button', { name: 'القائمة' }));
      const privacy = () => screen.queryAllByRole('button', { name: 'خيارات الخصوصية' });
      // Nothing is offered before the platform has answered.
      expect(privacy()).toHaveLength(0);
      // The answer arrives while the menu is already open, so the open menu has to update itself.
      await act(() =>
        platform.ads.consent!.answer({ canRequestAds: true, privacyOptionsRequired }),
      );
      expect(privacy()).toHaveLength(lines);
      // Without the button there is nothing to press, so this row ends here.
      if (lines === 0) return;
      platform.soundsPlayed.length = 0;
      await tap(privacy()[0]);
      expect(platform.log.at(-1)).toBe('ads.consent.showPrivacyOptions');
      expect(platform.soundsPlayed).toEqual(['sounds/startbutton.mp3']);
    },
  );

  it('back closes the open menu only; back again asks whether to leave', async () => {
    const { platform } = await openStore([FREE]);
    await tap(screen.getByRole('button', { name: 'القائمة' }));
    expect(screen.getByRole('dialog', { name: 'القائمة' })).toBeTruthy();
    act(() => platform.backHandler!());
    await settle();
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    // The handler is read from the platform again rather than kept from the first press, because
    // it may be replaced once the menu has closed.
    act(() => platform.backHandler!());
    await settle();
    expect(screen.getByRole('dialog').textContent).toContain('هل حقا تريد الخروج من اللعبة ؟');
  });
});

describe('CategoriesScreen side menu as a dialog', () => {
  it('takes the focus on its first button, keeps the page behind out of reach, and Escape gives the focus back to the menu button', async () => {
    await openStore([FREE]);
    const menuButton = screen.getByRole('button', { name: 'القائمة' });
    // `fireEvent.click` does not move the focus as a real click can, so the button is focused by
    // hand; otherwise there would be no focus to give back.
    menuButton.focus();
    await tap(menuButton);
    await settle();
    const menu = screen.getByRole('dialog', { name: 'القائمة' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'ستيكرات واتساب' }));
    // An `inert` ancestor takes the page behind out of reach of both focus and clicks while the
    // menu is open.
    expect(menuButton.closest('[inert]')).not.toBeNull();
    fireEvent.keyDown(menu, { key: 'Escape' });
    await settle();
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(document.activeElement).toBe(menuButton);
  });
});

describe('CategoriesScreen back button', () => {
  // Opens the page and presses back once. The sounds were cleared on opening, so the warning is
  // the first one recorded.
  async function backOnCategories(exitSucceeds = true) {
    const { platform } = await openStore([FREE], {}, { exitSucceeds });
    act(() => platform.backHandler!());
    await settle();
    return platform;
  }

  it('warns and asks whether to leave the game', async () => {
    const platform = await backOnCategories();
    expect(platform.soundsPlayed).toEqual(['sounds/warning.mp3']);
    expect(screen.getByRole('dialog').textContent).toContain('هل حقا تريد الخروج من اللعبة ؟');
  });

  it('"نعم" starts the select sound and ends the app', async () => {
    const platform = await backOnCategories();
    await advance(platform, DIALOG_HOLD_MS);
    fireEvent.click(screen.getByRole('button', { name: 'نعم' }));
    await settle();
    expect(platform.soundsPlayed).toEqual(['sounds/warning.mp3', 'sounds/select.mp3']);
    expect(platform.log.at(-1)).toBe('systemUi.exitApp');
  });

  it('"نعم" ends the game on its end page where the platform keeps the app shown', async () => {
    // With `exitSucceeds` false the platform leaves the app on screen, so the game has to show an
    // end page with a way to play again.
    const platform = await backOnCategories(false);
    await advance(platform, DIALOG_HOLD_MS);
    fireEvent.click(screen.getByRole('button', { name: 'نعم' }));
    await settle();
    await moveIn(platform);
    await settle();
    expect(screen.getByRole('heading', { name: 'انتهت اللعبة' })).toBeTruthy();
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'العب مرة أخرى' }));
    await settle();
    await advance(platform, 800);
    expect(screen.getByRole('heading', { name: 'Kalamoor' })).toBeTruthy();
  });

  it('"لا" closes with the select sound and the app stays', async () => {
    const platform = await backOnCategories();
    await advance(platform, DIALOG_HOLD_MS);
    fireEvent.click(screen.getByRole('button', { name: 'لا' }));
    await advance(platform, 200);
    await settle();
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(platform.soundsPlayed).toEqual(['sounds/warning.mp3', 'sounds/select.mp3']);
    expect(platform.log).not.toContain('systemUi.exitApp');
    // A second press has to ask again, which shows that refusing did not use up the back handling.
    act(() => platform.backHandler!());
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('the cells built with the grid', () => {
  /** An element with a layout position (jsdom lays nothing out). */
  function laidOut(offsetTop: number, box: Record<string, number>, parent?: HTMLElement) {
    const element = document.createElement('div');
    const props = { offsetTop, offsetParent: parent ?? null, ...box };
    // jsdom offers these as read-only getters on the prototype, so a plain assignment would not
    // work; own properties defined on the element hide them.
    for (const [key, value] of Object.entries(props))
      Object.defineProperty(element, key, { value, configurable: true });
    return element;
  }

  // Reach runs from the scroll position to 200 px below the shown part. Scrolled to 300 that is
  // 300 to 1000: row 0 ends at 210 and is out, row 4 starts at 960 and is in, row 5 starts at 1200
  // and is out. With no height nothing is reached, although row 0 would lie within the 200 px.
  it.each([
    // Rows of 210 px every 240 px under a 500 px scroller that starts 100 px down the page.
    { scrollTop: 0, height: 500, reached: [0, 1, 2] },
    { scrollTop: 300, height: 500, reached: [1, 2, 3, 4] },
    { scrollTop: 0, height: 0, reached: [] },
  ])('scrolled $scrollTop px with $height px shown: $reached', ({ scrollTop, height, reached }) => {
    const page = laidOut(0, {});
    // The scroller's own 100 px must not count in the cells' tops: row 4 would then start at 1060,
    // past the limit of 1000, and drop out of the second case.
    const scroller = laidOut(100, { clientHeight: height, clientTop: 0, scrollTop }, page);
    const cells = new Map(
      [0, 1, 2, 3, 4, 5].map((p) => [p, laidOut(p * 240, { offsetHeight: 210 }, scroller)]),
    );
    expect(cellsInReach(scroller, cells, 200)).toEqual(reached);
  });
});

describe('the cells built as the grid is first laid out', () => {
  /** Rows of 210 px every 240 px in a 500 px scroller at the top of the page. */
  function layOutGrid() {
    // Elements are recognised by class name, so renaming these classes in the page leaves sizes of
    // 0 here and breaks the test.
    const inScroller = (e: HTMLElement) => e.classList.contains('categories-screen__scroller');
    const cell = (e: HTMLElement) => e.classList.contains('categories-screen__cell');
    // Two cells share a row and an element's id is its place in the grid: id 5 gives row 2, whose
    // top is 480.
    const row = (e: HTMLElement) => Math.floor(Number(e.id) / 2);
    const box: Record<string, (e: HTMLElement) => number> = {
      clientHeight: (e) => (inScroller(e) ? 500 : 0),
      offsetTop: (e) => (cell(e) ? row(e) * 240 : 0),
      offsetHeight: (e) => (cell(e) ? 210 : 0),
    };
    for (const [key, read] of Object.entries(box)) {
      // The getters are replaced on the prototype because the page creates its elements later. A
      // `function` is needed, not an arrow, so that `this` is the element being measured.
      vi.spyOn(HTMLElement.prototype, key as 'clientHeight', 'get').mockImplementation(function (
        this: HTMLElement,
      ) {
        return read(this);
      });
    }
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(null);
  }

  it('builds the cells in reach when the browser reports its layout, before any intersection', async () => {
    const reports: (() => void)[] = [];
    // An observer that never reports, so the tiles seen later cannot come from an intersection.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private on = true;
        constructor(private readonly report: ResizeObserverCallback) {}
        observe() {
          // Reports are queued instead of sent, which lets the test choose the moment the browser
          // "reports its layout". An observer that has been disconnected stays silent, as a real
          // one would.
          reports.push(() => {
            if (!this.on) return;
            const entry = { contentRect: { height: 500 } } as ResizeObserverEntry;
            this.report([entry], this as unknown as ResizeObserver);
          });
        }
        disconnect() {
          this.on = false;
        }
      },
    );
    layOutGrid();
    // Ten categories fill five rows. Row 3 starts at 720, past the 700 px in reach, so categories
    // 6 to 9 must stay unbuilt.
    const categories = Array.from({ length: 10 }, (_, i) => ({ ...FREE, name: `فئة ${i}` }));
    try {
      await openStore(categories);
      // Nothing is read from the layout while the page is committed: no tile before the report.
      expect(screen.queryAllByRole('button', { name: /^فئة \d/ })).toEqual([]);
      act(() => reports.forEach((report) => report()));
      await settle();
      // The first three rows lie within the 500 px shown and the 200 px built ahead.
      expect(
        screen.getAllByRole('button', { name: /^فئة \d/ }).map((b) => b.getAttribute('aria-label')),
      ).toEqual(['فئة 0', 'فئة 1', 'فئة 2', 'فئة 3', 'فئة 4', 'فئة 5']);
    } finally {
      // `restoreAllMocks` does not undo stubbed globals, so they are put back here even when an
      // expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
