// Checks the source tree's imports, type-only and lazy ones included: fails on a loop between
// modules and on an import that runs back up the floors of `src/`, and says how many rooms such
// imports join. Part of `npm run lint`.
//
// Usage: npx tsx scripts/imports/check.ts
import { resolve } from 'node:path';
import { cycles, upwardArrows, upwardImports } from './floors';
import { importGraph } from './graph';

const root = resolve(import.meta.dirname, '../..');
const graph = importGraph(root, ['src', 'e2e', 'server', 'scripts']);

const loops = cycles(graph);
const up = upwardImports(graph);
for (const loop of loops) console.error(`import loop: ${[...loop, loop[0]].join(' → ')}`);
for (const [from, to] of up) console.error(`runs back up the floors: ${from} imports ${to}`);
const arrows = upwardArrows(graph);
console.log(`imports: ${graph.size} modules, ${loops.length} loops, ${arrows.length} arrows up`);
if (loops.length > 0 || up.length > 0) process.exitCode = 1;
