import type { WritableSignal } from '@angular/core';
import type { CurrencyClass } from '../classes/currency-class';
import { type EventBus, Topic } from '../platform/bus/event-bus';

type Currency = WritableSignal<CurrencyClass | undefined>;

/** Takes every announced source and target currency into the screen's pair, then reloads. */
export function followAnnouncedPair(
  bus: EventBus,
  source: Currency,
  target: Currency,
  reload: () => void,
): void {
  bus.subscribe<CurrencyClass>(Topic.Source, (currency) => {
    source.set(currency);
    reload();
  });
  bus.subscribe<CurrencyClass>(Topic.Target, (currency) => {
    target.set(currency);
    reload();
  });
}
