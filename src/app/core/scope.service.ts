import { Injectable } from '@angular/core';
import { CODES } from '../../../common/catalogue.mjs';
import { CurrencyClass } from '../domain/currency-class';

/** Label and symbol of each catalogue code; the order is the catalogue's own. */
const DETAILS: Readonly<Record<string, readonly [label: string, symbol: string]>> = {
  EUR: ['Euro', '\u20AC'],
  ALL: ['Albanian lek', 'L'],
  AMD: ['Armenian dram', '\u0564\u0580.'],
  AZN: ['Azerbaijani manat', '\u20BC'],
  BYN: ['Belarusian ruble', 'Br'],
  BAM: ['Bosnia and Herzegovina mark', 'KM'],
  BGN: ['Bulgarian lev', '\u043B\u0432'],
  GBP: ['British Pound Sterling', '\u00A3'],
  HRK: ['Croatian kuna', 'kn'],
  CZK: ['Czech koruna', 'K\u010D'],
  DKK: ['Danish krone', 'kr.'],
  GEL: ['Georgian lari', '\u20BE'],
  HUF: ['Hungarian forint', 'Ft'],
  ISK: ['Icelandic kr\u00F3na', 'kr'],
  CHF: ['Swiss franc', 'CHF'],
  MDL: ['Moldovan leu', 'L'],
  MKD: ['Macedonian denar', '\u0434\u0435\u043D'],
  NOK: ['Norwegian krone', 'kr'],
  PLN: ['Polish z\u0142oty', 'z\u0142'],
  RON: ['Romanian new leu', 'lei'],
  RUB: ['Russian ruble', '\u20BD'],
  // The dinar's symbol ends with a blank, as shown in every list.
  RSD: ['Serbian dinar', '\u0420\u0421\u0414 '],
  SEK: ['Swedish krona', 'kr'],
  TRY: ['Turkish lira', '\u20BA'],
  UAH: ['Ukrainian hryvnia', '\u20B4'],
};

/** Holds the catalogue of the 25 currencies, in the fixed order every list shows. */
@Injectable({ providedIn: 'root' })
export class ScopeService {
  readonly allCurrencies: readonly CurrencyClass[] = Object.freeze(
    CODES.map((code) => {
      const details = DETAILS[code];
      if (!details) throw new Error(`the catalogue code ${code} has no label and symbol`);
      return new CurrencyClass(details[0], code, details[1]);
    }),
  );

  getAllCurrencies(): readonly CurrencyClass[] {
    return this.allCurrencies;
  }
}
