/*
 * Checks when LiveRegion lets a text through and how it writes to its element. A fake loading
 * presenter stands for the overlay: while its handle is presented, texts wait, and dismissing it
 * releases the latest. Each check follows a settle, since say writes asynchronously, whereas clear
 * and attach act at once.
 */
import { FakeLoadingPresenter } from '../platform/loading/fake-loading-presenter';
import { settle } from '../../testing/test-platform';
import { LiveRegion } from './live-region';

describe('LiveRegion', () => {
  it('speaks only once no indicator is up, and only the latest text', async () => {
    const loading = new FakeLoadingPresenter();
    const handle = await loading.create('Please wait ...');
    await handle.present();
    const region = new LiveRegion(loading);
    region.say('1 EUR is 10.4637 SEK');
    // Both calls wait for the same idle moment; the first then finds that the pending text is no
    // longer its own and writes nothing.
    region.say('2 EUR is 20.9273 SEK');
    await settle();
    expect(region.text()).toBe('');
    await handle.dismiss();
    await settle();
    expect(region.text()).toBe('2 EUR is 20.9273 SEK');
  });

  it('clear empties the region and drops a text still waiting', async () => {
    const loading = new FakeLoadingPresenter();
    const handle = await loading.create('Please wait ...');
    await handle.present();
    const region = new LiveRegion(loading);
    region.say('heard');
    // The waiting callback still runs after the dismissal, but finds its text no longer pending.
    region.clear();
    await handle.dismiss();
    await settle();
    expect(region.text()).toBe('');
  });

  it('writes its element directly: the current text on attach, each new one, never the same twice', async () => {
    const region = new LiveRegion(new FakeLoadingPresenter());
    region.say('1 EUR is 10.4637 SEK');
    await settle();
    const element = document.createElement('p');
    const detach = region.attach(element);
    expect(element.textContent).toBe('1 EUR is 10.4637 SEK');
    region.say('2 EUR is 20.9273 SEK');
    await settle();
    expect(element.textContent).toBe('2 EUR is 20.9273 SEK');
    // A rewrite of the same words would be read out again.
    const node = element.firstChild;
    region.say('2 EUR is 20.9273 SEK');
    await settle();
    // Assigning textContent replaces the text node even for equal words, so the same node proves
    // that nothing was written.
    expect(element.firstChild).toBe(node);
    region.clear();
    expect(element.textContent).toBe('');
    detach();
    region.say('gone');
    await settle();
    // After detaching, the signal still takes new text while the old element stays as it was.
    expect([element.textContent, region.text()]).toEqual(['', 'gone']);
  });
});
