// When the framework may start. Its module evaluation and bootstrap are long tasks on the main
// thread, and its ~50 chunks take the connections: started at once they sit between the first
// screen and its first value. So the page's first script says when its screen is on the glass
// (on a first start, when the early rate has answered, failed, or waited too long), and the
// app's entry starts the framework then.

import type { LastState } from './last-state';

const SLOT = '__tovanixStartGate';

/** How long a first start's framework waits for the early rate: the network can hang. */
export const EARLY_RATE_WAIT_MS = 1500;

export interface StartGate {
  /** Settles once the first screen's first frame (with its value, if any) has been drawn. */
  drawn: Promise<void>;
  /** No last state: the store is made and seeded, which need not happen before the value. */
  firstStart: boolean;
  /** What the first screen was drawn from, once it is; nothing while the splash stands instead. */
  shown?: LastState;
}

export type StartGateHolder = { [SLOT]?: StartGate };

/** Left by the page's first script for the app's entry. */
export function openGate(holder: StartGateHolder, gate: StartGate): void {
  holder[SLOT] = gate;
}

/** The gate the first script left; open at once when there was none (no first screen). */
export function startGate(holder: StartGateHolder): StartGate {
  return holder[SLOT] ?? { drawn: Promise.resolve(), firstStart: false };
}

/** After the frame that draws what the page holds now has been produced. */
export function afterNextFrame(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(done);
    // A task queued from a frame's callbacks runs once that frame has been handed on.
    requestAnimationFrame(() => setTimeout(done));
  });
}

/** `work`, or the wait running out: whichever comes first. Never rejects. */
export function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, ms);
    const end = () => (clearTimeout(timer), done());
    work.then(end, end);
  });
}
