// The web entry: makes the platform services and starts the app.
import '@fontsource/lalezar/400.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { GameApp } from './app/GameApp';
import { main } from './app/main';
import { readSettings } from './app/settings';
import { SOUND_ASSETS } from './app/soundBoard';
import { createWebPlatform } from './platform/web';
import { prefetchSounds, prepareAudio } from './platform/web/audio';

/**
 * The audio context is made this long after the splash's first frame, once its video has started,
 * and well before the first screen a player can touch.
 */
const AUDIO_PREPARE_DELAY_MS = 1000;

const settings = readSettings(import.meta.env, window.location.origin);
const root = createRoot(document.getElementById('root')!);

main({
  platform: createWebPlatform({ reachabilityProbeUrl: settings.reachabilityProbeUrl }),
  settings,
  runApp: (services) =>
    root.render(
      // Development runs under StrictMode, so that a screen's opening steps prove they run once.
      import.meta.env.DEV ? (
        <StrictMode>
          <GameApp services={services} />
        </StrictMode>
      ) : (
        <GameApp services={services} />
      ),
    ),
})
  .then(() => {
    // Once the splash is painted, the display font (both scripts) and the sounds download while it
    // plays, so that the home screen's text and first taps do not wait for them.
    requestAnimationFrame(() => {
      setTimeout(() => {
        prefetchSounds(Object.values(SOUND_ASSETS));
        document.fonts
          .load(`20px '${settings.displayFontFamily}'`, 'Kalamoor العب')
          .catch((error: unknown) => console.info('The display font could not be loaded', error));
      }, 0);
      // Making the audio context takes long enough to be felt in a tap; it is done while the
      // splash plays, in a quiet moment, and the first touch only resumes it.
      setTimeout(
        () => whenIdle(() => prepareAudio(Object.values(SOUND_ASSETS))),
        AUDIO_PREPARE_DELAY_MS,
      );
    });
  })
  .catch((error: unknown) => {
    console.error('Kalamoor could not start', error);
    document.getElementById('root')!.textContent = 'Kalamoor could not start.';
  });

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else run();
}
