/*
 * Checks on two small viewports that controls and messages are visible and placed where they
 * belong. Being in the viewport does not prove that nothing covers an element, so a hit test at
 * its centre is used as well. The favourites check compares bounding boxes instead.
 */
import { expect, test } from './support/test';
import type { Locator, Page } from '@playwright/test';
import { rates, startOnConverter } from './support/app';
import { expectDialog } from './support/dialogs';
import { settled } from './support/motion';
import { openFromSettings, screen } from './support/settings';

// A phone held sideways (844x390) and a narrow one (320 px): what is tapped is what is seen,
// what a key says stays in sight of it, and every mark stays with its entry.

/** Whether a tap on the middle of `target` lands on it, not on something drawn over it. */
async function tapLandsOn(page: Page, target: Locator): Promise<boolean> {
  // The box and the hit test must describe the same resting layout, so motion has to end first.
  await settled(page);
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    let hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // The document reports only the outermost shadow host at a point, so the search goes down
    // through each open shadow root. It stops when a root finds nothing or returns the same
    // element, which would otherwise loop forever.
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    // Gives the host of the shadow tree an element is in, or null in the plain document, which
    // ends the climb below.
    const host = (e: Element | null) => e && ((e.getRootNode() as ShadowRoot).host ?? null);
    // Climbs from the hit through parents and shadow hosts, so a tap on a label or icon inside the
    // target counts as a hit on the target.
    for (let at: Element | null = hit; at; at = at.parentElement ?? host(at))
      if (at === el) return true;
    // Also reached when the centre is outside the viewport, where nothing is hit.
    return false;
  });
}

test.beforeEach(async () => {
  await rates.serve('EURSEK', 'SEKEUR');
});

test.describe('held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the commission sheet’s Cancel is above the ad banner, and a tap on it cancels', async ({
    page,
  }) => {
    await startOnConverter(page);
    await expect(page.locator('.house-ad-banner')).toBeVisible();
    await page.locator('app-converter ion-select.commission').click();
    const cancel = page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' });
    await expect(cancel).toBeVisible();
    expect(await tapLandsOn(page, cancel)).toBe(true);
    await cancel.click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });

  test('"Cannot divide by zero" stays in sight of the "=" key that said it', async ({ page }) => {
    await startOnConverter(page);
    await page.getByRole('button', { name: 'Open the calculator' }).click();
    await expectDialog(page, 'Calculator');
    const modal = page.locator('ion-modal');
    for (const key of ['5', 'Divide', '0', 'Equals'])
      await modal.getByRole('button', { name: key, exact: true }).click();
    const display = modal.locator('output');
    await expect(display).toHaveText('Cannot divide by zero');
    // A ratio of 1 asks for the whole key to be in view; a partly scrolled-off key fails.
    await expect(modal.getByRole('button', { name: 'Equals' })).toBeInViewport({ ratio: 1 });
    await expect(display).toBeInViewport({ ratio: 1 });
    expect(await tapLandsOn(page, display)).toBe(true);
  });
});

test.describe('320 px wide', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('a favourite’s "Default" mark sits with its own entry, not between two', async ({
    page,
  }) => {
    await startOnConverter(page);
    await openFromSettings(page, '/home/settings/favorites');
    const entry = screen(page).locator('.favorite').first();
    await expect(entry.locator('.mark')).toHaveText('Default');
    await settled(page);
    const [first, second] = await Promise.all(
      [0, 1].map(async (i) => (await entry.locator('ion-chip').nth(i).boundingBox())!),
    );
    const mark = (await entry.locator('.mark').boundingBox())!;
    // Below means under the lower of the two chips, with one pixel of tolerance: if they end at
    // 100 and 132, the mark must start at 131 or later.
    const below = mark.y >= Math.max(first.y + first.height, second.y + second.height) - 1;
    const oneRow = Math.abs(first.y - second.y) < 1;
    // Beside counts only when both chips share a row. With stacked chips, a mark level with the
    // first would sit between the two, so it fails.
    const besideRow = oneRow && mark.y < first.y + first.height && mark.y + mark.height > first.y;
    expect(below || besideRow, JSON.stringify({ first, second, mark })).toBe(true);
  });
});
