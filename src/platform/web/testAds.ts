// Stand-in ads for development and the browser tests: clearly marked test banners and a
// full-screen test interstitial, whose timing and failures the page address chooses, e.g.
// `?testAds=banner:2000,interstitial:500` or `?testAds=banner:fail,interstitial:showfail`.
// Without `testAds` in the address every ad fails to load, as in the web build.
import type { AdsSdk, BannerAd, FullScreenCallbacks, InterstitialAd } from '../ads';
import type { ClockService } from '../clock';
import { webAds } from './ads';

/** A delay in ms before the ad loads, or how it fails. */
export type TestAdBehaviour = number | 'fail' | 'never' | 'showfail';

/**
 * Both kinds take the same behaviours, but showfail means something of its own only for the
 * interstitial: a banner given it loads with a delay of 0.
 */
export type TestAdsPlan = { banner: TestAdBehaviour; interstitial: TestAdBehaviour };

export const TEST_ADS_PARAMETER = 'testAds';
export const TEST_BANNER_TEXT = 'إعلان تجريبي · Test ad 320 × 50';
export const TEST_INTERSTITIAL_TEXT = 'إعلان تجريبي · Test interstitial';
export const TEST_INTERSTITIAL_CLOSE_LABEL = 'إغلاق الإعلان';
const DEFAULT_PLAN: TestAdsPlan = { banner: 500, interstitial: 500 };

/** Reads the plan from the address's `testAds` parameter; null when there is none. */
export function readTestAdsPlan(search: string): TestAdsPlan | null {
  // An empty value is not null: with `?testAds=` the loop sees one empty part, which names neither
  // kind, and both defaults of 500 stay.
  const value = new URLSearchParams(search).get(TEST_ADS_PARAMETER);
  if (value === null) return null;
  // A copy, because the loop writes into it and the defaults must stay intact for the next call.
  const plan = { ...DEFAULT_PLAN };
  // Parts apply from left to right, so of `banner:100,banner:200` the later 200 stands.
  for (const part of value.split(',')) {
    const [kind, how] = part.split(':').map((text) => text.trim());
    // From here on kind is one of the plan's two keys, so no other name from the address can get
    // into the plan.
    if (kind !== 'banner' && kind !== 'interstitial') continue;
    // A part without a colon leaves how undefined, which becomes NaN and is dropped below. Empty
    // text would become 0, so `banner:` has to be ruled out by its own check to keep the default.
    const delay = Number(how);
    if (how === 'fail' || how === 'never' || how === 'showfail') plan[kind] = how;
    else if (how !== '' && Number.isFinite(delay) && delay >= 0) plan[kind] = delay;
  }
  return plan;
}

/**
 * Both kinds of ad go through schedule, which turns a planned behaviour into at most one callback
 * on the given clock. Time comes from that clock alone, so a test that steps it decides when an ad
 * loads or fails.
 */
export function createTestAds(plan: TestAdsPlan, clock: ClockService, doc: Document): AdsSdk {
  const schedule = (behaviour: TestAdBehaviour, loaded: () => void, failed: () => void) => {
    // Neither callback will run; the empty function lets the caller cancel this case like the
    // others.
    if (behaviour === 'never') return () => {};
    if (behaviour === 'fail') return clock.setTimeout(failed, 0);
    // showfail arrives here too and loads with a delay of 0, since an ad has to load before
    // showing it can fail.
    return clock.setTimeout(loaded, typeof behaviour === 'number' ? behaviour : 0);
  };
  return {
    bannersMayLoad: true,
    consent: null,
    async initialize() {},
    async updateRequestConfiguration() {},
    createBanner(_adUnitId, size, listener): BannerAd {
      let disposed = false;
      // Does nothing until load replaces it, so a banner that was never loaded can still be
      // disposed.
      let cancel = () => {};
      let view: HTMLElement | null = null;
      return {
        load() {
          cancel = schedule(
            plan.banner,
            () => !disposed && listener.onLoaded(),
            () => !disposed && listener.onFailedToLoad('Test banner set to fail'),
          );
        },
        attach(host) {
          if (disposed) return;
          // Attaching again moves the banner: its earlier box goes first, so one banner has at
          // most one box in the page.
          view?.remove();
          view = doc.createElement('div');
          view.className = 'test-ad test-ad--banner';
          view.dataset.testAd = 'banner';
          view.textContent = TEST_BANNER_TEXT;
          view.style.cssText =
            `width:${size.width}px;height:${size.height}px;display:flex;align-items:center;` +
            'justify-content:center;box-sizing:border-box;border:2px dashed #222;' +
            'background:repeating-linear-gradient(45deg,#ffe066 0 10px,#fff3b0 10px 20px);' +
            'color:#222;font:14px sans-serif;';
          host.appendChild(view);
        },
        // Disposing is final: the flag is never cleared, so a later attach adds nothing and a load
        // reports nothing to the listener.
        dispose() {
          disposed = true;
          cancel();
          view?.remove();
          view = null;
        },
      };
    },
    loadInterstitial(_adUnitId, callbacks) {
      schedule(
        plan.interstitial,
        () => callbacks.onLoaded(testInterstitial(plan.interstitial === 'showfail', doc)),
        () => callbacks.onFailedToLoad('Test interstitial set to fail'),
      );
    },
  };
}

/**
 * Keeps at most one overlay in the page. The close button and dispose both remove it, but only the
 * button reports onDismissed. A closed ad can be shown again; a disposed one cannot.
 */
function testInterstitial(failToShow: boolean, doc: Document): InterstitialAd {
  let callbacks: FullScreenCallbacks | null = null;
  let overlay: HTMLElement | null = null;
  let disposed = false;
  const close = () => {
    overlay?.remove();
    overlay = null;
  };
  return {
    setFullScreenCallbacks(given) {
      callbacks = given;
    },
    show() {
      if (disposed || overlay !== null) return;
      if (failToShow) {
        // Reported from a microtask, so show has returned before the caller hears of the failure.
        // The callbacks are looked up at that moment, so ones set just after show are still told.
        queueMicrotask(() => callbacks?.onFailedToShow('Test interstitial set to fail to show'));
        return;
      }
      overlay = doc.createElement('div');
      overlay.dataset.testAd = 'interstitial';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', TEST_INTERSTITIAL_TEXT);
      overlay.style.cssText =
        'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;' +
        'align-items:center;justify-content:center;gap:24px;color:#222;font:20px sans-serif;' +
        'background:repeating-linear-gradient(45deg,#ffe066 0 20px,#fff3b0 20px 40px);';
      const text = doc.createElement('p');
      text.textContent = TEST_INTERSTITIAL_TEXT;
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = '✕';
      button.setAttribute('aria-label', TEST_INTERSTITIAL_CLOSE_LABEL);
      button.style.cssText =
        'position:absolute;top:16px;left:16px;width:48px;height:48px;font:24px sans-serif;';
      button.addEventListener('click', () => {
        // The overlay goes before the callback runs, so the listener finds the page uncovered and
        // could call show again from there.
        close();
        callbacks?.onDismissed();
      });
      overlay.append(text, button);
      doc.body.appendChild(overlay);
    },
    dispose() {
      disposed = true;
      close();
    },
  };
}

/** The ads of a build that allows test ads: the planned ones when the address asks, else none. */
export function chooseTestAds(clock: ClockService): AdsSdk {
  // Only a missing parameter leads to webAds; `?testAds=` without a value already counts as asking
  // and gives the default plan.
  const plan = readTestAdsPlan(window.location.search);
  return plan === null ? webAds : createTestAds(plan, clock, document);
}
