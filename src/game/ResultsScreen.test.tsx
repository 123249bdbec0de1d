// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { MARK_KEY } from '../app/keyValueStore';
import { advance, remount, Remounting, settle } from '../test/testServices';
import { PREPARE_AFTER_MS } from '../ui/PageNavigator';
import { destination, useGo, usePrepare } from '../ui/navigation';
import { ResultsScreen } from './ResultsScreen';
import { category, heading, renderRoundPage, type RoundSetUp } from '../test/roundFixtures';

// Queries here search the whole document, so a page left mounted by one test would show up in the
// next one's rows and buttons.
afterEach(cleanup);

const PAID = category('أدوات مدرسية', 50, 3);
const FREE = category('حيوانات', 0, 0);

/**
 * Reads the table of the open page alone: a copy drawn ahead sits under another class and is not
 * counted. The hidden header row comes back first, and the gap spans are skipped because they
 * carry no role.
 */
function rows(): string[][] {
  return [...document.querySelectorAll('.page-navigator__page [role="row"]')].map((row) =>
    [...row.querySelectorAll('[role="cell"], [role="columnheader"]')].map(
      (cell) => cell.textContent ?? '',
    ),
  );
}

/**
 * The options are spread last, so a test can replace the default marks. Coin checks below expect
 * 510, the fixture's 500 plus the 10 of one arrival.
 */
function openResults(options: RoundSetUp = {}) {
  return renderRoundPage(
    () => (
      // The page may be taken out and put back within its arrival; the reward still comes once.
      <Remounting>
        <ResultsScreen />
      </Remounting>
    ),
    { mark: ['100', '100', '0'], ...options },
  );
}

/**
 * Set each time Waiting is drawn, so that a test can start the move from outside the component;
 * until then it does nothing.
 */
let goToResults: () => void = () => {};

/** The guess page's wait, as far as the results page is concerned: it has it drawn ahead. */
function Waiting() {
  const go = useGo();
  usePrepare(destination('guessToResults'));
  goToResults = () => void go('guessToResults');
  return <p>waiting</p>;
}

/**
 * Gives null instead of throwing, so a test can also assert that the button is absent.
 */
const newRoundButton = () => screen.queryByRole('button', { name: 'دور جديد' });

