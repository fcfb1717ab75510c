// The console charts' geometry: the fixed SVG box, round scale tops, where points, bars, dots and x labels fall.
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
const barWidth = (count: number): number => Math.min(36, Math.max(2, (PLOT_WIDTH / Math.max(1, count)) * 0.65));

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

/** The interval whose slot holds chart x, the inverse of `xOf`, kept within the points. */
export function indexAt(x: number, count: number): number {
  const index = Math.floor(((x - CHART.left) * count) / PLOT_WIDTH);
  return Math.min(Math.max(index, 0), Math.max(0, count - 1));
}

interface BarBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Each value's bar, centred on its point and standing on the plot's bottom. */
export function barBoxes(values: readonly number[], top: number): BarBox[] {
  const width = barWidth(values.length);
  return values.map((value, index) => {
    const y = yOf(value, top);
    return { x: xOf(index, values.length) - width / 2, y, width, height: CHART.top + PLOT_HEIGHT - y };
  });
}

/** Bars as one path of rectangles with corners of `radius`, rounded as far as each bar's size lets them. */
export function barsPath(boxes: readonly BarBox[], radius: number): string {
  let d = "";
  for (const { x, y, width, height } of boxes) {
    if (!(width > 0 && height > 0)) continue;
    const r = Math.min(radius, width / 2, height / 2);
    const across = (width - 2 * r).toFixed(2);
    const down = (height - 2 * r).toFixed(2);
    const arc = (dx: number, dy: number) => `a${r.toFixed(2)},${r.toFixed(2)} 0 0 1 ${dx.toFixed(2)},${dy.toFixed(2)}`;
    d += `M${(x + r).toFixed(2)},${y.toFixed(2)}h${across}${arc(r, r)}v${down}${arc(-r, r)}h-${across}${arc(-r, -r)}v-${down}${arc(r, -r)}z`;
  }
  return d;
}

export const DOT_RADIUS = 3;

/** Every value's dot as one path: a circle of `DOT_RADIUS` at each point that is not null. */
export function dotsPath(values: readonly (number | null)[], top: number): string {
  let d = "";
  values.forEach((value, index) => {
    if (value === null) return;
    const x = xOf(index, values.length);
    const y = yOf(value, top);
    d += `M${(x - DOT_RADIUS).toFixed(2)},${y.toFixed(2)}a${DOT_RADIUS},${DOT_RADIUS} 0 1,0 ${DOT_RADIUS * 2},0a${DOT_RADIUS},${DOT_RADIUS} 0 1,0 ${-DOT_RADIUS * 2},0`;
  });
  return d;
}

/** How near, in chart units, the pointer must come to a dot for its tooltip. */
const DOT_REACH = 6;

/**
 * The dot nearest chart point (x, y) within reach, as the index of its series and of its interval; among dots at one
 * place the later series, which is drawn on top, wins.
 */
export function nearestDot(
  series: readonly { values: readonly (number | null)[] }[],
  top: number,
  x: number,
  y: number,
): { series: number; index: number } | null {
  const count = series[0]?.values.length ?? 0;
  if (count === 0) return null;
  const index = indexAt(x, count);
  let best: { series: number; index: number } | null = null;
  let bestDistance = DOT_REACH;
  for (const candidate of [index - 1, index, index + 1]) {
    if (candidate < 0 || candidate >= count) continue;
    const dx = xOf(candidate, count) - x;
    series.forEach((entry, position) => {
      const value = entry.values[candidate];
      if (value === null || value === undefined) return;
      const distance = Math.hypot(dx, yOf(value, top) - y);
      if (distance <= bestDistance) {
        bestDistance = distance;
        best = { series: position, index: candidate };
      }
    });
  }
  return best;
}
