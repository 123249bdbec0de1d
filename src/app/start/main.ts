// The entry of the process: brings the platform services up in a fixed order, grants the
// first-start coins and runs the root application.
import { AdService } from '../../ads/adService';
import { CoinWallet } from '../../catalogue/coinWallet';
import { RoundState } from '../../game/roundState';
import type { AppInfo } from '../../platform/packageInfo';
import type { Platform } from '../../platform/platform';
import type { StorageService } from '../../platform/storage';
import { AppUpdate } from '../appUpdate';
import { KeyValueStore } from '../keyValueStore';
import type { AppServices } from './services';
import { API_PATH, type Settings } from '../settings';
import { SoundBoard } from '../soundBoard';
import { imageUrl } from '../../catalogue/catalogueModel';
import { ContentApi, prefetchFirstPictures } from '../../catalogue/contentApi';
import { createCatalogueKeeper } from '../../catalogue/keptCatalogue';

export const FIRST_START_COINS = 500;

const EMPTY_APP_INFO: AppInfo = {
  appName: '',
  packageName: '',
  version: '',
  buildNumber: '',
  buildSignature: '',
  installerStore: null,
};

/** A store that keeps nothing on the device: writes land in memory only and report failure. */
export function createUnkeptStorage(): StorageService {
  return {
    loadAll: async () => new Map(),
    get: async () => null,
    set: async () => false,
  };
}

export interface StartupDependencies {
  platform: Platform;
  settings: Settings;
  /** Hands the root application to the toolkit. */
  runApp(services: AppServices): void;
}

export async function main({
  platform,
  settings,
  runApp,
}: StartupDependencies): Promise<AppServices> {
  // 1. The ad test devices.
  const testDeviceIds = [...settings.adTestDeviceIds];
  // 2. The binding to the platform.
  platform.systemUi.initializeBinding();
  // 3-4. Ads are optional to the game: a failing SDK must not keep the app from starting.
  try {
    await platform.ads.initialize();
    await platform.ads.updateRequestConfiguration({
      testDeviceIds,
      maxAdContentRating: settings.maxAdContentRating,
    });
  } catch (error) {
    console.error('The ads SDK could not be set up', error);
  }
  // The user's choice about personalised ads, asked where the law wants it before any ad request.
  // Start-up does not wait for it: the ads do, and the game never does.
  const ads = new AdService(platform.ads, settings);
  ads.gatherConsent(testDeviceIds);
  // 5. Package information; an unreadable one leaves every field empty.
  let appInfo = EMPTY_APP_INFO;
  try {
    appInfo = await platform.packageInfo.read();
  } catch (error) {
    console.error('Package information could not be read', error);
  }
  // 6. The key-value store. A device store that cannot be read (a browser refusing local storage)
  // must not keep the game from starting, nor have its balance overwritten by the first-start
  // grant: the game then plays on a store that keeps nothing.
  let store = new KeyValueStore(platform.storage);
  try {
    await store.load();
  } catch (error) {
    console.warn('The device store cannot be read; progress will not be kept', error);
    store = new KeyValueStore(createUnkeptStorage());
    await store.load();
  }
  // 7. The shared HTTP client of the content server.
  const http = platform.http.createClient({
    baseUrl: settings.contentServerOrigin + API_PATH,
    headers: { Accept: 'application/json' },
  });
  // 8. First-start coins, only when no balance was ever stored (0 stays 0).
  if (store.coinBalance() === undefined) void store.setCoinBalance(FIRST_START_COINS);

  const catalogue: AppServices['catalogue'] = [];
  const services: AppServices = {
    platform,
    settings,
    appInfo,
    store,
    http,
    round: new RoundState(store, platform.random),
    catalogue,
    wallet: new CoinWallet(store, catalogue),
    contentApi: new ContentApi(
      http,
      platform.reachability,
      settings.contentServerOrigin,
      catalogue,
      createCatalogueKeeper({
        store,
        clock: platform.clock,
        shipped: platform.shippedContent,
        now: () => Date.now(),
      }),
    ),
    sounds: new SoundBoard(platform.audio),
    ads,
    update: new AppUpdate(),
  };
  // The first tiles' pictures are fetched as soon as the catalogue is there.
  prefetchFirstPictures(services.contentApi, catalogue, (category) =>
    platform.imageLoader.load(imageUrl(category, settings.contentServerOrigin)),
  );
  // 9. The root application.
  runApp(services);
  // 10. Hidden system bars, not waited for.
  void platform.systemUi.setImmersiveSticky();
  return services;
}
