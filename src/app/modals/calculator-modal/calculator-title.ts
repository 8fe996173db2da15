/** The calculator's title, also its dialog's name: apart from its screen, which loads when opened. */
export const CALCULATOR_TITLE = 'Calculator';
