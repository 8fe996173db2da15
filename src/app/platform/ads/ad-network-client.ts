import { InjectionToken } from '@angular/core';

/** A request naming one ad unit. */
export interface AdOptions {
  adId: string;
}

/**
 * The ad network as the app sees it. Loads and shows complete when the network has handled them;
 * the two notifications are raised for the whole app, not as answers to a call.
 */
export interface AdNetworkClient {
  showBanner(options: AdOptions): Promise<void>;
  /** Takes the unit identifier itself, not wrapped in options. */
  hideBanner(adId: string): Promise<void>;
  loadInterstitial(options: AdOptions): Promise<void>;
  showInterstitial(): Promise<void>;
  loadRewardVideo(options: AdOptions): Promise<void>;
  showRewardVideo(): Promise<void>;
  onBannerLoaded(handler: () => void): void;
  /**
   * Raised when a rewarded video has been watched to its end. The returned function removes
   * the handler, so that a screen listening only while it is open stops hearing it.
   */
  onRewardCompleted(handler: () => void): () => void;
}

export const AD_NETWORK_CLIENT = new InjectionToken<AdNetworkClient>('AdNetworkClient');
