import { Injectable, inject, type Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** Opens a modal screen and waits for it to close. */
@Injectable({ providedIn: 'root' })
export class ModalOpenerService {
  private readonly modals = inject(ModalController);

  /** What the screen handed back when it closed, or undefined. */
  async open<T>(component: Type<unknown>, componentProps: Record<string, unknown>) {
    const modal = await this.modals.create({ component, componentProps });
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data ?? undefined;
  }
}
