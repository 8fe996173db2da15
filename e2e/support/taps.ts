import { expect, type Locator, type Page } from '@playwright/test';
import { sql } from './app';
import { settled } from './motion';

/** How a finger lands on one spot: `times` taps, `gapMs` apart. */
export interface Taps {
  times: number;
  gapMs: number;
}

/** The sloppy presses a hurried thumb makes: a double tap at each of `gaps`, and a triple one. */
export function sloppyTaps(...gaps: number[]): Taps[] {
  return [...gaps.map((gapMs) => ({ times: 2, gapMs })), { times: 3, gapMs: 30 }];
}

export const describeTaps = ({ times, gapMs }: Taps) => `${times} taps ${gapMs} ms apart`;

/** How long a finger rests on the glass in a quick tap. */
const TOUCH_MS = 30;

/**
 * Taps the middle of `target` as a finger does, where it was when the first tap came: the
 * finger does not follow what moves under it, nor wait for a busy page to have handled one tap
 * before the next lands. Each touch carries the time it happened, as the glass would stamp it.
 */
export async function tapOn(page: Page, target: Locator, { times, gapMs }: Taps): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap on');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const touches: Promise<unknown>[] = [];
  for (let i = 0; i < times; i++) {
    // The gap between taps is the input itself, on the real clock the browser stamps it with.
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
    const at = Date.now() / 1000;
    touches.push(
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [point],
        timestamp: at,
      }),
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        timestamp: at + TOUCH_MS / 1000,
      }),
    );
  }
  await Promise.all(touches);
  await cdp.detach();
}

/**
 * Waits until what the taps set off has come through: nothing moves any more, and the store has
 * run every statement asked of it before (it runs them in order).
 */
export async function tapsDone(page: Page): Promise<void> {
  await settled(page);
  await sql(page, 'SELECT 1');
  await settled(page);
}

/** Waits, as a user does, until what came up has come to rest and takes a deliberate tap. */
export async function readyForTaps(page: Page): Promise<void> {
  await settled(page);
  await expect(page.locator('.tap-shield')).toHaveCount(0);
}
