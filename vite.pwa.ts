// The installable web app: its manifest and a service worker that precaches the built app (scripts, styles,
// font, sounds, splash video and icons) so that the app starts without a network after its first visit. The
// catalogue replies and the category pictures are never cached by it: offline, the catalogue shows its retry card.
// A new worker waits until every window of the old version has closed, or until a player taps the offer of the
// home or categories screen to restart into it, so a new version never takes over in the middle of a round.
import { VitePWA } from 'vite-plugin-pwa';

/** The kit's page blue and the splash white. */
export const THEME_COLOUR = '#7995D4';
export const BACKGROUND_COLOUR = '#FEFEFE';

/**
 * The install sheet's pictures of the app, made by scripts/make-screenshots.ts on a phone of
 * 412 x 915 CSS pixels at twice the density. They are not precached: only the browser's install
 * sheet asks for them.
 */
export const SCREENSHOTS = [
  {
    src: 'screenshots/home.png',
    sizes: '824x1830',
    type: 'image/png',
    form_factor: 'narrow',
    label: 'الشاشة الرئيسية',
  },
  {
    src: 'screenshots/categories.png',
    sizes: '824x1830',
    type: 'image/png',
    form_factor: 'narrow',
    label: 'الفئات',
  },
] as const;

export function installableWebApp(options: { enabled: boolean }) {
  return VitePWA({
    disable: !options.enabled,
    // main.tsx registers the worker once the splash is drawn.
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: '/',
      name: 'Kalamoor',
      short_name: 'Kalamoor',
      description: 'لعبة جماعية على جوال واحد يتناقله اللاعبون: واحد منكم برا الموضوع، فمن هو؟',
      lang: 'ar',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'fullscreen',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      screenshots: SCREENSHOTS.map((shot) => ({ ...shot })),
    },
    // The glob below already takes every icon (and the favicon) once; the plugin would add the
    // manifest's icons a second time.
    includeManifestIcons: false,
    workbox: {
      // Browsers that run the worker all read WOFF2, so the WOFF copies of the font stay out.
      globPatterns: ['**/*.{html,js,css,woff2,mp3,wav,mp4,png,ico}'],
      globIgnores: ['screenshots/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/images\//],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [],
    },
  });
}
