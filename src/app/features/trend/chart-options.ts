import type uPlot from 'uplot';
import { chooseDateTicks, dateLabels } from './chart-axis';

/** The plot's own height; the date axis below it grows with the text. */
const PLOT_HEIGHT = 170;
/** The axes' text beside the page's: a little smaller, as the figures' dates are. */
const AXIS_TEXT = 0.875;
/** Each line of a two-line axis label, in its font size (uPlot's own spacing). */
const LINE_GAP = 1.5;

/** What the chart takes from the page: its colours, its text and its width. */
export interface ChartLook {
  width: number;
  text: string;
  line: string;
  grid: string;
  /** The page's font size in CSS pixels, and its family. */
  fontSize: number;
  fontFamily: string;
}

/** Widths of texts in a font, in CSS pixels, each measured once. */
export function measurer(document: Document, font: string): (text: string) => number {
  const context = document.createElement('canvas').getContext('2d');
  if (context) context.font = font;
  const widths = new Map<string, number>();
  return (text) => {
    let width = widths.get(text);
    if (width === undefined) {
      width = context?.measureText(text).width ?? text.length * 10;
      widths.set(text, width);
    }
    return width;
  };
}

/**
 * uPlot's options for the trend: a line broken at gaps with a dot for a lone figure (the
 * indices in `lone`), date labels thinned to fit, axes sized by their text, and a cursor that
 * only the chart's own pointer handling moves (`placed` puts it back after a draw or resize).
 */
export function chartOptions(
  UPlot: typeof uPlot,
  look: ChartLook,
  lone: readonly number[],
  measure: (font: string) => (text: string) => number,
  placed: (chart: uPlot) => void,
): uPlot.Options {
  const px = look.fontSize * AXIS_TEXT;
  const font = `${px}px ${look.fontFamily}`;
  const width = measure(font);
  const gap = Math.round(px / 3);
  const axis = { stroke: look.text, font, gap, grid: { stroke: look.grid, width: 1 } };
  // Two rows (the date, then its year), their descenders included.
  const dateAxis = Math.ceil(gap + px * LINE_GAP + px * 1.3);
  return {
    width: look.width,
    height: PLOT_HEIGHT + dateAxis,
    legend: { show: false },
    cursor: {
      x: true,
      y: false,
      drag: { x: false, y: false },
      bind: {
        mousedown: () => null,
        mouseup: () => null,
        mousemove: () => null,
        mouseleave: () => null,
        mouseenter: () => null,
        dblclick: () => null,
      },
      points: { size: 12, width: 3 },
    },
    // A day picked stays picked through a new size, theme or text size.
    hooks: { ready: [placed], setSize: [placed] },
    tzDate: (seconds) => UPlot.tzDate(new Date(seconds * 1000), 'Etc/UTC'),
    scales: { x: { time: true } },
    axes: [
      {
        ...axis,
        ticks: { show: false },
        size: dateAxis,
        lineGap: LINE_GAP,
        splits: (chart, _index, min, max) => {
          const left = chart.bbox.left / UPlot.pxRatio;
          const plot = chart.bbox.width / UPlot.pxRatio;
          const room = { left, width: plot, right: chart.width - left - plot };
          return chooseDateTicks(min, max, room, width, px / 2);
        },
        values: (_chart, ticks) => dateLabels(ticks),
      },
      {
        ...axis,
        ticks: { show: false },
        // Rows of labels a line and more apart, so that large text does not pile them up.
        space: Math.max(30, px * 1.6),
        // As wide as its longest label, measured in the font drawn, so large text is not cut.
        size: (_chart, values) =>
          Math.ceil(gap + px / 2 + Math.max(0, ...(values ?? []).map(width))),
      },
    ],
    series: [
      {},
      {
        stroke: look.line,
        width: 2,
        spanGaps: false,
        // A figure between two breaks has no line to show it: it is drawn as a dot.
        points: {
          show: false,
          filter: () => [...lone],
          size: 7,
          width: 1,
          stroke: look.line,
          fill: look.line,
        },
      },
    ],
  };
}
