/*
 * Takes pictures of the converter in one run per size and colour scheme: as opened, with a manual
 * rate, with the commission sheet and with the calculator. The steps build on each other, so each
 * state is confirmed before its picture and the sheet is closed before moving on.
 */
import { expect, test } from '../support/test';
import { inEachLook, openAtFixedRate, PHONE, shot, SMALL_PHONE } from '../support/screens';

// Screenshots of the converter and its dialogs, taken against the test rates service with a fixed rate.
inEachLook([PHONE, SMALL_PHONE], (size, scheme) => {
  test('converter', async ({ page }) => {
    await openAtFixedRate(page);
    const result = page.locator('input.trg-amount');
    await expect(result).toHaveValue('10.4637');
    // A toast still on screen would end up in the picture, so this waits for it to leave.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    await shot(page, 'converter', size, scheme);

    await page.locator('ion-segment-button[value="manual"]').click();
    await expect(page.locator('ion-input.manual-input input')).toHaveValue('10.6772');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, 'converter-manual', size, scheme);

    await page.locator('ion-input.manual-input input').fill('10.1');
    // (10.6772 - 10.1) / 10.6772 = 0.054, hence 5.4% below.
    await expect(page.locator('p.fair-rate')).toContainText('5.4% below');
    await shot(page, 'fair-rate', size, scheme);

    await page.locator('ion-select.commission').click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'commission', size, scheme);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await page.getByRole('button', { name: 'Open the calculator' }).click();
    const modal = page.locator('ion-modal');
    // Types 1 to 9 over and over, 40 digits without a zero, to show the display with a very long
    // number.
    for (let i = 0; i < 40; i++)
      await modal.getByRole('button', { name: String((i % 9) + 1), exact: true }).click();
    await expect(modal.locator('output')).toHaveText(/^\d{40}$/);
    await page.waitForTimeout(300);
    await shot(page, 'calculator', size, scheme);
  });
});
