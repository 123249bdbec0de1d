// The cached picture loader, whose code is fetched with the first picture asked for.
import type { ImageLoaderService } from '../imageLoader';

/** The picture store's code arrives with the first picture asked for, not with the first frame. */
export function lazyImageLoader(): ImageLoaderService {
  let loader: Promise<ImageLoaderService> | null = null;
  return {
    load(url) {
      loader ??= import('./imageLoader').then(
        (m) => m.createCachedImageLoader(),
        (error: unknown) => {
          loader = null;
          throw error;
        },
      );
      return loader.then((l) => l.load(url));
    },
  };
}
