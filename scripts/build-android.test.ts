// `npm run build:android` in a throwaway copy of the project: it refuses to run without a content
// server origin, and with one it leaves an Android project that holds the web build for that
// origin and registers every plugin the app uses; a release it refuses without a real AdMob
// application id. Gradle does not run here, so what the Gradle build and the Android system read
// is checked in the committed files.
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
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAUNCHABLE_SCHEMES } from '../src/platform/native/urlLauncher';
import {
  ADMOB_APPLICATION_ID_FORMAT,
  ADMOB_ENVIRONMENT_VARIABLE,
  buildKind,
  checkContentServerOrigin,
  givenAdmobApplicationId,
  gradleProperty,
  releaseAdmobProblem,
  TEST_ADMOB_APPLICATION_ID,
} from './build-android';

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

// A real application id has this form; this one is made up.
const REAL_LOOKING_ID = 'ca-app-pub-1234567890123456~9876543210';

describe('the AdMob application id of a release', () => {
  it.each([
    ['', 'none is given'],
    [TEST_ADMOB_APPLICATION_ID, "the ads SDK's public test application id"],
    // The test publisher's other sample app ids are no better.
    ['ca-app-pub-3940256099942544~1458002511', "the ads SDK's public test application id"],
    // An ad unit id (with a slash) given in its place.
    ['ca-app-pub-1234567890123456/6300978111', 'is not an AdMob application id'],
    ['ca-app-pub-123456789012345~9876543210', 'is not an AdMob application id'],
    [`${REAL_LOOKING_ID}"`, 'is not an AdMob application id'],
  ])('refuses %j, saying how to give the id', (id, problem) => {
    const text = releaseAdmobProblem(id);
    expect(text).toContain(problem);
    expect(text).toContain(`${ADMOB_ENVIRONMENT_VARIABLE}=ca-app-pub-…~…`);
    expect(text).toContain('~/.gradle/gradle.properties');
  });

  it('accepts an id of the form the AdMob console gives', () => {
    expect(releaseAdmobProblem(REAL_LOOKING_ID)).toBeUndefined();
  });

  it.each([
    ['admobApplicationId=ca-app-pub-1~2', 'ca-app-pub-1~2'],
    ['  admobApplicationId : ca-app-pub-1~2  ', 'ca-app-pub-1~2'],
    ['admobApplicationId ca-app-pub-1~2', 'ca-app-pub-1~2'],
    ['# admobApplicationId=ca-app-pub-1~2', undefined],
    ['admobApplicationIdOld=ca-app-pub-1~2', undefined],
    ['admobApplicationId=ca-app-pub-1~2\r\nadmobApplicationId=ca-app-pub-3~4', 'ca-app-pub-3~4'],
  ])('reads gradle.properties line %j as %j', (text, value) => {
    expect(gradleProperty(text, 'admobApplicationId')).toBe(value);
  });

  it("looks where Gradle does: its environment variable, the user's then the project's gradle.properties", () => {
    const files: Record<string, string> = {
      '/gradle-home/gradle.properties': 'admobApplicationId=from-gradle-home',
      '/project/android/gradle.properties': 'admobApplicationId=from-project',
    };
    const read = (file: string) => files[file];
    const env = { GRADLE_USER_HOME: '/gradle-home' };
    expect(
      givenAdmobApplicationId(
        { ...env, [ADMOB_ENVIRONMENT_VARIABLE]: ' from-env ' },
        '/project/android',
        read,
      ),
    ).toBe('from-env');
    expect(givenAdmobApplicationId(env, '/project/android', read)).toBe('from-gradle-home');
    delete files['/gradle-home/gradle.properties'];
    expect(givenAdmobApplicationId(env, '/project/android', read)).toBe('from-project');
    delete files['/project/android/gradle.properties'];
    expect(givenAdmobApplicationId(env, '/project/android', read)).toBe('');
  });

  it.each([
    [[], { release: false }],
    [['--release'], { release: true }],
    [['--relase'], { problem: 'unknown argument "--relase"; the only option is --release' }],
  ])('reads the arguments %j as %j', (args, kind) => {
    expect(buildKind(args)).toEqual(kind);
  });
});

let copy: string;
let build: ReturnType<typeof spawnSync>;
let gradleHome: string;

function npmRun(script: string, env: NodeJS.ProcessEnv, args: string[] = []) {
  return spawnSync('npm', ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])], {
    cwd: copy,
    env,
    encoding: 'utf8',
  });
}

