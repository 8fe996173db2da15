/** The 25 currency codes in catalogue order. */
export declare const CODES: readonly string[];
