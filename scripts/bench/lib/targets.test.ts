import { describe, expect, it } from 'vitest';
import { missedTargets, type RunFigures } from './targets';

const clean: RunFigures = { over33: 0, p95: 16.7, waitFromLift: 33.4, differingFromLift: 33.4 };

describe('missedTargets', () => {
  it.each<[string, RunFigures[], boolean, string[]]>([
    ['every run on target', [clean, clean], true, []],
    ['a p95 on a vsync that drifted a little', [{ ...clean, p95: 17.4 }], true, []],
    ['a p95 of two vsyncs', [clean, { ...clean, p95: 33.3 }], true, ['p95']],
    ['one frame over 33 ms in one run', [clean, { ...clean, over33: 1 }], true, ['frames > 33 ms']],
    ['a first frame three vsyncs after the lift', [{ ...clean, waitFromLift: 50.2 }], true, []],
    [
      'a first frame four vsyncs after the lift',
      [{ ...clean, waitFromLift: 66.7 }],
      true,
      ['first frame'],
    ],
    [
      'a move whose first frame was not found',
      [{ ...clean, waitFromLift: null }],
      true,
      ['first frame'],
    ],
    [
      'a first differing frame three vsyncs after the lift in one run of three',
      [clean, clean, { ...clean, differingFromLift: 50.1 }],
      true,
      [],
    ],
    [
      'first differing frames three vsyncs after the lift in the median',
      [clean, { ...clean, differingFromLift: 50.1 }, { ...clean, differingFromLift: 50.1 }],
      true,
      ['first differing frame'],
    ],
    [
      'a first differing frame four vsyncs after the lift in one run',
      [clean, clean, { ...clean, differingFromLift: 66.7 }],
      true,
      ['first differing frame'],
    ],
    [
      'a run whose first differing frame was not found',
      [clean, { ...clean, differingFromLift: null }],
      true,
      ['first differing frame'],
    ],
    [
      'no wait target for what is not a move',
      [{ ...clean, waitFromLift: null, differingFromLift: 400 }],
      false,
      [],
    ],
    [
      'every target missed',
      [{ over33: 2, p95: 50, waitFromLift: 120, differingFromLift: 120 }],
      true,
      ['frames > 33 ms', 'p95', 'first frame', 'first differing frame'],
    ],
  ])('%s', (_, runs, isMove, missed) => {
    expect(missedTargets(runs, isMove)).toEqual(missed);
  });
});
