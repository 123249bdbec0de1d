// Frame benchmark: every animation of the app played in Debian's Chromium as a phone with a 4×
// slower CPU, measured from a trace of the frames the compositor presented (not from
// requestAnimationFrame, whose timestamps hide a late first frame). Prints per animation the
// longest frame, the frames over 33 ms and the 95th percentile of the frame intervals (median and
// range over the runs), the lead-in before the motion, and whether every run meets the targets.
// Run with `npm run bench:frames`. Settings: BENCH_RUNS runs per animation (10); BENCH_ONLY plays
// only the animations whose names contain it (and those they go on from); BENCH_PORT the first of
// the two loopback ports (4462: the content server with the built app; 4463: the test harness
// page); BENCH_FROM_INPUT=1 counts every window from its input, the lead-in included;
// BENCH_STEPPED=1 steps moves and dialogs on the page's frames as under a test clock (the way
// every move ran before they were left to the browser's timeline); BENCH_DEBUG=1 keeps every
// run's trace in bench-results/ (frames-trace-N.json, numbered in the order they ran), with the
// main thread's tasks and the compositor's events, and BENCH_CATS (comma-separated) adds trace
// categories to those (disabled-by-default-v8.cpu_profiler for the JavaScript samples);
// BENCH_LEGACY_MARKS=1 measures an app built before the start-of-motion marks (moves from their
// request, dialogs from the input).
//
// Every animation is one entry of ANIMATIONS: a small script of steps that reaches the state just
// before it (`reach`), the steps that start it (`play`) and where its frames begin and end
// (`window`). An entry may go on from where another entry's animation ended (`after`), so that a
// run loads the app once for a whole chain of entries. To add an animation, add an entry: on the
// app (`site: 'app'`, a fresh load starts on the splash) or on the harness page (`site:
// 'harness'`, e2e/harness, for parts no screen shows yet), with `after` naming the entry it goes on
// from if any, the steps that reach it, the steps that start it, and its window. A page move is
// measured from its start of motion to its end (`{ from: 'moveRun', to: 'moveEnd' }`), a dialog
// from its entrance's start (`{ from: 'dialogRun', to: { ms } }`), anything else from the input
// that starts it for a fixed time (`{ from: 'input', to: { ms } }`).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { loadavg } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import {
  BENCH_APP_DIR,
  buildBenchApp,
  buttonCentre,
  CONTENT_TYPES,
  CPU_SLOWDOWN,
  fingerTap,
  MOVE_END,
  MOVE_RUN,
  MOVE_START,
  PHONE,
  newPhoneContext,
  sourcesTime,
  speedProbeMs,
} from './benchSupport';
import { findChromium } from './findChromium';

const ROOT = resolve(import.meta.dirname, '..');
// A build of its own, so that the soak benchmark's build of the harness does not replace it mid-run.
const HARNESS_DIST = join(ROOT, 'node_modules', '.cache', 'kalamoor-bench-frames-harness');
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const ONLY = process.env.BENCH_ONLY ?? '';
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 4462);
const FROM_INPUT = Boolean(process.env.BENCH_FROM_INPUT);
const STEPPED = Boolean(process.env.BENCH_STEPPED);

/** Targets of every animation. */
const MAX_FRAMES_OVER_33_MS = 0;
const MAX_P95_MS = 17;
/** A frame interval counts as over 33 ms past this (two vsyncs and the trace's jitter). */
const OVER_33_MS = 34;

// Marks the app puts (PageNavigator, dialogs).
const DIALOG_RUN = 'dialog entrance run';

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
/**
 * Taps through round pages that are not measured: a tap, then the move's end and a rest (long
 * enough on the role pages for a handover page, which takes taps 1 s after it has arrived).
 */
const through = (count: number, button = NEXT, settle = 150): Step[] =>
  Array.from({ length: count }, () => [{ tapButton: button }, { settle }]).flat();
/** A handover page's hold on taps, and a margin. */
const HANDOVER_SETTLE_MS = 1100;

type Site = 'app' | 'harness';

/** One step of an animation's script. */
type Step =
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
type FrameWindow = {
  from: 'input' | 'moveRun' | 'dialogRun';
  afterMs?: number;
  to: 'moveEnd' | { ms: number };
};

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
};

