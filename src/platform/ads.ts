// The mobile ads SDK as the app uses it: banners and interstitials under one request configuration.

export interface AdRequestConfiguration {
  testDeviceIds: readonly string[];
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

export interface AdsSdk {
  /**
   * False where no banner can ever load (the web build): the pages then keep no room for one.
   * Where one can, the room is kept from the first frame, so that nothing moves when it arrives.
   */
  readonly bannersMayLoad: boolean;
  initialize(): Promise<void>;
  updateRequestConfiguration(configuration: AdRequestConfiguration): Promise<void>;
  createBanner(
    adUnitId: string,
    size: { width: number; height: number },
    listener: BannerListener,
  ): BannerAd;
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
}
