import { OVERLAY_GONE, OVERLAY_SHOWN } from '../overlays/overlay-events';
import { AdOverlayFocus, canTakeFocus } from './ad-overlay-focus';
import type { AdNetworkClient, AdOptions } from './ad-network-client';
import { followBannerHeight, forgetBannerHeight } from './banner-height';
import { BANNER_SHOWN_CLASS, addHouseAdStyle } from './house-ad-style';
import { listen } from './listeners';

export interface HouseAdOptions {
  /** How long the rewarded "video" runs before it counts as watched. */
  rewardSeconds?: number;
}

/** Marks a banner the page's first script drew, until the app's own client takes it on. */
export const DRAWN_EARLY = 'drawnEarly';
const BANNER_TEXT = 'Tovanix: the rates of 25 European currencies, one tap away';
const INTERSTITIAL_TEXT =
  'Travelling through Europe? Tovanix converts between 25 currencies and shows what your bank, card or kiosk takes.';
const REWARD_TEXT = 'Watch to the end and Tovanix shows no ads for a whole day.';

/**
 * Our own ads, drawn into the page: a banner strip at the bottom, an interstitial overlay the
 * user closes, and a rewarded "video" that counts down before it pays out. Nothing is fetched,
 * so loads always succeed; a show needs a load before it, as with a real network.
 */
export class HouseAdClient implements AdNetworkClient {
  private readonly rewardSeconds: number;
  private readonly bannerHandlers: (() => void)[] = [];
  private readonly rewardHandlers: (() => void)[] = [];
  private banner: HTMLElement | null = null;
  private interstitialLoaded = false;
  private rewardLoaded = false;
  private overlays = 0;
  /** One per open overlay, the newest last. */
  private readonly closeButtons: HTMLElement[] = [];
  private readonly focus: AdOverlayFocus;

  constructor(
    private readonly doc: Document = document,
    options: HouseAdOptions = {},
  ) {
    this.rewardSeconds = Math.max(1, Math.ceil(options.rewardSeconds ?? 5));
    this.focus = new AdOverlayFocus(doc, this.closeButtons);
  }

  async showBanner(options: AdOptions): Promise<void> {
    // The page's first script may have drawn it already, before the app: carry on with that one.
    const drawn = this.banner ?? this.doc.querySelector<HTMLElement>('aside.house-ad-banner');
    if (drawn && !this.banner) {
      delete drawn.dataset[DRAWN_EARLY];
      drawn.dataset['adId'] = options.adId;
      this.banner = drawn;
    }
    if (!this.banner) {
      addHouseAdStyle(this.doc);
      const banner = this.element('aside', 'house-ad-banner');
      banner.setAttribute('aria-label', 'Advertisement');
      banner.dataset['adId'] = options.adId;
      banner.textContent = BANNER_TEXT;
      this.doc.body.appendChild(banner);
      this.doc.body.classList.add(BANNER_SHOWN_CLASS);
      this.banner = banner;
    }
    followBannerHeight(this.banner);
    this.bannerHandlers.forEach((h) => h());
  }

  async hideBanner(): Promise<void> {
    this.banner?.remove();
    this.banner = null;
    this.doc.body.classList.remove(BANNER_SHOWN_CLASS);
    forgetBannerHeight(this.doc);
  }

  async loadInterstitial(): Promise<void> {
    this.interstitialLoaded = true;
  }

  async showInterstitial(): Promise<void> {
    if (!this.interstitialLoaded) throw new Error('No interstitial has been loaded');
    this.interstitialLoaded = false;
    this.openOverlay('Advertisement', INTERSTITIAL_TEXT);
  }

  async loadRewardVideo(): Promise<void> {
    this.rewardLoaded = true;
  }

  async showRewardVideo(): Promise<void> {
    if (!this.rewardLoaded) throw new Error('No rewarded video has been loaded');
    this.rewardLoaded = false;
    const win = this.doc.defaultView;
    const onBack = () => close.click();
    let remaining = this.rewardSeconds;
    const countdown = this.element('p', 'house-ad-countdown');
    countdown.setAttribute('role', 'timer');
    const status = this.element('p', 'house-ad-status');
    status.setAttribute('role', 'status');
    const render = () => (countdown.textContent = `Reward in ${remaining} s`);
    const timer = setInterval(() => {
      remaining--;
      if (remaining > 0) {
        render();
        return;
      }
      clearInterval(timer);
      // Earned: the video now waits for its Close, whatever the app's screens do underneath.
      win?.removeEventListener('popstate', onBack);
      countdown.textContent = 'Reward earned';
      status.textContent = 'You can close the video now.';
      // A copy: a handler may remove itself (or another) while the reward is handed out.
      [...this.rewardHandlers].forEach((h) => h());
    }, 1000);
    render();
    // Until it is earned, the browser's back closes the video as its Close does: the app's
    // screen underneath is gone, and a clock that went on would say "Reward earned" for a
    // reward nobody hears.
    win?.addEventListener('popstate', onBack);
    // Closing early stops the clock, so the reward never fires; once earned it has been paid.
    const { card, close } = this.openOverlay('Rewarded video', REWARD_TEXT, () => {
      clearInterval(timer);
      win?.removeEventListener('popstate', onBack);
    });
    card.insertBefore(countdown, close);
    card.insertBefore(status, close);
  }

  onBannerLoaded(handler: () => void): void {
    this.bannerHandlers.push(handler);
  }

  onRewardCompleted(handler: () => void): () => void {
    return listen(this.rewardHandlers, handler);
  }

  private openOverlay(
    title: string,
    text: string,
    onClose?: () => void,
  ): { card: HTMLElement; close: HTMLElement } {
    addHouseAdStyle(this.doc);
    this.focus.shield();
    const titleId = `house-ad-title-${++this.overlays}`;
    const root = this.element('div', 'house-ad-overlay');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-labelledby', titleId);
    const card = this.element('div', 'house-ad-card');
    const heading = this.element('h2', 'house-ad-title');
    heading.id = titleId;
    heading.textContent = title;
    const promo = this.element('p', 'house-ad-text');
    promo.textContent = text;
    const close = this.element('button', 'house-ad-close');
    close.setAttribute('type', 'button');
    close.textContent = 'Close';
    card.append(heading, promo, close);
    root.append(card);

    const previous = this.doc.activeElement;
    close.addEventListener('click', () => {
      root.dispatchEvent(new Event(OVERLAY_GONE, { bubbles: true }));
      root.remove();
      this.closeButtons.splice(this.closeButtons.indexOf(close), 1);
      if (this.closeButtons.length === 0) this.focus.release();
      onClose?.();
      if (canTakeFocus(previous)) previous.focus();
    });
    this.doc.body.appendChild(root);
    root.dispatchEvent(new Event(OVERLAY_SHOWN, { bubbles: true }));
    this.focus.hold();
    this.closeButtons.push(close);
    close.focus();
    return { card, close };
  }

  private element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
  ): HTMLElementTagNameMap[K] {
    const el = this.doc.createElement(tag);
    if (className) el.className = className;
    return el;
  }
}
