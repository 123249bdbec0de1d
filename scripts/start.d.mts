// Types of the helpers that scripts/start.mjs exports for its tests.
export const STOP_SIGNALS: NodeJS.Signals[];
export function newestMtime(target: string): number;
export function needsBuild(root: string): boolean;
export function productionBuildEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
