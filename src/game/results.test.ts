/*
 * Checks the verdict table and the rules for another round against a real store and wallet over
 * in-memory storage. Each test writes the stored keys first and then calls the functions on the
 * loaded store. `index` picks the category from a catalogue of one free and one paid entry, and a
 * key bearing a category's name holds the rounds left in it.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../app/keyValueStore';
import type { MainCategory } from '../catalogue/catalogueModel';
import { CoinWallet } from '../catalogue/coinWallet';
import { MemoryStorage } from '../platform/test';
import { canPlayAgain, chargeNextRound, chargesNextRound, resultRows } from './results';

const category = (name: string, price: number, rounds = 3): MainCategory => ({
  name,
  image: `${name}.png`,
  price_milk: price,
  number_game: rounds,
  sub_categories: [{ name: 'T1' }],
});

/**
 * Encodes each value as JSON, so `index: 1` is stored as "1" and a list as its JSON text. Loading
 * is awaited here because the tests read the store synchronously afterwards.
 */
async function makeStore(entries: Record<string, unknown>) {
  const storage = new MemoryStorage(
    [],
    Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  const store = new KeyValueStore(storage);
  await store.load();
  return store;
}

describe('resultRows', () => {
  it.each([
    {
      name: 'one row per player in roster order, the verdict at the same position',
      players: ['A', 'B', 'C'],
      mark: ['100', '100', '0'],
      rows: [
        { name: 'A', mark: '100' },
        { name: 'B', mark: '100' },
        { name: 'C', mark: '0' },
      ],
    },
    {
      name: 'a shorter "mark" leaves the missing verdicts blank',
      players: ['A', 'B'],
      mark: ['0'],
      rows: [
        { name: 'A', mark: '0' },
        { name: 'B', mark: '' },
      ],
    },
  ])('$name', async ({ players, mark, rows }) => {
    expect(resultRows(await makeStore({ players, mark }))).toEqual(rows);
  });
});

describe('canPlayAgain and chargeNextRound', () => {
  const catalogue = [category('حيوانات', 0), category('أدوات مدرسية', 50)];

  it.each([
    { name: 'a free category', index: 0, stored: {}, again: true, after: 0 },
    {
      name: 'a paid one with 2 rounds left',
      index: 1,
      stored: { 'أدوات مدرسية': 2 },
      again: true,
      after: 1,
    },
    {
      name: 'a paid one with 1 round left',
      index: 1,
      stored: { 'أدوات مدرسية': 1 },
      again: true,
      after: 0,
    },
    {
      name: 'a paid one with none left',
      index: 1,
      stored: { 'أدوات مدرسية': 0 },
      again: false,
      after: 0,
    },
  ])('$name: offered $again, then $after left', async ({ index, stored, again, after }) => {
    const store = await makeStore({ index, ...stored });
    const wallet = new CoinWallet(store, catalogue);
    expect(canPlayAgain(store, catalogue, wallet)).toBe(again);
    // Charged only where a round is offered: 2 left becomes 1, and 1 becomes 0. The free category
    // has no stored count and still reads 0 after its charge.
    if (again) await chargeNextRound(store, catalogue, wallet);
    expect(store.roundsLeft(catalogue[index].name)).toBe(after);
  });

  it.each([
    ['no stored index', {}],
    ['an index beyond a shorter catalogue', { index: 5 }],
    ["a negative index other than the own categories' mark", { index: -2 }],
  ])('with %s no new round is offered and nothing is charged', async (_name, stored) => {
    // All three cases make `roundCategory` return null: the index is undefined, 5 is past a
    // catalogue of two, and -2 is below 0.
    const store = await makeStore(stored);
    const wallet = new CoinWallet(store, catalogue);
    expect(canPlayAgain(store, catalogue, wallet)).toBe(false);
    expect(chargesNextRound(store, catalogue, wallet)).toBe(false);
    // True although nothing was charged: with no category there is nothing to write, and false is
    // kept for a charge the device did not keep.
    await expect(chargeNextRound(store, catalogue, wallet)).resolves.toBe(true);
  });

  it('one of the group’s own categories: a new round is offered, free', async () => {
    const store = await makeStore({ index: -1 });
    const wallet = new CoinWallet(store, catalogue);
    // `canPlayAgain` tests for -1 before it looks in the catalogue. The two charging functions go
    // straight to the lookup, which rejects a negative index, so the round costs nothing.
    expect(canPlayAgain(store, catalogue, wallet)).toBe(true);
    expect(chargesNextRound(store, catalogue, wallet)).toBe(false);
    await expect(chargeNextRound(store, catalogue, wallet)).resolves.toBe(true);
  });
});
