// The app's import graph, type-only and lazy imports included: loops between modules, and imports
// that run back up the floors of the source tree. Pure functions over file paths and their imports.

/**
 * The floors of `src/`, from the ground up. A module imports only from its own floor or the ones
 * below: the platform's adapters; the low-level services (store, settings, sounds); the kit and
 * the page navigator; the round's, the catalogue's and the ads' rules, services and screens, with
 * the service bag they read; the start-up code, which alone names the screens and fills the bag.
 */
export const FLOORS = ['platform', 'app', 'ui', 'screens', 'start'] as const;

/** The service bag: made by the start-up code, read by every screen, naming the rules' services. */
const SERVICE_BAG = 'src/app/start/services.ts';

/** Test support, which may reach every floor. */
const TEST_SUPPORT =
  /^src\/test\/|\.test\.tsx?$|^src\/(app\/testServices|ui\/kitTestSupport|game\/roundFixtures)\.tsx?$/;
export type Floor = (typeof FLOORS)[number];

/** The floor of a module of `src/` (a path from the repository's root), or null outside them. */
export function floorOf(path: string): Floor | null {
  if (!path.startsWith('src/') || TEST_SUPPORT.test(path)) return null;
  if (path === SERVICE_BAG) return 'screens';
  const rest = path.slice('src/'.length);
  if (rest.startsWith('platform/')) return 'platform';
  if (rest.startsWith('app/start/') || !rest.includes('/')) return 'start';
  if (rest.startsWith('app/')) return 'app';
  if (rest.startsWith('ui/')) return 'ui';
  return 'screens';
}

/** The room of a module: its folder under `src/` (`app/start` apart), for counting arrows. */
export function roomOf(path: string): string {
  const rest = path.slice('src/'.length);
  if (rest.startsWith('app/start/')) return 'app/start';
  return rest.includes('/') ? rest.slice(0, rest.indexOf('/')) : '.';
}

export type Graph = ReadonlyMap<string, readonly string[]>;

/** The imports of `graph` from a lower floor to a higher one, as [importer, imported]. */
export function upwardImports(graph: Graph): [string, string][] {
  const up: [string, string][] = [];
  for (const [from, targets] of graph) {
    const low = floorOf(from);
    if (low === null) continue;
    for (const to of targets) {
      const high = floorOf(to);
      if (high !== null && FLOORS.indexOf(high) > FLOORS.indexOf(low)) up.push([from, to]);
    }
  }
  return up;
}

/** The distinct rooms those imports join, as "from → to". */
export function upwardArrows(graph: Graph): string[] {
  return [...new Set(upwardImports(graph).map(([a, b]) => `${roomOf(a)} → ${roomOf(b)}`))].sort();
}

/** Every loop of the graph: its modules, in the order they import one another. */
export function cycles(graph: Graph): string[][] {
  // Tarjan's strongly connected components; a component of two or more modules, or of one that
  // imports itself, is a loop.
  let index = 0;
  const indices = new Map<string, number>();
  const lows = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    indices.set(node, index);
    lows.set(node, index);
    index++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indices.has(next)) {
        visit(next);
        lows.set(node, Math.min(lows.get(node)!, lows.get(next)!));
      } else if (onStack.has(next)) {
        lows.set(node, Math.min(lows.get(node)!, indices.get(next)!));
      }
    }
    if (lows.get(node) === indices.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1 || (graph.get(node) ?? []).includes(node)) {
        found.push(component.reverse());
      }
    }
  };
  for (const node of graph.keys()) if (!indices.has(node)) visit(node);
  return found;
}
