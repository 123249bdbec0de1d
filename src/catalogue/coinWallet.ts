// The group's coins and the rounds bought with them, as rules over the stored values.
import type { KeyValueStore } from '../app/keyValueStore';
import type { Catalogue, MainCategory } from './catalogueModel';

export const ROUND_REWARD_COINS = 10;

/** `alreadyPlayable`: the category still has rounds left, so nothing is sold or charged. */
export type PurchaseOutcome = 'bought' | 'notEnoughCoins' | 'alreadyPlayable';

export class CoinWallet {
  constructor(
    private readonly store: KeyValueStore,
    private readonly catalogue: Catalogue,
  ) {}

  canPlay(category: MainCategory): boolean {
    return category.price_milk <= 0 || this.store.roundsLeft(category.name) !== 0;
  }

  chargeRound(position: number): void {
    const category = this.catalogue[position];
    const rounds = this.store.roundsLeft(category.name);
    if (rounds !== 0) void this.store.setRoundsLeft(category.name, rounds - 1);
  }

  buyCategory(position: number): PurchaseOutcome {
    const category = this.catalogue[position];
    // A purchase is only for a category that cannot be played: a second call for the same
    // category (a repeated confirmation) must not charge again.
    if (this.store.roundsLeft(category.name) !== 0) return 'alreadyPlayable';
    const balance = this.store.coinBalance() ?? 0;
    if (balance < category.price_milk) return 'notEnoughCoins';
    // The two writes are started together and do not wait for each other.
    void this.store.setRoundsLeft(category.name, category.number_game);
    void this.store.setCoinBalance(balance - category.price_milk);
    return 'bought';
  }

  roundCoinReward(): void {
    void this.store.setCoinBalance((this.store.coinBalance() ?? 0) + ROUND_REWARD_COINS);
  }
}
