// Uniform integers from the browser's cryptographic generator, without modulo bias.
//
// The words are drawn from the generator a pool at a time: the tap effect draws a few numbers on
// every frame of its fall, and one call into the generator per number costs far more on a slow
// phone than reading the next word of a pool.
import type { RandomSource } from '../random';

const RANGE = 2 ** 32;
const POOL_WORDS = 256;

export type RandomWords = (into: Uint32Array<ArrayBuffer>) => void;

/** A source that fills a pool of words with `fill` when it runs out and takes them in turn. */
export function pooledRandom(fill: RandomWords): RandomSource {
  const pool = new Uint32Array(POOL_WORDS);
  let next = POOL_WORDS;
  const word = () => {
    if (next === POOL_WORDS) {
      fill(pool);
      next = 0;
    }
    const value = pool[next];
    // A word is used once.
    pool[next++] = 0;
    return value;
  };
  return {
    nextInt(bound: number) {
      if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) {
        throw new RangeError(`Cannot draw below ${bound}`);
      }
      const limit = RANGE - (RANGE % bound);
      for (;;) {
        const value = word();
        if (value < limit) return value % bound;
      }
    },
  };
}

export const cryptoRandom: RandomSource = pooledRandom((into) => crypto.getRandomValues(into));
