import type { AdNetworkClient } from './ad-network-client';

/**
 * The client of a build without ads. Banners are silently skipped; loads fail, so that a caller
 * waiting for a rewarded video takes its failure path instead of waiting forever.
 */
export class NoAdClient implements AdNetworkClient {
  async showBanner(): Promise<void> {}
  async hideBanner(): Promise<void> {}
  loadInterstitial(): Promise<void> {
    return Promise.reject(adsOff());
  }
  showInterstitial(): Promise<void> {
    return Promise.reject(adsOff());
  }
  loadRewardVideo(): Promise<void> {
    return Promise.reject(adsOff());
  }
  showRewardVideo(): Promise<void> {
    return Promise.reject(adsOff());
  }
  onBannerLoaded(): void {}
  onRewardCompleted(): () => void {
    return () => undefined;
  }
}

function adsOff(): Error {
  return new Error('Ads are turned off in this build');
}
