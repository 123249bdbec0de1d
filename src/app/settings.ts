// The app's settings, fixed when the app is built. Each can be overridden at build time with the
// environment variable named beside it (for example in a `.env.local` file or on the command line
// of `npm run build`).

export interface Settings {
  /** Scheme and host of the content server; the web build defaults to the origin it is served from. */
  contentServerOrigin: string;
  /** Scheme and host of the app's own links (a shared category); defaults to the page's origin. */
  appOrigin: string;
  /** What the reachability check probes: any HTTP answer from it means the server is reachable. */
  reachabilityProbeUrl: string;
  adTestDeviceIds: readonly string[];
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  /** The most mature ads may be for the group: the ads SDK's "G" (general audiences) or "PG". */
  maxAdContentRating: AdContentRating;
  /** The address of the privacy policy the side menu opens; null shows no such line. */
  privacyPolicyUrl: string | null;
  displayFontFamily: string;
}

export const AD_CONTENT_RATINGS = ['G', 'PG'] as const;
export type AdContentRating = (typeof AD_CONTENT_RATINGS)[number];

/** Where the content server's API lives below its origin. */
export const API_PATH = '/api/';

export const SETTING_VARIABLES = {
  contentServerOrigin: 'VITE_CONTENT_SERVER_ORIGIN',
  appOrigin: 'VITE_APP_ORIGIN',
  reachabilityProbeUrl: 'VITE_REACHABILITY_PROBE_URL',
  adTestDeviceIds: 'VITE_AD_TEST_DEVICE_IDS',
  bannerAdUnitId: 'VITE_BANNER_AD_UNIT_ID',
  interstitialAdUnitId: 'VITE_INTERSTITIAL_AD_UNIT_ID',
  maxAdContentRating: 'VITE_MAX_AD_CONTENT_RATING',
  privacyPolicyUrl: 'VITE_PRIVACY_POLICY_URL',
  displayFontFamily: 'VITE_DISPLAY_FONT_FAMILY',
} as const;

// The ads SDK's public test units: they serve test ads only. Real units are set at build time.
export const DEFAULT_BANNER_AD_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';
export const DEFAULT_INTERSTITIAL_AD_UNIT_ID = 'ca-app-pub-3940256099942544/1033173712';
export const DEFAULT_AD_TEST_DEVICE_IDS = [
  'B3EEABB8EE11C2BE770B684D95219ECB',
  '6c1f4e0a9b2d4f7e8a3c5b1d0e9f2a47',
] as const;
export const DEFAULT_DISPLAY_FONT_FAMILY = 'Lalezar';
// A party game for groups of 13 and over, played by the whole room: ads for general audiences.
export const DEFAULT_MAX_AD_CONTENT_RATING: AdContentRating = 'G';

type Env = Readonly<Record<string, string | undefined>>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** The origin (scheme, host and port) of an address, which must be http or https. */
function httpOrigin(address: string, what: string): string {
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`The ${what} must be http or https, not ${url.protocol}`);
  }
  return url.origin;
}

/** Reads the settings from build-time variables; `pageOrigin` is where the app is served from. */
export function readSettings(env: Env, pageOrigin: string): Settings {
  const contentServerOrigin = httpOrigin(
    setting(env, SETTING_VARIABLES.contentServerOrigin) ?? pageOrigin,
    'content server origin',
  );
  const appOrigin = httpOrigin(
    setting(env, SETTING_VARIABLES.appOrigin) ?? pageOrigin,
    'app origin',
  );
  const ids = setting(env, SETTING_VARIABLES.adTestDeviceIds);
  const rating = setting(env, SETTING_VARIABLES.maxAdContentRating)?.toUpperCase();
  if (rating !== undefined && !(AD_CONTENT_RATINGS as readonly string[]).includes(rating)) {
    throw new Error(
      `${SETTING_VARIABLES.maxAdContentRating} must be ${AD_CONTENT_RATINGS.join(' or ')}, not ${rating}`,
    );
  }
  return {
    contentServerOrigin,
    appOrigin,
    reachabilityProbeUrl:
      setting(env, SETTING_VARIABLES.reachabilityProbeUrl) ?? `${contentServerOrigin}/`,
    adTestDeviceIds: ids ? ids.split(',').map((id) => id.trim()) : [...DEFAULT_AD_TEST_DEVICE_IDS],
    bannerAdUnitId: setting(env, SETTING_VARIABLES.bannerAdUnitId) ?? DEFAULT_BANNER_AD_UNIT_ID,
    interstitialAdUnitId:
      setting(env, SETTING_VARIABLES.interstitialAdUnitId) ?? DEFAULT_INTERSTITIAL_AD_UNIT_ID,
    maxAdContentRating: (rating as AdContentRating | undefined) ?? DEFAULT_MAX_AD_CONTENT_RATING,
    privacyPolicyUrl: setting(env, SETTING_VARIABLES.privacyPolicyUrl) ?? null,
    displayFontFamily:
      setting(env, SETTING_VARIABLES.displayFontFamily) ?? DEFAULT_DISPLAY_FONT_FAMILY,
  };
}
