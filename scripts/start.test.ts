// `npm start`: when it builds the web app (no production build in dist/, or one older than a
// source file), and that whatever stops it stops the server and frees the server's port.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_RECORD_NAME } from './buildRecord.mjs';
import { needsBuild, productionBuildEnv } from './start.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let root: string;
const HOUR_S = 3600;
/**
 * One instant, taken when the file loads, serves as the zero point for all ages, so two files
 * written at different moments still compare exactly by their ageHours. It is in seconds because
 * utimes takes seconds.
 */
const now = Date.now() / 1000;
const PRODUCTION = JSON.stringify({ testAds: false, target: 'web' });

/**
 * Ages are set with utimes after the write, since writing gives the file the current time. An age
 * of 1 puts the file 3600 s before now.
 */
async function file(relative: string, ageHours: number, text = relative): Promise<void> {
  const target = path.join(root, relative);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, text);
  const time = now - ageHours * HOUR_S;
  await utimes(target, time, time);
}

/** A build in dist/, ageHours old, with the given record (none when null). */
async function built(ageHours: number, record: string | null = PRODUCTION): Promise<void> {
  await file('dist/index.html', ageHours);
  // With null, dist/ gets a fresh index.html and nothing else, so needsBuild passes its first
  // check and has to decide on the absent record.
  if (record !== null) await file(`dist/${BUILD_RECORD_NAME}`, ageHours, record);
}

// The newest source is 4 hours old, so a build made 1 hour ago is newer than the whole tree. There
// is no public/ folder here: newestMtime gives 0 for it, which can't be later than any build.
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'kalamoor-start-'));
  await file('index.html', 5);
  await file('vite.config.ts', 5);
  await file('src/main.tsx', 5);
  // This file lies two folders below src/ and is an hour newer than the rest, so its time is found
  // only if newestMtime descends through subfolders.
  await file('src/app/deep/nested.ts', 4);
  await file('assets/images/x-only.png', 5);
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe('needsBuild', () => {
  it('builds when there is no dist/index.html', () => {
    expect(needsBuild(root)).toBe(true);
  });

  it('does not build when dist holds a production build newer than every source', async () => {
    await built(1);
    expect(needsBuild(root)).toBe(false);
  });

  it.each(['src/app/deep/nested.ts', 'assets/images/x-only.png', 'index.html', 'vite.config.ts'])(
    'builds when %s changed after the last build',
    async (source) => {
      await built(1);
      // Rewriting one source at age 0 puts it 3600 s after the build, while the other sources stay
      // older. The true result can therefore come only from this file.
      await file(source, 0);
      expect(needsBuild(root)).toBe(true);
    },
  );

  it.each([
    ['a build without its record (stopped half-way, or made before records)', null],
    ['the browser tests’ build, with the test ads', '{"testAds":true,"target":"web"}'],
    ['the Android app’s web content', '{"testAds":false,"target":"android"}'],
    ['a record that is not JSON', '{"testAds":false,'],
    ['a record without its fields', '{}'],
  ])('builds over %s, however new', async (_case, record) => {
    // At age 0 the build is newer than every source, so the time comparison alone would say false.
    // Only the record can turn the answer to true.
    await built(0, record);
    expect(needsBuild(root)).toBe(true);
  });
});

describe('productionBuildEnv', () => {
  it('drops what would make a test-ads or Android build, and keeps the rest', () => {
    expect(
      productionBuildEnv({ VITE_ALLOW_TEST_ADS: 'true', KALAMOOR_TARGET: 'android', PATH: '/bin' }),
    ).toEqual({ PATH: '/bin' });
  });
});

/** Whether the process runs (a zombie nobody reaps counts as gone). */
function running(pid: number): boolean {
  try {
    // The text reads like "12 (node) S 7 …". Cutting at the bracket that ends the name leaves "S 7
    // …", whose first character is the state. A process that is gone has no such file, so the read
    // throws and counts as not running.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1][0] !== 'Z';
  } catch {
    return false;
  }
}

const parentOf = (pid: number) =>
  Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]);

/** Resolves when the port can be listened on again. */
const portFree = (port: number) =>
  new Promise<void>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });

describe('npm start', () => {
  it.each<[NodeJS.Signals, 'npm' | 'the starter']>([
    ['SIGTERM', 'npm'],
    ['SIGINT', 'npm'],
    ['SIGHUP', 'npm'],
    ['SIGKILL', 'npm'],
    ['SIGTERM', 'the starter'],
    ['SIGQUIT', 'the starter'],
    ['SIGKILL', 'the starter'],
  ])('%s to %s stops the server and frees its port', async (signal, target) => {
    // With an app folder of its own, `npm start` builds nothing and serves it as it is.
    const appDir = await mkdtemp(path.join(os.tmpdir(), 'kalamoor-start-app-'));
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html>');
    // PORT 0 lets the system choose a free port, which the test then learns from the log.
    const npm = spawn('npm', ['start', '--silent'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KALAMOOR_APP_DIR: appDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const npmExited = new Promise((resolve) => npm.on('exit', resolve));
    const started: number[] = [];
    try {
      const { port, pid: serverPid } = await vi.waitFor(
        () => {
          const line = output.split('\n').find((l) => l.includes('Server listening at'));
          // Throwing makes waitFor try again after 50 ms. A log line that has only partly arrived
          // fails in JSON.parse and is retried the same way.
          if (line === undefined) throw new Error(`not listening yet: ${output}`);
          const { pid, msg } = JSON.parse(line) as { pid: number; msg: string };
          return { pid, port: Number(/:(\d+)$/.exec(msg)![1]) };
        },
        { timeout: 15_000, interval: 50 },
      );
      const starterPid = parentOf(serverPid);
      started.push(serverPid, starterPid);
      expect(readFileSync(`/proc/${starterPid}/cmdline`, 'utf8')).toContain('scripts/start.mjs');

      process.kill(target === 'npm' ? npm.pid! : starterPid, signal);
      await npmExited;
      // After a SIGKILL to npm the starter learns of it only from its parent check, every 500 ms,
      // so the processes may outlive npm for a moment.
      await vi.waitFor(
        () => expect([running(serverPid), running(starterPid)]).toEqual([false, false]),
        { timeout: 5000, interval: 50 },
      );
      await portFree(port);
    } finally {
      npm.kill('SIGKILL');
      // Only processes still running are killed, because process.kill throws for a pid that no
      // longer exists and that error would hide the test's own failure.
      for (const pid of started.filter(running)) process.kill(pid, 'SIGKILL');
      await rm(appDir, { recursive: true, force: true });
    }
  });
});
