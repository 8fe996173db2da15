import { Injectable, inject, type WritableSignal } from '@angular/core';
import type { CurrencyClass } from '../domain/currency-class';
import { CurrencyModalPage } from './currency-modal/currency-modal.page';
import { ModalOpenerService } from './modal-opener.service';
import { ReturnFocusService } from './return-focus.service';

/** The one way a screen asks the user for a currency. */
@Injectable({ providedIn: 'root' })
export class CurrencyPickerService {
  private readonly modals = inject(ModalOpenerService);
  private readonly returnFocus = inject(ReturnFocusService);

  /** Opens the picker over the screen: the chosen currency, or undefined when the user went back. */
  open(modalTitle: string, adsFree: boolean): Promise<CurrencyClass | undefined> {
    return this.modals.open<CurrencyClass>(CurrencyModalPage, { modalTitle, adsFree }, modalTitle);
  }

  /**
   * A chip's whole press: `open` the picker, put the choice into `into` (which keeps its currency
   * when the user went back), then run `then` either way, typically a reload. Focus returns to
   * the chip once the reload's indicator is gone. A press while a picker is up is ignored.
   */
  choose(
    open: () => Promise<CurrencyClass | undefined>,
    into: WritableSignal<CurrencyClass | undefined>,
    then: () => void,
  ): Promise<void> {
    return this.modals.pressed(() =>
      this.returnFocus.around(async () => {
        const chosen = await open();
        if (chosen) into.set(chosen);
        then();
      }),
    );
  }
}