/** Every animation of the app, in the order a run plays them. */
const ANIMATIONS: Animation[] = [
  {
    name: 'splash → home (500 ms)',
    site: 'app',
    reach: [{ waitFor: '.splash-screen' }],
    play: [],
    window: { from: 'moveRun', to: 'moveEnd' },
  },
  {
    name: 'first tap on home (sparkles)',
    site: 'app',
    after: 'splash → home (500 ms)',
    reach: [{ settle: 300 }],
    play: [{ tapAt: HOME_EMPTY_SPOT }],
    window: { from: 'input', to: { ms: 1800 } },
  },
  {
    name: 'later tap on home (sparkles)',
    site: 'app',
    after: 'first tap on home (sparkles)',
    reach: [{ wait: 1500 }],
    play: [{ tapAt: HOME_OTHER_SPOT }],
    window: { from: 'input', to: { ms: 1800 } },
  },
  {
    name: '"العب" → categories (scale, 800 ms)',
    site: 'app',
    after: 'later tap on home (sparkles)',
    reach: [{ wait: 1500 }],
    play: [{ tapButton: 'العب' }],
    window: { from: 'moveRun', to: 'moveEnd' },
  },
  {
    name: 'app-exit dialog entrance (200 ms)',
    site: 'app',
    after: '"العب" → categories (scale, 800 ms)',
    reach: [{ settle: 500 }],
    play: [{ back: true }],
    window: { from: 'dialogRun', to: { ms: 200 } },
  },
  {
    name: 'tile grid entry on scroll (1.2 s)',
    site: 'app',
    after: 'app-exit dialog entrance (200 ms)',
    reach: [{ back: true }, { wait: 600 }],
    play: [{ swipeUp: { x: 206, y: 760, by: 500 } }],
    window: { from: 'input', to: { ms: 1200 } },
  },
  {
    name: 'categories → players (rotate, 800 ms)',
    site: 'app',
    roster: ROSTER,
    reach: [
      { waitFor: '.home-screen' },
      { settle: 300 },
      { tapButton: 'العب' },
      { waitFor: '.categories-screen' },
      { settle: 600 },
    ],
    play: [{ tapButton: 'حيوانات' }],
    window: { from: 'moveRun', to: 'moveEnd' },
  },
  {
    name: 'add-player dialog entrance (200 ms)',
    site: 'app',
    after: 'categories → players (rotate, 800 ms)',
    reach: [{ settle: 500 }],
    play: [{ tapButton: 'إضافة لاعب' }],
    window: { from: 'dialogRun', to: { ms: 200 } },
  },
  {
    name: 'players → role reveal (scale, 800 ms)',
    site: 'app',
    after: 'add-player dialog entrance (200 ms)',
    reach: [{ back: true }, { wait: 600 }],
    play: [{ tapButton: NEXT }],
    window: { from: 'moveRun', to: 'moveEnd' },
  },
  {
    name: 'role reveal → role reveal (scale, 800 ms)',
    site: 'app',
    after: 'players → role reveal (scale, 800 ms)',
    reach: [{ settle: HANDOVER_SETTLE_MS }],
    play: [{ tapButton: NEXT }],
    window: { from: 'moveRun', to: 'moveEnd' },
  },
  {
    name: 'role reveal → questions (bottomToTop, 800 ms)',
    site: 'app',
    after: 'role reveal → role reveal (scale, 800 ms)',
    // Six role pages for three players: the last four are passed unmeasured.
    reach: [{ settle: 150 }, ...through(2 * ROSTER.length - 2, NEXT, HANDOVER_SETTLE_MS)],
    play: [{ tapButton: NEXT }],
    window: { from: 'moveRun', to: 'moveEnd' },
  },
  {
    name: 'questions → questions (bottomToTop, 800 ms)',
    site: 'app',
    after: 'role reveal → questions (bottomToTop, 800 ms)',
    reach: [{ settle: 300 }],
    play: [{ tapButton: NEXT }],
    window: { from: 'moveRun', to: 'moveEnd' },
  },
  {
    name: 'questions → inquiry (leftToRightWithFade, 800 ms)',
    site: 'app',
    after: 'questions → questions (bottomToTop, 800 ms)',
    // The intro and one page per player: the last two are passed unmeasured.
    reach: [{ settle: 150 }, ...through(ROSTER.length - 1)],
    play: [{ tapButton: NEXT }],
    window: { from: 'moveRun', to: 'moveEnd' },
  },
  {
    name: 'inquiry → inquiry (leftToRightWithFade, 800 ms)',
    site: 'app',
    after: 'questions → inquiry (leftToRightWithFade, 800 ms)',
    reach: [{ settle: 300 }],
    play: [{ tapFirst: `${CURRENT_PAGE} .inquiry-screen__list button` }],
    window: { from: 'moveRun', to: 'moveEnd' },
  },
  {
    name: 'inquiry → voting (rotate, 800 ms)',
    site: 'app',
    after: 'inquiry → inquiry (leftToRightWithFade, 800 ms)',
    reach: [{ settle: 300 }],
    play: [{ tapButton: 'صوّت' }],
    window: { from: 'moveRun', to: 'moveEnd' },
  },
  {
    name: 'voting → voting (rotate, 800 ms)',
    site: 'app',
    after: 'inquiry → voting (rotate, 800 ms)',
    reach: [{ settle: 300 }],
    play: [{ tapFirst: CHOICE_CARD }],
    window: { from: 'moveRun', to: 'moveEnd' },
  },
  {
    name: 'voting → outsider reveal (topToBottomJoined, 800 ms)',
    site: 'app',
    after: 'voting → voting (rotate, 800 ms)',
    // One vote per player: the second is passed unmeasured.
    reach: [{ settle: 300 }, { tapFirst: CHOICE_CARD }, { settle: 300 }],
    play: [{ tapFirst: CHOICE_CARD }],
    window: { from: 'moveRun', to: 'moveEnd' },
  },
  {
    name: 'outsider reveal → guess (scale, 1200 ms)',
    site: 'app',
    after: 'voting → outsider reveal (topToBottomJoined, 800 ms)',
    // The reveal moves on by itself once its count has run.
    reach: [{ settle: 300 }],
    play: [],
    window: { from: 'moveRun', to: 'moveEnd' },
  },
  {
    name: 'guess → results (topToBottomJoined, 800 ms)',
    site: 'app',
    after: 'outsider reveal → guess (scale, 1200 ms)',
    reach: [{ settle: 300 }],
    play: [{ tapFirst: CHOICE_CARD }],
    window: { from: 'moveRun', to: 'moveEnd' },
  },
  {
    name: 'results → players (leftToRightJoined, 800 ms)',
    site: 'app',
    after: 'guess → results (topToBottomJoined, 800 ms)',
    reach: [{ settle: 300 }],
    play: [{ tapButton: 'دور جديد' }],
    window: { from: 'moveRun', to: 'moveEnd' },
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
    window: { from: 'moveRun', to: 'moveEnd' },
  },
  {
    name: 'round exit (leftToRightJoined, 800 ms)',
    site: 'harness',
    reach: [{ waitFor: '.round-header' }, { tapButton: 'خروج' }, { wait: 600 }],
    play: [{ tapButton: 'نعم' }],
    window: { from: 'moveRun', to: 'moveEnd' },
  },
  {
    name: 'BeatLoader (2 s)',
    site: 'harness',
    reach: [{ waitFor: '.round-header' }, { settle: 300 }],
    play: [{ harness: 'showLoader', args: ['beat'] }],
    window: { from: 'input', to: { ms: 2000 } },
  },
  {
    name: 'FourDotsLoader (2 s)',
    site: 'harness',
    after: 'BeatLoader (2 s)',
    reach: [{ harness: 'showLoader', args: [null] }, { wait: 300 }],
    play: [{ harness: 'showLoader', args: ['fourDots'] }],
    window: { from: 'input', to: { ms: 2000 } },
  },
  {
    name: 'snack bar (shown, 600 ms)',
    site: 'harness',
    after: 'FourDotsLoader (2 s)',
    reach: [{ harness: 'showLoader', args: [null] }, { wait: 300 }],
    // The one message the game shows on a snack bar (a category without topics).
    play: [{ harness: 'snackBar', args: ['لا يوجد مواضيع في هذه البطافة'] }],
    window: { from: 'input', to: { ms: 600 } },
  },
];

