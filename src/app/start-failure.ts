/**
 * What the splash says when the store cannot be opened or set up: the start cannot go on, and
 * a reload is the one thing the user can try.
 */
export const STORE_UNAVAILABLE_TEXT =
  'Tovanix could not open its storage on this device. Reloading may help.';
