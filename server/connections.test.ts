// The server under connection faults, over raw sockets against the real command: bursts of
// connections while the process is busy, slow clients at the file limit, requests that never
// finish arriving, and a stop (SIGTERM) while replies are being sent.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir, removeTempDirs } from './testData.ts';

/**
 * The parent of the folder holding this test. start() runs the command from here, so the relative
 * server/main.ts in it resolves wherever the tests are launched from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BIG_SIZE = 270_936;
const BIG_PATH = '/assets/splash-Ab12Cd34.mp4';
// Larger than the socket buffers of both ends: its reply is still being sent while the client waits.
const HUGE_SIZE = 24 * 1024 * 1024;
const HUGE_PATH = '/assets/film-Ab12Cd34.mp4';
let appDir: string;

// The bodies are random bytes because the tests compare their lengths and not their content.
// Splitting a path that starts with "/" gives an empty first part, which path.join drops, so the
// files land under appDir/assets. That folder has to exist first, since writeFile does not create
// it.
beforeAll(async () => {
  appDir = await makeTempDir('kalamoor-app-');
  await mkdir(path.join(appDir, 'assets'));
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>Kalamoor</title>');
  await writeFile(path.join(appDir, ...BIG_PATH.split('/')), randomBytes(BIG_SIZE));
  await writeFile(path.join(appDir, ...HUGE_PATH.split('/')), randomBytes(HUGE_SIZE));
});

afterAll(removeTempDirs);

/** Starts the server command (in a shell when `shell` sets limits first) and waits for it to listen. */
async function start(env: Record<string, string> = {}, shell = '') {
  // exec replaces the shell with the server, so child is the server process itself and the signals
  // the tests send reach it, not a waiting sh. Limits set by the shell prefix carry over through
  // exec.
  const command = `${shell}exec "${process.execPath}" --import tsx server/main.ts`;
  // PORT 0 lets the system pick a free port, which is then read back from the log. The caller's
  // env is spread last so that it can override these defaults.
  const child = spawn('sh', ['-c', command], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KALAMOOR_APP_DIR: appDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  // The code is null when a signal ended the process, so a test that expects 0 also shows that the
  // server ended by itself after SIGTERM.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // The whole text gathered so far is searched, not single chunks, because the line with the port
  // may arrive split in two.
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setInterval(() => {
      const found = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(stdout);
      if (found) {
        clearInterval(timer);
        resolve(Number(found[1]));
      }
    }, 50);
    // A server that dies before listening would otherwise leave the poll running until the test
    // times out. After the port was found this reject does nothing, as the promise is already
    // settled.
    void exited.then(() => {
      clearInterval(timer);
      reject(new Error(`exited early: ${stderr}`));
    });
  });
  // output is a function because stdout and stderr are strings that keep growing: plain properties
  // would hold the text as it was at start-up.
  return { child, port, exited, output: () => ({ stdout, stderr }) };
}

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server sends on a socket until it closes it. */
function readAll(socket: net.Socket): Promise<Buffer> {
  // Must be called before the socket closes, or the promise stays pending. It does not reject:
  // after an error "close" still follows, and the caller gets the bytes that arrived until then.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Buffer.concat(chunks)));
  });
}

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** Splits the bytes of consecutive replies (each with a Content-Length) into replies. */
function parseReplies(bytes: Buffer): { replies: Reply[]; rest: number } {
  // at moves on only past a whole reply, so rest counts the bytes of one that was cut. With 100
  // bytes of headers, the 4-byte blank line and 20 of 50 promised body bytes, the loop stops and
  // rest is 124.
  const replies: Reply[] = [];
  let at = 0;
  for (;;) {
    const end = bytes.indexOf('\r\n\r\n', at);
    if (end === -1) break;
    const [statusLine, ...lines] = bytes.subarray(at, end).toString('latin1').split('\r\n');
    const headers: Record<string, string> = {};
    for (const line of lines) {
      // Splitting at the first colon keeps values that contain colons whole. Names are lower-cased
      // so that lookups do not depend on how the server writes them; of a repeated header the last
      // value stays.
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
    }
    const length = Number(headers['content-length'] ?? 0);
    // subarray stops at the end of the buffer without an error, so a cut body shows up as one
    // shorter than its Content-Length.
    const body = bytes.subarray(end + 4, end + 4 + length);
    if (body.length < length) break;
    replies.push({ status: Number(statusLine.split(' ')[1]), headers, body });
    at = end + 4 + length;
  }
  return { replies, rest: bytes.length - at };
}

