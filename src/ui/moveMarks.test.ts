/*
 * Checks when page-move marks are put and which of them survive, using the real performance
 * timeline instead of a mock. Each case loads a fresh copy of the marks module under stubbed build
 * variables and a stubbed window, calls it, then reads the timeline back. The timeline outlives a
 * module reload, so it is cleared before every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Move } from './pageStack';

const CURVE = { x1: 0, y1: 0, x2: 1, y2: 1 };
const move = (from: string): Move => ({ from, to: 'B', params: {}, type: 'scale', curve: CURVE });

/** The move marks put so far, as [name, from]. */
function marks() {
  return performance
    .getEntriesByType('mark')
    .filter((m) => m.name.startsWith('page move'))
    .map((m) => [m.name, ((m as PerformanceMark).detail as { from: string }).from]);
}

/** The marks module as a build of this kind has it (the build's variables are read on load). */
async function marksOf(build: 'production' | 'development', benchmarkAsks: boolean) {
  vi.stubEnv('DEV', build === 'development');
  vi.stubEnv('VITE_ALLOW_TEST_ADS', 'false');
  // Unlike the build variables, this flag is read at each markMove call, so the stub must last
  // until the case ends.
  vi.stubGlobal('window', benchmarkAsks ? { __kalamoorMarks: true } : {});
  // Without the reset, the import would return the cached module, still holding the previous
  // case's build.
  vi.resetModules();
  return import('./moveMarks');
}

beforeEach(() => performance.clearMarks());
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('markMove', () => {
  it.each([
    ['a production build', false, 'production', false],
    ['a production build a benchmark reads', true, 'production', true],
    ['a development build', true, 'development', false],
  ] as const)('in %s, marks are put: %s', async (_, marked, build, benchmarkAsks) => {
    const { markMove, MOVE_START_MARK, MOVE_END_MARK } = await marksOf(build, benchmarkAsks);
    markMove(MOVE_START_MARK, move('A'));
    markMove(MOVE_END_MARK, move('A'));
    expect(marks()).toEqual(
      marked
        ? [
            [MOVE_START_MARK, 'A'],
            [MOVE_END_MARK, 'A'],
          ]
        : [],
    );
  });

  it("keeps only the newest move's marks: a move's start clears the older move's", async () => {
    const { markMove, MOVE_START_MARK, MOVE_RUN_MARK, MOVE_END_MARK } = await marksOf(
      'production',
      true,
    );
    for (const name of [MOVE_START_MARK, MOVE_RUN_MARK, MOVE_END_MARK]) markMove(name, move('A'));
    // Clears all three of A's marks, so A's end mark cannot linger although B never ends.
    markMove(MOVE_START_MARK, move('B'));
    markMove(MOVE_RUN_MARK, move('B'));
    expect(marks()).toEqual([
      [MOVE_START_MARK, 'B'],
      [MOVE_RUN_MARK, 'B'],
    ]);
  });
});
