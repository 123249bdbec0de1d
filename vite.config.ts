// Builds the web app; also holds the unit test settings.
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import { installableWebApp } from './vite.pwa.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
  kalamoor: { appName: string; appId: string; buildNumber: string };
};

// `npm run dev` sends the catalogue requests on to a running content server (`npm start`).
const devContentServer = process.env.KALAMOOR_DEV_CONTENT_SERVER ?? 'http://127.0.0.1:8080';

// The web content of the Android app (KALAMOOR_TARGET=android, see scripts/build-android.mjs) needs no
// service worker.
const android = process.env.KALAMOOR_TARGET === 'android';

/**
 * The screens are written against React's API and run on Preact's compatibility layer, a third of
 * the code React DOM would be: every import of React's packages is answered by Preact's.
 */
export const PREACT_ALIASES = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react(-dom)?$/, replacement: 'preact/compat' },
];

export default defineConfig({
  plugins: [installableWebApp({ enabled: !android })],
  resolve: { alias: PREACT_ALIASES },
  // JSX through the compatibility layer's runtime, so that every element gets React's semantics
  // (numeric styles in pixels, `onChange` of a text field on every keystroke).
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact/compat' } },
  server: {
    proxy: { '/api': devContentServer, '/images': devContentServer },
  },
  define: {
    __APP_PACKAGE__: JSON.stringify({
      appName: pkg.kalamoor.appName,
      packageName: pkg.kalamoor.appId,
      version: pkg.version,
      buildNumber: pkg.kalamoor.buildNumber,
    }),
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // The styles of every screen in one file: one request instead of twenty, each of which would
    // carry its own headers, and no style to wait for when a screen's code arrives.
    cssCodeSplit: false,
  },
  test: {
    setupFiles: ['src/testSetup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // A file's first test also loads what its tests share (the services, React, jsdom), which on
    // a busy machine can take longer than the default 5 s.
    testTimeout: 20_000,
  },
});
