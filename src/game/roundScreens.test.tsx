// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppServices } from '../app/start/services';
import {
  advance,
  createTestServices,
  currentPage,
  moveIn,
  remount,
  Remounting,
  renderPages,
  settle,
} from '../test/testServices';
import { ScriptedRandom, type TestPlatform } from '../platform/test';
import { InquiryScreen } from './InquiryScreen';
import { PlayersScreen } from './PlayersScreen';
import { QuestionsScreen } from './QuestionsScreen';
import { handoverText, insiderRoleText, outsiderRoleText } from './roleReveal';
import { RoleRevealScreen } from './RoleRevealScreen';
import { PASS_HOLD_MS } from './RoundScreen';

afterEach(cleanup);
// The still picture of a leaving page copies the tap effect's canvas, which jsdom cannot draw.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

/**
 * The catalogue order matters: a topic draw is an index into this list, so a scripted draw of 2
 * picks the third entry.
 */
const TOPICS = ['قطة', 'كلب', 'أسد'];

/**
 * Builds services over a store that already holds the roster, written as JSON text under
 * `players`; with null, no roster is stored. `draws` are the random results in the order the code
 * asks for them. The category is selected but no topic is drawn, so a test that starts past the
 * players page has to store its own topic.
 */
async function setUp(players: string[] | null, draws: number[] = []) {
  const stored: Record<string, string> = {};
  if (players) stored.players = JSON.stringify(players);
  const { platform, services } = await createTestServices({
    stored,
    random: new ScriptedRandom(draws),
  });
  services.round.selectCategory('حيوانات', TOPICS);
  return { platform, services };
}

/**
 * `getByRole` throws unless exactly one button has this exact name, so a press also proves that
 * the button is there and unambiguous. The `act` wrapper lets the resulting state changes and
 * effects run before the next line.
 */
const press = (name: string) =>
  act(() => void fireEvent.click(screen.getByRole('button', { name, exact: true } as never)));
/**
 * Looked up anew on each call: an element kept from before a move would belong to the page that
 * was left.
 */
const pageText = () => document.querySelector('.page-navigator__page .round-page-text')!;
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Counts whole log entries, so a key that merely begins with the same letters is not counted.
 */
const writes = (platform: TestPlatform, key: string) =>
  platform.log.filter((call) => call === `storage.set ${key}`).length;

describe('PlayersScreen', () => {
  // The single scripted draw, 2 of 3 topics, gives the last one. Mounting twice must not draw or
  // write again, which is why the write count is checked as well as the stored topic.
  it('opens once, mounted, unmounted and mounted again: the topic, then the coin sound, then one banner', async () => {
    const { platform, services } = await setUp(['A', 'B', 'C'], [2]);
    renderPages(services, () => (
      <Remounting>
        <PlayersScreen />
      </Remounting>
    ));
    await settle();
    await remount();
    expect(services.store.storedTopic()).toBe('أسد');
    expect(writes(platform, 'topic')).toBe(1);
    expect(platform.soundsPlayed).toEqual(['sounds/coin1.wav']);
    // Keeps only topic writes and the creation of ads of whatever kind, so their relative order
    // can be compared and a second banner would show up as an extra entry.
    const order = platform.log.filter(
      (c) => c === 'storage.set topic' || c.startsWith('ads.create'),
    );
    expect(order).toEqual([
      'storage.set topic',
      'ads.createBanner ca-app-pub-3940256099942544/6300978111',
    ]);
  });

  // Bypasses `setUp`, which would select a category. With none, the topic list is empty and a draw
  // from 0 up to 0 has no valid result, so the topic must stay unset and a warning is expected
  // instead.
  it('draws nothing, and does not fail, when no category was chosen', async () => {
    const { services } = await createTestServices();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderPages(services, () => <PlayersScreen />);
    await settle();
    expect(services.store.storedTopic()).toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });

  // The last name is made of characters that show as blank but that `trim` does not remove, so a
  // check for an empty trimmed string would let it through.
  it.each([
    ['a name already held', 'A', 'لا يمكن إضافة اسمين متشابهين !!'],
    ['an empty name', '', 'اكتب اسم اللاعب أولا'],
    ['a name that draws nothing', '\u200B\u2800\u3164', 'اكتب اسم اللاعب أولا'],
  ])('%s shows its refusal once, however often Enter is pressed', async (_, typed, refusal) => {
    const { platform, services } = await setUp(['A', 'B', 'C']);
    renderPages(services, () => <PlayersScreen />);
    await settle();
    press('إضافة لاعب');
    await advance(platform, 200);
    const field = screen.getByRole('textbox', { name: 'اسم اللاعب' });
    fireEvent.change(field, { target: { value: typed } });
    // Both submits come before any time passes, so the second arrives while the first refusal is
    // still opening. Two dialogs are then right: the name entry and a single refusal on top of it.
    fireEvent.submit(field);
    fireEvent.submit(field);
    await advance(platform, 200);
    const dialogs = screen.getAllByRole('dialog');
    expect(dialogs).toHaveLength(2);
    expect(dialogs[1].textContent).toContain(refusal);
    expect(services.store.getStringList('players')).toEqual(['A', 'B', 'C']);
  });

  // The draws are used across two pages: 0 picks the topic on the players page, then 1 picks
  // roster entry B as outsider on the first role page.
  it('"التالي" opens the role reveal at position −1 with the roster; the first page draws the outsider', async () => {
    const { platform, services } = await setUp(['A', 'B', 'C'], [0, 1]);
    renderPages(services, () => <PlayersScreen />);
    await settle();
    press('التالي');
    await advance(platform, 800);
    expect(title()).toBe('A');
    expect(services.store.storedOutsider()).toBe('B');
    expect(platform.soundsPlayed).toEqual(['sounds/coin1.wav', 'sounds/startbutton.mp3']);
  });
});

