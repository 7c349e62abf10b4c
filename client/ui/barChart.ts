/*
 * The grouped bar chart, drawn with chart.js on a canvas. Only the bar chart's own pieces are
 * registered, so the bundle carries nothing else of the library; the module is imported on
 * demand by `BarChart` and so loads only with a screen that shows one.
 */
import { BarController, BarElement, CategoryScale, Chart, Legend, LinearScale, Tooltip } from 'chart.js';
import { SubStrV } from '../core/helpers.js';
import type { BarData } from './BarChart.js';

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

/** A category's name under its bars; the tooltip shows it whole. */
const AXIS_NAME = 6;

/** Draws the bars into the canvas; the returned function takes the chart down. */
export function drawBars(canvas: HTMLCanvasElement, data: BarData): () => void {
  const font = { family: getComputedStyle(canvas).fontFamily, size: 13 };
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
      // The legend starts at the left edge, where the area shows before it is scrolled.
      plugins: { legend: { align: 'start', labels: { font } }, tooltip: { titleFont: font, bodyFont: font } },
    },
  });
  canvas.dataset.categories = String(chart.data.labels?.length ?? 0);
  return () => chart.destroy();
}
