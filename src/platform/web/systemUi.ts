// The system UI of a browser: fullscreen stands in for the hidden system bars, and a history
// entry guards the back gesture while a screen handles it.
import type { SystemUiService } from '../systemUi';

const GUARD_STATE = { kalamoorBackGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'kalamoorBackGuard' in state;
}

/** True when the browser can tell that no history entry follows the current one. */
function nothingAhead(win: Window): boolean {
  const navigation = (win as Window & { navigation?: { canGoForward?: boolean } }).navigation;
  return navigation?.canGoForward === false;
}

/**
 * While a handler is set, one extra history entry (the guard) sits on top of the app's own: the
 * back gesture steps off it, the handler runs and the app steps forward onto it again (the same
 * entry: presses do not pile up entries, each of which the browser keeps with its own records).
 * Without a handler the guard is stepped off, so that back leaves the app. History steps land
 * asynchronously; the guard is only changed once the app's own steps have landed, so quick changes
 * of handler cannot leave it in the wrong place.
 */
export function createBrowserSystemUi(win: Window = window): SystemUiService {
  let handler: (() => void) | null = null;
  /** The guard entry is the current history entry. */
  let guarded = isGuard(win.history.state);
  /** The guard entry is the one just after the current entry (it was stepped off). */
  let guardAhead = false;
  /** History steps the app itself has asked for and not yet seen land. */
  let ownSteps = 0;

  const reconcile = () => {
    if (ownSteps > 0) return;
    if (handler !== null && !guarded) {
      guarded = true;
      if (guardAhead && !nothingAhead(win)) {
        guardAhead = false;
        ownSteps++;
        win.history.forward();
      } else {
        guardAhead = false;
        win.history.pushState(GUARD_STATE, '');
      }
    } else if (handler === null && guarded) {
      guarded = false;
      guardAhead = true;
      ownSteps++;
      win.history.back();
    }
  };

  win.addEventListener('popstate', (event) => {
    const wasGuarded = guarded;
    guarded = isGuard(event.state);
    // Stepping back off the guard leaves it just ahead; landing anywhere else, it is not known to be.
    guardAhead = !guarded && (wasGuarded || guardAhead) && !nothingAhead(win);
    if (ownSteps > 0) {
      ownSteps--;
      reconcile();
      return;
    }
    if (guarded) return; // a forward step onto the guard
    const current = handler;
    if (current === null) {
      // The guard was still up when its handler went: the press was meant to leave.
      win.history.back();
      return;
    }
    reconcile();
    current();
  });

  return {
    initializeBinding() {},
    async setImmersiveSticky() {
      // Fullscreen needs a user gesture, so it is asked for after the first touch, once the
      // touch's own effect has played (the gesture still counts for a few seconds): the change
      // of the whole page's layout would otherwise hold back the frames that answer the touch.
      // Refused (the gesture had run out), it is asked for again after the next touch.
      const root = win.document.documentElement;
      if (typeof root.requestFullscreen !== 'function') return;
      const request = () => {
        if (win.document.fullscreenElement) return;
        root.requestFullscreen({ navigationUI: 'hide' }).catch(() => arm());
      };
      const arm = () =>
        win.addEventListener(
          'pointerdown',
          () => win.setTimeout(request, FULLSCREEN_AFTER_TOUCH_MS),
          {
            once: true,
            capture: true,
          },
        );
      arm();
    },
    setBackHandler(next) {
      handler = next;
      reconcile();
    },
    exitApp() {
      return leaveTab(win, guarded);
    },
  };
}

/** How long after the first touch fullscreen is asked for: once its sparkles have fallen. */
export const FULLSCREEN_AFTER_TOUCH_MS = 2000;

/** How long a step back or a window close may take before the app counts itself still shown. */
export const LEAVE_WAIT_MS = 400;

/**
 * Leaves the tab the way the browser allows: back past the game (and its guard entry, if it is up)
 * when there is history before it, else closing the window (which a browser allows for a window
 * that a script or an installed app opened). Resolves false when the game is still shown.
 */
function leaveTab(win: Window, guarded: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    let gone = false;
    const onHide = () => (gone = true);
    win.addEventListener('pagehide', onHide);
    const settle = (then: () => void) =>
      win.setTimeout(() => {
        if (gone || win.closed) {
          win.removeEventListener('pagehide', onHide);
          resolve(true);
        } else then();
      }, LEAVE_WAIT_MS);
    const steps = guarded ? 2 : 1;
    if (win.history.length > steps) win.history.go(-steps);
    settle(() => {
      win.close();
      settle(() => {
        win.removeEventListener('pagehide', onHide);
        resolve(false);
      });
    });
  });
}
