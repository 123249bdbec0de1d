/*
 * Checks which target labels missedTargets returns for small hand-written sets of runs. Each table
 * row goes straight into one call, with no browser or trace involved, and the returned list is
 * compared whole. All rows but the last build on one shared run that meets the targets, copied by
 * spread and never changed.
 */
import { describe, expect, it } from 'vitest';
import { missedTargets, type FirstFrames, type RunFigures } from './targets';

/**
 * 33.4 is over the 33 ms median limits and passes only because TICK_JITTER_MS lifts them to 33.5;
 * a jitter below 0.4 would fail the on-target rows.
 */
const clean: RunFigures = { over33: 0, p95: 16.7, waitFromLift: 33.4, differingFromLift: 33.4 };

describe('missedTargets', () => {
  // Waits face two limits: for 33.4, 33.4 and 50.2 the slowest run is within 50.5 and the median
  // within 33.5, so nothing is missed, while two runs of 50.1 in three raise the median to 50.1
  // and miss. A null wait already fails the per-run check, so the median is not computed for it.
  it.each<[string, RunFigures[], FirstFrames | undefined, string[]]>([
    ['every run on target', [clean, clean], 'moving', []],
    ['a p95 on a vsync that drifted a little', [{ ...clean, p95: 17.4 }], 'moving', []],
    ['a p95 of two vsyncs', [clean, { ...clean, p95: 33.3 }], 'moving', ['p95']],
    [
      'one frame over 33 ms in one run',
      [clean, { ...clean, over33: 1 }],
      'moving',
      ['frames > 33 ms'],
    ],
    [
      'a first frame three vsyncs after the lift in one run of three',
      [clean, clean, { ...clean, waitFromLift: 50.2 }],
      'moving',
      [],
    ],
    [
      'a first frame four vsyncs after the lift',
      [{ ...clean, waitFromLift: 66.7 }],
      'moving',
      ['first frame'],
    ],
    [
      'a move whose first frame was not found',
      [{ ...clean, waitFromLift: null }],
      'moving',
      ['first frame'],
    ],
    [
      'a first differing frame three vsyncs after the lift in one run of three',
      [clean, clean, { ...clean, differingFromLift: 50.1 }],
      'moving',
      [],
    ],
    [
      'first differing frames three vsyncs after the lift in the median',
      [clean, { ...clean, differingFromLift: 50.1 }, { ...clean, differingFromLift: 50.1 }],
      'moving',
      ['first differing frame'],
    ],
    [
      'a first differing frame four vsyncs after the lift in one run',
      [clean, clean, { ...clean, differingFromLift: 66.7 }],
      'moving',
      ['first differing frame'],
    ],
    [
      'a run whose first differing frame was not found',
      [clean, { ...clean, differingFromLift: null }],
      'moving',
      ['first differing frame'],
    ],
    [
      'first frames three vsyncs after the lift in the median',
      [clean, { ...clean, waitFromLift: 50.1 }, { ...clean, waitFromLift: 50.1 }],
      'moving',
      ['first frame'],
    ],
    [
      'a move that grows from nothing and fades in: its first moving frame only',
      [{ ...clean, differingFromLift: 180 }],
      'faint',
      [],
    ],
    ['a faint move that starts late', [{ ...clean, waitFromLift: 66.7 }], 'faint', ['first frame']],
    [
      'a move off screen at first: no wait target, the frames still counted',
      [{ ...clean, over33: 1, waitFromLift: 400, differingFromLift: 400 }],
      'offScreen',
      ['frames > 33 ms'],
    ],
    [
      'no wait target for what is not a move',
      [{ ...clean, waitFromLift: null, differingFromLift: 400 }],
      undefined,
      [],
    ],
    [
      'every target missed',
      [{ over33: 2, p95: 50, waitFromLift: 120, differingFromLift: 120 }],
      'moving',
      ['frames > 33 ms', 'p95', 'first frame', 'first differing frame'],
    ],
  ])('%s', (_, runs, move, missed) => {
    // toEqual compares order too, so a row with several labels must list them as missedTargets
    // pushes them.
    expect(missedTargets(runs, move)).toEqual(missed);
  });
});
