/*
 * Plays the ad network in memory. Requests go into one list in the order they were made, and loads
 * and full-screen shows can be made to fail. No request raises a notification by itself: the test
 * calls the fire methods when it wants the registered handlers to run.
 */
import type { AdNetworkClient, AdOptions } from './ad-network-client';
import { listen } from './listeners';

/**
 * The method name comes first, so checking it tells TypeScript which argument follows.
 */
export type AdCall =
  | ['showBanner', AdOptions]
  | ['hideBanner', string]
  | ['loadInterstitial', AdOptions]
  | ['showInterstitial']
  | ['loadRewardVideo', AdOptions]
  | ['showRewardVideo'];

/** Test fake: records every request; set `failLoads`/`failShows`, fire the notifications by hand. */
export class FakeAdNetworkClient implements AdNetworkClient {
  readonly calls: AdCall[] = [];
  /**
   * Affects interstitials and rewarded videos alike; the banner requests ignore both flags.
   */
  failLoads = false;
  failShows = false;
  private readonly bannerHandlers: (() => void)[] = [];
  private readonly rewardHandlers: (() => void)[] = [];

  async showBanner(options: AdOptions): Promise<void> {
    this.calls.push(['showBanner', options]);
  }
  async hideBanner(adId: string): Promise<void> {
    this.calls.push(['hideBanner', adId]);
  }
  async loadInterstitial(options: AdOptions): Promise<void> {
    // Recorded before the possible failure, so a rejected load still appears in calls.
    this.calls.push(['loadInterstitial', options]);
    if (this.failLoads) throw new Error('No ad to show');
  }
  async showInterstitial(): Promise<void> {
    this.calls.push(['showInterstitial']);
    if (this.failShows) throw new Error('Ad could not be shown');
  }
  async loadRewardVideo(options: AdOptions): Promise<void> {
    this.calls.push(['loadRewardVideo', options]);
    if (this.failLoads) throw new Error('No ad to show');
  }
  async showRewardVideo(): Promise<void> {
    this.calls.push(['showRewardVideo']);
    if (this.failShows) throw new Error('Ad could not be shown');
  }
  onBannerLoaded(handler: () => void): void {
    this.bannerHandlers.push(handler);
  }
  onRewardCompleted(handler: () => void): () => void {
    return listen(this.rewardHandlers, handler);
  }

  fireBannerLoaded(): void {
    this.bannerHandlers.forEach((h) => h());
  }
  fireRewardCompleted(): void {
    // Runs over a copy, because a handler may remove itself while it is called; in the live array,
    // the next one would then be skipped.
    [...this.rewardHandlers].forEach((h) => h());
  }

  /** Handlers currently listening for a completed video. */
  get rewardListeners(): number {
    return this.rewardHandlers.length;
  }

  /** Names of the requests so far, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c[0]);
  }
}
