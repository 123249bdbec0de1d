// The end of the game where the platform would not let the app go (a browser tab that opened on
// the game and may not be closed): the game is visibly over, with the way back into it.
import { useGo, usePageAction } from '../ui/navigation';
import { useServices } from '../app/start/services';
import { PageBackground } from '../ui/PageBackground';
import { Palette } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TitleText } from '../ui/TitleText';
import './gameEndScreen.css';

export const GAME_END_TEXT = 'انتهت اللعبة';
export const PLAY_AGAIN_LABEL = 'العب مرة أخرى';

export function GameEndScreen() {
  const { sounds } = useServices();
  const go = useGo();
  const act = usePageAction();
  const playAgain = () =>
    act(() => {
      void sounds.playStartButton();
      go('playAgain');
    });
  return (
    <PageBackground>
      <main className="game-end-screen">
        <TitleText
          as="h1"
          text={GAME_END_TEXT}
          colour={Palette.White}
          size={40}
          outlineColour={Palette.Crimson}
          outlineWidth={3}
        />
        <PrimaryButton
          label={PLAY_AGAIN_LABEL}
          baseColour={Palette.AmberDark}
          faceColour={Palette.Amber}
          width={250}
          height={100}
          fontSize={30}
          onPressed={playAgain}
        />
      </main>
    </PageBackground>
  );
}
