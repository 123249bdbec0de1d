// The mobile ads SDK as the app uses it: banners and interstitials under one request configuration.

export interface AdRequestConfiguration {
  testDeviceIds: readonly string[];
  /** The most mature ads may be, as the ads SDK rates them. */
  maxAdContentRating: 'G' | 'PG';
}

export interface BannerListener {
  onLoaded(): void;
  onFailedToLoad(error: string): void;
}

export interface BannerAd {
  load(): void;
  /** Draws the loaded banner inside the given host element. */
  attach(host: HTMLElement): void;
  dispose(): void;
}

export interface FullScreenCallbacks {
  onDismissed(): void;
  onFailedToShow(error: string): void;
}

export interface InterstitialAd {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: string): void;
}

/** What the consent platform says of the user's choice about personalised ads. */
export interface AdConsentState {
  /** Whether ads may be requested under the choice (or where none is needed). */
  readonly canRequestAds: boolean;
  /** Whether the app must offer a way back to the choice. */
  readonly privacyOptionsRequired: boolean;
}

/** The certified consent platform that the ads SDK brings with it. */
export interface AdConsentSdk {
  /**
   * Asks for the user's consent state (every start) and, where the choice is required and not yet
   * made, shows the consent form; answers the state after it. Fails when the state cannot be had.
   */
  gather(request: { testDeviceIds: readonly string[] }): Promise<AdConsentState>;
  /** Shows the form of the choice again, so that the user can change it. */
  showPrivacyOptions(): Promise<void>;
}

export interface AdsSdk {
  /**
   * False where no banner can ever load (the web build): the pages then keep no room for one.
   * Where one can, the room is kept from the first frame, so that nothing moves when it arrives.
   */
  readonly bannersMayLoad: boolean;
  /** Null where no ads are shown and so no consent is asked (the web build). */
  readonly consent: AdConsentSdk | null;
  initialize(): Promise<void>;
  updateRequestConfiguration(configuration: AdRequestConfiguration): Promise<void>;
  createBanner(
    adUnitId: string,
    size: { width: number; height: number },
    listener: BannerListener,
  ): BannerAd;
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
}
