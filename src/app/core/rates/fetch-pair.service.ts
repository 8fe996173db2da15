import { Injectable, inject } from '@angular/core';
import type { CurrencyClass } from '../../domain/currency-class';
import { favoritePair, type FavoritePair } from '../../domain/favorite-pair';
import { readRateAnswer, type RateAnswer } from '../../domain/rate-answer';
import { BackNavigationService } from '../back-navigation.service';
import { MessageService } from '../message.service';
import { FavoritesRepository } from '../store/favorites.repository';
import { WaitIndicatorService } from '../wait-indicator.service';

/** Appended to a save's notice when the pair was stored without its rate. */
const NO_RATE_NOTICE = '. Please go online to update rates.';

/** How a save stores the pair's two rows; `answer` is none when the rate could not be had. */
type PairWrite = (pair: FavoritePair, answer: RateAnswer | undefined) => Promise<void> | void;

/**
 * Saving a pair: its rate is fetched under "Please wait ...", both directions are written,
 * and the save is announced before the step back off the saving screen.
 */
@Injectable({ providedIn: 'root' })
export class FetchPairService {
  private readonly wait = inject(WaitIndicatorService);
  private readonly favorites = inject(FavoritesRepository);
  private readonly messages = inject(MessageService);
  private readonly backNavigation = inject(BackNavigationService);

  /**
   * A new favourite pair, with its rate or, without an answer, without one. A pair the store
   * cannot write is not announced: the completion fails and the screen stays.
   */
  addFavorite(
    currency: CurrencyClass,
    target: CurrencyClass,
    isDefault: number,
    message: string,
  ): Promise<void> {
    return this.fetchPair(currency, target, isDefault, message, (pair) =>
      this.favorites.addFavorites([pair.direct, pair.inverse]),
    );
  }

  /**
   * The rate of a default pair already stored without one; without an answer the rows stay
   * without it, and the next online start fills them in.
   */
  fillDefaultPair(chosen: CurrencyClass, other: CurrencyClass, message: string): Promise<void> {
    return this.fetchPair(chosen, other, 1, message, (pair, answer) => {
      if (answer) this.favorites.updateRates([pair.direct, pair.inverse]);
    });
  }

  /**
   * Settles once the notice is up and the step back has been taken, so that a screen can tell
   * when its save is over; fails, with neither, when the write fails.
   */
  private async fetchPair(
    source: CurrencyClass,
    target: CurrencyClass,
    isDefault: number,
    message: string,
    write: PairWrite,
  ): Promise<void> {
    // The user may leave while the rate is on its way: the app then stays where they went.
    const from = this.backNavigation.here();
    const answer = await new Promise<RateAnswer | undefined>((got) =>
      this.wait.fetchRate(source.code, target.code, {
        answered: (response) => got(readRateAnswer(response.body)),
        failed: () => got(undefined),
      }),
    );
    try {
      await write(favoritePair(source, target, isDefault, answer, new Date()), answer);
    } catch (e) {
      console.error('Error: ', e);
      throw e;
    }
    if (answer) this.messages.showMiddleThoast(message, 2000);
    else this.messages.showMiddleThoast(message + NO_RATE_NOTICE, 3000);
    this.backNavigation.backFrom(from);
  }
}
