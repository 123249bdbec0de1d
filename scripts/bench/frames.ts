// Frame benchmark: every animation of the app played in Debian's Chromium as a phone with a 4×
// slower CPU, measured from a trace of the frames the compositor presented (not from
// requestAnimationFrame, whose timestamps hide a late first frame), from the input that starts it
// to its end. Prints per animation the longest frame, the frames over 33 ms and the 95th
// percentile of the frame intervals (median and range over the runs), for a page move or a dialog
// the wait from the touch-down and from the lift to its first moving frame and to its first frame
// that differs from the page at rest (read from the browser's screenshots of the presented
// frames, in the trace), and whether every run meets the targets. `npm run bench:frames -- --help`
// lists its flags.
//
// Every animation is one entry of ANIMATIONS: a small script of steps that reaches the state just
// before it (`reach`), the steps that start it (`play`) and where its frames begin and end
// (`window`). An entry may go on from where another entry's animation ended (`after`), so that a
// run loads the app once for a whole chain of entries. To add an animation, add an entry: on the
// app (`site: 'app'`, a fresh load starts on the splash) or on the harness page (`site:
// 'harness'`, e2e/harness, for parts no screen shows yet), with `after` naming the entry it goes on
// from if any, the steps that reach it, the steps that start it, and its window. Every window
// starts at the input that starts the animation (the touch-down of a tap, the back button, a
// harness call) or, for a move the app makes by itself on a timer, at the timer firing (the move
// being asked for; `{ motion: 'move', timer: true }`). A page move ends at its end (`{ motion:
// 'move' }`), a dialog `ms` after its entrance starts moving (`{ motion: 'dialog', ms }`),
// anything else a fixed time after its start (`{ ms }`). A move's or dialog's first moving frame
// is the first presented frame from the browser's start time of its animation; its first
// differing frame the first presented frame that shows the player something other than the page
// at rest, which an animation whose first frames change nothing visible (a page coming in from
// off the display, an easing that starts slowly) shows later.
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { buildBenchApp, buildHarness, ROOT } from './lib/build';
import { readFlags } from './lib/flags';
import { launchChromium, openPhonePage, PHONE, speedProbeMs } from './lib/phone';
import { startContentServer, serveFolder } from './lib/servers';
import { median, medianRange } from './lib/stats';
import {
  findWindow,
  pageNow,
  RECORD_INPUTS,
  runStep,
  type FrameWindow,
  type PlayedWindow,
  type Step,
  type Touch,
} from './lib/steps';
import { columns } from './lib/table';
import {
  MAX_FRAMES_OVER_33_MS,
  MAX_P95_MS,
  MAX_WAIT_MS,
  missedTargets,
  MEDIAN_WAIT_MS,
  type FirstFrames,
  type RunFigures,
} from './lib/targets';
import {
  firstDifferingFrame,
  firstMovingFrame,
  measureWindow,
  readFrames,
  REST_MS,
  VSYNC_MS,
  type Frames,
  type Ignored,
  type Measure,
} from './trace';

