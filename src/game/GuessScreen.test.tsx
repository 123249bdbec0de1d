// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { advance, settle } from '../test/testServices';
import { GuessScreen } from './GuessScreen';
import { cardLabels, category, heading, renderRoundPage } from '../test/roundFixtures';
import { DIALOG_HOLD_MS } from '../ui/dialogs';

// Unmounts the page after each test; cardColours and the screen queries search the whole document
// and would otherwise find cards left by the test before.
afterEach(cleanup);

/**
 * Written in the rgb() form that style.background gives back in jsdom, because the colours are
 * compared as exact strings.
 */
const CRIMSON = 'rgb(162, 20, 78)';
const AMBER = 'rgb(252, 163, 17)';
const RED = 'rgb(234, 32, 32)';

/**
 * The colours come in document order, so entry i belongs to topic i and a whole row can be
 * compared with one array.
 */
function cardColours(): string[] {
  return [
    ...document.querySelectorAll<HTMLElement>('.page-navigator__page .kit-card-button__card'),
  ].map((card) => card.style.background);
}

/** Topics T1, T2, T3, topic T2, B (roster position 1) out, after a vote of ["100", "0", "0"]. */
async function openGuess() {
  const round = await renderRoundPage(() => <GuessScreen />);
  // Set once the page is up, so these values replace whatever the marks held after its start. The
  // outsider B sits at position 1, so a right guess turns the middle "0" into "100" and a wrong
  // one leaves the list as it is.
  round.services.round.roundMarks = ['100', '0', '0'];
  return round;
}

describe('GuessScreen', () => {
  it('lists every topic of the category in order, all crimson, under the outsider’s instruction', async () => {
    const topics = Array.from({ length: 12 }, (_, i) => `موضوع ${i + 1}`);
    await renderRoundPage(() => <GuessScreen />, {
      catalogue: [category('حيوانات', 0, 0, topics)],
      topic: topics[7],
    });
    expect(heading()).toBe('ايش هو ' + 'الموضوع');
    expect(screen.getByText('B' + ' اختر ' + 'الموضوع' + ' الي قاعدين نحكي عنه ...')).toBeTruthy();
    expect(cardLabels()).toEqual(topics);
    // The Set folds twelve equal colours into one. A single card in another colour, such as the
    // topic's at index 7, would add a second member and give the answer away before the pick.
    expect(new Set(cardColours())).toEqual(new Set([CRIMSON]));
  });

  it.each([
    {
      pick: 'T2',
      sound: 'sounds/startbutton.mp3',
      colours: [CRIMSON, AMBER, CRIMSON],
      marks: ['100', '100', '0'],
    },
    {
      pick: 'T3',
      sound: 'sounds/error.mp3',
      colours: [CRIMSON, AMBER, RED],
      marks: ['100', '0', '0'],
    },
    {
      pick: 'T1',
      sound: 'sounds/error.mp3',
      colours: [RED, AMBER, CRIMSON],
      marks: ['100', '0', '0'],
    },
  ])(
    'picking $pick: $sound, colours at once, "mark" and the results 4 s later, then an empty list',
    async ({ pick, sound, colours, marks }) => {
      const { platform, services } = await openGuess();
      await advance(platform, 1200);
      act(() => void fireEvent.click(screen.getByRole('button', { name: pick })));
      expect(cardColours()).toEqual(colours);
      expect(services.round.roundMarks).toEqual(marks);
      // Stops 1 ms short of GUESS_STEP_MS, so the checks below pin the wait from both sides: at
      // 3999 ms nothing is saved and the guess page still stands, at 4000 ms both change.
      await advance(platform, 3999);
      expect(platform.soundsPlayed).toEqual([sound]);
      expect(services.store.getStringList('mark')).toBeUndefined();
      expect(heading()).toBe('ايش هو ' + 'الموضوع');
      await advance(platform, 1);
      expect(services.store.getStringList('mark')).toEqual(marks);
      // The screen does not await saveGuess. The store's own list can be read straight away, but
      // the platform's storage is looked at only after the pending promises have run.
      await settle();
      expect(platform.storage.entries.get('mark')).toBe(JSON.stringify(marks));
      expect(services.round.roundMarks).toEqual([]);
      expect(heading()).toBe('النتائج');
    },
  );

  it('a second tap during the four seconds changes nothing and schedules no second step', async () => {
    const { platform, services } = await openGuess();
    await advance(platform, 1200);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'T3' })));
    await advance(platform, 1000);
    // The second pick is the right topic on purpose: if it counted, B's mark would become "100"
    // and the red card would change colour.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'T2' })));
    expect(cardColours()).toEqual([CRIMSON, AMBER, RED]);
    expect(services.round.roundMarks).toEqual(['100', '0', '0']);
    // 1000 + 3000 ms is four seconds from the first tap. Had the second tap restarted the wait,
    // the results would come only at 5000 ms.
    await advance(platform, 3000);
    expect(heading()).toBe('النتائج');
    expect(platform.soundsPlayed).toEqual(['sounds/error.mp3']);
    const writes = platform.log.filter((call) => call === 'storage.set mark');
    // Long enough for a step scheduled by the second tap, due 1000 ms from here, to show itself as
    // another write of "mark".
    await advance(platform, 5000);
    expect(platform.log.filter((call) => call === 'storage.set mark')).toEqual(writes);
    expect(writes).toHaveLength(1);
  });

  it('left through the round exit before the four seconds: nothing is saved, no results follow', async () => {
    const { platform, services } = await openGuess();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'T2' })));
    await advance(platform, 2000);
    act(() => platform.backHandler!());
    await settle();
    // The wait goes on behind the question, as only the end of the page cancels it. The hold must
    // therefore fit in the 2000 ms that remain, or the results would open before the answer.
    await advance(platform, DIALOG_HOLD_MS);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'نعم' })));
    await advance(platform, 10_000);
    expect(heading()).toBe('Kalamoor');
    expect(services.store.getStringList('mark')).toBeUndefined();
    // The guess changes the marks at the tap, and only the save empties them. With the step
    // cancelled they stay in the round as the guess left them.
    expect(services.round.roundMarks).toEqual(['100', '100', '0']);
  });
});
