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

/** Relative luminance of an "rgb(r, g, b)" colour. */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "rgb(...)" colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The focus ring of whatever has keyboard focus, looking into shadow roots and up to the control
 * that draws it: the contrast of an outline of at least 2 px against what lies behind it, or 0
 * when no control on the way draws one.
 */
export async function focusRingContrast(page: Page): Promise<number> {
  const ring = await page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const up = (e: Element) => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
    const opaque = (e: Element | null): string => {
      for (let at = e; at; at = up(at)) {
        const bg = getComputedStyle(at).backgroundColor;
        if (!/rgba\(.*, 0\)$/.test(bg) && bg !== 'transparent') return bg;
      }
      return 'rgb(255, 255, 255)';
    };
    for (let at = el, hops = 0; at && hops < 6; at = up(at), hops++) {
      const style = getComputedStyle(at);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) {
        // An outline drawn inside the control sits on its own fill; outside, on what is around it.
        const inside = parseFloat(style.outlineOffset) < 0;
        return { color: style.outlineColor, behind: opaque(inside ? at : up(at)) };
      }
    }
    return undefined;
  });
  return ring ? contrast(ring.color, ring.behind) : 0;
}

/** Every name in the browser's own accessibility tree: what a screen reader is given. */
export async function accessibleNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored?: boolean; name?: { value?: string } }[];
  };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.name?.value).map((n) => String(n.name?.value));
}
