// The app's two ad placements over the ads SDK: one banner per banner page and one interstitial
// per round. Every ad belongs to the screen that made it and is released with it. Where the user
// must be asked about personalised ads, no ad is requested before the consent platform has answered.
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

/** Where the consent step stands: ads wait while it runs and are never requested when refused. */
type ConsentStep = 'none' | 'asking' | 'allowed' | 'refused';

export const NO_CONSENT_ERROR = 'Ads may not be requested under the consent state';

export class AdService {
  private bannerFailureTold = false;
  private consent: ConsentStep = 'none';
  private readonly waiting: (() => void)[] = [];
  private privacyOptions = false;
  private readonly privacyListeners = new Set<() => void>();

  constructor(
    private readonly sdk: AdsSdk,
    private readonly units: AdUnits,
  ) {}

  /**
   * Asks the consent platform for the user's state, which shows its form where a choice is due.
   * Not waited for: ads asked for meanwhile wait for the answer. A failure leaves the game as it
   * is and requests no ad in this run, since no state is known.
   */
  gatherConsent(testDeviceIds: readonly string[]): void {
    const consent = this.sdk.consent;
    if (consent === null || this.consent !== 'none') return;
    this.consent = 'asking';
    consent.gather({ testDeviceIds }).then(
      (state) => {
        this.settleConsent(state.canRequestAds ? 'allowed' : 'refused');
        if (state.privacyOptionsRequired) {
          this.privacyOptions = true;
          for (const listener of [...this.privacyListeners]) listener();
        }
      },
      (error: unknown) => {
        console.error('The consent state could not be had; no ads are requested', error);
        this.settleConsent('refused');
      },
    );
  }

  /** Whether the user must be offered a way back to the privacy choice. */
  get privacyOptionsRequired(): boolean {
    return this.privacyOptions;
  }

  /** Runs `listener` when `privacyOptionsRequired` changes; returns the unsubscription. */
  subscribePrivacyOptions = (listener: () => void): (() => void) => {
    this.privacyListeners.add(listener);
    return () => this.privacyListeners.delete(listener);
  };

  /** Opens the consent platform's form of the choice again. A failure goes to the log only. */
  async showPrivacyOptions(): Promise<void> {
    try {
      await this.sdk.consent?.showPrivacyOptions();
    } catch (error) {
      console.error('The privacy options form could not be shown', error);
    }
  }

  private settleConsent(step: 'allowed' | 'refused'): void {
    this.consent = step;
    for (const request of this.waiting.splice(0)) request();
  }

  /** Runs `request` once ads may be asked for, or `refused` when they may not. */
  private whenConsented(request: () => void, refused: () => void): void {
    const step = () => (this.consent === 'refused' ? refused() : request());
    if (this.consent === 'asking') this.waiting.push(step);
    else step();
  }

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
        if (released) return;
        this.whenConsented(
          () => {
            if (!released) ad?.load();
          },
          () => failed(NO_CONSENT_ERROR),
        );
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
    const failed = (error: string) => {
      if (released) return;
      banner.release();
      // Said once a run: where no banner ever loads (the web app), every page's would say it, in
      // the tap that opens the page.
      if (this.bannerFailureTold) return;
      this.bannerFailureTold = true;
      console.debug('Banner ad failed to load (later failures are not told): ' + error);
    };
    ad = this.sdk.createBanner(this.units.bannerAdUnitId, BANNER_SIZE, {
      onLoaded: () => {
        if (!released) onLoaded();
      },
      onFailedToLoad: failed,
    });
    return banner;
  }

  /** Asks for an interstitial; `onLoaded` receives it once loaded. A failed load does nothing. */
  requestInterstitial(onLoaded: (ad: Interstitial) => void): void {
    this.whenConsented(
      () =>
        this.sdk.loadInterstitial(this.units.interstitialAdUnitId, {
          onLoaded: (sdkAd) => onLoaded(wrapInterstitial(sdkAd)),
          onFailedToLoad: () => {},
        }),
      () => {},
    );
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
