// The moves made ready while a page drawn ahead waits: their keyframes computed and their
// animations made, dormant, so that the tap only plays them.
import type { ClockService } from '../platform/clock';
import type { PageArrival } from './pageArrival';
import type { PageMoveRun } from './pageMoves';
import type { Motion } from './pageStack';
import { prefersReducedMotion } from './reducedMotion';

type Readied = {
  readonly run: PageMoveRun;
  /** The leaving page's picture the run moves (joined types), or null. */
  readonly picture: Element | null;
  readonly motion: Motion;
  readonly reducedMotion: boolean;
};

type RunMaker = (options: Parameters<typeof import('./pageMoves').runPageMove>[0]) => PageMoveRun;

export type MoveReadier = {
  /** Makes the move to `arrival`'s page ready, unless one is ready for that picture already. */
  ready(
    arrival: PageArrival,
    page: Element,
    picture: Element | null,
    motion: Motion,
    callbacks: { onStart(): void; onEnd(): void },
  ): void;
  /**
   * The run made ready for the move to `arrival`'s page, if it moves this picture as `motion`
   * says; whatever else is ready goes.
   */
  take(arrival: PageArrival, picture: Element | null, motion: Motion): PageMoveRun | null;
  /** Throws away what is ready for pages no longer drawn ahead (all of it without `keep`). */
  drop(keep?: (arrival: PageArrival) => boolean): void;
};

const sameMotion = (a: Motion, b: Motion) =>
  a.type === b.type && a.curve === b.curve && a.durationMs === b.durationMs;

export function createMoveReadier(
  clock: ClockService,
  makeRun: () => RunMaker | null,
): MoveReadier {
  const readied = new Map<PageArrival, Readied>();
  const drop = (keep: (arrival: PageArrival) => boolean = () => false) => {
    for (const [arrival, entry] of readied) {
      if (keep(arrival)) continue;
      entry.run.dispose();
      readied.delete(arrival);
    }
  };
  return {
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
      const runPageMove = makeRun();
      if (runPageMove === null) return;
      const run = runPageMove({
        clock,
        page,
        picture,
        type: motion.type,
        curve: motion.curve,
        durationMs: motion.durationMs,
        reducedMotion,
        laidOut: true,
        dormant: true,
        onStart: callbacks.onStart,
        onEnd: callbacks.onEnd,
      });
      readied.set(arrival, { run, picture, motion, reducedMotion });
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
  };
}
