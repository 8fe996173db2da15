import type { IncomingMessage } from 'node:http';
import { LruMap } from 'toad-cache';
import { clientAddressOf, isLoopback, limitKey } from './client-address.js';

export interface RateLimitOptions {
  /** Requests per minute per client; 0 turns the limit off. */
  perMinute: number;
  /** Proxies whose forwarded address names the client. */
  trustedProxies?: readonly string[];
  /** Whether loopback clients are counted too; they are exempt unless this is set. */
  loopback?: boolean;
  now?: () => number;
}

const WINDOW_MS = 60_000;
/** Clients counted at once; the least recently seen is forgotten first. */
const MAX_CLIENTS = 100_000;

/**
 * A fixed one-minute window per client address. The rates endpoint is answered before Fastify
 * sees the request, so a Fastify plugin would never see most of the API's traffic: this one
 * counter serves the endpoint and the Fastify routes alike.
 */
export class RateLimiter {
  private readonly clients = new LruMap<{ count: number; since: number }>(MAX_CLIENTS);
  private readonly addressOf;
  private readonly perMinute: number;
  private readonly loopback: boolean;
  private readonly now: () => number;

  constructor(options: RateLimitOptions) {
    this.perMinute = options.perMinute;
    this.loopback = options.loopback ?? false;
    this.addressOf = clientAddressOf(options.trustedProxies ?? []);
    this.now = options.now ?? Date.now;
  }

  /** Counts the request; returns 0 when it may go on, else the seconds until its client may again. */
  admit(request: IncomingMessage): number {
    if (this.perMinute === 0) return 0;
    const address = this.addressOf(request);
    if (!this.loopback && isLoopback(address)) return 0;
    const key = limitKey(address);
    const now = this.now();
    let client = this.clients.get(key);
    if (!client || now - client.since >= WINDOW_MS) {
      client = { count: 0, since: now };
      this.clients.set(key, client);
    }
    client.count += 1;
    if (client.count <= this.perMinute) return 0;
    return Math.max(1, Math.ceil((client.since + WINDOW_MS - now) / 1000));
  }
}
