/*
 * Runs AdsPage against a fake platform and a real settings store, following a reward from the
 * completed video through the write to the announcement and the step back. Each test starts with a
 * fresh platform and an empty list of announcements. The tests initialize the database themselves,
 * because the page waits for it before it reads its defaults, and they call settle to let pending
 * promises finish before asserting.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createTestPlatform, settle, type TestPlatform } from '../../../../testing/test-platform';
import { EventBus, Topic } from '../../../core/app-events';
import { DatabaseService } from '../../../core/store/database.service';
import { SettingsRepository } from '../../../core/store/settings.repository';
import { parseAdsFreeDate } from '../../../domain/ads-free-date';
import { AdsPage } from './ads.page';

describe('AdsPage', () => {
  let platform: TestPlatform;
  let db: DatabaseService;
  let announced: boolean[];

  beforeEach(async () => {
    platform = await createTestPlatform({ connectionType: 'none' });
    TestBed.configureTestingModule({ providers: platform.providers });
    db = TestBed.inject(DatabaseService);
    announced = [];
    TestBed.inject(EventBus).subscribe(Topic.AdsFree, (v) => announced.push(v));
  });

  /** Opens the screen in an injector of its own, so that leaving it destroys it as routing does. */
  async function open(): Promise<{ page: AdsPage; leave: () => void }> {
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const page = runInInjectionContext(injector, () => new AdsPage());
    // The page is built by hand and never rendered, so Angular does not call this hook.
    page.ngOnInit();
    await settle();
    return { page, leave: () => injector.destroy() };
  }
  const storedEnd = async () =>
    parseAdsFreeDate(
      (await platform.db.executeSql('SELECT adsFreeDate FROM DEFAUT_SETTINGS')).rows[0][
        'adsFreeDate'
      ],
    );

  it('shows its card once the store is ready, the button enabled while ads are on', async () => {
    const { page } = await open();
    // The database is not initialized yet, so the page is still waiting on whenReady and has read
    // no defaults.
    expect(page.showView()).toBe(false);
    await db.initialize();
    await settle();
    expect([page.showView(), page.adsFree()]).toEqual([true, false]);
  });

  it('a completed video stores a day from now, announces it and goes back once; opening again finds the button disabled', async () => {
    await db.initialize();
    await settle();
    const { page, leave } = await open();
    await page.showAd();
    expect(platform.ads.methods).toEqual(['loadRewardVideo', 'showRewardVideo']);
    expect(platform.loading.created).toEqual([
      { message: 'Please wait ...', presented: true, dismissed: true },
    ]);
    // Showing the video earns nothing by itself; only the completion event fired below starts the
    // write.
    expect(announced).toEqual([]);
    const before = Date.now();
    platform.ads.fireRewardCompleted();
    // Arrives while the first write is pending, so the rewarding flag turns it away; one
    // announcement and one step back remain.
    platform.ads.fireRewardCompleted();
    await settle();
    // 86,400,000 ms is 24 hours. The write happens between the two clock readings, so a day added
    // to each brackets the stored end.
    expect(await storedEnd()).toBeGreaterThanOrEqual(before + 86_400_000);
    expect(await storedEnd()).toBeLessThanOrEqual(Date.now() + 86_400_000);
    expect(announced).toEqual([true]);
    expect(platform.location.backs).toBe(1);
    leave();
    // A new page instance has no memory of the reward, so its adsFree can only come from the
    // stored settings.
    const again = await open();
    expect([again.page.showView(), again.page.adsFree()]).toEqual([true, true]);
  });

  it('screens opened and left before hear no reward: one store, one announcement, one step back', async () => {
    await db.initialize();
    await settle();
    for (let i = 0; i < 3; i++) (await open()).leave();
    // Each page registers its listener in the constructor and drops it when its injector is
    // destroyed; a leftover one would store and announce the reward again.
    expect(platform.ads.rewardListeners).toBe(0);
    const setAdFree = vi.spyOn(TestBed.inject(SettingsRepository), 'setAdFree');
    await open();
    platform.ads.fireRewardCompleted();
    await settle();
    expect(setAdFree).toHaveBeenCalledTimes(1);
    expect(announced).toEqual([true]);
    expect(platform.location.backs).toBe(1);
  });

  it('a reward earned just before the screen is left is stored and announced, with no second step back', async () => {
    await db.initialize();
    await settle();
    const { leave } = await open();
    const before = Date.now();
    platform.ads.fireRewardCompleted();
    // Leaving comes before any await, so the write's callback runs with left already set: it still
    // publishes, but skips the step back.
    leave();
    await settle();
    expect(await storedEnd()).toBeGreaterThanOrEqual(before + 86_400_000);
    expect([announced, platform.location.backs]).toEqual([[true], 0]);
  });

  it.each([
    ['the load', 'failLoads'],
    ['the show', 'failShows'],
  ] as const)(
    'when %s fails: "Please try again .." in the middle, the button stays enabled',
    async (_, failure) => {
      await db.initialize();
      await settle();
      const { page } = await open();
      // The second column names the fake's switch, so one test body covers both ways rewardVideoAd
      // can reject.
      platform.ads[failure] = true;
      await page.showAd();
      expect(platform.toasts.shown).toContainEqual({
        message: 'Please try again ..',
        duration: 2000,
        position: 'middle',
      });
      // No indicator may remain open, because showAd dismisses it in a finally block even after a
      // failure.
      expect([page.adsFree(), platform.loading.open, platform.location.backs]).toEqual([
        false,
        0,
        0,
      ]);
    },
  );

  it('a reward the store cannot keep is not announced and leaves the screen open', async () => {
    await db.initialize();
    await settle();
    await open();
    // Only the first write rejects; the later reward reaches the real method.
    vi.spyOn(TestBed.inject(SettingsRepository), 'setAdFree').mockRejectedValueOnce(
      new Error('disk full'),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    platform.ads.fireRewardCompleted();
    await settle();
    expect([announced, platform.location.backs]).toEqual([[], 0]);
    // The next video may still pay.
    platform.ads.fireRewardCompleted();
    // The rejected write reset rewarding to false, which is what lets this second reward through.
    await settle();
    expect([announced, platform.location.backs]).toEqual([[true], 1]);
  });
});
