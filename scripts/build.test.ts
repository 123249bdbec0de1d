// A production build of the web app keeps its temporary files inside the project and removes them:
// nothing is left in the system's temporary folder, nor in the project's, after it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const made: string[] = [];
const tempDir = (prefix: string) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(dir);
  return dir;
};

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

describe('vite build', () => {
  it('writes the service worker and leaves no temporary file behind', () => {
    const systemTemp = tempDir('kalamoor-build-system-tmp-');
    const outDir = tempDir('kalamoor-build-out-');
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: ROOT, env: { ...process.env, TMPDIR: systemTemp }, encoding: 'utf8' },
    );
    expect(build.status, build.stderr).toBe(0);
    expect(existsSync(path.join(outDir, 'sw.js'))).toBe(true);
    // Node 22 and later keep a compile cache of the tools they run (Vite's command among them) in
    // the temporary folder, reused by every later run: Node's own, not a leftover of the build.
    expect(readdirSync(systemTemp).filter((name) => name !== 'node-compile-cache')).toEqual([]);
    const projectTemp = path.join(ROOT, 'node_modules/.cache/kalamoor-build-tmp');
    const left = existsSync(projectTemp) ? readdirSync(projectTemp) : [];
    // Only folders of builds running now (the browser tests' own, say) may be there.
    expect(left.filter((pid) => !existsSync(`/proc/${pid}`))).toEqual([]);
  }, 120_000);
});
