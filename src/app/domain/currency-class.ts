/** One currency. Two records name the same currency when their codes are equal. */
export class CurrencyClass {
  constructor(
    public label: string,
    public code: string,
    public symbol: string,
  ) {}
}

/** The code of the record a chip shows before any currency has been chosen; it has its own image. */
export const PLACEHOLDER_CODE = 'Currency';

/** "EUR : Euro - €": a currency as the converter's lines and the picker's rows name it. */
export function currencyLine(currency: Pick<CurrencyClass, 'code' | 'label' | 'symbol'>): string {
  return `${currency.code} : ${currency.label} - ${currency.symbol}`;
}
