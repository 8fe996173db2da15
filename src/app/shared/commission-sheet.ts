import { SCREEN_WORDS } from '../core/first-screen/screen-words';

/** The commission field's label, which also names the band sheet it opens. */
export const COMMISSION_FIELD = SCREEN_WORDS.commissionRate;

/** The sheet is a dialog of its own: without a name a screen reader announces it as nothing. */
export const COMMISSION_SHEET = Object.freeze({
  htmlAttributes: Object.freeze({ 'aria-label': COMMISSION_FIELD }),
});
