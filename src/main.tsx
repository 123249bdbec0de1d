// The entry: makes the platform services (the native ones inside the Android app, the browser's
// elsewhere) and starts the app.
import '@fontsource/lalezar/400.css';
import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import type { AppUpdate } from './app/appUpdate';
import { loadDisplayFont } from './app/displayFont';
import { GameApp } from './GameApp';
import { main } from './app/start/main';
import { readSettings } from './app/settings';
import { SOUND_ASSETS } from './app/soundBoard';
import type { Platform } from './platform/platform';
import { createWebPlatform } from './platform/web';
import { prefetchSounds, prepareAudio } from './platform/web/audio';
import { browserClock } from './platform/web/clock';
import { SPLASH_STILL_ID } from './platform/web/firstFrame';
import { createGameLock } from './platform/web/gameLock';
import { OtherWindowScreen } from './screens/OtherWindowScreen';
import { registerServiceWorker } from './platform/web/serviceWorker';
import { chooseTestAds } from './platform/web/testAds';
import { runEffectsWithoutFrames, TEST_HOOKS_ALLOWED } from './platform/web/testHooks';

/**
 * The audio context is made this long after the splash's first frame, once its video has started,
 * and well before the first screen a player can touch.
 */
const AUDIO_PREPARE_DELAY_MS = 1000;

runEffectsWithoutFrames();
const settings = readSettings(import.meta.env, window.location.origin);
const root = createRoot(document.getElementById('root')!);
const native = Capacitor.isNativePlatform();
const platformOptions = {
  reachabilityProbeUrl: settings.reachabilityProbeUrl,
  contentServerOrigin: settings.contentServerOrigin,
  appOrigin: settings.appOrigin,
};

function start(platform: Platform) {
  return main({
    platform,
    settings,
    runApp: (services) => root.render(<GameApp services={services} />),
  });
}

/**
 * The service worker keeps the app's files for starts without a network. It is registered after
 * the splash is drawn, so that its downloads do not compete with the first frame. A new version
 * it finds is offered on the screens between rounds.
 */
function startServiceWorker(update: AppUpdate): void {
  if (native || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  registerServiceWorker(navigator.serviceWorker, `${base}sw.js`, base, (restart) =>
    update.offer(restart),
  );
}

declare global {
  interface Window {
    /**
     * Set by the browser tests that play two tabs at once against the store (a test build only):
     * the game is then not held to one tab.
     */
    __kalamoorManyTabs?: boolean;
  }
}

/** Shows, in place of the app, that another tab holds the game; `playHere` takes it over. */
function showOtherWindow(playHere: () => void): void {
  document.getElementById(SPLASH_STILL_ID)?.remove();
  root.render(<OtherWindowScreen onPlayHere={playHere} />);
}

/**
 * The game in a browser tab: played in one tab at a time. A tab opened while another holds the
 * game says so and starts only once it has taken it over; a tab that loses the game says so at
 * once, and taking it back starts it afresh.
 */
async function startInBrowser() {
  const play = () =>
    start(
      createWebPlatform({
        ...platformOptions,
        // Known when the app is built, so a production build carries no test ads code at all.
        ads: TEST_HOOKS_ALLOWED ? chooseTestAds(browserClock) : undefined,
      }),
    );
  if (TEST_HOOKS_ALLOWED && window.__kalamoorManyTabs === true) return play();
  const lock = createGameLock();
  lock.onLost(() =>
    showOtherWindow(() => void lock.takeOver().then(() => window.location.reload())),
  );
  await new Promise<void>((resolve) => {
    // Should the other tab let the game go first (closed, reloaded), this one plays at once.
    void lock.claim(resolve).then((claim) => {
      if (claim === 'held') resolve();
      else showOtherWindow(() => void lock.takeOver().then(resolve));
    });
  });
  return play();
}

// The native services (and their plugins) load only inside the Android app.
(native
  ? import('./platform/native').then(({ createNativePlatform }) =>
      start(createNativePlatform(platformOptions)),
    )
  : startInBrowser()
)
  .then((services) => {
    // Once the splash is painted, the display font (both scripts) and the sounds download while it
    // plays, so that the home screen's text and first taps do not wait for them.
    requestAnimationFrame(() => {
      setTimeout(() => {
        prefetchSounds(Object.values(SOUND_ASSETS));
        loadDisplayFont(settings.displayFontFamily);
        startServiceWorker(services.update);
      }, 0);
      // Making the audio context takes long enough to be felt in a tap; it is done while the
      // splash plays, in a quiet moment, and the first touch only resumes it.
      setTimeout(
        () =>
          whenIdle(() => {
            prepareAudio(Object.values(SOUND_ASSETS));
            rehearseInput();
          }),
        AUDIO_PREPARE_DELAY_MS,
      );
    });
  })
  .catch((error: unknown) => {
    console.error('Kalamoor could not start', error);
    // The splash's still first frame would otherwise lie over the message.
    document.getElementById(SPLASH_STILL_ID)?.remove();
    document.getElementById('root')!.textContent = 'Kalamoor could not start.';
  });

/**
 * The event handling code is compiled the first time an event reaches it, and on a slow phone that
 * is tens of milliseconds of the first touch, in its first frame. A pointer-over event, which
 * nothing in the app handles and which is no gesture, is sent through it once while the splash
 * plays, so that the first touch finds that code ready.
 */
function rehearseInput(): void {
  if (typeof PointerEvent !== 'function') return;
  const shown = document.getElementById('root')?.getElementsByTagName('*');
  const target = shown?.[shown.length - 1];
  target?.dispatchEvent(new PointerEvent('pointerover', { bubbles: true, pointerType: 'touch' }));
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else run();
}
