/*
 * Tests the loading presenter against a stub controller that records each overlay it is asked for.
 * Overlapping indicators share one overlay, so the tests count overlays and their dismiss calls
 * instead of looking at a page. Each stub overlay carries a promise that settles when it goes,
 * either through the presenter's dismiss or through the user leaving, and the role it settles with
 * tells the two apart.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonicLoadingPresenter } from './ionic-loading-presenter';

describe('IonicLoadingPresenter', () => {
  interface Overlay {
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
    onDidDismiss: () => Promise<{ role?: string }>;
    /** The user taps beside it, or presses Escape or the phone's back button. */
    leave: () => void;
    backdropDismiss?: boolean;
  }
  // In order of creation, so index 0 is the overlay of the first wait and index 1 that of the
  // next.
  let overlays: Overlay[];
  let presenter: IonicLoadingPresenter;

  beforeEach(() => {
    overlays = [];
    const controller = {
      create: async (options: { backdropDismiss?: boolean }) => {
        let gone: (detail: { role?: string }) => void = () => undefined;
        // One promise for each overlay, however often onDidDismiss is asked; the first call of
        // gone settles it and later ones change nothing.
        const dismissed = new Promise<{ role?: string }>((resolve) => (gone = resolve));
        const overlay: Overlay = {
          present: vi.fn(async () => undefined),
          dismiss: vi.fn(async () => {
            gone({});
            return true;
          }),
          onDidDismiss: () => dismissed,
          leave: () => gone({ role: 'backdrop' }),
          backdropDismiss: options.backdropDismiss,
        };
        overlays.push(overlay);
        return overlay;
      },
    };
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: controller }],
    });
    // Built inside the injection context, where inject finds the stub controller in place of
    // Ionic's.
    presenter = TestBed.runInInjectionContext(() => new IonicLoadingPresenter());
  });

  it('keeps one overlay up until the last overlapping indicator is dismissed', async () => {
    const handles = await Promise.all([1, 2, 3].map(() => presenter.create('Please wait ...')));
    await Promise.all(handles.map((h) => h.present()));
    expect(overlays).toHaveLength(1);
    await handles[0].dismiss();
    // A repeated dismissal of the same handle must not count again: of three indicators, 0 and 2
    // are over here and 1 is still up. Counting calls instead would reach three and take the
    // overlay down too early.
    await handles[0].dismiss();
    await handles[2].dismiss();
    expect(overlays[0].dismiss).not.toHaveBeenCalled();
    await handles[1].dismiss();
    expect(overlays[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('never shows an indicator dismissed before it was presented', async () => {
    const handle = await presenter.create('Please wait ...');
    await handle.dismiss();
    await handle.present();
    // Counts creations, so this is stricter than checking that no overlay was presented.
    expect(overlays).toHaveLength(0);
  });

  it('gives the app back to assistive technology when the last overlay goes', async () => {
    // A document of its own: in the test window another suite may have defined Ionic's real
    // ion-app, whose start-up would load more of Ionic after this suite has ended.
    const doc = document.implementation.createHTMLDocument('');
    // The outlet starts out hidden from assistive technology, so the attribute can be missing at
    // the end only if it was taken off along the way.
    doc.body.innerHTML =
      '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    presenter = TestBed.runInInjectionContext(() => new IonicLoadingPresenter(doc));
    const handle = await presenter.create('Please wait ...');
    await handle.present();
    await handle.dismiss();
    expect(doc.querySelector('ion-router-outlet')?.hasAttribute('aria-hidden')).toBe(false);
  });

  it('settles whenIdle only once the last overlapping indicator is gone', async () => {
    // Nothing up: settles at once (a hang fails the test).
    await presenter.whenIdle();
    const [a, b] = await Promise.all([1, 2].map(() => presenter.create('Please wait ...')));
    await a.present();
    await b.present();
    let idle = false;
    void presenter.whenIdle().then(() => (idle = true));
    await a.dismiss();
    // Gives a wrongly settled whenIdle the chance to set the flag before it is checked.
    await Promise.resolve();
    expect(idle).toBe(false);
    await b.dismiss();
    await Promise.resolve();
    expect(idle).toBe(true);
  });

  it('lets the user leave a wait: its indicators are over, and the next fetch shows its own', async () => {
    const [hung, other] = await Promise.all([1, 2].map(() => presenter.create('Please wait ...')));
    await hung.present();
    await other.present();
    expect(overlays[0].backdropDismiss).toBe(true);
    let idle = false;
    void presenter.whenIdle().then(() => (idle = true));
    // The user's way out: the overlay ends with the backdrop role, although neither handle was
    // dismissed.
    overlays[0].leave();
    // A timer runs after all pending promise callbacks, however many steps the presenter takes to
    // notice the departure.
    await new Promise((resolve) => setTimeout(resolve));
    expect(idle).toBe(true);

    const next = await presenter.create('Please wait ...');
    await next.present();
    expect(overlays).toHaveLength(2);
    // The requests left behind end later: they take nothing down with them.
    await hung.dismiss();
    // Both handles belong to the wait the user left. Were they still counted, these calls would
    // end the new wait, whose own indicator is up.
    await other.dismiss();
    expect(overlays[1].dismiss).not.toHaveBeenCalled();
    await next.dismiss();
    expect(overlays[1].dismiss).toHaveBeenCalledTimes(1);
  });
});
