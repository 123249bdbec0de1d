// The hosted runner's Android build (.github/workflows/android.yml), which cannot run here: it
// must be valid YAML that GitHub Actions reads as one job, and do what the project's own Android
// build needs, in order, with the tools it needs.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { checkContentServerOrigin, ORIGIN_VARIABLE } from './build-android';

const ROOT = path.resolve(import.meta.dirname, '..');
const WORKFLOW = '.github/workflows/android.yml';

interface Step {
  name?: string;
  uses?: string;
  run?: string;
  with?: Record<string, unknown>;
  env?: Record<string, unknown>;
  'working-directory'?: string;
}

interface Workflow {
  name: string;
  on: Record<string, unknown>;
  jobs: Record<string, { 'runs-on': string; steps: Step[] }>;
}

// `parse` throws on a syntax error, and on a key given twice, which GitHub refuses too.
const workflow = parse(readFileSync(path.join(ROOT, WORKFLOW), 'utf8'), {
  uniqueKeys: true,
}) as Workflow;
/**
 * Job ids are dropped, so renaming the job in the workflow breaks nothing here.
 */
const jobs = Object.values(workflow.jobs);
/**
 * With an empty job list this falls back to no steps, so the length check in the first test
 * reports it instead of a crash while loading.
 */
const steps = jobs[0]?.steps ?? [];

/** The position of the first step that matches, or -1. */
function stepIndex(matches: (step: Step) => boolean): number {
  return steps.findIndex(matches);
}

/**
 * The version is cut off before comparing, so `actions/setup-node@v4` matches
 * `actions/setup-node`. A command step yields undefined and never matches.
 */
const usesAction = (action: string) => (step: Step) => step.uses?.split('@')[0] === action;
/**
 * Trimming allows for the newline that ends a YAML block. The rest must be equal, so a step that
 * chains several commands is not found.
 */
const runs = (command: string) => (step: Step) => step.run?.trim() === command;

describe(WORKFLOW, () => {
  it('is one job on a hosted Ubuntu runner, run on pushes to main, pull requests and by hand', () => {
    expect(Object.keys(workflow.on).sort()).toEqual(['pull_request', 'push', 'workflow_dispatch']);
    expect(workflow.on.push).toEqual({ branches: ['main'] });
    expect(jobs).toHaveLength(1);
    expect(jobs[0]['runs-on']).toBe('ubuntu-latest');
    for (const step of steps) {
      // Every step is an action at a fixed major version or a command, never both or neither.
      expect(step.uses === undefined).not.toBe(step.run === undefined);
      if (step.uses !== undefined) expect(step.uses).toMatch(/^[\w-]+\/[\w-]+@v\d+$/);
    }
  });

  it("sets up the project's Node (that of package.json and .ci/run) and JDK 21 before anything runs", () => {
    // When no step matches, index -1 gives undefined, and the check on `with` below fails.
    const node = steps[stepIndex(usesAction('actions/setup-node'))];
    const engines = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).engines;
    // `>=24.1` gives 24. A range in another form, such as `^24`, gives NaN, which fails the next
    // check.
    const major = Number(/^>=(\d+)/.exec(engines.node)?.[1]);
    expect(major).toBeGreaterThanOrEqual(24);
    // The newline keeps 24 from matching a longer number such as 240.
    expect(readFileSync(path.join(ROOT, '.ci/run'), 'utf8')).toContain(`NODE_MAJOR=${major}\n`);
    // The types must agree too: a quoted '24' in the YAML is a string and fails. Other inputs
    // beside it are allowed.
    expect(node?.with).toMatchObject({ 'node-version': major });
    const java = steps[stepIndex(usesAction('actions/setup-java'))];
    expect(java?.with).toMatchObject({ 'java-version': 21 });
    expect(stepIndex(usesAction('actions/checkout'))).toBe(0);
    const firstCommand = stepIndex((step) => step.run !== undefined);
    expect(stepIndex(usesAction('actions/setup-node'))).toBeLessThan(firstCommand);
    expect(stepIndex(usesAction('actions/setup-java'))).toBeLessThan(firstCommand);
  });

  it('installs the SDK platform the app compiles against', () => {
    const compileSdk = /compileSdkVersion = (\d+)/.exec(
      readFileSync(path.join(ROOT, 'android/variables.gradle'), 'utf8'),
    )?.[1];
    const sdk = steps.find((step) => step.run?.includes('sdkmanager'));
    // The closing quote stops 35 from matching 350, and the shell needs the quotes because a bare
    // semicolon would end the command.
    expect(sdk?.run).toContain(`"platforms;android-${compileSdk}"`);
  });

  it('runs npm ci, the Android web build for an https origin, then Gradle, in that order', () => {
    const install = stepIndex(runs('npm ci'));
    const web = stepIndex(runs('npm run build:android'));
    const gradle = stepIndex(runs('./gradlew assembleDebug lint'));
    // Only this index needs the check against -1, since each later one must exceed the one before.
    expect(install).toBeGreaterThan(-1);
    expect(web).toBeGreaterThan(install);
    expect(gradle).toBeGreaterThan(web);
    // Only the step's own `env` is read, so an origin set for the whole job would not count.
    const origin = steps[web].env?.[ORIGIN_VARIABLE];
    expect(checkContentServerOrigin(String(origin))).toEqual({ origin });
    expect(steps[gradle]['working-directory']).toBe('android');
  });

  it('keeps the debug APK as an artifact, failing when there is none', () => {
    const upload = steps[stepIndex(usesAction('actions/upload-artifact'))];
    expect(upload?.with).toMatchObject({
      path: 'android/app/build/outputs/apk/debug/app-debug.apk',
      'if-no-files-found': 'error',
    });
    // Being last puts the upload after the Gradle step that writes the APK.
    expect(steps.indexOf(upload)).toBe(steps.length - 1);
  });
});
