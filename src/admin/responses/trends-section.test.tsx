// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ModelSample, ResponseTrend } from "~/core/api/admin-metrics";
import { CHART, xOf, yOf } from "../metrics/chart-geometry";
import { buildModelSeries, getTrendDateFormat } from "./trend-series";
import { ModelPerformanceTable, ResponseTrendsSection } from "./trends-section";

// Unmounts what a test rendered before the next one starts. The screen queries search the whole
// document, so a section left behind would make single-match queries such as getByRole fail on
// duplicates.
afterEach(cleanup);

/**
 * Percent style keeps no fraction digits by default, while the component's tooltip and legend
 * format allows one. The two agree on whole percents such as 0.25 or 0.2, so a sample like 0.125
 * would need another expectation.
 */
const percent = (value: number) => new Intl.NumberFormat("uk-UA", { style: "percent" }).format(value);

/**
 * Builds consecutive daily intervals from 1 June 2025 at 21:00 UTC, which is midnight of 2 June in
 * Kyiv on summer time. Date.UTC carries day numbers past the month's end into later months, so
 * even 700 points get distinct starts. Fields in extra replace the defaults, as with truncated.
 */
function trend(
  points: { responses: number; models?: ModelSample[] }[],
  extra: Partial<ResponseTrend> = {},
): ResponseTrend {
  return {
    bucket: "day",
    period: { from: null, toExclusive: null, timeZone: "Europe/Kyiv" },
    points: points.map((point, index) => ({
      bucketStart: new Date(Date.UTC(2025, 5, 1 + index, 21)).toISOString(),
      responses: point.responses,
      models: point.models ?? [],
    })),
    truncated: false,
    ...extra,
  };
}

/**
 * Renders the section with a loaded state as the default; props are spread last, so they win. The
 * returned mocks are the default handlers and would see no calls if a test passed its own.
 */
function show(value: ResponseTrend | null, props: Partial<Parameters<typeof ResponseTrendsSection>[0]> = {}) {
  const onBucketChange = vi.fn();
  const onRetry = vi.fn();
  const view = render(
    <ResponseTrendsSection
      bucket="day"
      onBucketChange={onBucketChange}
      trend={value}
      loading={false}
      error={false}
      onRetry={onRetry}
      {...props}
    />,
  );
  return { ...view, onBucketChange, onRetry };
}

/**
 * Reads the grid labels from the top value down. Index 0 is the bar chart and 1 the model chart;
 * an svg that is not rendered gives an empty list, not an error.
 */
const gridLabels = (container: HTMLElement, index: number) =>
  [...(container.querySelectorAll("svg")[index]?.querySelectorAll("g > g > text") ?? [])].map(
    (node) => node.textContent,
  );

/** Moves the pointer to chart point (x, y) of a chart drawn at its own size at the screen's corner. */
function pointAt(svg: SVGSVGElement, x: number, y: number) {
  Object.defineProperty(svg, "getScreenCTM", { value: undefined, configurable: true });
  // A box of the chart's own size at 0, 0 makes client and chart coordinates equal, so tests can
  // pass results of xOf and yOf straight in as the pointer's place.
  svg.getBoundingClientRect = () => ({ left: 0, top: 0, width: CHART.width, height: CHART.height }) as DOMRect;
  fireEvent.pointerMove(svg, { clientX: x, clientY: y });
}

