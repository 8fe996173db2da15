/*
 * Checks the presenter against a hand-written controller that captures the options given to
 * create() and whose sheet goes away only when the test calls dismiss(). Pressing a button and
 * closing the sheet are thus separate steps, which shows what show() waits for.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { settle } from '../../../testing/test-platform';
import { IonicActionSheetPresenter } from './ionic-action-sheet-presenter';

describe('IonicActionSheetPresenter', () => {
  it('shows the sheet, runs the pressed button, and settles only once the sheet has gone', async () => {
    let options:
      { header: string; buttons: { text: string; handler: () => unknown }[] } | undefined;
    let dismiss = () => undefined as void;
    // The promise callback runs at once, so from here on dismiss() resolves `gone`.
    const gone = new Promise<void>((resolve) => (dismiss = resolve));
    const controller = {
      create: async (o: typeof options) => {
        options = o;
        return { present: async () => undefined, onDidDismiss: () => gone };
      },
    };
    TestBed.configureTestingModule({
      providers: [{ provide: ActionSheetController, useValue: controller }],
    });
    const presenter = TestBed.runInInjectionContext(() => new IonicActionSheetPresenter());
    const deleted: string[] = [];
    let settled = false;
    void presenter
      .show({
        header: 'EUR / CHF',
        buttons: [
          {
            text: 'Delete',
            icon: 'trash',
            role: 'destructive',
            // push() returns the new length, 1, so the check for undefined below proves that the
            // presenter drops a handler's result.
            handler: () => deleted.push('EURCHF'),
          },
          { text: 'Cancel', icon: 'close', role: 'cancel' },
        ],
      })
      .then(() => (settled = true));
    // The presenter imports Ionic's controller dynamically, so the options are not there until
    // this has settled.
    await settle();
    expect(options?.header).toBe('EUR / CHF');
    expect(options?.buttons.map((b) => b.text)).toEqual(['Delete', 'Cancel']);
    // A handler's own return value must not keep Ionic's sheet open (false would).
    expect(options?.buttons[0].handler()).toBeUndefined();
    // Cancel was given no handler; pressing it must still work.
    expect(options?.buttons[1].handler()).toBeUndefined();
    expect(deleted).toEqual(['EURCHF']);
    expect(settled).toBe(false);
    dismiss();
    await settle();
    expect(settled).toBe(true);
  });
});
