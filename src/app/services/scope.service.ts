/*
 * Supplies the app's catalogue of currencies as a single frozen array, built once with the
 * root-provided service and handed out by reference. Callers therefore share the same record
 * objects and may compare them by identity.
 */
import { Injectable } from '@angular/core';
import { CurrencyClass } from '../classes/currency-class';

/** Holds the catalogue of the 25 currencies, in the fixed order every list shows. */
@Injectable({ providedIn: 'root' })
export class ScopeService {
  /**
   * Position matters: lists follow the array's order, so moving an entry here moves its row on
   * screen. The freeze is shallow: it stops entries being added, removed or swapped, but does not
   * itself freeze the records.
   */
  readonly allCurrencies: readonly CurrencyClass[] = Object.freeze([
    new CurrencyClass('Euro', 'EUR', '\u20AC'),
    new CurrencyClass('Albanian lek', 'ALL', 'L'),
    new CurrencyClass('Armenian dram', 'AMD', '\u0564\u0580.'),
    new CurrencyClass('Azerbaijani manat', 'AZN', '\u20BC'),
    new CurrencyClass('Belarusian ruble', 'BYN', 'Br'),
    new CurrencyClass('Bosnia and Herzegovina mark', 'BAM', 'KM'),
    new CurrencyClass('Bulgarian lev', 'BGN', '\u043B\u0432'),
    new CurrencyClass('British Pound Sterling', 'GBP', '\u00A3'),
    new CurrencyClass('Croatian kuna', 'HRK', 'kn'),
    new CurrencyClass('Czech koruna', 'CZK', 'K\u010D'),
    new CurrencyClass('Danish krone', 'DKK', 'kr.'),
    new CurrencyClass('Georgian lari', 'GEL', '\u20BE'),
    new CurrencyClass('Hungarian forint', 'HUF', 'Ft'),
    new CurrencyClass('Icelandic kr\u00F3na', 'ISK', 'kr'),
    new CurrencyClass('Swiss franc', 'CHF', 'CHF'),
    new CurrencyClass('Moldovan leu', 'MDL', 'L'),
    new CurrencyClass('Macedonian denar', 'MKD', '\u0434\u0435\u043D'),
    new CurrencyClass('Norwegian krone', 'NOK', 'kr'),
    new CurrencyClass('Polish z\u0142oty', 'PLN', 'z\u0142'),
    new CurrencyClass('Romanian new leu', 'RON', 'lei'),
    new CurrencyClass('Russian ruble', 'RUB', '\u20BD'),
    // The dinar's symbol ends with a blank, as shown in every list.
    new CurrencyClass('Serbian dinar', 'RSD', '\u0420\u0421\u0414 '),
    new CurrencyClass('Swedish krona', 'SEK', 'kr'),
    new CurrencyClass('Turkish lira', 'TRY', '\u20BA'),
    new CurrencyClass('Ukrainian hryvnia', 'UAH', '\u20B4'),
  ]);

  /**
   * Returns the array itself, not a copy. An in-place sort() on it would throw because it is
   * frozen, so a caller wanting another order has to copy it first.
   */
  getAllCurrencies(): readonly CurrencyClass[] {
    return this.allCurrencies;
  }
}
