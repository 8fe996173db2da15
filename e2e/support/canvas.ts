import type { Locator, Page } from '@playwright/test';

/** A text a canvas drew: its box in the canvas's own pixels and its font size there. */
export interface DrawnText {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
  size: number;
}

/** Everything one canvas shows in writing since it was last cleared, with its size. */
export interface CanvasWriting {
  width: number;
  height: number;
  texts: DrawnText[];
}

/**
 * Keeps, for every canvas of the page, the texts drawn since it was last wholly cleared: what a
 * chart's axes show, which a canvas does not say otherwise.
 */
export async function recordCanvasText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn = new WeakMap<HTMLCanvasElement, unknown[]>();
    const proto = CanvasRenderingContext2D.prototype;
    const { fillText, clearRect } = proto;
    proto.clearRect = function (x, y, w, h) {
      if (x <= 0 && y <= 0 && w >= this.canvas.width && h >= this.canvas.height)
        drawn.set(this.canvas, []);
      clearRect.call(this, x, y, w, h);
    };
    proto.fillText = function (text, x, y, maxWidth) {
      const m = this.measureText(text);
      const t = this.getTransform();
      const list = drawn.get(this.canvas) ?? [];
      list.push({
        text,
        left: t.a * (x - m.actualBoundingBoxLeft) + t.e,
        right: t.a * (x + m.actualBoundingBoxRight) + t.e,
        top: t.d * (y - m.actualBoundingBoxAscent) + t.f,
        bottom: t.d * (y + m.actualBoundingBoxDescent) + t.f,
        size: parseFloat(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? '0') * t.d,
      });
      drawn.set(this.canvas, list);
      fillText.call(this, text, x, y, maxWidth);
    };
    (window as unknown as { canvasTexts: unknown }).canvasTexts = (canvas: HTMLCanvasElement) =>
      drawn.get(canvas) ?? [];
  });
}

/** What the canvas found by `canvas` wrote (`recordCanvasText` must have been called first). */
export function canvasWriting(canvas: Locator): Promise<CanvasWriting> {
  return canvas.evaluate((el: HTMLCanvasElement) => ({
    width: el.width,
    height: el.height,
    texts: (window as unknown as { canvasTexts: (c: HTMLCanvasElement) => DrawnText[] })
      .canvasTexts(el)
      .slice(),
  }));
}