/**
 * What the trace records: the frame reporter's events and the page's marks, nothing more. Every
 * recorded event costs the thread that records it, and the slowed-down main thread pays four
 * times over, so the tasks and compositor events of a full timeline are kept for BENCH_DEBUG.
 */
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline.frame', 'blink.user_timing'];
const DEBUG_TRACE_CATEGORIES = [
  ...TRACE_CATEGORIES,
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'cc',
  'benchmark',
];

// ---------------------------------------------------------------------------------------------
// Serving the app and the harness page on loopback.

/** Builds the app for production when its build is older than its sources, and the harness page. */
function build(): void {
  buildBenchApp();
  const harness = join(HARNESS_DIST, 'index.html');
  if (!existsSync(harness) || statSync(harness).mtimeMs < sourcesTime(['e2e/harness'])) {
    console.log('Building the harness page…');
    execFileSync(
      'npx',
      ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--outDir', HARNESS_DIST],
      { cwd: ROOT, stdio: 'inherit' },
    );
  }
}

/** Serves a built folder on loopback (the harness page needs no content server). */
function serveFolder(root: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    const body = readFileSync(file);
    response
      .writeHead(200, {
        'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'content-length': String(body.length),
      })
      .end(body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

/** The real content server, serving the built app and its catalogue. */
async function startContentServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KALAMOOR_APP_DIR: BENCH_APP_DIR },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('The content server did not start');
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  child.kill();
  throw new Error('The content server did not answer within 30 s');
}

