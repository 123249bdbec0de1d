/*
 * Checks which readied moves survive until the tap, using a fake run maker that logs the options
 * of each run and whether it was disposed. The first test readies one move and takes it with at
 * most one thing changed; the second calls `readyAll` repeatedly as the pages and the picture
 * change. Both read the same log, in which runs stand in the order they were made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../platform/test';
import { CURVE_BACK_IN_OUT } from './cubicBezier';
import { PageArrival } from './pageArrival';
import type { PageMoveRun } from './pageMoves';
import type { Motion, PreparedPage } from './pageStack';
import { createMoveReadier, type ReadyFrom } from './readiedMoves';
import type { TransitionType } from './transitions';

// Without this, the reduced-motion row's stubbed `window` would still be in place for the tests
// after it.
afterEach(() => vi.unstubAllGlobals());

const motion = (type: TransitionType, durationMs?: number): Motion => ({
  type,
  curve: CURVE_BACK_IN_OUT,
  durationMs,
});

/** A readier whose runs are recorded: what each was made with, and whether it was thrown away. */
function setUp() {
  const made: { options: { dormant?: boolean; laidOut?: boolean }; disposed: boolean }[] = [];
  const readier = createMoveReadier(new ManualClock(), () => (options) => {
    const entry = { options, disposed: false };
    made.push(entry);
    const run: PageMoveRun = { start: () => {}, dispose: () => (entry.disposed = true) };
    return run;
  });
  return { readier, made };
}

const callbacks = { onStart: () => {}, onEnd: () => {} };
/**
 * Empty objects are enough: the readier compares pictures by identity, and the fake run touches
 * neither element.
 */
const page = {} as Element;
const picture = {} as Element;

/** How the tap's move differs from the one readied. */
type Tap = { arrival?: PageArrival; picture?: Element; motion?: Motion; reduced?: boolean };

describe('a move readied ahead', () => {
  // In the duration row the readied motion has `durationMs` undefined and the tap asks for 1200,
  // so `take` disposes the run and returns null.
  it.each<[string, boolean, Tap]>([
    ['the same page, picture and motion', true, {}],
    ['another page', false, { arrival: new PageArrival(9, 'Other', 'prepared') }],
    ['a picture made again', false, { picture: {} as Element }],
    ['another duration', false, { motion: motion('leftToRightJoined', 1200) }],
    ['reduced motion asked for since', false, { reduced: true }],
  ])('for %s, is what the tap plays: %s (else it is thrown away)', (_, used, tap) => {
    const { readier, made } = setUp();
    const arrival = new PageArrival(1, 'B', 'prepared');
    readier.ready(arrival, page, picture, motion('leftToRightJoined'), callbacks);
    // Stubbed between `ready` and `take`, so the entry holds `reducedMotion` false while `take`
    // reads true.
    if (tap.reduced) vi.stubGlobal('window', { matchMedia: () => ({ matches: true }) });
    const run = readier.take(
      tap.arrival ?? arrival,
      tap.picture ?? picture,
      tap.motion ?? motion('leftToRightJoined'),
    );
    // Still a single run, even after a mismatch: `take` makes no replacement itself.
    expect(made.map((m) => m.options)).toMatchObject([{ dormant: true, laidOut: true }]);
    expect([run !== null, made[0].disposed]).toEqual([used, !used]);
  });

  it('is readied for each page drawn ahead that says how it moves in, joined ones once the picture is made, and thrown away with its page', () => {
    const { readier, made } = setUp();
    const owner = new PageArrival(0, 'A');
    const drawn = (key: number, how?: Motion): PreparedPage<null> => ({
      arrival: new PageArrival(key, 'B', 'prepared'),
      node: null,
      owner,
      request: { to: 'B', params: { key }, motion: how },
    });
    const scaled = drawn(1, motion('scale'));
    const joined = drawn(2, motion('rightToLeftJoined'));
    const unsaid = drawn(3);
    // `from.picture` reads this variable at each call, so assigning it later is how the picture
    // becomes ready.
    let shownPicture: Element | null = null;
    const from: ReadyFrom = {
      element: () => page,
      picture: () => shownPicture,
      callbacks: () => callbacks,
    };
    readier.readyAll(owner, [scaled, joined, unsaid], from);
    // Only the scaled page gets a run: the joined one has no picture yet, and the third names no
    // motion.
    expect(made).toHaveLength(1);
    shownPicture = picture;
    readier.readyAll(owner, [scaled, joined, unsaid], from);
    // The scaled page's run is kept as it was; the joined one's is made now.
    expect(made.map((m) => m.disposed)).toEqual([false, false]);
    // The scaled page is no longer in the list, so its run, first in the log, is disposed while
    // the joined one stays.
    readier.readyAll(owner, [joined], from);
    expect(made.map((m) => m.disposed)).toEqual([true, false]);
    expect(readier.take(joined.arrival, picture, motion('rightToLeftJoined'))).not.toBeNull();
  });
});
