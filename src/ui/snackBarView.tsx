// The snack bar as drawn: its text centred in white title text on the coloured bar.
import type { SnackBarEntry } from './snackBar';
import { Palette } from './palette';
import { TitleText } from './TitleText';
import './snackBar.css';

export function SnackBarView({ entry }: { entry: SnackBarEntry }) {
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
