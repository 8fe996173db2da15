/**
 * Raised (bubbling) on an overlay of our own, drawn without Ionic over everything (an ad), as it
 * comes up and as it goes: Ionic's overlays say the same with their `didPresent` and
 * `didDismiss` events. Ours come and go in one step, with nothing to animate.
 */
export const OVERLAY_SHOWN = 'appOverlayShown';
export const OVERLAY_GONE = 'appOverlayGone';

/** Marks an element that lies over every overlay (the tap shield): no overlay makes it inert. */
export const ABOVE_OVERLAYS = 'data-above-overlays';
