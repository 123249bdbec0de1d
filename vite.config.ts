// Builds the web app; also holds the unit test settings.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { BUILD_RECORD_NAME, type BuildRecord } from './scripts/buildRecord.mjs';
import { installableWebApp } from './vite.pwa.ts';
import { buildOrigins, CONTENT_ORIGINS_META } from './server/appPolicy.ts';
import { readSettings } from './src/app/settings.ts';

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
 * Writes what the build holds next to its index.html (scripts/buildRecord.mjs), once the build is
 * complete: a build that stopped half-way has none.
 */
function buildRecord(): Plugin {
  let record: BuildRecord;
  let outDir: string;
  return {
    name: 'kalamoor-build-record',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      // The same test as src/main.tsx's, on the same variables (the environment and .env files).
      const env = config.env as Record<string, unknown>;
      record = {
        testAds: env.DEV === true || env.VITE_ALLOW_TEST_ADS === 'true',
        target: android ? 'android' : 'web',
      };
      if (android) {
        // What a release of the app checks before it ships this content (android/app/build.gradle);
        // reading the settings here also refuses a build whose settings are not sound.
        const settings = readSettings(
          env as Record<string, string | undefined>,
          'https://localhost',
        );
        record.bannerAdUnitId = settings.bannerAdUnitId;
        record.interstitialAdUnitId = settings.interstitialAdUnitId;
        record.privacyPolicyUrl = settings.privacyPolicyUrl;
        // The host whose links the app opens itself (the manifest's App Link).
        record.appOrigin = settings.appOrigin;
      }
    },
    // After the service worker is written, and only for a build that succeeded.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error?: Error) {
        if (error) return;
        writeFileSync(path.join(outDir, BUILD_RECORD_NAME), JSON.stringify(record) + '\n');
      },
    },
  };
}

/** Where a build keeps its temporary files: a folder per build process, inside the project. */
const BUILD_TEMP_ROOT = fileURLToPath(
  new URL('./node_modules/.cache/kalamoor-build-tmp', import.meta.url),
);

/** Whether a process of that id runs (it may be another's, if the id has been reused). */
function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Keeps a build's temporary files inside the project and removes them when it ends: the service
 * worker's bundling step writes its input into a new folder of the system's temporary folder and
 * leaves it there. During the build, the temporary folder (TMPDIR) is this process's own under
 * node_modules/.cache; folders left by builds that were killed are removed at the next one.
 */
function buildTempFolder(): Plugin {
  const folder = path.join(BUILD_TEMP_ROOT, String(process.pid));
  let previous: string | undefined;
  let active = false;
  const remove = () => rmSync(folder, { recursive: true, force: true });
  const end = () => {
    if (!active) return;
    active = false;
    if (previous === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previous;
    remove();
  };
  return {
    name: 'kalamoor-build-temp-folder',
    apply: 'build',
    buildStart() {
      let others: string[] = [];
      try {
        others = readdirSync(BUILD_TEMP_ROOT);
      } catch {
        // none yet
      }
      for (const name of others) {
        if (/^\d+$/.test(name) && !processRuns(Number(name))) {
          rmSync(path.join(BUILD_TEMP_ROOT, name), { recursive: true, force: true });
        }
      }
      mkdirSync(folder, { recursive: true });
      if (!active) {
        previous = process.env.TMPDIR;
        process.env.TMPDIR = folder;
        process.once('exit', remove);
      }
      active = true;
    },
    buildEnd(error?: Error) {
      // A failed build has no closeBundle to wait for.
      if (error) end();
    },
    // After the service worker is written.
    closeBundle: { order: 'post', sequential: true, handler: end },
  };
}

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

/** The splash's first frame, which index.html shows before any script has run. */
export const SPLASH_POSTER_FILE = 'assets/images/splash-poster.png';

/**
 * Puts the splash's first frame into index.html itself, as a data URL: the picture is then there,
 * decoded, in the browser's first paint, with no request to wait for. It is a few hundred bytes.
 */
function inlineSplashPoster(): Plugin {
  let root = process.cwd();
  return {
    name: 'kalamoor-inline-splash-poster',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const reference = `src="./${SPLASH_POSTER_FILE}"`;
        if (!html.includes(reference)) return html;
        const bytes = readFileSync(path.resolve(root, SPLASH_POSTER_FILE));
        return html.replace(reference, `src="data:image/png;base64,${bytes.toString('base64')}"`);
      },
    },
  };
}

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
  plugins: [
    buildTempFolder(),
    installableWebApp({ enabled: !android }),
    buildRecord(),
    contentOrigins(),
    inlineSplashPoster(),
  ],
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
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    // A file's first test also loads what its tests share (the services, React, jsdom), which on
    // a busy machine can take longer than the default 5 s.
    testTimeout: 20_000,
  },
});
