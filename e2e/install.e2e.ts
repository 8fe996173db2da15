/*
 * Follows the manifest link in the served page, checks the fields an install shows, then loads
 * each image in the browser. The manifest's URL is the base for resolving its id and image paths.
 * The home-screen icon comes from the page and joins the same size check.
 */
import { expect, test } from './support/test';

interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
  label?: string;
}
interface Manifest {
  id?: string;
  description?: string;
  icons: ManifestImage[];
  screenshots?: ManifestImage[];
}

test('the app installs properly: manifest id, description, maskable icon, screenshots, home-screen icon', async ({
  page,
}) => {
  await page.goto('/');
  const manifestUrl = await page
    .locator('link[rel="manifest"]')
    .evaluate((l: HTMLLinkElement) => l.href);
  const manifest = (await (await page.request.get(manifestUrl)).json()) as Manifest;
  expect(new URL(manifest.id ?? '', manifestUrl).pathname).toBe('/');

  // One description, for search results and for the install sheet alike.
  const description = await page.locator('meta[name="description"]').getAttribute('content');
  expect(description?.length).toBeGreaterThan(50);
  expect(manifest.description).toBe(description);

  // An icon without a purpose counts as "any". The match is on the whole string, so "any maskable"
  // would not pass.
  expect(manifest.icons.map((i) => i.purpose ?? 'any')).toContain('maskable');
  const screenshots = manifest.screenshots ?? [];
  expect(screenshots.filter((s) => s.form_factor === 'narrow').length).toBeGreaterThan(0);
  // every() is true for an empty list; the narrow-screenshot check above rules that out.
  expect(screenshots.every((s) => s.label)).toBe(true);

  // Every image is served and decodes at the size the manifest states.
  const appleIcon = await page
    .locator('link[rel="apple-touch-icon"]')
    .evaluate((l: HTMLLinkElement) => l.href);
  const images = [
    ...manifest.icons,
    ...screenshots,
    { src: appleIcon, sizes: '180x180', type: 'image/png' },
  ];
  for (const image of images) {
    const url = new URL(image.src, manifestUrl).href;
    // A failed load makes decode() reject, which fails the test. The result has the manifest's
    // form, such as "180x180".
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, url);
    expect(size, image.src).toBe(image.sizes);
  }
});
