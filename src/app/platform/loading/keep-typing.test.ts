/*
 * Checks that focus alone does not make a field count as in use, and that a field being typed in
 * survives an overlay coming up. A plain event target takes the overlay's place, so the test plays
 * the blur and the event itself.
 */
import { fieldInUse, keepTyping } from './keep-typing';

describe('keepTyping', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<input id="amount" value="12500"><input id="result" readonly value="1"><button id="b">x</button>';
  });
  const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

  it.each([
    ['an editable field', 'amount', 'amount'],
    ['a read-only field', 'result', undefined],
    ['a button', 'b', undefined],
  ])('fieldInUse with focus on %s', (_, focused, expected) => {
    el(focused).focus();
    expect(fieldInUse(document)?.id).toBe(expected);
  });

  it('gives the field its focus, caret and selection back as the overlay comes up, and frees focus', () => {
    const field = el<HTMLInputElement>('amount');
    field.focus();
    field.setSelectionRange(1, 3, 'backward');
    const overlay = Object.assign(new EventTarget(), { keyboardClose: true });
    keepTyping(overlay, field);
    // What Ionic does as it presents: the focused element is blurred, then willPresent fires.
    field.blur();
    // Moves the caret after `keepTyping` has read 1 to 3: the range expected below can then come
    // only from the values captured at that call.
    field.setSelectionRange(5, 5);
    overlay.dispatchEvent(new Event('ionLoadingWillPresent'));
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd, field.selectionDirection]).toEqual([
      1,
      3,
      'backward',
    ]);
    expect(overlay).toMatchObject({ keyboardClose: false, focusTrap: false });
  });
});
