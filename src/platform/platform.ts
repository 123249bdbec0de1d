// Every platform service the app calls, gathered in one object made at start-up.
import type { AdsSdk } from './ads';
import type { AppLinkService } from './appLinks';
import type { AudioService } from './audio';
import type { ClockService } from './clock';
import type { FirstFrameService } from './firstFrame';
import type { HttpService } from './http';
import type { ImageLoaderService } from './imageLoader';
import type { PackageInfoService } from './packageInfo';
import type { RandomSource } from './random';
import type { ShareService } from './share';
import type { ShippedContentService } from './shippedContent';
import type { ReachabilityService } from './reachability';
import type { StorageService } from './storage';
import type { SystemUiService } from './systemUi';
import type { UrlLauncherService } from './urlLauncher';
import type { VideoService } from './video';

/**
 * Every field is required, so a service added here must also be supplied by createNativePlatform
 * and createTestPlatform before either compiles.
 */
export interface Platform {
  storage: StorageService;
  clock: ClockService;
  random: RandomSource;
  http: HttpService;
  /**
   * On Android this loader falls back to pictures located by the same object that is given as
   * shippedContent.
   */
  imageLoader: ImageLoaderService;
  reachability: ReachabilityService;
  audio: AudioService;
  video: VideoService;
  firstFrame: FirstFrameService;
  urlLauncher: UrlLauncherService;
  packageInfo: PackageInfoService;
  ads: AdsSdk;
  /**
   * On Android, setBackHandler only stores the handler; presses reach it once initializeBinding
   * has registered the listener.
   */
  systemUi: SystemUiService;
  /**
   * Present even where nothing is shipped: noShippedContent then answers null to both calls.
   */
  shippedContent: ShippedContentService;
  share: ShareService;
  appLinks: AppLinkService;
}
