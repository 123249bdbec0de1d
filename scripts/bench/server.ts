// Server benchmark: the content server against nginx serving the static export of the same data,
// both on loopback, measured with wrk at 100 connections. Prints requests per second, p99 and the
// CPU time each spent per request for the catalogue (plain and gzip), one picture and the app's
// main script, with one process each and with one process per core, and the server's ratios to
// nginx. `npm run bench:server -- --help` lists its flags.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import os from 'node:os';
import { join } from 'node:path';
import { exportStatic, NGINX_SAMPLE } from '../../server/export.ts';
import { buildBenchApp, ROOT } from './lib/build';
import { readFlags } from './lib/flags';
import { startContentServer, stopProcess } from './lib/servers';
import { median } from './lib/stats';
import { columns } from './lib/table';

/**
 * The port flag has no default, so leaving it out makes runBenchmark look for free ports. Its
 * maximum is 65534, not 65535, because the content server takes the port after the given one.
 */
const flags = readFlags(
  {
    usage: 'npm run bench:server --',
    about:
      'Measures the content server against nginx serving the static export, both on loopback,\n' +
      'with wrk at 100 connections (installs nginx and wrk from Debian when missing).',
  },
  {
    seconds: {
      kind: 'number',
      value: 'S',
      description: 'seconds of each measurement',
      default: 3,
      min: 1,
      max: 30,
    },
    repeats: {
      kind: 'number',
      value: 'N',
      description: 'measurements of each reply, taking turns between the two servers',
      default: 3,
      min: 1,
      max: 9,
    },
    port: {
      kind: 'number',
      value: 'PORT',
      description:
        'the first of two loopback ports, nginx then the content server (default: free ones)',
      min: 1,
      max: 65534,
    },
  },
);

const DATA = join(ROOT, 'server', 'data');
const SECONDS = flags.seconds;
const ROUNDS = flags.repeats;
const CONNECTIONS = 100;
/**
 * Sets wrk's thread count and the process count printed for the auto run. A third of it, kept
 * within 2 to 8, becomes the threads: 4 cores give 1, raised to 2; 16 give 5; 32 give 10, cut to
 * 8.
 */
const CORES = os.availableParallelism();
// wrk shares the machine with the servers; the same client load is used against both.
const WRK_THREADS = Math.min(Math.max(Math.floor(CORES / 3), 2), 8);
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
/**
 * Least accepted throughput of the server divided by nginx's: with nginx at 50000 requests per
 * second, the server must reach 35000.
 */
const TARGET_RATIO = 0.7;
const TARGET_P99_MS = 10;

/**
 * Goes through sh because command is a shell builtin, not a program of its own. The name is pasted
 * into the shell text, so pass a plain fixed word.
 */
