// The trend of completed responses and of the models' performance, and the per-model table of the whole period.
import { useMemo, useState } from "react";
import {
  MODEL_METRICS,
  type ModelMetric,
  type ModelPerformanceRow,
  type ResponseTrend,
  TREND_BUCKETS,
  TREND_MAX_POINTS,
  type TrendBucket,
} from "~/core/api/admin-metrics";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "~/ui/content";
import { formatAdminCount, formatAdminDecimal, formatAdminDuration } from "../formats/console";
import {
  barBoxes,
  barsPath,
  DOT_RADIUS,
  dotsPath,
  indexAt,
  linePaths,
  nearestDot,
  scaleTop,
  xOf,
  yOf,
} from "../metrics/chart-geometry";
import { ChartFrame, ChartGridLines, useChartHover, XAxisLabels } from "../metrics/charts";
import { BusyPlaceholder, RetryAlert } from "../users/analytics-parts";
import { ToggleButtons } from "./parts";
import { buildModelSeries, getTrendDateFormat, type ModelSeries } from "./trend-series";

/**
 * The label goes on the toggle button; the name is in the case that follows "за" in the chart
 * captions, so day gives "за днями". The Record type makes a new bucket fail to compile until it
 * has both.
 */
const BUCKET_LABELS: Record<TrendBucket, { label: string; name: string }> = {
  hour: { label: "Година", name: "годинами" },
  day: { label: "День", name: "днями" },
  week: { label: "Тиждень", name: "тижнями" },
};

/**
 * Takes a fraction, not a percentage: 0.256 becomes 25,6 %. The legend, the dot tooltip and the
 * table use this format.
 */
const percentFormat = new Intl.NumberFormat("uk-UA", { style: "percent", maximumFractionDigits: 1 });
/**
 * Grid labels round to whole percents to stay short, so 0.256 would read 26 % here.
 */
const axisPercentFormat = new Intl.NumberFormat("uk-UA", { style: "percent", maximumFractionDigits: 0 });

/**
 * Gives the toggle, card title, caption, legend, tooltip and grid their texts by metric, so the
 * components need no branches of their own. Adding a metric to ModelMetric fails to compile until
 * it has an entry here. The format function is for single values and axis is for grid labels.
 */
const METRICS: Record<
  ModelMetric,
  { label: string; title: string; format: (value: number) => string; axis: (value: number) => string }
> = {
  cacheHitRate: {
    label: "Влучання в кеш",
    title: "Частка влучань у кеш",
    format: (value) => percentFormat.format(value),
    axis: (value) => axisPercentFormat.format(value),
  },
  tokensPerSecond: {
    label: "Швидкість",
    title: "Швидкість генерації",
    // The unit is spelled out for a single value and left off the axis, where it would repeat on
    // each grid line.
    format: (value) => `${formatAdminDecimal(value)} ток/с`,
    axis: (value) => formatAdminDecimal(value),
  },
  timeToFirstTokenMs: {
    label: "Перший токен",
    title: "Час до першого токена",
    format: (value) => formatAdminDuration(value),
    axis: (value) => formatAdminDuration(value),
  },
};

/**
 * Shared by the path of all bars and the hovered rectangle, so the darker bar covers the one
 * beneath it with the same corners.
 */
const BAR_RADIUS = 2;

/**
 * Needs at least one point, because Math.max of an empty list is -Infinity and would spoil the
 * scale. ResponseTrendsSection keeps to this by showing its empty state instead.
 */
function CompletedResponsesChart({ trend }: { trend: ResponseTrend }) {
  const { points } = trend;
  // The second argument is the lowest top allowed: a busiest interval of 1 response still gives a
  // scale of 4 with grid lines at 4, 3, 2, 1 and 0.
  const top = scaleTop(Math.max(...points.map((point) => point.responses)), 4);
  const tooltip = getTrendDateFormat(trend, "tooltip");
  const axis = getTrendDateFormat(trend, "axis");
  // Uses the pointer's x and ignores its height, so a short or empty bar can be hovered anywhere
  // in its column.
  const pointer = useChartHover((point) => indexAt(point.x, points.length));
  // All bars in one path, which costs the browser far less than an element each; the hovered bar alone is drawn
  // again on top, with its tooltip.
  const boxes = useMemo(
    () =>
      barBoxes(
        points.map((point) => point.responses),
        top,
      ),
    [points, top],
  );
  // Rebuilt when the boxes change and not when the pointer moves, so hovering over hundreds of
  // bars does not assemble the long path again.
  const bars = useMemo(() => barsPath(boxes, BAR_RADIUS), [boxes]);
  // The hovered index is compared with null because 0, the first interval, is a valid hover. An
  // index past the end reads as undefined, and the check in the markup then draws no bar.
  const hovered = pointer.hovered === null ? undefined : points[pointer.hovered];
  const box = pointer.hovered === null ? undefined : boxes[pointer.hovered];
  return (
    <ChartFrame caption={`Завершені відповіді за ${BUCKET_LABELS[trend.bucket].name}`} pointer={pointer}>
      <ChartGridLines top={top} label={formatAdminCount} />
      <path d={bars} fill="#2563eb" data-bars={points.length} />
      {hovered && box ? (
        <rect
          x={box.x}
          y={box.y}
          width={box.width}
          height={box.height}
          rx={BAR_RADIUS}
          fill="#1d4ed8"
          data-hovered-bar=""
        >
          <title>{`${tooltip.format(new Date(hovered.bucketStart))} · ${formatAdminCount(hovered.responses)} відповідей`}</title>
        </rect>
      ) : null}
      <XAxisLabels starts={points.map((point) => point.bucketStart)} format={(iso) => axis.format(new Date(iso))} />
    </ChartFrame>
  );
}

