/*
 * Writes small source trees to disk, reads them with the real `importGraph`, and checks what the
 * floor and loop functions say of the result. The cases share one temporary folder, whose `src` is
 * emptied before each tree, so they rely on running one after another. The floor table at the end
 * needs no files, as `floorOf` looks at the path alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cycles, floorOf, upwardArrows, upwardImports } from './floors';
import { importGraph } from './graph';

const root = mkdtempSync(join(tmpdir(), 'kalamoor-imports-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function tree(files: Record<string, string>): Map<string, string[]> {
  rmSync(join(root, 'src'), { recursive: true, force: true });
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // The graph's paths are relative to `root`, so expectations can use the same names as the keys
  // of `files`.
  return importGraph(root, ['src']);
}

describe('the import graph', () => {
  it.each([
    ['a type-only import', "import type { B } from './b';\nexport type A = B;"],
    ['a lazy import', "export const load = () => import('./b');"],
    ['a re-export', "export { b } from './b';"],
  ])('finds a loop closed by %s', (_, first) => {
    const graph = tree({
      'src/ui/a.ts': first,
      'src/ui/b.ts': "import { a } from './a';\nexport const b = a;\nexport type B = string;",
    });
    // A loop is listed from the module the walk entered first: a.ts is entered, then b.ts, and the
    // popped b, a is reversed.
    expect(cycles(graph)).toEqual([['src/ui/a.ts', 'src/ui/b.ts']]);
  });

  it('finds an import that runs back up, and names the rooms it joins', () => {
    const graph = tree({
      'src/ui/kit.ts': "import type { Round } from '../game/round';\nexport type K = Round;",
      'src/game/round.ts':
        "import { clock } from '../platform/clock';\nexport type Round = typeof clock;",
      'src/platform/clock.ts': 'export const clock = 1;',
      'src/test/support.ts': "import { x } from '../main';",
      'src/main.ts': "import type { K } from './ui/kit';\nexport const x: K | null = null;",
    });
    // From ui (2) to screens (3) is up; round.ts to clock.ts and main.ts to kit.ts run down.
    // support.ts imports main.ts, but test support has no floor, so that import is not counted.
    expect(upwardImports(graph)).toEqual([['src/ui/kit.ts', 'src/game/round.ts']]);
    expect(upwardArrows(graph)).toEqual(['ui → game']);
    expect(cycles(graph)).toEqual([]);
  });

  // services.ts is the exception inside app/start and must be matched before that folder's own
  // rule. A file directly under `src/` belongs to start.
  it.each([
    ['src/platform/web/clock.ts', 'platform'],
    ['src/app/keyValueStore.ts', 'app'],
    ['src/app/start/main.ts', 'start'],
    ['src/app/start/services.ts', 'screens'],
    ['src/ui/PageNavigator.tsx', 'ui'],
    ['src/game/roundState.ts', 'screens'],
    ['src/screenRegistry.ts', 'start'],
    ['src/game/roundState.test.ts', null],
    ['server/app.ts', null],
  ])('%s stands on the floor %s', (path, floor) => {
    expect(floorOf(path)).toBe(floor);
  });
});
