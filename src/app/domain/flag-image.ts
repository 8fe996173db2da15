import type { CurrencyClass } from './currency-class';

/** A currency's flag: its code in lower case. The placeholder record's code "Currency" names its own. */
export function flagImage(currency: CurrencyClass | undefined): string {
  return flagImageOf(currency?.code ?? 'Currency');
}

/** The flag for a bare code, as stored with a favourite conversion. */
export function flagImageOf(code: string): string {
  return `assets/flags/${code.toLowerCase()}.png`;
}
