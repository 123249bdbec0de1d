// The group's coins and the rounds bought with them, as rules over the stored values.
import type { KeyValueStore } from '../app/keyValueStore';
import type { Catalogue, MainCategory } from './catalogueModel';

export const ROUND_REWARD_COINS = 10;

export type PurchaseOutcome = 'bought' | 'notEnoughCoins';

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
    const balance = this.store.coinBalance() ?? 0;
    if (balance < category.price_milk) return 'notEnoughCoins';
    void this.store.setCoinBalance(balance - category.price_milk);
    void this.store.setRoundsLeft(category.name, category.number_game);
    return 'bought';
  }

  roundCoinReward(): void {
    void this.store.setCoinBalance((this.store.coinBalance() ?? 0) + ROUND_REWARD_COINS);
  }
}
