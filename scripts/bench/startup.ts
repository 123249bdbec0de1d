// Start-up benchmark: the built app served on loopback, opened in Debian's Chromium as a phone
// with a 4× slower CPU. Prints when the splash is first drawn (the browser's element timing of
// the splash's picture where the page names one, else the app's mark) and how long after the
// first paint that is, when the video shows its first frame, when the home screen takes input
// after its move, the JavaScript and CSS (gzipped) that had to arrive before the splash's first
// frame, how soon after its move the categories
// screen shows its first row of tiles (catalogue loaded, pictures not yet kept), and the bytes on
// the wire of a first load from the real content server. `npm run bench:startup -- --help` lists
// its flags.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { BENCH_APP_DIR, buildBenchApp, ROOT } from './lib/build';
import {
  splashFirstFrame,
  SPLASH_ELEMENT,
  type ElementPaint,
  type FirstFrame,
} from './lib/firstFrame';
import { readFlags } from './lib/flags';
import {
  launchChromium,
  MOVE_END,
  MOVE_START,
  newPhoneContext,
  openPhonePage,
  PHONE,
} from './lib/phone';
import { serveFolder, startContentServer } from './lib/servers';
import { median } from './lib/stats';

const flags = readFlags(
  {
    usage: 'npm run bench:startup --',
    about:
      'Opens the production build in Chromium as a phone with a 4× slower CPU and prints the\n' +
      "start-up times, the scripts loaded before the splash's first frame and the bytes of a first\n" +
      'load from the content server.',
  },
  { runs: { kind: 'number', value: 'N', description: 'loads to measure', default: 5, min: 1 } },
);

const DIST = BENCH_APP_DIR;
/** The shipped content: the catalogue, the links and the pictures the bench server answers with. */
const CONTENT = join(ROOT, 'server', 'data');
const API_FILES: Record<string, string> = {
  '/api/getMainCategories': join(CONTENT, 'mainCategories.json'),
  '/api/getLinks': join(CONTENT, 'links.json'),
};
const SPLASH_MOVE_MS = 500;

/** Targets: the splash in the first frame the page paints, and the script it waits for. */
const MAX_SPLASH_AFTER_FIRST_PAINT_MS = 17;
const MAX_JS_BEFORE_SPLASH_KB = 85.7;

// Marks the app puts (see SplashScreen, PageNavigator and the web video layer).
const SPLASH_FIRST_FRAME = 'splash first frame';
const VIDEO_FIRST_FRAME = 'video first frame video/splash.mp4';
const TILE_PICTURE = 'category tile picture';

function gzipSize(bytes: Buffer): number {
  return gzipSync(bytes).length;
}

type Run = {
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  splashFirstFrame: number;
  /** Where the splash's first frame was read from. */
  splashSource: FirstFrame['source'];
  videoFirstFrame: number | null;
  moveStart: number;
  moveEnd: number;
  mainThreadFreeAfterMove: number;
  firstInputDelay: number | null;
  /** From the end of the move to the categories screen until both first-row tiles show. */
  categoriesFirstRow: number | null;
  beforeFirstFrame: { url: string; kind: 'js' | 'css'; gzipBytes: number }[];
  fonts: { url: string; start: number; end: number }[];
};

