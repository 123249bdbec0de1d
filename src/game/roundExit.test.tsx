// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { advance, settle } from '../test/testServices';
import { GuessScreen } from './GuessScreen';
import { OutsiderRevealScreen } from './OutsiderRevealScreen';
import { ResultsScreen } from './ResultsScreen';
import { heading, renderRoundPage } from '../test/roundFixtures';
import { PASS_HOLD_MS } from './RoundScreen';
import { VotingScreen } from './VotingScreen';
import { DIALOG_HOLD_MS } from '../ui/dialogs';

// The queries search the whole document, so a page left mounted would put a second exit button or
// heading in the next case's way.
afterEach(cleanup);

/**
 * Screen name for the test title, the heading expected on it, and a function, so that an element
 * is made per case.
 */
const SCREENS: [string, string, () => ReactNode][] = [
  ['voting', 'التصويت', () => <VotingScreen voter="B" />],
  ['outsider reveal', 'برا الموضوع', () => <OutsiderRevealScreen />],
  ['guess', 'ايش هو الموضوع', () => <GuessScreen />],
  ['results', 'النتائج', () => <ResultsScreen />],
];

/**
 * The sounds expected, in order: the header's way plays select and then goes through the same
 * confirmation as back, which plays only the warning.
 */
const WAYS = [
  ['the header exit button', ['sounds/select.mp3', 'sounds/warning.mp3']],
  ['the system back button', ['sounds/warning.mp3']],
] as const;

/**
 * Four screens by two ways gives eight cases.
 */
const CASES = SCREENS.flatMap(([name, title, page]) =>
  WAYS.map(([way, sounds]) => ({ name, title, page, way, sounds })),
);

/**
 * Opens the question by either way and checks its wording. The sentence is spelled out here, not
 * taken from `ROUND_EXIT_MESSAGE`, so a change to the constant or to `TopicWord` shows up.
 */
async function ask(way: string, backHandler: () => void) {
  act(() => {
    if (way === 'the system back button') backHandler();
    else fireEvent.click(screen.getByRole('button', { name: 'خروج' }));
  });
  await settle();
  expect(screen.getByRole('dialog').textContent).toContain('هل حقا تريد الخروج من الموضوع ؟');
}

describe('round exit', () => {
  it.each(CASES)(
    '$name screen, $way: "لا" stays on the same page, "نعم" slides to the categories screen resetting nothing',
    async ({ title, page, way, sounds }) => {
      const { platform, services } = await renderRoundPage(page, { mark: ['0', '100', '0'] });
      // A voter's page takes no tap until the phone has had time to change hands.
      await advance(platform, PASS_HOLD_MS);
      // Taken before the question first opens, to be compared after the round has been left.
      const marks = services.store.getStringList('mark');
      const balance = services.store.coinBalance();
      await ask(way, platform.backHandler!);
      // Compared before an answer is given, so the list holds just what opening the question
      // played.
      expect(platform.soundsPlayed).toEqual(sounds);
      await advance(platform, DIALOG_HOLD_MS);
      act(() => void fireEvent.click(screen.getByRole('button', { name: 'لا' })));
      await advance(platform, 200);
      // With `hidden: true` a dialog merely hidden from assistive technology would still be found,
      // so null means it is gone.
      expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
      expect(heading()).toBe(title);

      // Asking again on the same page shows that "لا" left both ways of exit working.
      await ask(way, platform.backHandler!);
      await advance(platform, DIALOG_HOLD_MS);
      act(() => void fireEvent.click(screen.getByRole('button', { name: 'نعم' })));
      // Straight after "نعم" the page being left is still in the document as a picture with its
      // old title; it must be gone once the slide is over.
      expect(document.querySelector('[data-page-picture] h1')!.textContent).toBe(title);
      await advance(platform, 800);
      expect(heading()).toBe('Kalamoor');
      expect(document.querySelector('[data-page-picture]')).toBeNull();
      // A long wait, so that a timer left over from the round page would show itself by changing
      // the screen.
      await advance(platform, 15_000);
      expect(heading()).toBe('Kalamoor');
      expect(services.store.getStringList('mark')).toEqual(marks);
      expect(services.store.storedTopic()).toBe('T2');
      expect(services.store.storedOutsider()).toBe('B');
      expect(services.store.coinBalance()).toBe(balance);
    },
  );
});
