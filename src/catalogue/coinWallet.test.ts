import { describe, expect, it } from 'vitest';
import { KeyValueStore } from '../app/keyValueStore';
import { MemoryStorage } from '../platform/test';
import type { Catalogue, MainCategory } from './catalogueModel';
import { CoinWallet } from './coinWallet';

const paid = (name: string, price: number, rounds: number): MainCategory => ({
  name,
  image: `${name}.png`,
  price_milk: price,
  number_game: rounds,
  sub_categories: [{ name: 'x' }],
});

async function makeWallet(balance: number, catalogue: Catalogue) {
  const backend = new MemoryStorage();
  const store = new KeyValueStore(backend);
  await store.load();
  void store.setCoinBalance(balance);
  return { store, backend, wallet: new CoinWallet(store, catalogue) };
}

describe('CoinWallet', () => {
  it('follows a purchase through its rounds down to 0 and offers it again', async () => {
    const catalogue = [paid('مطبخ', 120, 2)];
    const { store, wallet } = await makeWallet(500, catalogue);
    expect(wallet.canPlay(catalogue[0])).toBe(false);
    expect(wallet.buyCategory(0)).toBe('bought');
    expect([store.coinBalance(), store.roundsLeft('مطبخ')]).toEqual([380, 2]);
    wallet.chargeRound(0);
    expect(store.roundsLeft('مطبخ')).toBe(1);
    wallet.chargeRound(0);
    expect(store.roundsLeft('مطبخ')).toBe(0);
    expect(wallet.canPlay(catalogue[0])).toBe(false);
    wallet.chargeRound(0);
    expect(store.roundsLeft('مطبخ')).toBe(0);
    expect(wallet.buyCategory(0)).toBe('bought');
    expect([store.coinBalance(), store.roundsLeft('مطبخ')]).toEqual([260, 2]);
  });

  it.each([
    [119, 'notEnoughCoins', 119, 0],
    [120, 'bought', 0, 10],
  ] as const)(
    'with a balance of %i buying a price of 120 is %s',
    async (balance, outcome, left, rounds) => {
      const { store, wallet } = await makeWallet(balance, [paid('سفر', 120, 10)]);
      expect(wallet.buyCategory(0)).toBe(outcome);
      expect(store.coinBalance()).toBe(left);
      expect(store.roundsLeft('سفر')).toBe(rounds);
    },
  );

  it.each([0, -5])('plays a category priced %i without writing anything', async (price) => {
    const { backend, wallet } = await makeWallet(0, [paid('مجاني', price, 4)]);
    const writes = backend.entries.size;
    expect(wallet.canPlay(paid('مجاني', price, 4))).toBe(true);
    wallet.chargeRound(0);
    await Promise.resolve();
    expect(backend.entries.size).toBe(writes);
  });

  it('lets two categories of the same name share one counter', async () => {
    const catalogue = [paid('نفس', 50, 3), paid('نفس', 80, 5)];
    const { wallet } = await makeWallet(100, catalogue);
    wallet.buyCategory(0);
    expect(wallet.canPlay(catalogue[1])).toBe(true);
  });

  it('charges once when the purchase is confirmed twice in one turn', async () => {
    const { store, wallet } = await makeWallet(500, [paid('ليلة', 240, 10)]);
    expect([wallet.buyCategory(0), wallet.buyCategory(0)]).toEqual(['bought', 'alreadyPlayable']);
    expect([store.coinBalance(), store.roundsLeft('ليلة')]).toEqual([260, 10]);
  });

  it('keeps the coins when the rounds cannot be written', async () => {
    const { store, wallet } = await makeWallet(500, [paid('كبير', 120, Number.MAX_VALUE)]);
    expect(() => wallet.buyCategory(0)).toThrow(RangeError);
    expect([store.coinBalance(), store.roundsLeft('كبير')]).toEqual([500, 0]);
  });

  it('adds 10 coins per finished round, also from 0', async () => {
    const { store, wallet } = await makeWallet(0, []);
    wallet.roundCoinReward();
    wallet.roundCoinReward();
    expect(store.coinBalance()).toBe(20);
  });

  it('buying a category named "money" leaves the balance intact', async () => {
    const { store, backend, wallet } = await makeWallet(300, [paid('money', 100, 7)]);
    expect(wallet.buyCategory(0)).toBe('bought');
    await Promise.resolve();
    expect(store.coinBalance()).toBe(200);
    expect(store.roundsLeft('money')).toBe(7);
    expect(backend.entries.get('money')).toBe('200');
    wallet.chargeRound(0);
    expect([store.coinBalance(), store.roundsLeft('money')]).toEqual([200, 6]);
  });
});
