// Soak benchmark: plays whole rounds (50 unless --rounds says otherwise) in Debian's Chromium as a
// phone with a 4× slower CPU, with the test banners and the round's test interstitial, against
// the real content server on loopback. Prints the JavaScript heap and the DOM node count after
// rounds 1, 2, 10, 25 and the last (each after a garbage collection) and the longest frame of each
// move. `npm run bench:rounds -- --help` lists its flags; --snapshots keeps the heap snapshots,
// which scripts/bench/heap-diff.ts compares.
//
// The JS heap holds the compiled code of every script of the page, this benchmark's driver's
// included (the browser automation's own scripts run in the page's heap): bytecode, optimized
// machine code and its metadata, feedback. V8 compiles and optimizes a function once it has run
// often enough, so that part grows over the first dozens of rounds as more functions get hot, up
// to the size of the programs; it is not data the app keeps. At every sample a heap snapshot tells
// it apart, and the growth target applies to the heap less that code. Both figures are printed.
// (The performance entries the browser buffers, long animation frames and layout shifts among
// them, live in the browser's own heap, not in the JS heap.)
//
// The rounds start from the test harness page's stand-in for the category tiles (it does what a
// tile tap does); once the categories screen has its tiles, the entry becomes home, "العب" and the
// tile, and the rest stays as it is.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { buildHarness } from './lib/build';
import { readFlags } from './lib/flags';
import { bytesOfType, Snapshot } from './lib/heapSnapshot';
import {
  launchChromium,
  MOVE_END,
  MOVE_START,
  openPhonePage,
  PHONE,
  poll,
  tapButton,
  type PhonePage,
} from './lib/phone';
import { startContentServer } from './lib/servers';
import { median } from './lib/stats';
import { columns } from './lib/table';

const flags = readFlags(
  {
    usage: 'npm run bench:rounds --',
    about:
      'Plays whole rounds in Chromium as a phone with a 4× slower CPU, with the test ads, and prints\n' +
      'the JS heap and the DOM nodes after rounds 1, 2, 10, 25 and the last, and the longest frame\n' +
      'of each move.',
  },
  {
    rounds: {
      kind: 'number',
      value: 'N',
      description: 'rounds to play',
      default: 50,
      min: 1,
      env: 'BENCH_ROUNDS',
    },
    port: {
      kind: 'number',
      value: 'PORT',
      description: 'the loopback port of the content server',
      default: 4451,
      min: 1,
      max: 65535,
      env: 'BENCH_ROUNDS_PORT',
    },
    entries: {
      kind: 'boolean',
      description: "also lists the page's performance entries by type at each heap sample",
    },
    snapshots: {
      kind: 'string',
      value: 'DIR',
      description: 'writes a heap snapshot at every heap sample into DIR (round-N.heapsnapshot)',
    },
    'js-flags': {
      kind: 'string',
      value: 'FLAGS',
      description: 'flags for V8 in the browser, e.g. "--no-opt --no-maglev --no-sparkplug"',
    },
  },
);
const ROUNDS = flags.rounds;
const PLAYERS = ['سارة', 'Omar', 'ليلى'];
/**
 * A page takes taps half a second after it has moved in, a handover, role or voter's page 1 s
 * after; the soak waits that and a margin before each tap.
 */
const PAGE_WAIT_MS = 600;
const HANDOVER_WAIT_MS = 1100;
const CATEGORY = 'حيوانات';
/** How long the first screen is read before its first tap. */
const READING_MS = 1500;
/** Every wait of a step gives up after this long; the whole run after MAX_RUN_MS. */
const STEP_TIMEOUT_MS = 30_000;
const MAX_RUN_MS = 60 * 60_000;
const FRAME_BUDGET_MS = 50;
/** Rounds after which the heap is also measured, to tell growth that levels off from a leak. */
const SAMPLED = new Set([1, 2, 10, 25]);
const GROWTH_BUDGET = 0.05;

type MoveRecord = {
  from: string | null;
  type: string;
  /** The longest gap between two frames (real requestAnimationFrame) during the move. */
  longestGapMs: number;
  /** The longest animation frame the browser reported during the move (0: none over 50 ms). */
  longestLoafMs: number;
  frames: number;
};

type Sample = {
  round: number;
  heapBytes: number;
  /** The part of the JS heap that is compiled code (the snapshot's "code" objects). */
  codeBytes: number;
  nodes: number;
  documentElements: number;
};

declare global {
  interface Window {
    __benchMoves?: MoveRecord[];
    /** How many moves have ended: the app keeps only the newest move's marks. */
    __benchMoveEnds?: number;
    __benchForget?: () => void;
  }
}

