/*
 * Exercises the rules for buying, charging and rewarding on a real store over an in-memory
 * backend, so that a test can compare what the store shows with what the backend holds. Purchases
 * and charges name a category by its position in the catalogue array, while its rounds are counted
 * under its name. The later groups make chosen keys refuse writes, change entries as another tab
 * would, or start from values at the edge of what is stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../app/keyValueStore';
import { MemoryStorage } from '../platform/test';
import type { Catalogue, MainCategory } from './catalogueModel';
import { CoinWallet } from './coinWallet';

/**
 * The name is also what the rounds are counted under, so two calls with one name give categories
 * that share a counter. A price of 0 or less is allowed and makes the category free.
 */
const paid = (name: string, price: number, rounds: number): MainCategory => ({
  name,
  image: `${name}.png`,
  price_milk: price,
  number_game: rounds,
  sub_categories: [{ name: 'x' }],
});

/**
 * Builds a wallet on a loaded store. `stored` is spread last, so a `money` entry in it would
 * replace `balance`; values are given as the strings the backend keeps.
 */
async function makeWallet(balance: number, catalogue: Catalogue, stored = {}) {
  const backend = new MemoryStorage([], { money: String(balance), ...stored });
  const store = new KeyValueStore(backend);
  // `canPlay` and the balance checks read the store synchronously, so its values have to be loaded
  // before the wallet is used.
  await store.load();
  return { store, backend, wallet: new CoinWallet(store, catalogue) };
}

describe('CoinWallet', () => {
  it('follows a purchase through its rounds down to 0 and offers it again', async () => {
    const catalogue = [paid('مطبخ', 120, 2)];
    const { store, backend, wallet } = await makeWallet(500, catalogue);
    expect(wallet.canPlay(catalogue[0])).toBe(false);
    expect(await wallet.buyCategory(0)).toBe('bought');
    expect([store.coinBalance(), store.roundsLeft('مطبخ')]).toEqual([380, 2]);
    expect(await wallet.chargeRound(0)).toBe(true);
    expect(store.roundsLeft('مطبخ')).toBe(1);
    await wallet.chargeRound(0);
    expect(store.roundsLeft('مطبخ')).toBe(0);
    expect(wallet.canPlay(catalogue[0])).toBe(false);
    // A charge at 0 rounds returns before writing, which keeps the counter from going to -1.
    await wallet.chargeRound(0);
    expect(store.roundsLeft('مطبخ')).toBe(0);
    expect(await wallet.buyCategory(0)).toBe('bought');
    // The second purchase pays again from what the first left: 500 - 120 = 380, then 380 - 120 =
    // 260, with the counter back at 2.
    expect([backend.entries.get('money'), backend.entries.get('مطبخ')]).toEqual(['260', '2']);
  });

  // The two balances sit on either side of the comparison `balance < price_milk`: 119 is refused
  // and left alone, 120 is enough and leaves 0.
  it.each([
    [119, 'notEnoughCoins', 119, 0],
    [120, 'bought', 0, 10],
  ] as const)(
    'with a balance of %i buying a price of 120 is %s',
    async (balance, outcome, left, rounds) => {
      const { store, wallet } = await makeWallet(balance, [paid('سفر', 120, 10)]);
      expect(await wallet.buyCategory(0)).toBe(outcome);
      expect(store.coinBalance()).toBe(left);
      expect(store.roundsLeft('سفر')).toBe(rounds);
    },
  );

  // A free category has no counter to take from: `chargeRound` reads 0 rounds and answers true
  // without a write. The size of `entries` would show a counter added by mistake.
  it.each([0, -5])('plays a category priced %i without writing anything', async (price) => {
    const { backend, wallet } = await makeWallet(0, [paid('مجاني', price, 4)]);
    const writes = backend.entries.size;
    expect(wallet.canPlay(paid('مجاني', price, 4))).toBe(true);
    expect(await wallet.chargeRound(0)).toBe(true);
    expect(backend.entries.size).toBe(writes);
  });

  it('lets two categories of the same name share one counter', async () => {
    const catalogue = [paid('نفس', 50, 3), paid('نفس', 80, 5)];
    const { wallet } = await makeWallet(100, catalogue);
    await wallet.buyCategory(0);
    // The second category costs 80 and only 50 coins are left, yet it is playable: the 3 rounds
    // bought with the first are found under the same name.
    expect(wallet.canPlay(catalogue[1])).toBe(true);
  });

  it('charges once when the purchase is confirmed twice in one turn', async () => {
    const { store, wallet } = await makeWallet(500, [paid('ليلة', 240, 10)]);
    // Both calls are made before either has run. The wallet queues them, so the second reads the
    // 10 rounds the first has stored; if they ran side by side, both could read 500 coins and 0
    // rounds and both would sell.
    const outcomes = await Promise.all([wallet.buyCategory(0), wallet.buyCategory(0)]);
    expect(outcomes).toEqual(['bought', 'alreadyPlayable']);
    expect([store.coinBalance(), store.roundsLeft('ليلة')]).toEqual([260, 10]);
  });

  // Rounds are written before coins, so a count the store refuses ends the purchase while the
  // balance is still 500.
  it('keeps the coins when the rounds are no count it can keep', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, wallet } = await makeWallet(500, [paid('كبير', 120, Number.MAX_VALUE)]);
    expect(await wallet.buyCategory(0)).toBe('notSaved');
    expect([store.coinBalance(), store.roundsLeft('كبير')]).toEqual([500, 0]);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('adds 10 coins per finished round, also from 0', async () => {
    const { store, wallet } = await makeWallet(0, []);
    await wallet.roundCoinReward();
    await wallet.roundCoinReward();
    expect(store.coinBalance()).toBe(20);
  });

  // The counter of this category must live under another key than the balance. With one shared
  // key, writing 7 rounds and then 200 coins would leave only the last value; here 300 - 100 = 200
  // and 7 rounds stand side by side.
  it('buying a category named "money" leaves the balance intact', async () => {
    const { store, backend, wallet } = await makeWallet(300, [paid('money', 100, 7)]);
    expect(await wallet.buyCategory(0)).toBe('bought');
    expect(store.coinBalance()).toBe(200);
    expect(store.roundsLeft('money')).toBe(7);
    expect(backend.entries.get('money')).toBe('200');
    await wallet.chargeRound(0);
    expect([store.coinBalance(), store.roundsLeft('money')]).toEqual([200, 6]);
  });
});