/**
 * Without a Connection header HTTP/1.1 keeps the connection open, which lets the tests send
 * several requests on one socket.
 */
const get = (target: string) => `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

/**
 * Failures come back as text instead of a rejection, so the comparison in the test shows the
 * reason in place of a status.
 */
async function getOnce(port: number, target: string): Promise<Reply | string> {
  try {
    const socket = await connect(port);
    const all = readAll(socket);
    // readAll waits for the connection to close, so this request asks the server to close it after
    // the reply.
    socket.end(get(target).replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
    const { replies } = parseReplies(await all);
    return replies[0] ?? 'closed without a reply';
  } catch (error) {
    return (error as Error).message;
  }
}

describe('many connections', () => {
  it('queues a burst of 1000 connections while the process is busy (the system backlog)', async () => {
    const server = await start();
    const sockets: net.Socket[] = [];
    try {
      // A stopped process accepts nothing: every connection waits in the listen backlog.
      server.child.kill('SIGSTOP');
      // The kernel completes handshakes without the process, up to the size of the queue. A
      // connection that gets no place counts as false after 2.5 s.
      const connected = await Promise.all(
        Array.from({ length: 1000 }, async () => {
          const socket = net.connect({ host: '127.0.0.1', port: server.port });
          sockets.push(socket);
          socket.on('error', () => undefined);
          return new Promise<boolean>((resolve) => {
            socket.once('connect', () => resolve(true));
            setTimeout(() => resolve(false), 2500);
          });
        }),
      );
      const somaxconn = Number(readFileSync('/proc/sys/net/core/somaxconn', 'utf8'));
      // Linux lets one connection more than the limit into the queue. With somaxconn at 128 the
      // result is 129; at 4096 it would be 4097, so all 1000 connect.
      expect(connected.filter(Boolean).length).toBe(Math.min(1000, Math.min(somaxconn, 4096) + 1));
    } finally {
      for (const socket of sockets) socket.destroy();
      server.child.kill('SIGCONT');
      server.child.kill('SIGKILL');
    }
  }, 30_000);

  it('still answers others when slow clients would fill the file limit', async () => {
    const server = await start({}, 'ulimit -n 256 && ');
    const slow: net.Socket[] = [];
    try {
      // 300 connections are more than the 256 descriptors the process may have, so the server
      // cannot hold them all open at once.
      for (let i = 0; i < 300; i++) {
        const socket = await connect(server.port);
        socket.on('error', () => undefined);
        // Headers that never end.
        socket.write('GET /api/getLinks HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        slow.push(socket);
      }
      const replies = [];
      for (let i = 0; i < 5; i++) replies.push(await getOnce(server.port, '/api/getLinks'));
      expect(replies.map((reply) => (typeof reply === 'string' ? reply : reply.status))).toEqual([
        200, 200, 200, 200, 200,
      ]);
    } finally {
      for (const socket of slow) socket.destroy();
      server.child.kill('SIGKILL');
    }
  }, 60_000);

  it('over MAX_CONNECTIONS closes the oldest idle connection, never one whose reply is being sent', async () => {
    const server = await start({ MAX_CONNECTIONS: '3' });
    const sockets: net.Socket[] = [];
    try {
      const open = async () => {
        const socket = await connect(server.port);
        sockets.push(socket);
        return { socket, all: readAll(socket) };
      };
      const closed = (socket: net.Socket) => socket.closed || socket.destroyed;
      // The first one's reply backs up behind a client that does not read yet.
      const busy = await open();
      busy.socket.pause();
      busy.socket.write(get(HUGE_PATH).replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
      await new Promise((resolve) => setTimeout(resolve, 300));
      const idle = [await open(), await open()];
      const fourth = await open();
      await idle[0].all;
      expect([busy, ...idle, fourth].map(({ socket }) => closed(socket))).toEqual([
        false,
        true,
        false,
        false,
      ]);
      const fifth = await open();
      await idle[1].all;
      expect([busy, fourth, fifth].map(({ socket }) => closed(socket))).toEqual([
        false,
        false,
        false,
      ]);
      busy.socket.resume();
      const { replies, rest } = parseReplies(await busy.all);
      expect(replies.map((reply) => [reply.status, reply.body.length])).toEqual([[200, HUGE_SIZE]]);
      expect(rest).toBe(0);
    } finally {
      for (const socket of sockets) socket.destroy();
      server.child.kill('SIGKILL');
    }
  }, 30_000);

  /** A client that asks for the large file and stops reading once its reply has begun. */
  async function stopsReading(port: number) {
    const socket = await connect(port);
    let state = 'open';
    socket.on('error', (error: NodeJS.ErrnoException) => (state = error.code ?? 'error'));
    socket.on('close', () => (state = state === 'open' ? 'closed' : state));
    const begun = new Promise<void>((resolve) =>
      socket.once('data', () => {
        socket.pause();
        resolve();
      }),
    );
    socket.write(get(HUGE_PATH));
    await begun;
    return {
      socket,
      /**
       * Whether the server has cut the connection. A client that does not read only learns of
       * it when it writes, so each look sends another request (which waits, unread, behind the
       * first reply while the connection lives).
       */
      state: () => {
        if (state === 'open') socket.write(get('/api/getLinks'));
        return state;
      },
    };
  }

  it('cuts a reply that makes no progress for STALL_TIMEOUT_MS, not one a client reads', async () => {
    const server = await start({ STALL_TIMEOUT_MS: '200' });
    const sockets: net.Socket[] = [];
    try {
      const stalled = await stopsReading(server.port);
      sockets.push(stalled.socket);
      // A client that reads gets the whole of the same reply meanwhile.
      const reader = await connect(server.port);
      sockets.push(reader);
      const all = readAll(reader);
      reader.write(get(HUGE_PATH).replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
      const { replies } = parseReplies(await all);
      expect(replies.map((reply) => [reply.status, reply.body.length])).toEqual([[200, HUGE_SIZE]]);
      await expect
        .poll(() => server.output().stdout, { timeout: 20_000 })
        .toContain('cut 1 connections whose replies made no progress for 200 ms');
      await expect.poll(stalled.state, { timeout: 20_000 }).not.toBe('open');
    } finally {
      for (const socket of sockets) socket.destroy();
      server.child.kill('SIGKILL');
    }
  }, 30_000);

  it('at MAX_CONNECTIONS closes a connection whose reply is stalled, never the newest', async () => {
    const server = await start({ MAX_CONNECTIONS: '3' });
    const sockets: net.Socket[] = [];
    try {
      const stalled: Awaited<ReturnType<typeof stopsReading>>[] = [];
      for (let i = 0; i < 3; i++) {
        const client = await stopsReading(server.port);
        sockets.push(client.socket);
        stalled.push(client);
      }
      // Every connection has a reply that its client does not take: once they have backed up, a
      // new connection is answered in place of one of them (the one whose reply has waited
      // longest, which depends on when the system last took bytes of each).
      const answered = () =>
        getOnce(server.port, '/api/getLinks').then((reply) =>
          typeof reply === 'string' ? reply : reply.status,
        );
      const cut = () => stalled.filter(({ state }) => state() !== 'open').length;
      await expect.poll(answered, { timeout: 20_000 }).toBe(200);
      await expect.poll(cut, { timeout: 20_000 }).toBe(1);
      // One more that does not read fills the place again: another of those before it goes.
      const later = await stopsReading(server.port);
      sockets.push(later.socket);
      await expect.poll(answered, { timeout: 20_000 }).toBe(200);
      await expect.poll(cut, { timeout: 20_000 }).toBe(2);
      expect(later.state()).toBe('open');
    } finally {
      for (const socket of sockets) socket.destroy();
      server.child.kill('SIGKILL');
    }
  }, 30_000);

  it('answers 408 to a request whose headers have not arrived after 30 s', async () => {
    const server = await start();
    try {
      // Not right at start: a check for late requests every 30 s would answer between 30 and 60 s.
      await new Promise((resolve) => setTimeout(resolve, 5000));
      const socket = await connect(server.port);
      const all = readAll(socket);
      const sent = Date.now();
      socket.write('GET /api/getLinks HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      const { replies } = parseReplies(await all);
      const waited = Date.now() - sent;
      expect(replies.map((reply) => reply.status)).toEqual([408]);
      expect(replies[0].headers['x-content-type-options']).toBe('nosniff');
      expect(waited).toBeGreaterThanOrEqual(29_900);
      // A 30 s check counted from start-up would see this request at an age of about 25 s, let it
      // pass, and answer at about 55 s, well over this bound.
      expect(waited).toBeLessThan(32_500);
    } finally {
      server.child.kill('SIGKILL');
    }
  }, 60_000);
});

describe('SIGTERM', () => {
  it('answers every pipelined request already received in full before it exits', async () => {
    const server = await start();
    const socket = await connect(server.port);
    const all = readAll(socket);
    socket.pause();
    // Ten replies come to 2,709,360 bytes of bodies, sent to a client that is paused.
    socket.write(Array.from({ length: 10 }, () => get(BIG_PATH)).join(''));
    // The replies back up behind a client that does not read yet; then the server is told to stop.
    await new Promise((resolve) => setTimeout(resolve, 500));
    server.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    socket.resume();
    const { replies, rest } = parseReplies(await all);
    expect(replies.map((reply) => [reply.status, reply.body.length])).toEqual(
      Array.from({ length: 10 }, () => [200, BIG_SIZE]),
    );
    expect(rest).toBe(0);
    expect(await server.exited).toBe(0);
    const logged = server.output().stdout.match(/"msg":"GET \/assets\/splash-Ab12Cd34\.mp4 200 /g);
    expect(logged).toHaveLength(10);
  }, 30_000);

  it('never cuts a reply: requests sent one by one around it get whole replies or a whole 503', async () => {
    const server = await start();
    const socket = await connect(server.port);
    const all = readAll(socket);
    socket.pause();
    for (let i = 0; i < 10; i++) {
      socket.write(get(BIG_PATH));
      // The signal follows the eighth request, and two more are written after it. How many were
      // read by then depends on timing, so the checks below do not fix the number of replies.
      if (i === 7) server.child.kill('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    socket.resume();
    const { replies, rest } = parseReplies(await all);
    expect(rest).toBe(0);
    const statuses = replies.map((reply) => reply.status).join(' ');
    // Whole replies to the requests read before SIGTERM, then 503 for those read after it.
    expect(statuses).toMatch(/^(200 )*(503 )*(200|503)$/);
    for (const reply of replies.filter((r) => r.status === 200)) {
      expect(reply.body.length).toBe(BIG_SIZE);
    }
    expect(await server.exited).toBe(0);
    const logged = server.output().stdout.match(/"msg":"GET \/assets\/splash-Ab12Cd34\.mp4 \d+ /g);
    expect(logged).toHaveLength(replies.length);
  }, 30_000);

  it('answers a request that comes after it with 503, the security headers and a log line', async () => {
    const server = await start();
    const socket = await connect(server.port);
    const all = readAll(socket);
    socket.pause();
    // This reply keeps the connection busy across SIGTERM, so that the next request can still
    // arrive on it. Replies come in request order, which makes the refusal replies[1].
    socket.write(get(HUGE_PATH));
    await new Promise((resolve) => setTimeout(resolve, 500));
    server.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    socket.write(get('/api/getLinks'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.resume();
    const { replies } = parseReplies(await all);
    expect(replies.map((reply) => [reply.status, reply.body.length])).toEqual([
      [200, HUGE_SIZE],
      [503, expect.any(Number)],
    ]);
    const refused = replies[1];
    expect(JSON.parse(refused.body.toString('utf8'))).toEqual({
      statusCode: 503,
      error: 'Service Unavailable',
      message: 'The server is closing; try again',
    });
    expect(refused.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'access-control-allow-origin': '*',
      'retry-after': '1',
    });
    expect(await server.exited).toBe(0);
    expect(server.output().stdout).toContain('"msg":"GET /api/getLinks 503 ');
  }, 30_000);

  it('stops listening at once, while a reply still goes out in full', async () => {
    const server = await start();
    const socket = await connect(server.port);
    const all = readAll(socket);
    socket.pause();
    socket.write(get(HUGE_PATH));
    await new Promise((resolve) => setTimeout(resolve, 500));
    server.child.kill('SIGTERM');
    // A new connection is refused from the moment closing begins (not answered 503 for seconds).
    let refused = '';
    for (let i = 0; i < 100 && refused === ''; i++) {
      try {
        (await connect(server.port)).destroy();
        await new Promise((resolve) => setTimeout(resolve, 20));
      } catch (error) {
        refused = (error as NodeJS.ErrnoException).code ?? 'refused';
      }
    }
    expect(refused).toBe('ECONNREFUSED');
    socket.resume();
    const { replies, rest } = parseReplies(await all);
    expect(replies.map((reply) => [reply.status, reply.body.length])).toEqual([[200, HUGE_SIZE]]);
    expect(rest).toBe(0);
    expect(await server.exited).toBe(0);
  }, 30_000);

  it('closes a connection the client keeps half open (as a browser keeps an idle one), without waiting out its limit', async () => {
    const server = await start();
    // A client that does not close its side when the server closes its own.
    const socket = await new Promise<net.Socket>((resolve, reject) => {
      const opened = net.connect(
        { host: '127.0.0.1', port: server.port, allowHalfOpen: true },
        () => resolve(opened),
      );
      opened.once('error', reject);
    });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The server's side ends; the client's stays open.
    const ended = new Promise((resolve) => socket.once('end', resolve));
    socket.write(get('/api/getLinks'));
    await new Promise((resolve) => setTimeout(resolve, 300));
    const stopped = Date.now();
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    // Far from the 10 s after which closing cuts what is left.
    expect(Date.now() - stopped).toBeLessThan(5000);
    await ended;
    socket.destroy();
    const { replies, rest } = parseReplies(Buffer.concat(chunks));
    expect(replies.map((reply) => reply.status)).toEqual([200]);
    expect(rest).toBe(0);
  }, 30_000);

  it('under keep-alive load says Connection: close on every reply, ends each connection after it and exits once they are out', async () => {
    const server = await start();
    let stopped = false;
    /** A client asking again as soon as each reply is in, until the server closes the connection. */
    const client = async () => {
      const socket = await connect(server.port);
      const seen: { status: number; connection: string; afterStop: boolean }[] = [];
      let bytes = Buffer.alloc(0);
      let resolveFirst: () => void = () => undefined;
      const first = new Promise<void>((resolve) => (resolveFirst = resolve));
      socket.on('error', () => undefined);
      socket.on('data', (chunk: Buffer) => {
        bytes = Buffer.concat([bytes, chunk]);
        const { replies, rest } = parseReplies(bytes);
        if (replies.length === 0) return;
        bytes = bytes.subarray(bytes.length - rest);
        for (const reply of replies) {
          seen.push({
            status: reply.status,
            connection: reply.headers.connection ?? '',
            afterStop: stopped,
          });
        }
        resolveFirst();
        if (replies.every((reply) => reply.headers.connection !== 'close')) {
          socket.write(get('/api/getLinks'));
        }
      });
      const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      socket.write(get('/api/getLinks'));
      return { first, closed, seen };
    };
    const clients = await Promise.all(Array.from({ length: 20 }, client));
    await Promise.all(clients.map(({ first }) => first));
    const signalled = Date.now();
    stopped = true;
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    // Far from the 10 s after which closing cuts what is left, and nothing was cut.
    expect(Date.now() - signalled).toBeLessThan(5000);
    expect(server.output().stdout).not.toContain('closing: cut');
    await Promise.all(clients.map(({ closed }) => closed));
    for (const { seen } of clients) {
      // Each connection ends with the one reply that says it closes, and nothing after it.
      expect(seen.at(-1)?.connection).toBe('close');
      expect(seen.slice(0, -1).every((reply) => reply.connection === 'keep-alive')).toBe(true);
      expect(seen.every(({ status }) => status === 200 || status === 503)).toBe(true);
    }
  }, 30_000);

  it('closes idle connections at once and exits', async () => {
    const server = await start();
    const socket = await connect(server.port);
    const all = readAll(socket);
    socket.write(get('/api/getLinks'));
    // Gives the reply time to finish, so the connection is idle when the signal comes. The client
    // does not end it, so the wait below depends on the server closing it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    server.child.kill('SIGTERM');
    const { replies, rest } = parseReplies(await all);
    expect(replies.map((reply) => reply.status)).toEqual([200]);
    expect(rest).toBe(0);
    expect(await server.exited).toBe(0);
  }, 30_000);
});
