// The platform services of the web build.
import type { AdsSdk } from '../ads';
import type { Platform } from '../platform';
import { createFetchHttpService } from '../http';
import { installAudioUnlock, webAudio } from './audio';
import { browserClock } from './clock';
import { buildPackageInfo } from './packageInfo';
import { cryptoRandom } from './random';
import { createProbeReachability } from './reachability';
import { webStorage } from './storage';
import { createBrowserSystemUi } from './systemUi';
import { webAds } from './ads';
import { lazyImageLoader } from './lazyImageLoader';
import { createBrowserUrlLauncher } from './urlLauncher';
import { htmlVideo } from './video';
import { createWebFirstFrame } from './firstFrame';
import { noShippedContent } from '../shippedContent';
import { createWebShare } from './share';
import { createWebAppLinks } from './appLinks';

/**
 * Meant to be called once per page, because building the services has effects. The audio unlock
 * and the app links add listeners to the window, and the app links also take a category fragment
 * off the address, so a second platform would find no opening link. Storage, clock, audio and
 * video are shared module objects, while others, such as the first-frame and reachability
 * services, are made anew here.
 */
export function createWebPlatform(options: {
  reachabilityProbeUrl: string;
  /** Another ads SDK (the test ads of development and browser-test builds). */
  ads?: AdsSdk;
}): Platform {
  // Listening starts before the services are built, so that an early touch can already unlock
  // audio; sounds asked for before that are dropped.
  installAudioUnlock();
  return {
    storage: webStorage,
    clock: browserClock,
    random: cryptoRandom,
    http: createFetchHttpService((input, init) => fetch(input, init)),
    imageLoader: lazyImageLoader(),
    reachability: createProbeReachability(options.reachabilityProbeUrl),
    audio: webAudio,
    video: htmlVideo,
    firstFrame: createWebFirstFrame(),
    urlLauncher: createBrowserUrlLauncher(),
    packageInfo: buildPackageInfo,
    ads: options.ads ?? webAds,
    systemUi: createBrowserSystemUi(),
    // The web build ships no catalogue: what it loaded is kept instead.
    shippedContent: noShippedContent,
    share: createWebShare(),
    appLinks: createWebAppLinks(),
  };
}
