import { CurrencyClass } from '../../domain/currency-class';
import { Rate } from '../../domain/rate';
import type { SqlRow, SqlValue } from '../../platform/sqlite/sqlite-access';

/** The default source of a DEFAUT_SETTINGS row. */
export function sourceOf(row: SqlRow): CurrencyClass {
  return new CurrencyClass(
    String(row['srcLabel']),
    String(row['srcCode']),
    String(row['srcSymbol']),
  );
}

/** The default target of a DEFAUT_SETTINGS row. */
export function targetOf(row: SqlRow): CurrencyClass {
  return new CurrencyClass(
    String(row['trgLabel']),
    String(row['trgCode']),
    String(row['trgSymbol']),
  );
}

/** A RATES row as a record; a conversion added without an answer keeps its empty rate and date. */
export function rateOf(row: SqlRow): Rate {
  return new Rate(
    String(row['code']),
    String(row['src']),
    String(row['trg']),
    row['rate'] === null ? null : Number(row['rate']),
    row['rateDate'] === null ? null : String(row['rateDate']),
    String(row['updateRate']),
    Number(row['isDefault']),
  );
}

/** A record's values in the column order of `addToFavorite`. */
export function rateValues(rate: Rate): SqlValue[] {
  return [rate.code, rate.src, rate.trg, rate.rate, rate.rateDate, rate.updateRate, rate.isDefault];
}
