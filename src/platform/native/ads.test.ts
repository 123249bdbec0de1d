/*
 * Drives the AdMob-backed ads object against a fake plugin and checks two things: the calls the
 * plugin receives, in order, and the outcomes the listeners hear. `setUp` gives each test its own
 * fake, ads object and event log, so no banner turn or listener carries over. Banner and
 * interstitial work runs in promise steps, so the tests await `settle` before they read calls or
 * emit plugin events; an event emitted before the listeners are added would reach nobody.
 */
import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';
import type { BannerAd, BannerListener, FullScreenCallbacks, InterstitialAd } from '../ads';
import { createNativeAds, PRIVACY_OPTIONS_NOT_REQUIRED, PRIVACY_OPTIONS_REQUIRED } from './ads';
import { FakeAdMob, settle } from './fakePlugins';

const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
/**
 * Equal to STANDARD_BANNER, so `createBanner` logs no note about a differing size.
 */
const SIZE = { width: 320, height: 50 };

/**
 * The name goes in front of each entry, so that two banners writing to one log can be told apart.
 */
function recordingListener(events: string[], name: string): BannerListener {
  return {
    onLoaded: () => events.push(`${name} loaded`),
    onFailedToLoad: (error) => events.push(`${name} failed: ${error}`),
  };
}

function setUp() {
  const admob = new FakeAdMob();
  return { admob, ads: createNativeAds(admob), events: [] as string[] };
}

describe('native ads set-up', () => {
  // `as const` keeps the ratings as literal types; widened to string they would not fit
  // `updateRequestConfiguration`.
  it.each([
    ['G', 'General'],
    ['PG', 'ParentalGuidance'],
  ] as const)(
    'initialises the SDK, then sets the test devices and the %s rating, not directed at children',
    async (maxAdContentRating, pluginRating) => {
      const { admob, ads } = setUp();
      await ads.initialize();
      await ads.updateRequestConfiguration({
        testDeviceIds: ['B3EEABB8EE11C2BE770B684D95219ECB'],
        maxAdContentRating,
      });
      // Calls are compared as text, so the order of the keys counts too. `initializeForTesting` is
      // true here because the device list is not empty.
      expect(admob.calls).toEqual([
        'initialize {}',
        'initialize {"testingDevices":["B3EEABB8EE11C2BE770B684D95219ECB"],"initializeForTesting":true,' +
          `"maxAdContentRating":"${pluginRating}","tagForChildDirectedTreatment":false}`,
      ]);
    },
  );
});

