import { inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import type { ToastPresenter, ToastRequest } from './toast-presenter';

export class IonicToastPresenter implements ToastPresenter {
  private readonly controller = inject(ToastController);

  async show(request: ToastRequest): Promise<void> {
    const toast = await this.controller.create({ ...request, cssClass: `toast-${request.position}` });
    await toast.present();
  }
}
