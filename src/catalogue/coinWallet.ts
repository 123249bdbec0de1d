// The group's coins and the rounds bought with them, as rules over the stored values.
import { categoryCounterKey, MONEY_KEY, type KeyValueStore } from '../app/keyValueStore';
import type { Catalogue, MainCategory } from './catalogueModel';

export const ROUND_REWARD_COINS = 10;
/** Said when the device did not keep a round's charge: the round does not start. */
export const ROUND_NOT_SAVED_MESSAGE = 'تعذر حفظ الجولة، حاول مرة أخرى';
/** How often a purchase's rounds are taken back before the failure is told. */
const TAKE_BACK_TRIES = 3;

/**
 * `alreadyPlayable`: the category still has rounds left, so nothing is sold or charged.
 * `notSaved`: the device did not keep the purchase, so nothing was charged either.
 */
export type PurchaseOutcome = 'bought' | 'notEnoughCoins' | 'alreadyPlayable' | 'notSaved';

/**
 * Every operation reads the values it builds on afresh from the device (another tab may have
 * changed them), takes a write as done only once the device has kept it, and runs after the
 * operation before it has finished, so that two of them never build on the same old value.
 */
export class CoinWallet {
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly catalogue: Catalogue,
  ) {}

  canPlay(category: MainCategory): boolean {
    return category.price_milk <= 0 || this.store.roundsLeft(category.name) !== 0;
  }

  /**
   * Whether a round of the category takes one of its bought rounds, as the view stands: its start
   * then waits for the device to keep the count.
   */
  chargesRound(category: MainCategory): boolean {
    return category.price_milk > 0 && this.store.roundsLeft(category.name) !== 0;
  }

  /** Takes one round off the category; resolves false when the device did not keep the count. */
  chargeRound(position: number): Promise<boolean> {
    return this.inTurn(async () => {
      const category = this.catalogue[position];
      if (category === undefined) return false;
      await this.store.refresh(categoryCounterKey(category.name));
      const rounds = this.store.roundsLeft(category.name);
      if (rounds === 0) return true;
      return this.store.setRoundsLeftChecked(category.name, rounds - 1);
    }, false);
  }

  /**
   * The purchase: the rounds are written first and the coins only once the device has kept them;
   * when the coins then cannot be kept, the rounds are taken back.
   */
  buyCategory(position: number): Promise<PurchaseOutcome> {
    return this.inTurn<PurchaseOutcome>(async () => {
      const category = this.catalogue[position];
      const { name, price_milk, number_game } = category;
      await this.store.refresh(categoryCounterKey(name));
      await this.store.refresh(MONEY_KEY);
      // A purchase is only for a category that cannot be played: a second call for the same
      // category (a repeated confirmation, or another tab's purchase) must not charge again.
      if (this.store.roundsLeft(name) !== 0) return 'alreadyPlayable';
      const balance = this.store.coinBalance() ?? 0;
      if (balance < price_milk) return 'notEnoughCoins';
      if (!(await this.store.setRoundsLeftChecked(name, number_game))) return 'notSaved';
      if (await this.store.setCoinBalanceChecked(balance - price_milk)) return 'bought';
      // The rounds must not stay without their price: the take-back is tried again before the
      // failure is told.
      for (let tries = 1; !(await this.store.setRoundsLeftChecked(name, 0)); tries++) {
        if (tries === TAKE_BACK_TRIES) {
          console.error(`The rounds of "${name}" stay stored although its price was not taken`);
          break;
        }
      }
      return 'notSaved';
    }, 'notSaved');
  }

  /** Adds 10 coins, up to the largest count kept exactly; never fails the round's end. */
  roundCoinReward(): Promise<boolean> {
    return this.inTurn(async () => {
      await this.store.refresh(MONEY_KEY);
      const balance = this.store.coinBalance() ?? 0;
      const rewarded = Math.min(balance + ROUND_REWARD_COINS, Number.MAX_SAFE_INTEGER);
      return this.store.setCoinBalanceChecked(rewarded);
    }, false);
  }

  /** Runs `step` after the operations before it; a step that throws is logged and gives `failed`. */
  private inTurn<T>(step: () => Promise<T>, failed: T): Promise<T> {
    const run = this.last.then(step).catch((error: unknown) => {
      console.error('A coin or round operation failed', error);
      return failed;
    });
    this.last = run;
    return run;
  }
}
