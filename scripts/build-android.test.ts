// `npm run build:android` in a throwaway copy of the project: it refuses to run without a content
// server origin, and with one it leaves an Android project that holds the web build for that
// origin and registers every plugin the app uses; a release it refuses without a real AdMob
// application id, real ad units, a privacy policy and the upload keystore. Gradle does not run here, so what the Gradle build and the Android system read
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
import { parseCatalogue, type MainCategory } from '../src/catalogue/catalogueModel';
import { LAUNCHABLE_SCHEMES } from '../src/platform/native/urlLauncher';
import { DEFAULT_BANNER_AD_UNIT_ID, DEFAULT_INTERSTITIAL_AD_UNIT_ID } from '../src/app/settings';
import {
  AD_UNIT_ID_FORMAT,
  ADMOB_APPLICATION_ID_FORMAT,
  ADMOB_ENVIRONMENT_VARIABLE,
  buildKind,
  androidAppOrigin,
  checkContentServerOrigin,
  givenAdmobApplicationId,
  gradleProperty,
  releaseAdmobProblem,
  releaseSigningProblem,
  releaseWebProblems,
  SIGNING_PROPERTIES,
  TEST_ADMOB_APPLICATION_ID,
} from './build-android';

const ROOT = path.resolve(import.meta.dirname, '..');
const TEST_ORIGIN = 'https://content.kalamoor.test';
const ANDROID_PLUGINS = [
  ['@capacitor-community/admob', 'com.getcapacitor.community.admob.AdMob'],
  ['@capacitor/app', 'com.capacitorjs.plugins.app.AppPlugin'],
  ['@capacitor/app-launcher', 'com.capacitorjs.plugins.applauncher.AppLauncherPlugin'],
  ['@capacitor/preferences', 'com.capacitorjs.plugins.preferences.PreferencesPlugin'],
  ['@capacitor/share', 'com.capacitorjs.plugins.share.SharePlugin'],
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

describe("the origin of the Android app's own links", () => {
  it.each([
    [undefined, 'https://content.example.com'],
    ['  ', 'https://content.example.com'],
    ['https://play.example.com/', 'https://play.example.com'],
  ])('takes %j as %s', (value, origin) => {
    expect(androidAppOrigin(value, 'https://content.example.com')).toEqual({ origin });
  });

  it.each(['http://play.example.com', 'play.example.com', 'https://play.example.com/c'])(
    'refuses %j',
    (value) => {
      const checked = androidAppOrigin(value, 'https://content.example.com');
      expect('problem' in checked && checked.problem).toContain('must be an https origin alone');
    },
  );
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

// Made up, of the form the AdMob console gives.
const REAL_BANNER = 'ca-app-pub-1234567890123456/1111111111';
const REAL_INTERSTITIAL = 'ca-app-pub-1234567890123456/2222222222';
const POLICY = 'https://kalamoor.example/privacy';
const RELEASE_WEB = {
  VITE_BANNER_AD_UNIT_ID: REAL_BANNER,
  VITE_INTERSTITIAL_AD_UNIT_ID: REAL_INTERSTITIAL,
  VITE_PRIVACY_POLICY_URL: POLICY,
};

describe('the web content of a release', () => {
  it('accepts real ad units and an https privacy policy', () => {
    expect(releaseWebProblems(RELEASE_WEB)).toEqual([]);
  });

  it.each([
    [
      'no banner unit (the test one by default)',
      { VITE_BANNER_AD_UNIT_ID: undefined },
      "VITE_BANNER_AD_UNIT_ID is not given or is the ads SDK's public test banner unit",
    ],
    [
      'the test banner unit',
      { VITE_BANNER_AD_UNIT_ID: DEFAULT_BANNER_AD_UNIT_ID },
      'public test banner unit',
    ],
    [
      'the test interstitial unit',
      { VITE_INTERSTITIAL_AD_UNIT_ID: DEFAULT_INTERSTITIAL_AD_UNIT_ID },
      'public test interstitial unit',
    ],
    // The test publisher's other sample units are no better.
    [
      'another test unit',
      { VITE_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-3940256099942544/8691691433' },
      'public test interstitial unit',
    ],
    [
      'an application id for a unit',
      { VITE_BANNER_AD_UNIT_ID: REAL_LOOKING_ID },
      'is not an AdMob ad unit id',
    ],
    [
      'no privacy policy',
      { VITE_PRIVACY_POLICY_URL: undefined },
      'A release needs the address of the privacy policy',
    ],
    [
      'a plain http privacy policy',
      { VITE_PRIVACY_POLICY_URL: 'http://kalamoor.example/privacy' },
      'an https URL',
    ],
    [
      'a privacy policy that is no URL',
      { VITE_PRIVACY_POLICY_URL: 'kalamoor.example' },
      'an https URL',
    ],
    [
      'a content rating for no family',
      { VITE_MAX_AD_CONTENT_RATING: 'MA' },
      'VITE_MAX_AD_CONTENT_RATING must be G or PG',
    ],
  ])('refuses %s', (_case, change, problem) => {
    const problems = releaseWebProblems({ ...RELEASE_WEB, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});

describe('the signing of a release', () => {
  const given = {
    kalamoorKeystoreFile: '../../upload.jks',
    kalamoorKeystorePassword: 'secret',
    kalamoorKeyAlias: 'upload',
    kalamoorKeyPassword: 'secret',
  };

  it('takes a keystore that is there, relative to android/app as Gradle does', () => {
    const seen: string[] = [];
    const exists = (file: string) => (seen.push(file), true);
    expect(releaseSigningProblem(given, '/project/android/app', exists)).toBeUndefined();
    expect(seen).toEqual(['/project/upload.jks']);
  });

  it.each([
    [{ kalamoorKeystoreFile: '' }, true, 'kalamoorKeystoreFile is not given'],
    [
      { kalamoorKeyAlias: ' ', kalamoorKeyPassword: '' },
      true,
      'kalamoorKeyAlias, kalamoorKeyPassword are not given',
    ],
    [{}, false, 'The keystore ../../upload.jks (kalamoorKeystoreFile) does not exist'],
  ])('refuses %j (keystore there: %s), saying how to name it', (change, there, problem) => {
    const text = releaseSigningProblem(
      { ...given, ...change },
      '/project/android/app',
      () => there,
    );
    expect(text).toContain(problem);
    expect(text).toContain('~/.gradle/gradle.properties');
    expect(text).toContain('ORG_GRADLE_PROJECT_kalamoorKeystoreFile');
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
  // As a person runs it: the test runner's NODE_ENV=test would make Vite build for development.
  delete env.NODE_ENV;
  if (!(ADMOB_ENVIRONMENT_VARIABLE in extra)) delete env[ADMOB_ENVIRONMENT_VARIABLE];
  for (const name of SIGNING_PROPERTIES) {
    if (!(`ORG_GRADLE_PROJECT_${name}` in extra)) delete env[`ORG_GRADLE_PROJECT_${name}`];
  }
  for (const name of Object.keys(RELEASE_WEB)) if (!(name in extra)) delete env[name];
  return env;
}

/** What the web build records beside the web content, which a Gradle release checks. */
const WEB_RECORD = 'android/app/src/main/assets/public/.kalamoor-build.json';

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

  it('refuses a release with the test units, no privacy policy and no keystore, naming each', () => {
    const refused = npmRun(
      'build:android',
      buildEnv({ [ADMOB_ENVIRONMENT_VARIABLE]: REAL_LOOKING_ID }),
      ['--release'],
    );
    expect(refused.status).toBe(1);
    for (const problem of [
      'public test banner unit',
      'public test interstitial unit',
      'the address of the privacy policy',
      'A release is signed with the upload key',
    ]) {
      expect(refused.stderr).toContain(problem);
    }
    expect(refused.stdout).not.toContain('vite build');
  });

  it("reads the web build's settings from the .env files as the build does", () => {
    const envFile = path.join(copy, '.env.production.local');
    writeFileSync(envFile, `VITE_PRIVACY_POLICY_URL=${POLICY}\n`);
    try {
      const refused = npmRun(
        'build:android',
        buildEnv({ [ADMOB_ENVIRONMENT_VARIABLE]: REAL_LOOKING_ID }),
        ['--release'],
      );
      expect(refused.status).toBe(1);
      expect(refused.stderr).not.toContain('the address of the privacy policy');
      expect(refused.stderr).toContain('public test banner unit');
    } finally {
      rmSync(envFile);
    }
  });

  it('builds a release with a real id, units, policy and keystore, recording what Gradle checks; a debug build needs none', () => {
    const keystore = path.join(copy, 'upload.jks');
    writeFileSync(keystore, 'not a real keystore: only its presence is checked here');
    const release = npmRun(
      'build:android',
      buildEnv({
        [ADMOB_ENVIRONMENT_VARIABLE]: REAL_LOOKING_ID,
        ...RELEASE_WEB,
        ORG_GRADLE_PROJECT_kalamoorKeystoreFile: keystore,
        ORG_GRADLE_PROJECT_kalamoorKeystorePassword: 'secret',
        ORG_GRADLE_PROJECT_kalamoorKeyAlias: 'upload',
        ORG_GRADLE_PROJECT_kalamoorKeyPassword: 'secret',
      }),
      ['--release'],
    );
    expect(release.stderr).toBe('');
    expect(release.status).toBe(0);
    expect(release.stdout).toContain('./gradlew bundleRelease');
    expect(JSON.parse(read(WEB_RECORD))).toEqual({
      testAds: false,
      target: 'android',
      bannerAdUnitId: REAL_BANNER,
      interstitialAdUnitId: REAL_INTERSTITIAL,
      privacyPolicyUrl: POLICY,
      appOrigin: TEST_ORIGIN,
    });
    // The build of beforeAll had nothing of these anywhere.
    expect(build.status).toBe(0);
    npmRun('build:android', buildEnv());
  }, 180_000);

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
    // A debug build keeps the test units; a Gradle release would refuse them.
    expect(JSON.parse(read(WEB_RECORD))).toEqual({
      testAds: false,
      target: 'android',
      bannerAdUnitId: DEFAULT_BANNER_AD_UNIT_ID,
      interstitialAdUnitId: DEFAULT_INTERSTITIAL_AD_UNIT_ID,
      privacyPolicyUrl: null,
      appOrigin: TEST_ORIGIN,
    });
    expect(existsSync(path.join(copy, web, 'screenshots'))).toBe(false);
    expect(page).not.toContain('rel="manifest"');
  });

  it('ships the catalogue the server embeds, which the app parses, with every picture it names', () => {
    const shipped = 'android/app/src/main/assets/public/shipped-content';
    const reply = JSON.parse(read(`${shipped}/getMainCategories.json`)) as unknown;
    const catalogue: MainCategory[] = [];
    parseCatalogue(reply, catalogue);
    expect(catalogue.length).toBeGreaterThan(10);
    for (const category of catalogue) {
      expect(existsSync(path.join(copy, shipped, category.image)), category.image).toBe(true);
    }
    expect(reply).toEqual(
      JSON.parse(readFileSync(path.join(ROOT, 'server/data/mainCategories.json'), 'utf8')),
    );
  });

  it("leaves a project Capacitor's doctor finds sound", () => {
    const doctor = spawnSync('npx', ['cap', 'doctor', 'android'], {
      cwd: copy,
      env: buildEnv(),
      encoding: 'utf8',
    });
    expect(doctor.status).toBe(0);
    expect(doctor.stdout).toContain('Android looking great');
  }, 60_000);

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
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{\s+dependsOn checkReleaseAdmobApplicationId,/,
    );
    expect(gradle).toContain('throw new GradleException(problem)');
    expect(gradle).toContain(
      'manifestPlaceholders = [admobApplicationId: admobApplicationId, appLinkHost: appLinkHost]',
    );
    expect(manifest).toContain('android:value="${admobApplicationId}"');
  });

  it('refuses a Gradle release with the test units, no privacy policy or no keystore, by the same rules', () => {
    const gradle = committed('android/app/build.gradle');
    expect(/def AD_UNIT_ID_FORMAT = ~\/(.*)\/$/m.exec(gradle)?.[1]).toBe(AD_UNIT_ID_FORMAT.source);
    expect(gradle).toContain(
      "def WEB_BUILD_RECORD = file('src/main/assets/public/.kalamoor-build.json')",
    );
    expect(gradle).toContain("id.startsWith(TEST_ADMOB_PUBLISHER + '/')");
    expect(gradle).toContain("if (!policy.startsWith('https://'))");
    expect(/def SIGNING_PROPERTIES = \[(.*)\]$/m.exec(gradle)?.[1]).toBe(
      SIGNING_PROPERTIES.map((name) => `'${name}'`).join(', '),
    );
    expect(gradle).toMatch(
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{\s+dependsOn checkReleaseAdmobApplicationId, checkReleaseWebContent, checkReleaseSigning\s+\}/,
    );
  });

  it("minifies and shrinks a release with R8, and Capacitor's keep rules keep every plugin the app registers", () => {
    const gradle = committed('android/app/build.gradle');
    const release = gradle.slice(gradle.indexOf('        release {', gradle.indexOf('buildTypes')));
    expect(release).toMatch(/minifyEnabled = true\s/);
    expect(release).toMatch(/shrinkResources = true\s/);
    expect(release).toContain(
      "proguardFiles getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'",
    );
    expect(release).toContain(
      'signingConfig = releaseSigningProblem() == null ? signingConfigs.release : null',
    );
    // Capacitor's library gives the app its rules, which keep every plugin class whole...
    const capacitor = committed('node_modules/@capacitor/android/capacitor/build.gradle');
    expect(capacitor).toContain("consumerProguardFiles 'proguard-rules.pro'");
    expect(committed('node_modules/@capacitor/android/capacitor/proguard-rules.pro')).toContain(
      '-keep public class * extends com.getcapacitor.Plugin { *; }',
    );
    // ...and each plugin the app registers is one, whose package the app's rules keep too.
    const rules = committed('android/app/proguard-rules.pro');
    for (const [pkg, classpath] of ANDROID_PLUGINS) {
      const name = classpath.slice(classpath.lastIndexOf('.') + 1);
      const pluginPackage = classpath.slice(0, classpath.lastIndexOf('.'));
      const source = committed(
        `node_modules/${pkg}/android/src/main/java/${classpath.replaceAll('.', '/')}.java`,
      );
      expect(source).toMatch(new RegExp(`class ${name} extends Plugin\\b`));
      expect(rules).toContain(`-keep class ${pluginPackage}.** { *; }`);
    }
  });

  it('has no file provider, and git never takes a keystore', () => {
    expect(manifest).not.toContain('FileProvider');
    expect(existsSync(path.join(ROOT, 'android/app/src/main/res/xml/file_paths.xml'))).toBe(false);
    const ignored = spawnSync(
      'git',
      ['check-ignore', 'android/upload.jks', 'android/app/release.keystore'],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    );
    expect(ignored.stdout.trim().split('\n')).toEqual([
      'android/upload.jks',
      'android/app/release.keystore',
    ]);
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

  it('opens the links of the app origin it was built with itself, as a verified App Link', () => {
    const manifest = committed('android/app/src/main/AndroidManifest.xml');
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(
      manifest,
    )?.[1];
    for (const line of [
      '<action android:name="android.intent.action.VIEW" />',
      '<category android:name="android.intent.category.BROWSABLE" />',
      '<data android:scheme="https" />',
      '<data android:host="${appLinkHost}" />',
      '<data android:path="/" />',
    ]) {
      expect(filter).toContain(line);
    }
    // The host is the one of the app origin the copied web content records.
    expect(committed('android/app/build.gradle')).toContain('record?.appOrigin');
  });

  it('declares, for every link scheme the app opens, an app that may open it', () => {
    const manifest = committed('android/app/src/main/AndroidManifest.xml');
    const queries = manifest.slice(manifest.indexOf('<queries>'), manifest.indexOf('</queries>'));
    for (const scheme of LAUNCHABLE_SCHEMES) {
      expect(queries).toContain(`<data android:scheme="${scheme.replace(':', '')}" />`);
    }
  });
});
