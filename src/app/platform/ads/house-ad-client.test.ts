/*
 * Exercises the house ads on the test window's real document, through the page elements, focus and
 * key events a user would meet, and checks the client that refuses ads and the provider that picks
 * between the two. Each house-ad test gets a new client but shares the one document, so the page
 * is emptied after each test. The rewarded video tests run on fake timers, which move the
 * countdown on without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { APP_ENVIRONMENT } from '../../../environments/app-config';
import type { AppEnvironment } from '../../../environments/app-environment';
import { AD_NETWORK_CLIENT, type AdNetworkClient } from './ad-network-client';
import { HouseAdClient } from './house-ad-client';
import { BANNER_SHOWN_CLASS } from './house-ad-style';
import { NoAdClient } from './no-ad-client';
import { provideAdNetworkClient } from './provide-ad-network-client';

describe('HouseAdClient', () => {
  let doc: Document;
  let client: AdNetworkClient;

  // The test window's own document: a detached one cannot take focus.
  beforeEach(() => {
    doc = document;
    // Three seconds keep the countdown short: it reads 3, 2, 1 and pays out on the tick at 3000
    // ms.
    client = new HouseAdClient(doc, { rewardSeconds: 3 });
  });
  afterEach(() => {
    // startVideo puts fake timers in place, and they would otherwise stay on for the tests that
    // follow.
    vi.useRealTimers();
    doc.body.replaceChildren();
    doc.body.className = '';
    doc.head.querySelectorAll('style').forEach((s) => s.remove());
  });

  // Queried afresh on each call, so a dialog that has closed is no longer in the list.
  const dialogs = () => [...doc.querySelectorAll('[role="dialog"]')];
  // Follows aria-labelledby to the heading, so a wrong or missing id gives undefined instead of
  // the title.
  const dialogName = (dialog: Element) =>
    doc.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent;
  const closeButton = (dialog: Element) =>
    [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Close');

  /** Escape pressed on the ad; true when it went on to the page beneath. */
  const pressEscape = (target: Element): boolean => {
    let reachedPage = false;
    // Listens on the document, while the client catches keys at the window in the capture phase: a
    // key stopped there never gets this far, and the flag stays false.
    const listener = () => (reachedPage = true);
    doc.addEventListener('keydown', listener);
    // The event has to bubble, or it would miss the document's listener even with no ad in the
    // way. Dispatch is synchronous, so the flag is settled by the next line.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    doc.removeEventListener('keydown', listener);
    return reachedPage;
  };

  describe('banner', () => {
    it('puts one named strip on the page and reports it loaded once it is there', async () => {
      const seen: (Element | null)[] = [];
      // Looks up the strip at the moment of the call, so a report made before the strip was on the
      // page would record null.
      client.onBannerLoaded(() => seen.push(doc.querySelector('aside')));
      await client.showBanner({ adId: 'banner-unit' });
      // The second show keeps the strip it finds but still tells the handlers, which is why `seen`
      // holds the same element twice.
      await client.showBanner({ adId: 'banner-unit' });

      const strips = doc.querySelectorAll('aside');
      expect(strips).toHaveLength(1);
      expect(strips[0].getAttribute('aria-label')).toBe('Advertisement');
      expect(strips[0].textContent).toContain('Tovanix');
      expect(seen).toEqual([strips[0], strips[0]]);
      // The app is lifted above the strip while it is up; the style goes in once.
      expect(doc.body.classList.contains(BANNER_SHOWN_CLASS)).toBe(true);
      expect(doc.head.querySelectorAll('style')).toHaveLength(1);
    });

    it('hide takes the strip away and gives the app its space back', async () => {
      await client.showBanner({ adId: 'banner-unit' });
      await client.hideBanner('banner-unit');
      expect(doc.querySelector('aside')).toBeNull();
      expect(doc.body.classList.contains(BANNER_SHOWN_CLASS)).toBe(false);
    });
  });

  describe('interstitial', () => {
    it('refuses a show without a load, and each load serves one show', async () => {
      await expect(client.showInterstitial()).rejects.toThrow();
      await client.loadInterstitial({ adId: 'interstitial-unit' });
      await client.showInterstitial();
      // The first show used up the load, so this one is refused before it draws anything and the
      // page still has one dialog.
      await expect(client.showInterstitial()).rejects.toThrow();
      expect(dialogs()).toHaveLength(1);
    });

    it('is a labelled modal dialog that stays up after show resolves, until Close', async () => {
      await client.loadInterstitial({ adId: 'interstitial-unit' });
      // The promise settles once the overlay is drawn and does not wait for the user, so the
      // dialog can be examined while open.
      await client.showInterstitial();
      const [dialog] = dialogs();
      expect(dialog.getAttribute('aria-modal')).toBe('true');
      expect(dialogName(dialog)).toBe('Advertisement');
      const close = closeButton(dialog);
      expect(doc.activeElement).toBe(close);
      close?.click();
      expect(dialogs()).toHaveLength(0);
    });

    it('closes with Escape as with Close, and the key goes no further than the ad', async () => {
      const opener = doc.body.appendChild(doc.createElement('button'));
      // The client remembers what has focus as the ad opens and hands focus back to it on closing,
      // so the opener must be focused before the show.
      opener.focus();
      await client.loadInterstitial({ adId: 'interstitial-unit' });
      await client.showInterstitial();
      expect(pressEscape(doc.activeElement as Element)).toBe(false);
      expect(dialogs()).toHaveLength(0);
      expect(doc.activeElement).toBe(opener);
    });

    it('keeps focus on Close while an app modal underneath traps focus', async () => {
      // Like an open Ionic modal: any focus outside it is pulled back in.
      const modalButton = doc.body.appendChild(doc.createElement('button'));
      const trap = (event: Event) => {
        if (event.target !== modalButton) modalButton.focus();
      };
      // Set on the document in the capture phase. The client's own listener sits on the window,
      // runs earlier and stops the event, so the trap hears nothing while an ad is up.
      doc.addEventListener('focus', trap, true);
      try {
        await client.loadInterstitial({ adId: 'interstitial-unit' });
        await client.showInterstitial();
        const close = closeButton(dialogs()[0]);
        expect(doc.activeElement).toBe(close);
        // The modal focusing itself once it has opened.
        modalButton.focus();
        expect(doc.activeElement).toBe(close);
        close?.click();
        // With the ad closed no close button is left in the client's list, so its window listeners
        // let the event through and focus stays where it was put.
        modalButton.focus();
        expect(doc.activeElement).toBe(modalButton);
      } finally {
        // Taken off even when an expectation fails, or the trap would go on pulling focus in later
        // tests on the same document.
        doc.removeEventListener('focus', trap, true);
      }
    });

    it('takes focus back on Close when a modal opening underneath blurs it, and only while up', async () => {
      await client.loadInterstitial({ adId: 'interstitial-unit' });
      await client.showInterstitial();
      const close = closeButton(dialogs()[0]) as HTMLButtonElement;
      // As Ionic does when it starts presenting a modal.
      close.blur();
      // The client takes focus back in a microtask queued during the blur; this await resumes
      // after that one has run.
      await Promise.resolve();
      expect(doc.activeElement).toBe(close);

      close.click();
      const other = doc.body.appendChild(doc.createElement('button'));
      other.focus();
      other.blur();
      await Promise.resolve();
      expect(doc.activeElement).toBe(doc.body);
    });
  });

  describe('rewarded video', () => {
    async function startVideo(): Promise<{ rewards: number; dialog: Element }> {
      // The fake timers must be in place before the show, which starts its interval at once.
      vi.useFakeTimers();
      // An object rather than a bare number, so that the caller sees rewards counted after this
      // function has returned.
      const state = { rewards: 0, dialog: doc.body };
      client.onRewardCompleted(() => state.rewards++);
      await client.loadRewardVideo({ adId: 'rewarded-unit' });
      await client.showRewardVideo();
      state.dialog = dialogs()[0] as HTMLElement;
      return state;
    }
    const countdown = (dialog: Element) => dialog.querySelector('[role="timer"]')?.textContent;

    it('counts down visibly and pays out once, at the end, leaving the user to close it', async () => {
      const state = await startVideo();
      expect(dialogName(state.dialog)).toBe('Rewarded video');
      expect(countdown(state.dialog)).toBe('Reward in 3 s');
      // Ticks at 1000 and 2000 ms bring the count from 3 to 2 to 1; the third, at 3000 ms, is
      // still one millisecond away.
      vi.advanceTimersByTime(2999);
      expect(countdown(state.dialog)).toBe('Reward in 1 s');
      expect(state.rewards).toBe(0);
      vi.advanceTimersByTime(1);
      expect(state.rewards).toBe(1);
      expect(countdown(state.dialog)).toBe('Reward earned');
      // The interval was cleared when the reward went out, so ten more seconds must not pay a
      // second time.
      vi.advanceTimersByTime(10000);
      expect(state.rewards).toBe(1);
      closeButton(state.dialog)?.click();
      expect(dialogs()).toHaveLength(0);
    });

    it('pays no handler that was removed, even one removed while the reward is handed out', async () => {
      const state = await startVideo();
      const paid: string[] = [];
      const removeA = client.onRewardCompleted(() => {
        paid.push('a');
        // `removeB` is declared further down, which works because this handler runs only when the
        // clock is moved on, after the declaration.
        removeB();
      });
      const removeB = client.onRewardCompleted(() => paid.push('b'));
      const removeC = client.onRewardCompleted(() => paid.push('c'));
      removeC();
      removeC();
      vi.advanceTimersByTime(3000);
      // b was still registered when the reward went out; c had gone, and removing twice is harmless.
      expect(paid).toEqual(['a', 'b']);
      expect(state.rewards).toBe(1);
      removeA();
      // The first video is still open, but its clock has stopped, so the next 3000 ms count for
      // the second one alone. Only the handler from startVideo is left to be paid, taking its
      // count to 2.
      await client.loadRewardVideo({ adId: 'rewarded-unit' });
      await client.showRewardVideo();
      vi.advanceTimersByTime(3000);
      expect(paid).toEqual(['a', 'b']);
      expect(state.rewards).toBe(2);
    });

    it.each([
      ['Close', (dialog: Element) => closeButton(dialog)?.click()],
      ['Escape', (dialog: Element) => pressEscape(dialog)],
    ])('closed early with %s, never pays out', async (_how, closeIt) => {
      const state = await startVideo();
      // Two of the three ticks have passed and one second remains. Closing clears the interval, so
      // the paying tick never comes however far the clock moves afterwards.
      vi.advanceTimersByTime(2000);
      closeIt(state.dialog);
      vi.advanceTimersByTime(10000);
      expect(state.rewards).toBe(0);
      expect(dialogs()).toHaveLength(0);
    });
  });
});

