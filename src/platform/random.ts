// A uniform source of random integers.

export interface RandomSource {
  /** A uniformly drawn integer r with 0 <= r < bound; bound is at least 1. */
  nextInt(bound: number): number;
}
