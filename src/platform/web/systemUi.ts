// The system UI of a browser: fullscreen stands in for the hidden system bars, and a history
// entry guards the back gesture while a screen handles it.
import type { SystemUiService } from '../systemUi';

const GUARD_STATE = { kalamoorBackGuard: true } as const;

export function createBrowserSystemUi(win: Window = window): SystemUiService {
  let handler: (() => void) | null = null;
  let armed = false;
  let ignoredPops = 0;

  win.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    armed = false;
    if (handler !== null) {
      arm();
      handler();
    }
  });

  function arm() {
    if (armed) return;
    win.history.pushState(GUARD_STATE, '');
    armed = true;
  }

  function disarm() {
    if (!armed) return;
    armed = false;
    ignoredPops++;
    win.history.back();
  }

  return {
    initializeBinding() {},
    async setImmersiveSticky() {
      // Fullscreen needs a user gesture, so it is asked for on the first touch.
      const request = () => {
        const root = win.document.documentElement;
        if (win.document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
        root.requestFullscreen({ navigationUI: 'hide' }).catch(() => {
          // A refusal leaves the bars as they are.
        });
      };
      win.addEventListener('pointerdown', request, { once: true, capture: true });
    },
    setBackHandler(next) {
      handler = next;
      if (next === null) disarm();
      else arm();
    },
    exitApp() {
      handler = null;
      if (armed) {
        armed = false;
        win.history.go(-2);
      } else {
        win.history.back();
      }
    },
  };
}
