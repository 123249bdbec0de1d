// Builds the web app; also holds the unit test settings.
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { installableWebApp } from './vite.pwa.ts';
import { buildOrigins, CONTENT_ORIGINS_META } from './server/appPolicy.ts';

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
 * Names in the page the other servers a build talks to (its content server and reachability
 * probe, when set), so that the content server serving the page lets it connect to them.
 */
function contentOrigins(): Plugin {
  let origins: string[] = [];
  return {
    name: 'kalamoor-content-origins',
    configResolved(config) {
      origins = buildOrigins(config.env);
    },
    transformIndexHtml() {
      if (origins.length === 0) return [];
      return [
        {
          tag: 'meta',
          attrs: { name: CONTENT_ORIGINS_META, content: origins.join(' ') },
          injectTo: 'head',
        },
      ];
    },
  };
}

export default defineConfig({
  plugins: [react(), installableWebApp({ enabled: !android }), contentOrigins()],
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
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // A file's first test also loads what its tests share (the services, React, jsdom), which on
    // a busy machine can take longer than the default 5 s.
    testTimeout: 20_000,
  },
});
