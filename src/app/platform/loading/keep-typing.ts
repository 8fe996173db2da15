/** A text field the user is in: focused, editable, and not the read-only kind. */
export function fieldInUse(doc: Document): HTMLInputElement | HTMLTextAreaElement | undefined {
  const active = doc.activeElement;
  const editable =
    (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) &&
    !active.readOnly &&
    !active.disabled;
  return editable ? active : undefined;
}

interface Overlay extends EventTarget {
  keyboardClose: boolean;
}

/**
 * Lets the user go on typing in `field` while the indicator is up. Ionic blurs whatever has focus
 * as an overlay comes up, then holds focus in the overlay: the keys typed meanwhile would land
 * there. So this indicator closes no keyboard and holds no focus, and the field gets its focus
 * back, caret and selection as they were, in the same task as the blur.
 */
export function keepTyping(overlay: Overlay, field: HTMLInputElement | HTMLTextAreaElement): void {
  const { selectionStart, selectionEnd, selectionDirection } = field;
  overlay.keyboardClose = false;
  // Read by Ionic from the element: false leaves focus free to stay outside the overlay.
  Object.assign(overlay, { focusTrap: false });
  overlay.addEventListener(
    'ionLoadingWillPresent',
    () => {
      if (!field.isConnected) return;
      field.focus({ preventScroll: true });
      if (selectionStart !== null && selectionEnd !== null)
        field.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined);
    },
    { once: true },
  );
}
