import { Injectable, inject } from '@angular/core';
import { APP_ENVIRONMENT } from '../../environments/app-config';
import { AD_NETWORK_CLIENT } from '../platform/ads/ad-network-client';
import { DEVICE_PLATFORM } from '../platform/device/device-platform';

type AdKind = 'banner' | 'interstitial' | 'rewarded';

/**
 * The app's one way to the ad network. It holds no policy: screens decide when to ask.
 * Every request carries the configured unit identifier of its kind, except in the iOS shell,
 * whose requests all carry "test".
 */
@Injectable({ providedIn: 'root' })
export class AdsService {
  private readonly client = inject(AD_NETWORK_CLIENT);
  private readonly units = inject(APP_ENVIRONMENT).adUnits;
  private readonly device = inject(DEVICE_PLATFORM);

  /** Set by the network's banner-loaded notification and never cleared, not even by a hide. */
  bannerLoaded = false;

  constructor() {
    this.client.onBannerLoaded(() => {
      this.bannerLoaded = true;
    });
  }

  showBannerAd(): Promise<void> {
    return this.client.showBanner({ adId: this.unit('banner') });
  }

  hideBannerAd(): Promise<void> {
    if (!this.bannerLoaded) return Promise.resolve();
    return this.client.hideBanner(this.unit('banner'));
  }

  async showInterstitialAd(): Promise<void> {
    await this.client.loadInterstitial({ adId: this.unit('interstitial') });
    await this.client.showInterstitial();
  }

  /** Completes when the video is up; the reward itself comes through `onRewardCompleted`. */
  async rewardVideoAd(): Promise<void> {
    await this.client.loadRewardVideo({ adId: this.unit('rewarded') });
    await this.client.showRewardVideo();
  }

  private unit(kind: AdKind): string {
    return this.device.kind() === 'ios' ? 'test' : this.units[kind];
  }

  /** Listens for completed rewarded videos until the returned function is called. */
  onRewardCompleted(handler: () => void): () => void {
    return this.client.onRewardCompleted(handler);
  }
}
