/*
 * Checks the pooled integer source with scripted words, where each result can be worked out by
 * hand, and then the browser-backed source by the range of its results.
 */
import { describe, expect, it } from 'vitest';
import { cryptoRandom, pooledRandom } from './random';

/** A fill that writes 0, 1, 2, … across calls and counts them. */
function counting() {
  let n = 0;
  const calls: number[] = [];
  const fill = (into: Uint32Array) => {
    calls.push(into.length);
    for (let i = 0; i < into.length; i++) into[i] = n++;
  };
  return { fill, calls };
}

describe('pooledRandom', () => {
  it('takes the words of a pool in turn and fills a new pool only when the last is used', () => {
    const { fill, calls } = counting();
    const random = pooledRandom(fill);
    const drawn = Array.from({ length: 300 }, () => random.nextInt(1000));
    expect(drawn.slice(0, 3)).toEqual([0, 1, 2]);
    expect(drawn[299]).toBe(299);
    // 300 draws use up the first 256 words and take 44 from a second pool. The words stay below
    // 1000, so the remainder leaves them unchanged.
    expect(calls).toEqual([256, 256]);
  });

  it('draws again rather than bend the distribution when a word falls past the last whole range', () => {
    // 3 does not divide 2³²: the words from 4294967295 up (just one here) are drawn again.
    const words = [4294967295, 7];
    // For bound 3 the limit is 4294967296 - 1 = 4294967295, so the first word is refused and 7 % 3
    // gives 1; without the redraw the result would be 0.
    const random = pooledRandom((into) => {
      into.fill(0);
      into.set(words.splice(0, 2));
    });
    expect(random.nextInt(3)).toBe(1);
  });

  it.each([0, -1, 1.5, Number.NaN, 2 ** 32 + 1])('refuses the bound %s', (bound) => {
    expect(() => pooledRandom(counting().fill).nextInt(bound)).toThrow(RangeError);
  });

  it('draws from the browser generator within the bound', () => {
    const seen = new Set(Array.from({ length: 2000 }, () => cryptoRandom.nextInt(6)));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
