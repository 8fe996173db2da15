import {
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  afterRenderEffect,
  inject,
  input,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import type uPlot from 'uplot';
import type { TrendPoint } from './trend.service';
import { chartColumns } from './chart-data';

const HEIGHT = 220;

/**
 * The line of a pair's rate over the period. uPlot is fetched with the first chart, not with the
 * screen. The canvas is hidden from assistive technology: the screen's table says the same.
 */
@Component({
  selector: 'app-trend-chart',
  template: `<div class="trend-chart-plot" aria-hidden="true"></div>
    <span class="trend-chart-em" aria-hidden="true"></span>`,
  styleUrl: './trend-chart.component.scss',
  // uPlot builds its own elements, which only unscoped styles reach.
  encapsulation: ViewEncapsulation.None,
})
export class TrendChartComponent {
  readonly points = input<readonly TrendPoint[]>([]);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly window = inject(DOCUMENT).defaultView;
  private chart: uPlot | undefined;
  private drawn = 0;

  constructor() {
    const darkMode = this.window?.matchMedia?.('(prefers-color-scheme: dark)');
    const redraw = () => void this.draw(this.points());
    darkMode?.addEventListener('change', redraw);
    const observe = (react: ResizeObserverCallback) =>
      typeof ResizeObserver === 'function' ? new ResizeObserver(react) : undefined;
    const resize = observe(() => this.chart?.setSize({ width: this.width(), height: HEIGHT }));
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
    this.chart = new UPlot(this.options(UPlot), chartColumns(points), target);
  }

  private options(UPlot: typeof uPlot): uPlot.Options {
    // Colours and text size come from the page, so the chart follows dark mode and large text.
    const style = getComputedStyle(this.host);
    const text = style.getPropertyValue('--ion-text-color').trim() || '#000';
    const line = style.getPropertyValue('--ion-color-primary').trim() || '#0054e9';
    const grid = style.getPropertyValue('--ion-color-step-150').trim() || 'rgba(128,128,128,0.3)';
    const px = parseFloat(style.fontSize) || 14;
    const font = `${px}px ${style.fontFamily}`;
    const axis = { stroke: text, font, grid: { stroke: grid, width: 1 }, ticks: { show: false } };
    return {
      width: this.width(),
      height: HEIGHT,
      legend: { show: false },
      cursor: { drag: { x: false, y: false } },
      tzDate: (seconds) => UPlot.tzDate(new Date(seconds * 1000), 'Etc/UTC'),
      scales: { x: { time: true } },
      axes: [
        { ...axis, space: 60 },
        {
          ...axis,
          // As wide as its longest label, measured in the font drawn, so large text is not cut.
          size: (chart, values, index, cycle) => {
            const own = chart.axes[index] as uPlot.Axis & { _size?: number };
            if (cycle > 1 && own._size !== undefined) return own._size;
            const longest = (values ?? []).reduce((a, b) => (b.length > a.length ? b : a), '');
            chart.ctx.font = (own.font as unknown as string[])[0] ?? font;
            const ratio = this.window?.devicePixelRatio ?? 1;
            return Math.ceil(px + chart.ctx.measureText(longest).width / ratio);
          },
        },
      ],
      series: [{}, { stroke: line, width: 2, spanGaps: false, points: { show: false } }],
    };
  }
}