const flags = readFlags(
  {
    usage: 'npm run bench:frames --',
    about:
      'Plays every animation of the app in Chromium as a phone with a 4× slower CPU and prints,\n' +
      'from a trace of the presented frames from its input (a touch-down, the back button, a\n' +
      'timer) to its end, the longest frame, the frames over 33 ms and the p95 frame interval of\n' +
      'each, and for a page move or a dialog the wait from the touch-down and from the lift to\n' +
      'its first moving frame and to its first frame that differs from the page at rest.',
  },
  {
    runs: { kind: 'number', value: 'N', description: 'runs per animation', default: 10, min: 1 },
    only: {
      kind: 'string',
      value: 'TEXT',
      description: 'plays only the animations whose names contain TEXT (and those they go on from)',
      env: 'BENCH_ONLY',
    },
    port: {
      kind: 'number',
      value: 'PORT',
      description:
        'the first of two loopback ports: the content server with the built app, then the harness page',
      default: 4462,
      min: 1,
      max: 65534,
    },
    'from-input': {
      kind: 'boolean',
      description: 'does nothing: every window is counted from its input (kept for older commands)',
    },
    'gpu-raster': {
      kind: 'boolean',
      description:
        'rasterizes on the GPU (SwiftShader, as the headless browser has no other) rather than on ' +
        "the renderer's raster threads",
      env: 'BENCH_GPU_RASTER',
    },
    debug: {
      kind: 'boolean',
      description:
        "keeps every animation's trace (with the main thread's tasks and the compositor's events) " +
        'and window in bench-results/ (frames-trace-N.json, frames-windows-N.json, in the order they ran)',
      env: 'BENCH_DEBUG',
    },
    'trace-categories': {
      kind: 'string',
      value: 'LIST',
      description:
        'with --debug, more trace categories, comma-separated' +
        ' (disabled-by-default-v8.cpu_profiler for the JavaScript samples)',
    },
  },
);

/** The home screen's taps that hit nothing but the page (the sparkles alone). */
const HOME_EMPTY_SPOT = { x: 40, y: 160 };
const HOME_OTHER_SPOT = { x: 380, y: 760 };

/** The roster stored before a round's run starts, so that the players screen can go on at once. */
const ROSTER = ['سارة', 'Omar', 'ليلى'];
/** The current page (the leaving one is a picture of its own) and its main button. */
const CURRENT_PAGE = '.page-navigator__page';
const NEXT = 'التالي';
/** The first card of a vote or guess list on the current page. */
const CHOICE_CARD = `${CURRENT_PAGE} .choice-list button`;
/** A round set up on the harness page on its results screen. */
const RESULTS_ROUND = {
  players: ROSTER,
  topic: 'كلب',
  outsider: 'Omar',
  marks: ['100', '0', '0'],
  catalogue: [
    {
      name: 'حيوانات',
      image: 'images/animals.png',
      price_milk: 0,
      number_game: 0,
      sub_categories: ['قطة', 'كلب', 'زرافة'].map((name) => ({ name })),
    },
  ],
  index: 0,
  open: 'results',
};
/** A page's hold on taps once its move has ended (500 ms), and a margin. */
const PAGE_HOLD_SETTLE_MS = 600;
/** The hold of a handover, role or voter page (1 s), and a margin. */
const HANDOVER_SETTLE_MS = 1100;
/**
 * Taps through round pages that are not measured: a tap, then the move's end and a rest long
 * enough for the next page's hold on taps.
 */
const through = (count: number, button = NEXT, settle = PAGE_HOLD_SETTLE_MS): Step[] =>
  Array.from({ length: count }, () => [{ tapButton: button }, { settle }]).flat();

type Site = 'app' | 'harness';

type Animation = {
  name: string;
  site: Site;
  /** The entry whose end state this one starts from, on the same page; else a fresh load. */
  after?: string;
  /** Names stored as the roster before a fresh load (only on an entry that starts a chain). */
  roster?: readonly string[];
  /** Steps to the state just before the animation; not measured. */
  reach?: Step[];
  /** The steps that start the animation. */
  play: Step[];
  window: FrameWindow;
  /**
   * What a move's first frames show by its curve, where its page is not seen moving at once: a
   * rotate grows from scale 0 and fades in from transparent in step with time ("faint": its first
   * frames differ from the page at rest by less than the pixels' threshold); a slide in from the
   * left with a fade starts two widths off screen and, on its anticipating curve, first goes
   * further out ("offScreen": it shows nothing for about half its move).
   */
  firstFrames?: FirstFrames;
};

