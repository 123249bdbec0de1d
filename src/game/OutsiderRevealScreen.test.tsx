// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { advance, settle } from '../test/testServices';
import type { FullScreenCallbacks, InterstitialAd } from '../platform/ads';
import type { TestPlatform } from '../platform/test';
import { OutsiderRevealScreen } from './OutsiderRevealScreen';
import { heading, renderRoundPage } from '../test/roundFixtures';
import { DIALOG_HOLD_MS } from '../ui/dialogs';

afterEach(cleanup);

const GUESS_TITLE = 'ايش هو ' + 'الموضوع';

/** A test interstitial that records what the screen does with it. */
function fakeInterstitial() {
  const events: string[] = [];
  // Kept so that a test can play the ad platform's part and report the end of the ad whenever it
  // likes.
  let callbacks: FullScreenCallbacks | null = null;
  const ad: InterstitialAd = {
    setFullScreenCallbacks: (given) => {
      callbacks = given;
      events.push('callbacks');
    },
    show: () => events.push('show'),
    dispose: () => events.push('dispose'),
  };
  return {
    ad,
    events,
    // The non-null assertion holds only after the ad has been loaded while the reveal page is
    // alive, since the page registers its callbacks on load.
    dismiss: () => act(() => callbacks!.onDismissed()),
    failToShow: () => act(() => callbacks!.onFailedToShow('no fill')),
  };
}

function loadAd(platform: TestPlatform, ad: InterstitialAd) {
  // Answers the page's first request, so the page must be rendered before this is called. Until
  // then the ad is unknown to it.
  act(() => platform.ads.interstitials[0].callbacks.onLoaded(ad));
}

function shown(): string {
  // Falls back to an empty string once the reveal page has gone, so a late read gives a plain
  // mismatch and not an exception.
  return document.querySelector('.page-navigator__page .outsider-reveal__value')?.textContent ?? '';
}

async function openReveal() {
  return renderRoundPage(() => <OutsiderRevealScreen />, {
    players: ['A', 'B', 'C'],
    outsider: 'سارة',
  });
}

