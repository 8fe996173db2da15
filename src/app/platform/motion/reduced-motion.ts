import type { IonicConfig } from '@ionic/core';

/** Whether the phone asks for less motion (an accessibility setting), as the app starts. */
export function prefersReducedMotion(win: Window | undefined = globalThis.window): boolean {
  return win?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Ionic without its motion: screens and overlays come and go in one step, taps draw no ripple
 * and "Please wait ..." turns no spinner.
 */
export function motionConfig(reduced: boolean): IonicConfig {
  return reduced ? { animated: false, rippleEffect: false, loadingSpinner: null } : {};
}