describe('CoinWallet with a store that does not keep a write', () => {
  it('a full store that refuses the new counter takes no coins for the purchase', async () => {
    const { store, backend, wallet } = await makeWallet(500, [paid('رياضات', 100, 6)]);
    backend.failKeys.add('رياضات');
    expect(await wallet.buyCategory(0)).toBe('notSaved');
    expect([store.coinBalance(), store.roundsLeft('رياضات')]).toEqual([500, 0]);
    // The backend is checked as well as the store, since a refused counter must leave no entry
    // behind, not even '0'.
    expect([backend.entries.get('money'), backend.entries.has('رياضات')]).toEqual(['500', false]);
    expect(wallet.canPlay(paid('رياضات', 100, 6))).toBe(false);
  });

  // The counter is written as 6 before the coins are refused, then set to 0. That is why the
  // backend ends with '0' here, where a refused counter leaves no entry.
  it('a balance that cannot be kept takes the bought rounds back', async () => {
    const { store, backend, wallet } = await makeWallet(500, [paid('رياضات', 100, 6)]);
    backend.failKeys.add('money');
    expect(await wallet.buyCategory(0)).toBe('notSaved');
    expect([store.coinBalance(), store.roundsLeft('رياضات')]).toEqual([500, 0]);
    expect([backend.entries.get('money'), backend.entries.get('رياضات')]).toEqual(['500', '0']);
  });

  it('a take-back the device refuses is tried again before the failure is told', async () => {
    const { store, backend, wallet } = await makeWallet(500, [paid('رياضات', 100, 6)]);
    backend.failKeys.add('money');
    // Bound before the spy replaces `set`, so the mock can pass writes on to the real method
    // without calling itself.
    const set = backend.set.bind(backend);
    const counterWrites: string[] = [];
    vi.spyOn(backend, 'set').mockImplementation(async (key, value) => {
      // Writes to other keys go through unchanged, so `money` is still refused by `failKeys`,
      // which is what starts the take-back.
      if (key !== 'رياضات') return set(key, value);
      counterWrites.push(value);
      // The purchase's rounds are kept, the first take-back is not.
      return counterWrites.length === 2 ? false : set(key, value);
    });
    expect(await wallet.buyCategory(0)).toBe('notSaved');
    // The '6' is the purchase, the first '0' is refused and the second is kept. The wallet allows
    // three tries, so it stops here without reaching its limit.
    expect(counterWrites).toEqual(['6', '0', '0']);
    expect([store.roundsLeft('رياضات'), backend.entries.get('رياضات')]).toEqual([0, '0']);
    expect(wallet.canPlay(paid('رياضات', 100, 6))).toBe(false);
  });

  // `key` is the entry the operation has to write, and so the one made to fail. The operations are
  // functions because the wallet exists only once the test runs.
  it.each([
    ['a charged round', 'رياضات', (wallet: CoinWallet) => wallet.chargeRound(0)],
    ['a reward', 'money', (wallet: CoinWallet) => wallet.roundCoinReward()],
  ])('%s not kept leaves the view as the store holds it', async (_, key, operation) => {
    // Three rounds are stored so that the charge really tries to write 2; at 0 it would answer
    // true without writing and the refusal would go unseen.
    const { store, backend, wallet } = await makeWallet(500, [paid('رياضات', 100, 6)], {
      رياضات: '3',
    });
    backend.failKeys.add(key);
    expect(await operation(wallet)).toBe(false);
    expect([store.coinBalance(), store.roundsLeft('رياضات')]).toEqual([500, 3]);
  });
});

