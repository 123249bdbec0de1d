// Ads through the AdMob plugin. The plugin holds one banner at a time, drawn by the SDK over the
// web view at the bottom centre (the screen's banner slot keeps that space free), and one
// interstitial; its events carry no ad of their own. So banners take turns: the newest banner owns
// the SDK's banner, its events go to it alone, and a banner released or replaced hears nothing more.
import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  MaxAdContentRating,
  type AdMobPlugin,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdConsentSdk,
  AdConsentState,
  AdRequestConfiguration,
  AdsSdk,
  BannerAd,
  BannerListener,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../ads';

export type NativeAdMob = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
>;

/** The plugin's names of the ads SDK's content ratings. */
const CONTENT_RATINGS = {
  G: MaxAdContentRating.General,
  PG: MaxAdContentRating.ParentalGuidance,
} as const satisfies Record<AdRequestConfiguration['maxAdContentRating'], MaxAdContentRating>;

/** The SDK's standard banner, the only size the app shows. */
export const STANDARD_BANNER = { width: 320, height: 50 } as const;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

class NativeBanner implements BannerAd {
  disposed = false;
  private requested = false;
  private loaded = false;

  constructor(
    private readonly turns: BannerTurns,
    readonly adUnitId: string,
    private readonly listener: BannerListener,
  ) {}

  load(): void {
    if (this.disposed || this.requested) return;
    this.requested = true;
    this.turns.show(this);
  }

  /** The SDK draws the banner over the web view; the host only keeps the space free. */
  attach(): void {}

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.turns.release(this);
  }

  sdkLoaded(): void {
    if (this.disposed || this.loaded) return;
    this.loaded = true;
    this.listener.onLoaded();
  }

  sdkFailed(error: string): void {
    if (!this.disposed) this.listener.onFailedToLoad(error);
  }
}

/** Hands the plugin's single banner from one banner to the next, one step at a time. */
class BannerTurns {
  private owner: NativeBanner | null = null;
  private steps: Promise<void> = Promise.resolve();
  private listening: Promise<unknown> | null = null;

  constructor(private readonly admob: NativeAdMob) {}

  show(banner: NativeBanner): void {
    this.queue(async () => {
      if (banner.disposed) return;
      await this.listen();
      if (this.owner !== null) {
        this.owner = null;
        await this.admob.removeBanner();
      }
      this.owner = banner;
      try {
        await this.admob.showBanner({
          adId: banner.adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
        });
      } catch (error) {
        this.failed(errorText(error));
      }
    });
  }

  release(banner: NativeBanner): void {
    this.queue(async () => {
      if (this.owner !== banner) return;
      this.owner = null;
      await this.admob.removeBanner();
    });
  }

  private failed(error: string): void {
    // The plugin has already taken a banner that failed off the screen.
    const owner = this.owner;
    this.owner = null;
    owner?.sdkFailed(error);
  }

  private listen(): Promise<unknown> {
    this.listening ??= Promise.all([
      this.admob.addListener(BannerAdPluginEvents.Loaded, () => this.owner?.sdkLoaded()),
      this.admob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
        this.failed(errorText(error)),
      ),
    ]);
    return this.listening;
  }

  private queue(step: () => Promise<void>): void {
    this.steps = this.steps
      .then(step)
      .catch((error: unknown) => console.error('The banner could not be changed', error));
  }
}

class NativeInterstitial implements InterstitialAd {
  private callbacks: FullScreenCallbacks | null = null;
  private handles: PluginListenerHandle[] = [];
  private shown = false;
  private settled = false;
  private disposed = false;

