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
  /**
   * Waits until the page has been at rest (no move running) for that many milliseconds; `still`:
   * and until none of its animations that have an end is playing (tiles coming in, a fade).
   */
  | { settle: number; still?: true }
  /** A touch on the first visible element matching the CSS selector. */
  | { tapFirst: string }
  /** A finger's swipe up from a point by that many CSS pixels, which scrolls the page's list. */
  | { swipeUp: { x: number; y: number; by: number } };

/**
 * Where an animation's frames start and end. Every window starts at the input that starts it (a
 * touch-down, the back button or a harness call: the first one after `play` begins) or, for a
 * move the app makes by itself (`timer`: the splash's, or the guess screen's four seconds after
 * its tap), at the mark the app puts as the move is asked for, in its timer's callback. A page
 * move (`motion: 'move'`) ends at its end; a dialog's entrance (`motion:
 * 'dialog'`) `ms` after the mark it puts as it starts moving; anything else `ms` after its start.
 * The motion's first moving frame is found from the browser's start time of its animation.
 */
export type FrameWindow =
  { motion: 'move'; timer?: true } | { motion: 'dialog'; ms: number } | { ms: number };

/** What the animations of a motion play on: a page coming in, a dialog's card. */
const MOTION_ELEMENTS = { move: '.page-navigator__page', dialog: '.dialog-layer__surface' };

/** An animation on a motion's element, with the browser's start time once it really played. */
type MotionRecord = {
  kind: 'move' | 'dialog';
  /** When it was made (performance.now). */
  createdAt: number;
  /** The animation's start time on the document timeline, once it first ran; else null. */
  startTime: number | null;
};

declare global {
  interface Window {
    /** Times (performance.now) of the inputs that can start an animation. */
    __benchInputs?: number[];
    /** Times of the fingers' lifts (the press acts on them). */
    __benchLifts?: number[];
    __benchMotions?: MotionRecord[];
  }
}

/**
 * Puts the inputs' times on the page (touches, their lifts, the back button and harness calls)
 * and keeps the animations played on a motion's elements. An animation's start time is resolved
 * only once it really plays (a paused one has none) and is gone once it is paused or cancelled
 * (the navigator cancels a move's animations as it ends), so it is read when the play has taken
 * effect and again just before either.
 */
export function recordInputs(elements: typeof MOTION_ELEMENTS): void {
  window.__benchInputs = [];
  window.__benchLifts = [];
  window.__benchMotions = [];
  const record = (event: Event) => window.__benchInputs!.push(event.timeStamp);
  window.addEventListener('pointerdown', record, { capture: true });
  window.addEventListener('popstate', record, { capture: true });
  const lift = (event: Event) => window.__benchLifts!.push(event.timeStamp);
  window.addEventListener('pointerup', lift, { capture: true });
  window.addEventListener('pointercancel', lift, { capture: true });
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (
    this: Element,
    keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
    options?: number | KeyframeAnimationOptions,
  ) {
    const animation = animate.call(this, keyframes, options);
    const kind = this.matches(elements.move)
      ? 'move'
      : this.matches(elements.dialog)
        ? 'dialog'
        : null;
    if (kind === null) return animation;
    const motion: MotionRecord = { kind, createdAt: performance.now(), startTime: null };
    window.__benchMotions!.push(motion);
    const keep = () => {
      if (motion.startTime === null && typeof animation.startTime === 'number')
        motion.startTime = animation.startTime;
    };
    const play = animation.play.bind(animation);
    animation.play = () => {
      play();
      animation.ready.then(keep, () => {});
    };
    const pause = animation.pause.bind(animation);
    animation.pause = () => {
      keep();
      pause();
    };
    const cancel = animation.cancel.bind(animation);
    animation.cancel = () => {
      keep();
      cancel();
    };
    return animation;
  };
}

/** The init script that records the inputs and motions, for `page.addInitScript`. */
export const RECORD_INPUTS = [recordInputs, MOTION_ELEMENTS] as const;

export async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

export async function settle(page: Page, ms: number, still = false): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const resting = await page.evaluate(
      ([start, end, still]) =>
        performance.getEntriesByName(start).length === performance.getEntriesByName(end).length &&
        document.querySelector('.page-navigator__picture') === null &&
        (!still ||
          !document
            .getAnimations()
            .some(
              (a) =>
                a.playState === 'running' &&
                Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
            )),
      [MOVE_START, MOVE_END, still] as const,
    );
    if (resting || Date.now() > deadline) break;
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(ms);
}

export type Box = { x: number; y: number; width: number; height: number };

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

