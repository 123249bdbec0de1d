// The snack bar as drawn: its text centred in white title text on the coloured bar, and its action,
// if any, beside it.
import { Palette } from './palette';
import { TitleText } from './TitleText';
import './snackBar.css';

/** What the bar shows; the store's entry (snackBar.tsx) is one, so this file needs nothing of it. */
export type Props = {
  entry: {
    readonly text: string;
    readonly colour: string;
    readonly action?: { readonly label: string; onTap(): void };
  };
};

export function SnackBarView({ entry }: Props) {
  const { action } = entry;
  return (
    <div
      className="kit-snack-bar"
      role="status"
      dir="rtl"
      data-action={action ? '' : undefined}
      style={{ background: entry.colour }}
    >
      <TitleText
        text={entry.text}
        colour={Palette.White}
        size={20}
        className="kit-snack-bar__text"
      />
      {action && (
        <button type="button" className="kit-snack-bar__action" onClick={() => action.onTap()}>
          <TitleText text={action.label} colour={Palette.White} size={20} />
        </button>
      )}
    </div>
  );
}