/** Every animation of the app, in the order a run plays them. */
const ANIMATIONS: Animation[] = [
  {
    name: 'splash → home (500 ms)',
    site: 'app',
    reach: [{ waitFor: '.splash-screen' }],
    play: [],
    window: { motion: 'move', timer: true },
  },
  {
    name: 'first tap on home (sparkles)',
    site: 'app',
    after: 'splash → home (500 ms)',
    reach: [{ settle: 300 }],
    play: [{ tapAt: HOME_EMPTY_SPOT }],
    window: { ms: 1800 },
  },
  {
    name: 'later tap on home (sparkles)',
    site: 'app',
    after: 'first tap on home (sparkles)',
    reach: [{ wait: 1500 }],
    play: [{ tapAt: HOME_OTHER_SPOT }],
    window: { ms: 1800 },
  },
  {
    name: '"العب" → categories (scale, 800 ms)',
    site: 'app',
    after: 'later tap on home (sparkles)',
    reach: [{ wait: 1500 }],
    play: [{ tapButton: 'العب' }],
    window: { motion: 'move' },
  },
  {
    name: 'app-exit dialog entrance (200 ms)',
    site: 'app',
    after: '"العب" → categories (scale, 800 ms)',
    // The back button comes once the tiles have come in, on a page at rest.
    reach: [{ settle: 500, still: true }],
    play: [{ back: true }],
    window: { motion: 'dialog', ms: 200 },
  },
  {
    name: 'tile grid entry on scroll (1.2 s)',
    site: 'app',
    after: 'app-exit dialog entrance (200 ms)',
    reach: [{ back: true }, { wait: 600 }],
    play: [{ swipeUp: { x: 206, y: 760, by: 500 } }],
    window: { ms: 1200 },
  },
  {
    name: 'categories → players (rotate, 800 ms)',
    site: 'app',
    roster: ROSTER,
    reach: [
      { waitFor: '.home-screen' },
      { settle: PAGE_HOLD_SETTLE_MS },
      { tapButton: 'العب' },
      { waitFor: '.categories-screen' },
      { settle: 600 },
    ],
    play: [{ tapButton: 'حيوانات' }],
    window: { motion: 'move' },
    firstFrames: 'faint',
  },
  {
    name: 'add-player dialog entrance (200 ms)',
    site: 'app',
    after: 'categories → players (rotate, 800 ms)',
    reach: [{ settle: 500 }],
    play: [{ tapButton: 'إضافة لاعب' }],
    window: { motion: 'dialog', ms: 200 },
  },
  {
    name: 'players → role reveal (scale, 800 ms)',
    site: 'app',
    after: 'add-player dialog entrance (200 ms)',
    reach: [{ back: true }, { wait: 600 }],
    play: [{ tapButton: NEXT }],
    window: { motion: 'move' },
  },
  {
    name: 'role reveal → role reveal (scale, 800 ms)',
    site: 'app',
    after: 'players → role reveal (scale, 800 ms)',
    reach: [{ settle: HANDOVER_SETTLE_MS }],
    play: [{ tapButton: NEXT }],
    window: { motion: 'move' },
  },
  {
    name: 'role reveal → questions (bottomToTop, 800 ms)',
    site: 'app',
    after: 'role reveal → role reveal (scale, 800 ms)',
    // Six role pages for three players: the last four are passed unmeasured.
    reach: [
      { settle: HANDOVER_SETTLE_MS },
      ...through(2 * ROSTER.length - 2, NEXT, HANDOVER_SETTLE_MS),
    ],
    play: [{ tapButton: NEXT }],
    window: { motion: 'move' },
  },
  {
    name: 'questions → questions (bottomToTop, 800 ms)',
    site: 'app',
    after: 'role reveal → questions (bottomToTop, 800 ms)',
    reach: [{ settle: 300 }],
    play: [{ tapButton: NEXT }],
    window: { motion: 'move' },
  },
  {
    name: 'questions → inquiry (leftToRightWithFade, 800 ms)',
    site: 'app',
    after: 'questions → questions (bottomToTop, 800 ms)',
    // The intro and one page per player: the last two are passed unmeasured.
    reach: [{ settle: PAGE_HOLD_SETTLE_MS }, ...through(ROSTER.length - 1)],
    play: [{ tapButton: NEXT }],
    window: { motion: 'move' },
    firstFrames: 'offScreen',
  },
  {
    name: 'inquiry → inquiry (leftToRightWithFade, 800 ms)',
    site: 'app',
    after: 'questions → inquiry (leftToRightWithFade, 800 ms)',
    reach: [{ settle: 300 }],
    play: [{ tapFirst: `${CURRENT_PAGE} .inquiry-screen__list button` }],
    window: { motion: 'move' },
    firstFrames: 'offScreen',
  },
  {
    name: 'inquiry → voting (rotate, 800 ms)',
    site: 'app',
    after: 'inquiry → inquiry (leftToRightWithFade, 800 ms)',
    reach: [{ settle: 300 }],
    play: [{ tapButton: 'صوّت' }],
    window: { motion: 'move' },
    firstFrames: 'faint',
  },
  {
    name: 'voting → voting (rotate, 800 ms)',
    site: 'app',
    after: 'inquiry → voting (rotate, 800 ms)',
    reach: [{ settle: HANDOVER_SETTLE_MS }],
    play: [{ tapFirst: CHOICE_CARD }],
    window: { motion: 'move' },
    firstFrames: 'faint',
  },
  {
    name: 'voting → outsider reveal (topToBottomJoined, 800 ms)',
    site: 'app',
    after: 'voting → voting (rotate, 800 ms)',
    // One vote per player: the second is passed unmeasured.
    reach: [
      { settle: HANDOVER_SETTLE_MS },
      { tapFirst: CHOICE_CARD },
      { settle: HANDOVER_SETTLE_MS },
    ],
    play: [{ tapFirst: CHOICE_CARD }],
    window: { motion: 'move' },
  },
  {
    name: 'outsider reveal → guess (scale, 1200 ms)',
    site: 'app',
    after: 'voting → outsider reveal (topToBottomJoined, 800 ms)',
    // The reveal moves on by itself once its count has run.
    reach: [{ settle: 300 }],
    play: [],
    window: { motion: 'move', timer: true },
  },
  {
    name: 'guess → results (topToBottomJoined, 800 ms)',
    site: 'app',
    after: 'outsider reveal → guess (scale, 1200 ms)',
    reach: [{ settle: 300 }],
    // The tap colours the answer; the screen moves on by itself four seconds later.
    play: [{ tapFirst: CHOICE_CARD }],
    window: { motion: 'move', timer: true },
  },
  {
    name: 'results → players (leftToRightJoined, 800 ms)',
    site: 'app',
    after: 'guess → results (topToBottomJoined, 800 ms)',
    reach: [{ settle: 300 }],
    play: [{ tapButton: 'دور جديد' }],
    window: { motion: 'move' },
  },
  {
    name: 'results → categories (rightToLeftJoined, 800 ms)',
    site: 'harness',
    reach: [
      { waitFor: '.round-header' },
      { settle: 300 },
      { harness: 'openRound', args: [RESULTS_ROUND] },
      { waitFor: '.results-screen' },
      { settle: 300 },
    ],
    play: [{ tapButton: 'الرئيسيّة' }],
    window: { motion: 'move' },
  },
  {
    name: 'round exit (leftToRightJoined, 800 ms)',
    site: 'harness',
    reach: [
      { waitFor: '.round-header' },
      { settle: PAGE_HOLD_SETTLE_MS },
      { tapButton: 'خروج' },
      { wait: 600 },
    ],
    play: [{ tapButton: 'نعم' }],
    window: { motion: 'move' },
  },
  {
    name: 'BeatLoader (2 s)',
    site: 'harness',
    reach: [{ waitFor: '.round-header' }, { settle: 300 }],
    play: [{ harness: 'showLoader', args: ['beat'] }],
    window: { ms: 2000 },
  },
  {
    name: 'FourDotsLoader (2 s)',
    site: 'harness',
    after: 'BeatLoader (2 s)',
    reach: [{ harness: 'showLoader', args: [null] }, { wait: 300 }],
    play: [{ harness: 'showLoader', args: ['fourDots'] }],
    window: { ms: 2000 },
  },
  {
    name: 'snack bar (shown, 600 ms)',
    site: 'harness',
    after: 'FourDotsLoader (2 s)',
    reach: [{ harness: 'showLoader', args: [null] }, { wait: 300 }],
    // The one message the game shows on a snack bar (a category without topics).
    play: [{ harness: 'snackBar', args: ['لا يوجد مواضيع في هذه البطافة'] }],
    window: { ms: 600 },
  },
];

