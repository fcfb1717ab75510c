// The page's metric counter: counts go to error reporting once it runs.

type MetricAttributes = Record<string, string | number | boolean>;
type MetricSink = (name: string, value: number, attributes?: MetricAttributes) => void;

let sink: MetricSink | null = null;

/** Adds `value` (1 by default) to the counter `name`; never throws. */
export function countMetric(name: string, value = 1, attributes?: MetricAttributes): void {
  if (!sink) return;
  try {
    sink(name, value, attributes);
  } catch {
    // a failing counter never disturbs the code that counts
  }
}

/** Error reporting installs its counter here when it starts. */
export function setMetricSink(next: MetricSink | null): void {
  sink = next;
}
