// What a browser tab shows while another tab of the app holds the game: the game is elsewhere,
// with the way to play here instead. It stands alone, in place of the app (no page stack, no
// sounds): a tab that lost the game runs nothing of it any more.
import { useEffect, useRef } from 'react';
import { browserClock } from '../platform/web/clock';
import { KitContext, type KitServices } from '../ui/kitContext';
import { PageBackground } from '../ui/PageBackground';
import { Palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TitleText } from '../ui/TitleText';
import './gameEndScreen.css';

export const OTHER_WINDOW_TEXT = 'اللعبة مفتوحة في نافذة أخرى';
export const PLAY_HERE_LABEL = 'العب هنا';

const SILENT = { playSelect: async () => {}, playCoin: async () => {} };

const KIT: KitServices = {
  clock: browserClock,
  sounds: SILENT,
  randomBetween: (low, high) => low + Math.floor(Math.random() * (high - low)),
};

export function OtherWindowScreen({ onPlayHere }: { onPlayHere: () => void }) {
  const title = useRef<HTMLDivElement>(null);
  const pressed = useRef(false);
  // The page's arrival gives the focus to its title, as the game's pages do.
  useEffect(() => {
    const heading = title.current?.querySelector<HTMLElement>('h1');
    heading?.setAttribute('tabindex', '-1');
    heading?.focus({ preventScroll: true });
  }, []);
  const playHere = () => {
    if (pressed.current) return;
    pressed.current = true;
    onPlayHere();
  };
  return (
    <KitContext.Provider value={KIT}>
      <PageBackground>
        <main className="game-end-screen" ref={title}>
          <TitleText
            as="h1"
            text={OTHER_WINDOW_TEXT}
            colour={Palette.White}
            size={30}
            outlineColour={Palette.Crimson}
            outlineWidth={3}
          />
          <PrimaryButton
            label={PLAY_HERE_LABEL}
            baseColour={Palette.AmberDark}
            faceColour={Palette.Amber}
            width={250}
            height={100}
            fontSize={30}
            onPressed={playHere}
          />
        </main>
      </PageBackground>
    </KitContext.Provider>
  );
}
