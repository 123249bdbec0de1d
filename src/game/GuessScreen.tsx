// The outsider's one guess: every topic of the category as a card; the pick is coloured at once
// (the topic amber, a wrong pick red) and four seconds later the verdicts are saved and the
// results follow.
import { useRef, useState } from 'react';
import { destination, useGo, usePageAction, usePrepare } from '../ui/navigation';
import { useServices } from '../app/start/services';
import { BodyText } from '../ui/BodyText';
import { usePageStamp, useStartOnce } from '../ui/PageNavigator';
import { Palette } from '../ui/palette';
import { ChoiceList } from './ChoiceList';
import {
  choiceMark,
  guessChoices,
  guessInstruction,
  makeGuess,
  saveGuess,
  startGuess,
  UNGUESSED,
  type ChoiceMark,
  type GuessView,
} from './guess';
import { RoundScreen } from './RoundScreen';
import { TopicWord } from './roundState';
import './roundTexts.css';
import { keepRound, recordOf } from './roundRecord';
import { useKeptRound } from './useKeptRound';
import type { IconName } from '../ui/icons';

export const GUESS_TITLE = 'ايش هو ' + TopicWord;
export const GUESS_STEP_MS = 4000;

const MARK_COLOURS: Record<ChoiceMark, string> = {
  plain: Palette.Crimson,
  topic: Palette.Amber,
  wrong: Palette.Red,
};

/** After the guess the colours tell the topic and the wrong pick; these marks and words tell it too. */
const MARK_BADGES: Record<ChoiceMark, IconName | undefined> = {
  plain: undefined,
  topic: 'check',
  wrong: 'close',
};

/** Said (politely) to a screen reader after the pick, before the page moves on by itself. */
export const RIGHT_PICK_MESSAGE = 'اختيار صحيح';
export function wrongPickMessage(topic: string): string {
  return 'اختيار خاطئ، ' + TopicWord + ' هو ' + topic;
}

export const MARK_WORDS: Record<ChoiceMark, string | undefined> = {
  plain: undefined,
  topic: 'هذا هو ' + TopicWord,
  wrong: 'اختيار خاطئ',
};

/** The guess page of a round, as a kept round names it. */
const GUESS_PAGE = { screen: 'GuessScreen', params: {} } as const;

export function GuessScreen() {
  const { round, store, sounds, platform } = useServices();
  const go = useGo();
  const pageAction = usePageAction();
  const outsider = round.currentOutsider() ?? '';
  const [view, setView] = useState<GuessView>(UNGUESSED);
  const cancelStep = useRef<(() => void) | null>(null);
  const leadsTo = destination('guessToResults');
  // The page shows the round's outsider and its category's topics.
  usePageStamp(() => `${round.currentOutsider() ?? ''}\n${round.categoryName}`);

  useStartOnce('guess', () => {
    startGuess(round);
    return () => cancelStep.current?.();
  });
  useKeptRound(GUESS_PAGE);

  const guess = (position: number) =>
    pageAction(() => {
      const outcome = makeGuess(round, position);
      if (outcome === null) return;
      void (outcome.view.guessRight ? sounds.playStartButton() : sounds.playError());
      setView(outcome.view);
      // Kept with the guess: a round the app is closed in now goes on at its results.
      void keepRound(store, recordOf(round, store, GUESS_PAGE));
      cancelStep.current = platform.clock.setTimeout(() => {
        void saveGuess(round, store);
        go.to(leadsTo);
      }, GUESS_STEP_MS);
    });

  // Once the guess is made the results page is drawn ahead during the wait.
  usePrepare(view.guessMade ? leadsTo : null);

  const choices = guessChoices(round);
  return (
    <RoundScreen title={GUESS_TITLE}>
      <div className="round-instruction">
        <BodyText
          text={guessInstruction(outsider, TopicWord)}
          size={28}
          maxLines={3}
          direction="rtl"
        />
      </div>
      <ChoiceList
        label={GUESS_TITLE}
        entries={choices.map((topic, i) => ({
          label: topic,
          colour: MARK_COLOURS[choiceMark(view, i)],
          description: MARK_WORDS[choiceMark(view, i)],
          badge: MARK_BADGES[choiceMark(view, i)],
        }))}
        onChoose={guess}
        // After a wrong pick the topic's card comes into view, wherever it is in the list.
        shown={view.guessMade && !view.guessRight ? view.topicIndex : undefined}
      />
      <p className="kit-visually-hidden" aria-live="polite" aria-atomic="true" dir="rtl">
        {view.guessMade
          ? view.guessRight
            ? RIGHT_PICK_MESSAGE
            : wrongPickMessage(choices[view.topicIndex] ?? round.guessTopic)
          : ''}
      </p>
    </RoundScreen>
  );
}
