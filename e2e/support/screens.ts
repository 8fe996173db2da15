import { test } from './test';
import type { Page } from '@playwright/test';
import { rates, waitForReady } from './app';

// What the screenshots in docs/screens/ share: their sizes, their colour schemes, their files, their start.
export interface Size {
  width: number;
  height: number;
}
export type Scheme = 'light' | 'dark';

export const PHONE: Size = { width: 390, height: 844 };
export const SMALL_PHONE: Size = { width: 320, height: 568 };

/** Saves the page as one of the screenshots in docs/screens/, named by its size and scheme. */
export function shot(page: Page, name: string, size: Size, scheme: Scheme): Promise<Buffer> {
  return page.screenshot({
    path: `docs/screens/${name}-${size.width}x${size.height}-${scheme}.png`,
    animations: 'disabled',
  });
}

/** Declares the body's tests once per size and colour scheme, each in a block that sets both. */
export function inEachLook(
  sizes: readonly Size[],
  body: (size: Size, scheme: Scheme) => void,
): void {
  for (const size of sizes) {
    for (const scheme of ['light', 'dark'] as const) {
      test.describe(`${size.width}x${size.height} ${scheme}`, () => {
        test.use({ viewport: size, colorScheme: scheme, deviceScaleFactor: 2 });
        body(size, scheme);
      });
    }
  }
}

/** Opens the app on the converter at the fixed rate every picture shows. */
export async function openAtFixedRate(page: Page): Promise<void> {
  await rates.serve('EURSEK');
  await page.goto('/');
  await waitForReady(page);
}
