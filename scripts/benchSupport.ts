// What the benchmarks share: the phone they open the app on and the types of the files they serve.
import type { Browser, BrowserContext } from '@playwright/test';

/** Every benchmark runs the app on a CPU this many times slower, as on a cheap phone. */
export const CPU_SLOWDOWN = 4;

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
