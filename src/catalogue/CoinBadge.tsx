// The coin plate in a paid tile's corner: the rounds left on the category once bought, else its
// price. It follows the stored counter by itself.
import { useCallback, useSyncExternalStore } from 'react';
import { useServices } from '../app/start/services';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/palette';
import { TitleText } from '../ui/TitleText';
import type { MainCategory } from './catalogueModel';

/** The number the badge shows, or null for a free category, which has none. */
export function badgeNumber(price: number, roundsLeft: number): number | null {
  if (price < 1) return null;
  return roundsLeft >= 1 ? roundsLeft : price;
}

export const PRICE_WORD = 'السعر ';
export const ROUNDS_LEFT_WORD = 'الجولات الباقية ';

/** What the badge tells in words: the rounds left once bought, else the price; null when free. */
export function badgeText(price: number, roundsLeft: number): string | null {
  const number = badgeNumber(price, roundsLeft);
  if (number === null) return null;
  return (roundsLeft >= 1 ? ROUNDS_LEFT_WORD : PRICE_WORD) + String(number);
}

/** The id of a tile's badge text, which its button is described by. */
export function badgeTextId(position: number): string {
  return `category-badge-${position}`;
}

/** The rounds left on a category, read again whenever its counter is written. */
export function useRoundsLeft(name: string): number {
  const { store } = useServices();
  const subscribe = useCallback(
    (listener: () => void) => store.subscribeRoundsLeft(name, listener),
    [store, name],
  );
  return useSyncExternalStore(subscribe, () => store.roundsLeft(name));
}

export function CoinBadge({ category, textId }: { category: MainCategory; textId: string }) {
  const rounds = useRoundsLeft(category.name);
  const number = badgeNumber(category.price_milk, rounds);
  const words = badgeText(category.price_milk, rounds);
  if (number === null) return null;
  return (
    <>
      <span id={textId} className="kit-visually-hidden" dir="rtl">
        {words}
      </span>
      <span className="coin-badge" data-testid="coin-badge" dir="ltr">
        <Icon name="coin" size={15} colour={Palette.White} glowColour={Palette.Red} />
        <span style={{ width: 2 }} />
        <TitleText
          text={String(number)}
          colour={Palette.White}
          size={20}
          outlineColour={Palette.Red}
          outlineWidth={1.5}
        />
      </span>
    </>
  );
}
