/*
 * Runs the ad service over a recording SDK: the service's calls land in one ordered log, and the
 * tests fire the SDK's events by hand through the listeners the service handed over. The banner
 * and interstitial cases follow an ad from its request through loading or failure to its release.
 * The consent cases put a scripted consent platform on the same SDK, writing to the same log, so
 * that the order of question, answer and ad requests can be compared. There the platform must be
 * in place before consent is gathered, and the test decides when the answer comes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { InterstitialAd } from '../platform/ads';
import { RecordingAds, ScriptedConsent } from '../platform/test';
import { AdService, BANNER_SIZE, NO_CONSENT_ERROR } from './adService';

/**
 * Two different ids, so that a log entry tells which placement was asked for.
 */
const UNITS = { bannerAdUnitId: 'banner-unit', interstitialAdUnitId: 'interstitial-unit' };

/**
 * Each call gives a new service, with its consent step at 'none' and its failure message not yet
 * told.
 */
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
    // Both sides are checked: the wrapper refuses further use, and the SDK's own ad is disposed.
    expect(banner.released).toBe(true);
    expect(sdk.banners[0].disposed).toBe(true);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('no fill'));
  });

  it('says a failed load once per service, however many banners fail after it', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The flag that silences later messages belongs to the service, so six failures over two
    // services leave two messages, 'first run 0' and 'second run 0'.
    for (const run of ['first run', 'second run']) {
      const { sdk, ads } = setUp();
      const banners = [1, 2, 3].map(() => ads.createBanner(() => {}));
      for (const banner of banners) banner.load();
      sdk.banners.forEach((banner, i) => banner.listener.onFailedToLoad(`${run} ${i}`));
      // Every failed banner is still released; only the first failure is told.
      expect(banners.map((banner) => banner.released)).toEqual([true, true, true]);
    }
    expect(debug.mock.calls).toEqual([
      [expect.stringContaining('first run 0')],
      [expect.stringContaining('second run 0')],
    ]);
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
      // Returns early on the released flag, so the SDK's ad is not disposed twice.
      ads.releaseAd(banner);
      expect(sdk.banners[0].disposed).toBe(true);
      if (event === 'loaded') sdk.banners[0].listener.onLoaded();
      else sdk.banners[0].listener.onFailedToLoad('late');
      expect(onLoaded).not.toHaveBeenCalled();
      // A late failure stops at the released check, before the message is written, so it does not
      // use up the service's single failure message either.
      expect(debug).not.toHaveBeenCalled();
    },
  );
});

