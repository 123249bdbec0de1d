// The screens' parameters and every move between screens as data: a screen asks to go somewhere by
// the move's name and gives the next screen's parameters. No screen is named here: the start-up
// code holds the screens' modules and hands them to the page navigator.
import { useEffect, useMemo, type ComponentType } from 'react';
import type { Curve } from './cubicBezier';
import {
  CURVE_BACK_IN_OUT,
  CURVE_BACK_OUT,
  CURVE_CATEGORIES_TO_PLAYERS,
  CURVE_EXIT,
  CURVE_LINEAR,
} from './cubicBezier';
import { withModule, type LazyModule } from './lazyModule';
import type { PageArrival } from './pageArrival';
import { usePageArrival, usePageNavigator, usePreparer, useScreenSource } from './PageNavigator';
import type { Navigate, ScreenSource } from './pageStack';
import type { TransitionType } from './transitions';

type NoParams = Record<never, never>;

/** The parameters each screen is opened with. */
export type ScreenParams = {
  HomeScreen: NoParams;
  CategoriesScreen: NoParams;
  /** editing: the name of the group's category being edited; null for a new category. */
  CategoryEditorScreen: { editing: string | null };
  PlayersScreen: NoParams;
  /**
   * players: the roster; position: the roster position of the page's player (−1 on entry); phase 0
   * hands over, 1 shows the role; resumed: the round goes on after the app was closed (the
   * outsider is drawn already).
   */
  RoleRevealScreen: {
    players: readonly string[];
    position: number;
    phase: 0 | 1;
    resumed?: boolean;
  };
  /** resumed: the round goes on after the app was closed (the questioning order is drawn already). */
  QuestionsScreen: { page: number; resumed?: boolean };
  InquiryScreen: { asker: string };
  VotingScreen: { voter: string };
  OutsiderRevealScreen: NoParams;
  GuessScreen: NoParams;
  ResultsScreen: NoParams;
  /** Shown in place of the game when the platform would not let the app go. */
  GameEndScreen: NoParams;
  /** A round explained in steps, opened from the side menu. */
  HowToPlayScreen: NoParams;
  /** A category the app was opened with a link to, offered to the group's own categories. */
  CategoryLinkScreen: { category: { name: string; topics: readonly string[] } };
};

export type ScreenName = keyof ScreenParams;

/** Each screen's code, loaded on its own (the start-up code makes this table). */
export type ScreenModules = { [S in ScreenName]: LazyModule<ComponentType<ScreenParams[S]>> };

type MoveSpec = {
  readonly to: ScreenName;
  readonly type: TransitionType;
  /** Passed by every move; the types that run linearly ignore it. */
  readonly curve: Curve;
  readonly durationMs: number;
};

