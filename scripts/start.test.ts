// `npm start`: that it builds the web app on every start unless told not to, serves only a
// production build, and that whatever stops it stops the server and frees the server's port.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_RECORD_NAME } from './buildRecord.mjs';
import { productionBuildEnv, startPlan } from './start.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A throwaway project, new for each test. The `startPlan` cases look only here, while the `npm
 * start` cases run in ROOT, the real repository.
 */
let root: string;
const HOUR_S = 3600;
/**
 * In seconds, as `utimes` takes its times.
 */
const now = Date.now() / 1000;
/** How many times the group test starts and stops `npm start`. */
const GROUP_STOP_ROUNDS = 12;
const PRODUCTION = JSON.stringify({ testAds: false, target: 'web' });

/**
 * Writes a file under `root` and sets its times back by `ageHours`: 48 puts them 172,800 seconds
 * before `now`. The text defaults to the path itself, for files whose content does not matter.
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
  // index.html is there whatever the record, so a refusal in these cases comes from the record and
  // not from a missing page.
  await file('dist/index.html', ageHours);
  if (record !== null) await file(`dist/${BUILD_RECORD_NAME}`, ageHours, record);
}

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'kalamoor-start-'));
  await file('index.html', 5);
  await file('src/main.tsx', 5);
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe('startPlan', () => {
  it('builds on every start, however new the build in dist/ is', async () => {
    // The build is newer than the sources, which are five hours old, and still the plan is to
    // build: file times play no part.
    await built(0);
    expect(startPlan(root, [], {})).toEqual({ kind: 'build' });
  });

  it('serves a production build in dist/ as it is with --no-build, however old', async () => {
    await built(48);
    // Makes a source newer than the 48-hour-old build, which must not turn the plan into a refusal
    // or a build.
    await file('src/main.tsx', 0);
    expect(startPlan(root, ['--no-build'], {})).toEqual({ kind: 'serve' });
  });

  it('serves the folder KALAMOOR_APP_DIR names as it is, building nothing', () => {
    // The folder need not exist: `startPlan` returns as soon as the variable is set, before it
    // looks at dist/.
    expect(startPlan(root, [], { KALAMOOR_APP_DIR: '/srv/app' })).toEqual({ kind: 'serve' });
  });

  it.each([
    ['no build at all', undefined],
    ['a build without its record (stopped half-way, or made before records)', null],
    ['the browser tests’ build, with the test ads', '{"testAds":true,"target":"web"}'],
    ['the Android app’s web content', '{"testAds":false,"target":"android"}'],
    ['a record that is not JSON', '{"testAds":false,'],
    ['a record without its fields', '{}'],
  ])('refuses --no-build over %s, saying how to build', async (_case, record) => {
    // `undefined` must not reach `built`: it would select the default parameter and write a sound
    // production record. Here it means no dist/ at all, while null means a page without a record.
    if (record !== undefined) await built(0, record);
    expect(startPlan(root, ['--no-build'], {})).toEqual({
      kind: 'refuse',
      reason: expect.stringContaining('no production build of the web app'),
    });
  });

  it('refuses an argument it does not know', () => {
    expect(startPlan(root, ['--nobuild'], {})).toEqual({
      kind: 'refuse',
      reason: expect.stringContaining('unknown argument "--nobuild"'),
    });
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
    // The stat line starts like `812 (node) S 790 780`; what follows `) ` begins with the state
    // letter, Z for a zombie.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1][0] !== 'Z';
  } catch {
    // The stat file is gone once the process has been reaped.
    return false;
  }
}

/** The processes of a process group that still run (zombies not counted). */
function groupMembers(group: number): number[] {
  const members: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // Counted after the name, field 0 is the state, 1 the parent and 2 the process group: `S 790
      // 780` is a sleeping process of group 780.
      const fields = readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ');
      if (Number(fields[2]) === group && fields[0] !== 'Z') members.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return members;
}

/**
 * Throws when the process is gone, unlike `running`, so it is called while the server is still up.
 */
const parentOf = (pid: number) =>
  Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]);

/** Resolves when the port can be listened on again. */
const portFree = (port: number) =>
  new Promise<void>((resolve, reject) => {
    // Listening is the proof: a port still held raises `error` and rejects. The probe is closed
    // before the promise resolves, so it does not hold the port itself.
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });

describe('npm start', () => {
  // SIGKILL cannot be caught or passed on. With npm killed, the starter depends on its check of
  // the parent's pid; with the starter killed, the server depends on its IPC channel closing.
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
    // Port 0 lets the system choose a free port, so the test must read the real one from the
    // server's log.
    const npm = spawn('npm', ['start', '--silent'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KALAMOOR_APP_DIR: appDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // Listens for the exit before any signal is sent, so that an early exit is not missed.
    const npmExited = new Promise((resolve) => npm.on('exit', resolve));
    const started: number[] = [];
    try {
      const { port, pid: serverPid } = await vi.waitFor(
        () => {
          // The log line is JSON whose message ends in the port, so `:41234` gives 41234. A line
          // that has arrived only in part makes `JSON.parse` throw, and `waitFor` tries again.
          const line = output.split('\n').find((l) => l.includes('Server listening at'));
          if (line === undefined) throw new Error(`not listening yet: ${output}`);
          const { pid, msg } = JSON.parse(line) as { pid: number; msg: string };
          return { pid, port: Number(/:(\d+)$/.exec(msg)![1]) };
        },
        { timeout: 15_000, interval: 50 },
      );
      // The starter spawns the server without a shell between them, so the server's parent is the
      // starter. The command line is checked below before that pid is signalled.
      const starterPid = parentOf(serverPid);
      started.push(serverPid, starterPid);
      expect(readFileSync(`/proc/${starterPid}/cmdline`, 'utf8')).toContain('scripts/start.mjs');

      process.kill(target === 'npm' ? npm.pid! : starterPid, signal);
      await npmExited;
      // npm may exit before the processes under it, so both are polled. The five seconds leave
      // room for the starter's parent check, which runs every 500 ms.
      await vi.waitFor(
        () => expect([running(serverPid), running(starterPid)]).toEqual([false, false]),
        { timeout: 5000, interval: 50 },
      );
      await portFree(port);
    } finally {
      // After a pass there is nothing left to kill; after a failure this keeps processes from
      // outliving the test. `started` stays empty if the server never reported its port.
      npm.kill('SIGKILL');
      for (const pid of started.filter(running)) process.kill(pid, 'SIGKILL');
      await rm(appDir, { recursive: true, force: true });
    }
  });

  it('SIGTERM to its whole process group, with a server process per core, ends it every time', async () => {
    const appDir = await mkdtemp(path.join(os.tmpdir(), 'kalamoor-start-app-'));
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html>');
    // The number of "listening" lines to wait for, one per server process.
    const workers = os.availableParallelism();
    try {
      // The order in which the processes handle the signal can differ from run to run, so a single
      // round would prove little.
      for (let round = 0; round < GROUP_STOP_ROUNDS; round++) {
        // As a terminal's Ctrl-C or a service manager does: every process of the group at once.
        const npm = spawn('npm', ['start', '--silent'], {
          cwd: ROOT,
          env: {
            ...process.env,
            PORT: '0',
            HOST: '127.0.0.1',
            WORKERS: 'auto',
            KALAMOOR_APP_DIR: appDir,
          },
          stdio: ['ignore', 'pipe', 'pipe'],
          detached: true,
        });
        let output = '';
        npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
        npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
        // A detached child leads a new process group whose id is its own pid. The test runner is
        // outside that group and survives the signal sent to it.
        const group = npm.pid!;
        try {
          const port = await vi.waitFor(
            () => {
              const lines = output.split('\n').filter((l) => l.includes('Server listening at'));
              // Waits for all the server processes, so that the signal meets the complete group
              // and not one still starting.
              if (lines.length < workers) throw new Error(`not all listening yet: ${output}`);
              const { msg } = JSON.parse(lines[0]) as { msg: string };
              return Number(/:(\d+)$/.exec(msg)![1]);
            },
            { timeout: 30_000, interval: 20 },
          );
          // A negative pid addresses the whole group.
          process.kill(-group, 'SIGTERM');
          await vi.waitFor(() => expect(groupMembers(group)).toEqual([]), {
            timeout: 10_000,
            interval: 50,
          });
          await portFree(port);
        } finally {
          // Signalling a group with no processes throws, which would hide the test's own result,
          // so the group is looked up first.
          if (groupMembers(group).length > 0) process.kill(-group, 'SIGKILL');
        }
      }
    } finally {
      await rm(appDir, { recursive: true, force: true });
    }
  }, 300_000);
});