describe("response trends", () => {
  it("scales a quiet trend to 4 and sums its responses over the intervals", () => {
    // The largest count is 1, yet the scale stops at its minimum of 4, which keeps the five grid
    // labels whole numbers. The interval with 0 responses still counts as one of the 2 in the
    // summary.
    const { container } = show(trend([{ responses: 1 }, { responses: 0 }]));
    expect(gridLabels(container, 0)).toEqual(["4", "3", "2", "1", "0"]);
    expect(screen.getByText("1 відповідей у 2 інтервалах.")).toBeTruthy();
    expect(container.querySelector("figcaption")?.textContent).toBe("Завершені відповіді за днями");
    const bars = container.querySelector("svg") as SVGSVGElement;
    // The tooltip belongs to the hovered bar that is drawn on top, so there is no title until the
    // pointer moves over the chart.
    expect(bars.querySelector("title")).toBeNull();
    // Half the chart's height is enough here because the bar is found from x alone.
    pointAt(bars, xOf(0, 2), CHART.height / 2);
    const tooltip = bars.querySelector("[data-hovered-bar] title")?.textContent ?? "";
    expect(bars.querySelectorAll("title")).toHaveLength(1);
    expect(tooltip).toBe(
      `${getTrendDateFormat(trend([]), "tooltip").format(new Date("2025-06-01T21:00:00Z"))} · 1 відповідей`,
    );
    // Pins the zone apart from the format helper used just above: 21:00 UTC on 1 June must read as
    // 2 June in Kyiv, and formatting in UTC would give the day before.
    expect(tooltip.startsWith("2 черв. 2025")).toBe(true);
  });

  it.each([1, 700])("draws a bar for each of %s intervals, the hovered one on top at its place", (count) => {
    const { container } = show(trend(Array.from({ length: count }, () => ({ responses: 3 }))));
    const svg = container.querySelector("svg") as SVGSVGElement;
    // The bars share one path and each starts with a move command, so counting the letter M counts
    // the bars.
    expect(svg.querySelector("[data-bars]")?.getAttribute("d")?.match(/M/g)).toHaveLength(count);
    pointAt(svg, xOf(count - 1, count), CHART.height / 2);
    const bar = svg.querySelector("[data-hovered-bar]");
    const width = Number(bar?.getAttribute("width"));
    // The rectangle's x is its left edge, so half the width is added to compare its centre with
    // the interval's position. The width must stay between 2 and 36 whether one bar or 700 share
    // the chart.
    expect(Number(bar?.getAttribute("x")) + width / 2).toBeCloseTo(xOf(count - 1, count), 6);
    expect(width).toBeGreaterThanOrEqual(2);
    expect(width).toBeLessThanOrEqual(36);
  });

  it("draws dots only where a model was sampled, with its last value and sampled intervals in the legend", () => {
    const { container } = show(
      trend([
        {
          responses: 2,
          models: [
            { model: "b", cacheHitRate: 0.2 },
            { model: "a", cacheHitRate: 0.5 },
          ],
        },
        { responses: 2, models: [{ model: "a" }] },
        { responses: 2, models: [{ model: "a", cacheHitRate: 0.25 }] },
      ]),
    );
    const chart = container.querySelectorAll("svg")[1] as SVGSVGElement;
    const dots = (model: string) =>
      chart.querySelector(`[data-series="${model}"] [data-dots]`)?.getAttribute("d")?.match(/M/g)?.length ?? 0;
    // Model a has a rate in the first and third intervals, and its second sample has none, so it
    // gets 2 dots; b was sampled once.
    expect([dots("a"), dots("b")]).toEqual([2, 1]);
    // a's two values sit apart, so no line joins them; b has one value.
    expect(chart.querySelectorAll("path:not([data-dots])")).toHaveLength(0);
    // The pointer near a's last dot shows that dot's tooltip, and only there.
    pointAt(chart, xOf(2, 3) + 2, yOf(0.25, 0.5) - 2);
    expect(chart.querySelector("[data-hovered-dot] title")?.textContent).toMatch(
      new RegExp(`^a · .* · ${percent(0.25)}$`),
    );
    // No model has a rate in the middle interval, and the dots of its neighbours are too far away
    // to be picked.
    pointAt(chart, xOf(1, 3), yOf(0.25, 0.5));
    expect(chart.querySelector("[data-hovered-dot]")).toBeNull();
    // Both models have a dot in the first interval, at 0.5 and 0.2. The pointer is one unit from
    // the lower one, so height decides and b wins.
    pointAt(chart, xOf(0, 3), yOf(0.2, 0.5) + 1);
    expect(chart.querySelector("[data-hovered-dot] title")?.textContent).toMatch(/^b · /);
    const legend = screen.getAllByRole("listitem").map((item) => item.textContent);
    // Model a comes first although the sample lists b first. Its latest value is the 0.25 of the
    // third interval, and its count is 2 because the interval without a rate is left out.
    expect(legend).toEqual([`a${percent(0.25)} · 2 інт.`, `b${percent(0.2)} · 1 інт.`]);
    expect(gridLabels(container, 1)[0]).toBe(percent(0.5));
  });

  it("says a metric has no samples while the legend keeps every model with a dash", () => {
    show(
      trend([
        {
          responses: 1,
          models: [
            { model: "a", cacheHitRate: 0.4 },
            { model: "b", cacheHitRate: 0.1 },
          ],
        },
      ]),
    );
    // The samples hold cache rates alone, so switching to speed leaves both models known but
    // without a value.
    fireEvent.click(screen.getByRole("button", { name: "Швидкість" }));
    expect(screen.getByText("Для цієї метрики ще немає зразків.")).toBeTruthy();
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual(["a— · 0 інт.", "b— · 0 інт."]);
    expect(screen.getByRole("button", { name: "Швидкість" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("reuses the palette from its start past its last colour", () => {
    const models = Array.from({ length: 10 }, (_, index) => ({ model: `m${index}`, cacheHitRate: 0.5 }));
    const colors = buildModelSeries(trend([{ responses: 1, models }]), "cacheHitRate").map((series) => series.color);
    // Ten models share eight colours: the first eight differ, and the ninth and tenth repeat the
    // first and second.
    expect(new Set(colors.slice(0, 8)).size).toBe(8);
    expect(colors.slice(8)).toEqual(colors.slice(0, 2));
  });

  it.each([
    [{ loading: true }, null, "Завантаження графіків"],
    [{ error: true }, null, "Не вдалося завантажити графіки."],
    [{}, null, "Для цього періоду ще немає даних для графіків."],
    [{}, trend([]), "Для цього періоду ще немає даних для графіків."],
  ])("shows the state %o", (props, value, text) => {
    show(value, props);
    // The loading text is looked for as a label as well as visible text, so one check serves all
    // four states.
    expect(screen.queryAllByText(text).length + screen.queryAllByLabelText(text).length).toBeGreaterThan(0);
  });

  it("retries, switches buckets and notes a truncated trend", () => {
    const failed = show(null, { error: true });
    fireEvent.click(screen.getByRole("button", { name: "Спробувати ще раз" }));
    expect(failed.onRetry).toHaveBeenCalledOnce();
    // The failed section has to go before the next render, or the queries below would find two
    // bucket groups and throw.
    failed.unmount();
    const { onBucketChange } = show(trend([{ responses: 1 }], { truncated: true }));
    const group = screen.getByRole("group", { name: "Групування графіків" });
    expect(within(group).getByRole("button", { name: "День" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(within(group).getByRole("button", { name: "Година" }));
    expect(onBucketChange).toHaveBeenCalledWith("hour");
    // The trend has a single point, so the 500 in the note comes from the limit constant and not
    // from the number of points shown.
    expect(screen.getByText(/^Показано 500 найновіших непорожніх інтервалів\./)).toBeTruthy();
  });

  it("builds each date format once per zone, interval size and use, on the zone's clock", () => {
    const hourly = { bucket: "hour", period: { from: null, toExclusive: null, timeZone: "Asia/Tokyo" } } as const;
    // A spread copy gets the very same formatter, so the cache goes by the values of zone, bucket
    // and use, not by object identity.
    expect(getTrendDateFormat(hourly, "axis")).toBe(getTrendDateFormat({ ...hourly }, "axis"));
    expect(getTrendDateFormat(hourly, "axis")).not.toBe(getTrendDateFormat(hourly, "tooltip"));
    // 15:30 UTC is 00:30 the next day in Tokyo, nine hours ahead. The dot after the short month is
    // optional in the pattern because locale data may or may not add it.
    expect(getTrendDateFormat(hourly, "axis").format(new Date("2025-01-01T15:30:00Z"))).toMatch(/02 січ\.?.*00:30/);
  });
});

describe("model performance table", () => {
  it("lists each model's weighted figures, a dash where none was sampled", () => {
    render(
      <ModelPerformanceTable
        rows={[
          {
            model: "kavra-fast",
            calls: 1200,
            totalTokens: 3_400_000,
            cacheHitRate: null,
            tokensPerSecond: 41.25,
            averageTimeToFirstTokenMs: 850,
            samples: { cacheHitRate: 0, tokensPerSecond: 12, timeToFirstToken: 12 },
          },
        ]}
      />,
    );
    const cells = screen.getAllByRole("cell").map((cell) => cell.textContent);
    // Thousands are split by non-breaking spaces, hence the escapes. The null rate becomes a dash
    // while its sample count still shows 0, and 41.25 is rounded to one decimal.
    expect(cells).toEqual([
      "kavra-fast",
      "1\u00a0200",
      "3\u00a0400\u00a0000",
      "—",
      "41,3 ток/с",
      "850 мс",
      "0 / 12 / 12",
    ]);
  });

  it("says when the period has no calls", () => {
    render(<ModelPerformanceTable rows={[]} />);
    expect(screen.getByText("Для цього періоду немає викликів із новими метриками моделі.")).toBeTruthy();
  });
});
