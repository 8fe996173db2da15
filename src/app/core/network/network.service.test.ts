/*
 * Drives the service through a test platform whose connection type and events the tests control,
 * and observes three effects: the status, the toasts and the messages on the bus. Nothing is
 * registered or asked until init runs, so a test sets its starting state first and sends events
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { EventBus, Topic } from '../app-events';
import { createTestPlatform, type TestPlatform } from '../../../testing/test-platform';
import { ConnectionStatus } from './connection-status';
import { NetworkService } from './network.service';

const ONLINE = 'You are now using the Online mode';
const OFFLINE = 'You are now using the Offline mode';

describe('NetworkService', () => {
  let platform: TestPlatform;
  let service: NetworkService;
  let published: unknown[];

  // The subscription is made before init, so a message published during start-up would be caught
  // as well.
  async function start(connectionType: string) {
    platform = await createTestPlatform({ connectionType });
    TestBed.configureTestingModule({ providers: platform.providers });
    service = TestBed.inject(NetworkService);
    published = [];
    TestBed.inject(EventBus).subscribe(Topic.OnConnect, (p) => published.push(p));
  }
  const toasts = () => platform.toasts.shown.map((t) => `${t.message}|${t.position}|${t.duration}`);

  it('is Offline until init', async () => {
    await start('wifi');
    expect(service.getCurrentNetworkStatus()).toBe(ConnectionStatus.Offline);
  });

  // Only 'none' means offline; an unknown type counts as online.
  it.each([
    ['wifi', ConnectionStatus.Online, ONLINE],
    ['unknown', ConnectionStatus.Online, ONLINE],
    ['none', ConnectionStatus.Offline, OFFLINE],
  ])(
    'init with connection type %s gives %s and one bottom toast, asked twice',
    async (type, state, text) => {
      await start(type);
      // Both calls get the same stored promise, so start-up runs once and one toast appears.
      await Promise.all([service.init(), service.init()]);
      expect(service.getCurrentNetworkStatus()).toBe(state);
      expect(toasts()).toEqual([`${text}|bottom|1500`]);
    },
  );

  it('follows the transition table: repeated events change nothing, only a reconnect publishes', async () => {
    await start('none');
    await service.init();
    // Already offline, so the event is ignored and the toast from init stays the only one.
    platform.network.disconnect();
    expect(toasts()).toEqual([`${OFFLINE}|bottom|1500`]);
    platform.network.connect();
    platform.network.connect();
    expect(service.getCurrentNetworkStatus()).toBe(ConnectionStatus.Online);
    // The second connect finds the status Online and does nothing. Neither init nor a disconnect
    // publishes.
    expect(published).toEqual([ConnectionStatus.Online]);
    platform.network.disconnect();
    platform.network.disconnect();
    expect(toasts().map((t) => t.split('|')[0])).toEqual([OFFLINE, ONLINE, OFFLINE]);
    expect(published).toHaveLength(1);
  });
});