describe('RoleRevealScreen', () => {
  // A handover page carries the position before its player and phase 0, a role page the player's
  // own position and phase 1. Starting at −1, three players give 3 × 2 = 6 pages.
  it('A, B, C with B out: six pages, the outsider drawn once, a banner per page released with it', async () => {
    const { platform, services } = await setUp(['A', 'B', 'C'], [1]);
    void services.store.storeTopic('كلب');
    renderPages(services, () => (
      <RoleRevealScreen players={['A', 'B', 'C']} position={-1} phase={0} />
    ));
    await settle();
    const seen: [string | null, string | null][] = [];
    // Every page of the role reveal takes its tap once the phone has had time to change hands.
    await advance(platform, PASS_HOLD_MS);
    for (let i = 0; i < 6; i++) {
      seen.push([title(), pageText().textContent]);
      press('التالي');
      await moveIn(platform, PASS_HOLD_MS);
    }
    expect(seen).toEqual([
      ['A', handoverText('A')],
      ['A', insiderRoleText('A', 'كلب')],
      ['B', handoverText('B')],
      ['B', outsiderRoleText('B')],
      ['C', handoverText('C')],
      ['C', insiderRoleText('C', 'كلب')],
    ]);
    expect(screen.getByRole('heading', { name: 'الأسئلة' })).toBeTruthy();
    expect(writes(platform, 'playerOut')).toBe(1);
    const banners = platform.ads.banners;
    // Six role pages and the questions page that follows make seven banners; only the one on the
    // page still showing may be undisposed.
    expect(banners).toHaveLength(7);
    expect(banners.map((b) => b.disposed)).toEqual([true, true, true, true, true, true, false]);
  });

  it('a handover page ignores taps until a second after it has moved in, then takes the next one', async () => {
    const { platform, services } = await setUp(['A', 'B', 'C'], [1]);
    void services.store.storeTopic('كلب');
    renderPages(services, () => (
      <RoleRevealScreen players={['A', 'B', 'C']} position={0} phase={1} />
    ));
    await advance(platform, PASS_HOLD_MS);
    press('التالي');
    await advance(platform, 800);
    expect(pageText().textContent).toBe(handoverText('B'));
    const sounds = platform.soundsPlayed.length;
    press('التالي');
    // The ignored taps fall right after the move and 20 ms before the hold ends; the further 40 ms
    // below put the accepted tap 20 ms past it.
    await advance(platform, PASS_HOLD_MS - 20);
    press('التالي');
    await advance(platform, 0);
    expect([title(), pageText().textContent]).toEqual(['B', handoverText('B')]);
    expect(platform.soundsPlayed.length).toBe(sounds);
    await advance(platform, 40);
    press('التالي');
    await advance(platform, 800);
    // The script's 1 would have made B the outsider. B gets the insider text because only the page
    // at position −1 draws, and this round was entered after it.
    expect([title(), pageText().textContent]).toEqual(['B', insiderRoleText('B', 'كلب')]);
  });

  // Names are compared as exact text: "B " is not the stored outsider "B", so that player is shown
  // the topic.
  it.each([
    ['the current outsider', 'B', false],
    ['a name with a trailing space', 'B ', true],
  ])('the role page of %s: topic shown %s', async (_, name, withTopic) => {
    const { services } = await setUp(['A', name, 'C']);
    void services.store.storeTopic('كلب');
    void services.store.storeOutsider('B');
    renderPages(services, () => (
      <RoleRevealScreen players={['A', name, 'C']} position={1} phase={1} />
    ));
    await settle();
    expect(pageText().textContent!.includes('كلب')).toBe(withTopic);
  });
});

