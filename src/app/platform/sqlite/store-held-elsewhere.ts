/** What a tab that cannot have the store says to its user, while it waits and if it gives up. */
export const HELD_ELSEWHERE_TEXT =
  'Tovanix is already open in another tab or window. It opens here as soon as that one is closed.';

/** The code that carries this failure across the worker's messages. */
export const HELD_ELSEWHERE_CODE = 'store-held-elsewhere';

/** The store is held by another tab or window: the one start failure a user can act on. */
export class StoreHeldElsewhereError extends Error {
  override readonly name = 'StoreHeldElsewhereError';
  readonly code = HELD_ELSEWHERE_CODE;

  constructor(message = HELD_ELSEWHERE_TEXT) {
    super(message);
  }
}

/** Told by the code, so that a change of wording cannot hide the failure. */
export function isStoreHeldElsewhere(e: unknown): e is StoreHeldElsewhereError {
  return e instanceof Error && (e as { code?: unknown }).code === HELD_ELSEWHERE_CODE;
}
