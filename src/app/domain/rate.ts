/** One stored favourite conversion in one direction (a row of RATES). */
export class Rate {
  constructor(
    public code: string,
    public src: string,
    public trg: string,
    /** Units of target per source, 4 decimals; null when added without an answer. */
    public rate: number | null,
    /** The rates service's date, as received; null with a null rate. */
    public rateDate: string | null,
    public updateRate: string,
    public isDefault: number,
  ) {}
}
