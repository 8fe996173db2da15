/*
 * Checks how the toast presenter queues, replaces and anchors toasts, using a fake controller in
 * place of Ionic's. The fake records each presented toast together with a `close` function, so a
 * test decides when a toast goes away instead of waiting for its duration. Requests are made
 * without awaiting them, since `show` may not complete until its queue has run dry; `settle` then
 * lets the pending work go on before the lists are checked.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { settle } from '../../../testing/test-platform';
import { IonicToastPresenter } from './ionic-toast-presenter';

describe('IonicToastPresenter', () => {
  // A history of presented toasts, not of those now on screen: closing one does not take it out.
  let shown: { message: string; positionAnchor?: HTMLElement; close: () => void }[];
  let presenter: IonicToastPresenter;
  /** Holds each toast's making until let go, when set. */
  let making: Promise<void> | undefined;
  let removed: string[];

  beforeEach(() => {
    shown = [];
    making = undefined;
    removed = [];
    const controller = {
      create: async (options: { message: string; positionAnchor?: HTMLElement }) => {
        await making;
        let close = () => undefined as void;
        // The promise runs its callback at once, so `close` is the real resolver before the toast
        // is handed out.
        const gone = new Promise<void>((resolve) => (close = resolve));
        return {
          present: async () => void shown.push({ ...options, close }),
          onDidDismiss: () => gone,
          dismiss: async () => {
            close();
            return true;
          },
          remove: () => void removed.push(options.message),
        };
      },
    };
    // Bottom toasts poll for this element before they are made, so it has to be there for tests
    // that expect them promptly.
    document.body.innerHTML = '<ion-tab-bar id="tab-bar"></ion-tab-bar>';
    TestBed.configureTestingModule({
      providers: [{ provide: ToastController, useValue: controller }],
    });
    // The presenter calls `inject` while it is constructed, which works only inside an injection
    // context. A new one per test also starts with empty queues.
    presenter = TestBed.runInInjectionContext(() => new IonicToastPresenter());
  });

  const bottom = (message: string) =>
    void presenter.show({ message, duration: 1500, position: 'bottom' });

  it('shows one toast per position at a time, in order, and each text once while it is up or waiting', async () => {
    bottom('You are now using the Offline mode');
    bottom('Please check you connection');
    bottom('Please check you connection');
    bottom('You are now using the Offline mode');
    void presenter.show({ message: 'New Conversion added', duration: 2000, position: 'middle' });
    await settle();
    const messages = () => shown.map((t) => t.message);
    const close = (message: string) => shown.find((t) => t.message === message)?.close();
    // Sorted because the two positions run independently, so the order between them is not part of
    // the check.
    expect(messages().sort()).toEqual([
      'New Conversion added',
      'You are now using the Offline mode',
    ]);
    close('You are now using the Offline mode');
    await settle();
    expect(messages().filter((m) => m !== 'New Conversion added')).toEqual([
      'You are now using the Offline mode',
      'Please check you connection',
    ]);
    close('Please check you connection');
    await settle();
    bottom('Please check you connection');
    await settle();
    // Three toasts had been shown, and the repeated text makes the fourth: once its first showing
    // is closed it is neither up nor waiting, so it is accepted again.
    expect(shown).toHaveLength(4);
  });

  it('a newer toast of a group replaces the one up and those waiting: quick flaps end on the state now', async () => {
    const connection = (mode: string) =>
      void presenter.show({
        message: `You are now using the ${mode} mode`,
        duration: 1500,
        position: 'bottom',
        group: 'connection',
      });
    connection('Online');
    bottom('Please check you connection');
    await settle();
    // These three calls run with no pause between them, while Online is still recorded as showing.
    // The first marks it replaced and dismisses it, and each later one removes the group's waiting
    // toast and puts itself in front. The queue ends as Offline, then the connection notice.
    connection('Offline');
    connection('Online');
    connection('Offline');
    await settle();
    // Online went at once for the newest state; the other notice keeps its turn.
    expect(shown.map((t) => t.message)).toEqual([
      'You are now using the Online mode',
      'You are now using the Offline mode',
    ]);
    shown[1].close();
    await settle();
    expect(shown.at(-1)?.message).toBe('Please check you connection');
  });

  it('leaves no toast in the page that a newer one of its group replaced while it was made', async () => {
    let made = () => undefined as void;
    // Holds the fake's `create` open, so the next toast arrives while the first exists only as a
    // request. There is nothing to dismiss yet, and the presenter can only mark it replaced and
    // remove it once it is made.
    making = new Promise<void>((resolve) => (made = resolve));
    const connection = (mode: string) =>
      void presenter.show({
        message: `You are now using the ${mode} mode`,
        duration: 1500,
        position: 'bottom',
        group: 'connection',
      });
    connection('Offline');
    await settle();
    connection('Online');
    made();
    await settle();
    expect(removed).toEqual(['You are now using the Offline mode']);
    expect(shown.map((t) => t.message)).toEqual(['You are now using the Online mode']);
  });

  it('anchors bottom toasts above the tab bar, waiting a moment for it at start', async () => {
    document.body.innerHTML = '';
    bottom('You are now using the Online mode');
    await settle();
    expect(shown).toHaveLength(0);
    document.body.innerHTML = '<ion-tab-bar id="tab-bar"></ion-tab-bar>';
    // The presenter looks for the bar every 50 ms and gives up after 1000, so 120 ms leaves time
    // for another look well before a toast would appear without an anchor.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(shown[0].positionAnchor).toBe(document.getElementById('tab-bar'));
  });
});
