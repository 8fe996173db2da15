import { watchOverlayDismissals } from './root-release';

describe('watchOverlayDismissals', () => {
  let stop: () => void;
  // A document of its own: Ionic's elements, defined by other tests, are not upgraded in it.
  let doc: Document;
  const outlet = () => doc.querySelector('ion-router-outlet')!;

  /** The app hidden and locked by Ionic, with the overlays given, then `leaving` says it has left. */
  async function leave(overlays: string, leaving: string): Promise<void> {
    doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlays}</ion-app>`;
    doc.body.classList.add('backdrop-no-scroll');
    stop = watchOverlayDismissals(doc);
    doc
      .getElementById(leaving)!
      .dispatchEvent(new CustomEvent(`ion${leaving}DidDismiss`, { bubbles: true }));
    await Promise.resolve();
  }
  afterEach(() => stop());

  it.each([
    // The last one to finish leaving gives the app back, whichever order they left in.
    ['the only overlay', '<ion-alert id="Alert"></ion-alert>', 'Alert', true],
    [
      'the last of two',
      '<ion-loading id="Loading" class="overlay-hidden"></ion-loading><ion-alert id="Alert"></ion-alert>',
      'Alert',
      true,
    ],
    [
      'one with another still up',
      '<ion-loading id="Loading"></ion-loading><ion-alert id="Alert"></ion-alert>',
      'Alert',
      false,
    ],
    [
      'one under an open modal',
      '<ion-modal></ion-modal><ion-loading id="Loading"></ion-loading>',
      'Loading',
      false,
    ],
    // A toast never hides the app.
    [
      'one beside a toast',
      '<ion-toast></ion-toast><ion-alert id="Alert"></ion-alert>',
      'Alert',
      true,
    ],
  ])('%s leaving gives the app back: %s', async (_, overlays, leaving, released) => {
    await leave(overlays, leaving);
    expect(outlet().hasAttribute('aria-hidden')).toBe(!released);
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(!released);
  });
});
