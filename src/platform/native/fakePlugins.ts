// Fakes of the Capacitor plugins, typed with the plugins' own definitions, so that a changed
// plugin API fails the type check. Each records its calls; events are sent by the test.
import {
  AdmobConsentStatus,
  type AdLoadInfo,
  type AdmobConsentInfo,
  type AdMobError,
} from '@capacitor-community/admob';
import type { AppInfo } from '@capacitor/app';
import type { OpenURLOptions, OpenURLResult } from '@capacitor/app-launcher';
import type { PluginListenerHandle } from '@capacitor/core';
import { PRIVACY_OPTIONS_NOT_REQUIRED, PRIVACY_OPTIONS_REQUIRED, type NativeAdMob } from './ads';
import type { NativeAppInfo } from './packageInfo';
import type { NativeApp } from './systemUi';
import type { NativeAppLauncher } from './urlLauncher';

/** Lets queued promise steps and their follow-ups run. */
export async function settle(): Promise<void> {
  // Each zero-delay timer ends one turn of the event loop, and promise steps already queued run
  // before the next turn begins. Ten turns also cover chains whose steps start new timers. It
  // relies on real timers: with a faked setTimeout that nobody advances, it would never resolve.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

type Listener = (event: unknown) => void;

/**
 * Keeps one set of functions per event name. A function added twice for the same event is held
 * once, so count gives 1, one emit calls it once, and removing either handle takes it out.
 */
class Listeners {
  private readonly byEvent = new Map<string, Set<Listener>>();

  add(eventName: string, listener: Listener): PluginListenerHandle {
    const set = this.byEvent.get(eventName) ?? new Set();
    set.add(listener);
    this.byEvent.set(eventName, set);
    // The handle holds the set itself, and sets stay in the map even when empty, so removal works
    // at any later time and a second removal does nothing.
    return { remove: async () => void set.delete(listener) };
  }

  emit(eventName: string, event?: unknown): void {
    // Runs over a copy, so a listener that adds or removes listeners does not change the current
    // round: one removed midway is still called this time. An event without listeners does
    // nothing.
    for (const listener of [...(this.byEvent.get(eventName) ?? [])]) listener(event);
  }

  count(eventName: string): number {
    return this.byEvent.get(eventName)?.size ?? 0;
  }
}

export class FakeApp implements NativeApp, NativeAppInfo {
  readonly calls: string[] = [];
  readonly listeners = new Listeners();
  info: AppInfo = { name: 'Kalamoor', id: 'app.kalamoor.game', build: '7', version: '1.2.0' };

  /**
   * Nothing is awaited before the listener is stored, so it is in place as soon as the call
   * returns, before the promise resolves.
   */
  async addListener(eventName: string, listenerFunc: (event: never) => void) {
    this.calls.push(`addListener ${eventName}`);
    return this.listeners.add(eventName, listenerFunc as Listener);
  }

  /** Set to make the platform refuse to leave. */
  exitRefusal: Error | null = null;

  /**
   * The call is logged before the refusal is checked, so refused attempts count too: one exit that
   * works and one refused leave two 'exitApp' entries.
   */
  async exitApp() {
    this.calls.push('exitApp');
    if (this.exitRefusal !== null) throw this.exitRefusal;
  }

  async getInfo() {
    return this.info;
  }

  pressBack(): void {
    this.listeners.emit('backButton', { canGoBack: false });
  }
}

export class FakeAppLauncher implements NativeAppLauncher {
  readonly opened: string[] = [];
  /**
   * A result is resolved as it is, even with completed false; an Error makes openUrl reject. In
   * both cases the URL has been recorded first.
   */
  answer: OpenURLResult | Error = { completed: true };

  async openUrl(options: OpenURLOptions) {
    this.opened.push(options.url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * The two ends of a promise handed to the code under test, kept so that the test decides when and
 * how it settles.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

export class FakeAdMob implements NativeAdMob {
  readonly calls: string[] = [];
  readonly listeners = new Listeners();
  /** Interstitial loads the test has not answered yet, oldest first. */
  readonly interstitialLoads: Pending<AdLoadInfo>[] = [];
  /**
   * Null lets the call succeed. An error set here stays until the test clears it, so later calls
   * fail as well.
   */
  showBannerError: Error | null = null;
  showInterstitialError: Error | null = null;
  /** What the consent platform answers at start; an error makes the request fail. */
  consentInfo: AdmobConsentInfo | Error = {
    status: AdmobConsentStatus.NOT_REQUIRED,
    isConsentFormAvailable: false,
    canRequestAds: true,
    privacyOptionsRequirementStatus: PRIVACY_OPTIONS_NOT_REQUIRED,
  };
  /** What the consent form answers once the user has made the choice; an error: it failed. */
  consentFormResult: AdmobConsentInfo | Error = {
    status: AdmobConsentStatus.OBTAINED,
    canRequestAds: true,
    privacyOptionsRequirementStatus: PRIVACY_OPTIONS_REQUIRED,
  };
  privacyOptionsError: Error | null = null;

  async requestConsentInfo(options?: Parameters<NativeAdMob['requestConsentInfo']>[0]) {
    // Omitted options are logged as an empty object, giving 'requestConsentInfo {}', so the entry
    // has the same form either way.
    this.calls.push(`requestConsentInfo ${JSON.stringify(options ?? {})}`);
    if (this.consentInfo instanceof Error) throw this.consentInfo;
    return this.consentInfo;
  }

  async showConsentForm() {
    this.calls.push('showConsentForm');
    if (this.consentFormResult instanceof Error) throw this.consentFormResult;
    return this.consentFormResult;
  }

  async showPrivacyOptionsForm() {
    this.calls.push('showPrivacyOptionsForm');
    if (this.privacyOptionsError !== null) throw this.privacyOptionsError;
  }

  async initialize(options?: Parameters<NativeAdMob['initialize']>[0]) {
    this.calls.push(`initialize ${JSON.stringify(options ?? {})}`);
  }

  async showBanner(options: Parameters<NativeAdMob['showBanner']>[0]) {
    this.calls.push(`showBanner ${options.adId} ${options.adSize} ${options.position}`);
    if (this.showBannerError !== null) throw this.showBannerError;
  }

  async removeBanner() {
    this.calls.push('removeBanner');
  }

  /**
   * Promise executors run at once, so the new entry is at the end of interstitialLoads when this
   * returns. The load then stays open until the test calls resolve or reject on that entry.
   */
  prepareInterstitial(options: Parameters<NativeAdMob['prepareInterstitial']>[0]) {
    this.calls.push(`prepareInterstitial ${options.adId}`);
    return new Promise<AdLoadInfo>((resolve, reject) =>
      this.interstitialLoads.push({ resolve, reject }),
    );
  }

  async showInterstitial() {
    this.calls.push('showInterstitial');
    if (this.showInterstitialError !== null) throw this.showInterstitialError;
  }

  /**
   * Unlike the one in FakeApp, this leaves no entry in calls; a test checks registrations through
   * listeners.count instead.
   */
  async addListener(eventName: string, listenerFunc: (event: never) => void) {
    return this.listeners.add(eventName, listenerFunc as Listener);
  }

  emit(eventName: string, event?: AdMobError): void {
    this.listeners.emit(eventName, event);
  }
}
