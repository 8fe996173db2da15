import { Injectable, inject } from '@angular/core';
import { Rate } from '../../domain/rate';
import { readRateAnswer } from '../../domain/rate-answer';
import { round4 } from '../../domain/rounding';
import { updateDay } from '../../domain/favorite-pair';
import { ConnectionStatus } from '../network/connection-status';
import { NetworkService } from '../network/network.service';
import { FavoritesRepository } from '../store/favorites.repository';
import { StoreReadiness } from '../store/store-readiness';
import { RateService } from './rate.service';

/** The start-up refresh: the stored favourites' rates asked for again while the phone is online. */
@Injectable({ providedIn: 'root' })
export class FavoriteRatesRefresh {
  private readonly network = inject(NetworkService);
  private readonly rates = inject(RateService);
  private readonly favorites = inject(FavoritesRepository);
  private readonly readiness = inject(StoreReadiness);

  /**
   * Raises readiness at once when offline, otherwise as soon as one request per row has been
   * started (or the rows could not be read): screens need not wait for the answers.
   */
  updateFavoriteRates(): void {
    if (this.network.getCurrentNetworkStatus() !== ConnectionStatus.Online) {
      this.readiness.raise();
      return;
    }
    void this.favorites.getFavortiteCurrencies().then((rows) => {
      const today = updateDay(new Date());
      for (const row of rows) this.refresh(row, today);
      this.readiness.raise();
    });
  }

  /** Each direction by its own request: the inverse row gets the reversed pair's rate. */
  private refresh(row: Rate, today: string): void {
    this.rates.retreiveRate(row.src, row.trg).subscribe({
      next: (response) => {
        const answer = readRateAnswer(response.body);
        // A pair that gets no usable answer keeps its stored rate.
        if (!answer) return;
        this.favorites.updateRates([
          new Rate(
            row.code,
            row.src,
            row.trg,
            round4(answer.rate),
            answer.rateDate,
            today,
            row.isDefault,
          ),
        ]);
      },
      error: () => undefined,
    });
  }
}
