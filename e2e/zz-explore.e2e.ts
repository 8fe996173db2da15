/*
 * Opens the commission select of the converter on a 320 by 640 page, prints the widths of its
 * shadow parts and saves a screenshot; no width is asserted.
 */
import { expect, test } from '@playwright/test';
import { rates, waitForReady } from './support/app';
import { systemTextSize } from './support/layout';

test.use({ viewport: { width: 320, height: 640 } });
test('explore', async ({ page }) => {
  await rates.reset();
  await rates.set('EURSEK', { rate: 10.6772, rateDate: '2026-12-22' });
  await page.goto('/');
  await waitForReady(page);
  // A loading overlay would lie over the select and take the click.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('app-converter ion-select.commission').click();
  await page.waitForTimeout(1000);
  console.log(await page.evaluate(() => {
    // The wrapper sits in the item's shadow root, which a plain document query does not enter.
    const item = document.querySelector('app-converter ion-select.commission')!.closest('ion-item')!;
    const w = item.shadowRoot!.querySelector('.input-wrapper')!;
    const sel = document.querySelector('app-converter ion-select.commission')!;
    const parts = [...sel.shadowRoot!.querySelectorAll('*')].map((e) => `${e.tagName}.${e.className} ${e.getBoundingClientRect().width.toFixed(0)} sw${e.scrollWidth}`);
    // A scrollWidth above the clientWidth means the content is wider than its box.
    return JSON.stringify({ sw: w.scrollWidth, cw: w.clientWidth, sel: sel.getBoundingClientRect().width, selsw: sel.scrollWidth, parts });
  }));
  await page.screenshot({ path: '/tmp/h19b/shots/sheet100.png' });
});
