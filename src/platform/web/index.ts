// The platform services of the web build.
import type { ImageLoaderService } from '../imageLoader';
import type { Platform } from '../platform';
import { createFetchHttpService } from '../http';
import { webAds } from './ads';
import { installAudioUnlock, webAudio } from './audio';
import { browserClock } from './clock';
import { buildPackageInfo } from './packageInfo';
import { cryptoRandom } from './random';
import { createProbeReachability } from './reachability';
import { preferencesStorage } from './storage';
import { createBrowserSystemUi } from './systemUi';
import { createBrowserUrlLauncher } from './urlLauncher';
import { htmlVideo } from './video';

/** The picture store's code arrives with the first picture asked for, not with the first frame. */
function lazyImageLoader(): ImageLoaderService {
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

export function createWebPlatform(options: { reachabilityProbeUrl: string }): Platform {
  installAudioUnlock();
  return {
    storage: preferencesStorage,
    clock: browserClock,
    random: cryptoRandom,
    http: createFetchHttpService((input, init) => fetch(input, init)),
    imageLoader: lazyImageLoader(),
    reachability: createProbeReachability(options.reachabilityProbeUrl),
    audio: webAudio,
    video: htmlVideo,
    urlLauncher: createBrowserUrlLauncher(),
    packageInfo: buildPackageInfo,
    ads: webAds,
    systemUi: createBrowserSystemUi(),
  };
}
