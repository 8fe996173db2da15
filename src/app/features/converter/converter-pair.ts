import { signal } from '@angular/core';
import type { CurrencyClass } from '../../domain/currency-class';
import { Topic, type EventBus } from '../../core/app-events';
import { followAnnouncedPair } from '../../shared/follow-pair';
import type { PairSide } from '../../shared/pair-chips/pair-chips.component';

/**
 * The converter's pair. It lives only here: announced to the screens that follow it, never
 * stored. It follows in turn every source and target announced, its own included.
 */
export class ConverterPair {
  readonly source = signal<CurrencyClass | undefined>(undefined);
  readonly target = signal<CurrencyClass | undefined>(undefined);

  constructor(private readonly bus: EventBus) {}

  /** Each announced source or target becomes this pair's, then `reload` runs. */
  follow(reload: () => void): void {
    followAnnouncedPair(this.bus, this.source, this.target, reload);
  }

  /** Both codes, once both sides are known. */
  codes(): { source: string; target: string } | undefined {
    const source = this.source()?.code;
    const target = this.target()?.code;
    return source && target ? { source, target } : undefined;
  }

  /** Takes a pair (the defaults'); whether it is the pair held already. */
  take(source: CurrencyClass, target: CurrencyClass): boolean {
    const same = this.source()?.code === source.code && this.target()?.code === target.code;
    this.source.set(source);
    this.target.set(target);
    return same;
  }

  /** Both sides to every screen that follows the pair; a side not yet known is not sent. */
  announce(): void {
    this.announceSide('source');
    this.announceSide('target');
  }

  announceSide(side: PairSide): void {
    const currency = side === 'source' ? this.source() : this.target();
    if (currency) this.bus.publish(side === 'source' ? Topic.Source : Topic.Target, currency);
  }

  /** Source and target change places, and say so. */
  swap(): void {
    const source = this.source();
    this.source.set(this.target());
    this.target.set(source);
    this.announce();
  }
}
