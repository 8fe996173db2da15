import type { Page } from '@playwright/test';

/** The converter's fields, as the tests find them. */
export const amount = (page: Page) => page.locator('input.src-amount');
export const result = (page: Page) => page.locator('input.trg-amount');
export const manual = (page: Page) => page.locator('ion-input.manual-input input');
