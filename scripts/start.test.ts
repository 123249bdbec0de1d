// When `npm start` rebuilds the web app: dist/index.html missing, or older than any source file.
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { needsBuild } from './start.mjs';

let root: string;
const HOUR_S = 3600;
const now = Date.now() / 1000;

async function file(relative: string, ageHours: number): Promise<void> {
  const target = path.join(root, relative);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, relative);
  const time = now - ageHours * HOUR_S;
  await utimes(target, time, time);
}

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'kalamoor-start-'));
  await file('index.html', 5);
  await file('vite.config.ts', 5);
  await file('src/main.tsx', 5);
  await file('src/app/deep/nested.ts', 4);
  await file('assets/images/x-only.png', 5);
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe('needsBuild', () => {
  it('builds when there is no dist/index.html', () => {
    expect(needsBuild(root)).toBe(true);
  });

  it('does not build when dist is newer than every source', async () => {
    await file('dist/index.html', 1);
    expect(needsBuild(root)).toBe(false);
  });

  it.each(['src/app/deep/nested.ts', 'assets/images/x-only.png', 'index.html', 'vite.config.ts'])(
    'builds when %s changed after the last build',
    async (source) => {
      await file('dist/index.html', 1);
      await file(source, 0);
      expect(needsBuild(root)).toBe(true);
    },
  );
});
