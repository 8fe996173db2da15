/*
 * Checks which calls the ads service makes on the ad network client, in what order and with which
 * unit identifiers. A fake client records each call and can fire notifications or fail on request,
 * while a fake device decides which platform the service sees. Both are built afresh for every
 * test, so recorded calls and the loaded flag never carry over.
 */
import { TestBed } from '@angular/core/testing';
import { APP_ENVIRONMENT } from '../../environments/app-config';
import type { AppEnvironment } from '../../environments/app-environment';
import { AD_NETWORK_CLIENT } from '../platform/ads/ad-network-client';
import { FakeAdNetworkClient } from '../platform/ads/fake-ad-network-client';
import { DEVICE_PLATFORM, FakeDevicePlatform } from '../platform/device/device-platform';
import { AdsService } from './ads.service';

/**
 * The three unit names differ, so a request sent with the wrong kind's unit fails the comparison.
 */
const ENVIRONMENT: AppEnvironment = {
  ratesOrigin: '',
  ratesKey: '',
  ads: 'house',
  adUnits: { banner: 'banner-unit', interstitial: 'interstitial-unit', rewarded: 'rewarded-unit' },
  storeUrl: '',
  testHooks: false,
};

describe('AdsService', () => {
  let client: FakeAdNetworkClient;
  let ads: AdsService;
  let device: FakeDevicePlatform;

  beforeEach(() => {
    client = new FakeAdNetworkClient();
    device = new FakeDevicePlatform('android');
    TestBed.configureTestingModule({
      providers: [
        { provide: AD_NETWORK_CLIENT, useValue: client },
        { provide: APP_ENVIRONMENT, useValue: ENVIRONMENT },
        { provide: DEVICE_PLATFORM, useValue: device },
      ],
    });
    // Creating the service registers its banner-loaded listener on the fake, so this has to come
    // before a test fires that notification.
    ads = TestBed.inject(AdsService);
  });

  describe('banner', () => {
    it('shows with the banner unit in an identifier member', async () => {
      await ads.showBannerAd();
      expect(client.calls).toEqual([['showBanner', { adId: 'banner-unit' }]]);
    });

    it('does nothing on hide before the network reported a loaded banner', async () => {
      await ads.hideBannerAd();
      expect(client.calls).toEqual([]);
      expect(ads.bannerLoaded).toBe(false);
    });

    // The flag survives a hide, so the second call reaches the network as well instead of being
    // dropped as a repeat.
    it('after the loaded notification sends one hide per call, with the bare unit', async () => {
      client.fireBannerLoaded();
      await ads.hideBannerAd();
      await ads.hideBannerAd();
      expect(client.calls).toEqual([
        ['hideBanner', 'banner-unit'],
        ['hideBanner', 'banner-unit'],
      ]);
      expect(ads.bannerLoaded).toBe(true);
    });
  });

  // Both full-screen kinds follow one sequence, so each row supplies the service method, the two
  // client calls expected from it and the unit it must load.
  describe.each([
    ['showInterstitialAd', 'loadInterstitial', 'showInterstitial', 'interstitial-unit'],
    ['rewardVideoAd', 'loadRewardVideo', 'showRewardVideo', 'rewarded-unit'],
  ] as const)('%s', (operation, load, show, unit) => {
    it('loads its unit, then shows with no arguments', async () => {
      await ads[operation]();
      expect(client.calls).toEqual([[load, { adId: unit }], [show]]);
    });

    it('rejects without a show when the load fails', async () => {
      client.failLoads = true;
      await expect(ads[operation]()).rejects.toThrow();
      // The load is awaited first, so its rejection leaves the method before the show is reached
      // and one call is recorded.
      expect(client.methods).toEqual([load]);
    });

    it('rejects when the show fails', async () => {
      client.failShows = true;
      await expect(ads[operation]()).rejects.toThrow();
    });
  });

  it('passes the reward on only when the network notifies it, and only until the listener is removed', async () => {
    const rewards: string[] = [];
    const stop = ads.onRewardCompleted(() => rewards.push('reward'));
    await ads.rewardVideoAd();
    // The video call settles once the show does, without granting anything; the reward arrives by
    // its own notification.
    expect(rewards).toEqual([]);
    client.fireRewardCompleted();
    expect(rewards).toEqual(['reward']);
    stop();
    client.fireRewardCompleted();
    expect(rewards).toEqual(['reward']);
    expect(client.rewardListeners).toBe(0);
  });

  it('sends "test" as every unit in the iOS shell', async () => {
    // The platform is read at each request, so a switch made after the service was created still
    // counts.
    device.current = 'ios';
    // Without the loaded notification the hide below would send nothing, and its entry would be
    // absent from the list.
    client.fireBannerLoaded();
    await ads.showBannerAd();
    await ads.hideBannerAd();
    await ads.showInterstitialAd();
    await ads.rewardVideoAd();
    expect(client.calls).toEqual([
      ['showBanner', { adId: 'test' }],
      ['hideBanner', 'test'],
      ['loadInterstitial', { adId: 'test' }],
      ['showInterstitial'],
      ['loadRewardVideo', { adId: 'test' }],
      ['showRewardVideo'],
    ]);
  });
});
