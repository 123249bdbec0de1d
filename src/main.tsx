// The web entry: makes the platform services and starts the app.
import '@fontsource/lalezar/400.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { GameApp } from './app/GameApp';
import { main } from './app/main';
import { readSettings } from './app/settings';
import { SOUND_ASSETS } from './app/soundBoard';
import { createWebPlatform } from './platform/web';
import { prefetchSounds } from './platform/web/audio';
import { browserClock } from './platform/web/clock';
import { chooseTestAds } from './platform/web/testAds';

const ALLOW_TEST_ADS = import.meta.env.DEV || import.meta.env.VITE_ALLOW_TEST_ADS === 'true';
const settings = readSettings(import.meta.env, window.location.origin);
const root = createRoot(document.getElementById('root')!);

main({
  platform: createWebPlatform({
    reachabilityProbeUrl: settings.reachabilityProbeUrl,
    // Known when the app is built, so a production build carries no test ads code at all.
    ads: ALLOW_TEST_ADS ? chooseTestAds(browserClock) : undefined,
  }),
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
    requestAnimationFrame(() =>
      setTimeout(() => {
        prefetchSounds(Object.values(SOUND_ASSETS));
        document.fonts
          .load(`20px '${settings.displayFontFamily}'`, 'Kalamoor العب')
          .catch((error: unknown) => console.info('The display font could not be loaded', error));
      }, 0),
    );
  })
  .catch((error: unknown) => {
    console.error('Kalamoor could not start', error);
    document.getElementById('root')!.textContent = 'Kalamoor could not start.';
  });