// ---------------------------------------------------------------------------------------------
// Playing the scripts.

declare global {
  interface Window {
    /** Times (performance.now) of the inputs that can start an animation. */
    __benchInputs?: number[];
  }
}

/** Puts the inputs' times on the page: touches, the back button and harness calls. */
function recordInputs(): void {
  window.__benchInputs = [];
  const record = (event: Event) => window.__benchInputs!.push(event.timeStamp);
  window.addEventListener('pointerdown', record, { capture: true });
  window.addEventListener('popstate', record, { capture: true });
}

async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

async function settle(page: Page, ms: number): Promise<void> {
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

/**
 * Waits for the first shown element that `find` picks and gives its box. The page is queried by
 * plain evaluation, not through Playwright's locators: those put its injected script in the page,
 * whose window-wide capture listeners on every pointer, touch and mouse event would run inside
 * each measured tap.
 */
async function waitForBox(
  page: Page,
  what: string,
  find: (query: string) => Box | null,
  query: string,
): Promise<Box> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const box = await page.evaluate(find, query);
    if (box !== null) return box;
    if (Date.now() > deadline) throw new Error(`Nothing shows ${what} on the page`);
    await page.waitForTimeout(50);
  }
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

async function runStep(page: Page, step: Step): Promise<void> {
  if ('wait' in step) await page.waitForTimeout(step.wait);
  else if ('waitFor' in step) await waitForBox(page, step.waitFor, shownBySelector, step.waitFor);
  else if ('tapButton' in step) {
    const deadline = Date.now() + 20_000;
    let centre = await page.evaluate(buttonCentre, ['body', step.tapButton] as const);
    while (centre === null) {
      if (Date.now() > deadline) throw new Error(`No button ${step.tapButton} on the page`);
      await page.waitForTimeout(50);
      centre = await page.evaluate(buttonCentre, ['body', step.tapButton] as const);
    }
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
    const box = await waitForBox(page, step.tapFirst, shownBySelector, step.tapFirst);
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

/** The window of one played animation, in the page's performance time. */
async function findWindow(
  page: Page,
  animation: Animation,
  playStart: number,
): Promise<{ start: number; end: number; leadIn: number }> {
  const { from, to, afterMs = 0 } = animation.window;
  // An app built before these marks existed is measured from the move's request and the input.
  const legacy = Boolean(process.env.BENCH_LEGACY_MARKS);
  const startMark =
    from === 'moveRun'
      ? legacy
        ? MOVE_START
        : MOVE_RUN
      : from === 'dialogRun' && !legacy
        ? DIALOG_RUN
        : null;
  const deadline = Date.now() + 20_000;
  for (;;) {
    const found = await page.evaluate(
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
    );
    if (found !== null) {
      const [start, end, trigger] = found;
      // BENCH_FROM_INPUT=1 counts every window from its input, the lead-in included.
      const from = process.env.BENCH_FROM_INPUT ? Math.min(start, trigger) : start;
      return { start: from, end, leadIn: start - trigger };
    }
    if (Date.now() > deadline) throw new Error(`${animation.name}: its window was not seen`);
    await page.waitForTimeout(50);
  }
}

// ---------------------------------------------------------------------------------------------
// Reading the trace.

type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  id2?: { local?: string };
  id?: string;
  args?: {
    data?: { startTime?: number };
    frame_reporter?: { state?: string; frame_type?: string };
    chrome_frame_reporter?: { state?: string; frame_type?: string };
  };
};

type Frames = {
  /** Times of the compositor's frame starts (vsync ticks), in the page's performance time (ms). */
  ticks: number[];
  /** The vsync ticks at which a frame with new content from the page's main thread was drawn. */
  shown: number[];
  /** The vsync ticks at which the page wanted no new frame (nothing moved). */
  idle: number[];
};

const VSYNC_MS = 1000 / 60;

/** The last tick at or before t, on the grid of the ticks seen before it. */
function tickAtOrBefore(ticks: readonly number[], t: number): number {
  let low = 0;
  let high = ticks.length - 1;
  if (high < 0 || ticks[0] > t) return t;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (ticks[middle] <= t + 0.01) low = middle;
    else high = middle - 1;
  }
  // With nothing to draw the compositor skips ticks; the grid goes on from the last one seen.
  const base = ticks[low];
  return base + Math.floor((t - base + 0.01) / VSYNC_MS) * VSYNC_MS;
}

