// Uniform integers from the browser's cryptographic generator, without modulo bias.
import type { RandomSource } from '../random';

const RANGE = 2 ** 32;

export const cryptoRandom = {
  nextInt(bound: number) {
    if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) {
      throw new RangeError(`Cannot draw below ${bound}`);
    }
    const limit = RANGE - (RANGE % bound);
    const word = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(word);
      if (word[0] < limit) return word[0] % bound;
    }
  },
} satisfies RandomSource;
