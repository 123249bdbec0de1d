// `npm run build:android`: builds the web content of the Android app for the content server named
// by VITE_CONTENT_SERVER_ORIGIN and copies it, with the plugin registrations, into android/
// (`npx cap sync android`). The app runs from its own origin inside the phone, so it cannot find
// the server by itself: the build refuses to run without it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  console.log(`build:android: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`build:android: ${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

function main(): void {
  const checked = checkContentServerOrigin(process.env[ORIGIN_VARIABLE]);
  if ('problem' in checked) {
    console.error(`build:android: ${checked.problem}`);
    process.exit(1);
  }
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const env = { ...process.env, [ORIGIN_VARIABLE]: checked.origin, KALAMOOR_TARGET: 'android' };
  run('npx', ['vite', 'build'], root, env);
  run('npx', ['cap', 'sync', 'android'], root, env);
  console.log(`build:android: android/ holds the web app for ${checked.origin}`);
}

if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  main();
}
