// `npm run build:android`: builds the web content of the Android app for the content server named
// by VITE_CONTENT_SERVER_ORIGIN and copies it, with the plugin registrations, into android/
// (`npx cap sync android`). The app runs from its own origin inside the phone, so it cannot find
// the server by itself: the build refuses to run without it. `npm run build:android -- --release`
// prepares a release, and refuses to unless Gradle will be given a real AdMob application id and the
// upload keystore, and the web build real ad units and a privacy policy (the Gradle release build
// checks the same rules again).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { readSettings, SETTING_VARIABLES } from '../src/app/settings.ts';
import { SHIPPED_CATALOGUE_FILE, SHIPPED_CONTENT_PATH } from '../src/platform/shippedContent.ts';
import { loadContent } from '../server/data.ts';

export const ORIGIN_VARIABLE = 'VITE_CONTENT_SERVER_ORIGIN';

/** The origin to build for, or the reason it cannot be used. */
export function checkContentServerOrigin(
  value: string | undefined,
): { origin: string } | { problem: string } {
  const text = value?.trim() ?? '';
  const example = `${ORIGIN_VARIABLE}=https://content.example.com npm run build:android`;
  if (text === '') {
    return {
      problem:
        `${ORIGIN_VARIABLE} is not set. The Android app needs the content server's origin ` +
        `(scheme and host), for example: ${example}`,
    };
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { problem: `${ORIGIN_VARIABLE} "${text}" is not a URL; for example: ${example}` };
  }
  if (url.protocol !== 'https:') {
    return {
      problem: `${ORIGIN_VARIABLE} must be an https origin (Android refuses plain http), not "${text}"`,
    };
  }
  if (url.origin !== text.replace(/\/$/, '')) {
    return {
      problem: `${ORIGIN_VARIABLE} must be an origin alone (no path, query or user), not "${text}"`,
    };
  }
  return { origin: url.origin };
}

export const APP_ORIGIN_VARIABLE = 'VITE_APP_ORIGIN';

/**
 * The origin of the app's own links (a shared category) in the Android app, or the reason it cannot
 * be used: the one given, else the content server's, which serves the web app too. The app opens
 * links of its host itself (an App Link), which Android verifies on https only.
 */
export function androidAppOrigin(
  value: string | undefined,
  contentServerOrigin: string,
): { origin: string } | { problem: string } {
  const text = value?.trim() ?? '';
  if (text === '') return { origin: contentServerOrigin };
  const url = URL.canParse(text) ? new URL(text) : null;
  if (url === null || url.protocol !== 'https:' || url.origin !== text.replace(/\/$/, '')) {
    return {
      problem: `${APP_ORIGIN_VARIABLE} must be an https origin alone (scheme and host), not "${text}"`,
    };
  }
  return { origin: url.origin };
}

/** The ads SDK's public test application id, which debug builds fall back on. */
export const TEST_ADMOB_APPLICATION_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_ADMOB_PUBLISHER = TEST_ADMOB_APPLICATION_ID.slice(
  0,
  TEST_ADMOB_APPLICATION_ID.indexOf('~'),
);
/** What the AdMob console gives an app: the publisher's 16 digits and the app's 10. */
export const ADMOB_APPLICATION_ID_FORMAT = /^ca-app-pub-[0-9]{16}~[0-9]{10}$/;
export const ADMOB_PROPERTY = 'admobApplicationId';
/** The environment variable through which Gradle takes the property. */
export const ADMOB_ENVIRONMENT_VARIABLE = `ORG_GRADLE_PROJECT_${ADMOB_PROPERTY}`;

const HOW_TO_GIVE_THE_ADMOB_ID =
  "Give the app's id from the AdMob console, where both this script and Gradle read it: " +
  `${ADMOB_ENVIRONMENT_VARIABLE}=ca-app-pub-…~… npm run build:android -- --release, or ` +
  `${ADMOB_PROPERTY}=ca-app-pub-…~… in ~/.gradle/gradle.properties.`;

