// The console's small chart layer: a fixed SVG box, round scale tops, grid lines, spread x labels, bars and broken
// lines. Charts are markup so that every bar and dot keeps its own tooltip and the figure its hidden caption.
import type { ReactNode } from "react";

export const CHART = { width: 760, height: 256, top: 12, right: 16, bottom: 28, left: 64 } as const;
export const PLOT_WIDTH = CHART.width - CHART.left - CHART.right;
export const PLOT_HEIGHT = CHART.height - CHART.top - CHART.bottom;
const MAX_X_LABELS = 8;

/** The largest value raised to the next 1, 2 or 5 × 10^k, then at least `minimum`; an empty chart scales to 1. */
export function scaleTop(largest: number, minimum = 0): number {
  if (!(largest > 0)) return Math.max(1, minimum);
  const power = 10 ** Math.floor(Math.log10(largest));
  // A float error just above a round value must not push it up a step.
  const step = [1, 2, 5].find((candidate) => largest <= candidate * power * (1 + 1e-9)) ?? 10;
  return Math.max(step * power, minimum);
}

export const xOf = (index: number, count: number): number => CHART.left + ((index + 0.5) * PLOT_WIDTH) / count;

export const yOf = (value: number, top: number): number => CHART.top + PLOT_HEIGHT - (value / top) * PLOT_HEIGHT;

/** A bar takes 0.65 of its slot, never thinner than 2 units nor wider than 36. */
export const barWidth = (count: number): number => Math.min(36, Math.max(2, (PLOT_WIDTH / Math.max(1, count)) * 0.65));

/** The point indexes that carry an x label: all of a short series, else eight spread from the first to the last. */
export function labelIndexes(count: number): number[] {
  if (count <= MAX_X_LABELS) return Array.from({ length: count }, (_, index) => index);
  const picked = new Set<number>();
  for (let k = 0; k < MAX_X_LABELS; k += 1) picked.add(Math.round((k * (count - 1)) / (MAX_X_LABELS - 1)));
  return [...picked];
}

/** Runs of consecutive values as SVG path data; a null ends a run, and a run of one point draws no line. */
export function linePaths(values: readonly (number | null)[], top: number): string[] {
  const paths: string[] = [];
  let run: string[] = [];
  const flush = () => {
    if (run.length > 1) paths.push(run.join(" "));
    run = [];
  };
  values.forEach((value, index) => {
    if (value === null) flush();
    else run.push(`${run.length ? "L" : "M"}${xOf(index, values.length).toFixed(2)},${yOf(value, top).toFixed(2)}`);
  });
  flush();
  return paths;
}

export function ChartGridLines({ top, label }: { top: number; label: (value: number) => string }) {
  return (
    <g>
      {[0, 1, 2, 3, 4].map((r) => {
        const y = CHART.top + (r * PLOT_HEIGHT) / 4;
        const value = (top * (4 - r)) / 4;
        return (
          <g key={r}>
            <line x1={CHART.left} x2={CHART.left + PLOT_WIDTH} y1={y} y2={y} className="stroke-border" />
            <text x={CHART.left - 8} y={y + 4} fontSize={11} textAnchor="end" className="fill-muted-foreground">
              {label(value)}
            </text>
          </g>
        );
      })}
    </g>
  );
}

export function XAxisLabels({ starts, format }: { starts: readonly string[]; format: (iso: string) => string }) {
  return (
    <g>
      {labelIndexes(starts.length).map((index) => (
        <text
          key={index}
          x={xOf(index, starts.length)}
          y={CHART.height - 8}
          fontSize={11}
          textAnchor="middle"
          className="fill-muted-foreground"
        >
          {format(starts[index] ?? "")}
        </text>
      ))}
    </g>
  );
}

/** The frame both trend charts share: a captioned figure, scrolling sideways below its minimum width. */
export function ChartFrame({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <figure className="overflow-x-auto">
      <figcaption className="sr-only">{caption}</figcaption>
      <svg viewBox={`0 0 ${CHART.width} ${CHART.height}`} className="h-64 w-full min-w-[680px]" aria-hidden="true">
        {children}
      </svg>
    </figure>
  );
}