describe('native consent', () => {
  const TEST_DEVICE = 'B3EEABB8EE11C2BE770B684D95219ECB';

  function info(
    status: AdmobConsentStatus,
    canRequestAds: boolean,
    privacyOptions = PRIVACY_OPTIONS_NOT_REQUIRED,
    isConsentFormAvailable?: boolean,
  ): AdmobConsentInfo {
    // The form flag is left out altogether when not given, because `gather` skips the form only on
    // an explicit false; a missing flag does not stop it.
    return {
      status,
      canRequestAds,
      privacyOptionsRequirementStatus: privacyOptions,
      ...(isConsentFormAvailable === undefined ? {} : { isConsentFormAvailable }),
    };
  }

  // The first three rows return early because their status is not REQUIRED, even where a form is
  // available. The last has the REQUIRED status and is stopped by the form flag alone.
  it.each([
    [
      'outside the regulated regions',
      info(AdmobConsentStatus.NOT_REQUIRED, true, PRIVACY_OPTIONS_NOT_REQUIRED, false),
      { canRequestAds: true, privacyOptionsRequired: false },
    ],
    [
      'a choice made on an earlier start',
      info(AdmobConsentStatus.OBTAINED, true, PRIVACY_OPTIONS_REQUIRED, true),
      { canRequestAds: true, privacyOptionsRequired: true },
    ],
    [
      'a status the platform does not know',
      info(AdmobConsentStatus.UNKNOWN, false, PRIVACY_OPTIONS_NOT_REQUIRED, true),
      { canRequestAds: false, privacyOptionsRequired: false },
    ],
    [
      'a required choice without a form to ask it',
      info(AdmobConsentStatus.REQUIRED, false, PRIVACY_OPTIONS_REQUIRED, false),
      { canRequestAds: false, privacyOptionsRequired: true },
    ],
  ])('asks the state and shows no form for %s', async (_case, answer, state) => {
    const { admob, ads } = setUp();
    admob.consentInfo = answer;
    await expect(ads.consent!.gather({ testDeviceIds: [TEST_DEVICE] })).resolves.toEqual(state);
    // The single entry proves that `showConsentForm` was not called.
    expect(admob.calls).toEqual([
      `requestConsentInfo {"testDeviceIdentifiers":["${TEST_DEVICE}"]}`,
    ]);
  });

  it('shows the form when a choice is required and answers the state the choice left', async () => {
    const { admob, ads } = setUp();
    // The two answers differ in `canRequestAds` (false before the form, true after it), so a
    // result of true can only come from the form's answer.
    admob.consentInfo = info(AdmobConsentStatus.REQUIRED, false, PRIVACY_OPTIONS_REQUIRED, true);
    admob.consentFormResult = info(AdmobConsentStatus.OBTAINED, true, PRIVACY_OPTIONS_REQUIRED);
    await expect(ads.consent!.gather({ testDeviceIds: [] })).resolves.toEqual({
      canRequestAds: true,
      privacyOptionsRequired: true,
    });
    // With no test devices the request is an empty object, not one with an empty device list.
    expect(admob.calls).toEqual(['requestConsentInfo {}', 'showConsentForm']);
  });

  it('keeps the asked state when the form fails, and fails when the state cannot be asked', async () => {
    const { admob, ads } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    admob.consentInfo = info(AdmobConsentStatus.REQUIRED, false, PRIVACY_OPTIONS_REQUIRED, true);
    admob.consentFormResult = new Error('Error when show consent form');
    await expect(ads.consent!.gather({ testDeviceIds: [] })).resolves.toEqual({
      canRequestAds: false,
      privacyOptionsRequired: true,
    });
    // The failure is logged as its message text, which `errorText` takes from the Error, and not
    // as the Error itself.
    expect(error).toHaveBeenCalledWith(
      'The consent form could not be shown',
      'Error when show consent form',
    );
    // The same consent object asks the plugin again on each `gather`. This request fails outside
    // the try block around the form, so the rejection goes straight to the caller.
    admob.consentInfo = new Error('No internet connection');
    await expect(ads.consent!.gather({ testDeviceIds: [] })).rejects.toThrow(
      'No internet connection',
    );
    error.mockRestore();
  });

  it('opens the privacy options form again, passing its failure on', async () => {
    const { admob, ads } = setUp();
    await ads.consent!.showPrivacyOptions();
    admob.privacyOptionsError = new Error('Error when show privacy form');
    await expect(ads.consent!.showPrivacyOptions()).rejects.toThrow('Error when show privacy form');
    // The failed attempt is recorded as well: each call goes to the plugin, whatever came of the
    // one before.
    expect(admob.calls).toEqual(['showPrivacyOptionsForm', 'showPrivacyOptionsForm']);
  });
});

