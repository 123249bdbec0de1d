// The round in progress, kept on the device at every page it arrives at, so that a round the app
// was closed in (a call, a camera, a phone freeing memory) can go on where it stood on the next
// start; and where it goes on, so that no secret shows to whoever holds the phone.
import {
  INDEX_KEY,
  PLAYERS_KEY,
  PLAYER_OUT_KEY,
  ROUND_KEY,
  TOPIC_KEY,
  type KeyValueStore,
} from '../app/keyValueStore';
import type { MainCategory } from '../catalogue/catalogueModel';
import { holdsOwnCategory, OWN_CATEGORY_INDEX } from '../catalogue/ownCategories';
import type { MoveName, ScreenParams } from '../ui/navigation';
import { shownPosition } from './roleReveal';
import type { RoundPoints, RoundState } from './roundState';

/** The screens of a round that a kept round stands on (the results end it). */
export type RoundScreen =
  | 'PlayersScreen'
  | 'RoleRevealScreen'
  | 'QuestionsScreen'
  | 'InquiryScreen'
  | 'VotingScreen'
  | 'OutsiderRevealScreen'
  | 'GuessScreen';

/** A page of a round: its screen and the parameters it was opened with. */
export type RoundPage = {
  [S in RoundScreen]: { readonly screen: S; readonly params: ScreenParams[S] };
}[RoundScreen];

/** Where a kept round goes on: a page of a round, or its results. */
export type ResumePage = RoundPage | { readonly screen: 'ResultsScreen'; readonly params: object };

/** What the round screens need that lives only in memory, with the page the round stands on. */
export type RoundRecord = {
  readonly category: string;
  readonly topics: readonly string[];
  readonly players: readonly string[];
  readonly page: RoundPage;
  readonly askOrder: readonly string[];
  readonly askTexts: readonly string[];
  readonly votesCast: number;
  readonly marks: RoundPoints;
  /** The outsider's guess, once made. */
  readonly guess: {
    readonly right: boolean;
    readonly topicIndex: number;
    readonly wrongChoiceIndex: number;
  } | null;
};

/** The moves a kept round goes on by, from the home screen, to each screen it may go on at. */
export const RESUME_MOVES = {
  PlayersScreen: 'resumePlayers',
  RoleRevealScreen: 'resumeRoleReveal',
  QuestionsScreen: 'resumeQuestions',
  InquiryScreen: 'resumeInquiry',
  VotingScreen: 'resumeVoting',
  OutsiderRevealScreen: 'resumeReveal',
  GuessScreen: 'resumeGuess',
  ResultsScreen: 'resumeResults',
} as const satisfies Record<ResumePage['screen'], MoveName>;

/** The round as it stands on `page`. */
export function recordOf(round: RoundState, store: KeyValueStore, page: RoundPage): RoundRecord {
  return {
    category: round.categoryName,
    topics: round.categoryTopics.get(round.categoryName) ?? [],
    players: store.getStringList(PLAYERS_KEY) ?? [],
    page,
    askOrder: [...round.askOrder],
    askTexts: [...round.askTexts],
    votesCast: round.votesCast,
    marks: [...round.roundMarks],
    guess: round.guessMade
      ? {
          right: round.guessRight,
          topicIndex: round.topicIndex,
          wrongChoiceIndex: round.wrongChoiceIndex,
        }
      : null,
  };
}

export function keepRound(store: KeyValueStore, record: RoundRecord): Promise<boolean> {
  return store.setString(ROUND_KEY, JSON.stringify(record));
}

/** No round is kept any more: it ended, or the group left it. */
export function dropRound(store: KeyValueStore): void {
  const kept = store.getString(ROUND_KEY);
  if (kept !== undefined && kept !== '') void store.setString(ROUND_KEY, '');
}

const isTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function isPage(value: unknown): value is RoundPage {
  if (typeof value !== 'object' || value === null) return false;
  const { screen, params } = value as { screen?: unknown; params?: unknown };
  if (typeof params !== 'object' || params === null) return false;
  const p = params as Record<string, unknown>;
  switch (screen) {
    case 'PlayersScreen':
    case 'OutsiderRevealScreen':
    case 'GuessScreen':
      return true;
    case 'RoleRevealScreen':
      return (
        isTexts(p.players) &&
        Number.isSafeInteger(p.position) &&
        (p.position as number) >= -1 &&
        (p.phase === 0 || p.phase === 1)
      );
    case 'QuestionsScreen':
      return isCount(p.page);
    case 'InquiryScreen':
      return typeof p.asker === 'string';
    case 'VotingScreen':
      return typeof p.voter === 'string';
    default:
      return false;
  }
}