/** Every move of the app. */
export const MOVES = {
  splashToHome: { to: 'HomeScreen', type: 'bottomToTop', curve: CURVE_LINEAR, durationMs: 500 },
  play: { to: 'CategoriesScreen', type: 'scale', curve: CURVE_BACK_OUT, durationMs: 800 },
  categoryToPlayers: {
    to: 'PlayersScreen',
    type: 'rotate',
    curve: CURVE_CATEGORIES_TO_PLAYERS,
    durationMs: 800,
  },
  playersToRoleReveal: {
    to: 'RoleRevealScreen',
    type: 'scale',
    curve: CURVE_BACK_OUT,
    durationMs: 800,
  },
  nextRolePage: { to: 'RoleRevealScreen', type: 'scale', curve: CURVE_BACK_OUT, durationMs: 800 },
  roleRevealToQuestions: {
    to: 'QuestionsScreen',
    type: 'bottomToTop',
    curve: CURVE_BACK_OUT,
    durationMs: 800,
  },
  nextQuestionsPage: {
    to: 'QuestionsScreen',
    type: 'bottomToTop',
    curve: CURVE_BACK_OUT,
    durationMs: 800,
  },
  questionsToInquiry: {
    to: 'InquiryScreen',
    type: 'leftToRightWithFade',
    curve: CURVE_BACK_IN_OUT,
    durationMs: 800,
  },
  nextAsker: {
    to: 'InquiryScreen',
    type: 'leftToRightWithFade',
    curve: CURVE_BACK_IN_OUT,
    durationMs: 800,
  },
  startVote: { to: 'VotingScreen', type: 'rotate', curve: CURVE_BACK_IN_OUT, durationMs: 800 },
  nextVoter: { to: 'VotingScreen', type: 'rotate', curve: CURVE_BACK_IN_OUT, durationMs: 800 },
  votingToOutsiderReveal: {
    to: 'OutsiderRevealScreen',
    type: 'topToBottomJoined',
    curve: CURVE_BACK_IN_OUT,
    durationMs: 800,
  },
  outsiderRevealToGuess: {
    to: 'GuessScreen',
    type: 'scale',
    curve: CURVE_BACK_IN_OUT,
    durationMs: 1200,
  },
  guessToResults: {
    to: 'ResultsScreen',
    type: 'topToBottomJoined',
    curve: CURVE_BACK_IN_OUT,
    durationMs: 800,
  },
  newRound: {
    to: 'PlayersScreen',
    type: 'leftToRightJoined',
    curve: CURVE_BACK_OUT,
    durationMs: 800,
  },
  resultsToCategories: {
    to: 'CategoriesScreen',
    type: 'rightToLeftJoined',
    curve: CURVE_BACK_OUT,
    durationMs: 800,
  },
  /** "نعم" of the round-exit confirmation, from any round screen. */
  roundExit: {
    to: 'CategoriesScreen',
    type: 'leftToRightJoined',
    curve: CURVE_EXIT,
    durationMs: 800,
  },
  /** The "فئة جديدة" tile, or the edit button of one of the group's categories. */
  openCategoryEditor: {
    to: 'CategoryEditorScreen',
    type: 'scale',
    curve: CURVE_BACK_OUT,
    durationMs: 800,
  },
  /** The editor's exit, its back button, and a category saved. */
  categoryEditorDone: {
    to: 'CategoriesScreen',
    type: 'rightToLeftJoined',
    curve: CURVE_BACK_OUT,
    durationMs: 800,
  },
  /** "نعم" of the app-exit confirmation where the platform keeps the app shown. */
  endGame: { to: 'GameEndScreen', type: 'scale', curve: CURVE_BACK_OUT, durationMs: 800 },
  playAgain: { to: 'CategoriesScreen', type: 'scale', curve: CURVE_BACK_OUT, durationMs: 800 },
  /** The side menu's "طريقة اللعب", and back from it to the categories. */
  howToPlay: { to: 'HowToPlayScreen', type: 'scale', curve: CURVE_BACK_OUT, durationMs: 800 },
  howToPlayBack: {
    to: 'CategoriesScreen',
    type: 'rightToLeftJoined',
    curve: CURVE_BACK_OUT,
    durationMs: 800,
  },
  /** "نعم" of the home screen's question whether to go on with a round the app was closed in. */
  resumePlayers: { to: 'PlayersScreen', type: 'scale', curve: CURVE_BACK_OUT, durationMs: 800 },
  resumeRoleReveal: {
    to: 'RoleRevealScreen',
    type: 'scale',
    curve: CURVE_BACK_OUT,
    durationMs: 800,
  },
  resumeQuestions: { to: 'QuestionsScreen', type: 'scale', curve: CURVE_BACK_OUT, durationMs: 800 },
  resumeInquiry: { to: 'InquiryScreen', type: 'scale', curve: CURVE_BACK_OUT, durationMs: 800 },
  resumeVoting: { to: 'VotingScreen', type: 'scale', curve: CURVE_BACK_OUT, durationMs: 800 },
  resumeReveal: {
    to: 'OutsiderRevealScreen',
    type: 'scale',
    curve: CURVE_BACK_OUT,
    durationMs: 800,
  },
  resumeGuess: { to: 'GuessScreen', type: 'scale', curve: CURVE_BACK_OUT, durationMs: 800 },
  resumeResults: { to: 'ResultsScreen', type: 'scale', curve: CURVE_BACK_OUT, durationMs: 800 },
  /** From the home screen, when the app was opened with a category's link. */
  openCategoryLink: {
    to: 'CategoryLinkScreen',
    type: 'scale',
    curve: CURVE_BACK_OUT,
    durationMs: 800,
  },
  /** The link page's "أضف إلى فئاتي" or "لا". */
  categoryLinkDone: {
    to: 'CategoriesScreen',
    type: 'scale',
    curve: CURVE_BACK_OUT,
    durationMs: 800,
  },
} as const satisfies Record<string, MoveSpec>;

