import type { Page } from '@playwright/test';
import { settled } from './motion';

/**
 * Sets the browser's default text size, as a phone's system text size does: the app's type is
 * in rem, so 200 makes every text twice as large.
 */
export async function systemTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } });
}

/**
 * What of the screen is cut off, looking into shadow roots: text clipped by its own box (an
 * ellipsis), an element reaching past the window's sides with nothing to scroll it into view,
 * or an image squeezed to nothing. Each is described by its tag, classes and text.
 */
export async function cutOff(page: Page): Promise<string[]> {
  // One synchronous reading: nothing moves while it runs.
  await settled(page);
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (el: Element) => {
      const host = (el.getRootNode() as ShadowRoot).host;
      const name = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`;
      const text = (host ?? el).textContent?.trim().slice(0, 30);
      return `${host ? `${name(host)} > ` : ''}${name(el)} "${text}"`;
    };
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const scrollsSideways = (el: Element) => {
      for (let up = parentOf(el); up; up = parentOf(up)) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') return true;
      }
      return false;
    };
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) ||
      [...el.querySelectorAll('slot')].some((s) =>
        s.assignedNodes().some((n) => n.textContent?.trim()),
      );
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        // A ripple grows past its button for a moment after a tap.
        if (el.tagName === 'ION-RIPPLE-EFFECT') continue;
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!(el instanceof HTMLElement) || el instanceof HTMLInputElement) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const box = el.getBoundingClientRect();
        // Visually hidden text for screen readers is meant to be clipped.
        if (box.width <= 1 || box.height <= 1) {
          if (el instanceof HTMLImageElement && el.naturalWidth > 0) found.push(describe(el));
          continue;
        }
        const style = getComputedStyle(el);
        const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        const text = ownText(el);
        if (cuts(style.overflowX) && text && el.scrollWidth > el.clientWidth + 1)
          found.push(describe(el));
        // Text taller than a box that clips it: lines lost above or below.
        else if (cuts(style.overflowY) && text && el.scrollHeight > el.clientHeight + 1)
          found.push(describe(el));
        else if ((box.right > width + 1 || box.left < -1) && !scrollsSideways(el))
          found.push(describe(el));
      }
    };
    visit(document);
    return [...new Set(found)];
  });
}

/** The `src` of every image in the page that did not draw, each given its chance to decode. */
export function brokenImages(page: Page): Promise<(string | null)[]> {
  return page.evaluate(async () => {
    const images = [...document.querySelectorAll('img')];
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    return images
      .filter((img) => !(img.complete && img.naturalWidth > 0))
      .map((img) => img.getAttribute('src'));
  });
}

/**
 * The font size of every text on screen now, shadow roots included, by where it sits in the
 * page: read again after a change of the system's text size, each should have grown with it.
 * Toasts come and go on their own, so they are left out.
 */
export async function textSizes(page: Page): Promise<Record<string, number>> {
  await settled(page);
  return page.evaluate(() => {
    const sizes: Record<string, number> = {};
    const visit = (root: Document | ShadowRoot, path: string) => {
      root.querySelectorAll('*').forEach((el, i) => {
        const here = `${path}/${el.tagName.toLowerCase()}${i}`;
        if (el.shadowRoot) visit(el.shadowRoot, here);
        if (el.closest('ion-toast') || (root as ShadowRoot).host?.closest('ion-toast')) return;
        const own = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        if (!own || !(el instanceof HTMLElement)) return;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
        const box = el.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) return;
        sizes[`${here} "${el.textContent?.trim().slice(0, 20)}"`] = parseFloat(
          getComputedStyle(el).fontSize,
        );
      });
    };
    visit(document, '');
    return sizes;
  });
}

/** The texts of `before` that have not grown to at least `factor` times their size in `after`. */
export function notGrown(
  before: Record<string, number>,
  after: Record<string, number>,
  factor: number,
): string[] {
  return Object.keys(before)
    .filter((key) => key in after && after[key] < before[key] * factor)
    .map((key) => `${key}: ${before[key]}px → ${after[key]}px`);
}
