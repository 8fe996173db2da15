/*
 * Checks when a key press may leave the screen, using real keyboard events and overlay elements
 * placed in the test document.
 */
import { escapeLeaves } from './escape-back';

describe('escapeLeaves', () => {
  it.each([
    ['Escape, nothing over the screen', 'Escape', '', true],
    ['another key', 'Enter', '', false],
    ['Escape a control took', 'Escape', 'taken', false],
    ['Escape held down', 'Escape', 'repeat', false],
    ['Escape with a dialog up', 'Escape', '<ion-modal></ion-modal>', false],
    [
      'Escape with a dialog long closed',
      'Escape',
      '<ion-alert class="overlay-hidden"></ion-alert>',
      true,
    ],
  ])('%s: leaves %s', (_, key, setting, leaves) => {
    // A setting that starts with a tag becomes the page's markup; any other clears what the
    // previous case left.
    document.body.innerHTML = setting.startsWith('<') ? setting : '';
    const event = new KeyboardEvent('keydown', {
      key,
      cancelable: true,
      repeat: setting === 'repeat',
    });
    // This takes effect only because the event was created cancelable.
    if (setting === 'taken') event.preventDefault();
    expect(escapeLeaves(event, document)).toBe(leaves);
  });
});
