/** The banner's height as the app and the first screen read it, without the bottom safe area. */
export const BANNER_HEIGHT_VAR = '--house-ad-banner-height';
const FOLLOWED = 'heightFollowed';

/**
 * Keeps `BANNER_HEIGHT_VAR` at the banner's own height, so that the app ends where the banner
 * starts however many lines its text takes (large text on a narrow phone needs four). A resize
 * observer reports before the frame is painted, so the app never shows under the banner. The
 * banner may be drawn by the first screen's script and taken over by the app's: it is followed
 * once, by whichever draws it.
 */
export function followBannerHeight(banner: HTMLElement): void {
  const View = banner.ownerDocument.defaultView;
  if (!View || !('ResizeObserver' in View) || FOLLOWED in banner.dataset) return;
  banner.dataset[FOLLOWED] = '';
  const root = banner.ownerDocument.documentElement;
  const observer = new View.ResizeObserver(([entry]) => {
    if (!banner.isConnected) {
      observer.disconnect();
      return;
    }
    const height = entry?.borderBoxSize?.[0]?.blockSize ?? banner.offsetHeight;
    root.style.setProperty(
      BANNER_HEIGHT_VAR,
      `calc(${height}px - env(safe-area-inset-bottom, 0px))`,
    );
  });
  observer.observe(banner);
}

/** Gives the banner's room back to the app. */
export function forgetBannerHeight(doc: Document): void {
  doc.documentElement.style.removeProperty(BANNER_HEIGHT_VAR);
}