describe('NoAdClient', () => {
  // A banner that does not appear needs no answer from the caller, so those calls resolve; a load
  // that resolved would promise an ad that can never be shown.
  it('skips banners and fails every load, so that callers take their failure path', async () => {
    const client: AdNetworkClient = new NoAdClient();
    const options = { adId: 'unit' };
    await expect(client.showBanner(options)).resolves.toBeUndefined();
    await expect(client.hideBanner('unit')).resolves.toBeUndefined();
    await expect(client.loadInterstitial(options)).rejects.toThrow(
      'Ads are turned off in this build',
    );
    await expect(client.loadRewardVideo(options)).rejects.toThrow(
      'Ads are turned off in this build',
    );
  });
});

describe('provideAdNetworkClient', () => {
  it.each([
    ['house', HouseAdClient],
    ['none', NoAdClient],
  ] as const)('with ads "%s" gives a %O', (ads, kind) => {
    // Only the ad settings are filled in, hence the Partial cast below.
    const environment = { ads, adUnits: { banner: '', interstitial: '', rewarded: '' } };
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_ENVIRONMENT, useValue: environment as Partial<AppEnvironment> },
        provideAdNetworkClient(),
      ],
    });
    // Checks the class of what the token yields, so the choice is tested as the app's own
    // injection would meet it.
    expect(TestBed.inject(AD_NETWORK_CLIENT)).toBeInstanceOf(kind);
  });
});
