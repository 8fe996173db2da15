import { expect, test } from '../support/test';
import { inEachLook, openAtFixedRate, PHONE, shot, SMALL_PHONE } from '../support/screens';

// Screenshots of the rate trend, from the committed history (EUR to SEK, 90 days).
inEachLook([PHONE, SMALL_PHONE], (size, scheme) => {
  test('rate trend', async ({ page }) => {
    await openAtFixedRate(page);
    await expect(page.locator('input.trg-amount')).toHaveValue('10.4637');
    await page.getByRole('button', { name: 'Rate trend of EUR to SEK' }).click();
    await expect(page.locator('app-trend canvas')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    await page.waitForTimeout(300);
    await shot(page, 'trend', size, scheme);
  });
});
