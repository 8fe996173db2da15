import type { CurrencyClass } from './currency-class';

/** A currency's flag: its code in lower case. The placeholder record's code "Currency" names its own. */
export function flagImage(currency: CurrencyClass | undefined): string {
  return `assets/flags/${(currency?.code ?? 'Currency').toLowerCase()}.png`;
}
