/*
 * Finds controls and reads announcements the way keyboard and screen reader users meet them. tabTo
 * and expectFocus both rest on focusedName, which works out the name inside the page; tabTo moves
 * the focus, expectFocus only waits for it. trackAnnouncements must run before the page loads,
 * since it installs a script for each new document, and announcements then returns the current
 * document's list.
 */
import { expect, type Page } from '@playwright/test';

/**
 * The accessible name of whatever has keyboard focus, looking into shadow roots: the nearest
 * aria-label, else the text of the focused control.
 */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    for (let node: Node | null = el; node;) {
      if (node instanceof Element) {
        const label = node.getAttribute('aria-label');
        if (label) return label;
        const by = node.getAttribute('aria-labelledby');
        if (by)
          return by
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
            .join(' ');
        // A native button inside a shadow root may be only the shell of an Ionic control whose
        // text is slotted in from outside, so the walk goes on to its host.
        const inShadow = node.getRootNode() instanceof ShadowRoot;
        if (
          /^ION-(BUTTON|TAB-BUTTON|SEGMENT-BUTTON|ITEM)$/.test(node.tagName) ||
          (node.tagName === 'BUTTON' && !inShadow)
        ) {
          return (node.textContent ?? '').trim();
        }
      }
      // A shadow root has no parentNode, so the walk crosses to its host; at the document there is
      // neither, and the loop ends.
      node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
    }
    return el?.tagName ?? '';
  });
}

/** Presses Tab until the control named `name` has focus; fails after `limit` presses. */
export async function tabTo(page: Page, name: string | RegExp, limit = 30): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    seen.push(now);
    // A string must equal the whole name, a pattern need only match part of it. Tab is pressed
    // before the first look, so a control that had focus beforehand doesn't count at once.
    if (typeof name === 'string' ? now === name : name.test(now)) return;
  }
  throw new Error(`Tab never reached ${String(name)}; it went through: ${seen.join(' | ')}`);
}

export async function expectFocus(page: Page, name: string | RegExp): Promise<void> {
  await expect
    .poll(() => focusedName(page))
    .toMatch(typeof name === 'string' ? new RegExp(`^${escape(name)}$`) : name);
}

/**
 * Without this, the brackets in a name like "Remove ads (free)" would be read as a group and never
 * match.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Records every text a polite live region takes, with whether the app was hidden from assistive
 * technology at that moment (an aria-hidden ancestor, or a loading overlay up).
 */
export async function trackAnnouncements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const said: { text: string; hidden: boolean }[] = [];
    (window as unknown as { announcements: typeof said }).announcements = said;
    const record = (region: Element) => {
      const text = (region.textContent ?? '').trim();
      if (!text) return;
      const hidden =
        region.closest('[aria-hidden="true"]') !== null ||
        [...document.querySelectorAll('ion-loading')].some(
          (l) => !l.classList.contains('overlay-hidden'),
        );
      said.push({ text, hidden });
    };
    new MutationObserver((records) => {
      for (const r of records) {
        // A text change reports the text node itself, which has no closest method, so its parent
        // element is used.
        const node = r.target instanceof Element ? r.target : r.target.parentElement;
        const region = node?.closest('[aria-live="polite"]');
        if (region && !region.closest('ion-modal, .house-ad-overlay')) record(region);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export async function announcements(page: Page): Promise<{ text: string; hidden: boolean }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { announcements: { text: string; hidden: boolean }[] }).announcements,
  );
}
