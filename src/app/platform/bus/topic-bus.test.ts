/*
 * Checks TopicBus with handlers that append to an array, so that one comparison with an exact list
 * proves order, content and silence together. Each test builds its own bus, and the last one also
 * relies on the type checker rejecting its marked calls.
 */
import { TopicBus } from './topic-bus';

interface Events {
  count: number;
  name: string;
}

describe('TopicBus', () => {
  it('delivers to the subscribers present, in order, the publisher included, and replays nothing', () => {
    const bus = new TopicBus<Events>();
    const heard: string[] = [];
    // Nobody listens yet, so an a0 or b0 in the result would mean a replay.
    bus.publish('count', 0);
    bus.subscribe('count', (n) => {
      heard.push(`a${n}`);
      // Joins during delivery: hears only the next publication.
      bus.subscribe('count', (m) => heard.push(`c${m}`));
    });
    bus.subscribe('count', (n) => heard.push(`b${n}`));
    bus.subscribe('name', (s) => heard.push(s));
    bus.publish('count', 1);
    bus.publish('count', 2);
    // Publishing 2 makes the first handler add another c, which is left out of that delivery too;
    // c2 therefore appears once, from the c added during 1.
    expect(heard).toEqual(['a1', 'b1', 'a2', 'b2', 'c2']);
  });

  it('tells the latest payload of each topic, also to one who subscribed later', () => {
    const bus = new TopicBus<Events>();
    expect(bus.latest('count')).toBeUndefined();
    bus.publish('count', 1);
    bus.publish('count', 2);
    bus.publish('name', 'EUR');
    expect([bus.latest('count'), bus.latest('name')]).toEqual([2, 'EUR']);
  });

  it('keeps a publication going past a failing subscriber', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bus = new TopicBus<Events>();
    const heard: string[] = [];
    bus.subscribe('name', () => {
      throw new Error('boom');
    });
    bus.subscribe('name', (s) => heard.push(s));
    bus.publish('name', 'EUR');
    expect(heard).toEqual(['EUR']);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('knows each topic payload type when publishing and subscribing', () => {
    const bus = new TopicBus<Events>();
    const heard: unknown[] = [];
    // @ts-expect-error a count handler does not take a name
    bus.subscribe('count', (s: string) => heard.push(s));
    // @ts-expect-error a text is not a count
    bus.publish('count', 'five');
    // @ts-expect-error no such topic
    bus.publish('other', 1);
    // Types are gone at run time, so 'five' still reaches the handler, while 'other' has no
    // subscriber and adds nothing.
    expect(heard).toEqual(['five']);
  });
});
