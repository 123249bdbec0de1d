// `npm start`: builds the web app for production into dist/ (a build takes seconds, and every input
// of it counts: sources, settings in .env files, the build's own configuration, the packages), then
// runs the content server (server/main.ts through tsx), passing on the environment. With
// `--no-build` it serves the production build already in dist/. Whatever stops this starter stops
// the server, and the other way round.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isProductionWebBuild, readBuildRecord } from './buildRecord.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The signals that stop the starter; each one closes the server first. */
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'];

/** How often (ms) the starter checks that what started it is still there. */
const PARENT_CHECK_MS = 500;

/** The flag that serves dist/ as it is. */
export const NO_BUILD_FLAG = '--no-build';

/**
 * What the starter does before it serves: `build` the web app into root/dist, `serve` a folder
 * as it is (the one KALAMOOR_APP_DIR names, or dist/ with `--no-build`), or refuse with the reason
 * when `--no-build` finds no production build of the web app in dist/ (none, a half-finished one,
 * the browser tests' build with its test ads, the Android app's web content). Refuses an unknown
 * argument too.
 */
export function startPlan(root, args, env) {
  const unknown = args.filter((arg) => arg !== NO_BUILD_FLAG);
  if (unknown.length > 0) {
    return {
      kind: 'refuse',
      reason: `unknown argument ${JSON.stringify(unknown[0])}; the only one is ${NO_BUILD_FLAG}`,
    };
  }
  // A server pointed at another app folder serves that one as it is.
  if (env.KALAMOOR_APP_DIR) return { kind: 'serve' };
  if (!args.includes(NO_BUILD_FLAG)) return { kind: 'build' };
  const dist = path.join(root, 'dist');
  if (!existsSync(path.join(dist, 'index.html')) || !isProductionWebBuild(readBuildRecord(dist))) {
    return {
      kind: 'refuse',
      reason: `dist/ holds no production build of the web app to serve with ${NO_BUILD_FLAG}; run \`npm start\` or \`npm run build\` first`,
    };
  }
  return { kind: 'serve' };
}

/** The environment of a production build: no test ads, the web app. */
export function productionBuildEnv(env) {
  const clean = { ...env };
  delete clean.VITE_ALLOW_TEST_ADS;
  delete clean.KALAMOOR_TARGET;
  return clean;
}

/** The one process the starter runs at a time (the build, then the server), and how it stops. */
class Starter {
  child = null;
  stopping = null;

  constructor() {
    this.onSignal = (signal) => this.stop(signal);
    for (const signal of STOP_SIGNALS) process.on(signal, this.onSignal);
    // What started this one (npm, a shell) may go without a signal reaching here, even by SIGKILL.
    const parent = process.ppid;
    this.parentCheck = setInterval(() => {
      if (process.ppid !== parent) this.stop('SIGTERM');
    }, PARENT_CHECK_MS);
    this.parentCheck.unref();
  }

  /** Stops the running process with the signal (SIGINT stays SIGINT, the others close it like SIGTERM). */
  stop(signal) {
    if (this.stopping !== null) return;
    this.stopping = signal;
    if (this.child === null) this.exit({ code: null, signal });
    else this.child.kill(signal === 'SIGINT' ? 'SIGINT' : 'SIGTERM');
  }

  /** Runs a command; resolves with how it ended. */
  run(command, args, options) {
    return new Promise((resolve) => {
      const child = spawn(command, args, { cwd: ROOT, ...options });
      this.child = child;
      child.on('error', (error) => {
        console.error(`start: ${command} could not be run: ${error.message}`);
        this.child = null;
        resolve({ code: 1, signal: null });
      });
      child.on('exit', (code, signal) => {
        this.child = null;
        resolve({ code, signal });
      });
    });
  }

  /** Ends the starter as its last process ended: its exit code, or 128 + the signal's number. */
  exit({ code, signal }) {
    clearInterval(this.parentCheck);
    process.exit(signal ? 128 + os.constants.signals[signal] : (code ?? 1));
  }

  async build() {
    if (!existsSync(path.join(ROOT, 'index.html'))) {
      console.warn('start: no index.html in the project, so there is no web app to build.');
      return true;
    }
    console.log('start: building the web app for production (npx vite build)…');
    const result = await this.run('npx', ['vite', 'build'], {
      env: productionBuildEnv(process.env),
      stdio: 'inherit',
    });
    if (result.code !== 0 || result.signal !== null) {
      if (this.stopping === null) {
        console.error('start: the web app did not build; the server is not started.');
      }
      this.exit(result);
      return false;
    }
    if (!isProductionWebBuild(readBuildRecord(path.join(ROOT, 'dist')))) {
      console.error(
        'start: the build in dist/ is not a production build of the web app (is VITE_ALLOW_TEST_ADS ' +
          'set in a .env file?); the server is not started.',
      );
      this.exit({ code: 1, signal: null });
      return false;
    }
    return true;
  }

  async serve() {
    // The IPC channel lets the server see the starter go, however it goes.
    const result = await this.run(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: process.env,
      stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    });
    this.exit(result);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const plan = startPlan(ROOT, process.argv.slice(2), process.env);
  if (plan.kind === 'refuse') {
    console.error(`start: ${plan.reason}.`);
    process.exit(2);
  }
  const starter = new Starter();
  const built = plan.kind === 'serve' || (await starter.build());
  if (built && starter.stopping === null) await starter.serve();
}