/** The round kept on the device, or null (none, or one that cannot be read, which is dropped). */
export function keptRound(store: KeyValueStore): RoundRecord | null {
  const text = store.getString(ROUND_KEY);
  if (text === undefined || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  const r = value as Partial<Record<keyof RoundRecord, unknown>> | null;
  const guess = r?.guess as Record<string, unknown> | null | undefined;
  const readable =
    r !== null &&
    typeof r === 'object' &&
    typeof r.category === 'string' &&
    isTexts(r.topics) &&
    isTexts(r.players) &&
    isPage(r.page) &&
    isTexts(r.askOrder) &&
    isTexts(r.askTexts) &&
    isCount(r.votesCast) &&
    isTexts(r.marks) &&
    r.marks.every((mark) => mark === '100' || mark === '0') &&
    (guess === null ||
      (typeof guess === 'object' &&
        guess !== undefined &&
        typeof guess.right === 'boolean' &&
        isCount(guess.topicIndex) &&
        isCount(guess.wrongChoiceIndex)));
  if (!readable) {
    console.warn('The kept round cannot be read; it is dropped');
    dropRound(store);
    return null;
  }
  return value as RoundRecord;
}

/**
 * Whether the kept round still is the round the store and the catalogue hold: its roster, its
 * topic and outsider, its category with the same topics at the chosen place (where a catalogue is
 * known at all), or among the group's own categories.
 */
export function stillMatches(
  record: RoundRecord,
  store: KeyValueStore,
  catalogue: readonly MainCategory[] | null,
): boolean {
  const players = store.getStringList(PLAYERS_KEY) ?? [];
  const topic = store.getString(TOPIC_KEY);
  const outsider = store.getString(PLAYER_OUT_KEY);
  const sameList = (a: readonly string[], b: readonly string[]) =>
    a.length === b.length && a.every((item, i) => item === b[i]);
  if (!sameList(players, record.players)) return false;
  if (topic === undefined || !record.topics.includes(topic)) return false;
  // The outsider is drawn on the first role page: before it, an older round's may be stored.
  const drawn = record.page.screen !== 'PlayersScreen' && !isFirstRolePage(record.page);
  if (drawn && (outsider === undefined || !players.includes(outsider))) return false;
  const index = store.getInt(INDEX_KEY);
  // One of the group's categories is played where the group still keeps it, topics and all.
  if (index === OWN_CATEGORY_INDEX) return holdsOwnCategory(store, record.category, record.topics);
  if (catalogue === null) return true;
  const category = index === undefined ? undefined : catalogue[index];
  return (
    category !== undefined &&
    category.name === record.category &&
    sameList(
      category.sub_categories.map((sub) => sub.name),
      record.topics,
    )
  );
}

function isFirstRolePage(page: RoundPage): boolean {
  return page.screen === 'RoleRevealScreen' && page.params.position === -1;
}

/**
 * Where a kept round goes on, so that whoever holds the phone sees no secret: a role or handover
 * page goes on at that player's handover page, the outsider's reveal from its first step, a guess
 * already made at the results; every other page where it stood.
 */
export function resumePage(record: RoundRecord): ResumePage {
  const { page } = record;
  switch (page.screen) {
    case 'RoleRevealScreen': {
      const shown = shownPosition(page.params);
      return {
        screen: 'RoleRevealScreen',
        params: { ...page.params, position: shown - 1, phase: 0, resumed: true },
      };
    }
    case 'QuestionsScreen':
      return { screen: 'QuestionsScreen', params: { ...page.params, resumed: true } };
    case 'GuessScreen':
      return record.guess === null ? page : { screen: 'ResultsScreen', params: {} };
    default:
      return page;
  }
}

/** Puts the kept round back into the round's memory, as it stood. */
export function restoreRound(round: RoundState, record: RoundRecord): void {
  round.selectCategory(record.category, record.topics);
  round.askOrder = [...record.askOrder];
  round.askTexts = [...record.askTexts];
  round.votesCast = record.votesCast;
  round.roundMarks = [...record.marks];
  round.guessMade = record.guess !== null;
  round.guessRight = record.guess?.right ?? false;
  round.topicIndex = record.guess?.topicIndex ?? 0;
  round.wrongChoiceIndex = record.guess?.wrongChoiceIndex ?? 0;
}
