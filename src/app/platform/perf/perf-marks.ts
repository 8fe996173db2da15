import { InjectionToken } from '@angular/core';

/** Named points of a start that the benchmarks read (`performance.getEntriesByName`). */
export const PERF_MARK = {
  /** The store is ready: readiness was raised. */
  ready: 'tovanix:ready',
  /** The converter's first fetched result is on screen. */
  firstValue: 'tovanix:first-value',
  /** The converter has the screen: the page's first screen is gone (or there was none). */
  tookOver: 'tovanix:took-over',
} as const;

let firstValueSeen: () => void = () => undefined;
/** Settles once the converter's first value has been painted. */
export const firstValuePainted = new Promise<void>((resolve) => (firstValueSeen = resolve));

export interface PerfMarks {
  /** Marks `name` once per page, at the start of the frame that draws what was just changed. */
  markPainted(name: string): void;
}

export const PERF_MARKS = new InjectionToken<PerfMarks>('PerfMarks', {
  providedIn: 'root',
  factory: () => new WebPerfMarks(),
});

export class WebPerfMarks implements PerfMarks {
  private readonly done = new Set<string>();

  markPainted(name: string): void {
    if (this.done.has(name) || typeof performance === 'undefined') return;
    this.done.add(name);
    const mark = () => {
      performance.mark(name);
      if (name === PERF_MARK.firstValue) firstValueSeen();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(mark);
    else mark();
  }
}
