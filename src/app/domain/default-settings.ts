import { CurrencyClass } from './currency-class';

/** The user's defaults as read from the store. The "Code" fields hold whole currency records. */
export class DefaultSettings {
  constructor(
    public sourceCurrencyCode: CurrencyClass,
    public targetCurrencyCode: CurrencyClass,
    public commissionIndex: number,
    public adsFree: boolean,
  ) {}
}
