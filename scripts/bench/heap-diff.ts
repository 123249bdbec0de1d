// Compares two heap snapshots of one page (as the soak benchmark keeps them with
// `npm run bench:rounds -- --snapshots DIR`): what grew, by V8's object type and by constructor or name, and which
// scripts the compiled code made in between belongs to. Objects are matched by their snapshot ids,
// which stay the same across the snapshots of one session.
//
//   npx tsx scripts/bench/heap-diff.ts DIR/round-2.heapsnapshot DIR/round-10.heapsnapshot [--rows N]
//
// "JS heap" sums every type but the browser's own objects ("native"), which live in its own heap.
import { readFileSync } from 'node:fs';
import { readFlags } from './lib/flags';
import { Snapshot } from './lib/heapSnapshot';

type Totals = Map<string, { count: number; bytes: number }>;

/** The group a node is counted in: its type, with the constructor or name where that says more. */
function groupOf(heap: Snapshot, node: number): string {
  const type = heap.type(node);
  if (type.includes('string') || type === 'number') return type;
  return `${type}: ${heap.name(node).replace(/\d+/g, '#').slice(0, 70)}`;
}

function totals(heap: Snapshot, key: (node: number) => string, only?: (node: number) => boolean) {
  const result: Totals = new Map();
  for (let node = 0; node < heap.count; node++) {
    if (only && !only(node)) continue;
    const entry = result.get(key(node)) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += heap.size(node);
    result.set(key(node), entry);
  }
  return result;
}

function difference(before: Totals, after: Totals): [string, number, number][] {
  const keys = new Set([...before.keys(), ...after.keys()]);
  return [...keys]
    .map((key): [string, number, number] => [
      key,
      (after.get(key)?.count ?? 0) - (before.get(key)?.count ?? 0),
      (after.get(key)?.bytes ?? 0) - (before.get(key)?.bytes ?? 0),
    ])
    .filter(([, count, bytes]) => count !== 0 || bytes !== 0)
    .sort((a, b) => b[2] - a[2]);
}

function printRows(rows: [string, number, number][]): void {
  for (const [key, count, bytes] of rows)
    console.log(`${String(bytes).padStart(10)} ${String(count).padStart(7)}  ${key}`);
}

/**
 * The compiled code made after the first snapshot, by the script of the function it belongs to:
 * each new code object is charged to the nearest function above it (up to four steps).
 */
function newCodeByScript(heap: Snapshot, isNew: (node: number) => boolean): Totals {
  const retainers: number[][] = Array.from({ length: heap.count }, () => []);
  for (let node = 0; node < heap.count; node++)
    for (const child of heap.children(node)) retainers[child].push(node);
  const owner = (node: number): string => {
    let level = [node];
    const seen = new Set(level);
    for (let depth = 0; depth < 4; depth++) {
      const next: number[] = [];
      for (const current of level)
        for (const retainer of retainers[current]) {
          if (seen.has(retainer)) continue;
          if (heap.type(retainer) === 'closure') return heap.scriptOf(retainer) || '(injected)';
          seen.add(retainer);
          next.push(retainer);
        }
      level = next;
    }
    return '(no function found)';
  };
  return totals(heap, owner, (node) => isNew(node) && heap.type(node) === 'code');
}

const usage = {
  usage: 'npx tsx scripts/bench/heap-diff.ts',
  positionals: 'BEFORE.heapsnapshot AFTER.heapsnapshot',
  about: 'Prints what grew between two heap snapshots of one page, and whose compiled code it is.',
};
const flags = readFlags(usage, {
  rows: { kind: 'number', value: 'N', description: 'groups to list', default: 30, min: 1 },
});
const [beforeFile, afterFile] = flags.positionals;
if (!beforeFile || !afterFile || flags.positionals.length > 2) {
  console.error(`Usage: ${usage.usage} [flags] ${usage.positionals} (--help for more)`);
  process.exit(2);
}
const rows = flags.rows;
const before = new Snapshot(readFileSync(beforeFile, 'utf8'));
const after = new Snapshot(readFileSync(afterFile, 'utf8'));
const jsHeap = (heap: Snapshot) => (node: number) =>
  heap.type(node) !== 'native' && heap.type(node) !== 'synthetic';
const byType = (heap: Snapshot) => totals(heap, (node) => heap.type(node));
const sum = (heap: Snapshot, only: (node: number) => boolean) =>
  [...totals(heap, () => '', only).values()][0]?.bytes ?? 0;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(3)} MB`;
const code = (heap: Snapshot) => (node: number) => heap.type(node) === 'code';
console.log(
  `JS heap ${mb(sum(before, jsHeap(before)))} → ${mb(sum(after, jsHeap(after)))}, ` +
    `of which compiled code ${mb(sum(before, code(before)))} → ${mb(sum(after, code(after)))}`,
);
console.log('\nBy type (bytes, count):');
printRows(difference(byType(before), byType(after)));
console.log(`\nBy group, the ${rows} that grew most:`);
const groups = difference(
  totals(before, (node) => groupOf(before, node)),
  totals(after, (node) => groupOf(after, node)),
);
printRows(groups.slice(0, rows));
console.log(`\nBy group, the ${Math.min(rows, 10)} that shrank most:`);
printRows(groups.slice(-Math.min(rows, 10)).reverse());
const earlier = new Set<number>();
for (let node = 0; node < before.count; node++) earlier.add(before.id(node));
console.log('\nCompiled code made in between, by script:');
printRows(
  difference(
    new Map(),
    newCodeByScript(after, (node) => !earlier.has(after.id(node))),
  ),
);
