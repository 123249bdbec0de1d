// The snack bar as drawn: its text centred in white title text on the coloured bar.
import { Palette } from './palette';
import { TitleText } from './TitleText';
import './snackBar.css';

/** What the bar shows; the store's entry (snackBar.tsx) is one, so this file needs nothing of it. */
export type Props = { entry: { readonly text: string; readonly colour: string } };

export function SnackBarView({ entry }: Props) {
  return (
    <div className="kit-snack-bar" role="status" style={{ background: entry.colour }}>
      <TitleText
        text={entry.text}
        colour={Palette.White}
        size={20}
        className="kit-snack-bar__text"
      />
    </div>
  );
}
