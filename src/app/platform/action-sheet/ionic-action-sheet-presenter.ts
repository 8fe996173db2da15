import { Injector, inject } from '@angular/core';
import type { ActionSheetPresenter, ActionSheetRequest } from './action-sheet-presenter';

/** Ionic's action sheet, its code loaded on first use: only the favourites list shows one. */
export class IonicActionSheetPresenter implements ActionSheetPresenter {
  private readonly injector = inject(Injector);

  async show(sheet: ActionSheetRequest): Promise<void> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const element = await this.injector.get(ActionSheetController).create({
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
