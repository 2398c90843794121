/*
 * Draws a grouped bar chart in SVG and a plain list of horizontal bars, both scaled to their
 * largest value. For the bar chart, `barLayout` turns the data and the measured width into an axis
 * top, a slot per point and a bar width, and the component places everything from those numbers.
 * Resizing the box or moving the pointer changes state and redraws. Values that are not finite
 * numbers count as zero in both.
 */
import { useEffect, useRef, useState } from 'react';
import { inr, inrCompact } from '../../shared';

/**
 * The index signature lets each series keep its value under its own key, next to `key` and
 * `label`; a series must not use either of those names.
 */
export interface ChartPoint {
  key: string;
  label: string;
  [series: string]: number | string;
}

export interface ChartSeries {
  key: string;
  label: string;
  color: string;
}

const MARGIN = { left: 52, right: 8, top: 10, bottom: 26 };
const STEPS = [1, 2, 2.5, 5, 10];

/** The axis top: at least 1,000, else the largest value rounded up to 1, 2, 2.5 or 5 × 10^k. */
export function axisTop(max: number): number {
  // The floor of 1 keeps zero and negative input out of the logarithm.
  const m0 = Math.max(1, max);
  let k = Math.floor(Math.log10(m0));
  // Corrects a logarithm that rounding left just below a whole number, so `m` stays under 10.
  if (m0 / 10 ** k >= 10) k += 1;
  const m = m0 / 10 ** k;
  // For 3400, `k` is 3 and `m` is 3.4, so the step is 5 and the top 5000. For 12000, `m` is 1.2
  // and the top 20000.
  const step = STEPS.find((s) => s >= m) ?? 10;
  return Math.max(1000, step * 10 ** k);
}

function value(point: ChartPoint, key: string): number {
  const v = Number(point[key]);
  return Number.isFinite(v) ? v : 0;
}

export interface BarLayout {
  top: number;
  slot: number;
  barWidth: number;
  labelEvery: (index: number) => boolean;
}

export function barLayout(
  points: readonly ChartPoint[],
  series: readonly ChartSeries[],
  width: number,
): BarLayout {
  let max = 1;
  for (const p of points) for (const s of series) max = Math.max(max, value(p, s.key));
  // Stays positive even when the box is narrower than its margins.
  const plot = Math.max(10, width - MARGIN.left - MARGIN.right);
  const slot = plot / Math.max(1, points.length);
  // Bars stay between 3 and 18 pixels. At width 700 with 12 points and two series, the slot is
  // about 53 and the bars are capped at 18; with 30 points the slot is about 21 and the bars just
  // under 6.
  const barWidth = Math.min(18, Math.max(3, (slot - 10) / Math.max(1, series.length)));
  const last = points.length - 1;
  return {
    top: axisTop(max),
    slot,
    barWidth,
    // In narrow slots every second label is dropped, counting back from the end so that the last
    // point keeps its label.
    labelEvery: (i) => slot > 34 || (last - i) % 2 === 0,
  };
}

