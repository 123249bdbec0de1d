/*
 * Runs main against a test platform whose log records calls in order, then checks the start-up
 * sequence, the coin balance and the fallback when the store cannot be read. The runApp callbacks
 * push into that same log, so their place among the platform's calls can be compared. A last group
 * checks the defaults, overrides and refusals of readSettings.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/test';
import { main } from './main';
import { readSettings } from '../settings';

const settings = readSettings({}, 'http://127.0.0.1:8080');

/**
 * Stored values are device texts in JSON form, so money is given as '260' and not as a number.
 */
async function start(stored: Record<string, string> = {}) {
  const platform = createTestPlatform({ stored });
  const services = await main({
    platform,
    settings,
    // The balance is read at the moment the app runs, which shows that the grant is already in the
    // store's view by then.
    runApp: (s) => platform.log.push(`runApp money=${s.store.coinBalance()}`),
  });
  return { platform, services };
}

describe('main', () => {
  it('brings the services up in order and grants 500 coins on the first start', async () => {
    const { platform, services } = await start();
    // The whole log is compared, so an extra, missing or moved call fails the test.
    expect(platform.log).toEqual([
      'systemUi.initializeBinding',
      'ads.initialize',
      `ads.updateRequestConfiguration ${settings.adTestDeviceIds.join(',')}`,
      'packageInfo.read',
      'storage.loadAll',
      'storage.set money',
      'runApp money=500',
      'systemUi.setImmersiveSticky',
    ]);
    // Gives pending promise callbacks a turn before the device's entries are read.
    await Promise.resolve();
    expect(platform.storage.entries.get('money')).toBe('500');
    expect(services.http.options).toEqual({
      baseUrl: 'http://127.0.0.1:8080/api/',
      headers: { Accept: 'application/json' },
    });
    expect(services.appInfo.version).toBe('1.2.3');
  });

  it('asks the consent platform after the ads set-up and runs the app without waiting for it', async () => {
    const platform = createTestPlatform({ consent: true });
    const services = await main({
      platform,
      settings,
      runApp: () => platform.log.push('runApp'),
    });
    const ids = settings.adTestDeviceIds.join(',');
    // Consent is answered only further down, so finding runApp here proves that main did not wait
    // for it.
    expect(platform.log).toEqual([
      'systemUi.initializeBinding',
      'ads.initialize',
      `ads.updateRequestConfiguration ${ids}`,
      `ads.consent.gather ${ids}`,
      'packageInfo.read',
      'storage.loadAll',
      'storage.set money',
      'runApp',
      'systemUi.setImmersiveSticky',
    ]);
    // The first ad request waits for the answer.
    services.ads.createBanner(() => {}).load();
    // load() has been called, yet the last entry is still the creation: the request is held until
    // consent is answered.
    expect(platform.log.at(-1)).toBe('ads.createBanner ' + settings.bannerAdUnitId);
    await platform.ads.consent!.answer({ canRequestAds: true, privacyOptionsRequired: false });
    expect(platform.log.at(-1)).toBe('ads.banner.load');
  });

  // The '0' row matters because a check for a falsy balance would take an empty purse for a first
  // start and grant 500 coins again.
  it.each([
    ['0', 0],
    ['260', 260],
  ])('keeps a stored balance of %s', async (stored, balance) => {
    const { platform, services } = await start({ money: stored });
    expect(services.store.coinBalance()).toBe(balance);
    expect(platform.log).not.toContain('storage.set money');
  });

  it('plays on a store that keeps nothing when the device store cannot be read', async () => {
    const platform = createTestPlatform({ stored: { money: '260' } });
    // Replaced before main runs, so that the start-up read itself rejects.
    platform.storage.loadAll = () => Promise.reject(new DOMException('denied', 'SecurityError'));
    const warnings: unknown[][] = [];
    const warn = console.warn;
    // Collects the warnings; the finally block puts the real function back even when an
    // expectation fails, so other tests keep theirs.
    console.warn = (...args: unknown[]) => void warnings.push(args);
    try {
      const services = await main({ platform, settings, runApp: () => {} });
      expect(services.store.coinBalance()).toBe(500);
      await services.store.setCoinBalance(380);
      expect(services.store.coinBalance()).toBe(380);
    } finally {
      console.warn = warn;
    }
    // The device's own balance is never touched, and the loss is told once.
    expect(platform.storage.entries.get('money')).toBe('260');
    // Neither the grant of 500 nor the later 380 may reach the device, under any key.
    expect(platform.log.filter((call) => call.startsWith('storage.set'))).toEqual([]);
    expect(warnings.map((args) => args[0])).toEqual([
      'The device store cannot be read; progress will not be kept',
    ]);
  });

  it('contacts nothing on the network while starting', async () => {
    const { platform } = await start();
    expect(platform.log.filter((call) => call.startsWith('reachability'))).toEqual([]);
  });
});

describe('readSettings', () => {
  it('defaults the content server to the page origin and the ads to the public test units', () => {
    // The probe address is the content server origin plus a slash, so port 8443 appears in both.
    expect(readSettings({}, 'https://play.example:8443')).toMatchObject({
      contentServerOrigin: 'https://play.example:8443',
      reachabilityProbeUrl: 'https://play.example:8443/',
      bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
      interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
      displayFontFamily: 'Lalezar',
    });
  });

  it('takes overrides from build-time variables', () => {
    const s = readSettings(
      {
        VITE_CONTENT_SERVER_ORIGIN: 'https://content.example/',
        VITE_AD_TEST_DEVICE_IDS: 'AA, bb',
        VITE_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
      },
      'http://localhost',
    );
    // Taking the URL's origin drops the trailing slash.
    expect(s.contentServerOrigin).toBe('https://content.example');
    // The list is split at the comma and each id trimmed, with its case kept.
    expect(s.adTestDeviceIds).toEqual(['AA', 'bb']);
    expect(s.bannerAdUnitId).toBe('ca-app-pub-1234567890123456/1234567890');
  });

  it('refuses an origin that is not http or https', () => {
    // The address parses as a URL, so the refusal comes from the protocol check.
    expect(() => readSettings({ VITE_CONTENT_SERVER_ORIGIN: 'file:///etc' }, 'http://x')).toThrow(
      /http or https/,
    );
  });
});
