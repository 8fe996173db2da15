import { inject, signal } from '@angular/core';
import { FirstScreenService, type Caret } from '../../core/first-screen/first-screen.service';
import { PERF_MARK, PERF_MARKS, type PerfMarks } from '../../platform/perf/perf-marks';
import { MessageService } from '../../core/message.service';
import { parseRateAnswer, type RateResponse } from '../../core/rates/rate.service';
import type { RateOutcome } from '../../core/wait-indicator.service';

/** What the converter shows for the outcome of a rate request. */
export interface LiveRateView {
  /** The rate just fetched, in the manual field and the result. */
  showRate(): void;
  /** No rate to convert with: the result says so. */
  showNoRate(): void;
  /** What the user typed on the page's first screen, taken into the amount field. */
  typedBeforeStart(text: string): void;
  /** Focus into the amount field, the caret where it was on the first screen. */
  focusAmount(caret: Caret): void;
}

/**
 * The converter's live rate, as each rate request leaves it. A readable answer is shown and
 * marks the first value painted; a failed or unreadable one shows no rate and says why. With
 * its first outcome on screen, either way, the converter takes the page's first screen over.
 */
export class LiveRate implements RateOutcome {
  /** The live rate as fetched; 0 while there is none. */
  rate = 0;
  readonly rateDate = signal('');
  /** The date shown beside a live result: only while the result comes from a fetched rate. */
  readonly liveRateDate = signal('');

  constructor(
    private readonly view: LiveRateView,
    private readonly messages: MessageService,
    private readonly perf: PerfMarks,
    private readonly firstScreen: FirstScreenService,
  ) {}

  answered(response: RateResponse): void {
    let answer;
    try {
      answer = parseRateAnswer(response.body);
    } catch {
      this.failed();
      return;
    }
    this.rate = answer.rate;
    this.rateDate.set(answer.rateDate);
    this.liveRateDate.set(answer.rateDate);
    this.view.showRate();
    this.perf.markPainted(PERF_MARK.firstValue);
    this.takeOver();
  }

  failed(): void {
    this.rate = 0;
    this.liveRateDate.set('');
    this.view.showNoRate();
    this.messages.showBottomThoast('Please check you connection', 1500);
    this.takeOver();
  }

  /** The pair changed: its rate is not known until fetched again. */
  forget(): void {
    this.rate = 0;
    this.rateDate.set('');
    this.liveRateDate.set('');
  }

  private takeOver(): void {
    this.firstScreen.handOver(
      (typed) => this.view.typedBeforeStart(typed),
      (caret) => this.view.focusAmount(caret),
    );
  }
}

/** The live rate of the converter being created. */
export function liveRateFor(view: LiveRateView): LiveRate {
  return new LiveRate(view, inject(MessageService), inject(PERF_MARKS), inject(FirstScreenService));
}
