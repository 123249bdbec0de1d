// Playing an animation's script on a phone page, and finding the window of its frames from the
// page's inputs and marks (the frame benchmark).
import type { Page } from '@playwright/test';
import { fingerTap, MOVE_END, MOVE_RUN, MOVE_START, poll, buttonCentre } from './phone';

/** The mark a dialog puts as its entrance starts. */
export const DIALOG_RUN = 'dialog entrance run';

/** One step of an animation's script. */
export type Step =
  /** Real time passes (the app runs on the real clock here). */
  | { wait: number }
  /** Waits until an element matching the CSS selector is visible. */
  | { waitFor: string }
  /** A touch on the button (role button) named so. */
  | { tapButton: string }
  /** A touch at a point of the viewport, in CSS pixels. */
  | { tapAt: { x: number; y: number } }
  /** The system back button (the browser's back). */
  | { back: true }
  /** Calls window.harness[name](...args) on the harness page. */
  | { harness: string; args?: unknown[] }
  /** Waits until the page has been at rest (no move running) for that many milliseconds. */
  | { settle: number }
  /** A touch on the first visible element matching the CSS selector. */
  | { tapFirst: string }
  /** A finger's swipe up from a point by that many CSS pixels, which scrolls the page's list. */
  | { swipeUp: { x: number; y: number; by: number } };

/**
 * Where an animation's frames start: at the input that starts it (a touch, the back button or a
 * harness call; the first one after `play` begins), `afterMs` later when only the running part is
 * measured, or at a mark the app puts when the motion starts (`moveRun`: a page move starts
 * moving, once the incoming page has been drawn; `dialogRun`: a dialog's entrance does). Where
 * they end: at the end of that move, or a fixed time after the start. The lead-in, from the
 * input (or the move being asked for) to the start, is reported beside the frames.
 */
export type FrameWindow = {
  from: 'input' | 'moveRun' | 'dialogRun';
  afterMs?: number;
  to: 'moveEnd' | { ms: number };
};

declare global {
  interface Window {
    /** Times (performance.now) of the inputs that can start an animation. */
    __benchInputs?: number[];
  }
}

/** Puts the inputs' times on the page: touches, the back button and harness calls. */
export function recordInputs(): void {
  window.__benchInputs = [];
  const record = (event: Event) => window.__benchInputs!.push(event.timeStamp);
  window.addEventListener('pointerdown', record, { capture: true });
  window.addEventListener('popstate', record, { capture: true });
}

export async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

export async function settle(page: Page, ms: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const resting = await page.evaluate(
      ([start, end]) =>
        performance.getEntriesByName(start).length === performance.getEntriesByName(end).length &&
        document.querySelector('.page-navigator__picture') === null,
      [MOVE_START, MOVE_END] as const,
    );
    if (resting || Date.now() > deadline) break;
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(ms);
}

type Box = { x: number; y: number; width: number; height: number };

/** Waits for the first shown element matching a selector and gives its box. */
function shown(page: Page, selector: string): Promise<Box> {
  return poll(page, `something showing ${selector}`, () =>
    page.evaluate(shownBySelector, selector),
  );
}

/** The box of the first element matching a selector that takes room on the page. */
function shownBySelector(selector: string): Box | null {
  for (const element of document.querySelectorAll(selector)) {
    const r = element.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && getComputedStyle(element).visibility !== 'hidden')
      return { x: r.x, y: r.y, width: r.width, height: r.height };
  }
  return null;
}

export async function runStep(page: Page, step: Step): Promise<void> {
  if ('wait' in step) await page.waitForTimeout(step.wait);
  else if ('waitFor' in step) await shown(page, step.waitFor);
  else if ('tapButton' in step) {
    const centre = await poll(page, `a button ${step.tapButton}`, () =>
      page.evaluate(buttonCentre, ['body', step.tapButton] as const),
    );
    await tap(page, centre.x, centre.y);
  } else if ('tapAt' in step) await tap(page, step.tapAt.x, step.tapAt.y);
  else if ('back' in step) await page.goBack({ waitUntil: 'commit' });
  else if ('harness' in step)
    await page.evaluate(
      ([name, args]) => {
        window.__benchInputs!.push(performance.now());
        const harness = window.harness as unknown as Record<string, (...a: unknown[]) => unknown>;
        harness[name](...args);
      },
      [step.harness, step.args ?? []] as const,
    );
  else if ('settle' in step) await settle(page, step.settle);
  else if ('tapFirst' in step) {
    const box = await shown(page, step.tapFirst);
    await tap(page, box.x + box.width / 2, box.y + box.height / 2);
  } else if ('swipeUp' in step) await swipeUp(page, step.swipeUp);
}

/** A finger's tap, through a DevTools session of its own. */
async function tap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await fingerTap(cdp, page, x, y);
  } finally {
    await cdp.detach();
  }
}

/** A touch swipe through the DevTools protocol (Playwright's touchscreen only taps). */
async function swipeUp(page: Page, { x, y, by }: { x: number; y: number; by: number }) {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The finger's touch-down (a pointerdown) starts the window, as for a tap.
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: -by,
      speed: 1200,
      gestureSourceType: 'touch',
    });
  } finally {
    await cdp.detach();
  }
}

/**
 * The window of one played animation, in the page's performance time, from the inputs and marks
 * since `playStart`. With `fromInput`, every window starts at its input, the lead-in included.
 */
export async function findWindow(
  page: Page,
  name: string,
  frameWindow: FrameWindow,
  playStart: number,
  fromInput = false,
): Promise<{ start: number; end: number; leadIn: number }> {
  const { from, to, afterMs = 0 } = frameWindow;
  const startMark = from === 'moveRun' ? MOVE_RUN : from === 'dialogRun' ? DIALOG_RUN : null;
  const [start, end, trigger] = await poll(page, `the window of ${name}`, () =>
    page.evaluate(
      ([since, request, startName, endName, afterMs, toMove, ms]) => {
        const markAfter = (name: string, time: number) =>
          performance.getEntriesByName(name).find((e) => e.startTime >= time)?.startTime;
        const inputAt = (window.__benchInputs ?? []).find((t) => t >= since);
        const trigger = inputAt ?? markAfter(request, since);
        const begin = startName === null ? inputAt : markAfter(startName, since);
        if (begin === undefined || trigger === undefined) return null;
        const start = begin + afterMs;
        if (!toMove) return performance.now() >= start + ms ? [start, start + ms, trigger] : null;
        const end = markAfter(endName, begin);
        return end === undefined ? null : [start, end, trigger];
      },
      [
        playStart,
        MOVE_START,
        startMark,
        MOVE_END,
        afterMs,
        to === 'moveEnd',
        to === 'moveEnd' ? 0 : to.ms,
      ] as const,
    ),
  );
  return { start: fromInput ? Math.min(start, trigger) : start, end, leadIn: start - trigger };
}
