import { Injectable, inject } from '@angular/core';
import type { CurrencyClass } from '../classes/currency-class';
import { CurrencyModalPage } from '../modals/currency-modal/currency-modal.page';
import { ModalOpenerService } from './modal-opener.service';

/** The one way a screen asks the user for a currency. */
@Injectable({ providedIn: 'root' })
export class CurrencyPickerService {
  private readonly modals = inject(ModalOpenerService);

  /** Opens the picker over the screen: the chosen currency, or undefined when the user went back. */
  open(modalTitle: string, adsFree: boolean): Promise<CurrencyClass | undefined> {
    return this.modals.open<CurrencyClass>(CurrencyModalPage, { modalTitle, adsFree });
  }
}
