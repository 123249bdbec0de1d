// JSON decoding that remembers how each number was written, so that 5 and 5.0 can be told apart.
// Numbers written without a fraction or an exponent decode to plain numbers; every other number
// decodes to a JsonDecimal holding its value and its source text.

export class JsonDecimal {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}

  /**
   * Lets a decimal take part in arithmetic and in < or >: one written as 5.0 times 2 gives 10.
   * Strict equality still compares the object, so it never === 5.
   */
  valueOf(): number {
    return this.value;
  }

  /**
   * JSON.stringify calls this, so a decimal goes out as a bare number and its spelling is lost:
   * 5.0 is written as 5.
   */
  toJSON(): number {
    return this.value;
  }
}

/**
 * Being a SyntaxError, it can be caught in the same way as a failure of JSON.parse on the native
 * path.
 */
export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
    this.name = 'JsonSyntaxError';
  }
}

/** True for a JSON number that was written as an integer literal (no fraction, no exponent). */
export function isJsonInteger(value: unknown): value is number {
  // A JsonDecimal is an object and fails the typeof test, which is how 5.0 answers false although
  // its value is whole. The second test turns away fractions, NaN and infinities.
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Anchored at both ends because it judges a whole literal: -12 matches, while 5.0 and 1e3 do not.
 */
const INTEGER_LITERAL = /^-?(0|[1-9][0-9]*)$/;

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

/** Whether this runtime hands the source text of primitives to JSON.parse revivers. */
export const reviverSeesSource: boolean = (() => {
  try {
    let seen = false;
    // A trial parse, run once when the module loads. A runtime without the feature calls the
    // reviver with no context, so the optional chaining yields undefined and the flag stays false.
    JSON.parse('1', ((_key, value, context) => {
      seen = typeof context?.source === 'string';
      return value;
    }) as SourceReviver);
    return seen;
  } catch {
    return false;
  }
})();

/** Decodes JSON text, marking non-integer number literals as JsonDecimal. */
export function decodeJson(text: string, useNativeReviver = reviverSeesSource): unknown {
  if (useNativeReviver) {
    return JSON.parse(text, ((_key, value, context) => {
      // The reviver also runs for strings, keywords, arrays and objects, which pass through
      // unchanged. Only a number that comes with its source text can be judged by its spelling.
      if (typeof value === 'number' && context?.source !== undefined) {
        return INTEGER_LITERAL.test(context.source)
          ? value
          : new JsonDecimal(value, context.source);
      }
      return value;
    }) as SourceReviver);
  }
  // The decoder holds its read position, so each text needs a new one.
  return new Decoder(text).decodeDocument();
}

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
/**
 * The sticky flag makes a match start exactly at lastIndex instead of searching ahead. Group 2 is
 * the fraction and group 3 the exponent; if both are absent, the literal is an integer.
 */
const NUMBER_LITERAL = /-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

// A strict RFC 8259 decoder for runtimes whose JSON.parse revivers do not see source text.
class Decoder {
  /**
   * Index of the next unread character. Each parsing method starts here and leaves it just past
   * what it consumed.
   */
  private pos = 0;

  constructor(private readonly text: string) {}

  decodeDocument(): unknown {
    const value = this.value();
    this.skipWhitespace();
    // For "[1] x" the array ends at 3, the space is skipped, and decoding fails at offset 4.
    if (this.pos !== this.text.length) this.fail('Unexpected text after JSON value');
    return value;
  }

  /**
   * Returns never, so a caller can write it as a return value of any type and the compiler knows
   * that nothing runs after it.
   */
  private fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }

  private skipWhitespace(): void {
    while (this.pos < this.text.length && WHITESPACE.has(this.text[this.pos])) this.pos++;
  }

  /**
   * The first character that is not whitespace decides the kind of value. Arrays and objects call
   * back into this method, so nesting uses the call stack.
   */
  private value(): unknown {
    this.skipWhitespace();
    const ch = this.text[this.pos];
    switch (ch) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.keyword('true', true);
      case 'f':
        return this.keyword('false', false);
      case 'n':
        return this.keyword('null', null);
      default:
        if (ch === '-' || (ch >= '0' && ch <= '9')) return this.number();
        return this.fail(ch === undefined ? 'Unexpected end of JSON' : `Unexpected "${ch}"`);
    }
  }

  private keyword<T>(word: string, result: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected token');
    this.pos += word.length;
    return result;
  }

  private number(): number | JsonDecimal {
    // The pattern is shared by all decoders, so its start must be set before every match.
    NUMBER_LITERAL.lastIndex = this.pos;
    const match = NUMBER_LITERAL.exec(this.text);
    if (!match) return this.fail('Malformed number');
    // Only the matched part is consumed. In "01" the match is "0", and the leftover "1" is
    // rejected by whoever reads next.
    this.pos += match[0].length;
    const value = Number(match[0]);
    return match[2] === undefined && match[3] === undefined
      ? value
      : new JsonDecimal(value, match[0]);
  }

  /**
   * Expects the position to be on the opening quote, which value() and object() have checked, and
   * leaves it after the closing one.
   */
  private string(): string {
    this.pos++; // opening quote
    let out = '';
    for (;;) {
      const ch = this.text[this.pos];
      if (ch === undefined) this.fail('Unterminated string');
      if (ch === '"') {
        this.pos++;
        return out;
      }
      if (ch === '\\') {
        const esc = this.text[this.pos + 1];
        if (esc === 'u') {
          const hex = this.text.slice(this.pos + 2, this.pos + 6);
          // Near the end of the text the slice can be shorter than four characters, and this test
          // catches that too.
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Malformed unicode escape');
          // Each escape adds one UTF-16 unit, so a surrogate pair written as two escapes joins up
          // in the output.
          out += String.fromCharCode(parseInt(hex, 16));
          this.pos += 6;
        } else if (esc !== undefined && esc in ESCAPES) {
          out += ESCAPES[esc];
          this.pos += 2;
        } else {
          this.fail('Malformed escape');
        }
      } else {
        // Line breaks and tabs are among these, so inside a string they must be written as
        // escapes.
        if (ch.charCodeAt(0) < 0x20) this.fail('Control character in string');
        out += ch;
        this.pos++;
      }
    }
  }

  private array(): unknown[] {
    this.pos++;
    const out: unknown[] = [];
    this.skipWhitespace();
    // The empty array is settled before the loop, so the loop can demand a value after every
    // comma. That is why "[1,]" fails: value() meets the bracket.
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.skipWhitespace();
      const ch = this.text[this.pos++];
      if (ch === ']') return out;
      if (ch !== ',') this.fail('Expected "," or "]"');
    }
  }

  private object(): Record<string, unknown> {
    this.pos++;
    const out: Record<string, unknown> = {};
    this.skipWhitespace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipWhitespace();
      // Checked after every comma as well, so a trailing comma before the closing brace is
      // refused.
      if (this.text[this.pos] !== '"') this.fail('Expected a key');
      const key = this.string();
      this.skipWhitespace();
      if (this.text[this.pos++] !== ':') this.fail('Expected ":"');
      // When a key occurs twice, the later definition replaces the earlier one, so the last value
      // wins as it does with JSON.parse.
      const value = this.value();
      // Assigning through defineProperty keeps a "__proto__" key an ordinary own key.
      Object.defineProperty(out, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.skipWhitespace();
      const ch = this.text[this.pos++];
      if (ch === '}') return out;
      if (ch !== ',') this.fail('Expected "," or "}"');
    }
  }
}
