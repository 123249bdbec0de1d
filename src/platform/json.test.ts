/*
 * Runs the same JSON cases through each decoder available here, so that they must agree on number
 * kinds, nested values and refused texts.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, isJsonInteger, JsonDecimal, reviverSeesSource } from './json';

// The own decoder runs everywhere; the native path only where JSON.parse revivers see source text
// (current Chromium, Android WebView and Node).
const decoders: [string, (text: string) => unknown][] = [
  ['own decoder', (text) => decodeJson(text, false)],
];
if (reviverSeesSource) decoders.push(['native reviver', (text) => decodeJson(text, true)]);

describe.each(decoders)('decodeJson (%s)', (_name, decode) => {
  // The way a number is written decides, not its value: 5.0 and 1e3 are whole, yet both must come
  // back as JsonDecimal.
  it.each([
    ['5', true],
    ['-12', true],
    ['0', true],
    ['5.0', false],
    ['1e3', false],
    ['2.5', false],
    ['-0.0', false],
  ])('%s is an integer literal: %s', (text, integer) => {
    const value = decode(text);
    expect(isJsonInteger(value)).toBe(integer);
    if (!integer) expect(value).toBeInstanceOf(JsonDecimal);
  });

  it('decodes nested structures with strings, escapes and keywords', () => {
    const text =
      '{"a":[1,2.5,"x\\u0627\\n",true,false,null],"b":{"c":"\\"q\\""},"__proto__":{"d":1}}';
    const value = decode(text) as Record<string, unknown>;
    expect(JSON.stringify(value)).toBe(
      '{"a":[1,2.5,"xا\\n",true,false,null],"b":{"c":"\\"q\\""},"__proto__":{"d":1}}',
    );
    // The "__proto__" key must end up as an ordinary own property; plain assignment would swap the
    // prototype and lose the key from the output above.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it.each(['', '{', '[1,]', '{"a" 1}', '01', '"\u0001"', '[1] x', 'nul'])(
    'rejects malformed text %j',
    (text) => {
      expect(() => decode(text)).toThrow(SyntaxError);
    },
  );
});