function ModelMetricChart({
  trend,
  series,
  metric,
}: {
  trend: ResponseTrend;
  series: ModelSeries[];
  metric: ModelMetric;
}) {
  // Pools the values of all models so they share one scale and can be compared. Nulls mark
  // intervals without a sample and are dropped, while a measured 0 stays in.
  const all = series.flatMap((entry) => entry.values.filter((value): value is number => value !== null));
  // The hooks below run even when there are no values, so top needs a finite number then; 1 stands
  // in, as Math.max of nothing would be -Infinity.
  const top = all.length ? scaleTop(Math.max(...all)) : 1;
  const pointer = useChartHover((point) => {
    // Unlike the bars, dots are matched by both x and y, since several models can have a dot in
    // the same interval.
    const dot = nearestDot(series, top, point.x, point.y);
    // Packs the dot into a string such as "1:0", the second series at the first interval. Equal
    // strings compare as equal, whereas a new object for the same dot would look like a change on
    // each pointer move.
    return dot ? `${dot.series}:${dot.index}` : null;
  });
  // The marks stay as they are while only the hovered dot changes.
  const marks = useMemo(
    () =>
      series.map((entry) => {
        // Every run of a series in one path: a gappy series would otherwise make an element per run.
        const line = linePaths(entry.values, top).join(" ");
        // The line is left out when the series has no neighbouring values to join, as with samples
        // in the first and third intervals alone. The dots are drawn regardless, so an isolated
        // sample stays visible.
        return (
          <g key={entry.model} data-series={entry.model}>
            {line ? (
              <path
                d={line}
                fill="none"
                stroke={entry.color}
                strokeWidth={2.5}
                strokeLinecap="round"
                strokeLinejoin="round"
                vectorEffect="non-scaling-stroke"
              />
            ) : null}
            <path d={dotsPath(entry.values, top)} fill={entry.color} data-dots="" />
          </g>
        );
      }),
    [series, top],
  );
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and switching to a metric without samples would otherwise skip some of them.
  if (all.length === 0) {
    return (
      <p className="flex h-64 items-center justify-center text-sm text-muted-foreground">
        Для цієї метрики ще немає зразків.
      </p>
    );
  }
  const spec = METRICS[metric];
  const tooltip = getTrendDateFormat(trend, "tooltip");
  const axis = getTrendDateFormat(trend, "axis");
  // Counts all intervals of the trend, not just the sampled ones, so the hovered dot keeps to the
  // same columns as the axis labels.
  const count = trend.points.length;
  // Splits "1:0" back into the numbers 1 and 0. The truthiness test is fine for the key because
  // even "0:0" is a non-empty string; with nothing hovered both parts are undefined.
  const [seriesAt, indexAtHover] = pointer.hovered ? pointer.hovered.split(":").map(Number) : [];
  // Compared with undefined and not tested for truth, since 0 is a valid series and a valid
  // interval.
  const hovered =
    seriesAt === undefined || indexAtHover === undefined ? null : { series: seriesAt, index: indexAtHover };
  const hoveredSeries = hovered ? series[hovered.series] : undefined;
  // May be null or undefined when the key points at an interval the current metric has no value
  // for. The typeof check in the markup then leaves the dot out, while a measured 0 passes it.
  const hoveredValue = hovered ? hoveredSeries?.values[hovered.index] : null;
  const hoveredStart = hovered ? trend.points[hovered.index]?.bucketStart : undefined;
  return (
    <ChartFrame caption={`${spec.title} моделей за ${BUCKET_LABELS[trend.bucket].name}`} pointer={pointer}>
      <ChartGridLines top={top} label={spec.axis} />
      {marks}
      {hovered && hoveredSeries && typeof hoveredValue === "number" && hoveredStart ? (
        <circle
          cx={xOf(hovered.index, count)}
          cy={yOf(hoveredValue, top)}
          r={DOT_RADIUS + 1.5}
          fill={hoveredSeries.color}
          stroke="white"
          strokeWidth={1.5}
          data-hovered-dot=""
        >
          <title>{`${hoveredSeries.model} · ${tooltip.format(new Date(hoveredStart))} · ${spec.format(hoveredValue)}`}</title>
        </circle>
      ) : null}
      <XAxisLabels
        starts={trend.points.map((point) => point.bucketStart)}
        format={(iso) => axis.format(new Date(iso))}
      />
    </ChartFrame>
  );
}