/** The environment of a build in the copy: the test origin, and no AdMob id from anywhere. */
function buildEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VITE_CONTENT_SERVER_ORIGIN: TEST_ORIGIN,
    GRADLE_USER_HOME: gradleHome,
    ...extra,
  };
  delete env.KALAMOOR_TARGET;
  if (!(ADMOB_ENVIRONMENT_VARIABLE in extra)) delete env[ADMOB_ENVIRONMENT_VARIABLE];
  return env;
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
  gradleHome = path.join(copy, '.gradle-home');
  mkdirSync(gradleHome);
  build = npmRun('build:android', buildEnv());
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

  it.each([
    ['no id is given', {}, 'none is given'],
    [
      'the environment gives the test id',
      { [ADMOB_ENVIRONMENT_VARIABLE]: TEST_ADMOB_APPLICATION_ID },
      "the ads SDK's public test application id",
    ],
  ])('refuses a release when %s, before building anything', (_case, extra, problem) => {
    const refused = npmRun('build:android', buildEnv(extra), ['--release']);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain(problem);
    expect(refused.stdout).not.toContain('vite build');
  });

  it("refuses a release with the test id in the Gradle user home's gradle.properties", () => {
    const properties = path.join(gradleHome, 'gradle.properties');
    writeFileSync(properties, `admobApplicationId=${TEST_ADMOB_APPLICATION_ID}\n`);
    try {
      const refused = npmRun('build:android', buildEnv(), ['--release']);
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain("the ads SDK's public test application id");
    } finally {
      rmSync(properties);
    }
  });

  it('builds a release with a real id, and a debug build needs none', () => {
    const release = npmRun(
      'build:android',
      buildEnv({ [ADMOB_ENVIRONMENT_VARIABLE]: REAL_LOOKING_ID }),
      ['--release'],
    );
    expect(release.status).toBe(0);
    expect(release.stdout).toContain('./gradlew bundleRelease');
    // The build of beforeAll had no id anywhere.
    expect(build.status).toBe(0);
  }, 120_000);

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
    expect(existsSync(path.join(copy, web, 'screenshots'))).toBe(false);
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
  const manifest = committed('android/app/src/main/AndroidManifest.xml');
  /** The attributes of the manifest's first element of that name, by their names. */
  const attributes = (element: string): Record<string, string> => {
    const tag = new RegExp(`<${element}\\s([^>]*)>`).exec(manifest)?.[1] ?? '';
    return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  };

  it('declares the app a game, so that Android 16 keeps it portrait on large screens', () => {
    expect(attributes('application')['android:appCategory']).toBe('game');
    expect(attributes('activity')['android:screenOrientation']).toBe('portrait');
  });

  it('handles a fold or unfold in the running activity instead of starting the game anew', () => {
    const handled = attributes('activity')['android:configChanges'].split('|');
    expect(handled).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout']),
    );
  });

  it("backs up the game's store alone, the file the preferences plugin keeps", () => {
    const group = /DEFAULTS\.group = "([^"]+)"/.exec(
      committed(
        'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      ),
    )?.[1];
    expect(group).toBe('CapacitorStorage');
    const application = attributes('application');
    expect(application['android:allowBackup']).toBe('true');
    const rules = (reference: string) => {
      expect(reference).toMatch(/^@xml\/\w+$/);
      return committed(`android/app/src/main/res/xml/${reference.slice('@xml/'.length)}.xml`);
    };
    const included = (text: string) =>
      [...text.matchAll(/<(include|exclude)\s+domain="(\w+)"\s+path="([^"]+)"/g)].map(
        (m) => `${m[1]} ${m[2]} ${m[3]}`,
      );
    const storeOnly = [`include sharedpref ${group}.xml`];
    // Android 12 and later: cloud backup and device-to-device transfer.
    const extraction = rules(application['android:dataExtractionRules']);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const part = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1];
      expect(included(part ?? '')).toEqual(storeOnly);
    }
    // Android 11 and earlier.
    expect(included(rules(application['android:fullBackupContent']))).toEqual(storeOnly);
  });

  it('refuses a Gradle release build by the same rule as npm run build:android', () => {
    const gradle = committed('android/app/build.gradle');
    expect(gradle).toContain(`def TEST_ADMOB_APPLICATION_ID = '${TEST_ADMOB_APPLICATION_ID}'`);
    expect(/def ADMOB_APPLICATION_ID_FORMAT = ~\/(.*)\/$/m.exec(gradle)?.[1]).toBe(
      ADMOB_APPLICATION_ID_FORMAT.source,
    );
    // The check runs before every release variant, and the manifest takes the given id.
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{\s+dependsOn checkReleaseAdmobApplicationId\s+\}/,
    );
    expect(gradle).toContain('throw new GradleException(problem)');
    expect(gradle).toContain('manifestPlaceholders = [admobApplicationId: admobApplicationId]');
    expect(manifest).toContain('android:value="${admobApplicationId}"');
  });

  it("pins the Google Mobile Ads SDK to one release within the ads plugin's range", () => {
    const pinned = /playServicesAdsVersion = '([^']+)'/.exec(
      committed('android/variables.gradle'),
    )?.[1];
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    const plugin = committed('node_modules/@capacitor-community/admob/android/build.gradle');
    // The plugin takes the root project's version when there is one...
    const range =
      /playServicesAdsVersion = project\.hasProperty\('playServicesAdsVersion'\) \? rootProject\.ext\.playServicesAdsVersion : '([^']+)'/.exec(
        plugin,
      )?.[1];
    expect(plugin).toContain('com.google.android.gms:play-services-ads:$playServicesAdsVersion');
    // ...and the pin is one of the releases its own default would choose from.
    expect(range).toMatch(/^\d+\.\d+\.\+$/);
    expect(pinned?.startsWith(range!.slice(0, -1))).toBe(true);
  });

  it('declares, for every link scheme the app opens, an app that may open it', () => {
    const manifest = committed('android/app/src/main/AndroidManifest.xml');
    const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
    for (const scheme of LAUNCHABLE_SCHEMES) {
      expect(queries).toContain(`<data android:scheme="${scheme.replace(':', '')}" />`);
    }
  });
});
