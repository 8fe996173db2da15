import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

/**
 * How many pixels of two screenshots a person would see differ. Chromium may raster a scaled
 * image again once the page is idle, with a finer filter that moves a few of its pixels by a
 * shade: that is not a change, so the comparison is perceptual and ignores anti-aliasing.
 */
export function visiblyDifferentPixels(a: Buffer, b: Buffer): number {
  const [x, y] = [PNG.sync.read(a), PNG.sync.read(b)];
  if (x.width !== y.width || x.height !== y.height) return x.width * x.height;
  return pixelmatch(x.data, y.data, undefined, x.width, x.height, { threshold: 0.1 });
}
