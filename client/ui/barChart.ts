/*
 * The grouped bar chart, drawn with chart.js on a canvas. Only the bar chart's own pieces are
 * registered, so the bundle carries nothing else of the library; the module is imported on
 * demand by `BarChart` and so loads only with a screen that shows one.
 */
import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, Tooltip, type ChartType, type TooltipPositionerFunction } from 'chart.js';
import { SubStrV } from '../core/helpers.js';
import type { BarData } from './BarChart.js';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

declare module 'chart.js' {
  interface TooltipPositionerMap {
    inView: TooltipPositionerFunction<ChartType>;
  }
}

/** Each chart's own tooltip placing, which knows the part of it in view. */
const placers = new WeakMap<Chart, TooltipPositionerFunction<ChartType>>();
Tooltip.positioners.inView = function (items, at) {
  return (placers.get(this.chart) ?? Tooltip.positioners.average).call(this, items, at);
};

/** A category's name under its bars; the tooltip shows it whole. */
const AXIS_NAME = 6;

/** A tooltip's line: the series, its figure and its unit ("总工天：12天"). */
export const figureLine = (label: string, value: unknown, unit: string): string => `${label}：${value == null ? '' : String(value)}${unit}`;

/** Room the tooltip keeps from its caret (the library's caret size and padding). */
const CARET_GAP = 7;

/**
 * Where a tooltip `width` wide goes for a caret at `caret`, so that it lies between `left` and
 * `right`, the part of the scrolling chart in view (the library only keeps it inside the whole
 * canvas, most of which is scrolled away): beside the caret where it fits, else over it.
 */
export function tooltipPlace(caret: number, width: number, left: number, right: number): { x: number; xAlign: 'left' | 'right' | 'center' } {
  if (caret + CARET_GAP + width <= right) return { x: caret, xAlign: 'left' };
  if (caret - CARET_GAP - width >= left) return { x: caret, xAlign: 'right' };
  return { x: Math.max(left + width / 2, Math.min(caret, right - width / 2)), xAlign: 'center' };
}

/**
 * Copies the value axes (everything left of the bars) onto `axes`, a canvas that stays put while
 * the chart scrolls sideways, so the figures keep their scale in view.
 */
function pinAxes(chart: Chart, axes: HTMLCanvasElement, inset: number): void {
  const ratio = chart.currentDevicePixelRatio;
  const width = Math.ceil(chart.chartArea.left) + inset;
  // Down to the lowest figure, not over the category names below it (the first leans left).
  const height = Math.min(chart.height, Math.ceil(chart.chartArea.bottom) + 8);
  axes.width = Math.round(width * ratio);
  axes.height = Math.round(height * ratio);
  axes.style.width = `${width}px`;
  axes.style.height = `${height}px`;
  const ctx = axes.getContext('2d');
  if (!ctx) return;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, axes.width, axes.height);
  ctx.drawImage(chart.canvas, 0, 0, chart.chartArea.left * ratio, height * ratio, inset * ratio, 0, chart.chartArea.left * ratio, height * ratio);
}

/**
 * Draws the bars into the canvas, and its value axes once more into `axes` (see `pinAxes`, placed
 * `inset` px from the area's edge) when `pinned` is given; the returned function takes the chart down. The legend is the
 * caller's, outside the scrolling area.
 */
export function drawBars(canvas: HTMLCanvasElement, data: BarData, pinned?: { canvas: HTMLCanvasElement; inset: number }): () => void {
  // 13 px at the usual text size, larger with the user's own.
  const style = getComputedStyle(canvas);
  const font = { family: style.fontFamily, size: Math.round((parseFloat(style.fontSize) || 16) * (13 / 16)) };
  const units = [...new Set(data.series.map((s) => s.unit))];
  const colourOf = (unit: string) => data.series.find((s) => s.unit === unit)?.color;
  const axes = Object.fromEntries(
    units.map((unit, i) => [
      `y${i}`,
      {
        // All on the left, side by side: the right edge of a wide chart is scrolled out of view.
        position: 'left' as const,
        beginAtZero: true,
        // In the colour of its bars, so an axis tells whose figures it measures.
        title: { display: true, text: unit, font, color: colourOf(unit) },
        ticks: { font, color: colourOf(unit) },
        // One grid, the first axis's.
        grid: { drawOnChartArea: i === 0 },
      },
    ]),
  );
  // The tooltip's lines, measured before the library lays it out, to keep it in view.
  const tooltipWidth = (index: number): number => {
    const ctx = canvas.getContext('2d');
    if (!ctx) return 0;
    ctx.font = `bold ${font.size}px ${font.family}`;
    let widest = ctx.measureText(data.categories[index] ?? '').width;
    ctx.font = `${font.size}px ${font.family}`;
    for (const s of data.series) widest = Math.max(widest, ctx.measureText(figureLine(s.label, s.values[index], s.unit)).width + font.size + 2);
    return widest + 2 * 6;
  };
  const inView: TooltipPositionerFunction<ChartType> = function (items, at) {
    const average = Tooltip.positioners.average.call(this, items, at);
    const scroller = canvas.parentElement?.parentElement;
    if (!average || average.x == null || !scroller || items.length === 0) return average;
    const origin = canvas.getBoundingClientRect().left;
    const frame = scroller.getBoundingClientRect();
    const left = Math.max(frame.left, pinned?.canvas.getBoundingClientRect().right ?? frame.left) - origin;
    // A few pixels off the screen's edge.
    return { ...tooltipPlace(average.x, tooltipWidth(items[0]!.index), left, frame.right - origin - 4), y: average.y };
  };
  const chart = new Chart(canvas, {
    type: 'bar',
    data: {
      labels: [...data.categories],
      datasets: data.series.map((s) => ({ label: s.label, data: [...s.values], backgroundColor: s.color, yAxisID: `y${units.indexOf(s.unit)}` })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // The finger lands on a category: its tooltip shows every series.
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: { ticks: { font, autoSkip: false, maxRotation: 60, callback: (_, i) => SubStrV(data.categories[i] ?? '', AXIS_NAME) } },
        ...axes,
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          position: 'inView',
          titleFont: font,
          bodyFont: font,
          callbacks: { label: (item) => figureLine(item.dataset.label ?? '', item.raw, data.series[item.datasetIndex]?.unit ?? '') },
        },
      },
    },
    plugins: pinned ? [{ id: 'pinnedAxes', afterRender: (c: Chart) => pinAxes(c, pinned.canvas, pinned.inset) }] : [],
  });
  placers.set(chart, inView);
  canvas.dataset.categories = String(chart.data.labels?.length ?? 0);
  return () => chart.destroy();
}
