// What a tap on a category tile leads to: the purchase offer for a paid category without rounds
// left, the no-topics snack bar for one without topics, else the round.
import type { MainCategory } from './catalogueModel';

export type TileTap = 'offerPurchase' | 'noTopics' | 'play';

export function tileTap(category: MainCategory, playable: boolean): TileTap {
  if (!playable) return 'offerPurchase';
  if (category.sub_categories.length === 0) return 'noTopics';
  return 'play';
}
