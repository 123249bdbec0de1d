// The app's two ad placements over the ads SDK: one banner per banner page and one interstitial
// per round. Every ad belongs to the screen that made it and is released with it.
import type { AdsSdk, BannerAd, FullScreenCallbacks, InterstitialAd } from '../platform/ads';

export const BANNER_SIZE = { width: 320, height: 50 } as const;

export interface AdUnits {
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
}

/** A banner made by `createBanner`: start it with `load()`, draw it with `attach(host)`. */
export interface Banner {
  readonly kind: 'banner';
  load(): void;
  attach(host: HTMLElement): void;
  readonly released: boolean;
}

/** A loaded interstitial, held by the screen that asked for it until it is shown or released. */
export interface Interstitial {
  readonly kind: 'interstitial';
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  readonly released: boolean;
}

type Releasable = { release(): void };

export class AdService {
  constructor(
    private readonly sdk: AdsSdk,
    private readonly units: AdUnits,
  ) {}

  /** Whether a banner can ever load here; the banner pages keep its room only then. */
  get bannersMayLoad(): boolean {
    return this.sdk.bannersMayLoad;
  }

  /**
   * Makes a banner whose loaded event runs `onLoaded`; a failed load releases it and goes to the
   * log. The caller starts the load. Events after the banner was released change nothing.
   */
  createBanner(onLoaded: () => void): Banner {
    let released = false;
    let ad: BannerAd | null = null;
    const banner: Banner & Releasable = {
      kind: 'banner',
      load: () => {
        if (!released) ad?.load();
      },
      attach: (host) => {
        if (!released) ad?.attach(host);
      },
      get released() {
        return released;
      },
      release: () => {
        if (released) return;
        released = true;
        ad?.dispose();
      },
    };
    ad = this.sdk.createBanner(this.units.bannerAdUnitId, BANNER_SIZE, {
      onLoaded: () => {
        if (!released) onLoaded();
      },
      onFailedToLoad: (error) => {
        if (released) return;
        banner.release();
        console.debug('Banner ad failed to load: ' + error);
      },
    });
    return banner;
  }

  /** Asks for an interstitial; `onLoaded` receives it once loaded. A failed load does nothing. */
  requestInterstitial(onLoaded: (ad: Interstitial) => void): void {
    this.sdk.loadInterstitial(this.units.interstitialAdUnitId, {
      onLoaded: (sdkAd) => onLoaded(wrapInterstitial(sdkAd)),
      onFailedToLoad: () => {},
    });
  }

  /** Shows a held interstitial; the outcome arrives through its full-screen callbacks. */
  showInterstitial(ad: Interstitial): void {
    const held = ad as Interstitial & { show(): void };
    if (!ad.released) held.show();
  }

  /** Releases a banner or an interstitial; a second release does nothing. */
  releaseAd(ad: Banner | Interstitial): void {
    (ad as (Banner | Interstitial) & Releasable).release();
  }
}

function wrapInterstitial(sdkAd: InterstitialAd): Interstitial {
  let released = false;
  const ad: Interstitial & Releasable & { show(): void } = {
    kind: 'interstitial',
    setFullScreenCallbacks: (callbacks) => sdkAd.setFullScreenCallbacks(callbacks),
    get released() {
      return released;
    },
    show: () => sdkAd.show(),
    release: () => {
      if (released) return;
      released = true;
      sdkAd.dispose();
    },
  };
  return ad;
}
