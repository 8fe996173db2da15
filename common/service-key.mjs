// What a rates service key is, for the service that checks it and the scripts that configure it.
// Plain JavaScript with no imports, like the catalogue beside it.

/** A key is exactly 32 lower-case hex digits. */
export const KEY_PATTERN = /^[0-9a-f]{32}$/;

/** The rule in words, for messages that refuse a key (never quoting the key itself). */
export const KEY_RULE = '32 lower-case hex digits';
