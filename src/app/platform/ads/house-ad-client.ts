import { ABOVE_OVERLAYS, OVERLAY_GONE, OVERLAY_SHOWN } from '../overlays/overlay-events';
import type { AdNetworkClient, AdOptions } from './ad-network-client';
import { BANNER_HEIGHT_VAR, followBannerHeight, forgetBannerHeight } from './banner-height';
import { listen } from './listeners';

export interface HouseAdOptions {
  /** How long the rewarded "video" runs before it counts as watched. */
  rewardSeconds?: number;
}

/** Set on the body while the banner is up; the style below lifts the app above the strip. */
export const BANNER_SHOWN_CLASS = 'house-ad-banner-shown';

const STYLE_ID = 'house-ad-style';
/** Marks a banner the page's first script drew, until the app's own client takes it on. */
export const DRAWN_EARLY = 'drawnEarly';
const BANNER_TEXT = 'Tovanix: the rates of 25 European currencies, one tap away';
const INTERSTITIAL_TEXT =
  'Travelling through Europe? Tovanix converts between 25 currencies and shows what your bank, card or kiosk takes.';
const REWARD_TEXT = 'Watch to the end and Tovanix shows no ads for a whole day.';

// The app (tab bar included) ends where the banner starts, so the strip covers nothing; the
// banner takes over the bottom safe area, hence the app's own bottom inset is zeroed meanwhile.
const STYLE = `
:root { ${BANNER_HEIGHT_VAR}: 3.5rem; }
body.${BANNER_SHOWN_CLASS} ion-app {
  bottom: calc(var(${BANNER_HEIGHT_VAR}) + env(safe-area-inset-bottom, 0px));
  --ion-safe-area-bottom: 0px;
}
.house-ad-banner {
  position: fixed; left: 0; right: 0; bottom: 0; z-index: 10; box-sizing: border-box;
  min-height: calc(3.5rem + env(safe-area-inset-bottom, 0px));
  padding: 4px 12px calc(4px + env(safe-area-inset-bottom, 0px)); overflow: hidden;
  display: flex; align-items: center; justify-content: center; text-align: center;
  background: #1f2d3d; color: #fff; font: 500 0.875rem/1.3 var(--ion-font-family, system-ui, sans-serif);
}
.house-ad-overlay {
  position: fixed; inset: 0; z-index: 50000; display: flex; box-sizing: border-box;
  padding: 24px; overflow-y: auto; background: rgba(10, 20, 30, 0.92);
  font-family: var(--ion-font-family, system-ui, sans-serif);
}
.house-ad-card {
  box-sizing: border-box; width: 100%; max-width: 360px; margin: auto; padding: 24px; border-radius: 16px;
  background: #fff; color: #1f2d3d; text-align: center;
}
.house-ad-title { margin: 0 0 12px; font-size: 1.25rem; }
.house-ad-countdown { font-size: 1.75rem; font-weight: 600; }
.house-ad-close {
  margin-top: 16px; min-height: 44px; min-width: 120px; padding: 0 24px; border: 0; border-radius: 8px;
  background: #0054e9; color: #fff; font: inherit; font-weight: 600;
}
.house-ad-close:focus-visible { outline: 3px solid #0054e9; outline-offset: 3px; }
`;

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
  private focusShielded = false;
  /** One per open overlay, the newest last. */
  private readonly closeButtons: HTMLElement[] = [];
  /** What this client made inert while its overlays are up. */
  private readonly held: HTMLElement[] = [];

  constructor(
    private readonly doc: Document = document,
    options: HouseAdOptions = {},
  ) {
    this.rewardSeconds = Math.max(1, Math.ceil(options.rewardSeconds ?? 5));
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
      this.addStyle();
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
    this.addStyle();
    this.shieldFocus();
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
      if (this.closeButtons.length === 0) this.releasePage();
      onClose?.();
      if (canTakeFocus(previous)) previous.focus();
    });
    this.doc.body.appendChild(root);
    root.dispatchEvent(new Event(OVERLAY_SHOWN, { bubbles: true }));
    this.holdPage();
    this.closeButtons.push(close);
    close.focus();
    return { card, close };
  }

  /**
   * While an ad is up, the page beneath is out of reach, for a screen reader's own gestures too:
   * what was inert already stays so when the ad goes.
   */
  private holdPage(): void {
    if (this.held.length > 0) return;
    for (const child of this.doc.body.children) {
      if (!(child instanceof HTMLElement) || child.inert) continue;
      if (child.classList.contains('house-ad-overlay') || child.hasAttribute(ABOVE_OVERLAYS))
        continue;
      child.inert = true;
      this.held.push(child);
    }
  }

  private releasePage(): void {
    this.held.splice(0).forEach((child) => (child.inert = false));
  }

  /**
   * While an ad is up, focus belongs to its close button: an Ionic modal underneath focuses
   * itself when it finishes opening and pulls any focus outside it back in, which would leave
   * keyboard users unable to close the ad. Focus and key events are caught at the window,
   * before the document's listeners see them: the close button is the only control, so Tab
   * stays on it, Escape closes the ad as Close does, and no key reaches the app's own overlays
   * beneath (even one pressed before focus has reached the ad).
   */
  private shieldFocus(): void {
    const win = this.doc.defaultView;
    if (this.focusShielded || !win) return;
    this.focusShielded = true;
    win.addEventListener(
      'keydown',
      (event) => {
        const top = this.closeButtons.at(-1);
        if (!top) return;
        event.stopPropagation();
        if (event.key === 'Escape') {
          event.preventDefault();
          top.click();
        } else if (event.key === 'Tab') {
          event.preventDefault();
          top.focus();
        }
      },
      true,
    );
    win.addEventListener(
      'focus',
      (event) => {
        const top = this.closeButtons.at(-1);
        if (!top) return;
        const target = event.target;
        const element = target && 'closest' in target ? (target as Element) : null;
        event.stopPropagation();
        if (!element?.closest('.house-ad-overlay')) top.focus();
      },
      true,
    );
    // An Ionic modal opening underneath blurs whatever has focus as it starts, and takes focus
    // only once it is in: meanwhile Enter or Space on the ad would go nowhere.
    win.addEventListener(
      'blur',
      (event) => {
        const top = this.closeButtons.at(-1);
        if (!top || event.target !== top) return;
        queueMicrotask(() => {
          const now = this.doc.activeElement;
          if (this.closeButtons.at(-1) === top && (now === null || now === this.doc.body))
            top.focus();
        });
      },
      true,
    );
  }

  private addStyle(): void {
    if (this.doc.getElementById(STYLE_ID)) return;
    const style = this.element('style', '');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    this.doc.head.appendChild(style);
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

/**
 * Whether focus can go back to what had it as the ad came up: still on the page, shown, and not
 * left behind a screen that has come over it meanwhile. Otherwise the app finds a place for it.
 */
function canTakeFocus(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element === element.ownerDocument.body) return false;
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}