/** Records, for every page move, the longest frame gap and the longest reported frame. */
function recordMoves(names: { start: string; end: string }) {
  const realFrame = window.requestAnimationFrame.bind(window);
  const moves: MoveRecord[] = [];
  window.__benchMoves = moves;
  window.__benchMoveEnds = 0;
  const loafs: { start: number; end: number }[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        loafs.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // Without long-animation-frame entries the frame gaps alone are reported.
  }
  let current: (MoveRecord & { last: number; startedAt: number }) | null = null;
  // Moves are summed up per kind as they end; long frames are kept only until they are assigned.
  window.__benchForget = () => {
    loafs.length = 0;
  };
  const mark = performance.mark.bind(performance);
  performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
    const entry = mark(name, options);
    if (name === names.end) window.__benchMoveEnds!++;
    const detail = (options?.detail ?? {}) as { from?: string | null; type?: string };
    if (name === names.start) {
      const now = performance.now();
      const record = {
        from: detail.from ?? null,
        type: detail.type ?? '',
        longestGapMs: 0,
        longestLoafMs: 0,
        frames: 0,
        last: now,
        startedAt: now,
      };
      current = record;
      const frame = (time: number) => {
        if (current !== record) return;
        record.longestGapMs = Math.max(record.longestGapMs, time - record.last);
        record.last = time;
        record.frames++;
        realFrame(frame);
      };
      realFrame(frame);
    } else if (name === names.end && current !== null) {
      const record = current;
      current = null;
      const endedAt = performance.now();
      record.longestGapMs = Math.max(record.longestGapMs, endedAt - record.last);
      // Long frames are reported a little after they end.
      setTimeout(() => {
        for (const loaf of loafs)
          if (loaf.end > record.startedAt && loaf.start < endedAt)
            record.longestLoafMs = Math.max(record.longestLoafMs, loaf.end - loaf.start);
        loafs.splice(0, loafs.length, ...loafs.filter((loaf) => loaf.end >= endedAt));
        moves.push({
          from: record.from,
          type: record.type,
          longestGapMs: record.longestGapMs,
          longestLoafMs: record.longestLoafMs,
          frames: record.frames,
        });
      }, 100);
    }
    return entry;
  }) as Performance['mark'];
}

class Driver {
  /** The moves measured so far, taken out of the page whenever the heap is measured. */
  readonly moves: MoveRecord[] = [];

  readonly page: Page;
  private readonly cdp: CDPSession;

  constructor(private readonly phone: PhonePage) {
    this.page = phone.page;
    this.cdp = phone.cdp;
  }

  private moveEnds(): Promise<number> {
    return this.page.evaluate(() => window.__benchMoveEnds ?? 0);
  }

  private async waitForMoveEnds(count: number): Promise<void> {
    await this.poll('the move to end', () =>
      this.page.evaluate((wanted) => (window.__benchMoveEnds ?? 0) >= wanted || null, count),
    );
  }

  private poll<T>(what: string, ask: () => Promise<T | null>): Promise<T> {
    return poll(this.page, what, ask, STEP_TIMEOUT_MS);
  }

  private tapButton(scope: string, name: string | null): Promise<void> {
    return tapButton(this.phone, scope, name, STEP_TIMEOUT_MS);
  }

  /** Taps the button with this name on the page in front and waits for the move it starts. */
  async tapAndMove(name: string, moves = 1, waitMs = PAGE_WAIT_MS): Promise<void> {
    await this.page.waitForTimeout(waitMs);
    const before = await this.moveEnds();
    await this.tapButton('.page-navigator__page', name);
    await this.waitForMoveEnds(before + moves);
  }

  /** Casts a vote for the first card on a voter's page. */
  async tapFirstCard(): Promise<void> {
    await this.page.waitForTimeout(HANDOVER_WAIT_MS);
    const before = await this.moveEnds();
    await this.tapButton('.page-navigator__page .choice-list', null);
    await this.waitForMoveEnds(before + 1);
  }

  async takeMoves(): Promise<MoveRecord[]> {
    // Records of a move that has just ended are written 100 ms later.
    await this.page.waitForTimeout(300);
    return this.page.evaluate(() => (window.__benchMoves ?? []).splice(0));
  }

  stored(key: string): Promise<unknown> {
    return this.page.evaluate((name) => {
      const text = localStorage.getItem(`CapacitorStorage.${name}`);
      return text === null ? null : (JSON.parse(text) as unknown);
    }, key);
  }