/** A property's value in the text of a gradle.properties file, or undefined when it is not set. */
export function gradleProperty(text: string, name: string): string | undefined {
  let found: string | undefined;
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([^\s=:#!]+)\s*[=:]?\s*(.*)$/.exec(line);
    if (match !== null && match[1] === name) found = match[2].trim();
  }
  return found;
}

/**
 * The admobApplicationId Gradle will see, as far as it can be known before Gradle runs (a -P on
 * Gradle's command line cannot be): its environment variable, then the gradle.properties of the
 * Gradle user home, then the Android project's own.
 */
export function givenAdmobApplicationId(
  env: NodeJS.ProcessEnv,
  androidDir: string,
  readText: (file: string) => string | undefined = readTextIfAny,
): string {
  return givenGradleProperty(ADMOB_PROPERTY, env, androidDir, readText);
}

/** A Gradle property as far as it can be known before Gradle runs (see givenAdmobApplicationId). */
export function givenGradleProperty(
  name: string,
  env: NodeJS.ProcessEnv,
  androidDir: string,
  readText: (file: string) => string | undefined = readTextIfAny,
): string {
  const fromEnvironment = env[`ORG_GRADLE_PROJECT_${name}`]?.trim();
  if (fromEnvironment) return fromEnvironment;
  const gradleHome = env.GRADLE_USER_HOME?.trim() || path.join(os.homedir(), '.gradle');
  for (const file of [
    path.join(gradleHome, 'gradle.properties'),
    path.join(androidDir, 'gradle.properties'),
  ]) {
    const text = readText(file);
    const value = text === undefined ? undefined : gradleProperty(text, name);
    if (value) return value;
  }
  return '';
}

function readTextIfAny(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** Why a release cannot be built with this AdMob application id, or undefined when it can. */
export function releaseAdmobProblem(id: string): string | undefined {
  if (id === '') {
    return (
      `A release build needs the AdMob application id (${ADMOB_PROPERTY}), and none is given. ` +
      HOW_TO_GIVE_THE_ADMOB_ID
    );
  }
  if (id.startsWith(`${TEST_ADMOB_PUBLISHER}~`)) {
    return (
      `${ADMOB_PROPERTY} is the ads SDK's public test application id, which a release must not ` +
      `ship. ${HOW_TO_GIVE_THE_ADMOB_ID}`
    );
  }
  if (!ADMOB_APPLICATION_ID_FORMAT.test(id)) {
    return (
      `${ADMOB_PROPERTY} "${id}" is not an AdMob application id ` +
      `(ca-app-pub-<16 digits>~<10 digits>). ${HOW_TO_GIVE_THE_ADMOB_ID}`
    );
  }
  return undefined;
}

/** What the AdMob console gives an ad unit: the publisher's 16 digits and the unit's 10. */
export const AD_UNIT_ID_FORMAT = /^ca-app-pub-[0-9]{16}\/[0-9]{10}$/;

/**
 * Why the web content of a release cannot be built with these settings (the build-time variables
 * and .env files), one problem a line: the ads SDK's public test units, which the settings fall
 * back on, and no privacy policy (the store asks for one for an app with ads).
 */
export function releaseWebProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  let settings;
  try {
    settings = readSettings(env, 'https://localhost');
  } catch (error) {
    return [(error as Error).message];
  }
  const problems: string[] = [];
  for (const [kind, id, variable] of [
    ['banner', settings.bannerAdUnitId, SETTING_VARIABLES.bannerAdUnitId],
    ['interstitial', settings.interstitialAdUnitId, SETTING_VARIABLES.interstitialAdUnitId],
  ] as const) {
    const howToGiveIt = `Give the ${kind} unit from the AdMob console: ${variable}=ca-app-pub-…/… npm run build:android -- --release.`;
    if (id.startsWith(`${TEST_ADMOB_PUBLISHER}/`)) {
      problems.push(
        `${variable} is not given or is the ads SDK's public test ${kind} unit, which a release ` +
          `must not ship. ${howToGiveIt}`,
      );
    } else if (!AD_UNIT_ID_FORMAT.test(id)) {
      problems.push(
        `${variable} "${id}" is not an AdMob ad unit id (ca-app-pub-<16 digits>/<10 digits>). ` +
          howToGiveIt,
      );
    }
  }
  const policy = settings.privacyPolicyUrl;
  let https: boolean;
  try {
    https = policy !== null && new URL(policy).protocol === 'https:';
  } catch {
    https = false;
  }
  if (!https) {
    problems.push(
      `A release needs the address of the privacy policy (the store asks for one for an app ` +
        `with ads), an https URL: ${SETTING_VARIABLES.privacyPolicyUrl}=https://… ` +
        'npm run build:android -- --release.',
    );
  }
  return problems;
}

/** The Gradle properties naming the upload keystore of a release (android/app/build.gradle). */
export const SIGNING_PROPERTIES = [
  'kalamoorKeystoreFile',
  'kalamoorKeystorePassword',
  'kalamoorKeyAlias',
  'kalamoorKeyPassword',
] as const;

/**
 * Why a release cannot be signed with these properties, or undefined when it can; a keystore's
 * relative path is taken from android/app, as Gradle does.
 */
export function releaseSigningProblem(
  given: Readonly<Record<(typeof SIGNING_PROPERTIES)[number], string>>,
  appDir: string,
  exists: (file: string) => boolean = existsSync,
): string | undefined {
  const howToGiveIt =
    'Name the upload keystore in ~/.gradle/gradle.properties (' +
    SIGNING_PROPERTIES.map((name) => `${name}=…`).join(', ') +
    ') or in the environment (ORG_GRADLE_PROJECT_kalamoorKeystoreFile and the others).';
  const missing = SIGNING_PROPERTIES.filter((name) => given[name].trim() === '');
  if (missing.length > 0) {
    return (
      `A release is signed with the upload key, and ${missing.join(', ')} ` +
      `${missing.length === 1 ? 'is' : 'are'} not given. ${howToGiveIt}`
    );
  }
  const keystore = given.kalamoorKeystoreFile.trim();
  if (!exists(path.resolve(appDir, keystore))) {
    return `The keystore ${keystore} (kalamoorKeystoreFile) does not exist. ${howToGiveIt}`;
  }
  return undefined;
}

/** The build asked for by the script's arguments, or the reason they cannot be followed. */
export function buildKind(args: string[]): { release: boolean } | { problem: string } {
  const unknown = args.filter((arg) => arg !== '--release');
  if (unknown.length > 0) {
    return {
      problem: `unknown argument ${JSON.stringify(unknown[0])}; the only option is --release`,
    };
  }
  return { release: args.includes('--release') };
}

/**
 * Writes the catalogue the content server embeds (its reply, checked as the server checks it) and
 * the pictures it names into `outDir`, as the Android app ships them for a first start with no
 * network: the reply as `getMainCategories.json`, each picture at its image path.
 */
export async function writeShippedContent(dataDir: string, outDir: string): Promise<string[]> {
  const content = await loadContent(dataDir);
  const written: string[] = [];
  const write = (relative: string, body: Buffer) => {
    const target = path.join(outDir, relative);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, body);
    written.push(relative);
  };
  write(SHIPPED_CATALOGUE_FILE, content.mainCategories.identity.body);
  for (const picture of content.pictures.values()) write(picture.image, picture.body);
  return written;
}

