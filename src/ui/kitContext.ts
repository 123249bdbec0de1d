// What the kit and the page navigator take from the app, in a small context of their own: the
// clock, the two sounds kit controls play and the random draw of the tap effect.
import { createContext, useContext } from 'react';
import type { ClockService } from '../platform/clock';

export type KitSounds = {
  playSelect(): Promise<void>;
  playCoin(): Promise<void>;
};

export type KitServices = {
  readonly clock: ClockService;
  readonly sounds: KitSounds;
  /** A whole number from `low` up to but not including `high`. */
  randomBetween(low: number, high: number): number;
};

export const KitContext = createContext<KitServices | null>(null);

export function useKit(): KitServices {
  const kit = useContext(KitContext);
  if (kit === null) throw new Error('The kit needs a KitContext provider');
  return kit;
}
