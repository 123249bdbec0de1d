// The coin plate in a paid tile's corner: the rounds left on the category once bought, else its
// price. It follows the stored counter by itself.
import { useCallback, useSyncExternalStore } from 'react';
import { useServices } from '../app/services';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/palette';
import { TitleText } from '../ui/TitleText';
import type { MainCategory } from './catalogueModel';

/** The number the badge shows, or null for a free category, which has none. */
export function badgeNumber(price: number, roundsLeft: number): number | null {
  if (price < 1) return null;
  return roundsLeft >= 1 ? roundsLeft : price;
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

export function CoinBadge({ category }: { category: MainCategory }) {
  const rounds = useRoundsLeft(category.name);
  const number = badgeNumber(category.price_milk, rounds);
  if (number === null) return null;
  return (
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
  );
}
