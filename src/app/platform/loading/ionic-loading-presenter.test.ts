/*
 * Drives the presenter with a fake LoadingController that records each overlay it creates, so
 * overlays and their dismiss calls can be counted. The presenter is built in an injection context
 * because it obtains the controller through inject(). The cases follow its count of active handles
 * up and down, and check what happens when that count returns to zero.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonicLoadingPresenter } from './ionic-loading-presenter';

describe('IonicLoadingPresenter', () => {
  let overlays: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[];
  let presenter: IonicLoadingPresenter;

  beforeEach(() => {
    overlays = [];
    const controller = {
      create: async () => {
        const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
        overlays.push(overlay);
        return overlay;
      },
    };
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: controller }],
    });
    presenter = TestBed.runInInjectionContext(() => new IonicLoadingPresenter());
  });

  it('keeps one overlay up until the last overlapping indicator is dismissed', async () => {
    const handles = await Promise.all([1, 2, 3].map(() => presenter.create('Please wait ...')));
    // The count goes from 0 to 3, and only the step away from 0 creates an overlay; the other two
    // handles wait for the same one.
    await Promise.all(handles.map((h) => h.present()));
    expect(overlays).toHaveLength(1);
    await handles[0].dismiss();
    // A repeated dismiss finds the handle already done and leaves the count at 2. The next handle
    // brings it to 1, so the overlay must still be up.
    await handles[0].dismiss();
    await handles[2].dismiss();
    expect(overlays[0].dismiss).not.toHaveBeenCalled();
    await handles[1].dismiss();
    expect(overlays[0].dismiss).toHaveBeenCalledTimes(1);
  });

  it('never shows an indicator dismissed before it was presented', async () => {
    const handle = await presenter.create('Please wait ...');
    // Dismissing a handle that is still new marks it done without lowering the count, so the later
    // present() returns before asking for an overlay.
    await handle.dismiss();
    await handle.present();
    expect(overlays).toHaveLength(0);
  });

  it('gives the app back to assistive technology when the last overlay goes', async () => {
    // A document of its own: in the test window another suite may have defined Ionic's real
    // ion-app, whose start-up would load more of Ionic after this suite has ended.
    const doc = document.implementation.createHTMLDocument('');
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
    // Gives the whenIdle() callback a microtask to run in, so settling too early, with the count
    // still at 1, would be noticed.
    await Promise.resolve();
    expect(idle).toBe(false);
    await b.dismiss();
    await Promise.resolve();
    expect(idle).toBe(true);
  });
});
