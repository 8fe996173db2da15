import { IdbKeyValueStore } from '../../platform/key-value/idb-key-value-store';
import { CREATED_FLAG } from '../store/created-flag';

/** How long the page's first script waits to learn whether the store exists. */
export const STORE_CREATED_WAIT_MS = 1000;

/**
 * Whether the store was created and seeded by an earlier start, read from its flag before the
 * framework starts; false when the flag cannot be read, or not in time.
 */
export function storeCreated(
  read: () => Promise<unknown> = () => new IdbKeyValueStore().get(CREATED_FLAG),
  waitMs = STORE_CREATED_WAIT_MS,
): Promise<boolean> {
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), waitMs);
    const end = (created: boolean) => {
      clearTimeout(timer);
      done(created);
    };
    read().then(
      (value) => end(value === true),
      () => end(false),
    );
  });
}
