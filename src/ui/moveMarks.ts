// Performance marks of the page moves, read by the benchmarks: when a move is asked for, when it
// starts moving (once the incoming page has been drawn) and when it ends (detail: from, type). Only
// the newest move's are kept.
import { TEST_HOOKS_ALLOWED } from '../platform/web/testHooks';
import type { Move } from './pageStack';

declare global {
  interface Window {
    /** Set by the benchmarks, which read the marks of a production build. */
    __kalamoorMarks?: boolean;
  }
}

/**
 * Marks are put only where something reads them (the benchmarks, the development and test
 * builds): a production build spends nothing on them in a tap.
 */
export function marksWanted(): boolean {
  return TEST_HOOKS_ALLOWED || (typeof window !== 'undefined' && window.__kalamoorMarks === true);
}

export const MOVE_START_MARK = 'page move start';
export const MOVE_RUN_MARK = 'page move run';
export const MOVE_END_MARK = 'page move end';

export function markMove(name: string, move: Move): void {
  if (!marksWanted()) return;
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  // Only the newest move's marks are kept (the benchmarks read them as the move ends): a long
  // game would otherwise pile up two for every move.
  if (name === MOVE_START_MARK && typeof performance.clearMarks === 'function') {
    for (const old of [MOVE_START_MARK, MOVE_RUN_MARK, MOVE_END_MARK]) performance.clearMarks(old);
  }
  performance.mark(name, { detail: { from: move.from ?? null, type: move.type } });
}
