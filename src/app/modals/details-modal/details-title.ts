/** The exchange details' title, also their dialog's name: apart from their screen, which loads when opened. */
export const DETAILS_TITLE = 'Exchange details';
