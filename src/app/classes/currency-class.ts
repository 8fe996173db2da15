/** One currency. Two records name the same currency when their codes are equal. */
export class CurrencyClass {
  constructor(
    public label: string,
    public code: string,
    public symbol: string,
  ) {}
}
