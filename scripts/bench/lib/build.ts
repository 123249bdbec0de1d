// The builds the benchmarks measure: the app for production and the test harness page, each in a
// folder of its own below node_modules/.cache, rebuilt only when older than their sources.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..', '..', '..');

/**
 * The production build the benchmarks measure: dist/ may hold the browser tests' build, which
 * carries the test ads.
 */
export const BENCH_APP_DIR = join(ROOT, 'node_modules', '.cache', 'kalamoor-bench-app');

/** The test harness page (e2e/harness) with the test ads, out of the browser tests' own build. */
export const BENCH_HARNESS_DIR = join(ROOT, 'node_modules', '.cache', 'kalamoor-bench-harness');

function newestFileTime(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path))
    newest = Math.max(newest, newestFileTime(join(path, entry)));
  return newest;
}

/** The newest change to the app's sources (and to the extra paths given, from the root). */
export function sourcesTime(extra: string[] = []): number {
  return Math.max(
    ...['src', 'assets', 'public', 'index.html', 'vite.config.ts', 'package.json', ...extra]
      .map((path) => join(ROOT, path))
      .filter((path) => existsSync(path))
      .map(newestFileTime),
  );
}

function isCurrent(dir: string, extra: string[] = []): boolean {
  const built = join(dir, 'index.html');
  return existsSync(built) && statSync(built).mtimeMs >= sourcesTime(extra);
}

/** Builds the app for production into BENCH_APP_DIR when missing or older than its sources. */
export function buildBenchApp(): string {
  if (isCurrent(BENCH_APP_DIR)) return BENCH_APP_DIR;
  console.log('Building the app for production (the build is missing or older than the sources)…');
  const env = { ...process.env };
  delete env.VITE_ALLOW_TEST_ADS;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', BENCH_APP_DIR], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  });
  return BENCH_APP_DIR;
}

/** Builds the test harness page into BENCH_HARNESS_DIR when missing or older than its sources. */
export function buildHarness(): string {
  if (isCurrent(BENCH_HARNESS_DIR, ['e2e/harness'])) return BENCH_HARNESS_DIR;
  console.log('Building the test harness page…');
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'e2e/harness/vite.config.ts', '--outDir', BENCH_HARNESS_DIR],
    { cwd: ROOT, stdio: 'inherit' },
  );
  return BENCH_HARNESS_DIR;
}
