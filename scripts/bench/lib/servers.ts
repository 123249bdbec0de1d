// The servers the benchmarks open the app from, on loopback: the real content server, and a
// plain one serving a built folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT } from './build';

export type Running = {
  /** http://127.0.0.1:port */
  origin: string;
  port: number;
  stop: () => Promise<void>;
};

/** Ends a child process: SIGTERM, then SIGKILL if it is still there 10 s later. */
export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts the content server (server/main.ts) on 127.0.0.1, serving the built app in `appDir`,
 * and resolves once all its processes listen. `port` 0 takes a free one. Its log (one line per
 * request) goes to a file, `logFile` or a temporary one: a pipe would have to be read by this
 * process, which is busy while it measures.
 */
export async function startContentServer(options: {
  appDir: string;
  port?: number;
  /** WORKERS: a number of processes or "auto" (one per core). */
  workers?: number | 'auto';
  logFile?: string;
}): Promise<Running & { process: ChildProcess }> {
  const { appDir, port = 0, workers = 1 } = options;
  const tempDir = options.logFile ? null : mkdtempSync(join(tmpdir(), 'kalamoor-bench-log-'));
  const logFile = options.logFile ?? join(tempDir!, 'server.log');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WORKERS: String(workers),
      KALAMOOR_APP_DIR: appDir,
    },
    stdio: ['ignore', openSync(logFile, 'a'), 'inherit'],
  });
  const stop = async () => {
    await stopProcess(child);
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  };
  const expected = workers === 'auto' ? availableParallelism() : workers;
  const deadline = Date.now() + 30_000;
  for (;;) {
    const log = existsSync(logFile) ? readFileSync(logFile, 'utf8') : '';
    const origins = [...log.matchAll(/Server listening at (http:\/\/127\.0\.0\.1:(\d+))/g)];
    if (origins.length >= expected) {
      const [, origin, listened] = origins[0];
      return { origin, port: Number(listened), stop, process: child };
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(
        child.exitCode !== null
          ? `The content server exited (${child.exitCode}) before it listened`
          : 'The content server did not listen within 30 s',
      );
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Content types of the built app's files, by extension. */
export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.json': 'application/json',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json']);

/**
 * Serves a built folder on 127.0.0.1 (`port` 0 takes a free one). `folders` serves paths under a
 * prefix from another folder (the path kept), `files` answers exact paths with a file. With
 * `asWebServer`, text files are gzipped for a client that takes gzip and nothing is cached, as a
 * web server would answer a first visit.
 */
export function serveFolder(
  root: string,
  options: {
    port?: number;
    folders?: Readonly<Record<string, string>>;
    files?: Readonly<Record<string, string>>;
    asWebServer?: boolean;
  } = {},
): Promise<Running> {
  const { port = 0, folders = {}, files = {}, asWebServer = false } = options;
  const server: Server = createServer((request, response) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const base = Object.entries(folders).find(([prefix]) => path.startsWith(prefix))?.[1] ?? root;
    const file = files[path] ?? normalize(join(base, path === '/' ? 'index.html' : path));
    if (
      (files[path] === undefined && !file.startsWith(base + sep)) ||
      !existsSync(file) ||
      statSync(file).isDirectory()
    ) {
      response.writeHead(404).end();
      return;
    }
    const type = extname(file);
    let body = readFileSync(file);
    const headers: Record<string, string> = {
      'content-type': CONTENT_TYPES[type] ?? 'application/octet-stream',
    };
    if (asWebServer) {
      headers['cache-control'] = 'no-store';
      if (COMPRESSIBLE.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
        body = gzipSync(body);
        headers['content-encoding'] = 'gzip';
      }
    }
    headers['content-length'] = String(body.length);
    response.writeHead(200, headers).end(body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const listened = (server.address() as AddressInfo).port;
      done({
        origin: `http://127.0.0.1:${listened}`,
        port: listened,
        stop: () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}