async function measure(browser: Browser, origin: string): Promise<Run> {
  const { context, page } = await openPhonePage(browser);
  // The app keeps only the newest move's marks: every move's start and end is noted here as it is
  // marked. When the splash's move ends, time how long until the main thread runs the next task.
  await page.addInitScript(
    ([start, end, probe]) => {
      const mark = performance.mark.bind(performance);
      const moves: { name: string; from: string | null; at: number }[] = [];
      (window as unknown as { __benchMoveMarks: typeof moves }).__benchMoveMarks = moves;
      performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
        const entry = mark(name, options);
        if (name === start || name === end) {
          const from = (options?.detail as { from?: string | null } | undefined)?.from ?? null;
          moves.push({ name, from, at: entry.startTime });
        }
        if (
          name === end &&
          (options?.detail as { from?: string } | undefined)?.from === 'SplashScreen'
        ) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => mark(probe);
          channel.port2.postMessage(null);
        }
        return entry;
      }) as Performance['mark'];
    },
    [MOVE_START, MOVE_END, 'bench main thread free'] as const,
  );
  // The browser's paint times of the elements the page names (elementtiming), from the start.
  await page.addInitScript(() => {
    const kept: ElementPaint[] = [];
    (window as unknown as { __benchElements: ElementPaint[] }).__benchElements = kept;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & ElementPaint)[])
        kept.push({
          identifier: entry.identifier,
          renderTime: entry.renderTime,
          loadTime: entry.loadTime,
        });
    }).observe({ type: 'element', buffered: true });
  });
  await page.goto(origin + '/');
  await page.waitForFunction(
    (name) => performance.getEntriesByName(name).length > 0,
    'bench main thread free',
    { timeout: 20_000, polling: 50 },
  );
  await page.touchscreen.tap(PHONE.width / 2, PHONE.height - 60);
  await page.waitForTimeout(300);
  // The catalogue is loaded by then; "العب" opens the categories screen.
  await page.waitForFunction(
    () => performance.getEntriesByType('resource').some((e) => e.name.endsWith('getLinks')),
    undefined,
    { timeout: 20_000, polling: 50 },
  );
  await page.getByRole('button', { name: 'العب' }).tap();
  await page.waitForFunction(
    ([end, name]) =>
      (
        window as unknown as { __benchMoveMarks: { name: string; from: string | null }[] }
      ).__benchMoveMarks.some((e) => e.name === end && e.from === 'HomeScreen') &&
      performance
        .getEntriesByName(name)
        .filter((e) => [0, 1].includes((e as PerformanceMark).detail?.position)).length >= 2,
    [MOVE_END, TILE_PICTURE] as const,
    { timeout: 20_000, polling: 50 },
  );
  const categoriesFirstRow = await page.evaluate(
    ([end, picture]) => {
      const moveEnd = (
        window as unknown as {
          __benchMoveMarks: { name: string; from: string | null; at: number }[];
        }
      ).__benchMoveMarks.find((e) => e.name === end && e.from === 'HomeScreen');
      const shown = performance
        .getEntriesByName(picture)
        .map((e) => e as PerformanceMark)
        .filter((e) => [0, 1].includes((e.detail as { position: number }).position));
      if (!moveEnd || shown.length < 2) return null;
      return Math.max(...shown.map((e) => e.startTime)) - moveEnd.at;
    },
    [MOVE_END, TILE_PICTURE] as const,
  );

  const raw = await page.evaluate(
    ([splash, video, start, end]) => {
      const at = (name: string) => performance.getEntriesByName(name)[0]?.startTime ?? null;
      const splashMove = (name: string) =>
        (
          window as unknown as {
            __benchMoveMarks: { name: string; from: string | null; at: number }[];
          }
        ).__benchMoveMarks.find((e) => e.name === name && e.from === 'SplashScreen')?.at ?? null;
      const paint = (name: string) =>
        performance.getEntriesByType('paint').find((e) => e.name === name)?.startTime ?? null;
      const firstInput = performance.getEntriesByType('first-input')[0] as
        PerformanceEventTiming | undefined;
      return {
        firstPaint: paint('first-paint'),
        firstContentfulPaint: paint('first-contentful-paint'),
        splashMark: at(splash),
        elements: (window as unknown as { __benchElements: ElementPaint[] }).__benchElements,
        videoFirstFrame: at(video),
        moveStart: splashMove(start)!,
        moveEnd: splashMove(end)!,
        mainThreadFree: at('bench main thread free')!,
        firstInputDelay: firstInput ? firstInput.processingStart - firstInput.startTime : null,
        resources: performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd })),
      };
    },
    [SPLASH_FIRST_FRAME, VIDEO_FIRST_FRAME, MOVE_START, MOVE_END] as const,
  );
  await context.close();
  const splash = splashFirstFrame(raw.elements, raw.splashMark);
  if (splash === null)
    throw new Error(
      `Neither an element timing "${SPLASH_ELEMENT}" nor the mark ${SPLASH_FIRST_FRAME}`,
    );

  const local = (url: string) => join(DIST, new URL(url).pathname);
  const beforeFirstFrame = raw.resources
    .filter((r) => r.end <= splash.at && /\.(js|css)$/.test(new URL(r.url).pathname))
    .map((r) => ({
      url: new URL(r.url).pathname,
      kind: (r.url.endsWith('.css') ? 'css' : 'js') as 'js' | 'css',
      gzipBytes: gzipSize(readFileSync(local(r.url))),
    }));
  return {
    firstPaint: raw.firstPaint,
    firstContentfulPaint: raw.firstContentfulPaint,
    splashFirstFrame: splash.at,
    splashSource: splash.source,
    videoFirstFrame: raw.videoFirstFrame,
    moveStart: raw.moveStart,
    moveEnd: raw.moveEnd,
    mainThreadFreeAfterMove: raw.mainThreadFree - raw.moveEnd,
    firstInputDelay: raw.firstInputDelay,
    categoriesFirstRow,
    beforeFirstFrame,
    fonts: raw.resources.filter((r) => /\.woff2?$/.test(r.url)),
  };
}

