/** How long the app keeps a rates answer: within it, a pair is never asked for again. */
export const RESPONSE_LIFETIME_SECONDS = 7200;
