/*
 * Keeps values in a Map and clones them on the way in and out, so changing an object after storing
 * or reading it does not alter the stored one.
 */
import type { KeyValueStore } from './key-value-store';

/** Test fake: a map, with a switch that makes every call fail. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  failWith: Error | null = null;

  async get<T>(key: string): Promise<T | undefined> {
    this.check();
    return structuredClone(this.data.get(key)) as T | undefined;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.check();
    this.data.set(key, structuredClone(value));
  }
  async delete(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    this.check();
    return [...this.data.keys()];
  }
  private check(): void {
    // Thrown inside async methods, this reaches callers as a rejected promise, before the map is
    // touched.
    if (this.failWith) throw this.failWith;
  }
}
