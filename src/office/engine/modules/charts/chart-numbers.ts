// The numbers a chart shows: the scale of its value axis and the values
// written in a series' or axis's number format.

/** Steps of 1, 2 or 5 times a power of ten, at most ten of them over the values; the top passes the largest value. */
export function chartScale(min: number, max: number, withZero: boolean): { min: number; max: number; step: number } {
  let low = withZero ? Math.min(0, min) : min;
  let high = withZero ? Math.max(0, max) : max;
  if (!(high > low)) {
    high = low + 1;
    if (!withZero) low -= 1;
  }
  const span = high - low;
  let power = 10 ** Math.floor(Math.log10(span / 10));
  for (;;) {
    for (const factor of [1, 2, 5]) {
      const step = factor * power;
      const top = (Math.floor(high / step + 1e-9) + 1) * step;
      const bottom = low === 0 ? 0 : Math.floor(low / step + 1e-9) * step;
      if ((top - bottom) / step <= 10) return { min: bottom, max: top, step };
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