  /** One whole round from the players screen to the results screen at rest. */
  async playRound(round: number): Promise<void> {
    await this.tapAndMove('التالي');
    for (let i = 0; i < 2 * PLAYERS.length; i++)
      await this.tapAndMove('التالي', 1, HANDOVER_WAIT_MS);
    for (let i = 0; i <= PLAYERS.length; i++) await this.tapAndMove('التالي');
    await this.tapAndMove('صوّت');
    for (let i = 0; i < PLAYERS.length; i++) await this.tapFirstCard();
    // The reveal counts for 9 s; the test interstitial then covers the app until it is closed.
    const before = await this.moveEnds();
    await this.tapButton('body', 'إغلاق الإعلان');
    await this.waitForMoveEnds(before + 1);
    // Right guesses and wrong ones in turn.
    const topic = (await this.stored('topic')) as string;
    const names = await this.page.evaluate(() =>
      [...document.querySelectorAll('.page-navigator__page .choice-list button')].map((card) =>
        (card.textContent ?? '').replace(/\s+/g, ' ').trim(),
      ),
    );
    const pick = round % 2 === 1 ? topic : (names.find((name) => name !== topic) ?? topic);
    await this.page.waitForTimeout(PAGE_WAIT_MS);
    const beforeResults = await this.moveEnds();
    await this.tapButton('.page-navigator__page .choice-list', pick);
    await this.waitForMoveEnds(beforeResults + 1);
    await this.poll('the results', () =>
      this.page.evaluate(
        (title) =>
          [...document.querySelectorAll('h1, h2, h3, [role="heading"]')].some(
            (heading) => (heading.textContent ?? '').trim() === title,
          ) || null,
        'النتائج',
      ),
    );
  }

  /** Takes a heap snapshot (written to `file` if given) and returns its compiled code's bytes. */
  async snapshot(file: string | null): Promise<number> {
    const chunks: string[] = [];
    const take = (event: { chunk: string }) => chunks.push(event.chunk);
    this.cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
    await this.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    this.cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
    const text = chunks.join('');
    if (file !== null) writeFileSync(file, text);
    return bytesOfType(new Snapshot(text), 'code');
  }

  async sample(round: number): Promise<Sample> {
    // Let the last frames and the store writes settle, then collect twice (weak references).
    await this.page.waitForTimeout(1000);
    // The marks of the moves and sounds and this benchmark's own records grow with every round;
    // they are dropped first, so that the figures are the app's own.
    this.moves.push(...(await this.takeMoves()));
    await this.page.evaluate(() => {
      performance.clearMarks();
      window.__benchForget?.();
    });
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    const documentElements = await this.page.evaluate(
      () => document.getElementsByTagName('*').length,
    );
    if (flags.entries) {
      const entries = await this.page.evaluate(() => {
        const counts: Record<string, number> = {};
        for (const entry of performance.getEntries())
          counts[entry.entryType] = (counts[entry.entryType] ?? 0) + 1;
        return counts;
      });
      console.log(`  round ${round}: performance entries ${JSON.stringify(entries)}`);
    }
    // Taken after the figures above: a snapshot makes objects of its own.
    const code = await this.snapshot(
      flags.snapshots ? join(flags.snapshots, `round-${round}.heapsnapshot`) : null,
    );
    return {
      round,
      heapBytes: metric('JSHeapUsedSize'),
      codeBytes: code,
      nodes: metric('Nodes'),
      documentElements,
    };
  }
}

/** The move's name, from the screen it left and the screen it led to. */
function moveName(from: string | null, to: string | null, type: string): string {
  return `${from ?? 'category tile'} → ${to ?? '?'} (${type})`;
}