/**
 * What the trace records: the frame reporter's events, the page's marks and the browser's
 * screenshots of the frames it puts on the display, nothing more. Every recorded event costs the
 * thread that records it, and the slowed-down main thread pays four times over, so the tasks and
 * compositor events of a full timeline are kept for --debug. The screenshots are taken and
 * encoded by the browser, off the page's threads.
 */
const TRACE_CATEGORIES = [
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'disabled-by-default-devtools.screenshot',
];
const DEBUG_TRACE_CATEGORIES = [
  ...TRACE_CATEGORIES,
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'cc',
  'benchmark',
  ...(flags['trace-categories'] ?? '').split(',').filter(Boolean),
];

/** The shortest rest on a page before a measured tap on it, as a player reads the page first. */
const READING_MS = 600;

function isTap(step: Step): boolean {
  return 'tapButton' in step || 'tapAt' in step || 'tapFirst' in step;
}

/** The entries played from one fresh load, in order. */
function chains(animations: Animation[]): Animation[][] {
  const result: Animation[][] = [];
  for (const animation of animations) {
    const chain = animation.after
      ? result.find((c) => c[c.length - 1].name === animation.after)
      : undefined;
    if (animation.after && !chain)
      throw new Error(`${animation.name} goes on from ${animation.after}, listed after it`);
    if (chain) chain.push(animation);
    else result.push([animation]);
  }
  return result;
}

