// The screens' parameters and every move between screens as data: a screen asks to go somewhere by
// the move's name and gives the next screen's parameters. No screen is named here: the start-up
// code holds the screens' modules and hands them to the page navigator.
import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import type { Curve } from './cubicBezier';
import {
  CURVE_BACK_IN_OUT,
  CURVE_BACK_OUT,
  CURVE_CATEGORIES_TO_PLAYERS,
  CURVE_EXIT,
  CURVE_LINEAR,
} from './cubicBezier';
import { withModule, type LazyModule } from './lazyModule';
import {
  usePageArrival,
  usePageNavigator,
  usePreparer,
  useScreenSource,
  type Navigate,
  type PageArrival,
  type ScreenSource,
} from './PageNavigator';
import type { TransitionType } from './transitions';

type NoParams = Record<never, never>;

/** The parameters each screen is opened with. */
export type ScreenParams = {
  HomeScreen: NoParams;
  CategoriesScreen: NoParams;
  PlayersScreen: NoParams;
  /** players: the roster; position: the roster position of the page's player (−1 on entry); phase 0 hands over, 1 shows the role. */
  RoleRevealScreen: { players: readonly string[]; position: number; phase: 0 | 1 };
  QuestionsScreen: { page: number };
  InquiryScreen: { asker: string };
  VotingScreen: { voter: string };
  OutsiderRevealScreen: NoParams;
  GuessScreen: NoParams;
  ResultsScreen: NoParams;
  /** Shown in place of the game when the platform would not let the app go. */
  GameEndScreen: NoParams;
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
  /** "نعم" of the app-exit confirmation where the platform keeps the app shown. */
  endGame: { to: 'GameEndScreen', type: 'scale', curve: CURVE_BACK_OUT, durationMs: 800 },
  playAgain: { to: 'CategoriesScreen', type: 'scale', curve: CURVE_BACK_OUT, durationMs: 800 },
} as const satisfies Record<string, MoveSpec>;

export type MoveName = keyof typeof MOVES;

type ParamsOf<M extends MoveName> = ScreenParams[(typeof MOVES)[M]['to']];
type ParamsArgs<M extends MoveName> = NoParams extends ParamsOf<M> ? [] : [ParamsOf<M>];

/**
 * Makes the move: true when it was started, false when the page has already moved on (a second
 * tap, a timer after the page was left), in which case nothing happens.
 */
export type Go = <M extends MoveName>(move: M, ...params: ParamsArgs<M>) => boolean;

/** The moves of one page: it moves at most once, and never after it has been replaced. */
export function makeGo(navigate: Navigate, arrival: PageArrival, screens: ScreenSource): Go {
  return (move, ...params) => {
    if (!arrival.claimMove()) return false;
    const spec: MoveSpec = MOVES[move];
    const values = (params[0] ?? {}) as ScreenParams[ScreenName];
    withModule(screens[spec.to], () => {
      // Another move (the round exit, say) may have replaced the page while the code loaded.
      if (arrival.isRemoved) return;
      navigate({
        from: arrival.screen,
        to: spec.to,
        params: values,
        type: spec.type,
        curve: spec.curve,
        durationMs: spec.durationMs,
      });
    });
    return true;
  };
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

export type PrepareOptions<M extends MoveName> = {
  /** The next screen's parameters, as the move will pass them. */
  params?: ParamsOf<M>;
  /**
   * Where the next page shows more than its parameters say (the round's state), a stamp of that
   * state: a page drawn ahead is used only if the stamp is unchanged at the move.
   */
  stamp?: () => string;
};

/**
 * Has the page `move` leads to drawn ahead while the calling page stands at rest (hidden, inert,
 * laid out), so that the move starts on the frame after the tap. The page drawn ahead runs none
 * of its opening steps until the move opens it; with null, or when the parameters change, what
 * was drawn is thrown away.
 */
export function usePrepare<M extends MoveName>(
  move: M | null,
  options: PrepareOptions<M> = {},
): void {
  const prepare = usePreparer();
  const arrival = usePageArrival();
  const to = move === null ? null : MOVES[move].to;
  const params: object = options.params ?? {};
  const key = to === null ? null : JSON.stringify(params);
  const stamp = useRef(options.stamp);
  stamp.current = options.stamp;
  const hasStamp = options.stamp !== undefined;
  useEffect(() => {
    if (to === null || key === null) return;
    return prepare(arrival, {
      to,
      params: JSON.parse(key) as object,
      stamp: hasStamp ? () => stamp.current?.() ?? '' : undefined,
    });
  }, [prepare, arrival, to, key, hasStamp]);
}