export function BarChart({
  data,
  series,
  height = 240,
}: {
  data: readonly ChartPoint[];
  series: readonly ChartSeries[];
  height?: number;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Stands in until the observer reports the real width, and stays in use where `ResizeObserver`
  // does not exist.
  const [width, setWidth] = useState(700);
  const [hover, setHover] = useState<number | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // A hidden box measures 0, which would collapse the chart, so the default width is used
    // instead.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth || 700));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const { top, slot, barWidth, labelEvery } = barLayout(data, series, width);
  const plotHeight = Math.max(1, height - MARGIN.top - MARGIN.bottom);
  // SVG y grows downwards, so larger values give smaller results. At height 240 the plot is 204
  // high, and half the top lands at 10 + 204 - 102 = 112. Negative values sit on the baseline.
  const y = (v: number) => MARGIN.top + plotHeight - (Math.max(0, v) / top) * plotHeight;
  const groupWidth = series.length * barWidth + (series.length - 1) * 2;
  // The index can outlive its point when `data` gets shorter; the lookup then gives undefined and
  // no tip is drawn.
  const hovered = hover === null ? null : data[hover];
  const tipWidth = 180;
  // The tip goes just right of the hovered slot, pulled back to end at the chart's right edge. For
  // the last of 12 slots at width 700, 698 becomes 520.
  const tipLeft = hover === null ? 0 : Math.min(width - tipWidth, MARGIN.left + (hover + 1) * slot + 6);

  return (
    <div className="chart" ref={box} style={{ height }}>
      <svg width={width} height={height} role="img" aria-label={series.map((s) => s.label).join(', ')}>
        {[0, 0.25, 0.5, 0.75, 1].map((f) => (
          <g key={f}>
            <line
              className="chart-grid"
              x1={MARGIN.left}
              x2={width - MARGIN.right}
              y1={y(top * f)}
              y2={y(top * f)}
            />
            <text className="chart-axis" x={MARGIN.left - 8} y={y(top * f) + 4} textAnchor="end">
              {inrCompact(top * f)}
            </text>
          </g>
        ))}
        {data.map((p, i) => {
          const x0 = MARGIN.left + i * slot;
          // Centres the group of bars, with its 2 pixel gaps, in the slot.
          const start = x0 + (slot - groupWidth) / 2;
          return (
            <g key={p.key} onMouseEnter={() => setHover(i)} onMouseLeave={() => setHover(null)}>
              <rect
                className={hover === i ? 'chart-slot active' : 'chart-slot'}
                x={x0}
                y={MARGIN.top}
                width={slot}
                height={plotHeight}
              />
              {series.map((s, j) => {
                const v = value(p, s.key);
                if (v <= 0) return null;
                return (
                  <rect
                    key={s.key}
                    x={start + j * (barWidth + 2)}
                    y={y(v)}
                    width={barWidth}
                    height={MARGIN.top + plotHeight - y(v)}
                    rx={2}
                    fill={s.color}
                  />
                );
              })}
              {labelEvery(i) ? (
                <text className="chart-axis" x={x0 + slot / 2} y={height - 8} textAnchor="middle">
                  {p.label}
                </text>
              ) : null}
            </g>
          );
        })}
      </svg>
      {hovered ? (
        <div className="chart-tip" style={{ left: Math.max(0, tipLeft), width: tipWidth }}>
          <strong>
            {hovered.label} {String(hovered.key).slice(0, 4)}
          </strong>
          {series.map((s) => (
            <div key={s.key} className="chart-tip-row">
              <span className="dot" style={{ background: s.color }} />
              <span>{s.label}</span>
              <span className="grow" />
              <span>{inr(value(hovered, s.key))}</span>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export type ValueFormat = (value: number) => string;

export function BarList<R extends Record<string, unknown>>({
  rows,
  valueKey,
  labelKey,
  format = inr,
}: {
  rows: readonly R[];
  valueKey: keyof R & string;
  labelKey: keyof R & string;
  format?: ValueFormat;
}) {
  // Kept in row order, because the rendering below reads `values[i]` for row `i`.
  const values = rows.map((r) => {
    const v = Number(r[valueKey]);
    return Number.isFinite(v) ? v : 0;
  });
  // The 1 avoids dividing by zero when there are no rows or all values are zero. It also means
  // that a largest value below 1 does not fill its track.
  const max = Math.max(1, ...values);
  return (
    <ul className="barlist">
      {rows.map((r, i) => (
        <li key={i}>
          <div className="barlist-head">
            <span className="ellipsis">{String(r[labelKey] ?? '')}</span>
            <span className="barlist-value">{format(values[i])}</span>
          </div>
          <div className="barlist-track">
            <div className="barlist-fill" style={{ width: `${(Math.max(0, values[i]) / max) * 100}%` }} />
          </div>
        </li>
      ))}
    </ul>
  );
}
