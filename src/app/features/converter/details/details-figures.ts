import type { Commission } from '../../../domain/commission';
import { readNumber } from '../../../domain/conversion';
import { formatNumber } from '../../../domain/number-format';

/** A figure as the converter holds it ("05", "1,5", "ERROR OCCURRED"); an emptied field reads 0. */
export function shownAmount(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '0';
  return typeof value === 'number' ? formatNumber(value) : value;
}

/** The band's percent read from its value text; a band that reads as no number is none. */
export function bandPercent(commission: Commission | undefined): number {
  return readNumber(commission?.value);
}
