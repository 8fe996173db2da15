// Node queues every process.nextTick as a small record. When nextTick is first optimised while
// Fastify starts, V8 keeps a generic path for that record in the code it inlines into Node's
// stream and HTTP internals: each of its four properties is added in the runtime, several times
// per request (perf: Runtime_DefineKeyedOwnPropertyInLiteral, MigrateToMap and their helpers;
// what it cost is in docs/benchmarks.md). Running nextTick hot on its own first gets it optimised
// on the plain record, and the generic path does not appear.

const ROUNDS = 25;
const TICKS_PER_ROUND = 2000;

const nothing = (): void => {};

/** Calls process.nextTick 50,000 times, a few milliseconds, before the service is built. */
export async function warmNextTick(): Promise<void> {
  for (let round = 0; round < ROUNDS; round += 1) {
    await new Promise<void>((done) => {
      for (let i = 0; i < TICKS_PER_ROUND; i += 1) process.nextTick(nothing, i);
      process.nextTick(done);
    });
  }
}