/**
 * Also shown above an empty chart, so a model without samples for the chosen metric keeps its
 * place and reads as a dash with 0 intervals. The dash depends on latest being null, so a latest
 * value of 0 is formatted as a number.
 */
function ModelSeriesLegend({ series, metric }: { series: ModelSeries[]; metric: ModelMetric }) {
  return (
    <ul className="flex flex-wrap gap-x-4 gap-y-1 text-sm">
      {series.map((entry) => (
        <li key={entry.model} className="flex min-w-0 items-center gap-2">
          <span
            aria-hidden="true"
            className="size-2.5 shrink-0 rounded-full"
            style={{ backgroundColor: entry.color }}
          />
          <span className="max-w-48 truncate font-mono text-xs" title={entry.model}>
            {entry.model}
          </span>
          <span className="text-muted-foreground">
            {`${entry.latest === null ? "—" : METRICS[metric].format(entry.latest)} · ${formatAdminCount(entry.sampleBuckets)} інт.`}
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Ties the section to its heading for assistive technology. The id is fixed, so a page can hold
 * this section once.
 */
const HEADING_ID = "model-performance-trends";

/**
 * Tells two kinds of emptiness apart: no series means the trend names no model and a plain card is
 * shown, while models that lack the chosen metric still get the legend and the chart's own
 * message.
 */
function ModelPerformanceTrends({ trend }: { trend: ResponseTrend }) {
  // The choice lives as long as this component is mounted. While the parent shows its loading,
  // error or empty state this component is gone, so the next charts start from the cache rate
  // again.
  const [metric, setMetric] = useState<ModelMetric>("cacheHitRate");
  // Keeping the same array for the same trend and metric matters to ModelMetricChart, whose
  // memoized marks depend on its identity.
  const series = useMemo(() => buildModelSeries(trend, metric), [trend, metric]);
  return (
    <section aria-labelledby={HEADING_ID} className="space-y-3">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h3 id={HEADING_ID} className="text-base font-semibold">
            Динаміка продуктивності моделей
          </h3>
          <p className="text-sm text-muted-foreground">Усі моделі на одному графіку зі зваженим значенням інтервалу.</p>
        </div>
        <ToggleButtons
          label="Метрика продуктивності"
          options={MODEL_METRICS.map((value) => ({ value, label: METRICS[value].label }))}
          value={metric}
          onChange={setMetric}
          pressedVariant="secondary"
        />
      </div>
      {series.length === 0 ? (
        <Card>
          <CardContent className="pt-6 text-sm">Для цього періоду ще немає метрик моделей.</CardContent>
        </Card>
      ) : (
        <Card>
          <CardHeader>
            <CardTitle>{METRICS[metric].title}</CardTitle>
            <CardDescription>Останнє значення кожної моделі та кількість інтервалів із зразками.</CardDescription>
          </CardHeader>
          <CardContent className="space-y-3">
            <ModelSeriesLegend series={series} metric={metric} />
            <ModelMetricChart trend={trend} series={series} metric={metric} />
          </CardContent>
        </Card>
      )}
    </section>
  );
}

/**
 * Holds no state of its own: the caller supplies the bucket and the trend and learns of clicks
 * through the callbacks. The heading and the bucket toggle are drawn in all states, so another
 * bucket can be chosen even after a failed load.
 */
export function ResponseTrendsSection({
  bucket,
  onBucketChange,
  trend,
  loading,
  error,
  onRetry,
}: {
  /**
   * The bucket marked as pressed in the toggle. Captions and date formats go by the trend's own
   * bucket instead, so they describe the data on screen even if the two differ.
   */
  bucket: TrendBucket;
  onBucketChange: (bucket: TrendBucket) => void;
  /**
   * Null and a trend without points are shown alike, as a period with no data.
   */
  trend: ResponseTrend | null;
  loading: boolean;
  error: boolean;
  onRetry: () => void;
}) {
  let body: React.ReactNode;
  // The order of the branches decides which state wins: loading hides an earlier error or trend,
  // and an error hides a trend that is still passed in.
  if (loading) {
    body = (
      <div className="grid gap-4 lg:grid-cols-2">
        <BusyPlaceholder label="Завантаження графіків" className="h-72 animate-pulse rounded-lg bg-muted" />
        <BusyPlaceholder className="h-72 animate-pulse rounded-lg bg-muted" />
      </div>
    );
  } else if (error) {
    body = (
      <Card>
        <CardContent className="pt-6">
          <RetryAlert message="Не вдалося завантажити графіки." onRetry={onRetry} />
        </CardContent>
      </Card>
    );
  } else if (!trend || trend.points.length === 0) {
    // Sending the empty trend here is what lets the charts below assume at least one point.
    body = (
      <Card>
        <CardContent className="pt-6 text-sm">Для цього періоду ще немає даних для графіків.</CardContent>
      </Card>
    );
  } else {
    // Sums the intervals the trend carries, so counts of 1 and 0 give 1 response in 2 intervals.
    // For a truncated trend it leaves out the older intervals and is not the total of the period.
    const total = trend.points.reduce((sum, point) => sum + point.responses, 0);
    body = (
      <div className="space-y-4">
        <Card>
          <CardHeader>
            <CardTitle>Завершені відповіді</CardTitle>
            <CardDescription>{`${formatAdminCount(total)} відповідей у ${trend.points.length} інтервалах.`}</CardDescription>
          </CardHeader>
          <CardContent>
            <CompletedResponsesChart trend={trend} />
          </CardContent>
        </Card>
        <ModelPerformanceTrends trend={trend} />
        {trend.truncated ? (
          <p className="text-sm text-muted-foreground">
            {`Показано ${TREND_MAX_POINTS} найновіших непорожніх інтервалів. Звузьте період або виберіть день чи тиждень, щоб побачити давніші дані.`}
          </p>
        ) : null}
      </div>
    );
  }
  return (
    <section aria-labelledby="response-trends" className="space-y-4">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h2 id="response-trends" className="text-lg font-semibold">
            Динаміка метрик
          </h2>
          <p className="text-sm text-muted-foreground">
            Усі користувачі, згруповані в часовому поясі вибраного періоду.
          </p>
        </div>
        <ToggleButtons
          label="Групування графіків"
          options={TREND_BUCKETS.map((value) => ({ value, label: BUCKET_LABELS[value].label }))}
          value={bucket}
          onChange={onBucketChange}
        />
      </div>
      {body}
    </section>
  );
}

/**
 * A null rate means nothing was sampled and becomes a dash; a real rate of 0 is still written as a
 * percentage.
 */
const share = (value: number | null) => (value === null ? "—" : percentFormat.format(value));

/**
 * Shows the rows in the order given and does no averaging itself. The model name is the React key,
 * so it must be unique among the rows. The sample counts in the last column tell how much data
 * stands behind a figure, as in "0 / 12 / 12" beside a missing cache rate.
 */
export function ModelPerformanceTable({ rows }: { rows: readonly ModelPerformanceRow[] }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Продуктивність за моделями</CardTitle>
        <CardDescription>Зважені метрики записаних відповідей за весь вибраний період.</CardDescription>
      </CardHeader>
      <CardContent>
        {rows.length === 0 ? (
          <p className="text-sm">Для цього періоду немає викликів із новими метриками моделі.</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full min-w-[820px] text-sm">
              <caption className="sr-only">Продуктивність за моделями</caption>
              <thead>
                <tr className="text-left">
                  {[
                    "Модель",
                    "Виклики",
                    "Усього токенів",
                    "Влучання в кеш",
                    "Швидкість",
                    "Сер. час до першого токена",
                    "Зразки: кеш / ток/с / перший токен",
                  ].map((header) => (
                    <th key={header} className="px-2 py-1 font-medium">
                      {header}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rows.map((row) => (
                  <tr key={row.model} className="border-t border-border">
                    <td className="px-2 py-2 font-mono text-xs">{row.model}</td>
                    <td className="px-2 py-2 tabular-nums">{formatAdminCount(row.calls)}</td>
                    <td className="px-2 py-2 tabular-nums">{formatAdminCount(row.totalTokens)}</td>
                    <td className="px-2 py-2 tabular-nums">{share(row.cacheHitRate)}</td>
                    <td className="px-2 py-2 tabular-nums">
                      {row.tokensPerSecond === null ? "—" : METRICS.tokensPerSecond.format(row.tokensPerSecond)}
                    </td>
                    <td className="px-2 py-2 tabular-nums">{formatAdminDuration(row.averageTimeToFirstTokenMs)}</td>
                    <td className="px-2 py-2 tabular-nums">
                      {`${formatAdminCount(row.samples.cacheHitRate)} / ${formatAdminCount(row.samples.tokensPerSecond)} / ${formatAdminCount(row.samples.timeToFirstToken)}`}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </CardContent>
    </Card>
  );
}
