import type { Page } from '@playwright/test';

/** The converter's fields, as the tests find them. */
export const amount = (page: Page) => page.locator('ion-input.src-amount input');
export const result = (page: Page) => page.locator('ion-input.trg-amount input');
export const manual = (page: Page) => page.locator('ion-input.manual-input input');
