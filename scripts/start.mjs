// `npm start`: builds the web app when dist/ is missing or older than its sources, then runs the
// content server (server/main.ts through tsx), passing on the environment and stop signals.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['src', 'assets', 'public', 'index.html', 'vite.config.ts'];

/** The newest modification time (ms) of the files under target, or 0 when there is none. */
export function newestMtime(target) {
  let info;
  try {
    info = statSync(target);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** Whether root/dist/index.html is missing or older than any of the web app's sources. */
export function needsBuild(root) {
  const built = newestMtime(path.join(root, 'dist', 'index.html'));
  if (built === 0) return true;
  return SOURCES.some((source) => newestMtime(path.join(root, source)) > built);
}

function build() {
  if (!existsSync(path.join(ROOT, 'index.html'))) {
    console.warn('start: no index.html in the project, so there is no web app to build.');
    return;
  }
  console.log('start: building the web app (npx vite build)…');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('start: the web app did not build; the server is not started.');
    process.exit(result.status ?? 1);
  }
}

function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: process.env,
    stdio: 'inherit',
  });
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const forward = (signal) => child.kill(signal);
  for (const signal of signals) process.on(signal, forward);
  child.on('exit', (code, signal) => {
    for (const name of signals) process.off(name, forward);
    if (signal) process.kill(process.pid, signal);
    else process.exit(code ?? 1);
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // A server pointed at another app folder serves that one as it is.
  if (!process.env.KALAMOOR_APP_DIR && needsBuild(ROOT)) build();
  startServer();
}
