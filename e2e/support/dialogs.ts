import { expect, type Page } from '@playwright/test';

/**
 * Waits until the modal screen titled `title` is on screen. Its content, title included, is in the
 * page before Ionic shows it; a key pressed until then reaches the page behind, or nothing.
 */
export async function expectDialog(page: Page, title: string): Promise<void> {
  const shown = page.locator('ion-modal:not(.overlay-hidden)');
  await expect(shown.locator('ion-title')).toHaveText(title);
  await expect(shown).toBeVisible();
}