describe('native banners', () => {
  it('shows the standard banner at the bottom centre and reports its load once', async () => {
    const { admob, ads, events } = setUp();
    // `load` only queues a step; the listeners are added and `showBanner` is called while `settle`
    // is awaited.
    ads.createBanner(BANNER_UNIT, SIZE, recordingListener(events, 'players')).load();
    await settle();
    expect(admob.calls).toEqual([`showBanner ${BANNER_UNIT} BANNER BOTTOM_CENTER`]);
    // Both events reach the banner, which still owns the turn; its `loaded` flag drops the second.
    admob.emit(BannerAdPluginEvents.Loaded);
    admob.emit(BannerAdPluginEvents.Loaded);
    expect(events).toEqual(['players loaded']);
  });

  it('reports a failed load and has nothing to remove afterwards', async () => {
    const { admob, ads, events } = setUp();
    const banner = ads.createBanner(BANNER_UNIT, SIZE, recordingListener(events, 'players'));
    banner.load();
    await settle();
    // The failure clears the owner before the listener is told. The release queued by `dispose`
    // then finds that the banner no longer owns the turn and returns without calling
    // `removeBanner`.
    admob.emit(BannerAdPluginEvents.FailedToLoad, { code: 2, message: 'Network error' });
    banner.dispose();
    await settle();
    expect(events).toEqual(['players failed: Network error']);
    expect(admob.calls).not.toContain('removeBanner');
  });

  it('treats a banner the plugin refuses to show as failed', async () => {
    const { admob, ads, events } = setUp();
    // The rejected `showBanner` is caught inside the queued step and takes the same path as a
    // FailedToLoad event, so the listener cannot tell the two apart.
    admob.showBannerError = new Error('not initialised');
    ads.createBanner(BANNER_UNIT, SIZE, recordingListener(events, 'players')).load();
    await settle();
    expect(events).toEqual(['players failed: not initialised']);
  });

  it('removes a banner whose screen went before it loaded, and ignores its late load', async () => {
    const { admob, ads, events } = setUp();
    const banner = ads.createBanner(BANNER_UNIT, SIZE, recordingListener(events, 'players'));
    banner.load();
    await settle();
    banner.dispose();
    // The release is queued but has not run, so the banner is still the owner and only its
    // `disposed` flag keeps this event from the listener. The event emitted after `settle` finds
    // no owner at all.
    admob.emit(BannerAdPluginEvents.Loaded);
    await settle();
    admob.emit(BannerAdPluginEvents.Loaded);
    expect(events).toEqual([]);
    expect(admob.calls).toEqual([`showBanner ${BANNER_UNIT} BANNER BOTTOM_CENTER`, 'removeBanner']);
  });

  // In the first row the queued step sees `disposed` when it runs and stops. In the second `load`
  // itself returns at once, and the release finds nothing it owns.
  it.each([
    ['released before its turn came', (banner: BannerAd) => (banner.load(), banner.dispose())],
    ['released before it was loaded', (banner: BannerAd) => (banner.dispose(), banner.load())],
  ])('never asks the SDK for a banner %s', async (_case, steps) => {
    const { admob, ads, events } = setUp();
    steps(ads.createBanner(BANNER_UNIT, SIZE, recordingListener(events, 'players')));
    await settle();
    expect(admob.calls).toEqual([]);
  });

  it("hands the SDK's one banner to the next page, whose events are its own", async () => {
    const { admob, ads, events } = setUp();
    const first = ads.createBanner(BANNER_UNIT, SIZE, recordingListener(events, 'page 1'));
    first.load();
    await settle();
    admob.emit(BannerAdPluginEvents.Loaded);
    const second = ads.createBanner(BANNER_UNIT, SIZE, recordingListener(events, 'page 2'));
    second.load();
    await settle();
    // Page 1 is released after page 2 has taken over, as when a new page opens before the old one
    // closes. The release must do nothing, or it would take page 2's banner down.
    first.dispose();
    await settle();
    admob.emit(BannerAdPluginEvents.Loaded);
    expect(events).toEqual(['page 1 loaded', 'page 2 loaded']);
    // The one `removeBanner` belongs to the second banner's step, which clears the old banner
    // before showing its own; page 1's late release adds none.
    expect(admob.calls).toEqual([
      `showBanner ${BANNER_UNIT} BANNER BOTTOM_CENTER`,
      'removeBanner',
      `showBanner ${BANNER_UNIT} BANNER BOTTOM_CENTER`,
    ]);
    second.dispose();
    await settle();
    expect(admob.calls.at(-1)).toBe('removeBanner');
  });
});

