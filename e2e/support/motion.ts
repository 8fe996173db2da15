import type { Page } from '@playwright/test';

/** What the page has animated: every animation started, and those still attached. */
interface Motion {
  started(): number;
  animations(): Animation[];
}

type Watched = Window & { e2eMotion?: Motion };

/**
 * Starts counting the animations the page starts, once per document. Ionic animates its
 * overlays inside their shadow roots, which `document.getAnimations()` does not look into, so
 * the roots are walked too.
 */
async function watch(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = window as Watched;
    if (win.e2eMotion) return;
    let started = 0;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<typeof animate>) {
      started++;
      return animate.apply(this, args);
    };
    const under = (root: Document | ShadowRoot): Animation[] => [
      ...root.getAnimations(),
      ...[...root.querySelectorAll('*')].flatMap((el) =>
        el.shadowRoot ? under(el.shadowRoot) : [],
      ),
    ];
    win.e2eMotion = { started: () => started, animations: () => under(document) };
  });
}

/**
 * Starts noting every animation and transition that runs on the page, shadow roots included,
 * frame by frame: a ripple, a fade, a spinner's turn. `motionSeen` tells what was noted.
 */
export async function noteMotion(page: Page): Promise<void> {
  await watch(page);
  await page.evaluate(() => {
    const win = window as Watched & { e2eMotionSeen?: Set<string> };
    const seen = (win.e2eMotionSeen = new Set<string>());
    const name = (a: Animation) =>
      a instanceof CSSAnimation
        ? `animation ${a.animationName}`
        : a instanceof CSSTransition
          ? `transition ${a.transitionProperty}`
          : 'scripted animation';
    const note = () => {
      for (const a of win.e2eMotion!.animations())
        if (a.playState === 'running') {
          const target = (a.effect as KeyframeEffect | null)?.target;
          seen.add(`${name(a)} on ${target?.tagName.toLowerCase()}.${target?.className ?? ''}`);
        }
      requestAnimationFrame(note);
    };
    note();
  });
}

export async function motionSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as { e2eMotionSeen?: Set<string> }).e2eMotionSeen ?? []),
  ]);
}

/**
 * Waits until no transition or finite animation is running or about to: mid-way, a sheet is
 * half drawn and a toast's text fainter than it will be.
 */
export async function settled(page: Page): Promise<void> {
  await watch(page);
  await page.waitForFunction(() =>
    (window as Watched)
      .e2eMotion!.animations()
      .every(
        (a) =>
          (a.playState !== 'running' && !a.pending) ||
          a.effect?.getTiming().iterations === Infinity,
      ),
  );
}

const LOOKS = 5;

/**
 * Runs `look` (a reading of the page that takes a while, e.g. axe-core) on a settled page, and
 * again if anything started moving meanwhile: a toast that comes up half-way through is read
 * half drawn. What a still page showed is returned.
 */
export async function whileStill<T>(page: Page, look: () => Promise<T>): Promise<T> {
  for (let i = 0; i < LOOKS; i++) {
    await settled(page);
    const mark = await page.evaluate(() => ({
      started: (window as Watched).e2eMotion!.started(),
      at: Number(document.timeline.currentTime),
    }));
    const seen = await look();
    const moved = await page.evaluate((m) => {
      const motion = (window as Watched).e2eMotion;
      // A new document (a navigation) has moved by definition.
      if (!motion) return true;
      return (
        motion.started() !== m.started ||
        motion
          .animations()
          .some(
            (a) =>
              (a.startTime !== null && Number(a.startTime) > m.at) ||
              ((a.playState === 'running' || a.pending) &&
                a.effect?.getTiming().iterations !== Infinity),
          )
      );
    }, mark);
    if (!moved) return seen;
  }
  throw new Error(`The page was still moving through each of ${LOOKS} looks`);
}