/** An entry and the ones it goes on from, so that --only can pick one of a chain. */
function withPredecessors(animations: Animation[], picked: Animation[]): Animation[] {
  const names = new Set<string>();
  const add = (animation: Animation) => {
    names.add(animation.name);
    const before = animations.find((a) => a.name === animation.after);
    if (before) add(before);
  };
  picked.forEach(add);
  return animations.filter((a) => names.has(a.name));
}

/** Runs whose traces were kept (--debug). */
let debugRuns = 0;

async function runChain(
  browser: Browser,
  origins: Record<Site, string>,
  chain: Animation[],
): Promise<Map<string, Run>> {
  const { context, page } = await openPhonePage(browser);
  const measured = new Map<string, Run>();
  try {
    await page.addInitScript(...RECORD_INPUTS);
    if (chain[0].roster)
      await page.addInitScript(
        (value) => localStorage.setItem('CapacitorStorage.players', value),
        JSON.stringify(chain[0].roster),
      );
    // One trace per animation, from the start of its reach to its end: the browser keeps at most
    // 450 screenshots in a trace, fewer than the frames of a whole chain.
    for (const [i, animation] of chain.entries()) {
      await browser.startTracing(page, {
        categories: flags.debug ? DEBUG_TRACE_CATEGORIES : TRACE_CATEGORIES,
      });
      if (i === 0) await page.goto(origins[animation.site] + '/');
      // A mark carrying both clocks, for reading the trace.
      await page.evaluate(() => performance.mark('bench clock'));
      const traceStart = i === 0 ? 0 : await pageNow(page);
      for (const step of animation.reach ?? []) await runStep(page, step);
      // A player reads the page before tapping it: a measured tap comes no sooner than this after
      // the page has come to rest and its parts have come in (the tiles' entries, which the
      // frames before the tap would otherwise show as the page at rest).
      if (animation.play.some(isTap)) await runStep(page, { settle: READING_MS, still: true });
      const playStart = await pageNow(page);
      const touches: Touch[] = [];
      for (const step of animation.play) {
        const touch = await runStep(page, step);
        if (touch) touches.push(touch);
      }
      const window = await findWindow(page, animation.name, animation.window, playStart);
      if (window.start < traceStart)
        throw new Error(`${animation.name} started before its trace, on its reach`);
      // The frame that shows a window's end is presented a little after it.
      await page.waitForTimeout(200);
      const trace = await browser.stopTracing();
      if (flags.debug) {
        // Every animation's trace and window, numbered, for a look in the browser's performance
        // panel (the window as a list, for trim-trace.ts).
        mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
        debugRuns++;
        writeFileSync(join(ROOT, 'bench-results', `frames-trace-${debugRuns}.json`), trace);
        writeFileSync(
          join(ROOT, 'bench-results', `frames-windows-${debugRuns}.json`),
          JSON.stringify([{ name: animation.name, ...window, touches }]),
        );
      }
      measured.set(animation.name, measureRun(readFrames(trace), window, touches));
    }
    return measured;
  } finally {
    await context.close();
  }
}

