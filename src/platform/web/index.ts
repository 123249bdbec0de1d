// The platform services of the web build.
import type { Platform } from '../platform';
import { createFetchHttpService } from '../http';
import { installAudioUnlock, webAudio } from './audio';
import { browserClock } from './clock';
import { buildPackageInfo } from './packageInfo';
import { cryptoRandom } from './random';
import { createProbeReachability } from './reachability';
import { preferencesStorage } from './storage';
import { createBrowserSystemUi } from './systemUi';
import { browserUrlLauncher } from './urlLauncher';
import { chooseWebAds } from './testAds';
import { htmlVideo } from './video';

export function createWebPlatform(options: {
  reachabilityProbeUrl: string;
  /** Builds for development and the browser tests may show test ads when the address asks. */
  allowTestAds?: boolean;
}): Platform {
  installAudioUnlock();
  return {
    storage: preferencesStorage,
    clock: browserClock,
    random: cryptoRandom,
    http: createFetchHttpService((input, init) => fetch(input, init)),
    reachability: createProbeReachability(options.reachabilityProbeUrl),
    audio: webAudio,
    video: htmlVideo,
    urlLauncher: browserUrlLauncher,
    packageInfo: buildPackageInfo,
    ads: chooseWebAds(options.allowTestAds ?? false, browserClock),
    systemUi: createBrowserSystemUi(),
  };
}
