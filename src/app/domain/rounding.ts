/** Rounds to four decimals; halves go toward positive infinity, as Math.round does. */
export function round4(value: number): number {
  return Math.round(value * 10000) / 10000;
}
