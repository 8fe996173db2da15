/*
 * Runs DocumentFocusReturn on three real buttons: each case captures while the opener has focus,
 * disturbs that focus, then calls the returned function and checks where focus ended up.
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
    // capture() reads the focused element when it is called, so the opener must hold focus before
    // each case.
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
    const restore = new DocumentFocusReturn().capture(() => fallback);
    meanwhile();
    restore();
    expect(document.activeElement?.id).toBe(expected);
  });

  it('without a fallback, a removed opener leaves focus where it is', () => {
    const restore = new DocumentFocusReturn().capture();
    // Removing the focused button drops focus to the body, which counts as lost, but there is no
    // target left to focus.
    opener.remove();
    restore();
    expect(document.activeElement).toBe(document.body);
  });
});
