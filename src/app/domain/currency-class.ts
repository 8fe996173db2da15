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
