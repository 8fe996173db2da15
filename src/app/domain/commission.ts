/** One commission band: `value` is the percent as one digit of text, equal to its table position. */
export class Commission {
  constructor(
    public value: string,
    public label: string,
  ) {}
}

/** The one list of bands, in the order every selection shows them. */
export const COMMISSION_LIST: readonly Commission[] = Object.freeze([
  new Commission('0', '+/- 0% Interbank rate'),
  new Commission('1', '+/- 1%'),
  new Commission('2', '+/- 2% Typical ATM rate'),
  new Commission('3', '+/- 3% Typical credit card rate'),
  new Commission('4', '+/- 4%'),
  new Commission('5', '+/- 5% Typical kiosk rate'),
]);
