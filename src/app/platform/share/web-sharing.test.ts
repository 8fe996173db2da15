/*
 * Runs `WebSharing` on hand-made navigator objects that hold just what a case needs, so a missing
 * browser feature is an absent property. Failures are real `DOMException`s, because the name
 * decides whether a closed sheet counts as a cancel or is raised.
 */
import { WebSharing } from './web-sharing';

const abort = () => new DOMException('Share canceled', 'AbortError');
const refused = () => new DOMException('Permission denied', 'NotAllowedError');

describe('WebSharing', () => {
  it.each<[string, boolean, Partial<Navigator>]>([
    ['no Web Share', false, {}],
    ['share without canShare', true, { share: async () => undefined }],
    ['canShare refusing text', false, { share: async () => undefined, canShare: () => false }],
    ['canShare taking text', true, { share: async () => undefined, canShare: () => true }],
  ])('with %s, canShare is %s', (_case, can, nav) => {
    expect(new WebSharing(nav).canShare('1 EUR = 10.4637 SEK')).toBe(can);
  });

  it('hands the text to the sheet; a closed sheet is a cancel, any other failure is raised', async () => {
    const given: ShareData[] = [];
    // The comma expression records the data before `ends` settles the call, so `given` also holds
    // the texts of the cancelled and the failed share.
    const sheet = (ends: () => Promise<void>) =>
      new WebSharing({ share: async (data?: ShareData) => (given.push(data ?? {}), ends()) });
    await expect(sheet(async () => undefined).share('a')).resolves.toBe('shared');
    await expect(sheet(() => Promise.reject(abort())).share('b')).resolves.toBe('cancelled');
    await expect(sheet(() => Promise.reject(refused())).share('c')).rejects.toThrow(
      'Permission denied',
    );
    expect(given).toEqual([{ text: 'a' }, { text: 'b' }, { text: 'c' }]);
  });

  it('copies to the clipboard, and fails where it is refused or missing', async () => {
    const written: string[] = [];
    const clipboard = (write: (text: string) => Promise<void>) =>
      ({ writeText: write }) as unknown as Clipboard;
    await new WebSharing({
      clipboard: clipboard(async (text) => void written.push(text)),
    }).copy('1 EUR');
    expect(written).toEqual(['1 EUR']);
    await expect(
      new WebSharing({ clipboard: clipboard(() => Promise.reject(refused())) }).copy('x'),
    ).rejects.toThrow('Permission denied');
    // `copy` is async, so even this check made before any clipboard call arrives as a rejection,
    // not as a synchronous throw.
    await expect(new WebSharing({}).copy('x')).rejects.toThrow('No clipboard');
  });
});
