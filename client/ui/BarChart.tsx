import { useEffect, useRef } from 'preact/hooks';
import { platform } from '../platform/index.js';

export interface BarSeries {
  label: string;
  values: readonly number[];
  color: string;
  /** The unit of the values; each unit gets a value axis of its own, so days stay visible beside money. */
  unit: string;
}

/** Categories along the bottom, one bar of each series per category. */
export interface BarData {
  categories: readonly string[];
  series: readonly BarSeries[];
}

/** The width one category's bars take; more categories than the screen holds scroll sideways. */
const CATEGORY_PX = 64;
// Room for the value axes.
const AXIS_PX = 112;
/** The area's padding before the canvas (styles.css `.ui-chart-area`). */
const AREA_INSET = 8;

/**
 * A grouped bar chart `height` px high, with a legend and a tooltip per category, and its figures
 * as a table for a screen reader. The drawing library loads with the first chart shown.
 */
export function BarChart({ label, data, height }: { label: string; data: BarData; height: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const axes = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let undo: (() => void) | undefined;
    let live = true;
    import('./barChart.js').then(
      (m) => {
        if (live && canvas.current) undo = m.drawBars(canvas.current, data, axes.current ? { canvas: axes.current, inset: AREA_INSET } : undefined);
      },
      (e: unknown) => platform().log(`chart not drawn: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      live = false;
      undo?.();
    };
  }, [data]);
  const width = `max(100%, ${data.categories.length * CATEGORY_PX + AXIS_PX}px)`;
  return (
    <figure class="ui-chart">
      {/* The legend and the value axes stay in view while the bars scroll under them. */}
      <ul class="ui-chart-legend" aria-hidden="true">
        {data.series.map((s) => (
          <li key={s.label}>
            <span class="ui-chart-swatch" style={{ background: s.color }} />
            {s.label}（{s.unit}）
          </li>
        ))}
      </ul>
      <div class="ui-chart-frame">
        {/* Reachable by the keyboard, whose arrows then scroll it. */}
        <div class="ui-chart-scroll" tabIndex={0} role="group" aria-label={`${label}，可左右滑动`}>
          <div class="ui-chart-area" style={{ width, height: `${height}px` }}>
            <canvas ref={canvas} role="img" aria-label={label} />
          </div>
        </div>
        <canvas ref={axes} class="ui-chart-axes" aria-hidden="true" />
      </div>
      <table class="ui-hidden">
        <caption>{label}</caption>
        <thead>
          <tr>
            <th scope="col" />
            {data.series.map((s) => (
              <th scope="col" key={s.label}>
                {s.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {data.categories.map((c, i) => (
            <tr key={i}>
              <th scope="row">{c}</th>
              {data.series.map((s) => (
                <td key={s.label}>{s.values[i]}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
