// The process-wide objects, made once at start-up and handed to the component tree.
import { createContext, useContext } from 'react';
import type { AdService } from '../../ads/adService';
import type { AppUpdate } from '../appUpdate';
import type { Catalogue } from '../../catalogue/catalogueModel';
import type { ContentApi } from '../../catalogue/contentApi';
import type { CoinWallet } from '../../catalogue/coinWallet';
import type { RoundState } from '../../game/roundState';
import type { HttpClient } from '../../platform/http';
import type { AppInfo } from '../../platform/packageInfo';
import type { Platform } from '../../platform/platform';
import type { KeyValueStore } from '../keyValueStore';
import type { Settings } from '../settings';
import type { SoundBoard } from '../soundBoard';

/**
 * Carries one bundle of long-lived objects through a React context to the components below its
 * provider. The context starts as null, and the hook turns that null into an error, so a component
 * never works with a missing bundle. `main` builds the round and wallet on the same `store`, and
 * the wallet and content API on the same `catalogue` array; swapping one field alone would split
 * the state they share.
 */
export interface AppServices {
  platform: Platform;
  settings: Settings;
  appInfo: AppInfo;
  store: KeyValueStore;
  http: HttpClient;
  round: RoundState;
  catalogue: Catalogue;
  wallet: CoinWallet;
  contentApi: ContentApi;
  sounds: SoundBoard;
  ads: AdService;
  /** A new version of the web app waiting to take over. */
  update: AppUpdate;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices needs a ServicesContext provider');
  return services;
}
