// The end of a round: the verdict table, and whether and how another round of the same category
// may start.
import type { KeyValueStore } from '../app/keyValueStore';
import { MARK_KEY, PLAYERS_KEY } from '../app/keyValueStore';
import type { Catalogue, MainCategory } from '../catalogue/catalogueModel';
import type { CoinWallet } from '../catalogue/coinWallet';
import { OWN_CATEGORY_INDEX } from '../catalogue/ownCategories';

export type ResultRow = { readonly name: string; readonly mark: string };

/** One row per roster name, in roster order, with the verdict stored at the same position. */
export function resultRows(store: KeyValueStore): ResultRow[] {
  const marks = store.getStringList(MARK_KEY) ?? [];
  return (store.getStringList(PLAYERS_KEY) ?? []).map((name, i) => ({
    name,
    mark: marks[i] ?? '',
  }));
}

/** The round's category: the catalogue entry at the stored "index", if there is one. */
export function roundCategory(
  store: KeyValueStore,
  catalogue: Catalogue,
): { index: number; category: MainCategory } | null {
  const index = store.chosenCategoryIndex();
  if (index === undefined || !Number.isInteger(index) || index < 0 || index >= catalogue.length) {
    return null;
  }
  return { index, category: catalogue[index] };
}

/** Whether "دور جديد" is offered: the round's category may still be played. */
export function canPlayAgain(
  store: KeyValueStore,
  catalogue: Catalogue,
  wallet: CoinWallet,
): boolean {
  // One of the group's categories is free: its name and topics stay in the round's memory.
  if (store.chosenCategoryIndex() === OWN_CATEGORY_INDEX) return true;
  const chosen = roundCategory(store, catalogue);
  return chosen !== null && wallet.canPlay(chosen.category);
}

/** Whether "دور جديد" takes one of the round's category's bought rounds. */
export function chargesNextRound(
  store: KeyValueStore,
  catalogue: Catalogue,
  wallet: CoinWallet,
): boolean {
  const chosen = roundCategory(store, catalogue);
  return chosen !== null && wallet.chargesRound(chosen.category);
}

/**
 * "دور جديد": one more round charged to the round's category; resolves once it is kept (true), or
 * false when the device did not keep it.
 */
export async function chargeNextRound(
  store: KeyValueStore,
  catalogue: Catalogue,
  wallet: CoinWallet,
): Promise<boolean> {
  const chosen = roundCategory(store, catalogue);
  return chosen === null ? true : wallet.chargeRound(chosen.index);
}
