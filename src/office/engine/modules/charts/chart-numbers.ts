// The numbers a chart shows: the scale of its value axis and the values
// written in a series' or axis's number format.

/** The value axis' bounds and step the file fixes; an absent one is chosen. */
export interface ChartScaleFixed {
  min: number | null;
  max: number | null;
  step: number | null;
}

/**
 * Steps of 1, 2 or 5 times a power of ten, the smallest whose intervals `fits` takes (at most ten), with ends past the
 * values and at zero when the values stop there: how the office suite chooses an axis the file leaves to it.
 */
export function chartScale(
  min: number,
  max: number,
  withZero: boolean,
  fits: (intervals: number, bottom: number, top: number, step: number) => boolean = () => true,
  given: ChartScaleFixed = { min: null, max: null, step: null },
): { min: number; max: number; step: number } {
  // Bounds the wrong way round are the file's slip: choose both.
  const fixed =
    given.min !== null && given.max !== null && given.min >= given.max ? { ...given, min: null, max: null } : given;
  let low = fixed.min ?? (withZero ? Math.min(0, min) : min);
  let high = fixed.max ?? (withZero ? Math.max(0, max) : max);
  if (!(high > low)) {
    if (fixed.max === null) high = low + 1;
    else low = high - 1;
    if (!withZero && fixed.min === null && fixed.max === null) low -= 1;
  }
  // The values are widened by a twentieth of their span before the ends are rounded out to steps.
  const margin = (high - low) / 20;
  const ends = (step: number) => ({
    bottom: fixed.min ?? (low === 0 ? 0 : Math.floor((low - margin) / step + 1e-9) * step),
    top: fixed.max ?? (high === 0 && low < 0 ? 0 : Math.ceil((high + margin) / step - 1e-9) * step),
  });
  if (fixed.step !== null && fixed.step > 0 && (high - low) / fixed.step <= 1000) {
    const { bottom, top } = ends(fixed.step);
    return { min: bottom, max: top, step: fixed.step };
  }
  const span = high - low;
  let power = 10 ** Math.floor(Math.log10(span / 10));
  for (;;) {
    for (const factor of [1, 2, 5]) {
      const step = factor * power;
      const { bottom, top } = ends(step);
      const intervals = Math.round((top - bottom) / step);
      if (intervals <= 10 && (intervals <= 1 || fits(intervals, bottom, top, step)))
        return { min: bottom, max: top, step };
    }
    power *= 10;
  }
}

/** A number as General writes it, rounded off past nine decimals. */
export const plainChartNumber = (value: number) => {
  const rounded = Math.round(value * 1e9) / 1e9;
  return String(rounded);
};

/** A value in a number format: percentages and fixed decimals as the code says, anything else as General. */
export function formatChartValue(value: number, code: string): string {
  const plain = code
    .split(";")[0]
    .replace(/\[[^\]]*\]|"[^"]*"|\\./g, "")
    .trim();
  const decimals = (/\.(0+)/.exec(plain)?.[1] ?? "").length;
  if (/^0(\.0+)?%$/.test(plain)) return `${(value * 100).toFixed(decimals)}%`;
  if (/^0(\.0+)?$/.test(plain)) return value.toFixed(decimals);
  return plainChartNumber(value);
}
