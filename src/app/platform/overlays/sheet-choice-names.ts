import { DOCUMENT, inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';

/**
 * A sheet of choices (a select's options) is a group of radio buttons that Ionic leaves without
 * a name: a screen reader says "radio group" and nothing of what is chosen. It takes the sheet's
 * own name (the field's label), or its header.
 */
export function nameSheetChoices(doc: Document): () => void {
  const name = (event: Event) => {
    const sheet = event.target;
    if (!(sheet instanceof Element) || sheet.tagName !== 'ION-ACTION-SHEET') return;
    const group = sheet.querySelector('[role="radiogroup"]');
    if (!group || group.hasAttribute('aria-label') || group.hasAttribute('aria-labelledby')) return;
    const label =
      sheet.getAttribute('aria-label') ?? sheet.querySelector('.action-sheet-title')?.textContent;
    if (label) group.setAttribute('aria-label', label.trim());
  };
  doc.addEventListener('willPresent', name);
  return () => doc.removeEventListener('willPresent', name);
}

export function provideSheetChoiceNames(): EnvironmentProviders {
  return provideAppInitializer(() => void nameSheetChoices(inject(DOCUMENT)));
}
