// The platform services of the web build.
import type { Platform } from '../platform';
import { createFetchHttpService } from '../http';
import { webAds } from './ads';
import { createCachedImageLoader } from './imageLoader';
import { installAudioUnlock, webAudio } from './audio';
import { browserClock } from './clock';
import { buildPackageInfo } from './packageInfo';
import { cryptoRandom } from './random';
import { createProbeReachability } from './reachability';
import { preferencesStorage } from './storage';
import { createBrowserSystemUi } from './systemUi';
import { createBrowserUrlLauncher } from './urlLauncher';
import { htmlVideo } from './video';

export function createWebPlatform(options: { reachabilityProbeUrl: string }): Platform {
  installAudioUnlock();
  return {
    storage: preferencesStorage,
    clock: browserClock,
    random: cryptoRandom,
    http: createFetchHttpService((input, init) => fetch(input, init)),
    imageLoader: createCachedImageLoader(),
    reachability: createProbeReachability(options.reachabilityProbeUrl),
    audio: webAudio,
    video: htmlVideo,
    urlLauncher: createBrowserUrlLauncher(),
    packageInfo: buildPackageInfo,
    ads: webAds,
    systemUi: createBrowserSystemUi(),
  };
}
