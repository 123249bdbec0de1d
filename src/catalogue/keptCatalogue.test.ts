/*
 * Runs a real ContentApi and a real catalogue keeper over in-memory storage, a hand-advanced clock
 * and a fake HTTP client, so keeping a catalogue and falling back on it are checked as one path.
 * One helper builds the store and the keeper over it; the other puts that keeper into a ContentApi
 * whose server answers, throws or cannot be reached. The store has to be loaded before the keeper
 * reads it, and a save stays pending until the clock is advanced.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore, LAST_CATALOGUE_KEY } from '../app/keyValueStore';
import type { HttpClient } from '../platform/http';
import type { ShippedContentService } from '../platform/shippedContent';
import { ManualClock, MemoryStorage } from '../platform/test';
import type { Catalogue } from './catalogueModel';
import { ContentApi } from './contentApi';
import { createCatalogueKeeper } from './keptCatalogue';

const reply = (...names: string[]) => ({
  mainCategories: names.map((name, i) => ({
    id: i + 1,
    image: `images/${i + 1}.png`,
    is_active: 1,
    name,
    price_milk: 0,
    number_game: 0,
    sub_categories: [{ id: 1, name: `${name} 1` }],
  })),
});

async function setUp(options: { stored?: Record<string, string>; shipped?: unknown } = {}) {
  // Seeds the backend before the load, because the keeper later reads the store synchronously and
  // sees what the load brought in.
  const storage = new MemoryStorage([], options.stored);
  const store = new KeyValueStore(storage);
  await store.load();
  const clock = new ManualClock();
  const shipped: ShippedContentService = {
    catalogue: () => Promise.resolve(options.shipped ?? null),
    pictureUrl: () => null,
  };
  const keeper = createCatalogueKeeper({ store, clock, shipped, now: () => 1_700_000_000_000 });
  return { storage, store, clock, keeper };
}

function api(keeper: ReturnType<typeof createCatalogueKeeper>, answer: 'ok' | 'down' | 'offline') {
  const http: HttpClient = {
    options: { baseUrl: '', headers: {} },
    get: vi.fn(async (path: string) => {
      // "down" passes the reachability check and fails in the request, while "offline" never gets
      // as far as a request; both leave loadCatalogue without a reply.
      if (answer === 'down') throw new TypeError('Failed to fetch');
      return {
        status: 200,
        headers: new Headers(),
        data: path === 'getLinks' ? { links: [] } : reply('حيوانات', 'دول'),
      };
    }),
  };
  const catalogue: Catalogue = [];
  const reachability = { isReachable: () => Promise.resolve(answer !== 'offline') };
  return {
    api: new ContentApi(http, reachability, 'https://c.example', catalogue, keeper),
    catalogue,
  };
}

describe('the last catalogue, kept', () => {
  it('keeps a reply that loaded, once the app is idle, with the time it came', async () => {
    // The empty links list has fewer than six elements, so getLinks rejects; loadCatalogue logs
    // that without failing the catalogue load.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, clock, keeper, storage } = await setUp();
    const { api: content } = api(keeper, 'ok');
    await content.loadCatalogue();
    // The load has ended, yet keep() has only scheduled its write.
    expect(store.getString(LAST_CATALOGUE_KEY)).toBeUndefined();
    clock.advance(0);
    const kept = JSON.parse(store.getString(LAST_CATALOGUE_KEY)!) as { receivedAt: number };
    expect(kept).toEqual({ receivedAt: 1_700_000_000_000, reply: reply('حيوانات', 'دول') });
    // The store's own view has the text at once, but the backend gets it later, hence the wait.
    await vi.waitFor(() => expect(storage.entries.has(LAST_CATALOGUE_KEY)).toBe(true));
    expect(keeper.kept()?.categories.map((c) => c.name)).toEqual(['حيوانات', 'دول']);
  });

  it.each(['down', 'offline'] as const)(
    'a load that fails (%s) shows the kept catalogue, and says so once',
    async (answer) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // The text is encoded twice: the inner JSON is the keeper's entry, the outer one is how the
      // store holds a string.
      const { keeper } = await setUp({
        stored: {
          [LAST_CATALOGUE_KEY]: JSON.stringify(
            JSON.stringify({ receivedAt: 1, reply: reply('مدن') }),
          ),
        },
      });
      const { api: content, catalogue } = api(keeper, answer);
      await expect(content.loadCatalogue()).resolves.toBe(1);
      expect(content.statusSnapshot()).toEqual({ kind: 'done', value: 1, kept: true });
      expect(catalogue.map((c) => c.name)).toEqual(['مدن']);
      // The first call clears the flag, so the second gives false.
      expect([content.takeKeptNotice(), content.takeKeptNotice()]).toEqual([true, false]);
    },
  );

  // Each row fails at another point: JSON.parse throws, parseCatalogue throws, receivedAt is
  // undefined, and 42 has no reply to parse.
  it.each([
    ['not JSON', '{"receivedAt": 1, "reply":'],
    [
      'a reply that does not parse',
      JSON.stringify({ receivedAt: 1, reply: { mainCategories: 7 } }),
    ],
    ['no time', JSON.stringify({ reply: reply('مدن') })],
    ['a number', '42'],
  ])('a kept copy that is %s is dropped, never a crash; the retry card stays', async (_, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { keeper, store } = await setUp({
      stored: { [LAST_CATALOGUE_KEY]: JSON.stringify(text) },
    });
    const { api: content, catalogue } = api(keeper, 'offline');
    await expect(content.loadCatalogue()).resolves.toBe(-1);
    expect(content.statusSnapshot()).toEqual({ kind: 'done', value: -1 });
    expect(catalogue).toEqual([]);
    // Dropping writes an empty text, which kept() then takes as nothing kept.
    expect(store.getString(LAST_CATALOGUE_KEY)).toBe('');
    expect(warn).toHaveBeenCalled();
  });

  it('with nothing kept, the catalogue the app ships plays; one that does not parse does not', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const shipped = await setUp({ shipped: reply('ألوان') });
    expect((await shipped.keeper.lastKnown())?.categories.map((c) => c.name)).toEqual(['ألوان']);
    // A null time tells the shipped catalogue from a kept one.
    expect((await shipped.keeper.lastKnown())?.receivedAt).toBeNull();
    const broken = await setUp({ shipped: { mainCategories: [{ name: 3 }] } });
    expect(await broken.keeper.lastKnown()).toBeNull();
  });
});
