import { Injectable, inject } from '@angular/core';
import type { Commission } from '../../domain/commission';
import { bandAt } from '../../domain/conversion';
import type { CurrencyClass } from '../../domain/currency-class';
import { CALCULATOR_TITLE, CalculatorModalPage } from './calculator/calculator-modal.page';
import { DETAILS_TITLE, DetailsModalPage } from './details/details-modal.page';
import { ModalOpenerService } from '../../shared/modal-opener.service';
import { ReturnFocusService } from '../../shared/return-focus.service';
import type { Amount, AmountForm, ManualRateForm } from './converter-forms';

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

/** The converter as its modal screens see it: its fields as they stand. */
export interface ConverterFields {
  readonly rate: AmountForm;
  readonly taux: number;
  rateDate(): string;
  source(): CurrencyClass | undefined;
  target(): CurrencyClass | undefined;
  adsFree(): boolean;
  showManualRate(): boolean;
  readonly manualrating: ManualRateForm;
  calculateResult(): void;
}

/** The converter's two other modal screens, one at a time; focus comes back to what opened each. */
@Injectable({ providedIn: 'root' })
export class ConverterModalsService {
  private readonly modals = inject(ModalOpenerService);
  private readonly returnFocus = inject(ReturnFocusService);

  /** The exchange details, with the live rate also in manual mode; nothing comes back from them. */
  details(from: ConverterFields): Promise<void> {
    const { srcAmount, trgAmount, tx } = from.rate.getRawValue();
    const inputs: DetailsInputs = {
      srcAmount,
      trgAmount,
      rateDate: from.rateDate(),
      source: from.source(),
      target: from.target(),
      rate: from.taux,
      ownRate: from.showManualRate() ? from.manualrating.controls.manualRate.value : undefined,
      commission: bandAt(tx),
      adsFree: from.adsFree(),
    };
    return this.modals.pressed(() =>
      this.returnFocus.around(async () => {
        await this.modals.open(DetailsModalPage, { ...inputs }, DETAILS_TITLE);
      }),
    );
  }

  /**
   * The calculator from the amount; what it hands back (else the amount as it was) becomes the
   * amount, and the result is worked out again.
   */
  calculator(from: ConverterFields): Promise<void> {
    const amount = from.rate.controls.srcAmount;
    const srcAmount = amount.value;
    return this.modals.pressed(() =>
      this.returnFocus.around(async () => {
        const data = await this.modals.open<Amount>(
          CalculatorModalPage,
          { srcAmount },
          CALCULATOR_TITLE,
        );
        amount.setValue(data ?? srcAmount);
        from.calculateResult();
      }),
    );
  }
}
