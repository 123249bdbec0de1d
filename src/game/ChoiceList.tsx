// The scrolling list of slanted cards on the voting and guess screens: one entry per item, in
// order, 15 units between entries and 20 after the last; an entry may be left empty (no height, no
// card, but the gaps on its two sides), as a voter's own name is.
import { CardButton } from '../ui/CardButton';
import './choiceList.css';

export type ChoiceEntry = { label: string; colour: string; description?: string } | null;

export type Props = {
  entries: readonly ChoiceEntry[];
  /** The tap on the card at `position` of `entries`. */
  onChoose: (position: number) => void;
  label: string;
};

export function ChoiceList({ entries, onChoose, label }: Props) {
  return (
    <div className="choice-list" dir="rtl" role="list" aria-label={label}>
      {entries.map((entry, position) =>
        entry === null ? (
          <div key={position} className="choice-list__empty" aria-hidden="true" />
        ) : (
          <div key={position} className="choice-list__entry" role="listitem">
            <CardButton
              colour={entry.colour}
              label={entry.label}
              description={entry.description}
              action={() => onChoose(position)}
            />
          </div>
        ),
      )}
    </div>
  );
}
