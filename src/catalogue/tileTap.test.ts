/*
 * Checks which outcome tileTap gives for playable and unplayable categories, with and without
 * topics, and that being unplayable is decided first.
 */
import { describe, expect, it } from 'vitest';
import type { MainCategory } from './catalogueModel';
import { tileTap } from './tileTap';

/**
 * The outcome depends on the topic count and the separate playable flag, so the price and number
 * of rounds can stay fixed.
 */
const category = (topics: number): MainCategory => ({
  name: 'رياضات',
  image: 'images/sports.png',
  price_milk: 100,
  number_game: 6,
  sub_categories: Array.from({ length: topics }, (_, i) => ({ name: `t${i}` })),
});

describe('a tap on a category tile', () => {
  it.each([
    ['a playable category with topics plays', 3, true, 'play'],
    ['a playable category without topics shows the snack bar', 0, true, 'noTopics'],
    [
      'a category that cannot be played is offered for sale, topics or not',
      3,
      false,
      'offerPurchase',
    ],
    [
      'even without topics, a category with no rounds left is offered first',
      0,
      false,
      'offerPurchase',
    ],
  ] as const)('%s', (_, topics, playable, outcome) => {
    expect(tileTap(category(topics), playable)).toBe(outcome);
  });
});