  constructor(private readonly admob: NativeAdMob) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.disposed || this.shown) return;
    this.shown = true;
    void this.present();
  }

  dispose(): void {
    this.disposed = true;
    this.detach();
  }

  private async present(): Promise<void> {
    try {
      const handles = await Promise.all([
        this.admob.addListener(InterstitialAdPluginEvents.Dismissed, () =>
          this.settle((callbacks) => callbacks.onDismissed()),
        ),
        this.admob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
          this.settle((callbacks) => callbacks.onFailedToShow(errorText(error))),
        ),
      ]);
      this.handles = handles;
      if (this.disposed) {
        this.detach();
        return;
      }
      await this.admob.showInterstitial();
    } catch (error) {
      this.settle((callbacks) => callbacks.onFailedToShow(errorText(error)));
    }
  }

  /** Exactly one outcome reaches the callbacks, and none once the ad is released. */
  private settle(outcome: (callbacks: FullScreenCallbacks) => void): void {
    if (this.settled || this.disposed) return;
    this.settled = true;
    this.detach();
    if (this.callbacks !== null) outcome(this.callbacks);
  }

  private detach(): void {
    for (const handle of this.handles.splice(0)) {
      handle.remove().catch((error: unknown) => console.info('Ad listener not removed', error));
    }
  }
}

/**
 * The plugin's privacy options status, whose enum its package does not export; its values are the
 * SDK's status names.
 */
type PrivacyOptionsStatus = AdmobConsentInfo['privacyOptionsRequirementStatus'];
export const PRIVACY_OPTIONS_REQUIRED = 'REQUIRED' as PrivacyOptionsStatus;
export const PRIVACY_OPTIONS_NOT_REQUIRED = 'NOT_REQUIRED' as PrivacyOptionsStatus;

function consentState(
  info: Pick<AdmobConsentInfo, 'canRequestAds' | 'privacyOptionsRequirementStatus'>,
): AdConsentState {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === PRIVACY_OPTIONS_REQUIRED,
  };
}

/** The plugin's consent calls: the state on every start, its form only while a choice is due. */
export function createNativeConsent(admob: NativeAdMob): AdConsentSdk {
  return {
    async gather({ testDeviceIds }) {
      const info = await admob.requestConsentInfo(
        testDeviceIds.length > 0 ? { testDeviceIdentifiers: [...testDeviceIds] } : {},
      );
      if (info.status !== AdmobConsentStatus.REQUIRED || info.isConsentFormAvailable === false) {
        return consentState(info);
      }
      try {
        return consentState(await admob.showConsentForm());
      } catch (error) {
        // No choice was made: the state stays as it was asked for (no ads where one is due).
        console.error('The consent form could not be shown', errorText(error));
        return consentState(info);
      }
    },
    async showPrivacyOptions() {
      await admob.showPrivacyOptionsForm();
    },
  };
}

export function createNativeAds(admob: NativeAdMob): AdsSdk {
  const turns = new BannerTurns(admob);
  return {
    bannersMayLoad: true,
    consent: createNativeConsent(admob),
    async initialize() {
      await admob.initialize({});
    },
    async updateRequestConfiguration({ testDeviceIds, maxAdContentRating }) {
      // The plugin sets the request configuration only as part of its initialise call, which may
      // be repeated. The game is for groups of 13 and over, so no request is tagged as directed
      // at children; whether a player is under the age of consent is left to the consent platform.
      await admob.initialize({
        testingDevices: [...testDeviceIds],
        initializeForTesting: testDeviceIds.length > 0,
        maxAdContentRating: CONTENT_RATINGS[maxAdContentRating],
        tagForChildDirectedTreatment: false,
      });
    },
    createBanner(adUnitId, size, listener) {
      if (size.width !== STANDARD_BANNER.width || size.height !== STANDARD_BANNER.height) {
        console.info(`Banner ${size.width} × ${size.height} asked for; the standard one is shown`);
      }
      return new NativeBanner(turns, adUnitId, listener);
    },
    loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks) {
      admob.prepareInterstitial({ adId: adUnitId, immersiveMode: true }).then(
        () => callbacks.onLoaded(new NativeInterstitial(admob)),
        (error: unknown) => callbacks.onFailedToLoad(errorText(error)),
      );
    },
  };
}