function fail(problem: string): never {
  console.error(`build:android: ${problem}`);
  process.exit(1);
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  console.log(`build:android: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`build:android: ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

async function main(): Promise<void> {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const kind = buildKind(process.argv.slice(2));
  if ('problem' in kind) fail(kind.problem);
  const checked = checkContentServerOrigin(process.env[ORIGIN_VARIABLE]);
  if ('problem' in checked) fail(checked.problem);
  if (kind.release) {
    const androidDir = path.join(root, 'android');
    const signing = Object.fromEntries(
      SIGNING_PROPERTIES.map((name) => [name, givenGradleProperty(name, process.env, androidDir)]),
    ) as Record<(typeof SIGNING_PROPERTIES)[number], string>;
    const problems = [
      releaseAdmobProblem(givenAdmobApplicationId(process.env, androidDir)),
      // The variables as the web build will see them: the environment, then the .env files.
      ...releaseWebProblems(loadEnv('production', root, 'VITE_')),
      releaseSigningProblem(signing, path.join(androidDir, 'app')),
    ].filter((problem) => problem !== undefined);
    if (problems.length > 0) fail(problems.join('\nbuild:android: '));
  }
  const appOrigin = androidAppOrigin(
    process.env[APP_ORIGIN_VARIABLE] ?? loadEnv('production', root, 'VITE_')[APP_ORIGIN_VARIABLE],
    checked.origin,
  );
  if ('problem' in appOrigin) fail(appOrigin.problem);
  const env = {
    ...process.env,
    [ORIGIN_VARIABLE]: checked.origin,
    [APP_ORIGIN_VARIABLE]: appOrigin.origin,
    KALAMOOR_TARGET: 'android',
  };
  run('npx', ['vite', 'build'], root, env);
  // The install sheet's screenshots are for the installable web app; the phone's app has no use
  // for them.
  rmSync(path.join(root, 'dist', 'screenshots'), { recursive: true, force: true });
  // The catalogue and its pictures as they stand now, for a first start with no network.
  const shipped = await writeShippedContent(
    process.env.KALAMOOR_DATA_DIR ?? path.join(root, 'server', 'data'),
    path.join(root, 'dist', SHIPPED_CONTENT_PATH),
  );
  console.log(`build:android: ships the catalogue and ${shipped.length - 1} pictures`);
  run('npx', ['cap', 'sync', 'android'], root, env);
  console.log(
    `build:android: android/ holds the web app for ${checked.origin}, opening links of ${appOrigin.origin}`,
  );
  if (kind.release) {
    console.log('build:android: build the release in android/ with ./gradlew bundleRelease');
  }
}

if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
}