describe('QuestionsScreen', () => {
  // Three names take two draws per order, since the last name left is taken without one. 1, 1
  // takes B from A, B, C, then C from A, C, leaving A; 0, 0 then gives A, B, C.
  it('page 0 draws the order; its banner arriving draws again; the last page empties the order', async () => {
    const { platform, services } = await setUp(['A', 'B', 'C'], [1, 1, 0, 0]);
    const { round } = services;
    renderPages(services, () => <QuestionsScreen page={0} />);
    await settle();
    expect(round.askOrder).toEqual(['B', 'C', 'A']);
    expect(pageText().textContent).toBe(round.AskIntroText);
    // Right to left, so that a name in Latin letters stays at the start of its sentence.
    expect(pageText().querySelector('p')!.getAttribute('dir')).toBe('rtl');
    act(() => platform.ads.banners[0].listener.onLoaded());
    await settle();
    expect(round.askOrder).toEqual(['A', 'B', 'C']);
    // `buildAskTexts` appends one text per player, so a redraw that kept the earlier texts would
    // leave more than 4.
    expect(round.askTexts).toHaveLength(4);
    expect(pageText().textContent).toBe(round.AskIntroText);
    // A copy, so that the closing comparison would notice a change made to the round's own array.
    const texts = [...round.askTexts];
    for (let page = 1; page <= 3; page++) {
      press('التالي');
      await moveIn(platform);
      expect(pageText().textContent).toBe(texts[page]);
    }
    press('التالي');
    await moveIn(platform);
    expect(screen.getByRole('heading', { name: 'الإستفسارات' })).toBeTruthy();
    expect(round.askOrder).toEqual([]);
    expect(round.askTexts).toEqual(texts);
  });
});

describe('InquiryScreen', () => {
  // The asker keeps an empty list item instead of being left out, so every name stays at its
  // roster place whoever asks.
  const cards = () =>
    [...document.querySelectorAll('.page-navigator__page .inquiry-screen__list li')].map(
      (li) => li.textContent,
    );
  const prompt = () => document.querySelector('.inquiry-screen__prompt')!.textContent;

  async function open(services: AppServices) {
    renderPages(services, () => <InquiryScreen asker="A" />);
    await settle();
  }

  it('the asker’s entry is empty; a card makes that player the asker; "صوّت" starts the vote with the first name', async () => {
    const { platform, services } = await setUp(['A', 'B', 'C']);
    // Leftovers of an earlier vote, planted so that the empty marks and zero count at the end
    // prove that starting a vote resets them.
    services.round.roundMarks = ['100'];
    services.round.votesCast = 2;
    await open(services);
    expect(cards()).toEqual(['', 'B', 'C']);
    expect(prompt()).toBe('A اختر شخص تريد تسأله أو إضغط صوّت اذا كنتم جاهزين ...');
    press('C');
    await moveIn(platform);
    expect(prompt()!.startsWith('C ')).toBe(true);
    expect(cards()).toEqual(['A', 'B', '']);
    press('B');
    await moveIn(platform);
    press('صوّت');
    await moveIn(platform);
    // B is the asker when the vote starts, yet A votes first: the first voter comes from the
    // roster, not from the questioning.
    expect(
      within(currentPage()).getByText('A اختر الشخص الذي تعتقد أنه برا الموضوع ...'),
    ).toBeTruthy();
    expect(services.round.roundMarks).toEqual([]);
    expect(services.round.votesCast).toBe(0);
    expect(platform.soundsPlayed).toEqual([
      'sounds/startbutton.mp3',
      'sounds/startbutton.mp3',
      'sounds/startbutton.mp3',
    ]);
  });
});
