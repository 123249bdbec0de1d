// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createBrowserSystemUi, FULLSCREEN_AFTER_TOUCH_MS } from './systemUi';

/** Lets the queued history steps land and their popstate events run. */
async function land(): Promise<void> {
  // A step that lands can ask for another from its popstate handler, so one wait could end
  // halfway; five waits of 5 ms leave room for the chain.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

let win: Window;

/** Every test gets a window (and so a history) of its own. */
function freshWindow(): Window {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  // Kept in the shared variable as well, so that pressBack acts on the same history as the system
  // UI under test.
  win = frame.contentWindow!;
  return win;
}

async function pressBack(): Promise<void> {
  win.history.back();
  await land();
}

describe('browser back guard', () => {
  it('sends back to the handler and stays on the app, press after press', async () => {
    const ui = createBrowserSystemUi(freshWindow());
    const calls: string[] = [];
    ui.setBackHandler(() => calls.push('back'));
    // Read once the guard has been pushed, so an equal length at the end means the presses left no
    // extra entries behind.
    const length = win.history.length;
    await pressBack();
    await pressBack();
    expect(calls).toEqual(['back', 'back']);
    expect(win.history.state).toEqual({ kalamoorBackGuard: true });
    expect(win.history.length).toBe(length);
  });

  it.each([
    [
      'back presses',
      // Each press steps off the guard; the handler is set, so the guard goes up again.
      () => pressBack(),
    ],
    [
      'a handler taken away and set again',
      async (ui: ReturnType<typeof createBrowserSystemUi>) => {
        // Null steps back off the guard and leaves it just ahead. That step has to land before the
        // next handler is set, so that each round is a full trip off the guard and onto it again.
        ui.setBackHandler(null);
        await land();
        ui.setBackHandler(() => {});
        await land();
      },
    ],
  ] as [string, (ui: ReturnType<typeof createBrowserSystemUi>) => Promise<void>][])(
    'puts the guard up again on its own entry after %s, adding no entry',
    async (_case, step) => {
      const ui = createBrowserSystemUi(freshWindow());
      // Pushes are counted because the length alone would not tell: a push made after stepping
      // back drops the entry ahead, so the history stays as long as before.
      let pushes = 0;
      const push = win.history.pushState.bind(win.history);
      win.history.pushState = (...args: Parameters<History['pushState']>) => {
        pushes++;
        push(...args);
      };
      ui.setBackHandler(() => {});
      await land();
      for (let i = 0; i < 3; i++) await step(ui);
      // The single push belongs to the first setBackHandler; the three rounds after it came back
      // to the guard with history.forward().
      expect(pushes).toBe(1);
      expect(win.history.state).toEqual({ kalamoorBackGuard: true });
      const calls: string[] = [];
      // Swapping one handler for another while the guard is up moves no history; the next press
      // simply calls the new one.
      ui.setBackHandler(() => calls.push('back'));
      await pressBack();
      expect(calls).toEqual(['back']);
      expect(win.history.state).toEqual({ kalamoorBackGuard: true });
    },
  );

  it('keeps one guard when a handler is replaced through null within one task', async () => {
    const ui = createBrowserSystemUi(freshWindow());
    const calls: string[] = [];
    ui.setBackHandler(() => calls.push('first'));
    await land();
    ui.setBackHandler(null);
    // The step back that null asked for has not landed yet, so this call only stores the handler.
    // When the step lands, reconcile finds a handler without a guard and steps forward again.
    ui.setBackHandler(() => calls.push('second'));
    await land();
    expect(win.history.state).toEqual({ kalamoorBackGuard: true });
    await pressBack();
    expect(calls).toEqual(['second']);
    expect(win.history.state).toEqual({ kalamoorBackGuard: true });
  });

  it('takes the guard away without a handler, so that back is the browser default', async () => {
    const ui = createBrowserSystemUi(freshWindow());
    const calls: string[] = [];
    ui.setBackHandler(() => calls.push('back'));
    await land();
    // This step fires popstate too. Being counted in ownSteps, it is not taken for a press;
    // otherwise the missing handler would cause a second step back.
    ui.setBackHandler(null);
    await land();
    expect(win.history.state).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('fullscreen for the hidden system bars', () => {
  it('is asked for once the first touch has played out, and again after a touch if refused', async () => {
    vi.useFakeTimers();
    try {
      const ui = createBrowserSystemUi(freshWindow());
      // The first request is refused and the second granted.
      const answers = [false, true];
      let asked = 0;
      // The system UI uses the frame's own setTimeout, which the fake timers do not replace.
      // Passing it on to the faked one lets the test's clock run the request.
      win.setTimeout = ((run: () => void, ms: number) => setTimeout(run, ms)) as typeof setTimeout;
      win.document.documentElement.requestFullscreen = (options) => {
        asked++;
        expect(options).toEqual({ navigationUI: 'hide' });
        return answers.shift() ? Promise.resolve() : Promise.reject(new TypeError('no gesture'));
      };
      await ui.setImmersiveSticky();
      const touch = () => win.dispatchEvent(new Event('pointerdown'));

      touch();
      // The listener fires once and is then gone, so a second touch during the wait starts no
      // timer of its own.
      touch();
      await vi.advanceTimersByTimeAsync(FULLSCREEN_AFTER_TOUCH_MS - 1);
      expect(asked).toBe(0);
      // This reaches the full delay, and the async form also lets the refusal's catch run, which
      // arms the listener for the next touch.
      await vi.advanceTimersByTimeAsync(1);
      expect(asked).toBe(1);
      // Refused: the next touch asks again, once.
      touch();
      touch();
      await vi.advanceTimersByTimeAsync(FULLSCREEN_AFTER_TOUCH_MS);
      expect(asked).toBe(2);
      // After a granted request nothing arms the listener again, so this touch asks for nothing.
      touch();
      await vi.advanceTimersByTimeAsync(FULLSCREEN_AFTER_TOUCH_MS);
      expect(asked).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
