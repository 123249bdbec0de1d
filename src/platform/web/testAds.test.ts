// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../test';
import {
  createTestAds,
  readTestAdsPlan,
  TEST_BANNER_TEXT,
  TEST_INTERSTITIAL_CLOSE_LABEL,
} from './testAds';

// The tests share one document, so an ad left in the body would be found by the next test's query
// for data-test-ad.
afterEach(() => document.body.replaceChildren());

describe('readTestAdsPlan', () => {
  // Bad parts leave the rest of the plan alone: in the last row banner:-3 is dropped and the
  // banner keeps 500, video:1 is skipped, and interstitial:never still applies.
  it.each([
    ['', null],
    ['?testAds=', { banner: 500, interstitial: 500 }],
    ['?testAds=banner:2000', { banner: 2000, interstitial: 500 }],
    ['?testAds=banner:fail,interstitial:showfail', { banner: 'fail', interstitial: 'showfail' }],
    ['?testAds=interstitial:never,banner:-3,video:1', { banner: 500, interstitial: 'never' }],
  ])('%j → %j', (search, plan) => {
    expect(readTestAdsPlan(search)).toEqual(plan);
  });
});

describe('test ads', () => {
  it('a banner loads after its delay and draws a marked 320 × 50 box; a disposed one never loads', () => {
    const clock = new ManualClock();
    const ads = createTestAds({ banner: 2000, interstitial: 'fail' }, clock, document);
    const events: string[] = [];
    const listener = (name: string) => ({
      onLoaded: () => events.push(`${name} loaded`),
      onFailedToLoad: () => events.push(`${name} failed`),
    });
    const shown = ads.createBanner('unit', { width: 320, height: 50 }, listener('a'));
    const dropped = ads.createBanner('unit', { width: 320, height: 50 }, listener('b'));
    shown.load();
    dropped.load();
    // Disposed while its load is pending, so this covers a load already scheduled, not one asked
    // for afterwards.
    dropped.dispose();
    // One millisecond short of the planned 2000, so the next advance shows that the load comes
    // exactly on time.
    clock.advance(1999);
    expect(events).toEqual([]);
    clock.advance(1);
    expect(events).toEqual(['a loaded']);
    shown.attach(document.body);
    const view = document.querySelector<HTMLElement>('[data-test-ad="banner"]')!;
    expect(view.textContent).toBe(TEST_BANNER_TEXT);
    expect([view.style.width, view.style.height]).toEqual(['320px', '50px']);
    shown.dispose();
    expect(document.querySelector('[data-test-ad]')).toBeNull();
  });

  it('an interstitial covers the page until closed; one set to fail to show reports it', async () => {
    const clock = new ManualClock();
    // Both behaviours load with a delay of 0, so advance(0) is enough for each; they differ only
    // in what show does.
    for (const behaviour of [0, 'showfail'] as const) {
      const events: string[] = [];
      createTestAds({ banner: 'fail', interstitial: behaviour }, clock, document).loadInterstitial(
        'unit',
        {
          onLoaded: (ad) => {
            ad.setFullScreenCallbacks({
              onDismissed: () => events.push('dismissed'),
              onFailedToShow: () => events.push('failed to show'),
            });
            ad.show();
          },
          onFailedToLoad: () => events.push('failed to load'),
        },
      );
      clock.advance(0);
      // show reports its failure from a microtask, which has to run before the events are read.
      await Promise.resolve();
      if (behaviour === 'showfail') {
        expect(events).toEqual(['failed to show']);
        expect(document.querySelector('[data-test-ad]')).toBeNull();
      } else {
        // Showing the ad reports nothing by itself; the dismissal comes from the click on the
        // close button.
        expect(events).toEqual([]);
        document
          .querySelector<HTMLButtonElement>(`[aria-label="${TEST_INTERSTITIAL_CLOSE_LABEL}"]`)!
          .click();
        expect(events).toEqual(['dismissed']);
        expect(document.querySelector('[data-test-ad]')).toBeNull();
      }
    }
  });
});