function report(samples: Sample[], moves: MoveRecord[], rounds: number, seconds: number): void {
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const change = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(1)} %`;
  console.log(
    `\nSoak: ${rounds} rounds of 3 players in ${seconds.toFixed(0)} s ` +
      `(4× CPU slowdown, ${PHONE.width} × ${PHONE.height} phone, test banners and interstitials)`,
  );
  const [first, last] = [samples[0], samples[samples.length - 1]];
  if (first && last) {
    console.log(`\nAfter a garbage collection, on the results screen (change from round 1):`);
    const less = (sample: Sample) => sample.heapBytes - sample.codeBytes;
    // Each figure with its change from round 1 beside it, under one heading.
    const heading = columns([-6, -19, -19, -19, -14, -14]);
    const line = columns([-6, -10, -8, -10, -8, -10, -8, -5, -8, -5, -8]);
    console.log(
      heading([
        'round',
        'JS heap used',
        'compiled code',
        'heap less code',
        'DOM nodes',
        'elements',
      ]),
    );
    for (const sample of samples) {
      console.log(
        line([
          String(sample.round),
          mb(sample.heapBytes),
          change(first.heapBytes, sample.heapBytes),
          mb(sample.codeBytes),
          change(first.codeBytes, sample.codeBytes),
          mb(less(sample)),
          change(less(first), less(sample)),
          String(sample.nodes),
          change(first.nodes, sample.nodes),
          String(sample.documentElements),
          change(first.documentElements, sample.documentElements),
        ]),
      );
    }
    console.log(
      `compiled code: bytecode, optimized code and its metadata, feedback, of the app and of the ` +
        `benchmark's driver, from a heap snapshot; it grows as V8 optimizes the functions that ` +
        `have got hot, up to the size of the programs.`,
    );
    const grown =
      less(last) > less(first) * (1 + GROWTH_BUDGET) ||
      last.nodes > first.nodes * (1 + GROWTH_BUDGET);
    console.log(
      `target: the heap less code and the DOM nodes of round ${last.round} within ` +
        `${GROWTH_BUDGET * 100} % of round 1 — ${grown ? 'MISSED' : 'met'}`,
    );
  }
  const byMove = new Map<
    string,
    { gap: number; loaf: number; count: number; frames: number; longest: number[] }
  >();
  moves.forEach((move, i) => {
    const to = moves[i + 1]?.from ?? 'ResultsScreen?';
    const name = moveName(move.from, to, move.type);
    const entry = byMove.get(name) ?? { gap: 0, loaf: 0, count: 0, frames: 0, longest: [] };
    entry.longest.push(Math.max(move.longestGapMs, move.longestLoafMs));
    entry.gap = Math.max(entry.gap, move.longestGapMs);
    entry.loaf = Math.max(entry.loaf, move.longestLoafMs);
    entry.count++;
    entry.frames += move.frames;
    byMove.set(name, entry);
  });
  console.log(`\nLongest frame of each move over all rounds (target ≤ ${FRAME_BUDGET_MS} ms):`);
  const line = columns([68, -5, -7, -8, -11, -7]);
  console.log(line(['move', 'moves', 'frames', 'gap', 'long frame', 'median']));
  let worst = 0;
  for (const [name, entry] of byMove) {
    worst = Math.max(worst, entry.gap, entry.loaf);
    console.log(
      line([
        name,
        String(entry.count),
        String(entry.frames),
        `${entry.gap.toFixed(0)} ms`,
        entry.loaf > 0 ? `${entry.loaf.toFixed(0)} ms` : '< 50 ms',
        `${median(entry.longest).toFixed(0)} ms`,
      ]),
    );
  }
  console.log(
    `gap: the longest time between two frames during the move; long frame: the longest frame ` +
      `the browser reported (long-animation-frame); median: the middle of the moves' longest ` +
      `frames. Worst: ${worst.toFixed(0)} ms — ` +
      `${worst > FRAME_BUDGET_MS ? 'MISSED' : 'met'}`,
  );
}

async function runBenchmark(): Promise<void> {
  const server = await startContentServer({ appDir: buildHarness(), port: flags.port });
  const browser = await launchChromium(flags['js-flags']);
  const started = Date.now();
  const samples: Sample[] = [];
  let moves: MoveRecord[];
  let played = 0;
  try {
    const phone = await openPhonePage(browser, ['Performance', 'HeapProfiler']);
    const { context, page } = phone;
    if (flags.snapshots) mkdirSync(flags.snapshots, { recursive: true });
    await page.addInitScript((players) => {
      localStorage.setItem('CapacitorStorage.players', players);
    }, JSON.stringify(PLAYERS));
    await page.addInitScript(recordMoves, { start: MOVE_START, end: MOVE_END });
    const driver = new Driver(phone);
    const query = new URLSearchParams({ entry: 'round', testAds: 'banner:500,interstitial:500' });
    await page.goto(`${server.origin}/?${query}`);
    // The categories screen is read before a tile is tapped: its tiles slide in as they are built,
    // and a tile that slides out from under the finger before it lifts is not tapped.
    await page.waitForTimeout(READING_MS);
    await driver.tapAndMove(CATEGORY);
    for (let round = 1; round <= ROUNDS; round++) {
      if (Date.now() - started > MAX_RUN_MS) {
        console.log(`Stopped after ${played} rounds: the run took longer than it may.`);
        break;
      }
      await driver.playRound(round);
      played = round;
      if (SAMPLED.has(round) || round === ROUNDS) samples.push(await driver.sample(round));
      if (round < ROUNDS) await driver.tapAndMove('دور جديد');
      if (round % 10 === 0) console.log(`  ${round} rounds played`);
    }
    moves = [...driver.moves, ...(await driver.takeMoves())];
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
  report(samples, moves, played, (Date.now() - started) / 1000);
}

await runBenchmark();
