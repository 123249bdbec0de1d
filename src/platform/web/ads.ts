// The web build has no ads SDK: configuration succeeds and every ad fails to load.
import type { AdsSdk, BannerAd } from '../ads';

const NO_ADS = 'Ads are not available in the web build';

export const webAds = {
  bannersMayLoad: false,
  consent: null,
  async initialize() {},
  async updateRequestConfiguration() {},
  createBanner(_adUnitId, _size, listener): BannerAd {
    let disposed = false;
    return {
      load() {
        queueMicrotask(() => {
          if (!disposed) listener.onFailedToLoad(NO_ADS);
        });
      },
      attach() {},
      dispose() {
        disposed = true;
      },
    };
  },
  loadInterstitial(_adUnitId, callbacks) {
    queueMicrotask(() => callbacks.onFailedToLoad(NO_ADS));
  },
} satisfies AdsSdk;
