/*
 * Runs readFlags on short argument lists and environments against one set of three flags, and
 * checks the values it returns or the status and text it stops with. The read helper turns both
 * outcomes into a plain object, so a test can look at an exit without the test process ending.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFlags } from './flags';

const COMMAND = { usage: 'npm run bench:demo --', about: 'A demo.' };
const DEFINITIONS = {
  runs: { kind: 'number', value: 'N', description: 'runs', default: 10, min: 1, max: 50 },
  only: { kind: 'string', value: 'TEXT', description: 'picks', env: 'BENCH_ONLY' },
  debug: { kind: 'boolean', description: 'keeps traces', env: 'BENCH_DEBUG' },
} as const;

/** Reads the flags; a call to process.exit ends it with the status and what was printed. */
function read(argv: string[], env: NodeJS.ProcessEnv = {}) {
  const printed: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text));
  vi.spyOn(console, 'error').mockImplementation((text: string) => void printed.push(text));
  // readFlags relies on process.exit not returning. The throw keeps that: without it, --help would
  // print and then go on to return flags as well.
  vi.spyOn(process, 'exit').mockImplementation((code) => {
    throw Object.assign(new Error('exit'), { code });
  });
  try {
    return { flags: readFlags(COMMAND, DEFINITIONS, argv, env), printed: printed.join('\n') };
  } catch (error) {
    return { exit: (error as { code: number }).code, printed: printed.join('\n') };
  }
}

describe('readFlags', () => {
  it.each([
    [[], {}, { runs: 10, only: undefined, debug: false }],
    [['--runs', '3', '--only', 'العب', '--debug'], {}, { runs: 3, only: 'العب', debug: true }],
    // The environment stands in for a flag that is not given, never for one that is.
    [[], { BENCH_ONLY: 'splash', BENCH_DEBUG: '1' }, { runs: 10, only: 'splash', debug: true }],
    [['--only', 'home'], { BENCH_ONLY: 'splash' }, { runs: 10, only: 'home', debug: false }],
  ])('%j with %j', (argv, env, expected) => {
    expect(read(argv, env).flags).toEqual({ ...expected, positionals: [] });
  });

  // With min 1 and max 50, "0" is too low, "2.5" is no integer and "many" becomes NaN. The text
  // for --stepped comes from parseArgs itself, and "extra" is refused because COMMAND declares no
  // positionals.
  it.each([
    [['--runs', '0'], '--runs must be a whole number from 1 to 50, got "0"'],
    [['--runs', '2.5'], '--runs must be a whole number from 1 to 50, got "2.5"'],
    [['--runs', 'many'], '--runs must be a whole number from 1 to 50, got "many"'],
    [['--stepped'], "Unknown option '--stepped'"],
    [['extra'], 'Unexpected argument: extra'],
  ])('%j stops with status 2 and the usage', (argv, message) => {
    const { exit, printed } = read(argv);
    expect(exit).toBe(2);
    expect(printed).toContain(message);
    expect(printed).toContain('Usage: npm run bench:demo -- [flags]');
  });

  it('prints every flag with its default and variable on --help, and stops with status 0', () => {
    const { exit, printed } = read(['--help']);
    expect(exit).toBe(0);
    // The longest left part, "  --only TEXT", has 13 characters, so with the gap of two every
    // description starts after 15.
    expect(printed.split('\n').slice(-4)).toEqual([
      '  --runs N     runs (default 10)',
      '  --only TEXT  picks (or BENCH_ONLY)',
      '  --debug      keeps traces (or BENCH_DEBUG)',
      '  --help       prints this and exits',
    ]);
  });
});
