import type { WritableSignal } from '@angular/core';
import type { CurrencyClass } from '../domain/currency-class';
import { type EventBus, Topic } from '../core/app-events';

type Currency = WritableSignal<CurrencyClass | undefined>;

/** Takes every announced source and target currency into the screen's pair, then reloads. */
export function followAnnouncedPair(
  bus: EventBus,
  source: Currency,
  target: Currency,
  reload: () => void,
): void {
  bus.subscribe(Topic.Source, (currency) => {
    source.set(currency);
    reload();
  });
  bus.subscribe(Topic.Target, (currency) => {
    target.set(currency);
    reload();
  });
}
