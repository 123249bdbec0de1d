/*
 * Drives the key-value store over an in-memory backend whose entries are JSON texts. `load` fills
 * a view from them; reads are answered from that view at once, while a write changes the view
 * first and reaches the backend later, its promise telling whether the value was kept. The tests
 * therefore look at both sides: the store for what the game sees, the backend's entries for what a
 * later start would find. Further groups cover damaged or differently written entries, category
 * counters that share the key space with the fixed keys, listeners, a second writer of the same
 * device store, and checked writes that undo themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../platform/test';
import {
  CATEGORY_KEY_PREFIX,
  categoryCounterKey,
  KeyValueStore,
  type IntegerKey,
} from './keyValueStore';

/**
 * `stored` is the raw text of the entries, so a string value needs its JSON quotes: '"7"' is a
 * text, '7' a number.
 */
async function loadedStore(stored: Record<string, string> = {}) {
  const backend = new MemoryStorage([], stored);
  const store = new KeyValueStore(backend);
  await store.load();
  return { store, backend };
}

describe('KeyValueStore', () => {
  it('answers reads from the view filled by load', async () => {
    const { store } = await loadedStore({
      money: '120',
      players: '["A","B"]',
      topic: '"قطة"',
    });
    expect(store.coinBalance()).toBe(120);
    expect(store.getStringList('players')).toEqual(['A', 'B']);
    expect(store.storedTopic()).toBe('قطة');
    // An absent key reads as undefined, not as an empty text, so callers can tell "never stored"
    // from a value.
    expect(store.storedOutsider()).toBeUndefined();
  });

  it('updates the view before the platform write completes and persists typed values', async () => {
    const { store, backend } = await loadedStore();
    // The promise is held and not awaited, so that the moment between the two steps can be seen:
    // the view has 7, the backend has no entry yet.
    const write = store.setInt('money', 7);
    expect(store.coinBalance()).toBe(7);
    expect(backend.entries.has('money')).toBe(false);
    expect(await write).toBe(true);
    await store.setString('topic', '7');
    await store.setStringList('players', []);
    expect(Object.fromEntries(backend.entries)).toEqual({
      money: '7',
      topic: '"7"',
      players: '[]',
    });
    // A later start reads the same values back with their types.
    const again = new KeyValueStore(backend);
    await again.load();
    // This store shares nothing with the first but the backend, so the types come from the stored
    // text alone: 7 without quotes is an integer, "7" with quotes a text.
    expect(again.getInt('money')).toBe(7);
    expect(again.getString('topic')).toBe('7');
    expect(again.getStringList('players')).toEqual([]);
  });

  it('keeps lists unshared in both directions', async () => {
    const { store } = await loadedStore();
    const roster = ['A', 'B'];
    // The list is copied on the way in and again on the way out; otherwise 'C' or 'D' would slip
    // into the view without a write and without telling a listener.
    void store.setStringList('players', roster);
    roster.push('C');
    const read = store.getStringList('players')!;
    read.push('D');
    expect(store.getStringList('players')).toEqual(['A', 'B']);
  });

  it('keeps the new value in the view when the platform write fails', async () => {
    const { store, backend } = await loadedStore({ money: '5' });
    backend.failWrites = true;
    // A failed write resolves to false instead of rejecting, and this unchecked form keeps 9 in
    // the view, although a later start would read 5 again. The checked writes further down go back
    // instead.
    expect(await store.setCoinBalance(9)).toBe(false);
    expect(store.coinBalance()).toBe(9);
  });

  it.each([
    ['undecodable text', 'money', '{not json', 'getInt'],
    ['a list of two under an integer key', 'money', '["1","2"]', 'getInt'],
    ['a fraction', 'money', '1.5', 'getInt'],
    ['a list holding numbers', 'players', '[1,2]', 'getStringList'],
    ['a text under a list key', 'players', '"A"', 'getStringList'],
  ] as const)(
    'reads %s as absent, reports it and keeps the other keys',
    async (_, key, text, read) => {
      // Silenced before the store is loaded, so that a warning is caught whether it comes from
      // loading or from reading.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { store } = await loadedStore({ [key]: text, topic: '"بحر"' });
      // The table's kinds are checked at compile time; here a key is read as it was stored.
      expect((store[read] as (key: never) => unknown)(key as never)).toBeUndefined();
      // One bad entry must not stop the load: the text beside it still reads.
      expect(store.storedTopic()).toBe('بحر');
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(`"${key}"`));
    },
  );

  describe('an integer another writer stored in another form', () => {
    // An integer is accepted bare, as a text, or as a list holding just one of either. The text
    // must be written exactly as the number prints, so a space, a leading zero, a fraction or an
    // exponent makes it absent. 9007199254740993 lies above the largest safe integer,
    // 9007199254740991, and would be rounded to another number.
    it.each<[string, number | undefined]>([
      ['400', 400],
      ['"400"', 400],
      ['["400"]', 400],
      ['[400]', 400],
      ['"-3"', -3],
      ['"0"', 0],
      ['" 400"', undefined],
      ['"400.0"', undefined],
      ['"4e2"', undefined],
      ['"0400"', undefined],
      ['"9007199254740993"', undefined],
      ['["400","1"]', undefined],
      ['[]', undefined],
      ['["abc"]', undefined],
      ['{"money":400}', undefined],
    ])('money stored as %s reads %s', async (text, coins) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { store } = await loadedStore({ money: text });
      expect(store.coinBalance()).toBe(coins);
    });

    it('keeps the coins of a text on the next reward, and a list key holding [400] reads absent', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { store, backend } = await loadedStore({ money: '"400"', players: '[400]' });
      // Were the text read as absent, the fallback of 0 would leave 10 coins; were it kept as a
      // text, adding would give "40010". Read as 400 it becomes 410, and the write stores it as a
      // bare integer.
      await store.setCoinBalance((store.coinBalance() ?? 0) + 10);
      expect(backend.entries.get('money')).toBe('410');
      expect(store.getStringList('players')).toBeUndefined();
    });
  });

  describe('purchased-round counters', () => {
    it('reads 0 for a category never bought and keeps ordinary names as their own key', async () => {
      const { store, backend } = await loadedStore();
      // Unlike the coin balance, a counter with no entry reads 0 and not undefined.
      expect(store.roundsLeft('حيوانات')).toBe(0);
      await store.setRoundsLeft('حيوانات', 5);
      expect(backend.entries.get('حيوانات')).toBe('5');
      expect(store.roundsLeft('حيوانات')).toBe(5);
    });

    it.each(['players', 'mark', 'money', 'index', 'topic', 'playerOut'])(
      'keeps a category named "%s" away from the fixed key',
      async (name) => {
        const { store, backend } = await loadedStore({ [name]: '"fixed"' });
        await store.setRoundsLeft(name, 3);
        // Compares the raw entry, so it holds whatever kind of value the fixed key normally has:
        // the counter must have gone to another key.
        expect(backend.entries.get(name)).toBe('"fixed"');
        expect(store.roundsLeft(name)).toBe(3);
      },
    );

    // A counter below zero reads as 0, so a damaged entry cannot leave a category owing rounds.
    it.each([
      ['-1', 0],
      ['-9007199254740991', 0],
      ['0', 0],
      ['2', 2],
    ])('reads a stored counter of %s as %i', async (text, rounds) => {
      const { store } = await loadedStore({ حيوانات: text });
      expect(store.roundsLeft('حيوانات')).toBe(rounds);
    });

    it('maps names one to one, also names that carry the prefix', () => {
      // The second name is what the first one's key would be if the prefix were simply put before
      // reserved names. It must be moved on as well, or the two categories would share a counter.
      const names = ['money', `${CATEGORY_KEY_PREFIX}money`, 'طعام'];
      const keys = names.map(categoryCounterKey);
      expect(new Set(keys).size).toBe(3);
      expect(keys[2]).toBe('طعام');
    });
  });

  it('tells listeners the key of every write, after the view holds the new value', async () => {
    const { store } = await loadedStore();
    const heard: string[] = [];
    // Reads the value back inside the listener, so an entry such as money=380 proves that the view
    // was changed before the listener ran.
    const all = store.subscribe((key) =>
      heard.push(`${key}=${String(store.getInt(key as IntegerKey))}`),
    );
    const money = vi.fn();
    const counter = vi.fn();
    const stopMoney = store.subscribeCoinBalance(money);
    store.subscribeRoundsLeft('index', counter);
    void store.setCoinBalance(380);
    void store.setRoundsLeft('index', 4);
    void store.setChosenCategoryIndex(2);
    // None of the three writes was awaited, so the listeners are told during the call itself. The
    // category named "index" is heard under its prefixed key, apart from the fixed key of the
    // chosen category.
    expect(heard).toEqual(['money=380', `${CATEGORY_KEY_PREFIX}index=4`, 'index=2']);
    expect([money.mock.calls.length, counter.mock.calls.length]).toEqual([1, 1]);
    stopMoney();
    all();
    void store.setCoinBalance(1);
    expect(money).toHaveBeenCalledTimes(1);
    expect(heard).toHaveLength(3);
  });

  it('keeps telling the other listeners when one of them throws', async () => {
    const { store } = await loadedStore();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    // Subscribed first on purpose: the second listener is reached only if the error is caught for
    // each listener separately.
    store.subscribe(() => {
      throw new Error('listener');
    });
    store.subscribe(after);
    void store.setCoinBalance(5);
    expect(after).toHaveBeenCalledWith('money');
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  describe('beside another writer of the same device store', () => {
    it('follows its writes into the view and tells the listeners, also after a reload', async () => {
      const { store, backend } = await loadedStore({ money: '500' });
      const heard: string[] = [];
      store.subscribe((key) => heard.push(key));
      backend.writeElsewhere('money', '400');
      backend.writeElsewhere('دول', '6');
      backend.writeElsewhere('players', '["A","B"]');
      expect(store.coinBalance()).toBe(400);
      expect(store.roundsLeft('دول')).toBe(6);
      expect(store.getStringList('players')).toEqual(['A', 'B']);
      expect(heard).toEqual(['money', 'دول', 'players']);
      // The same value again, a text that is no value and a removal change nothing.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      backend.writeElsewhere('money', '400');
      backend.writeElsewhere('money', '{broken');
      backend.writeElsewhere('money', null);
      warn.mockRestore();
      expect(store.coinBalance()).toBe(400);
      // Still the three from before: a listener is told of changes to the view, not of every event
      // from the backend. After the removal, too, the view keeps 400.
      expect(heard).toHaveLength(3);
    });

    it('reads a key afresh on demand; an absent entry keeps the view', async () => {
      const { store, backend } = await loadedStore({ money: '500' });
      // With false as the last argument the store is not told of the write, so the view stays at
      // 500 until the key is refreshed.
      backend.writeElsewhere('money', '380', false);
      expect(store.coinBalance()).toBe(500);
      await store.refresh('money');
      expect(store.coinBalance()).toBe(380);
      // Not awaited, so the device may have no entry yet when the refresh looks; the view's 3 must
      // survive that.
      void store.setChosenCategoryIndex(3);
      await store.refresh('index');
      expect(store.chosenCategoryIndex()).toBe(3);
    });
  });

  describe('a checked write', () => {
    it('goes back to the value before when the device does not keep it', async () => {
      const { store, backend } = await loadedStore({ money: '500' });
      backend.failKeys.add('money').add('دول');
      const heard = vi.fn();
      store.subscribe(heard);
      const write = store.setCoinBalanceChecked(400);
      expect(store.coinBalance()).toBe(400);
      expect(await write).toBe(false);
      expect(store.coinBalance()).toBe(500);
      expect(await store.setRoundsLeftChecked('دول', 6)).toBe(false);
      expect(store.roundsLeft('دول')).toBe(0);
      // `roundsLeft` gives 0 for a missing entry too, so this read is needed to show that the
      // counter went back to no value and not to a stored 0.
      expect(store.getInt('دول' as IntegerKey)).toBeUndefined();
      // Two for each failed write: one for the new value and one for going back.
      expect(heard).toHaveBeenCalledTimes(4);
    });

    it('of a text goes back to no value when there was none', async () => {
      const { store, backend } = await loadedStore();
      backend.failKeys.add('ownCategories');
      expect(await store.setStringChecked('ownCategories', '[]')).toBe(false);
      expect(store.getString('ownCategories')).toBeUndefined();
      expect(await store.setStringChecked('round', '{}')).toBe(true);
      expect(store.getString('round')).toBe('{}');
    });

    it('leaves a later write in place', async () => {
      const { store, backend } = await loadedStore({ money: '500' });
      backend.failKeys.add('money');
      const write = store.setCoinBalanceChecked(400);
      // Also fails on the device, but being unchecked it stays in the view. The failed 400 may put
      // 500 back only while the view still holds 400; here it finds 300 and leaves it.
      void store.setCoinBalance(300);
      expect(await write).toBe(false);
      expect(store.coinBalance()).toBe(300);
    });
  });
});
