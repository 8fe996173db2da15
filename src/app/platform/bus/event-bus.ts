import { Injectable } from '@angular/core';

/** The app-wide topics and the payload each carries. */
export const Topic = {
  Source: 'DefaultSettings:source',
  Target: 'DefaultSettings:target',
  Commission: 'DefaultSettings:commission',
  AdsFree: 'DefaultSettings:adsFree',
  OnConnect: 'UpdateNetworkStatus:onConnect',
} as const;

type Handler = (payload: unknown) => void;

/**
 * Publish/subscribe over named topics. A publication reaches the subscribers present at that
 * time, in subscription order; nothing is replayed to later subscribers.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<string, Handler[]>();

  subscribe<T>(topic: string, handler: (payload: T) => void): void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler as Handler);
    this.handlers.set(topic, list);
  }

  publish(topic: string, payload: unknown): void {
    // A copy, so that a handler subscribing during delivery is not called for this publication.
    for (const handler of [...(this.handlers.get(topic) ?? [])]) {
      try {
        handler(payload);
      } catch (e) {
        // One failing subscriber must not keep the publication from the others.
        console.error('Error: ', e);
      }
    }
  }
}