describe('native interstitial', () => {
  // Brings an interstitial to the point where it is loaded and has its callbacks, but is not yet
  // shown.
  async function loaded() {
    const { admob, ads, events } = setUp();
    let ad: InterstitialAd | null = null;
    ads.loadInterstitial(INTERSTITIAL_UNIT, {
      onLoaded: (loadedAd) => (ad = loadedAd),
      onFailedToLoad: (error) => events.push(`failed to load: ${error}`),
    });
    // `loadInterstitial` calls the plugin synchronously, so the pending load is already there to
    // resolve; `onLoaded` follows in a promise step, hence the `settle` before `ad` is read.
    admob.interstitialLoads.shift()!.resolve({ adUnitId: INTERSTITIAL_UNIT });
    await settle();
    expect(ad).not.toBeNull();
    const callbacks: FullScreenCallbacks = {
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: (error) => events.push(`failed to show: ${error}`),
    };
    // Must come before `show`: an outcome that arrives while no callbacks are set is used up and
    // reported to nobody.
    ad!.setFullScreenCallbacks(callbacks);
    return { admob, ad: ad!, events };
  }

  it('reports a failed load', async () => {
    const { admob, ads, events } = setUp();
    ads.loadInterstitial(INTERSTITIAL_UNIT, {
      onLoaded: () => events.push('loaded'),
      onFailedToLoad: (error) => events.push(`failed to load: ${error}`),
    });
    admob.interstitialLoads.shift()!.reject(new Error('No fill.'));
    await settle();
    expect(admob.calls).toEqual([`prepareInterstitial ${INTERSTITIAL_UNIT}`]);
    expect(events).toEqual(['failed to load: No fill.']);
  });

  it('shows the loaded ad and reports its dismissal once', async () => {
    const { admob, ad, events } = await loaded();
    ad.show();
    await settle();
    expect(admob.calls.at(-1)).toBe('showInterstitial');
    admob.emit(InterstitialAdPluginEvents.Dismissed);
    admob.emit(InterstitialAdPluginEvents.Dismissed);
    expect(events).toEqual(['dismissed']);
    // The first outcome removes both listeners. Left in place, they would also fire for later
    // interstitials, because the plugin's events do not say which ad they concern.
    expect(admob.listeners.count(InterstitialAdPluginEvents.Dismissed)).toBe(0);
  });

  // `beforeShow` prepares a refusal by the plugin, `afterShow` sends the SDK's event once the show
  // is under way; each row uses one and leaves the other empty.
  it.each([
    {
      when: 'the SDK reports it',
      beforeShow: () => {},
      afterShow: (admob: FakeAdMob) =>
        admob.emit(InterstitialAdPluginEvents.FailedToShow, { code: 1, message: 'Ad reused' }),
      expected: 'failed to show: Ad reused',
    },
    {
      when: 'the plugin refuses the show',
      beforeShow: (admob: FakeAdMob) => {
        admob.showInterstitialError = new Error('No Interstitial can be shown.');
      },
      afterShow: () => {},
      expected: 'failed to show: No Interstitial can be shown.',
    },
  ])('reports an ad that fails to show when $when', async ({ beforeShow, afterShow, expected }) => {
    const { admob, ad, events } = await loaded();
    beforeShow(admob);
    ad.show();
    await settle();
    afterShow(admob);
    // A dismissal after the failure must add nothing, since an ad reports one outcome only.
    admob.emit(InterstitialAdPluginEvents.Dismissed);
    expect(events).toEqual([expected]);
  });

  it('stays silent once released, and is not shown after it', async () => {
    const { admob, ad, events } = await loaded();
    ad.show();
    await settle();
    // Releasing the ad while it is on show detaches its listeners, so the dismissal that follows
    // goes unheard.
    ad.dispose();
    admob.emit(InterstitialAdPluginEvents.Dismissed);
    // Counted after the release, so that any plugin call made by the second `show` would change
    // the length. By now the ad is both shown and released, and either flag alone makes `show`
    // return.
    const calls = admob.calls.length;
    ad.show();
    await settle();
    expect(events).toEqual([]);
    expect(admob.calls).toHaveLength(calls);
  });
});
