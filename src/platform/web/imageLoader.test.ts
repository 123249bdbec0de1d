/*
 * Runs the cached picture loader against an in-memory store and a scripted server, both passed in
 * as options, so neither the real network nor the browser's store is touched. The tests count
 * requests and list stored URLs to see where a picture came from.
 */
import { describe, expect, it } from 'vitest';
import { createCachedImageLoader } from './imageLoader';

/** A Cache API store in memory, keeping insertion order like the browser's. */
function memoryCaches(): CacheStorage & { urls(): string[] } {
  const entries = new Map<string, Response>();
  const cache = {
    async match(url: string) {
      return entries.get(url)?.clone();
    },
    async put(url: string, response: Response) {
      // Setting an existing Map key keeps its old place, so the entry is deleted first and a
      // picture stored again counts as the newest.
      entries.delete(url);
      entries.set(url, response);
    },
    async keys() {
      return [...entries.keys()].map((url) => new Request(url));
    },
    async delete(request: Request | string) {
      return entries.delete(typeof request === 'string' ? request : request.url);
    },
  };
  return {
    open: async () => cache as unknown as Cache,
    urls: () => [...entries.keys()],
  } as unknown as CacheStorage & { urls(): string[] };
}

/**
 * Unlisted URLs answer 200. Where createImageBitmap is missing the loader accepts a non-empty
 * blob, so three bytes pass as a picture.
 */
function server(answers: Record<string, number> = {}) {
  const requests: string[] = [];
  const fetchFn: typeof fetch = async (input) => {
    const url = String(input);
    requests.push(url);
    const status = answers[url] ?? 200;
    return new Response(status === 200 ? new Blob(['png'], { type: 'image/png' }) : null, {
      status,
      headers: { 'cache-control': 'no-store' },
    });
  };
  return { fetchFn, requests };
}

const pic = (n: number) => `http://127.0.0.1:4435/images/${n}.png`;

describe('cached image loader', () => {
  it('fetches a picture once across two runs, whatever the caching headers', async () => {
    const caches = memoryCaches();
    const { fetchFn, requests } = server();
    const first = createCachedImageLoader({ caches, fetchFn });
    expect(await first.load(pic(1))).toMatch(/^blob:/);
    await first.load(pic(1));
    // A new loader starts with an empty map of shown pictures, so this load can avoid the network
    // only through the shared store.
    const second = createCachedImageLoader({ caches, fetchFn });
    expect(await second.load(pic(1))).toMatch(/^blob:/);
    expect(requests).toEqual([pic(1)]);
  });

  it('drops the oldest pictures beyond its bound', async () => {
    const caches = memoryCaches();
    const loader = createCachedImageLoader({ caches, fetchFn: server().fetchFn, maxEntries: 2 });
    for (const n of [1, 2, 3]) await loader.load(pic(n));
    // The third store leaves 3 keys against a bound of 2, so the first 3 - 2 = 1 key is deleted.
    expect(caches.urls()).toEqual([pic(2), pic(3)]);
  });

  it('keeps no failed answer and tries again only when asked anew', async () => {
    const caches = memoryCaches();
    const { fetchFn, requests } = server({ [pic(1)]: 404 });
    const loader = createCachedImageLoader({ caches, fetchFn });
    await expect(loader.load(pic(1))).rejects.toThrow('answered 404');
    expect(caches.urls()).toEqual([]);
    await expect(loader.load(pic(1))).rejects.toThrow();
    expect(requests).toEqual([pic(1), pic(1)]);
  });

  it('gives up on a picture that never answers', async () => {
    // Settles only through the abort signal. The loader aborts and then rejects with its own error
    // in the same timer callback; that error reaches the race before the AbortError, which must
    // first pass through fetchPicture.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    const loader = createCachedImageLoader({ caches: null, fetchFn: hanging, timeoutMs: 20 });
    await expect(loader.load(pic(1))).rejects.toThrow('did not answer within 20 ms');
  });
});