function tickAtOrAfter(ticks: readonly number[], t: number): number {
  const before = tickAtOrBefore(ticks, t);
  return before >= t - 0.01 ? before : before + VSYNC_MS;
}

/**
 * The page's shown frames from the compositor's frame reports (PipelineReporter) of the page's
 * renderer: a report of a main-thread frame (not a compositor-only "forked" one) that was
 * presented counts at the vsync tick of the compositor frame that drew it, so that frame
 * intervals are whole vsyncs and a main thread that delivers late shows as a longer interval.
 * The page's performance time is found from a mark, which carries both clocks.
 */
function readFrames(buffer: Buffer): Frames {
  const parsed = JSON.parse(buffer.toString('utf8')) as
    { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mark = events.find(
    (e) => e.cat.includes('blink.user_timing') && typeof e.args?.data?.startTime === 'number',
  );
  if (!mark) throw new Error('The trace holds no mark to tie it to the page clock');
  const originUs = mark.ts - mark.args!.data!.startTime! * 1000;
  const toPage = (ts: number) => (ts - originUs) / 1000;
  const begins = new Map<string, { ts: number; state: string; forked: boolean }>();
  const tickSet = new Set<number>();
  const presentedAt: number[] = [];
  const idleAt: number[] = [];
  for (const event of events) {
    if (event.name !== 'PipelineReporter' || event.pid !== mark.pid) continue;
    const key = `${event.tid}:${event.id2?.local ?? event.id}`;
    if (event.ph === 'b') {
      const reporter = event.args?.frame_reporter ?? event.args?.chrome_frame_reporter;
      begins.set(key, {
        ts: event.ts,
        state: reporter?.state ?? '',
        forked: reporter?.frame_type === 'FORKED',
      });
      tickSet.add(Math.round(toPage(event.ts) * 1000) / 1000);
    } else if (event.ph === 'e') {
      const begin = begins.get(key);
      begins.delete(key);
      if (begin === undefined) continue;
      if (begin.state === 'STATE_PRESENTED_ALL' || begin.state === 'STATE_PRESENTED_PARTIAL')
        presentedAt.push(toPage(begin.ts));
      else if (begin.state === 'STATE_NO_UPDATE_DESIRED' && !begin.forked)
        idleAt.push(toPage(begin.ts));
    }
  }
  const ticks = [...tickSet].sort((a, b) => a - b);
  const shown = [...new Set(presentedAt.map((t) => tickAtOrBefore(ticks, t)))].sort(
    (a, b) => a - b,
  );
  const idle = [...new Set(idleAt.map((t) => tickAtOrBefore(ticks, t)))].sort((a, b) => a - b);
  return { ticks, shown, idle };
}

type Measure = {
  longest: number;
  over33: number;
  p95: number;
  frames: number;
  /** From the input (or the move being asked for) to the start of the window. */
  leadIn: number;
};

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * The frame intervals of a window: from the first vsync at or after its start (the frame that
 * should show the first change) to the first shown frame, then between shown frames, up to the
 * first frame at or after its end (which shows the end state). A reaction drawn on the next frame
 * counts 16.7 ms (as does one drawn in that first frame, or in the one under way at the input),
 * one frame late 33 ms, two frames late 50 ms. A vsync at which the page wanted no frame (an animation standing still for a while)
 * starts the next interval afresh; so does one before the first shown frame of a motion that
 * starts standing still (`stillStart`: a page coming in from off the screen is not seen at first),
 * which is measured from its start of motion and so cannot hide a late reaction to an input. A
 * window whose last change was drawn before its end, with no frame asked for after it (a snack bar
 * standing), ends with that change.
 */
function measureWindow(
  frames: Frames,
  start: number,
  end: number,
  stillStart = false,
): Omit<Measure, 'leadIn'> {
  const first = tickAtOrAfter(frames.ticks, start);
  const last = tickAtOrAfter(frames.ticks, end);
  const moments = [
    ...frames.shown.map((t) => ({ t, shown: true })),
    ...frames.idle.map((t) => ({ t, shown: false })),
  ]
    // A reaction to an input already drawn in the frame of the first vsync, or in the frame under
    // way when the input came (its main-thread part ran after it), is shown on time, as one on the
    // next frame is: it counts one frame. A motion's window is measured from its start of motion.
    .filter((m) => m.t > first + 0.01 || (m.shown && !stillStart && m.t > first - VSYNC_MS - 0.01))
    .sort((a, b) => a.t - b.t || Number(a.shown) - Number(b.shown));
  const intervals: number[] = [];
  let previous = first;
  let reacted = stillStart;
  let reachedEnd = false;
  for (const { t, shown } of moments) {
    if (shown) {
      const at = Math.max(t, first);
      intervals.push(Math.max(VSYNC_MS, at - previous));
      previous = at;
      reacted = true;
      if (t >= last - 0.01) {
        reachedEnd = true;
        break;
      }
    } else if (reacted) {
      if (t >= last - 0.01) {
        reachedEnd = true;
        break;
      }
      previous = Math.max(previous, t);
    }
  }
  const askedAfter = frames.ticks.some((t) => t > previous + 0.01 && t <= last + 0.01);
  if (!reachedEnd && (askedAfter || intervals.length === 0))
    intervals.push(Math.max(0, last - previous));
  return {
    longest: Math.max(...intervals),
    over33: intervals.filter((v) => v > OVER_33_MS).length,
    p95: percentile(intervals, 0.95),
    frames: intervals.length,
  };
}

// ---------------------------------------------------------------------------------------------
// Runs and the table.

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

/** An entry and the ones it goes on from, so that BENCH_ONLY can pick one of a chain. */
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

/** Runs whose traces were kept (BENCH_DEBUG). */
let debugRuns = 0;

async function runChain(
  browser: Browser,
  origins: Record<Site, string>,
  chain: Animation[],
): Promise<Map<string, Measure>> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // tsx keeps function names with a helper that the functions sent to the page refer to.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.addInitScript(recordInputs);
    // Moves and dialogs stepped on the page's frames, as under a test clock, for comparison.
    if (STEPPED) await page.addInitScript(() => (window.__kalamoorTestClock = true));
    if (chain[0].roster)
      await page.addInitScript(
        (value) => localStorage.setItem('CapacitorStorage.players', value),
        JSON.stringify(chain[0].roster),
      );
    await browser.startTracing(page, {
      categories: process.env.BENCH_DEBUG
        ? [...DEBUG_TRACE_CATEGORIES, ...(process.env.BENCH_CATS ?? '').split(',').filter(Boolean)]
        : TRACE_CATEGORIES,
    });
    await page.goto(origins[chain[0].site] + '/');
    // A mark carrying both clocks, for reading the trace.
    await page.evaluate(() => performance.mark('bench clock'));
    const windows: { name: string; start: number; end: number; leadIn: number }[] = [];
    for (const animation of chain) {
      for (const step of animation.reach ?? []) await runStep(page, step);
      const playStart = await pageNow(page);
      for (const step of animation.play) await runStep(page, step);
      windows.push({ name: animation.name, ...(await findWindow(page, animation, playStart)) });
    }
    // The frame that shows a window's end is presented a little after it.
    await page.waitForTimeout(200);
    const trace = await browser.stopTracing();
    if (process.env.BENCH_DEBUG) {
      // Every run's trace and windows, numbered, for a look in the browser's performance panel.
      mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
      debugRuns++;
      writeFileSync(join(ROOT, 'bench-results', `frames-trace-${debugRuns}.json`), trace);
      writeFileSync(
        join(ROOT, 'bench-results', `frames-windows-${debugRuns}.json`),
        JSON.stringify(windows),
      );
    }
    const frames = readFrames(trace);
    return new Map(
      windows.map((w) => {
        const fromMotion = chain.find((a) => a.name === w.name)?.window.from === 'moveRun';
        const measure = measureWindow(frames, w.start, w.end, fromMotion && !FROM_INPUT);
        return [w.name, { ...measure, leadIn: w.leadIn }];
      }),
    );
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function report(
  animations: Animation[],
  results: Map<string, Measure[]>,
  probes: number[],
): boolean {
  const header = [
    'animation'.padEnd(40),
    'longest frame'.padEnd(22),
    'frames > 33 ms'.padEnd(16),
    'p95'.padEnd(14),
    'clean runs'.padEnd(11),
    'lead-in'.padEnd(8),
    'target',
  ];
  console.log(
    `\nFrames, ${RUNS} runs each (4× CPU slowdown, ${PHONE.width} × ${PHONE.height} phone); median (min–max):`,
  );
  console.log(header.join(' '));
  let allPass = true;
  const range = (values: number[], digits = 0) => {
    const f = (v: number) => v.toFixed(digits);
    return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
  };
  for (const animation of animations) {
    const runs = results.get(animation.name) ?? [];
    if (runs.length === 0) continue;
    const longest = runs.map((r) => r.longest);
    const over = runs.map((r) => r.over33);
    const p95 = runs.map((r) => r.p95);
    const clean = runs.filter((r) => r.over33 === 0).length;
    const pass = Math.max(...over) <= MAX_FRAMES_OVER_33_MS && Math.max(...p95) <= MAX_P95_MS + 0.5;
    allPass &&= pass;
    console.log(
      [
        animation.name.padEnd(40),
        `${range(longest)} ms`.padEnd(22),
        range(over).padEnd(16),
        `${range(p95)} ms`.padEnd(14),
        `${clean} / ${runs.length}`.padEnd(11),
        `${median(runs.map((r) => r.leadIn)).toFixed(0)} ms`.padEnd(8),
        pass ? 'pass' : 'FAIL',
      ].join(' '),
    );
  }
  console.log(
    `\nTargets: ${MAX_FRAMES_OVER_33_MS} frames over 33 ms and a p95 interval ≤ ${MAX_P95_MS} ms in every run.` +
      '\nLead-in: median time from the input (or the move being asked for) to the first measured frame.' +
      `\nLoad average of the machine: ${loadavg()
        .map((v) => v.toFixed(1))
        .join(', ')}.` +
      `\nSpeed probe before each run (a fixed loop, unthrottled; less is faster): ${median(probes).toFixed(0)} ms (${Math.min(...probes).toFixed(0)}–${Math.max(...probes).toFixed(0)}).`,
  );
  return allPass;
}

async function runBenchmark(): Promise<void> {
  const picked = ONLY ? ANIMATIONS.filter((a) => a.name.includes(ONLY)) : ANIMATIONS;
  if (picked.length === 0) throw new Error(`No animation's name contains ${ONLY}`);
  const toPlay = withPredecessors(ANIMATIONS, picked);
  build();
  const appPort = FIRST_PORT;
  const harnessPort = FIRST_PORT + 1;
  const content = await startContentServer(appPort);
  const harness = await serveFolder(HARNESS_DIST, harnessPort);
  const origins: Record<Site, string> = {
    app: `http://127.0.0.1:${appPort}`,
    harness: `http://127.0.0.1:${harnessPort}`,
  };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results = new Map<string, Measure[]>();
  const probes: number[] = [];
  try {
    for (const chain of chains(toPlay)) {
      for (let run = 0; run < RUNS; run++) {
        probes.push(speedProbeMs());
        const measured = await runChain(browser, origins, chain);
        for (const [name, measure] of measured) {
          if (!results.has(name)) results.set(name, []);
          results.get(name)!.push(measure);
        }
      }
    }
  } finally {
    await browser.close();
    harness.close();
    content.kill();
  }
  const pass = report(
    ANIMATIONS.filter((a) => picked.includes(a)),
    results,
    probes,
  );
  if (process.env.BENCH_DEBUG) console.log(JSON.stringify(Object.fromEntries(results)));
  console.log(pass ? 'All animations meet their targets.' : 'Some animations miss their targets.');
}

await runBenchmark();
