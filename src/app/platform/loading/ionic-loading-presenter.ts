import { inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import type { LoadingHandle, LoadingPresenter } from './loading-presenter';

export class IonicLoadingPresenter implements LoadingPresenter {
  private readonly controller = inject(LoadingController);

  async create(message: string): Promise<LoadingHandle> {
    const loading = await this.controller.create({ message });
    let dismissed = false;
    return {
      present: async () => {
        // A fetch that ended before its indicator came up must not leave it up.
        if (!dismissed) await loading.present();
        if (dismissed) await loading.dismiss();
      },
      dismiss: async () => {
        dismissed = true;
        await loading.dismiss();
      },
    };
  }
}
