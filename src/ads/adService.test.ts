import { describe, expect, it, vi } from 'vitest';
import type { InterstitialAd } from '../platform/ads';
import { RecordingAds } from '../platform/test';
import { AdService, BANNER_SIZE } from './adService';

const UNITS = { bannerAdUnitId: 'banner-unit', interstitialAdUnitId: 'interstitial-unit' };

function setUp() {
  const log: string[] = [];
  const sdk = new RecordingAds(log);
  return { log, sdk, ads: new AdService(sdk, UNITS) };
}

describe('AdService banners', () => {
  it('makes a 320 × 50 banner of the banner unit; the caller starts its load; loaded runs the action', () => {
    const { log, sdk, ads } = setUp();
    const onLoaded = vi.fn();
    const banner = ads.createBanner(onLoaded);
    expect(log).toEqual(['ads.createBanner banner-unit']);
    expect(BANNER_SIZE).toEqual({ width: 320, height: 50 });
    banner.load();
    expect(log).toEqual(['ads.createBanner banner-unit', 'ads.banner.load']);
    sdk.banners[0].listener.onLoaded();
    expect(onLoaded).toHaveBeenCalledOnce();
  });

  it('a failed load releases the banner and writes the error to the debug log', () => {
    const { sdk, ads } = setUp();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const banner = ads.createBanner(() => {});
    banner.load();
    sdk.banners[0].listener.onFailedToLoad('no fill');
    expect(banner.released).toBe(true);
    expect(sdk.banners[0].disposed).toBe(true);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('no fill'));
  });

  it.each(['loaded', 'failed'] as const)(
    'an event (%s) after release changes nothing and a second release does nothing',
    (event) => {
      const { sdk, ads } = setUp();
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const onLoaded = vi.fn();
      const banner = ads.createBanner(onLoaded);
      banner.load();
      ads.releaseAd(banner);
      ads.releaseAd(banner);
      expect(sdk.banners[0].disposed).toBe(true);
      if (event === 'loaded') sdk.banners[0].listener.onLoaded();
      else sdk.banners[0].listener.onFailedToLoad('late');
      expect(onLoaded).not.toHaveBeenCalled();
      expect(debug).not.toHaveBeenCalled();
    },
  );
});

describe('AdService interstitials', () => {
  function sdkInterstitial() {
    const calls: string[] = [];
    const ad: InterstitialAd = {
      setFullScreenCallbacks: () => calls.push('callbacks'),
      show: () => calls.push('show'),
      dispose: () => calls.push('dispose'),
    };
    return { ad, calls };
  }

  it('requests the interstitial unit; loaded hands over an ad that shows until released', () => {
    const { log, sdk, ads } = setUp();
    const received: unknown[] = [];
    ads.requestInterstitial((ad) => received.push(ad));
    expect(log).toEqual(['ads.loadInterstitial interstitial-unit']);
    const { ad, calls } = sdkInterstitial();
    sdk.interstitials[0].callbacks.onLoaded(ad);
    const held = received[0] as Parameters<AdService['showInterstitial']>[0];
    held.setFullScreenCallbacks({ onDismissed: () => {}, onFailedToShow: () => {} });
    ads.showInterstitial(held);
    ads.releaseAd(held);
    ads.releaseAd(held);
    ads.showInterstitial(held);
    expect(calls).toEqual(['callbacks', 'show', 'dispose']);
  });

  it('a failed load does nothing at all', () => {
    const { sdk, ads } = setUp();
    const onLoaded = vi.fn();
    ads.requestInterstitial(onLoaded);
    sdk.interstitials[0].callbacks.onFailedToLoad('no fill');
    expect(onLoaded).not.toHaveBeenCalled();
  });
});
