// The server's command: it refuses to start on broken content with the reason, and otherwise
// listens on loopback with the settings from the environment and stops cleanly on SIGTERM.
import { spawn } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { SHIPPED_DATA_DIR, makeDataDir, makeTempDir, removeTempDirs } from './testData.ts';

/**
 * The folder above server/. It is the child's working folder, so the relative 'server/main.ts'
 * resolves the same way wherever the tests are started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

afterAll(removeTempDirs);

/** Runs the server with `env` added; `detached` makes it the leader of a process group. */
function run(env: Record<string, string>, { detached = false } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  // Listening for the exit from the start means an early exit is not missed by a later await. The
  // code is null when a signal ended the process, so the checks for 0, 1 or 2 also prove that the
  // server exited by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // The output is read through a function because the two strings are still growing; a plain
  // object made here would hold them empty.
  return { child, exited, output: () => ({ stdout, stderr }) };
}

describe('server/main.ts', () => {
  it('prints the problem and exits non-zero on broken content', async () => {
    // The one category has id, image and is_active but lacks the other four fields, and the server
    // has to name all four in one run rather than stop at the first.
    const dataDir = await makeDataDir({
      categories: JSON.stringify(
        { mainCategories: [{ id: 1, image: 'images/animals.png', is_active: 1 }] },
        null,
        2,
      ),
    });
    const server = run({ KALAMOOR_DATA_DIR: dataDir, PORT: '0' });
    expect(await server.exited).toBe(1);
    const file = path.join(dataDir, 'mainCategories.json');
    expect(server.output().stderr).toContain(
      [
        `${file}: mainCategories[0].name: is missing`,
        `${file}: mainCategories[0].price_milk: is missing`,
        `${file}: mainCategories[0].number_game: is missing`,
        `${file}: mainCategories[0].sub_categories: is missing`,
      ].join('\n'),
    );
    expect(server.output().stdout).not.toContain('listening');
  });

  it('refuses a picture at the path of an app file once, before starting server processes', async () => {
    const dataDir = await makeDataDir();
    const appDir = await makeTempDir('kalamoor-app-');
    await mkdir(path.join(appDir, 'images'));
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    // The sample catalogue's first category uses images/animals.png too, so this file makes the
    // two paths clash.
    await writeFile(path.join(appDir, 'images', 'animals.png'), 'icon');
    const server = run({
      KALAMOOR_DATA_DIR: dataDir,
      KALAMOOR_APP_DIR: appDir,
      WORKERS: '2',
      PORT: '0',
    });
    expect(await server.exited).toBe(1);
    const line = `${path.join(dataDir, 'mainCategories.json')}: mainCategories[0].image: "images/animals.png" is also the path of a file of the built app, ${path.join(appDir, 'images', 'animals.png')}; give the picture another path`;
    // Splitting on the message gives one piece more than its occurrences: one report gives 2
    // pieces, and 2 - 1 = 1. A second report would make it 2.
    expect(server.output().stderr.split(line).length - 1).toBe(1);
    // The primary logs "starting 2 server processes" after the content check has passed, so
    // without that word no worker was forked.
    expect(server.output().stdout).not.toContain('starting');
  });

  it('listens on 127.0.0.1 by default and stops on SIGTERM', async () => {
    // An empty HOST counts as unset and also hides one inherited from the test's own environment.
    // Port 0 lets the system pick a free port, which is why the address has to be read from the
    // log.
    const server = run({ PORT: '0', HOST: '' });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        const timer = setInterval(() => {
          const found = /Server listening at (http:\/\/[^"\s]+)/.exec(server.output().stdout);
          if (found) {
            clearInterval(timer);
            resolve(found[1]);
          }
        }, 50);
        // Without this, a server that dies early would leave the poll running until the test times
        // out. An exit after the address was found changes nothing, as the promise is already
        // settled.
        void server.exited.then(() => {
          clearInterval(timer);
          reject(new Error(`exited early: ${server.output().stderr}`));
        });
      });
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const reply = await fetch(`${address}/api/getLinks`);
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(Buffer.from(await reply.arrayBuffer())).toEqual(
        await readFile(path.join(SHIPPED_DATA_DIR, 'links.json')),
      );
    } finally {
      // Sent in a finally block so that a failed check above does not leave the server running.
      server.child.kill('SIGTERM');
    }
    expect(await server.exited).toBe(0);
    expect(server.output().stdout).toMatch(/"path":"\/api\/getLinks","status":200/);
  }, 20_000);

  it('runs WORKERS server processes on one port, checks broken content once, and stops on SIGTERM', async () => {
    const broken = run({
      WORKERS: '2',
      PORT: '0',
      KALAMOOR_DATA_DIR: await makeDataDir({ links: '{"links": []}' }),
    });
    expect(await broken.exited).toBe(1);
    // Two workers that each checked the content would print the message twice; one match shows
    // that the primary alone did.
    expect(broken.output().stderr.match(/must list at least 6 links/g)).toHaveLength(1);

    const server = run({ WORKERS: '2', PORT: '0' });
    try {
      const addresses = await new Promise<string[]>((resolve, reject) => {
        const timer = setInterval(() => {
          const found = [
            ...server.output().stdout.matchAll(/Server listening at (http:\/\/[^"\s]+)/g),
          ];
          if (found.length === 2) {
            clearInterval(timer);
            resolve(found.map((match) => match[1]));
          }
        }, 50);
        void server.exited.then(() => {
          clearInterval(timer);
          reject(new Error(`exited early: ${server.output().stderr}`));
        });
      });
      // Workers of one cluster that listen on port 0 are all given the same port, so both log the
      // same address.
      expect(addresses[1]).toBe(addresses[0]);
      for (let i = 0; i < 4; i++) {
        const reply = await fetch(`${addresses[0]}/api/getLinks`);
        expect(reply.status).toBe(200);
      }
    } finally {
      server.child.kill('SIGTERM');
    }
    expect(await server.exited).toBe(0);
    // The [^\n]* keeps a match within one log line, so a pid is paired with its own message. The
    // set drops repeats: 2 means two different processes listened.
    const pids = new Set(
      [...server.output().stdout.matchAll(/"pid":(\d+)[^\n]*"msg":"Server listening/g)].map(
        (match) => match[1],
      ),
    );
    expect(pids.size).toBe(2);
  }, 30_000);

  it('stops on SIGTERM when a server process is seen to exit before its channel closes', async () => {
    // Each server process leaves a process holding its end of the channel to the primary, so the
    // primary hears of its exit long before the channel closes (on a busy machine, the order of the
    // two is a matter of chance).
    const preload = pathToFileURL(path.join(ROOT, 'server/fixtures/channel-outlives-worker.mjs'));
    // NODE_OPTIONS passes from the primary to the workers it forks, so the preload reaches them as
    // well; options already set are kept in front of it.
    const server = run(
      {
        WORKERS: '2',
        PORT: '0',
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${preload.href}`.trim(),
      },
      { detached: true },
    );
    try {
      // A server process installs its SIGTERM handler before it listens, so once both lines are
      // there the signal leads to an orderly close.
      await listeningPids(server, 2);
      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(0);
      expect(server.output().stdout).toContain('"msg":"SIGTERM: closing"');
    } finally {
      // The channel holders are in the server's process group.
      try {
        // A negative pid addresses the whole process group, which works because the server was
        // started detached as its leader. The kill throws when no process of the group is left.
        process.kill(-server.child.pid!, 'SIGKILL');
      } catch {
        // the group has gone already
      }
    }
  }, 20_000);

  // '0' is a whole number but below the range, 'all' is no number, and '1.5' lies within the range
  // but fails the digits-only pattern. Status 2 marks a bad setting, as against 1 for a failed
  // start.
  it.each(['0', 'all', '1.5'])('refuses WORKERS=%s', async (workers) => {
    const server = run({ WORKERS: workers });
    expect(await server.exited).toBe(2);
    expect(server.output().stderr).toContain(
      `WORKERS must be a number of processes from 1 to 256 or "auto", got "${workers}"`,
    );
  });

  // '-5' is turned away by the digits-only pattern because of its sign, '0' by the lower limit of
  // 1.
  it.each(['0', 'many', '-5'])('refuses MAX_CONNECTIONS=%s', async (count) => {
    const server = run({ MAX_CONNECTIONS: count });
    expect(await server.exited).toBe(2);
    expect(server.output().stderr).toContain(
      `MAX_CONNECTIONS must be a number of connections from 1 up, got "${count}"`,
    );
  });

  it.each(['0', 'soon', '1.5'])('refuses STALL_TIMEOUT_MS=%s', async (ms) => {
    const server = run({ STALL_TIMEOUT_MS: ms });
    expect(await server.exited).toBe(2);
    expect(server.output().stderr).toContain(
      `STALL_TIMEOUT_MS must be a number of milliseconds from 1 up, got "${ms}"`,
    );
  });

  it('refuses a PORT that is not a port number', async () => {
    // The digits-only pattern does the refusing here: Number('80a') is NaN, and NaN > 65535 is
    // false.
    const server = run({ PORT: '80a' });
    expect(await server.exited).toBe(2);
    expect(server.output().stderr).toContain(
      'PORT must be a port number from 0 to 65535, got "80a"',
    );
  });
});

/** Resolves with the pids of the "Server listening" lines once there are `count` of them. */
function listeningPids(server: ReturnType<typeof run>, count: number): Promise<number[]> {
  // Every poll scans the whole output again, so the pids of processes that have since died stay in
  // the result and `count` is a running total, not the number alive.
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      const pids = [
        ...server.output().stdout.matchAll(/"pid":(\d+)[^\n]*"msg":"Server listening/g),
      ].map((match) => Number(match[1]));
      if (pids.length >= count) {
        clearInterval(timer);
        resolve(pids);
      }
    }, 50);
    void server.exited.then(() => {
      clearInterval(timer);
      reject(new Error(`exited early: ${server.output().stderr}`));
    });
  });
}

describe('a failed start', () => {
  // With one worker the process itself fails to listen and exits with 1. With two, a worker exits
  // without ever having listened, which makes the primary stop with that status instead of
  // starting a replacement.
  it.each(['1', '2'])(
    'exits with status 1 when the port is taken, with WORKERS=%s',
    async (workers) => {
      // The test holds the port itself: the system picks a free one, and the server is then told
      // to use that same one.
      const taken = net.createServer();
      await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
      const port = (taken.address() as net.AddressInfo).port;
      try {
        const server = run({ WORKERS: workers, PORT: String(port) });
        expect(await server.exited).toBe(1);
        expect(server.output().stderr).toContain(
          `The content server cannot listen on 127.0.0.1:${port}`,
        );
      } finally {
        taken.close();
      }
    },
    30_000,
  );

  it('exits with status 1 when the server processes keep dying', async () => {
    const server = run({ WORKERS: '2', PORT: '0' });
    try {
      const killed = new Set<number>();
      // More than ten restarts within a minute make the primary give up.
      for (let round = 0; round < 11; round++) {
        // Lines of killed processes stay in the output, so the target grows by one a round: 2
        // lines at first, 3 after one kill, 12 in the last round. Waiting for the replacement to
        // listen matters, since a process that dies before listening counts as a failed start and
        // ends the run by another path.
        const pids = await listeningPids(server, killed.size + 2);
        // The first pid not yet killed belongs to a process that is still running.
        const victim = pids.find((pid) => !killed.has(pid)) as number;
        killed.add(victim);
        process.kill(victim, 'SIGKILL');
      }
      // The eleventh kill brings the restart count to 11, above the limit of 10, so the primary
      // stops the remaining process and exits with 1.
      expect(await server.exited).toBe(1);
      expect(server.output().stdout).toContain('server processes keep exiting; stopping');
    } finally {
      server.child.kill('SIGKILL');
    }
  }, 60_000);
});
