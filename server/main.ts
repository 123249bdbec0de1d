// Starts the content server with settings from the environment: PORT, HOST, WORKERS,
// MAX_CONNECTIONS, STALL_TIMEOUT_MS, KALAMOOR_DATA_DIR and KALAMOOR_APP_DIR. Refuses to start,
// with the reason, when the content is not sound. With more than one worker, a primary process checks the content once and runs one
// server process per worker on the same port, replacing any that dies.
import cluster, { type Worker } from 'node:cluster';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DataError, buildServer } from './app.ts';
import { listServedAppFiles } from './appFiles.ts';
import { loadContent } from './data.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  /** Server processes: 1 runs the server in this process. */
  workers: number;
  /** Open connections per process at most (undefined: the server's default). */
  maxConnections?: number;
  /** How long a reply may make no progress before its connection is cut, in ms (undefined: 30 s). */
  stallTimeout?: number;
}

const MAX_WORKERS = 256;

function readWorkers(text: string | undefined): number {
  const value = text?.trim() || '1';
  if (value === 'auto') return os.availableParallelism();
  const count = Number(value);
  if (!/^\d+$/.test(value) || count < 1 || count > MAX_WORKERS) {
    throw new Error(
      `WORKERS must be a number of processes from 1 to ${MAX_WORKERS} or "auto", got ${JSON.stringify(text)}`,
    );
  }
  return count;
}

function readMaxConnections(text: string | undefined): number | undefined {
  const value = text?.trim();
  if (!value) return undefined;
  const count = Number(value);
  if (!/^\d+$/.test(value) || count < 1) {
    throw new Error(
      `MAX_CONNECTIONS must be a number of connections from 1 up, got ${JSON.stringify(text)}`,
    );
  }
  return count;
}

function readStallTimeout(text: string | undefined): number | undefined {
  const value = text?.trim();
  if (!value) return undefined;
  const ms = Number(value);
  if (!/^\d+$/.test(value) || ms < 1) {
    throw new Error(
      `STALL_TIMEOUT_MS must be a number of milliseconds from 1 up, got ${JSON.stringify(text)}`,
    );
  }
  return ms;
}

/**
 * The listen backlog: as many waiting connections as the system lets a socket queue (its
 * somaxconn), at most 4096, so that a burst of connections is not dropped by the kernel while
 * the process is busy. Node's own default is 511.
 */
function listenBacklog(): number {
  try {
    const value = Number(readFileSync('/proc/sys/net/core/somaxconn', 'utf8').trim());
    if (Number.isInteger(value) && value > 0) return Math.min(value, 4096);
  } catch {
    // not Linux: the default below
  }
  return 511;
}

/** Reads the settings; relative folders in the environment are taken from the working folder. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const portText = env.PORT?.trim() || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, got ${JSON.stringify(env.PORT)}`);
  }
  return {
    port,
    // Loopback unless told otherwise: letting phones on the network in is a deliberate choice.
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: env.KALAMOOR_DATA_DIR
      ? path.resolve(env.KALAMOOR_DATA_DIR)
      : path.join(ROOT, 'server', 'data'),
    appDir: env.KALAMOOR_APP_DIR ? path.resolve(env.KALAMOOR_APP_DIR) : path.join(ROOT, 'dist'),
    workers: readWorkers(env.WORKERS),
    maxConnections: readMaxConnections(env.MAX_CONNECTIONS),
    stallTimeout: readStallTimeout(env.STALL_TIMEOUT_MS),
  };
}

function cannotStart(error: DataError): never {
  console.error(`The content server cannot start: the content is not sound.\n${error.message}`);
  process.exit(1);
}

/** A log line of the primary process, in the shape of the servers' own. */
function logLine(msg: string): void {
  process.stdout.write(
    JSON.stringify({
      level: 30,
      time: Date.now(),
      pid: process.pid,
      hostname: os.hostname(),
      msg,
    }) + '\n',
  );
}

/**
 * A server started with an IPC channel (by `npm start`, scripts/start.mjs) closes when its starter
 * goes away, however it went, as it does on SIGTERM.
 */
function stopWithStarter(stop: (reason: string) => void): void {
  if (cluster.isPrimary && process.channel) {
    process.once('disconnect', () => stop('the starter is gone'));
  }
}

// A worker that keeps dying is not restarted for ever.
const MAX_RESTARTS_PER_MINUTE = 10;

async function runPrimary(settings: Settings): Promise<void> {
  // The content is checked here once, so that a broken file is reported once and nothing starts.
  try {
    await loadContent(settings.dataDir, await listServedAppFiles(settings.appDir));
  } catch (error) {
    if (error instanceof DataError) cannotStart(error);
    throw error;
  }
  logLine(`starting ${settings.workers} server processes`);
  const listening = new Set<number>();
  const restarts: number[] = [];
  let closing = false;
  // The status the primary exits with once its last server process is gone: any failure (a
  // process that could not start, processes that keep dying) is non-zero.
  let status = 0;
  // The server processes that have not exited, counted here rather than from cluster.workers: the
  // cluster keeps a process there until its channel has closed too, which may come after its exit
  // event, so a count taken at the last exit could still see it, and nothing would count again.
  const alive = new Map<number, Worker>();
  const fork = () => {
    const worker = cluster.fork();
    alive.set(worker.id, worker);
  };
  const stopAll = (failure: number) => {
    closing = true;
    if (failure !== 0 && status === 0) status = failure;
    for (const other of alive.values()) other.process.kill('SIGTERM');
    if (alive.size === 0) process.exit(status);
  };

  cluster.on('listening', (worker) => listening.add(worker.id));
  cluster.on('exit', (worker, code, signal) => {
    alive.delete(worker.id);
    if (closing) {
      // A process that fails while the others close makes the stop a failure too.
      if (code !== 0 && code !== null && status === 0) status = code;
      if (alive.size === 0) process.exit(status);
      return;
    }
    if (!listening.has(worker.id)) {
      // A worker that could not start (its reason is on standard error) stops them all.
      stopAll(code || 1);
      return;
    }
    const now = Date.now();
    restarts.push(now);
    while (restarts.length > 0 && restarts[0] < now - 60_000) restarts.shift();
    if (restarts.length > MAX_RESTARTS_PER_MINUTE) {
      logLine(`server processes keep exiting; stopping`);
      stopAll(1);
      return;
    }
    logLine(`server process ${worker.process.pid} exited (${signal ?? code}); starting another`);
    fork();
  });

  const stop = (reason: string) => {
    if (closing) return;
    logLine(`${reason}: closing`);
    stopAll(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  stopWithStarter(stop);
  for (let i = 0; i < settings.workers; i++) fork();
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  if (settings.workers > 1 && cluster.isPrimary) return runPrimary(settings);
  let app;
  try {
    app = await buildServer({
      dataDir: settings.dataDir,
      appDir: settings.appDir,
      logger: true,
      maxConnections: settings.maxConnections,
      stallTimeout: settings.stallTimeout,
    });
  } catch (error) {
    if (error instanceof DataError) cannotStart(error);
    throw error;
  }

  let closing = false;
  const stop = (reason: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${reason}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  stopWithStarter(stop);

  try {
    await app.listen({ port: settings.port, host: settings.host, backlog: listenBacklog() });
  } catch (error) {
    console.error(
      `The content server cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`,
    );
    process.exit(1);
  }
}

await main();
