// What the app ships of the content server's catalogue, for a start with no network and nothing
// kept yet: the catalogue's reply and its pictures as they stood when the app was built. Only the
// Android app ships them; the web app keeps what it loaded instead.
import type { ImageLoaderService } from './imageLoader';

export interface ShippedContentService {
  /** The catalogue reply shipped with the app, decoded as JSON; null where none is shipped. */
  catalogue(): Promise<unknown>;
  /** Where the app ships the picture the catalogue names by `imagePath`; null where it does not. */
  pictureUrl(imagePath: string): string | null;
}

export const noShippedContent: ShippedContentService = {
  catalogue: () => Promise.resolve(null),
  pictureUrl: () => null,
};

/** The folder of the app's own files where the build puts the shipped catalogue and pictures. */
export const SHIPPED_CONTENT_PATH = 'shipped-content/';
/** The catalogue reply's file in that folder. */
export const SHIPPED_CATALOGUE_FILE = 'getMainCategories.json';

/** A relative path of plain segments, nothing that could leave the shipped folder. */
function isPlainPath(path: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._/-]*$/.test(path) && !path.split('/').includes('..');
}

/** The content shipped under `base` (a folder URL of the app's own files, ending in "/"). */
export function createShippedContent(
  base: string,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): ShippedContentService {
  return {
    async catalogue() {
      try {
        const reply = await fetchFn(base + SHIPPED_CATALOGUE_FILE);
        return reply.ok ? ((await reply.json()) as unknown) : null;
      } catch (error) {
        console.info('No catalogue is shipped with the app', error);
        return null;
      }
    },
    pictureUrl: (imagePath) => (isPlainPath(imagePath) ? base + imagePath : null),
  };
}

/**
 * Pictures from the content server, and where one cannot be had from it (no network, nothing kept
 * on the device), the one the app ships.
 */
export function withShippedPictures(
  loader: ImageLoaderService,
  contentServerOrigin: string,
  shipped: ShippedContentService,
): ImageLoaderService {
  const prefix = contentServerOrigin + '/';
  return {
    load: (url) =>
      loader.load(url).catch((error: unknown) => {
        const own = url.startsWith(prefix) ? shipped.pictureUrl(url.slice(prefix.length)) : null;
        if (own === null) throw error;
        return loader.load(own);
      }),
  };
}
