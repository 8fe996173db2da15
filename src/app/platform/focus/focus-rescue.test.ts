/*
 * Runs the focus rescue on a page with one heading and one button, takes an ad overlay through its
 * coming and going, and looks at where focus rests once the timers have run. The listeners sit on
 * the shared document, so each test stops its own.
 */
import { OVERLAY_GONE } from '../overlays/overlay-events';
import { rescueLostFocus } from './focus-rescue';

describe('rescueLostFocus', () => {
  let stop: () => void;
  const byId = (id: string) => document.getElementById(id) as HTMLElement;
  // The rescue decides in a zero-delay timer; this one is queued later and so resolves after that
  // decision.
  const tick = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    document.body.innerHTML = `
      <div class="ion-page"><h1 class="screen-heading" tabindex="-1">Remove Ads</h1>
        <button id="show">Show the Video</button></div>`;
    stop = rescueLostFocus(document);
    byId('show').focus();
  });
  afterEach(() => stop());

  /** An ad comes up with focus on its Close, then goes, taking focus with it. */
  async function adComesAndGoes(meanwhile: () => void = () => undefined): Promise<void> {
    const ad = document.createElement('div');
    ad.className = 'house-ad-overlay';
    ad.innerHTML = '<button>Close</button>';
    document.body.append(ad);
    ad.querySelector('button')!.focus();
    meanwhile();
    // Sent while the ad is still in the page, so that it bubbles to the document; the removal that
    // follows loses the focus before the rescue's timer looks.
    ad.dispatchEvent(new Event(OVERLAY_GONE, { bubbles: true }));
    ad.remove();
    await tick();
  }

  it.each<[string, () => void, string]>([
    ['the control that opened it is still there: back to it', () => undefined, 'show'],
    [
      'that control went with its screen: the heading of the one in front',
      () => byId('show').remove(),
      'H1',
    ],
    [
      'that control was disabled meanwhile: the heading',
      () => byId('show').setAttribute('disabled', ''),
      'H1',
    ],
  ])('focus lost with an overlay: %s', async (_, meanwhile, expected) => {
    await adComesAndGoes(meanwhile);
    const now = document.activeElement as HTMLElement;
    expect(now.id || now.tagName).toBe(expected);
  });

  it('leaves focus that a tap on blank space put nowhere', async () => {
    byId('show').blur();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await tick();
    // Focus on the ad's button cancelled the earlier press. This second press queues its timer
    // ahead of the rescue's, which then finds focus put away on purpose.
    await adComesAndGoes(() => {
      (document.activeElement as HTMLElement).blur();
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    });
    await tick();
    expect(document.activeElement).toBe(document.body);
  });
});
