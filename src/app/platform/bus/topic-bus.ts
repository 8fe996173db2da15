/** A handler of one topic's payloads. */
type Handler<T> = (payload: T) => void;

/**
 * Publish/subscribe over named topics, each with the payload type `Events` gives it. A
 * publication reaches the subscribers present at that time, in subscription order; nothing is
 * replayed to later subscribers, who may ask for the latest payload of a topic instead.
 */
export class TopicBus<Events extends object> {
  private readonly handlers = new Map<keyof Events, Handler<never>[]>();
  private readonly latestPayloads = new Map<keyof Events, unknown>();

  /** The payload last published on `topic`, or undefined before the first publication. */
  latest<K extends keyof Events>(topic: K): Events[K] | undefined {
    return this.latestPayloads.get(topic) as Events[K] | undefined;
  }

  subscribe<K extends keyof Events>(topic: K, handler: Handler<Events[K]>): void {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler);
    this.handlers.set(topic, list);
  }

  publish<K extends keyof Events>(topic: K, payload: Events[K]): void {
    this.latestPayloads.set(topic, payload);
    // A copy, so that a handler subscribing during delivery is not called for this publication.
    for (const handler of [...(this.handlers.get(topic) ?? [])] as Handler<Events[K]>[]) {
      try {
        handler(payload);
      } catch (e) {
        // One failing subscriber must not keep the publication from the others.
        console.error('Error: ', e);
      }
    }
  }
}
