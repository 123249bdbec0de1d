// The phone the benchmarks open the app on: Debian's Chromium, a 412 × 915 touch display and a CPU
// four times slower, as on a cheap phone; and how they tap it and read it.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { findChromium } from '../../findChromium';

/** Every benchmark runs the app on a CPU this many times slower, as on a cheap phone. */
export const CPU_SLOWDOWN = 4;

/** The phone's display in CSS pixels; the context has twice as many device pixels and touch. */
export const PHONE = { width: 412, height: 915 };

/** The marks the page navigator puts as a move is asked for, starts moving and ends. */
export const MOVE_START = 'page move start';
export const MOVE_RUN = 'page move run';
export const MOVE_END = 'page move end';

/**
 * Chromium's rasterization on a GPU, which the headless browser here has only in software
 * (SwiftShader behind ANGLE): the tiles are drawn by the GPU process, as on a phone, rather than
 * by the renderer's raster threads.
 */
const GPU_RASTER_ARGS = [
  '--use-angle=swiftshader',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  '--enable-gpu-rasterization',
];

/**
 * Debian's Chromium, headless; `jsFlags` are handed to V8; `gpuRaster` rasterizes on the (emulated)
 * GPU rather than on the CPU.
 */
export function launchChromium(jsFlags?: string, gpuRaster = false): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...(gpuRaster ? GPU_RASTER_ARGS : ['--disable-gpu']),
      '--no-first-run',
      '--disable-background-networking',
      ...(jsFlags ? [`--js-flags=${jsFlags}`] : []),
    ],
  });
}

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // A production build puts the marks the benchmarks read only when asked.
  await context.addInitScript({ content: 'globalThis.__kalamoorMarks = true;' });
  return context;
}

export type PhonePage = { context: BrowserContext; page: Page; cdp: CDPSession };

/**
 * A fresh phone (a context of its own) with one page on the slowed-down CPU, not loaded yet.
 * `enable` turns on DevTools domains of the session first (e.g. "Performance").
 */
export async function openPhonePage(browser: Browser, enable: string[] = []): Promise<PhonePage> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  for (const domain of enable) await cdp.send(`${domain}.enable` as 'Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // tsx keeps function names with a helper that the functions sent to the page refer to.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return { context, page, cdp };
}

/**
 * How fast the machine runs right now: the time of a fixed loop, in ms. The CPU slowdown is
 * relative to the machine, so figures taken while other work slows it down are worse than they
 * would be on a quiet one.
 */
export function speedProbeMs(): number {
  const start = performance.now();
  let sum = 0;
  for (let i = 0; i < 20_000_000; i++) sum = (sum + i * 7) % 1_000_003;
  // The result is used, so the loop cannot be optimised away.
  if (sum < 0) throw new Error('unreachable');
  return performance.now() - start;
}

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
 * Asks until `ask` gives something other than null, every 50 ms, for up to `timeoutMs`. The page
 * is queried by plain evaluation, not through Playwright's locators or waits: those put its
 * injected script in the page, whose window-wide capture listeners on every pointer, touch and
 * mouse event would run in each measured tap, and whose code and data would count in the page's
 * heap.
 */
export async function poll<T>(
  page: Page,
  what: string,
  ask: () => Promise<T | null>,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await ask();
    if (answer !== null) return answer;
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await page.waitForTimeout(50);
  }
}

/**
 * Run in the page: the centre of the first shown button in `scope`, outside any inert part, whose
 * name (label or text) is `name`, or of the first such button at all when `name` is null;
 * scrolled into the display first if it is outside.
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

/** A finger's tap on the centre of the first shown button in `scope` named `name` (or any). */
export async function tapButton(
  phone: PhonePage,
  scope: string,
  name: string | null,
  timeoutMs = 20_000,
): Promise<void> {
  const centre = await poll(
    phone.page,
    `a button ${name ?? ''} in ${scope}`,
    () => phone.page.evaluate(buttonCentre, [scope, name] as const),
    timeoutMs,
  );
  await fingerTap(phone.cdp, phone.page, centre.x, centre.y);
}
