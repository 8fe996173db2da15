import { Injectable, inject } from '@angular/core';
import type { Commission } from '../../domain/commission';
import type { CurrencyClass } from '../../domain/currency-class';
import { CALCULATOR_TITLE, CalculatorModalPage } from './calculator/calculator-modal.page';
import { DETAILS_TITLE, DetailsModalPage } from './details/details-modal.page';
import { ModalOpenerService } from '../../shared/modal-opener.service';
import { ReturnFocusService } from '../../shared/return-focus.service';

/** An amount as the converter's fields hold it: a number, a typed text, or nothing. */
export type Amount = number | string | null;

/** What the exchange details are opened with. */
export interface DetailsInputs {
  srcAmount: Amount;
  trgAmount: Amount;
  rateDate: string;
  source: CurrencyClass | undefined;
  target: CurrencyClass | undefined;
  rate: number;
  /** In manual mode, the rate typed, which the result comes from. */
  ownRate?: Amount;
  commission: Commission;
  adsFree: boolean;
}

/** The converter's two other modal screens, one at a time; focus comes back to what opened each. */
@Injectable({ providedIn: 'root' })
export class ConverterModalsService {
  private readonly modals = inject(ModalOpenerService);
  private readonly returnFocus = inject(ReturnFocusService);

  /** The exchange details; nothing comes back from them. */
  details(inputs: DetailsInputs): Promise<void> {
    return this.modals.pressed(() =>
      this.returnFocus.around(async () => {
        await this.modals.open(DetailsModalPage, { ...inputs }, DETAILS_TITLE);
      }),
    );
  }

  /** The calculator from `srcAmount`; `apply` gets what it hands back, else `srcAmount` as it was. */
  calculator(srcAmount: Amount, apply: (amount: Amount) => void): Promise<void> {
    return this.modals.pressed(() =>
      this.returnFocus.around(async () => {
        const data = await this.modals.open<Amount>(
          CalculatorModalPage,
          { srcAmount },
          CALCULATOR_TITLE,
        );
        apply(data ?? srcAmount);
      }),
    );
  }
}
