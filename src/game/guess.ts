// The outsider's one guess at the topic: the screen's reset when it starts, the verdict at the
// outsider's roster position, the colours of the choices and the save of the round's verdicts.
import { MARK_KEY, type KeyValueStore } from '../app/keyValueStore';
import { LOSE_MARK, WIN_MARK, type RoundPoint, type RoundState } from './roundState';

/** Sets the guess fields afresh for a new guess screen, in this order. */
export function startGuess(round: RoundState): void {
  round.wrongChoiceIndex = 0;
  round.topicIndex = 0;
  round.guessMade = false;
  round.guessRight = false;
  round.guessOutsider = round.currentOutsider() ?? '';
  round.guessTopic = round.currentTopic() ?? '';
  round.topicIndex = round.findTopicIndex();
  round.outsiderIndex = round.findOutsiderIndex();
}

/** The round's choices: the category's topics in catalogue order, none left out. */
export function guessChoices(round: RoundState): readonly string[] {
  return round.categoryTopics.get(round.categoryName) ?? [];
}

export type GuessView = Pick<
  RoundState,
  'guessMade' | 'guessRight' | 'topicIndex' | 'wrongChoiceIndex'
>;

/** The view of a guess screen before its guess. */
export const UNGUESSED: GuessView = {
  guessMade: false,
  guessRight: false,
  topicIndex: 0,
  wrongChoiceIndex: 0,
};

export type GuessOutcome = { readonly view: GuessView; readonly verdict: RoundPoint };

/**
 * The pick of the choice at `position` among `choices`, the topic being `topic`: the view after it
 * and its verdict, or null when `view` already holds a guess (a guess screen takes one only).
 */
export function guessOutcome(
  view: GuessView,
  choices: readonly string[],
  topic: string,
  position: number,
): GuessOutcome | null {
  if (view.guessMade) return null;
  const right = choices[position] === topic;
  return {
    view: right
      ? { ...view, guessMade: true, guessRight: true, topicIndex: position }
      : { ...view, guessMade: true, guessRight: false, wrongChoiceIndex: position },
    verdict: right ? WIN_MARK : LOSE_MARK,
  };
}

/**
 * The outsider's pick of the choice at `position`: the round takes the new view and puts the
 * verdict at the outsider's place; null when a guess has already been made.
 */
export function makeGuess(round: RoundState, position: number): GuessOutcome | null {
  const outcome = guessOutcome(round, guessChoices(round), round.guessTopic, position);
  if (outcome === null) return null;
  Object.assign(round, outcome.view);
  round.roundMarks[round.outsiderIndex] = outcome.verdict;
  return outcome;
}

/** How the choice card at `position` is marked: the topic, a wrong pick, or neither. */
export type ChoiceMark = 'plain' | 'topic' | 'wrong';

export function choiceMark(view: GuessView, position: number): ChoiceMark {
  if (!view.guessMade) return 'plain';
  // A wrong pick shows as wrong even where the topic's mark would be (a topic missing from the list).
  if (!view.guessRight && position === view.wrongChoiceIndex) return 'wrong';
  if (position === view.topicIndex) return 'topic';
  return 'plain';
}

/**
 * The guess's closing step: stores the verdicts under "mark" and, once that write is done, starts
 * the next round's list empty. A list that a newer vote has already replaced is left alone.
 */
export function saveGuess(round: RoundState, store: KeyValueStore): Promise<void> {
  const marks = round.roundMarks;
  return store.setStringList(MARK_KEY, marks).then(() => {
    if (round.roundMarks === marks) round.roundMarks = [];
  });
}

/** The instruction of the guess screen. */
export function guessInstruction(outsider: string, topicWord: string): string {
  return outsider + ' اختر ' + topicWord + ' الي قاعدين نحكي عنه ...';
}
