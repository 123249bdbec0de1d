// The main button of the round screens ("التالي", "صوّت"): amber on its dark base, 160 × 90.
import { Palette, withAlpha } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';

export const NEXT_LABEL = 'التالي';
export const MAIN_BUTTON_WIDTH = 160;
export const MAIN_BUTTON_HEIGHT = 90;
/** An unavailable main button shows its face at 30 % opacity. */
export const DIMMED_FACE_ALPHA = Math.round(0.3 * 255);

export type Props = {
  label: string;
  onPressed: () => void;
  /** Dimmed: drawn with its face at 30 % and doing nothing when pressed. */
  dimmed?: boolean;
};

export function RoundMainButton({ label, onPressed, dimmed = false }: Props) {
  return (
    <PrimaryButton
      label={label}
      baseColour={Palette.AmberDark}
      faceColour={dimmed ? withAlpha(Palette.Amber, DIMMED_FACE_ALPHA) : Palette.Amber}
      width={MAIN_BUTTON_WIDTH}
      height={MAIN_BUTTON_HEIGHT}
      onPressed={dimmed ? () => {} : onPressed}
      unavailable={dimmed}
    />
  );
}