/**
 * What a tap touched, in CSS pixels: the point, the box of the control under it (where its press
 * shows), and whether the page draws tap sparkles at the finger.
 */
export type Touch = { x: number; y: number; control: Box | null; sparkles: boolean };

/** Plays one step; a tap tells what it touched. */
export async function runStep(page: Page, step: Step): Promise<Touch | null> {
  if ('wait' in step) await page.waitForTimeout(step.wait);
  else if ('waitFor' in step) await shown(page, step.waitFor);
  else if ('tapButton' in step) {
    const centre = await poll(page, `a button ${step.tapButton}`, () =>
      page.evaluate(buttonCentre, ['body', step.tapButton] as const),
    );
    return tap(page, centre.x, centre.y);
  } else if ('tapAt' in step) return tap(page, step.tapAt.x, step.tapAt.y);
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
  else if ('settle' in step) await settle(page, step.settle, step.still);
  else if ('tapFirst' in step) {
    const box = await shown(page, step.tapFirst);
    return tap(page, box.x + box.width / 2, box.y + box.height / 2);
  } else if ('swipeUp' in step) await swipeUp(page, step.swipeUp);
  return null;
}

/** Run in the page: the box of the control at a point, and whether tap sparkles are drawn there. */
function touchedAt([x, y]: readonly [number, number]): Omit<Touch, 'x' | 'y'> {
  const element = document.elementFromPoint(x, y);
  const r = element?.closest('button, [role="button"]')?.getBoundingClientRect();
  return {
    control: r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null,
    sparkles: element?.closest('.kit-tap-sparkles') != null,
  };
}

/**
 * A finger's tap, through a DevTools session of its own; what it touches is read just before, on
 * the page at rest.
 */
async function tap(page: Page, x: number, y: number): Promise<Touch> {
  const touched = await page.evaluate(touchedAt, [x, y] as const);
  const cdp = await page.context().newCDPSession(page);
  try {
    await fingerTap(cdp, page, x, y);
  } finally {
    await cdp.detach();
  }
  return { x, y, ...touched };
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

/** One played animation's window and its motion, in the page's performance time (ms). */
export type PlayedWindow = {
  /** The input (or the move being asked for, when the app makes it by itself). */
  start: number;
  end: number;
  /** The finger's lift of the tap that started it, if it was one. */
  lift: number | null;
  /** For a move or a dialog: the mark the app put as it started moving. */
  runMark: number | null;
  /** For a move or a dialog: the browser's start time of its animation, where it could be read. */
  startTime: number | null;
};

/** The window of one played animation, from the inputs, marks and animations since `playStart`. */
export async function findWindow(
  page: Page,
  name: string,
  frameWindow: FrameWindow,
  playStart: number,
): Promise<PlayedWindow> {
  const motion = 'motion' in frameWindow ? frameWindow.motion : null;
  const ms = 'ms' in frameWindow ? frameWindow.ms : 0;
  const timer = 'timer' in frameWindow && frameWindow.timer === true;
  return poll(page, `the window of ${name}`, () =>
    page.evaluate(
      ([since, request, runName, endName, motion, ms, timer]): PlayedWindow | null => {
        const markAfter = (name: string, time: number) =>
          performance.getEntriesByName(name).find((e) => e.startTime >= time)?.startTime;
        // A timer's move answers no input (a popstate of an ad closing, say, is not its start).
        const input = timer ? undefined : (window.__benchInputs ?? []).find((t) => t >= since);
        const start = input ?? markAfter(request, since);
        if (start === undefined) return null;
        const liftAfter = (end: number) =>
          timer ? null : ((window.__benchLifts ?? []).find((t) => t >= start && t <= end) ?? null);
        if (motion === null) {
          const end = start + ms;
          return performance.now() >= end
            ? { start, end, lift: liftAfter(end), runMark: null, startTime: null }
            : null;
        }
        const runMark = markAfter(runName!, start);
        if (runMark === undefined) return null;
        const end = motion === 'move' ? markAfter(endName, runMark) : runMark + ms;
        if (end === undefined || performance.now() < end) return null;
        const played = (window.__benchMotions ?? []).find(
          (m) => m.kind === motion && m.createdAt >= start && m.createdAt <= end,
        );
        return { start, end, lift: liftAfter(end), runMark, startTime: played?.startTime ?? null };
      },
      [
        playStart,
        MOVE_START,
        motion === 'move' ? MOVE_RUN : motion === 'dialog' ? DIALOG_RUN : null,
        MOVE_END,
        motion,
        ms,
        timer,
      ] as const,
    ),
  );
}
