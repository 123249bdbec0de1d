// The reveal of the round's outsider: "2", "1", then the name, one step every 3 seconds; then the
// round's interstitial if one has loaded, and the guess screen 300 ms after it (or at once without
// one). Its timers and its ad end with the page, so nothing follows a round that was left.
import { useState } from 'react';
import type { Interstitial } from '../ads/adService';
import { destination, useGo, usePrepare } from '../ui/navigation';
import { useServices } from '../app/start/services';
import { BodyText } from '../ui/BodyText';
import { useStartOnce } from '../ui/PageNavigator';
import { Palette } from '../ui/palette';
import { TitleText } from '../ui/TitleText';
import { RoundScreen } from './RoundScreen';
import { TopicWord } from './roundState';
import './outsiderRevealScreen.css';
import './roundTexts.css';
import { useKeptRound } from './useKeptRound';

export const REVEAL_TITLE = 'برا ' + TopicWord;
export const REVEAL_SUBTITLE = 'الشخص يلي برا ' + TopicWord + ' هو :';
export const REVEAL_STEP_MS = 3000;
export const REVEAL_COUNT_FROM = 2;
export const REVEAL_PAUSE_MS = 300;

export function OutsiderRevealScreen() {
  const { round, ads, platform } = useServices();
  const go = useGo();
  useKeptRound({ screen: 'OutsiderRevealScreen', params: {} });
  const [countdown, setCountdown] = useState(REVEAL_COUNT_FROM);
  const [outsider, setOutsider] = useState(() => round.currentOutsider() ?? '');

  // The guess page is drawn ahead during the count.
  const leadsTo = destination('outsiderRevealToGuess');
  usePrepare(leadsTo);

  useStartOnce('reveal', () => {
    const { clock } = platform;
    round.revealedOutsider = round.currentOutsider() ?? '';
    setOutsider(round.revealedOutsider);

    let ended = false;
    let held: Interstitial | null = null;
    let cancelPause: (() => void) | null = null;
    const goOn = () => {
      if (ended || cancelPause !== null) return;
      cancelPause = clock.setTimeout(() => void go.to(leadsTo), REVEAL_PAUSE_MS);
    };
    const release = (ad: Interstitial) => {
      ads.releaseAd(ad);
      if (held === ad) held = null;
    };

    ads.requestInterstitial((ad) => {
      if (ended) {
        ads.releaseAd(ad);
        return;
      }
      ad.setFullScreenCallbacks({
        onDismissed: () => {
          release(ad);
          goOn();
        },
        onFailedToShow: () => {
          release(ad);
          goOn();
        },
      });
      held = ad;
    });

    let left = REVEAL_COUNT_FROM;
    const stopSteps = clock.setInterval(() => {
      if (left !== 0) {
        left -= 1;
        setCountdown(left);
        return;
      }
      stopSteps();
      // An ad that loads from now on is held but never shown.
      if (held !== null) ads.showInterstitial(held);
      else goOn();
    }, REVEAL_STEP_MS);

    return () => {
      ended = true;
      stopSteps();
      cancelPause?.();
      if (held !== null) ads.releaseAd(held);
      held = null;
    };
  });

  return (
    <RoundScreen title={REVEAL_TITLE}>
      <div className="round-instruction">
        <BodyText text={REVEAL_SUBTITLE} size={28} maxLines={1} direction="rtl" />
      </div>
      <div className="outsider-reveal__value" aria-live="polite">
        <TitleText
          text={countdown > 0 ? String(countdown) : outsider}
          colour={Palette.White}
          size={45}
          outlineColour={Palette.Crimson}
          outlineWidth={2}
          // A long name wraps rather than losing its end: this is the line everybody waits for.
          style={{ textAlign: 'center', overflowWrap: 'anywhere' }}
        />
      </div>
    </RoundScreen>
  );
}