describe('ResultsScreen', () => {
  // B's mark is 0 when the page is drawn ahead and 100 when it opens. ResultsScreen keeps its rows
  // in state, so without its re-reading on arrival the old 0 would still show.
  it('drawn ahead before the verdict was stored, shows the verdicts stored by the time it opens', async () => {
    const { platform, services } = await renderRoundPage(() => <Waiting />, {
      mark: ['100', '0', '0'],
    });
    await advance(platform, PREPARE_AFTER_MS);
    // Makes sure a copy really was drawn ahead; a page drawn only on opening would show the new
    // marks anyway and prove nothing.
    expect(document.querySelector('.page-navigator__prepared [role="table"]')).not.toBeNull();
    await act(async () => {
      await services.store.setStringList(MARK_KEY, ['100', '100', '0']);
    });
    act(() => goToResults());
    await advance(platform, 800);
    expect(rows()).toEqual([
      ['اللاعب', 'النتيجة'],
      ['A', '100'],
      ['B', '100'],
      ['C', '0'],
    ]);
  });

  it('shows one row per player in roster order, the name first in the right-to-left row', async () => {
    await openResults();
    expect(heading()).toBe('النتائج');
    expect(rows()).toEqual([
      ['اللاعب', 'النتيجة'],
      ['A', '100'],
      ['B', '100'],
      ['C', '0'],
    ]);
    // The rows are compared in document order, which says nothing about sides; this direction is
    // what puts the name on the right.
    expect(document.querySelector('[role="table"]')!.getAttribute('dir')).toBe('rtl');
  });

  it('adds 10 coins once on arrival; "الرئيسيّة" charges nothing and the leaving picture grants nothing', async () => {
    const { platform, services } = await openResults({
      catalogue: [PAID],
      roundsLeft: { [PAID.name]: 2 },
    });
    expect(services.store.coinBalance()).toBe(510);
    // Taking the page out and putting it back must not count as a second arrival: a repeated
    // reward would make 520.
    await remount();
    expect(services.store.coinBalance()).toBe(510);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'الرئيسيّة' })));
    await advance(platform, 800);
    expect(heading()).toBe('Kalamoor');
    expect(services.store.coinBalance()).toBe(510);
    expect(services.store.roundsLeft(PAID.name)).toBe(2);
    // The button's start sound, then the categories screen's own coin sound as it opens.
    expect(platform.soundsPlayed).toEqual(['sounds/startbutton.mp3', 'sounds/coin1.wav']);
  });

  // A row without an index plays the first category. The free category's counter stays at 0, while
  // a paid one loses one round per press: 3 becomes 2, and 1 becomes 0.
  it.each([
    { name: 'a free category', catalogue: [FREE], roundsLeft: {}, shown: true, after: 0 },
    {
      name: 'a paid category with 1 round left',
      catalogue: [FREE, PAID],
      index: 1,
      roundsLeft: { [PAID.name]: 1 },
      shown: true,
      after: 0,
    },
    {
      name: 'a paid category with 3 rounds left',
      catalogue: [FREE, PAID],
      index: 1,
      roundsLeft: { [PAID.name]: 3 },
      shown: true,
      after: 2,
    },
    {
      name: 'a paid category with no round left',
      catalogue: [FREE, PAID],
      index: 1,
      roundsLeft: {},
      shown: false,
      after: 0,
    },
  ])(
    '$name: "دور جديد" shown $shown; pressed, it leaves $after rounds and opens the players screen',
    async ({ catalogue, index, roundsLeft, shown, after }) => {
      const { platform, services } = await openResults({ catalogue, index, roundsLeft });
      const counter = () => services.store.roundsLeft(catalogue[index ?? 0].name);
      expect(newRoundButton() !== null).toBe(shown);
      expect(screen.getByRole('button', { name: 'الرئيسيّة' })).toBeTruthy();
      // With no button there is nothing to press, so that row ends here.
      if (!shown) return;
      const button = newRoundButton()!;
      // A double tap charges one round.
      act(() => {
        fireEvent.click(button);
        fireEvent.click(button);
      });
      await advance(platform, 800);
      await settle();
      expect(heading()).toBe('تجهيز اللاعبين');
      expect(counter()).toBe(after);
      // A new round is paid for with a kept round, not with coins, so the balance still holds just
      // the arrival reward.
      expect(services.store.coinBalance()).toBe(510);
    },
  );

  it('a bought round whose charge the device does not keep does not start: the message, no move', async () => {
    const { platform, services } = await openResults({
      catalogue: [FREE, PAID],
      index: 1,
      roundsLeft: { [PAID.name]: 3 },
    });
    await advance(platform, 600);
    // The count of rounds is stored under the category's own name. The failure is set only now, so
    // the opening count of 3 is already on the device.
    platform.storage.failKeys.add(PAID.name);
    // Emptied so that the list checked below holds only what the two taps cause.
    platform.soundsPlayed.length = 0;
    act(() => {
      fireEvent.click(newRoundButton()!);
      fireEvent.click(newRoundButton()!);
    });
    await settle();
    await advance(platform, 800);
    expect(screen.getByRole('dialog').textContent).toContain('تعذر حفظ الجولة، حاول مرة أخرى');
    // One start sound for two taps: the second is dropped while the first one's charge is still
    // being kept.
    expect(platform.soundsPlayed).toEqual(['sounds/startbutton.mp3', 'sounds/error.mp3']);
    expect(heading()).toBe('النتائج');
    // Both sides are checked: the store's own count is back at 3, and the device still holds the
    // text it had.
    expect(services.store.roundsLeft(PAID.name)).toBe(3);
    expect(platform.storage.entries.get(PAID.name)).toBe('3');
  });

  // The first balance has room for only 3 of the 10 coins, the second for none, so both end at
  // 9007199254740991. Above that, a JavaScript number can no longer hold every whole number
  // exactly.
  it.each([Number.MAX_SAFE_INTEGER - 3, Number.MAX_SAFE_INTEGER])(
    'a balance of %i: the screen shows and the reward stops at 2^53 − 1',
    async (money) => {
      const { platform, services } = await openResults({ money });
      // The column headers, then one row per player.
      expect(rows().slice(1)).toHaveLength(3);
      expect(services.store.coinBalance()).toBe(Number.MAX_SAFE_INTEGER);
      expect(platform.storage.entries.get('money')).toBe('9007199254740991');
    },
  );

  // The one category has index 0, so index 4 points at nothing and there is no category to play
  // again.
  it('with "index" beyond the catalogue only "الرئيسيّة" is offered', async () => {
    await openResults({ catalogue: [FREE], index: 4 });
    expect(newRoundButton()).toBeNull();
    expect(screen.getByRole('button', { name: 'الرئيسيّة' })).toBeTruthy();
  });
});
