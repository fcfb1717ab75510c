// The trend charts' series: one colour per model from a palette that starts over past its end, and date formats
// kept per zone, interval size and use.
import type { ModelMetric, ResponseTrend } from "~/core/api/admin-metrics";

const SERIES_PALETTE = ["#2563eb", "#dc2626", "#16a34a", "#d97706", "#7c3aed", "#0891b2", "#db2777", "#4b5563"];

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** A trend's axis or tooltip date format, built once per zone, interval size and use. */
export function getTrendDateFormat(
  trend: Pick<ResponseTrend, "bucket" | "period">,
  use: "axis" | "tooltip",
): Intl.DateTimeFormat {
  const key = `${trend.period.timeZone}:${trend.bucket}:${use}`;
  let format = dateFormats.get(key);
  if (!format) {
    const hourly = trend.bucket === "hour";
    const timeZone = trend.period.timeZone;
    format =
      use === "axis"
        ? new Intl.DateTimeFormat("uk-UA", {
            timeZone,
            day: "2-digit",
            month: "short",
            ...(hourly ? { hour: "2-digit", minute: "2-digit", hourCycle: "h23" } : {}),
          })
        : new Intl.DateTimeFormat("uk-UA", {
            timeZone,
            dateStyle: "medium",
            ...(hourly ? { timeStyle: "short" } : {}),
          });
    dateFormats.set(key, format);
  }
  return format;
}

export interface ModelSeries {
  model: string;
  color: string;
  values: (number | null)[];
  latest: number | null;
  sampleBuckets: number;
}

export function buildModelSeries(trend: ResponseTrend, metric: ModelMetric): ModelSeries[] {
  const names = [...new Set(trend.points.flatMap((point) => point.models.map((sample) => sample.model)))].sort();
  return names.map((model, index) => {
    const values = trend.points.map((point) => {
      const value = point.models.find((sample) => sample.model === model)?.[metric];
      return typeof value === "number" ? value : null;
    });
    const sampled = values.filter((value): value is number => value !== null);
    return {
      model,
      color: SERIES_PALETTE[index % SERIES_PALETTE.length] as string,
      values,
      latest: sampled.length ? (sampled[sampled.length - 1] as number) : null,
      sampleBuckets: sampled.length,
    };
  });
}
