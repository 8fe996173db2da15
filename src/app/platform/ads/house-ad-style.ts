import { BANNER_HEIGHT_VAR } from './banner-height';

/** Set on the body while the banner is up; the style below lifts the app above the strip. */
export const BANNER_SHOWN_CLASS = 'house-ad-banner-shown';

const STYLE_ID = 'house-ad-style';
// The app (tab bar included) ends where the banner starts, so the strip covers nothing; the
// banner takes over the bottom safe area, hence the app's own bottom inset is zeroed meanwhile.
const STYLE = `
:root { ${BANNER_HEIGHT_VAR}: 3.5rem; }
body.${BANNER_SHOWN_CLASS} ion-app {
  bottom: calc(var(${BANNER_HEIGHT_VAR}) + env(safe-area-inset-bottom, 0px));
  --ion-safe-area-bottom: 0px;
}
.house-ad-banner {
  position: fixed; left: 0; right: 0; bottom: 0; z-index: 10; box-sizing: border-box;
  min-height: calc(3.5rem + env(safe-area-inset-bottom, 0px));
  padding: 4px 12px calc(4px + env(safe-area-inset-bottom, 0px)); overflow: hidden;
  display: flex; align-items: center; justify-content: center; text-align: center;
  background: #1f2d3d; color: #fff; font: 500 0.875rem/1.3 var(--ion-font-family, system-ui, sans-serif);
}
.house-ad-overlay {
  position: fixed; inset: 0; z-index: 50000; display: flex; box-sizing: border-box;
  padding: 24px; overflow-y: auto; background: rgba(10, 20, 30, 0.92);
  font-family: var(--ion-font-family, system-ui, sans-serif);
}
.house-ad-card {
  box-sizing: border-box; width: 100%; max-width: 360px; margin: auto; padding: 24px; border-radius: 16px;
  background: #fff; color: #1f2d3d; text-align: center;
}
.house-ad-title { margin: 0 0 12px; font-size: 1.25rem; }
.house-ad-countdown { font-size: 1.75rem; font-weight: 600; }
.house-ad-close {
  margin-top: 16px; min-height: 44px; min-width: 120px; padding: 0 24px; border: 0; border-radius: 8px;
  background: #0054e9; color: #fff; font: inherit; font-weight: 600;
}
.house-ad-close:focus-visible { outline: 3px solid #0054e9; outline-offset: 3px; }
`;

/** Puts the house ads' style into the page, once. */
export function addHouseAdStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  doc.head.appendChild(style);
}
