// The platform services of the Android app: the native back button, package information, links
// and ads; storage, pictures, timers, network, sound and video work in its web view as in a browser.
import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Share } from '@capacitor/share';
import { createFetchHttpService } from '../http';
import type { Platform } from '../platform';
import { installAudioUnlock, webAudio } from '../web/audio';
import { browserClock } from '../web/clock';
import { cryptoRandom } from '../web/random';
import { lazyImageLoader } from '../web/lazyImageLoader';
import { createProbeReachability } from '../web/reachability';
import { preferencesStorage } from './storage';
import { htmlVideo } from '../web/video';
import { createWebFirstFrame } from '../web/firstFrame';
import { createNativeAds } from './ads';
import { createNativePackageInfo } from './packageInfo';
import { createNativeSystemUi } from './systemUi';
import { createNativeUrlLauncher } from './urlLauncher';
import { createNativeShare } from './share';
import { createNativeAppLinks } from './appLinks';
import { createShippedContent, SHIPPED_CONTENT_PATH, withShippedPictures } from '../shippedContent';

export function createNativePlatform(options: {
  reachabilityProbeUrl: string;
  contentServerOrigin: string;
  /** The origin of the app's own links, which the system hands to the app. */
  appOrigin: string;
}): Platform {
  installAudioUnlock();
  // The catalogue and pictures the build put among the app's own files.
  const shippedContent = createShippedContent(`${window.location.origin}/${SHIPPED_CONTENT_PATH}`);
  return {
    storage: preferencesStorage,
    clock: browserClock,
    random: cryptoRandom,
    http: createFetchHttpService((input, init) => fetch(input, init)),
    reachability: createProbeReachability(options.reachabilityProbeUrl),
    audio: webAudio,
    video: htmlVideo,
    firstFrame: createWebFirstFrame(),
    urlLauncher: createNativeUrlLauncher(AppLauncher),
    packageInfo: createNativePackageInfo(App),
    ads: createNativeAds(AdMob),
    systemUi: createNativeSystemUi(App),
    // The web view keeps pictures in its Cache API store, as a browser does; a picture it cannot
    // have is taken from those the app ships.
    imageLoader: withShippedPictures(
      lazyImageLoader(),
      options.contentServerOrigin,
      shippedContent,
    ),
    shippedContent,
    share: createNativeShare(Share),
    appLinks: createNativeAppLinks(App, options.appOrigin),
  };
}
