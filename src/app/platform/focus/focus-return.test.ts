/*
 * Drives DocumentFocusReturn over three plain buttons: remember the focus, change the page or the
 * focus, call the returned function and see which button is active. The first tests cover the
 * return that acts only on lost focus, the later ones the return that also takes focus back from
 * another control.
 */
import { DocumentFocusReturn } from './focus-return';

describe('DocumentFocusReturn', () => {
  let opener: HTMLButtonElement;
  let other: HTMLButtonElement;
  let fallback: HTMLButtonElement;

  beforeEach(() => {
    document.body.innerHTML =
      '<button id="opener">Open</button><button id="other">Other</button><button id="fallback">Next</button>';
    [opener, other, fallback] = ['opener', 'other', 'fallback'].map(
      (id) => document.getElementById(id) as HTMLButtonElement,
    );
    opener.focus();
  });

  it.each([
    [
      'focus lost, the opener still there: back to the opener',
      () => document.body.focus(),
      'opener',
    ],
    ['focus lost with the opener removed: to the fallback', () => opener.remove(), 'fallback'],
    ['focus moved on by the user: left there', () => other.focus(), 'other'],
  ])('%s', (_, meanwhile, expected) => {
    // Must come before the change, because what has focus at this moment is what gets remembered.
    const restore = new DocumentFocusReturn().capture(() => fallback);
    meanwhile();
    restore();
    expect(document.activeElement?.id).toBe(expected);
  });

  it('without a fallback, a removed opener leaves focus where it is', () => {
    const restore = new DocumentFocusReturn().capture();
    // Removing the focused button drops focus to the body, and with no fallback there is no target
    // to move it to.
    opener.remove();
    restore();
    expect(document.activeElement).toBe(document.body);
  });

  it.each([
    ['focus moved down the page meanwhile: back to the opener', () => other.focus(), 'opener'],
    [
      'focus lost: back to the opener',
      () => (document.activeElement as HTMLElement).blur(),
      'opener',
    ],
    ['the opener removed: left where it is', () => opener.remove(), 'fallback'],
  ])('captureOpener, %s', (_, meanwhile, expected) => {
    const back = new DocumentFocusReturn().captureOpener();
    // Focus rests on another button by now, so a removed opener shows up as 'fallback': nothing
    // moved.
    fallback.focus();
    meanwhile();
    back();
    expect(document.activeElement?.id ?? 'none').toBe(expected);
  });

  it('captureOpener with nothing focused as the screen opened changes nothing', () => {
    // With nothing focused the body is what gets remembered, and the return refuses the body as a
    // target.
    opener.blur();
    const back = new DocumentFocusReturn().captureOpener();
    other.focus();
    back();
    expect(document.activeElement?.id).toBe('other');
  });
});
