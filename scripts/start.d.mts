// Types of the helpers that scripts/start.mjs exports for its tests.
export const STOP_SIGNALS: NodeJS.Signals[];
export const NO_BUILD_FLAG: string;
export type StartPlan = { kind: 'build' } | { kind: 'serve' } | { kind: 'refuse'; reason: string };
export function startPlan(root: string, args: readonly string[], env: NodeJS.ProcessEnv): StartPlan;
export function productionBuildEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