export type MoveName = keyof typeof MOVES;

type ParamsOf<M extends MoveName> = ScreenParams[(typeof MOVES)[M]['to']];
type ParamsArgs<M extends MoveName> = NoParams extends ParamsOf<M> ? [] : [ParamsOf<M>];

/** Where a move leads: the move, and the parameters the next screen is opened with. */
export type Destination = {
  [M in MoveName]: { readonly move: M; readonly params: ParamsOf<M> };
}[MoveName];

export function destination<M extends MoveName>(move: M, ...params: ParamsArgs<M>): Destination {
  return { move, params: params[0] ?? {} } as Destination;
}

/**
 * Makes the move: true when it was started, false when the page has already moved on (a second
 * tap, a timer after the page was left), in which case nothing happens. `to` makes the move a
 * destination names.
 */
export type Go = (<M extends MoveName>(move: M, ...params: ParamsArgs<M>) => boolean) & {
  to(destination: Destination): boolean;
};

/** The moves of one page: it moves at most once, and never after it has been replaced. */
export function makeGo(navigate: Navigate, arrival: PageArrival, screens: ScreenSource): Go {
  const to = ({ move, params }: Destination): boolean => {
    if (!arrival.claimMove()) return false;
    const spec: MoveSpec = MOVES[move];
    withModule(screens[spec.to], () => {
      // Another move (the round exit, say) may have replaced the page while the code loaded.
      if (arrival.isRemoved) return;
      navigate({
        from: arrival.screen,
        to: spec.to,
        params,
        type: spec.type,
        curve: spec.curve,
        durationMs: spec.durationMs,
      });
    });
    return true;
  };
  const go = <M extends MoveName>(move: M, ...params: ParamsArgs<M>) =>
    to(destination(move, ...params));
  return Object.assign(go, { to });
}

/** The calling page's moves. */
export function useGo(): Go {
  const navigate = usePageNavigator();
  const arrival = usePageArrival();
  const screens = useScreenSource();
  return useMemo(() => makeGo(navigate, arrival, screens), [navigate, arrival, screens]);
}

/**
 * Wraps a tap's action so that it runs only on a page that takes taps: not while it moves in or
 * holds its taps after its move, and not once it has moved on (the quick second tap of a double
 * tap).
 */
export function usePageAction(): (action: () => void) => void {
  const arrival = usePageArrival();
  return useMemo(
    () => (action: () => void) => {
      if (!arrival.takesTaps) return;
      action();
    },
    [arrival],
  );
}

/**
 * Has the page `destination` leads to drawn ahead while the calling page stands at rest (hidden,
 * inert, laid out), so that the move starts on the frame after the tap. A screen names its main
 * button's destination once and hands the same value to this and to its move. The page drawn
 * ahead runs none of its opening steps until the move opens it; with null, or when the
 * destination changes, what was drawn is thrown away.
 */
export function usePrepare(destination: Destination | null): void {
  const prepare = usePreparer();
  const arrival = usePageArrival();
  const move = destination === null ? null : destination.move;
  const key = destination === null ? null : JSON.stringify(destination.params);
  useEffect(() => {
    if (move === null || key === null) return;
    const { to, type, curve, durationMs } = MOVES[move];
    return prepare(arrival, {
      to,
      params: JSON.parse(key) as object,
      motion: { type, curve, durationMs },
    });
  }, [prepare, arrival, move, key]);
}
