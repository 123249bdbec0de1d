// Network pictures kept in a named Cache API store, whatever caching headers the server sends, and
// handed to the page as object URLs.
import { IMAGE_LOAD_TIMEOUT_MS, type ImageLoaderService } from '../imageLoader';

export const PICTURE_CACHE_NAME = 'kalamoor-pictures';
/** The store keeps at most this many pictures; the oldest stored go first. */
export const PICTURE_CACHE_MAX_ENTRIES = 80;

export class PictureLoadError extends Error {
  override name = 'PictureLoadError';
}

type Options = {
  cacheName?: string;
  maxEntries?: number;
  timeoutMs?: number;
  fetchFn?: typeof fetch;
  caches?: CacheStorage | null;
};

async function decodes(blob: Blob): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return blob.size > 0;
  try {
    const bitmap = await createImageBitmap(blob);
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

export function createCachedImageLoader(options: Options = {}): ImageLoaderService {
  const cacheName = options.cacheName ?? PICTURE_CACHE_NAME;
  const maxEntries = options.maxEntries ?? PICTURE_CACHE_MAX_ENTRIES;
  const timeoutMs = options.timeoutMs ?? IMAGE_LOAD_TIMEOUT_MS;
  const fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
  const storage =
    options.caches !== undefined ? options.caches : typeof caches !== 'undefined' ? caches : null;
  /** Pictures of this run, by URL: a tile shown again draws at once. */
  const shown = new Map<string, Promise<string>>();

  const openCache = async (): Promise<Cache | null> => {
    if (storage === null) return null;
    try {
      return await storage.open(cacheName);
    } catch (error) {
      // Storage may be refused (a private window); pictures then come from the network each run.
      console.info('The picture store cannot be opened', error);
      return null;
    }
  };

  const keep = async (cache: Cache, url: string, blob: Blob) => {
    try {
      await cache.put(url, new Response(blob, { headers: { 'content-type': blob.type } }));
      const keys = await cache.keys();
      for (const old of keys.slice(0, Math.max(0, keys.length - maxEntries))) {
        await cache.delete(old);
      }
    } catch (error) {
      console.info(`The picture ${url} could not be kept`, error);
    }
  };

  const fetchPicture = async (url: string, signal: AbortSignal): Promise<Blob> => {
    const cache = await openCache();
    const hit = await cache?.match(url).catch(() => undefined);
    if (hit !== undefined) {
      const blob = await hit.blob();
      if (await decodes(blob)) return blob;
      await cache!.delete(url).catch(() => false);
    }
    const response = await fetchFn(url, { credentials: 'omit', signal });
    if (!response.ok) throw new PictureLoadError(`${url} answered ${response.status}`);
    const blob = await response.blob();
    if (!(await decodes(blob))) throw new PictureLoadError(`${url} is not a picture`);
    if (cache !== null) await keep(cache, url, blob);
    return blob;
  };

  const loadOnce = (url: string): Promise<string> => {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new PictureLoadError(`${url} did not answer within ${timeoutMs} ms`));
      }, timeoutMs);
    });
    return Promise.race([fetchPicture(url, abort.signal), timeout])
      .then((blob) => URL.createObjectURL(blob))
      .finally(() => clearTimeout(timer));
  };

  return {
    load(url) {
      let picture = shown.get(url);
      if (picture === undefined) {
        picture = loadOnce(url);
        shown.set(url, picture);
        // A failed picture is tried again only when a tile asks for it anew (a later visit).
        picture.catch(() => shown.delete(url));
      }
      return picture;
    },
  } satisfies ImageLoaderService;
}