/** One run of one animation. */
type Run = Measure &
  RunFigures & {
    /** From the touch-down (or the back button, the call, the timer) to the first moving frame. */
    waitFromInput: number | null;
    /** Where the first moving frame was found from; null for an animation without a motion. */
    source: 'start time' | 'run mark' | null;
    /** From the same input to the first frame that differs from the page at rest. */
    differingFromInput: number | null;
    /** True when a frame before that one had no screenshot: the wait is the most it can be. */
    differingAtMost: boolean;
    /** The window's frames put on the display, and those of them without a screenshot. */
    displayed: number;
    unshot: number;
  };

/** How far around a pressed control its press shows (a shadow, the edges' smoothing), CSS px. */
const PRESS_MARGIN_PX = 4;
/** The coins of the tap sparkles a touch-down lets fall, on a page that draws them. */
const COINS_A_TAP = 3;

/**
 * What a tap changes by itself, left out when looking for the frame that shows the motion it
 * asks for: the pressed control (its shrink at the touch-down, its growing back at the lift), as
 * a fraction of the display, and the coins of the tap sparkles, on a page that draws them.
 */
function tapIgnored(touches: readonly Touch[]): Ignored {
  const regions = touches.flatMap(({ control: c }) =>
    c
      ? [
          {
            left: (c.x - PRESS_MARGIN_PX) / PHONE.width,
            top: (c.y - PRESS_MARGIN_PX) / PHONE.height,
            right: (c.x + c.width + PRESS_MARGIN_PX) / PHONE.width,
            bottom: (c.y + c.height + PRESS_MARGIN_PX) / PHONE.height,
          },
        ]
      : [],
  );
  return { regions, coins: COINS_A_TAP * touches.filter((t) => t.sparkles).length };
}

function measureRun(frames: Frames, w: PlayedWindow, touches: readonly Touch[]): Run {
  const motion = w.runMark === null ? null : firstMovingFrame(frames, w.startTime, w.runMark);
  const span = { start: w.start, end: w.end, lift: w.lift ?? undefined };
  const measure = measureWindow(frames, { ...span, motion: motion?.at });
  const differing =
    w.runMark === null
      ? null
      : // A timer's move answers no tap, even one played before it (the guess's).
        firstDifferingFrame(frames, span, tapIgnored(w.lift === null ? [] : touches));
  const inWindow = (t: number) => t > w.start - VSYNC_MS && t <= w.end + 0.01;
  const unshot = frames.unshot.filter(inWindow).length;
  return {
    ...measure,
    waitFromInput: motion === null ? null : motion.at - w.start,
    waitFromLift: motion === null ? null : motion.at - (w.lift ?? w.start),
    source: motion?.source ?? null,
    differingFromInput: differing === null ? null : differing.at - w.start,
    differingFromLift: differing === null ? null : differing.at - (w.lift ?? w.start),
    differingAtMost: differing?.atMost ?? false,
    displayed: frames.shots.filter((s) => inWindow(s.at)).length + unshot,
    unshot,
  };
}

