/*
 * Checks the ways exitApp can end, using a fake tab that records history and close calls in order.
 * Each case sets a back handler first, so the guard entry is up and counts as one of the steps
 * back. The waits are real timers: one LEAVE_WAIT_MS when going back works, two when close has to
 * be tried.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserSystemUi } from './systemUi';

/** A tab as far as leaving it goes: its history length and what going back or closing does. */
function fakeTab(options: { length: number; backLeaves: boolean; closeAllowed: boolean }) {
  const calls: string[] = [];
  const events = new EventTarget();
  const win = {
    closed: false,
    history: {
      length: options.length,
      state: null,
      go(delta: number) {
        calls.push(`go ${delta}`);
        // leaveTab listens for pagehide before it calls go, so even this synchronous event counts
        // as having left.
        if (options.backLeaves) events.dispatchEvent(new Event('pagehide'));
      },
      pushState() {
        calls.push('pushState');
        // Pushing the guard turns a length of 3 into 4, more than the 2 steps needed, so go(-2)
        // runs; 1 becomes 2, which is not more, so the tab goes on to close.
        win.history.length++;
      },
      back() {
        calls.push('back');
      },
    },
    close() {
      calls.push('close');
      if (options.closeAllowed) win.closed = true;
    },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    document: { documentElement: {} },
  };
  return { win: win as unknown as Window, calls };
}

describe('leaving the app in a browser', () => {
  it.each([
    [
      'goes back past the game and its guard when there is history',
      3,
      true,
      false,
      true,
      ['pushState', 'go -2'],
    ],
    [
      'closes the window of a tab that opened on the game',
      1,
      false,
      true,
      true,
      ['pushState', 'close'],
    ],
    [
      'answers that the game stayed when the browser allows neither',
      1,
      false,
      false,
      false,
      ['pushState', 'close'],
    ],
  ])('%s', async (_, length, backLeaves, closeAllowed, left, calls) => {
    const tab = fakeTab({ length, backLeaves, closeAllowed });
    const ui = createBrowserSystemUi(tab.win);
    ui.setBackHandler(() => {});
    expect(await ui.exitApp()).toBe(left);
    expect(tab.calls).toEqual(calls);
  });
});
