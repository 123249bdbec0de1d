// The moves made ready while a page drawn ahead waits: their keyframes computed and their
// animations made, dormant, so that the tap only plays them; and the runs of the other moves.
import type { ClockService } from '../platform/clock';
import type { PageArrival } from './pageArrival';
import type { PageMoveRun } from './pageMoves';
import type { Motion, Move, PreparedPage } from './pageStack';
import { prefersReducedMotion } from './reducedMotion';
import { isJoined } from './transitions';

type Readied = {
  readonly run: PageMoveRun;
  /** The leaving page's picture the run moves (joined types), or null. */
  readonly picture: Element | null;
  readonly motion: Motion;
  readonly reducedMotion: boolean;
};

type RunMaker = (options: Parameters<typeof import('./pageMoves').runPageMove>[0]) => PageMoveRun;

type Callbacks = { onStart(): void; onEnd(): void };

/** Where `readyAll` finds a page's element, the owner's picture and a move's callbacks. */
export type ReadyFrom = {
  element(arrival: PageArrival): Element | undefined;
  picture(): Element | null;
  callbacks(arrival: PageArrival, move: Move): Callbacks;
};

export type MoveReadier = {
  /** Makes the move to `arrival`'s page ready, unless one is ready for that picture already. */
  ready(
    arrival: PageArrival,
    page: Element,
    picture: Element | null,
    motion: Motion,
    callbacks: Callbacks,
  ): void;
  /**
   * The run made ready for the move to `arrival`'s page, if it moves this picture as `motion`
   * says; whatever else is ready goes.
   */
  take(arrival: PageArrival, picture: Element | null, motion: Motion): PageMoveRun | null;
  /**
   * Makes ready the moves from `owner`, at rest, to each of the pages drawn ahead for it that says
   * how it moves in and is laid out (a joined move once the owner's picture is made), and throws
   * away what is ready for pages no longer drawn ahead.
   */
  readyAll(owner: PageArrival, prepared: readonly PreparedPage<unknown>[], from: ReadyFrom): void;
  /** Throws away what is ready for pages no longer drawn ahead (all of it without `keep`). */
  drop(keep?: (arrival: PageArrival) => boolean): void;
  /**
   * A run made now, for a move to a page that was not drawn ahead (`laidOut` false: it waits for
   * the page's layout) or whose ready run did not fit; null while the moves' code is loading.
   */
  fresh(
    page: Element,
    picture: Element | null,
    motion: Motion,
    laidOut: boolean,
    callbacks: Callbacks,
  ): PageMoveRun | null;
};

const sameMotion = (a: Motion, b: Motion) =>
  a.type === b.type && a.curve === b.curve && a.durationMs === b.durationMs;

export function createMoveReadier(
  clock: ClockService,
  makeRun: () => RunMaker | null,
): MoveReadier {
  const readied = new Map<PageArrival, Readied>();
  const makeRunOf = (
    page: Element,
    picture: Element | null,
    motion: Motion,
    reducedMotion: boolean,
    laidOut: boolean,
    dormant: boolean,
    { onStart, onEnd }: Callbacks,
  ): PageMoveRun | null => {
    const runPageMove = makeRun();
    if (runPageMove === null) return null;
    const { type, curve, durationMs } = motion;
    return runPageMove({
      clock,
      page,
      picture,
      type,
      curve,
      durationMs,
      reducedMotion,
      laidOut,
      dormant,
      onStart,
      onEnd,
    });
  };
  const drop = (keep: (arrival: PageArrival) => boolean = () => false) => {
    for (const [arrival, entry] of readied) {
      if (keep(arrival)) continue;
      entry.run.dispose();
      readied.delete(arrival);
    }
  };
  const readier: MoveReadier = {
    readyAll(owner, prepared, from) {
      drop((arrival) => prepared.some((p) => p.arrival === arrival));
      if (!owner.atRest) return;
      for (const page of prepared) {
        const motion = page.request.motion;
        const element = from.element(page.arrival);
        if (motion === undefined || element === undefined) continue;
        const picture = isJoined(motion.type) ? from.picture() : null;
        if (isJoined(motion.type) && picture === null) continue;
        const move: Move = { from: owner.screen, ...page.request, ...motion };
        readier.ready(page.arrival, element, picture, motion, from.callbacks(page.arrival, move));
      }
    },
    ready(arrival, page, picture, motion, callbacks) {
      const reducedMotion = prefersReducedMotion();
      const existing = readied.get(arrival);
      if (
        existing !== undefined &&
        existing.picture === picture &&
        existing.reducedMotion === reducedMotion &&
        sameMotion(existing.motion, motion)
      ) {
        return;
      }
      existing?.run.dispose();
      readied.delete(arrival);
      const run = makeRunOf(page, picture, motion, reducedMotion, true, true, callbacks);
      if (run !== null) readied.set(arrival, { run, picture, motion, reducedMotion });
    },
    take(arrival, picture, motion) {
      const entry = readied.get(arrival);
      readied.delete(arrival);
      drop();
      if (
        entry === undefined ||
        entry.picture !== picture ||
        entry.reducedMotion !== prefersReducedMotion() ||
        !sameMotion(entry.motion, motion)
      ) {
        entry?.run.dispose();
        return null;
      }
      return entry.run;
    },
    drop,
    fresh(page, picture, motion, laidOut, callbacks) {
      return makeRunOf(page, picture, motion, prefersReducedMotion(), laidOut, false, callbacks);
    },
  };
  return readier;
}
