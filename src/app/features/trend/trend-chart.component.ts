import {
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import type uPlot from 'uplot';
import { LiveRegionDirective } from '../../shared/live-region.directive';
import type { TrendPoint } from './trend.service';
import { liveRegion } from '../../shared/live-region';
import { chartColumns, daySeconds, lonePoints } from './chart-data';
import { chartOptions, measurer } from './chart-options';
import { indexForKey, nearestIndex, readoutText } from './chart-readout';

/** The readout's line before a day is picked. */
const PICK_HINT = 'Touch the chart to read a day';

/**
 * The line of a pair's rate over the period. uPlot is fetched with the first chart, not with the
 * screen. Touching, dragging or the arrow keys pick a day, whose date and rate are read out; to
 * assistive technology the chart is a slider over the days, its canvas hidden.
 */
@Component({
  selector: 'app-trend-chart',
  template: `<p class="trend-chart-readout" [class.hint]="picked() === null" aria-hidden="true">
      {{ readout() }}
    </p>
    <div
      class="trend-chart-plot"
      role="slider"
      tabindex="0"
      [attr.aria-label]="label()"
      aria-valuemin="1"
      [attr.aria-valuemax]="points().length"
      [attr.aria-valuenow]="shown() + 1"
      [attr.aria-valuetext]="valueText()"
      (keydown)="onKey($event)"
      (pointerdown)="onPointerDown($event)"
      (pointermove)="onPointerMove($event)"
      (pointerup)="onPointerEnd($event, true)"
      (pointercancel)="onPointerEnd($event, false)"
    ></div>
    <p class="sr-only" aria-live="polite" [appLiveRegion]="announcer"></p>
    <span class="trend-chart-em" aria-hidden="true"></span>`,
  styleUrl: './trend-chart.component.scss',
  imports: [LiveRegionDirective],
  // uPlot builds its own elements, which only unscoped styles reach.
  encapsulation: ViewEncapsulation.None,
})
export class TrendChartComponent {
  readonly points = input<readonly TrendPoint[]>([]);
  /** What the chart shows, in words: its accessible name. */
  readonly label = input('');
  /** Says what a touch picked; a key's pick is the slider's value, which is read anyway. */
  readonly announcer = liveRegion();

  /** The point picked, none while a new period has not been touched. */
  readonly picked = linkedSignal<readonly TrendPoint[], number | null>({
    source: this.points,
    computation: () => null,
  });
  /** The slider's position: the picked point, else the latest. */
  readonly shown = computed(() => this.picked() ?? this.points().length - 1);
  readonly valueText = computed(() => {
    const point = this.points()[this.shown()];
    return point ? readoutText(point) : '';
  });
  /** The picked day, or until one is, how to pick one: the line is kept either way. */
  readonly readout = computed(() => (this.picked() === null ? PICK_HINT : this.valueText()));
  private readonly times = computed(() => this.points().map((point) => daySeconds(point.date)));

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private readonly window = this.document.defaultView;
  private chart: uPlot | undefined;
  private drawn = 0;
  private dragging: number | undefined;

  constructor() {
    const darkMode = this.window?.matchMedia?.('(prefers-color-scheme: dark)');
    const redraw = () => void this.draw(this.points());
    darkMode?.addEventListener('change', redraw);
    const observe = (react: ResizeObserverCallback) =>
      typeof ResizeObserver === 'function' ? new ResizeObserver(react) : undefined;
    const resize = observe(() => {
      const chart = this.chart;
      chart?.setSize({ width: this.width(), height: chart.height });
    });
    resize?.observe(this.host);
    // A box one em wide changes size with the system's text: the axes are drawn again in it.
    let emWidth: number | undefined;
    const textSize = observe((entries) => {
      const width = entries.at(-1)?.contentRect.width;
      if (emWidth !== undefined && width !== emWidth) redraw();
      emWidth = width;
    });
    afterNextRender(() => {
      const em = this.host.querySelector('.trend-chart-em');
      if (em) textSize?.observe(em);
    });
    inject(DestroyRef).onDestroy(() => {
      darkMode?.removeEventListener('change', redraw);
      resize?.disconnect();
      textSize?.disconnect();
      this.drawn += 1; // a draw still waiting for uPlot finds itself outdated
      this.chart?.destroy();
    });
    afterRenderEffect(() => void this.draw(this.points()));
  }

  onKey(event: KeyboardEvent): void {
    const index = indexForKey(event.key, this.shown(), this.points().length);
    if (index === null) return;
    event.preventDefault();
    this.pick(index);
  }

  onPointerDown(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.dragging = event.pointerId;
    (event.currentTarget as HTMLElement | null)?.setPointerCapture?.(event.pointerId);
    this.pickAt(event.clientX);
  }

  onPointerMove(event: PointerEvent): void {
    // A mouse reads out as it hovers; a finger or a pen while it is down.
    if (event.pointerId === this.dragging || event.pointerType === 'mouse')
      this.pickAt(event.clientX);
  }

  /** A finger lifted says what it picked; one taken over by scrolling says nothing. */
  onPointerEnd(event: PointerEvent, lifted: boolean): void {
    if (event.pointerId !== this.dragging) return;
    this.dragging = undefined;
    if (lifted && this.picked() !== null) this.announcer.say(this.valueText());
  }

  private pickAt(clientX: number): void {
    const chart = this.chart;
    if (!chart) return;
    const left = clientX - chart.over.getBoundingClientRect().left;
    const index = nearestIndex(this.times(), chart.posToVal(left, 'x'));
    if (index >= 0) this.pick(index);
  }

  private pick(index: number): void {
    this.picked.set(index);
    this.placeCursor();
  }

  /** The crosshair and its dot on the picked point, or out of sight while none is. */
  private placeCursor(chart = this.chart): void {
    const index = this.picked();
    const point = index === null ? undefined : this.points()[index];
    if (!chart) return;
    if (!point) {
      chart.setCursor({ left: -10, top: -10 });
      return;
    }
    chart.setCursor({
      left: chart.valToPos(daySeconds(point.date), 'x'),
      top: chart.valToPos(point.rate, 'y'),
    });
  }

  private width(): number {
    return Math.max(200, this.host.clientWidth);
  }

  private async draw(points: readonly TrendPoint[]): Promise<void> {
    const turn = ++this.drawn;
    const { default: UPlot } = await import('uplot');
    // A later period (or theme) was asked for while uPlot was loading.
    if (turn !== this.drawn) return;
    const target = this.host.querySelector<HTMLElement>('.trend-chart-plot');
    if (!target) return;
    this.chart?.destroy();
    const columns = chartColumns(points);
    this.chart = new UPlot(this.options(UPlot, lonePoints(columns[1])), columns, target);
  }

  private options(UPlot: typeof uPlot, lone: number[]): uPlot.Options {
    // Colours and text size come from the page, so the chart follows dark mode and large text.
    const style = getComputedStyle(this.host);
    const look = {
      width: this.width(),
      text: style.getPropertyValue('--ion-text-color').trim() || '#000',
      line: style.getPropertyValue('--ion-color-primary').trim() || '#0054e9',
      grid: style.getPropertyValue('--ion-color-step-150').trim() || 'rgba(128,128,128,0.3)',
      fontSize: parseFloat(style.fontSize) || 16,
      fontFamily: style.fontFamily,
    };
    const measure = (font: string) => measurer(this.document, font);
    return chartOptions(UPlot, look, lone, measure, (chart) => this.placeCursor(chart));
  }
}
