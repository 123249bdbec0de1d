// Whether this build lets a browser test reach into the page (a stepped clock, a list of the sounds
// played): chosen when the app is built, like the test ads, so a production build has neither.
import { options } from 'preact';
export const TEST_HOOKS_ALLOWED: boolean =
  import.meta.env.DEV || import.meta.env.VITE_ALLOW_TEST_ADS === 'true';

declare global {
  interface Window {
    /** Set by a browser test that replaces the page's timers with a clock of its own. */
    __kalamoorTestClock?: boolean;
  }
}

/** True when a browser test has replaced the page's timers with its own clock. */
export function testClockInstalled(): boolean {
  return TEST_HOOKS_ALLOWED && window.__kalamoorTestClock === true;
}

/**
 * Under a test's clock, frames and timers run only when the test moves the clock, so effects that
 * wait for the frame after paint would never run: they run after a message-channel task instead,
 * as they would right after a frame.
 */
export function runEffectsWithoutFrames(): void {
  if (!testClockInstalled()) return;
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => {
    for (const run of waiting.splice(0)) run();
  };
  options.requestAnimationFrame = (run) => {
    waiting.push(run);
    if (waiting.length === 1) channel.port2.postMessage(0);
  };
}
