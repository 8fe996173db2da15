import { inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular';
import type { ActionSheetPresenter, ActionSheetRequest } from './action-sheet-presenter';

/** Ionic's action sheet. */
export class IonicActionSheetPresenter implements ActionSheetPresenter {
  private readonly controller = inject(ActionSheetController);

  async show(sheet: ActionSheetRequest): Promise<void> {
    const element = await this.controller.create({
      header: sheet.header,
      buttons: sheet.buttons.map(({ text, icon, role, handler }) => ({
        text,
        icon,
        role,
        // Ionic keeps the sheet open when a handler returns false; ours never ask for that.
        handler: () => {
          handler?.();
        },
      })),
    });
    await element.present();
    await element.onDidDismiss();
  }
}