describe('CoinWallet beside another writer of the same store (a second tab)', () => {
  // Each case: the other tab's writes, made behind this view's back, then this tab's operation.
  it.each([
    {
      name: 'a reward builds on the balance the other tab left',
      elsewhere: { money: '400', رياضات: '6' },
      // 400 + 10 = 410; built on the 500 this view loaded, the result would be 510 and the other
      // tab's spending would be lost.
      operation: (wallet: CoinWallet) => wallet.roundCoinReward(),
      stored: { money: '410', رياضات: '6' },
    },
    {
      name: 'a purchase pays from the balance the other tab left',
      elsewhere: { money: '400' },
      // 400 - 100 = 300, with the rounds bought here because the other tab left none.
      operation: (wallet: CoinWallet) => wallet.buyCategory(0),
      stored: { money: '300', رياضات: '6' },
    },
    {
      name: 'a purchase the other tab made first is not paid for twice',
      elsewhere: { money: '400', رياضات: '6' },
      // The refreshed counter shows 6 rounds, so the purchase ends as already playable and the 400
      // coins stay.
      operation: (wallet: CoinWallet) => wallet.buyCategory(0),
      stored: { money: '400', رياضات: '6' },
    },
    {
      name: 'a charge takes a round off the rounds the other tab left',
      elsewhere: { money: '400', رياضات: '6' },
      // This view loaded no rounds; without the refresh the charge would find 0 and take nothing.
      operation: (wallet: CoinWallet) => wallet.chargeRound(0),
      stored: { money: '400', رياضات: '5' },
    },
  ])('$name', async ({ elsewhere, operation, stored }) => {
    const { backend, wallet } = await makeWallet(500, [paid('رياضات', 100, 6)]);
    for (const [key, value] of Object.entries(elsewhere)) backend.writeElsewhere(key, value, false);
    await operation(wallet);
    // Compared on the backend, because the point is what both tabs would find stored, not what
    // this view shows.
    expect({ money: backend.entries.get('money'), رياضات: backend.entries.get('رياضات') }).toEqual(
      stored,
    );
  });
});

describe('CoinWallet at the edges of the stored values', () => {
  // Adding 10 passes the limit in both cases, so the smaller of the sum and the largest safe
  // integer is written. The reward still counts as kept, even where the balance does not change.
  it.each([
    ['3 below the largest safe integer', Number.MAX_SAFE_INTEGER - 3],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
  ])('a reward on a balance of %s stops at 2^53 − 1', async (_, balance) => {
    const { store, backend, wallet } = await makeWallet(balance, []);
    await expect(wallet.roundCoinReward()).resolves.toBe(true);
    expect(store.coinBalance()).toBe(Number.MAX_SAFE_INTEGER);
    expect(backend.entries.get('money')).toBe('9007199254740991');
  });

  // The store reads -3 as 0 rounds, so the charge returns early and leaves the entry as it was.
  // The purchase then sets the counter to 4 outright; adding to the stored value would have given
  // 1.
  it('a stored counter below 0 leaves a paid category unplayable until bought, and charges nothing', async () => {
    const catalogue = [paid('سالب', 50, 4)];
    const { store, backend, wallet } = await makeWallet(500, catalogue, { سالب: '-3' });
    expect(store.roundsLeft('سالب')).toBe(0);
    expect(wallet.canPlay(catalogue[0])).toBe(false);
    expect(await wallet.chargeRound(0)).toBe(true);
    expect(backend.entries.get('سالب')).toBe('-3');
    expect(await wallet.buyCategory(0)).toBe('bought');
    expect([store.coinBalance(), store.roundsLeft('سالب')]).toEqual([450, 4]);
  });
});
