// The top row of every round screen: the exit button at the left and the screen's title.
import { Palette } from './palette';
import { RoundIconButton } from './RoundIconButton';
import { TitleText } from './TitleText';
import './roundHeader.css';

export const EXIT_LABEL = 'خروج';

export type RoundHeaderProps = {
  title: string;
  /** The screen's exit: normally `useRoundExit(screen).exit` (select sound, then the question). */
  onExit: () => void;
};

export function RoundHeader({ title, onExit }: RoundHeaderProps) {
  return (
    <header className="round-header" dir="ltr">
      <RoundIconButton
        colour={Palette.Red}
        icon="home"
        size={25}
        label={EXIT_LABEL}
        onPressed={onExit}
      />
      <span className="round-header__space" style={{ flexGrow: 2 }} />
      <TitleText
        className="round-header__title"
        text={title}
        colour={Palette.White}
        size={35}
        outlineColour={Palette.Crimson}
        outlineWidth={2}
        as="h1"
        style={{ whiteSpace: 'nowrap' }}
      />
      <span className="round-header__space" style={{ flexGrow: 3 }} />
    </header>
  );
}
