// `npm run build:android` in a throwaway copy of the project: it refuses to run without a content
// server origin, and with one it leaves an Android project that holds the web build for that
// origin and registers every plugin the app uses. Gradle does not run here.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAUNCHABLE_SCHEMES } from '../src/platform/native/urlLauncher';
import { checkContentServerOrigin } from './build-android';

const ROOT = path.resolve(import.meta.dirname, '..');
const TEST_ORIGIN = 'https://content.kalamoor.test';
const ANDROID_PLUGINS = [
  ['@capacitor-community/admob', 'com.getcapacitor.community.admob.AdMob'],
  ['@capacitor/app', 'com.capacitorjs.plugins.app.AppPlugin'],
  ['@capacitor/app-launcher', 'com.capacitorjs.plugins.applauncher.AppLauncherPlugin'],
  ['@capacitor/preferences', 'com.capacitorjs.plugins.preferences.PreferencesPlugin'],
] as const;

describe('the content server origin of an Android build', () => {
  it.each([
    ['https://content.example.com', 'https://content.example.com'],
    ['  https://content.example.com/ ', 'https://content.example.com'],
    ['https://content.example.com:8443', 'https://content.example.com:8443'],
  ])('accepts %j as %s', (value, origin) => {
    expect(checkContentServerOrigin(value)).toEqual({ origin });
  });

  it.each([
    [undefined, 'VITE_CONTENT_SERVER_ORIGIN is not set'],
    ['', 'VITE_CONTENT_SERVER_ORIGIN is not set'],
    ['content.example.com', 'is not a URL'],
    ['http://content.example.com', 'must be an https origin'],
    ['javascript:alert(1)', 'must be an https origin'],
    ['https://content.example.com/api/', 'must be an origin alone'],
    ['https://user:secret@content.example.com', 'must be an origin alone'],
  ])('refuses %j', (value, problem) => {
    const checked = checkContentServerOrigin(value);
    expect('problem' in checked && checked.problem).toContain(problem);
  });
});

let copy: string;
let build: ReturnType<typeof spawnSync>;

function npmRun(script: string, env: NodeJS.ProcessEnv) {
  return spawnSync('npm', ['run', '--silent', script], { cwd: copy, env, encoding: 'utf8' });
}

function read(relative: string): string {
  return readFileSync(path.join(copy, relative), 'utf8');
}

beforeAll(() => {
  copy = mkdtempSync(path.join(os.tmpdir(), 'kalamoor-android-'));
  // The project as git sees it (committed and new files, without what it ignores), with the
  // installed packages shared.
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  for (const file of listed.stdout.split('\0')) {
    if (file === '' || !existsSync(path.join(ROOT, file))) continue;
    mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    cpSync(path.join(ROOT, file), path.join(copy, file));
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, VITE_CONTENT_SERVER_ORIGIN: TEST_ORIGIN };
  delete env.KALAMOOR_TARGET;
  build = npmRun('build:android', env);
}, 180_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('npm run build:android', () => {
  it('refuses to build without the content server origin, saying so', () => {
    const env = { ...process.env };
    delete env.VITE_CONTENT_SERVER_ORIGIN;
    const refused = npmRun('build:android', env);
    expect(refused.status).not.toBe(0);
    expect(refused.stderr).toContain('VITE_CONTENT_SERVER_ORIGIN is not set');
  });

  it('succeeds with an origin', () => {
    expect(build.stderr.toString()).not.toContain('failed');
    expect(build.status).toBe(0);
  });

  it('copies the web build, made for that origin and without a service worker, into the app', () => {
    const web = 'android/app/src/main/assets/public';
    const page = read(`${web}/index.html`);
    const files = [...page.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((match) => match[1]);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(existsSync(path.join(copy, web, file))).toBe(true);
    const scripts = readdirSync(path.join(copy, web, 'assets')).filter((file) =>
      file.endsWith('.js'),
    );
    expect(scripts.some((file) => read(`${web}/assets/${file}`).includes(TEST_ORIGIN))).toBe(true);
    // The native platform services load from a chunk of their own.
    expect(scripts.some((file) => file.startsWith('native-'))).toBe(true);
    expect(existsSync(path.join(copy, web, 'sw.js'))).toBe(false);
    expect(page).not.toContain('rel="manifest"');
  });

  it("writes the app's id and name into the app's Capacitor settings", () => {
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    expect(config).toMatchObject({
      appId: 'app.kalamoor.game',
      appName: 'Kalamoor',
      webDir: 'dist',
    });
  });

  it('registers every plugin the app uses, and the committed Gradle files already name them', () => {
    const registered = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json'));
    expect(registered).toEqual(
      expect.arrayContaining(ANDROID_PLUGINS.map(([pkg, classpath]) => ({ pkg, classpath }))),
    );
    // The copy's packages are a link to the project's, which the sync writes as the real path.
    const samePackages = (text: string) =>
      text.replace(/new File\('[^']*?node_modules\//g, "new File('../node_modules/");
    for (const file of [
      'android/capacitor.settings.gradle',
      'android/app/capacitor.build.gradle',
    ]) {
      expect(samePackages(read(file))).toBe(readFileSync(path.join(ROOT, file), 'utf8'));
    }
  });
});

describe('the committed Android project', () => {
  const committed = (relative: string) => readFileSync(path.join(ROOT, relative), 'utf8');

  it('declares, for every link scheme the app opens, an app that may open it', () => {
    const manifest = committed('android/app/src/main/AndroidManifest.xml');
    const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
    for (const scheme of LAUNCHABLE_SCHEMES) {
      expect(queries).toContain(`<data android:scheme="${scheme.replace(':', '')}" />`);
    }
  });
});
