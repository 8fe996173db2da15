import { Injectable, inject, type Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { FOCUS_RETURN } from '../platform/focus/focus-return';
import { OnePress } from './one-press';

/** Opens a modal screen and waits for it to close. */
@Injectable({ providedIn: 'root' })
export class ModalOpenerService {
  private readonly modals = inject(ModalController);
  private readonly focus = inject(FOCUS_RETURN);
  /** One modal screen at a time, app-wide: a second tap on a chip or button opens no second one. */
  private readonly press = new OnePress();

  /**
   * What the screen handed back when it closed, or undefined. `name` names the dialog for
   * screen readers: the title it shows. Focus goes back to what had it as the screen was asked
   * for, not where Tab presses made before the screen came up had taken it.
   */
  async open<T>(component: Type<unknown>, componentProps: Record<string, unknown>, name: string) {
    const backToOpener = this.focus.captureOpener();
    const modal = await this.modals.create({
      component,
      componentProps,
      htmlAttributes: { 'aria-label': name },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    backToOpener();
    return data ?? undefined;
  }

  /**
   * Runs a press that opens a modal screen (and what follows its closing) unless another such
   * press is still under way; then it is ignored.
   */
  pressed(step: () => Promise<unknown>): Promise<void> {
    return this.press.run(step);
  }
}
