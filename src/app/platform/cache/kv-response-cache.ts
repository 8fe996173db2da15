import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { defer, firstValueFrom, type Observable } from 'rxjs';
import type { KeyValueStore } from '../key-value/key-value-store';
import type { ResponseCache } from './response-cache';

interface Entry {
  value: unknown;
  group: string;
  expires: number;
}

const PREFIX = 'cache:';

/**
 * The response cache over the key-value store. Entries outlive a restart within their lifetime.
 * An expired entry is kept and served only when the source fails while the device is offline,
 * so that stored pairs still convert on the road.
 */
export class KvResponseCache implements ResponseCache {
  private defaultTtl = 3600;
  /** Loads under way, by store key: asks for the same key made meanwhile share the one load. */
  private readonly inFlight = new Map<string, Promise<unknown>>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly isOnline: () => boolean,
    private readonly now: () => number = () => Date.now(),
    /** Told of every live answer it delivers, kept or fresh, with its group and end of life. */
    private readonly onAnswer: (group: string, value: unknown, expires: number) => void = () =>
      undefined,
  ) {}

  setDefaultTTL(seconds: number): void {
    this.defaultTtl = seconds;
  }

  loadFromObservable<T>(
    key: string,
    source: Observable<T>,
    group = '',
    ttlSeconds?: number,
    keptOnFailure = false,
  ): Observable<T> {
    return defer(() => {
      // The key is hashed so that request URLs, service key included, are not kept in the clear.
      const storeKey = PREFIX + digest(key);
      let pending = this.inFlight.get(storeKey) as Promise<T> | undefined;
      if (!pending) {
        pending = this.load(
          storeKey,
          source,
          group,
          ttlSeconds ?? this.defaultTtl,
          keptOnFailure,
        ).finally(() => this.inFlight.delete(storeKey));
        this.inFlight.set(storeKey, pending);
      }
      return pending;
    });
  }

  private async load<T>(
    storeKey: string,
    source: Observable<T>,
    group: string,
    ttl: number,
    keptOnFailure: boolean,
  ): Promise<T> {
    const entry = await this.read(storeKey);
    if (entry && entry.expires > this.now()) {
      this.onAnswer(group, entry.value, entry.expires);
      return entry.value as T;
    }
    let value: T;
    try {
      value = await firstValueFrom(source);
    } catch (error) {
      if (entry && (keptOnFailure || !this.isOnline())) return entry.value as T;
      throw error;
    }
    const expires = this.now() + ttl * 1000;
    try {
      await this.store.set(storeKey, { value, group, expires } satisfies Entry);
      this.onAnswer(group, value, expires);
    } catch (e) {
      // The answer is good even when it could not be kept.
      console.error('Error: ', e);
    }
    return value;
  }

  async clearGroup(group: string): Promise<void> {
    for (const key of await this.store.keys()) {
      if (!key.startsWith(PREFIX)) continue;
      const entry = await this.read(key);
      if (entry?.group === group) await this.store.delete(key);
    }
  }

  private async read(storeKey: string): Promise<Entry | undefined> {
    try {
      return await this.store.get<Entry>(storeKey);
    } catch {
      return undefined;
    }
  }
}

/**
 * SHA-256 in plain script: the browser's own (`crypto.subtle`) exists only in secure contexts,
 * and the app is also served over plain http from LAN hosts.
 */
function digest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
