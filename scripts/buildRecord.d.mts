// Types of scripts/buildRecord.mjs.
export interface BuildRecord {
  /** Whether the build offers the test ads (development and the browser tests' build). */
  testAds: boolean;
  /** "web" for the web app, "android" for the Android app's web content. */
  target: string;
  /** The Android app's ad units and privacy policy, which a release build checks. */
  bannerAdUnitId?: string;
  interstitialAdUnitId?: string;
  privacyPolicyUrl?: string | null;
  /** The origin of the Android app's own links, whose host its manifest opens. */
  appOrigin?: string;
}
export const BUILD_RECORD_NAME: string;
export function readBuildRecord(appDir: string): BuildRecord | null;
export function isProductionWebBuild(record: BuildRecord | null): boolean;
