import { FormControl, FormGroup } from '@angular/forms';

/** An amount as the converter's fields hold it: a number, a typed text, or nothing. */
export type Amount = number | string | null;

/** The amount form: the amount, the result (not for the user to edit) and the band's value text. */
export function amountForm() {
  return new FormGroup({
    srcAmount: new FormControl<Amount>(1),
    trgAmount: new FormControl<Amount>({ value: 0, disabled: true }),
    tx: new FormControl<string>('2', { nonNullable: true }),
  });
}

export type AmountForm = ReturnType<typeof amountForm>;

/** The manual-rate form: the rate the user gives, 0 at first. */
export function manualRateForm() {
  return new FormGroup({ manualRate: new FormControl<Amount>(0) });
}

export type ManualRateForm = ReturnType<typeof manualRateForm>;