const ms = (value: number | null) =>
  value === null ? '   n/a' : `${value.toFixed(0).padStart(5)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function report(runs: Run[]): void {
  const row = (label: string, pick: (run: Run) => number | null, target = '') => {
    const values = runs.map(pick);
    const known = values.filter((v): v is number => v !== null);
    const mid = known.length > 0 ? median(known) : null;
    console.log(
      `${label.padEnd(44)} ${ms(mid)}   (runs: ${values.map((v) => (v === null ? 'n/a' : v.toFixed(0))).join(', ')})${target ? '   ' + target : ''}`,
    );
  };
  console.log(
    `\nStart-up, median of ${runs.length} runs (4× CPU slowdown, ${PHONE.width} × ${PHONE.height} phone):`,
  );
  row(
    'splash first frame after navigation',
    (r) => r.splashFirstFrame,
    'target ≤ 400 ms, at most 1 s',
  );
  row('  first paint (paint timing)', (r) => r.firstPaint);
  const afterPaint = (r: Run) => (r.firstPaint === null ? null : r.splashFirstFrame - r.firstPaint);
  const splashOnTime = runs.every((r) => {
    const after = afterPaint(r);
    return after !== null && after <= MAX_SPLASH_AFTER_FIRST_PAINT_MS;
  });
  row(
    'splash first frame − first paint',
    afterPaint,
    `target ≤ ${MAX_SPLASH_AFTER_FIRST_PAINT_MS} ms in every run: ${splashOnTime ? 'pass' : 'FAIL'}`,
  );
  const sources = [...new Set(runs.map((r) => r.splashSource))];
  console.log(
    `  (splash first frame read from ${sources
      .map((s) =>
        s === 'element timing'
          ? `the element timing "${SPLASH_ELEMENT}"`
          : `the app's mark "${SPLASH_FIRST_FRAME}" (no element timing "${SPLASH_ELEMENT}")`,
      )
      .map(
        (text, i) =>
          `${text} in ${runs.filter((r) => r.splashSource === sources[i]).length} of ${runs.length} runs`,
      )
      .join('; ')})`,
  );
  row('  first contentful paint', (r) => r.firstContentfulPaint);
  row('video first frame after navigation', (r) => r.videoFirstFrame);
  row('splash move start after navigation', (r) => r.moveStart);
  row('home move end after navigation', (r) => r.moveEnd);
  row(`  move length (planned ${SPLASH_MOVE_MS} ms)`, (r) => r.moveEnd - r.moveStart);
  row('home takes input, after the move end', (r) => r.mainThreadFreeAfterMove, 'target ≤ 50 ms');
  row('  first input delay of a tap on home', (r) => r.firstInputDelay);
  row(
    'categories first row shown, after its move end',
    (r) => r.categoriesFirstRow,
    'target ≤ 300 ms (negative: before the move ended)',
  );

  const first = runs[0];
  const js = first.beforeFirstFrame.filter((f) => f.kind === 'js');
  const css = first.beforeFirstFrame.filter((f) => f.kind === 'css');
  const sum = (files: { gzipBytes: number }[]) =>
    files.reduce((total, f) => total + f.gzipBytes, 0);
  console.log('\nLoaded before the splash first frame (gzipped):');
  for (const file of first.beforeFirstFrame)
    console.log(`  ${file.url.padEnd(42)} ${kb(file.gzipBytes)}`);
  // Every run's: what arrived before the first frame depends on how soon that frame came.
  const jsMost = Math.max(
    ...runs.map((r) => sum(r.beforeFirstFrame.filter((f) => f.kind === 'js'))),
  );
  const jsOnTarget = jsMost <= MAX_JS_BEFORE_SPLASH_KB * 1024;
  console.log(
    `  JavaScript ${kb(sum(js))} gzip, at most ${kb(jsMost)} in a run (target ≤ ${MAX_JS_BEFORE_SPLASH_KB} KB gzip: ${jsOnTarget ? 'pass' : 'FAIL'}), CSS ${kb(sum(css))}`,
  );
  const fontsBefore = first.fonts.filter((f) => f.end <= first.splashFirstFrame);
  console.log(
    `\nFonts: ${first.fonts.length} loaded, ${fontsBefore.length} of them before the splash first frame` +
      (first.fonts.length > 0
        ? ` (first font requested at ${first.fonts[0].start.toFixed(0)} ms)`
        : ''),
  );
}

type WireFile = { url: string; encoding: string; wireBytes: number; bodyBytes: number };

/**
 * Opens the app once, with an empty cache, from the content server and adds up what crossed the
 * network (headers and bodies, as compressed) until the home screen takes input.
 */
async function firstLoadOnTheWire(browser: Browser, origin: string): Promise<WireFile[]> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const responses = new Map<string, { url: string; encoding: string }>();
  const files: WireFile[] = [];
  cdp.on('Network.responseReceived', (event) => {
    // A picture written into the page itself (a data address) is no reply of the server's.
    if (!/^https?:/.test(event.response.url)) return;
    const headers = Object.fromEntries(
      Object.entries(event.response.headers).map(([key, value]) => [key.toLowerCase(), value]),
    );
    responses.set(event.requestId, {
      url: new URL(event.response.url).pathname,
      encoding: String(headers['content-encoding'] ?? 'identity'),
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const response = responses.get(event.requestId);
    if (response) files.push({ ...response, wireBytes: event.encodedDataLength, bodyBytes: 0 });
  });
  await page.goto(origin + '/');
  await page.getByRole('button', { name: 'العب' }).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  await context.close();
  for (const file of files) {
    const local = join(DIST, file.url === '/' ? 'index.html' : file.url);
    if (existsSync(local) && statSync(local).isFile()) file.bodyBytes = statSync(local).size;
  }
  return files;
}

function reportWire(files: WireFile[]): void {
  const sum = (list: WireFile[], pick: (file: WireFile) => number) =>
    list.reduce((total, file) => total + pick(file), 0);
  console.log('\nFirst load from the content server, bytes on the wire (headers included):');
  for (const file of files) {
    console.log(
      `  ${file.url.padEnd(50)} ${kb(file.wireBytes).padStart(9)}  ${file.encoding.padEnd(8)}` +
        (file.bodyBytes > 0 ? ` (file ${kb(file.bodyBytes)})` : ''),
    );
  }
  const js = files.filter((file) => file.url.endsWith('.js'));
  console.log(
    `  total ${kb(sum(files, (f) => f.wireBytes))} in ${files.length} replies; ` +
      `JavaScript ${kb(sum(js, (f) => f.wireBytes))} (files ${kb(sum(js, (f) => f.bodyBytes))})`,
  );
}

async function runBenchmark(): Promise<void> {
  buildBenchApp();
  // The build served as a web server would, with the shipped catalogue and pictures.
  const server = await serveFolder(DIST, {
    folders: { '/images/': CONTENT },
    files: API_FILES,
    asWebServer: true,
  });
  const browser = await launchChromium();
  const content = await startContentServer({ appDir: DIST });
  try {
    const runs: Run[] = [];
    for (let i = 0; i < flags.runs; i++) runs.push(await measure(browser, server.origin));
    report(runs);
    reportWire(await firstLoadOnTheWire(browser, content.origin));
  } finally {
    await content.stop();
    await browser.close();
    await server.stop();
  }
}

await runBenchmark();