/** A page move's first frames, for its targets; undefined for what is not a move. */
function moveFirstFrames(animation: Animation): FirstFrames | undefined {
  if (!('motion' in animation.window) || animation.window.motion !== 'move') return undefined;
  return animation.firstFrames ?? 'moving';
}

/**
 * "median (min–max) ms" of the known values, "n/a" for none, how many were not found, and how
 * many are the most they can be.
 */
function waitCell(values: (number | null)[], atMost = 0): string {
  const known = values.filter((v): v is number => v !== null);
  if (known.length === 0) return 'n/a';
  const missing = values.length - known.length;
  const notes = [missing > 0 ? `${missing} n/a` : '', atMost > 0 ? `${atMost} at most` : '']
    .filter(Boolean)
    .join(', ');
  return `${medianRange(known)} ms${notes ? ` (${notes})` : ''}`;
}

function sourceCell(runs: Run[]): string {
  const sources = new Set(runs.map((r) => r.source));
  if (sources.size === 1) return [...sources][0] ?? '—';
  return [...sources]
    .map((s) => `${runs.filter((r) => r.source === s).length}× ${s ?? 'none'}`)
    .join(', ');
}

/** How many of the moves' and dialogs' frames had a screenshot in the trace. */
function shotsLine(results: Map<string, Run[]>): string {
  const runs = [...results.values()].flat().filter((r) => r.source !== null);
  const displayed = runs.reduce((sum, r) => sum + r.displayed, 0);
  const unshot = runs.reduce((sum, r) => sum + r.unshot, 0);
  return `${displayed - unshot} of the ${displayed} frames put on the display in the windows of the moves and dialogs had one`;
}