describe('OutsiderRevealScreen', () => {
  it('without an ad: "2", "1" at 3 s, the name at 6 s, the guess screen growing in from 9.3 s', async () => {
    const { platform, services } = await openReveal();
    expect(heading()).toBe('برا ' + 'الموضوع');
    expect(screen.getByText('الشخص يلي برا ' + 'الموضوع' + ' هو :')).toBeTruthy();
    expect(services.round.revealedOutsider).toBe('سارة');
    expect(platform.ads.interstitials).toHaveLength(1);
    const timeline: [number, string][] = [];
    // Each pair of steps stops 1 ms before a tick and then lands on it: 2999, 3000, 5999, 6000,
    // 8999, 9000. The tick at 9000 changes no text; it finds the count at zero, stops the interval
    // and, with no ad held, starts the 300 ms pause. The last step ends at 9299, 1 ms before the
    // move.
    for (const ms of [2999, 1, 2999, 1, 2999, 1, 299]) {
      await advance(platform, ms);
      timeline.push([platform.clock.now(), shown()]);
    }
    expect(timeline).toEqual([
      [2999, '2'],
      [3000, '1'],
      [5999, '1'],
      [6000, 'سارة'],
      [8999, 'سارة'],
      [9000, 'سارة'],
      [9299, 'سارة'],
    ]);
    await advance(platform, 1);
    expect(heading()).toBe(GUESS_TITLE);
    // The scale move grows the guess page over 1200 ms; it takes taps once grown.
    const page = document.querySelector('.page-navigator__page')!;
    // Counted from the move at 9300 ms. The page is inert for 1199 ms and takes input at exactly
    // 1200.
    await advance(platform, 1199);
    expect(page.hasAttribute('inert')).toBe(true);
    await advance(platform, 1);
    expect(page.hasAttribute('inert')).toBe(false);
  });

  it.each([
    ['closed by the user', 'dismiss'],
    ['failing to show', 'failToShow'],
  ] as const)(
    'an ad loaded before 9 s is shown at 9 s; %s, it is released and the guess follows 300 ms later',
    async (_how, end) => {
      const { platform } = await openReveal();
      const interstitial = fakeInterstitial();
      await advance(platform, 500);
      loadAd(platform, interstitial.ad);
      // 500 + 8499 = 8999 ms: the ad has long been loaded, yet only its callbacks are set, because
      // showing it waits for the tick at 9000.
      await advance(platform, 8499);
      expect(interstitial.events).toEqual(['callbacks']);
      await advance(platform, 1);
      expect(interstitial.events).toEqual(['callbacks', 'show']);
      // While the ad is up no timer leads onward; only its callbacks start the pause. Five
      // seconds, far more than 300 ms, prove that the page waits for the ad.
      await advance(platform, 5000);
      expect(shown()).toBe('سارة');
      interstitial[end]();
      // The release comes in the same call as the ad's end, before the pause has run.
      expect(interstitial.events).toEqual(['callbacks', 'show', 'dispose']);
      await advance(platform, 299);
      expect(heading()).toBe('برا ' + 'الموضوع');
      await advance(platform, 1);
      expect(heading()).toBe(GUESS_TITLE);
    },
  );

  it('an ad that loads at 10 s is never shown: the guess opened at 9.3 s and the ad is released', async () => {
    const { platform } = await openReveal();
    const interstitial = fakeInterstitial();
    await advance(platform, 9300);
    expect(heading()).toBe(GUESS_TITLE);
    await advance(platform, 700);
    loadAd(platform, interstitial.ad);
    // By now the page's cleanup has run, so the late ad is handed straight back. Only "show" and
    // "dispose" are checked, which leaves open whether callbacks were set on it first.
    await advance(platform, 3000);
    expect(interstitial.events).not.toContain('show');
    expect(interstitial.events).toContain('dispose');
  });

  it('an ad that loads after the count but before the page goes is held, never shown, released with it', async () => {
    const { platform } = await openReveal();
    const interstitial = fakeInterstitial();
    // 9100 ms lies inside the pause, which runs from 9000 to 9300. The choice between ad and guess
    // has already been made, so the ad is merely held until the page's cleanup releases it.
    await advance(platform, 9100);
    loadAd(platform, interstitial.ad);
    await advance(platform, 200);
    expect(heading()).toBe(GUESS_TITLE);
    expect(interstitial.events).toEqual(['callbacks', 'dispose']);
  });

  it('left through the round exit at 5 s: the held ad is released unshown, no guess screen follows', async () => {
    const { platform } = await openReveal();
    const interstitial = fakeInterstitial();
    await advance(platform, 1000);
    loadAd(platform, interstitial.ad);
    await advance(platform, 4000);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'خروج' })));
    await settle();
    await advance(platform, DIALOG_HOLD_MS);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'نعم' })));
    // Checked right after the answer, before the clock moves: leaving releases the ad at once and
    // does not wait for the page transition.
    expect(interstitial.events).toEqual(['callbacks', 'dispose']);
    await advance(platform, 800);
    expect(heading()).toBe('Kalamoor');
    // Runs far beyond the ticks at 6000 and 9000 ms and the move at 9300, any of which would
    // disturb the start page if it had survived.
    await advance(platform, 20_000);
    expect(heading()).toBe('Kalamoor');
    expect(interstitial.events).toEqual(['callbacks', 'dispose']);
    // No timer is left at all, so the interval was really stopped and not just ignored when it
    // fired.
    expect(platform.clock.pendingTimers).toBe(0);
  });

  it('the count runs on while the round-exit question is open; the move to the guess removes it', async () => {
    const { platform } = await openReveal();
    await advance(platform, 8000);
    act(() => platform.backHandler!());
    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // 8000 + 1300 = 9300 ms, the usual moment of the move, so the open question has not delayed
    // the count.
    await advance(platform, 1300);
    // The hidden option also finds a dialog that is still in the document but kept from assistive
    // technology; without it such a leftover would pass unnoticed.
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(heading()).toBe(GUESS_TITLE);
  });
});
