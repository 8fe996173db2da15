import { Injectable, inject } from '@angular/core';
import { APP_ENVIRONMENT } from '../../environments/app-config';
import { AD_NETWORK_CLIENT } from '../platform/ads/ad-network-client';

/**
 * The app's one way to the ad network. It holds no policy: screens decide when to ask.
 * This build runs in a browser or an Android web view, so every request carries the configured
 * unit identifier of its kind.
 */
@Injectable({ providedIn: 'root' })
export class AdsService {
  private readonly client = inject(AD_NETWORK_CLIENT);
  private readonly units = inject(APP_ENVIRONMENT).adUnits;

  /** Set by the network's banner-loaded notification and never cleared, not even by a hide. */
  bannerLoaded = false;

  constructor() {
    this.client.onBannerLoaded(() => {
      this.bannerLoaded = true;
    });
  }

  showBannerAd(): Promise<void> {
    return this.client.showBanner({ adId: this.units.banner });
  }

  hideBannerAd(): Promise<void> {
    if (!this.bannerLoaded) return Promise.resolve();
    return this.client.hideBanner(this.units.banner);
  }

  async showInterstitialAd(): Promise<void> {
    await this.client.loadInterstitial({ adId: this.units.interstitial });
    await this.client.showInterstitial();
  }

  /** Completes when the video is up; the reward itself comes through `onRewardCompleted`. */
  async rewardVideoAd(): Promise<void> {
    await this.client.loadRewardVideo({ adId: this.units.rewarded });
    await this.client.showRewardVideo();
  }

  onRewardCompleted(handler: () => void): void {
    this.client.onRewardCompleted(handler);
  }
}