function report(
  animations: Animation[],
  results: Map<string, Run[]>,
  probes: number[],
  loads: number[],
): boolean {
  const line = columns([40, 16, 14, 13, 6, 21, 21, 10, 21, 21, 0]);
  console.log(
    `\nFrames, ${flags.runs} runs each (4× CPU slowdown, ${PHONE.width} × ${PHONE.height} phone), from the input to the end; median (min–max):`,
  );
  console.log(
    line([
      'animation',
      'longest frame',
      'frames > 33 ms',
      'p95',
      'clean',
      'first frame − down',
      'first frame − lift',
      'found by',
      'differs − down',
      'differs − lift',
      'target',
    ]),
  );
  let allPass = true;
  for (const animation of animations) {
    const runs = results.get(animation.name) ?? [];
    if (runs.length === 0) continue;
    const motion = 'motion' in animation.window;
    const missed = missedTargets(runs, moveFirstFrames(animation));
    allPass &&= missed.length === 0;
    const atMost = runs.filter((r) => r.differingAtMost).length;
    console.log(
      line([
        animation.name,
        `${medianRange(runs.map((r) => r.longest))} ms`,
        medianRange(runs.map((r) => r.over33)),
        `${medianRange(runs.map((r) => r.p95))} ms`,
        `${runs.filter((r) => r.over33 === 0).length}/${runs.length}`,
        motion ? waitCell(runs.map((r) => r.waitFromInput)) : '—',
        motion ? waitCell(runs.map((r) => r.waitFromLift)) : '—',
        motion ? sourceCell(runs) : '—',
        motion
          ? waitCell(
              runs.map((r) => r.differingFromInput),
              atMost,
            )
          : '—',
        motion
          ? waitCell(
              runs.map((r) => r.differingFromLift),
              atMost,
            )
          : '—',
        missed.length === 0 ? 'pass' : `FAIL (${missed.join(', ')})`,
      ]),
    );
  }
  console.log(
    `\nTargets, in every run: ${MAX_FRAMES_OVER_33_MS} frames over 33 ms and a p95 interval ≤ ${MAX_P95_MS} ms over the whole window;` +
      `\nfor a page move, its first moving frame and its first frame that differs from the page at rest each` +
      `\n≤ ${MEDIAN_WAIT_MS} ms after the lift of the tap that makes it (after the back button, the call or the timer where there is no tap)` +
      `\nin the median of the runs and ≤ ${MAX_WAIT_MS} ms in every run; the times from the touch-down are printed beside them.` +
      '\nA rotate, which grows from nothing and fades in from transparent in step with time, has no target for its first' +
      "\ndiffering frame (its first frames move below the pixels' threshold); a slide in from the left with a fade, which" +
      '\nstarts off screen and goes further out first on its curve, has neither wait target.' +
      '\nWindows start at the touch-down (the back button, the harness call, or the timer of a move the app makes by' +
      '\nitself) and end with the move, the entrance, or a fixed time; the wait for a motion counts as one frame interval' +
      "\nfrom the vsync after the lift (the finger's rest after the button's shrink is not a frame)." +
      "\nFirst moving frame: the first presented frame from the browser's start time of the move's (or dialog's)" +
      '\nanimation (found by "start time"), else the first one after the app\'s "run" mark ("run mark").' +
      '\nFirst differing frame: the first presented frame after the lift (the back button, the call, the timer) whose' +
      '\nscreenshot in the trace differs from the page at rest (the last frame begun a vsync before the input),' +
      "\nleaving out what the tap changes by itself (the pressed control, the tap sparkles' coins) and what changed" +
      `\nin the ${REST_MS} ms before the input (a video, a count). "At most": a frame before it went to the display` +
      '\nwithout a screenshot (it may have differed first), and the figure is the most the wait can be.' +
      `\nScreenshots: ${shotsLine(results)}.` +
      `\nLoad average of the machine (1 min) before each run: ${medianRange(loads, 1)}; now ${loadavg()
        .map((v) => v.toFixed(1))
        .join(', ')}.` +
      `\nSpeed probe before each run (a fixed loop, unthrottled; less is faster): ${median(probes).toFixed(0)} ms (${Math.min(...probes).toFixed(0)}–${Math.max(...probes).toFixed(0)}).`,
  );
  return allPass;
}

async function runBenchmark(): Promise<void> {
  const only = flags.only ?? '';
  const picked = only ? ANIMATIONS.filter((a) => a.name.includes(only)) : ANIMATIONS;
  if (picked.length === 0) throw new Error(`No animation's name contains ${only}`);
  const toPlay = withPredecessors(ANIMATIONS, picked);
  const appDir = buildBenchApp();
  const harnessDir = buildHarness();
  const content = await startContentServer({ appDir, port: flags.port });
  const harness = await serveFolder(harnessDir, { port: flags.port + 1 });
  const origins: Record<Site, string> = { app: content.origin, harness: harness.origin };
  const browser = await launchChromium(undefined, flags['gpu-raster']);
  const results = new Map<string, Run[]>();
  const probes: number[] = [];
  const loads: number[] = [];
  try {
    for (const chain of chains(toPlay)) {
      for (let run = 0; run < flags.runs; run++) {
        probes.push(speedProbeMs());
        loads.push(loadavg()[0]);
        const measured = await runChain(browser, origins, chain);
        for (const [name, measure] of measured) {
          if (!results.has(name)) results.set(name, []);
          results.get(name)!.push(measure);
        }
      }
    }
  } finally {
    await browser.close();
    await harness.stop();
    await content.stop();
  }
  const pass = report(
    ANIMATIONS.filter((a) => picked.includes(a)),
    results,
    probes,
    loads,
  );
  if (flags.debug) console.log(JSON.stringify(Object.fromEntries(results)));
  console.log(pass ? 'All animations meet their targets.' : 'Some animations miss their targets.');
}

await runBenchmark();