function has(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** Installs nginx and wrk from Debian when either is missing. */
function ensureTools(): void {
  // The brotli module alone being absent does not start an installation; the benchmark then falls
  // back to gzip for the app script.
  if (has('nginx') && has('wrk')) return;
  const packages = ['nginx', 'wrk', 'libnginx-mod-http-brotli-static'];
  console.log(`Installing ${packages.join(', ')} from Debian…`);
  // getuid does not exist on Windows, hence the optional call. Without root, sudo -n fails at once
  // instead of waiting for a password, and execFileSync throws on a failed command, which ends the
  // benchmark before anything is measured.
  const root = process.getuid?.() === 0;
  const run = (args: string[]) =>
    execFileSync(root ? args[0] : 'sudo', root ? args.slice(1) : ['-n', ...args], {
      stdio: 'inherit',
    });
  run(['apt-get', 'update']);
  run(['apt-get', 'install', '-y', '--no-install-recommends', ...packages]);
}

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves after the close,
 * because the server started later has to bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/**
 * Polls with real requests: a reply of whatever status, even 404, counts as listening. A refused
 * attempt is repeated after 100 ms until 30 seconds have passed, and a child that exits first
 * fails the wait early.
 */
function waitForPort(port: number, child: ChildProcess, what: string): Promise<void> {
  const until = Date.now() + 30_000;
  return new Promise((done, fail) => {
    const exited = () => fail(new Error(`${what} exited before it listened`));
    child.once('exit', exited);
    const attempt = () => {
      const request = get({ host: '127.0.0.1', port, path: '/api/getLinks' }, (response) => {
        // Drains the unused body so that the response can end and its socket is released.
        response.resume();
        // From here on the child's exit is expected, since compare stops it when the measurements
        // are done.
        child.off('exit', exited);
        done();
      });
      request.on('error', () => {
        if (Date.now() > until) fail(new Error(`${what} did not listen on ${port}`));
        else setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

/** An nginx setup around the export's sample site, listening on loopback only. */
function nginxConfig(
  dir: string,
  site: string,
  port: number,
  workers: number | 'auto',
  brotli: boolean,
) {
  // The replacements match exact text, so the exported sample must keep these two directives as
  // written; a text that is not found is left unchanged without an error. The high
  // keepalive_requests stops nginx from closing wrk's connections after its usual limit, which
  // would add reconnecting to the measurement.
  let server = readFileSync(join(site, NGINX_SAMPLE), 'utf8')
    .replace('listen 80;', `listen 127.0.0.1:${port};`)
    .replace('server_name _;', 'server_name _;\n  keepalive_requests 1000000;');
  // nginx refuses to start on a directive it does not know, so these lines must go when the module
  // is not loaded.
  if (!brotli) server = server.replace(/^\s*brotli_static on;\n/gm, '');
  // With the daemon off, nginx stays the spawned child, so its pid is the root for cpuTicks and
  // stopping it ends the server. The pid, log and temporary paths lie in the benchmark's own
  // folder, which is removed at the end.
  return `${brotli ? `load_module ${BROTLI_MODULE};\n` : ''}worker_processes ${workers};
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/nginx-error.log;
events { worker_connections 4096; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  sendfile on;
  tcp_nopush on;
  access_log ${dir}/nginx-access.log;
  client_body_temp_path ${dir}/tmp;
  proxy_temp_path ${dir}/tmp;
  fastcgi_temp_path ${dir}/tmp;
  uwsgi_temp_path ${dir}/tmp;
  scgi_temp_path ${dir}/tmp;
${server}
}
`;
}

/**
 * Both fetchRaw and wrk send these headers, so the replies compared beforehand are of the same
 * kind as those measured.
 */
interface Target {
  label: string;
  path: string;
  headers: Record<string, string>;
}

interface Answer {
  status: number;
  encoding: string;
  body: Buffer;
}

/**
 * Node's get does not decompress, so the body holds the bytes as sent, still in the coding named
 * by encoding; a reply without that header counts as identity.
 */
function fetchRaw(port: number, target: Target): Promise<Answer> {
  return new Promise((done, fail) => {
    get({ host: '127.0.0.1', port, path: target.path, headers: target.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({
          status: response.statusCode ?? 0,
          encoding: String(response.headers['content-encoding'] ?? 'identity'),
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', fail);
  });
}

interface Measured {
  rps: number;
  /**
   * In milliseconds, whatever unit wrk printed; NaN when its output has no such line.
   */
  p99: number;
  /** CPU time of the server's processes per request, in microseconds. */
  cpuUs: number;
  /**
   * Empty when wrk reported neither socket errors nor replies with a failing status.
   */
  errors: string;
}

/**
 * Ticks per second, needed to turn /proc times into seconds. Missing or unreadable output becomes
 * 0 or NaN, and both fall back to 100.
 */
const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout) || 100;

/** CPU time (user and system, in ticks) of a process and all its descendants, from /proc. */
function cpuTicks(rootPid: number | undefined): number {
  // The warm-up runs pass no pid; NaN then carries through to their CPU figure, which nobody
  // reads.
  if (rootPid === undefined) return NaN;
  const parents = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The fields after the command name, which is in parentheses and may hold spaces.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // Index 0 is the process state, the third field of the line, so index 1 is the parent's pid
      // and 11 and 12 are user and system time.
      parents.set(Number(entry), Number(fields[1]));
      ticks.set(Number(entry), Number(fields[11]) + Number(fields[12]));
    } catch {
      // the process ended meanwhile
    }
  }
  // Climbs from a process through its parents until it meets the root, reaches pid 1 or finds a
  // parent that was not read. This counts nginx's workers along with their master.
  const inTree = (pid: number): boolean => {
    for (let at: number | undefined = pid; at !== undefined && at > 1; at = parents.get(at)) {
      if (at === rootPid) return true;
    }
    return false;
  };
  let total = 0;
  // Only processes alive at this reading are summed, so the difference of two readings is
  // meaningful while the same workers live through both.
  for (const [pid, used] of ticks) if (inTree(pid)) total += used;
  return total;
}

/**
 * Turns wrk's times into milliseconds: 850us gives 0.85, 12.5ms stays 12.5 and 1.20s gives 1200.
 * Text without a known unit, including the empty string, gives NaN.
 */
function parseMs(text: string): number {
  const match = /([\d.]+)(us|ms|s)/.exec(text);
  if (!match) return NaN;
  const value = Number(match[1]);
  return match[2] === 'us' ? value / 1000 : match[2] === 's' ? value * 1000 : value;
}

function wrk(port: number, target: Target, seconds: number, pid?: number): Measured {
  const args = [
    `-t${WRK_THREADS}`,
    `-c${CONNECTIONS}`,
    `-d${seconds}s`,
    '--timeout',
    '2s',
    '--latency',
    ...Object.entries(target.headers).flatMap(([name, value]) => ['-H', `${name}: ${value}`]),
    `http://127.0.0.1:${port}${target.path}`,
  ];
  // The two CPU readings enclose the run tightly, so idle time and work for other targets stay
  // out. spawnSync blocks this process meanwhile, so nothing else here runs during the load.
  const before = cpuTicks(pid);
  const result = spawnSync('wrk', args, { encoding: 'utf8', timeout: (seconds + 20) * 1000 });
  const used = cpuTicks(pid) - before;
  const out = result.stdout ?? '';
  const requests = Number(/(\d+) requests in/.exec(out)?.[1] ?? NaN);
  const rps = Number(/Requests\/sec:\s+([\d.]+)/.exec(out)?.[1] ?? NaN);
  const p99 = parseMs(/\s99%\s+(\S+)/.exec(out)?.[1] ?? '');
  const errors = [/Socket errors:.*/.exec(out)?.[0], /Non-2xx or 3xx responses: \d+/.exec(out)?.[0]]
    .filter(Boolean)
    .join('; ');
  // Ticks to seconds, to microseconds, then shared among the requests: 300 ticks at 100 per second
  // are 3,000,000 µs, and over 60,000 requests that makes 50 µs each.
  return { rps, p99, cpuUs: ((used / CLOCK_TICKS) * 1e6) / requests, errors };
}

const fmt = (value: number, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');

async function compare(
  appDir: string,
  dir: string,
  site: string,
  ports: { nginx: number; server: number },
  processes: 1 | 'auto',
  targets: Target[],
  brotli: boolean,
): Promise<{ ratio: number; p99: number }[]> {
  // The process count in the file names keeps the second call from overwriting the first call's
  // configuration and server log.
  const confFile = join(dir, `nginx-${processes}.conf`);
  mkdirSync(join(dir, 'tmp'), { recursive: true });
  writeFileSync(confFile, nginxConfig(dir, site, ports.nginx, processes, brotli));
  const nginx = spawn('nginx', ['-p', dir, '-c', confFile], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const server = await startContentServer({
    appDir,
    port: ports.server,
    workers: processes,
    logFile: join(dir, `server-${processes}.log`),
  });
  const results: { ratio: number; p99: number }[] = [];
  try {
    await waitForPort(ports.nginx, nginx, 'nginx');
    const count = processes === 1 ? 1 : CORES;
    console.log(
      `\n${count} process${count > 1 ? 'es' : ''} each (WORKERS=${processes === 1 ? 1 : 'auto'}, ` +
        `nginx worker_processes ${processes}); wrk ${WRK_THREADS} threads, ${CONNECTIONS} ` +
        `connections, ${SECONDS} s × ${ROUNDS} rounds, median:`,
    );
    const line = columns([30, -12, -9, -8, -13, -9, -8, -6, -9]);
    console.log(
      '  ' +
        line([
          'reply',
          'nginx req/s',
          'p99',
          'CPU/req',
          'server req/s',
          'p99',
          'CPU/req',
          'ratio',
          'CPU ratio',
        ]),
    );
    for (const target of targets) {
      const fromNginx = await fetchRaw(ports.nginx, target);
      const fromServer = await fetchRaw(ports.server, target);
      // Equal bodies means equal bytes as sent, so two gzip replies of the same text at different
      // compression levels count as different. A difference is printed, but the target is still
      // measured.
      const same =
        fromNginx.status === 200 &&
        fromServer.status === 200 &&
        fromNginx.encoding === fromServer.encoding &&
        fromNginx.body.equals(fromServer.body);
      if (!same) {
        console.log(
          `  ${target.label}: the two replies differ (nginx ${fromNginx.status} ${fromNginx.encoding} ` +
            `${fromNginx.body.length} B, server ${fromServer.status} ${fromServer.encoding} ` +
            `${fromServer.body.length} B)`,
        );
      }
      // A short warm-up of each, so that neither is measured while it starts.
      wrk(ports.nginx, target, 1);
      wrk(ports.server, target, 1);
      const runs: { nginx: Measured[]; server: Measured[] } = { nginx: [], server: [] };
      // Taking turns spreads a change in the machine's load over both servers instead of charging
      // it to one.
      for (let round = 0; round < ROUNDS; round++) {
        runs.nginx.push(wrk(ports.nginx, target, SECONDS, nginx.pid));
        runs.server.push(wrk(ports.server, target, SECONDS, server.process.pid));
      }
      // Each figure gets its own median, so the values in one printed row can come from different
      // rounds.
      const pick = (list: Measured[], key: 'rps' | 'p99' | 'cpuUs') =>
        median(list.map((run) => run[key]));
      const ratio = pick(runs.server, 'rps') / pick(runs.nginx, 'rps');
      // Requests per CPU second of the server against nginx's: what the throughput ratio would be
      // if both had the machine's cores to themselves.
      const cpuRatio = pick(runs.nginx, 'cpuUs') / pick(runs.server, 'cpuUs');
      // Results keep the order of targets, which the final verdict relies on.
      results.push({ ratio, p99: pick(runs.server, 'p99') });
      const us = (value: number) => `${fmt(value, 1)} µs`;
      const errors = [...runs.nginx, ...runs.server].map((run) => run.errors).filter(Boolean);
      console.log(
        '  ' +
          line([
            `${target.label} (${fromServer.body.length} B)`,
            fmt(pick(runs.nginx, 'rps')),
            `${fmt(pick(runs.nginx, 'p99'), 1)} ms`,
            us(pick(runs.nginx, 'cpuUs')),
            fmt(pick(runs.server, 'rps')),
            `${fmt(pick(runs.server, 'p99'), 1)} ms`,
            us(pick(runs.server, 'cpuUs')),
            fmt(ratio, 2),
            fmt(cpuRatio, 2),
          ]) +
          (errors.length > 0 ? `   errors: ${errors.join(' | ')}` : ''),
      );
    }
  } finally {
    // Both servers must be gone before this returns, because the next call binds the same two
    // ports.
    await server.stop();
    await stopProcess(nginx);
  }
  return results;
}

async function runBenchmark(): Promise<void> {
  ensureTools();
  const appDir = buildBenchApp();
  // Checked after ensureTools, which may just have installed the module.
  const brotli = existsSync(BROTLI_MODULE);
  const dir = mkdtempSync(join(os.tmpdir(), 'kalamoor-bench-'));
  // nginx's workers run as an unprivileged user and must be able to read the export.
  chmodSync(dir, 0o755);
  try {
    const site = join(dir, 'site');
    await exportStatic({ dataDir: DATA, outDir: site, appDir });
    const catalogue = JSON.parse(readFileSync(join(DATA, 'mainCategories.json'), 'utf8')) as {
      mainCategories: { image: string }[];
    };
    const script = readdirSync(join(appDir, 'assets')).find((name) => /^index-.+\.js$/.test(name));
    const coding = brotli ? 'br' : 'gzip';
    // The first three entries are judged by position against the target, so anything added belongs
    // after them.
    const targets: Target[] = [
      { label: 'catalogue, plain', path: '/api/getMainCategories', headers: {} },
      {
        label: 'catalogue, gzip',
        path: '/api/getMainCategories',
        headers: { 'Accept-Encoding': 'gzip' },
      },
      { label: 'picture', path: `/${catalogue.mainCategories[0].image}`, headers: {} },
    ];
    if (script !== undefined) {
      targets.push({
        label: `app script, ${coding}`,
        path: `/assets/${script}`,
        headers: { 'Accept-Encoding': brotli ? 'br, gzip' : 'gzip' },
      });
    }
    const base = flags.port;
    const ports =
      base !== undefined
        ? { nginx: base, server: base + 1 }
        : { nginx: await freePort(), server: await freePort() };
    console.log(
      `Content server against ${spawnSync('nginx', ['-v'], { encoding: 'utf8' }).stderr.trim()} ` +
        `on 127.0.0.1, ${CORES} cores, Node ${process.version}.`,
    );
    if (!brotli) {
      console.log(
        `nginx has no brotli module here (${BROTLI_MODULE}; Debian: libnginx-mod-http-brotli-static), ` +
          'so the app script is compared in gzip only.',
      );
    }
    // The single-process results are printed but do not count towards the verdict.
    await compare(appDir, dir, site, ports, 1, targets, brotli);
    const all = await compare(appDir, dir, site, ports, 'auto', targets, brotli);
    // The target is about the content server's own replies: the catalogue and a picture.
    const content = all.slice(0, 3);
    // A NaN from a failed measurement makes either comparison false, so it counts as not met. A
    // ratio of 0.70 with a p99 of 9.9 ms passes; a p99 of exactly 10 ms does not.
    const met = content.every((row) => row.ratio >= TARGET_RATIO && row.p99 < TARGET_P99_MS);
    console.log(
      `\nTarget with WORKERS=auto for the catalogue and the picture (ratio ≥ ${TARGET_RATIO}, ` +
        `server p99 < ${TARGET_P99_MS} ms): ${met ? 'met' : 'NOT met'}` +
        `. Load from other programs on this machine (load average ${os.loadavg()[0].toFixed(1)}) ` +
        'lowers both servers; the CPU ratio is less sensitive to it.',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await runBenchmark();
