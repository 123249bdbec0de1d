// Types of the helpers that scripts/start.mjs exports for its tests.
export function newestMtime(target: string): number;
export function needsBuild(root: string): boolean;