describe('AdService interstitials', () => {
  // The SDK hands an interstitial over in its loaded callback, so the test supplies one itself,
  // which notes the calls that reach it.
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
    // Takes the type from the parameter of `showInterstitial`, as the list holds its entries as
    // unknown.
    const held = received[0] as Parameters<AdService['showInterstitial']>[0];
    held.setFullScreenCallbacks({ onDismissed: () => {}, onFailedToShow: () => {} });
    ads.showInterstitial(held);
    ads.releaseAd(held);
    ads.releaseAd(held);
    ads.showInterstitial(held);
    // The second release and the show after it leave no entry: both stop at the released flag, so
    // the SDK's ad is not touched once disposed.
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

describe('AdService under a consent platform', () => {
  const TEST_DEVICES = ['B3EEABB8EE11C2BE770B684D95219ECB'];

  function setUpAsking() {
    const { log, sdk, ads } = setUp();
    const consent = new ScriptedConsent(log);
    // Must come before `gatherConsent`, which reads the platform at that moment and returns at
    // once when there is none.
    sdk.consent = consent;
    ads.gatherConsent(TEST_DEVICES);
    return { log, sdk, ads, consent };
  }

  it('asks once with the test devices; ads asked for meanwhile wait and go out after a yes', async () => {
    const { log, ads, consent } = setUpAsking();
    // The step is already 'asking', so this call returns without a second question.
    ads.gatherConsent(TEST_DEVICES);
    ads.createBanner(() => {}).load();
    ads.requestInterstitial(() => {});
    // Only loading waits for consent. The banner object is made at once, while its load and the
    // interstitial's request are queued.
    expect(log).toEqual([`ads.consent.gather ${TEST_DEVICES[0]}`, 'ads.createBanner banner-unit']);
    await consent.answer({ canRequestAds: true, privacyOptionsRequired: false });
    // The queue runs in the order of asking, banner first; the slice skips the two entries checked
    // above.
    expect(log.slice(2)).toEqual(['ads.banner.load', 'ads.loadInterstitial interstitial-unit']);
    // Once answered, later ads go out at once.
    ads.createBanner(() => {}).load();
    expect(log.slice(4)).toEqual(['ads.createBanner banner-unit', 'ads.banner.load']);
  });

  it.each([
    [
      'refuses ads',
      (consent: ScriptedConsent) =>
        consent.answer({ canRequestAds: false, privacyOptionsRequired: false }),
    ],
    ['cannot be reached', (consent: ScriptedConsent) => consent.fail(new Error('offline'))],
  ])(
    'requests no ad when the consent platform %s: banners fail as unloaded, interstitials never come',
    async (_case, settleConsent) => {
      const { log, sdk, ads, consent } = setUpAsking();
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      // Only the unreachable platform writes here; a plain refusal is an answer and no error.
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const waiting = ads.createBanner(() => {});
      waiting.load();
      const onInterstitial = vi.fn();
      ads.requestInterstitial(onInterstitial);
      await settleConsent(consent);
      // Takes the other path to the same end: the first banner fails when the queue is run, this
      // one inside its own `load()`, as the step is already 'refused'.
      const later = ads.createBanner(() => {});
      later.load();
      ads.requestInterstitial(onInterstitial);
      // Creation entries are left out of the filter, since both banners are still made; what must
      // be missing is a load.
      expect(
        log.filter((call) => call === 'ads.banner.load' || call.startsWith('ads.loadInterstitial')),
      ).toEqual([]);
      expect([waiting.released, later.released]).toEqual([true, true]);
      expect(sdk.banners.map((banner) => banner.disposed)).toEqual([true, true]);
      expect(debug).toHaveBeenCalledWith(expect.stringContaining(NO_CONSENT_ERROR));
      expect(onInterstitial).not.toHaveBeenCalled();
      error.mockRestore();
    },
  );

  it('a banner released while the consent is asked is never loaded', async () => {
    const { log, ads, consent } = setUpAsking();
    const banner = ads.createBanner(() => {});
    banner.load();
    ads.releaseAd(banner);
    await consent.answer({ canRequestAds: true, privacyOptionsRequired: false });
    // The queued load still runs after the yes, but checks the released flag again at that moment
    // and stops there.
    expect(log).not.toContain('ads.banner.load');
  });

  it('tells its listeners when the way back to the choice is required, and opens the form again', async () => {
    const { log, ads, consent } = setUpAsking();
    const changed = vi.fn();
    // Subscribed before the answer, because the listeners run once when it arrives and a later one
    // would not be told. The flag is set before they run, so a listener can read the new value.
    ads.subscribePrivacyOptions(changed);
    expect(ads.privacyOptionsRequired).toBe(false);
    await consent.answer({ canRequestAds: true, privacyOptionsRequired: true });
    expect(ads.privacyOptionsRequired).toBe(true);
    expect(changed).toHaveBeenCalledOnce();
    await ads.showPrivacyOptions();
    expect(log.at(-1)).toBe('ads.consent.showPrivacyOptions');
  });

  it('a privacy options form that fails to open goes to the log only', async () => {
    const { ads, consent } = setUpAsking();
    await consent.answer({ canRequestAds: true, privacyOptionsRequired: true });
    consent.showPrivacyOptions = () => Promise.reject(new Error('no activity'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection is caught inside the service, so a caller may leave the promise unhandled.
    await expect(ads.showPrivacyOptions()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  // With no platform the step stays 'none', which lets requests through just as 'allowed' does;
  // only 'asking' and 'refused' hold them back.
  it('without a consent platform (the web build) asks nothing and requests ads at once', () => {
    const { log, ads } = setUp();
    ads.gatherConsent(TEST_DEVICES);
    ads.createBanner(() => {}).load();
    expect(log).toEqual(['ads.createBanner banner-unit', 'ads.banner.load']);
    expect(ads.privacyOptionsRequired).toBe(false);
  });
});
