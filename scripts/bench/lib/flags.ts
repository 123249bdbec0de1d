// Command-line flags of a benchmark, read with node:util's parseArgs, with a --help made from
// their descriptions. A flag may also be read from an environment variable when it is not given.
import { parseArgs } from 'node:util';

type FlagDefinition =
  | { kind: 'boolean'; description: string; env?: string }
  | { kind: 'string'; description: string; value: string; default?: string; env?: string }
  | {
      kind: 'number';
      description: string;
      value: string;
      default?: number;
      min?: number;
      max?: number;
      env?: string;
    };

type ValueOf<F extends FlagDefinition> = F extends { kind: 'boolean' }
  ? boolean
  : F extends { kind: 'number'; default: number }
    ? number
    : F extends { kind: 'number' }
      ? number | undefined
      : F extends { default: string }
        ? string
        : string | undefined;

export type Flags<T extends Record<string, FlagDefinition>> = { [K in keyof T]: ValueOf<T[K]> };

export type Command = {
  /** How the benchmark is started, e.g. `npm run bench:frames --`. */
  usage: string;
  /** What it does, a few lines. */
  about: string;
  /** Arguments other than flags, described after the usage line (none when absent). */
  positionals?: string;
};

function helpText<T extends Record<string, FlagDefinition>>(
  command: Command,
  definitions: T,
): string {
  const lines = [
    `Usage: ${command.usage} [flags]${command.positionals ? ` ${command.positionals}` : ''}`,
    '',
    command.about,
    '',
    'Flags:',
  ];
  const entries = Object.entries(definitions).map(([name, definition]) => {
    const left = `  --${name}${definition.kind === 'boolean' ? '' : ` ${definition.value}`}`;
    const notes = [
      definition.kind !== 'boolean' && definition.default !== undefined
        ? `default ${definition.default}`
        : '',
      definition.env ? `or ${definition.env}` : '',
    ].filter(Boolean);
    return [left, `${definition.description}${notes.length ? ` (${notes.join('; ')})` : ''}`];
  });
  entries.push(['  --help', 'prints this and exits']);
  const width = Math.max(...entries.map(([left]) => left.length)) + 2;
  for (const [left, right] of entries) {
    // The description is wrapped at 100 columns, its lines under each other.
    let line = left.padEnd(width);
    for (const word of right.split(' ')) {
      if (line.length + word.length > 100 && line.trim().length > left.trim().length) {
        lines.push(line.trimEnd());
        line = ' '.repeat(width);
      }
      line += `${word} `;
    }
    lines.push(line.trimEnd());
  }
  return lines.join('\n');
}

/**
 * Reads the flags of `argv`; prints the help and exits on --help, and exits with status 2 and a
 * message on an unknown flag or a value out of range.
 */
export function readFlags<T extends Record<string, FlagDefinition>>(
  command: Command,
  definitions: T,
  argv: string[] = process.argv.slice(2),
  env: NodeJS.ProcessEnv = process.env,
): Flags<T> & { positionals: string[] } {
  const fail = (message: string): never => {
    console.error(`${message}\n\n${helpText(command, definitions)}`);
    process.exit(2);
  };
  const options = Object.fromEntries([
    ...Object.entries(definitions).map(([name, definition]) => [
      name,
      { type: definition.kind === 'boolean' ? ('boolean' as const) : ('string' as const) },
    ]),
    ['help', { type: 'boolean' as const }],
  ]);
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs({ args: argv, options, allowPositionals: true, strict: true });
  } catch (error) {
    return fail((error as Error).message);
  }
  if (parsed.values.help) {
    console.log(helpText(command, definitions));
    process.exit(0);
  }
  if (!command.positionals && parsed.positionals.length > 0)
    fail(`Unexpected argument: ${parsed.positionals[0]}`);
  const result: Record<string, unknown> = { positionals: parsed.positionals };
  for (const [name, definition] of Object.entries(definitions)) {
    const given = parsed.values[name] as string | boolean | undefined;
    const fromEnv = definition.env ? env[definition.env] : undefined;
    if (definition.kind === 'boolean') {
      result[name] = given === true || Boolean(fromEnv);
      continue;
    }
    const text = typeof given === 'string' ? given : fromEnv || undefined;
    if (definition.kind === 'string') {
      result[name] = text ?? definition.default;
      continue;
    }
    if (text === undefined) {
      result[name] = definition.default;
      continue;
    }
    const value = Number(text);
    const { min = 0, max = Infinity } = definition;
    if (text.trim() === '' || !Number.isInteger(value) || value < min || value > max) {
      const range = Number.isFinite(max) ? `from ${min} to ${max}` : `of at least ${min}`;
      fail(`--${name} must be a whole number ${range}, got ${JSON.stringify(text)}`);
    }
    result[name] = value;
  }
  return result as Flags<T> & { positionals: string[] };
}
