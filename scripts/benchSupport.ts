// What the benchmarks share: the phone they open the app on and the types of the files they serve.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * The production build the benchmarks measure, in a folder of its own: dist/ may hold the browser
 * tests' build, which carries the test ads.
 */
export const BENCH_APP_DIR = join(ROOT, 'node_modules', '.cache', 'kalamoor-bench-app');

function newestFileTime(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path))
    newest = Math.max(newest, newestFileTime(join(path, entry)));
  return newest;
}

/** The newest change to the app's sources (and to the extra paths given, from the root). */
export function sourcesTime(extra: string[] = []): number {
  return Math.max(
    ...['src', 'assets', 'public', 'index.html', 'vite.config.ts', 'package.json', ...extra]
      .map((path) => join(ROOT, path))
      .filter((path) => existsSync(path))
      .map(newestFileTime),
  );
}

/** Builds the app for production into BENCH_APP_DIR when missing or older than its sources. */
export function buildBenchApp(): string {
  const built = join(BENCH_APP_DIR, 'index.html');
  if (existsSync(built) && statSync(built).mtimeMs >= sourcesTime()) return BENCH_APP_DIR;
  console.log('Building the app for production (the build is missing or older than the sources)…');
  const env = { ...process.env };
  delete env.VITE_ALLOW_TEST_ADS;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', BENCH_APP_DIR], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  });
  return BENCH_APP_DIR;
}

/** Every benchmark runs the app on a CPU this many times slower, as on a cheap phone. */
export const CPU_SLOWDOWN = 4;

/**
 * How fast the machine runs right now: the time of a fixed loop, in ms. The CPU slowdown is
 * relative to the machine, so figures taken while other work slows it down are worse than they
 * would be on a quiet one; the frame benchmark prints this next to its figures.
 */
export function speedProbeMs(): number {
  const start = performance.now();
  let sum = 0;
  for (let i = 0; i < 20_000_000; i++) sum = (sum + i * 7) % 1_000_003;
  // The result is used, so the loop cannot be optimised away.
  if (sum < 0) throw new Error('unreachable');
  return performance.now() - start;
}

/** The marks the page navigator puts as a move is asked for, starts moving and ends. */
export const MOVE_START = 'page move start';
export const MOVE_RUN = 'page move run';
export const MOVE_END = 'page move end';

/** The phone's display in CSS pixels; the context has twice as many device pixels and touch. */
export const PHONE = { width: 412, height: 915 };

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

/** Content types of the built app's files, by extension. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.json': 'application/json',
};

/** How long a finger rests on the glass in a tap. */
export const TAP_HOLD_MS = 80;

/**
 * A finger's tap through the DevTools protocol: down, held for a moment, up. Playwright's
 * touchscreen lifts the finger at once, which puts the lift, its mouse events and the click in
 * the very frame that should show the touch-down's effect, as no finger does.
 */
export async function fingerTap(cdp: CDPSession, page: Page, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(TAP_HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Run in the page: the centre of the first shown button in `scope`, outside any inert part, whose
 * name (label or text) is `name`, or of the first such button at all when `name` is null;
 * scrolled into the display first if it is outside. The benchmarks read the page this way, not
 * through Playwright's locators: those put its injected script in the page, whose window-wide
 * capture listeners on every pointer, touch and mouse event would run in each measured tap, and
 * whose code and data would count in the page's heap.
 */
export function buttonCentre([scope, name]: readonly [string, string | null]): {
  x: number;
  y: number;
} | null {
  const normal = (text: string) => text.replace(/\s+/g, ' ').trim();
  for (const part of document.querySelectorAll(scope)) {
    for (const button of part.querySelectorAll('button, [role="button"]')) {
      if (button.closest('[inert], [aria-hidden="true"]') !== null) continue;
      const label = button.getAttribute('aria-label') ?? button.textContent ?? '';
      if (name !== null && normal(label) !== name && normal(button.textContent ?? '') !== name)
        continue;
      let r = button.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // A card below the fold is scrolled to first, as a player would.
      if (r.top < 0 || r.bottom > window.innerHeight) {
        button.scrollIntoView({ block: 'center' });
        r = button.getBoundingClientRect();
      }
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }
  }
  return null;
}
