// The scrolling list of slanted cards on the voting and guess screens: one entry per item, in
// order, 15 units between entries and 20 after the last; an entry may be left empty (no height, no
// card, but the gaps on its two sides), as a voter's own name is.
import { useEffect, useRef } from 'react';
import { CardButton } from '../ui/CardButton';
import { prefersReducedMotion } from '../ui/reducedMotion';
import type { IconName } from '../ui/icons';
import type { PressSource } from '../ui/PressEffect';
import './choiceList.css';

export type ChoiceEntry = {
  label: string;
  colour: string;
  description?: string;
  badge?: IconName;
} | null;

export type Props = {
  entries: readonly ChoiceEntry[];
  /** The tap on the card at `position` of `entries`, told how it came. */
  onChoose: (position: number, source: PressSource) => void;
  label: string;
  /** The entry to bring into view (the topic's card after a wrong pick), nearest edge first. */
  shown?: number;
};

export function ChoiceList({ entries, onChoose, label, shown }: Props) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (shown === undefined) return;
    const entry = list.current?.children[shown];
    entry?.scrollIntoView?.({
      block: 'nearest',
      behavior: prefersReducedMotion() ? 'auto' : 'smooth',
    });
  }, [shown]);
  return (
    <div ref={list} className="choice-list" dir="rtl" role="list" aria-label={label}>
      {entries.map((entry, position) =>
        entry === null ? (
          <div key={position} className="choice-list__empty" aria-hidden="true" />
        ) : (
          <div key={position} className="choice-list__entry" role="listitem">
            <CardButton
              colour={entry.colour}
              label={entry.label}
              description={entry.description}
              badge={entry.badge}
              action={(source) => onChoose(position, source)}
            />
          </div>
        ),
      )}
    </div>
  );
}
