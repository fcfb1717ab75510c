// The burn-down of a cycle or module drawn from its prepared series: both lines in a stretched 0..100 box whose
// strokes keep their width, the actual line dashed where it is projected, a rule at today, stacked bars per point,
// date labels in HTML, and the points again in a table for screen readers.

import { formatShortDate } from "~/ui/short-date";
import type { Translate } from "../../model/types";
import type { BurnDownChart } from "../../window/derive/burn-down";

/**
 * Cuts the actual line at today, keeping today's pair in both halves so the solid and dashed
 * strokes meet. With "0,0 50,40 100,80" and index 1, before is "0,0 50,40" and after is "50,40
 * 100,80". The cut is right only if the string holds one space-separated pair per chart point, in
 * the same order as chart.points.
 */
function splitPolyline(polyline: string, todayIndex: number): { before: string; after: string } {
  // Splitting an empty string gives one empty entry, and doubled spaces give more. Dropping them
  // keeps the indexes aligned with the points.
  const pairs = polyline.split(" ").filter((pair) => pair !== "");
  return { before: pairs.slice(0, todayIndex + 1).join(" "), after: pairs.slice(todayIndex).join(" ") };
}

/**
 * The polylines arrive ready to draw, while bar geometry is worked out here in the same 0..100
 * units. The dashed part is drawn only when points follow today, since otherwise it would hold a
 * single pair and no segment.
 */
export function BurnDownChartView(props: { chart: BurnDownChart; tr: Translate; className?: string }) {
  const { chart, tr } = props;
  // Undefined when todayIndex matches no point, in which case both the vertical rule and the
  // "Today" caption are left out.
  const today = chart.points[chart.todayIndex];
  const actual = splitPolyline(chart.actualPolyline, chart.todayIndex);
  // Serves as the label of the role="img" wrapper, because the SVG inside is hidden from assistive
  // technology.
  const name = `${chart.pendingNow} ${tr("pending now", "в очікуванні зараз")}, ${chart.idealTodayPending} ${tr("expected today", "очікується сьогодні")}`;
  // Bars together take 60 of the 100 units of width: 10 points give bars 6 units wide. The lower
  // bound of 1 avoids dividing by zero on an empty series.
  const barWidth = 60 / Math.max(1, chart.pointCount);
  // With no points, first and last are undefined and their captions render as empty strings.
  const first = chart.points[0];
  const last = chart.points[chart.points.length - 1];
  return (
    <figure className={props.className} data-burn-down-chart="">
      <div role="img" aria-label={name} className="relative h-40 w-full sm:h-48">
        <svg
          viewBox="0 0 100 100"
          preserveAspectRatio="none"
          className="absolute inset-0 size-full overflow-visible"
          aria-hidden="true"
        >
          {chart.points.map((point) => {
            // Scales a count to box units: 5 out of a maxValue of 20 becomes 25. This relies on
            // maxValue being above zero, as 0 / 0 would give NaN heights.
            const height = (value: number) => (value / chart.maxValue) * 100;
            // Centres the bar on its point. At xPercent 0 a 6-unit bar starts at -3, and the
            // overflow-visible class lets that part show.
            const x = point.xPercent - barWidth / 2;
            const pending = height(point.pending);
            // SVG y grows downwards, so started sits on top of pending by subtracting both
            // heights. With pending 25 and started 20, the bars begin at y 75 and y 55. The stack
            // stays inside the box only while the two counts add up to no more than maxValue.
            const started = height(point.started);
            return (
              <g key={point.index} opacity={point.isProjected ? 0.35 : 0.6}>
                <rect x={x} width={barWidth} y={100 - pending} height={pending} className="fill-sky-400/40" />
                <rect
                  x={x}
                  width={barWidth}
                  y={100 - pending - started}
                  height={started}
                  className="fill-amber-400/50"
                />
              </g>
            );
          })}
          {today ? (
            <line
              x1={today.xPercent}
              x2={today.xPercent}
              y1={0}
              y2={100}
              vectorEffect="non-scaling-stroke"
              className="stroke-muted-foreground"
              strokeWidth={1}
              strokeDasharray="2 3"
              data-burn-down-today=""
            />
          ) : null}
          <polyline
            points={chart.idealPolyline}
            fill="none"
            vectorEffect="non-scaling-stroke"
            className="stroke-muted-foreground"
            strokeWidth={1.5}
            data-burn-down-line="ideal"
          />
          <polyline
            points={actual.before}
            fill="none"
            vectorEffect="non-scaling-stroke"
            className="stroke-emerald-500"
            strokeWidth={2}
            data-burn-down-line="actual"
          />
          {chart.todayIndex < chart.pointCount - 1 ? (
            <polyline
              points={actual.after}
              fill="none"
              vectorEffect="non-scaling-stroke"
              className="stroke-emerald-500"
              strokeWidth={2}
              strokeDasharray="4 4"
              data-burn-down-line="projected"
            />
          ) : null}
        </svg>
      </div>
      <figcaption className="mt-1 flex justify-between gap-2 text-muted-foreground text-xs" aria-hidden="true">
        <span>{first ? formatShortDate(first.date) : ""}</span>
        <span>{today ? tr("Today", "Сьогодні") : ""}</span>
        <span>{last ? formatShortDate(last.date) : ""}</span>
      </figcaption>
      <table className="sr-only">
        <caption>{tr("Burn-down", "Діаграма згоряння")}</caption>
        <thead>
          <tr>
            <th scope="col">{tr("Date", "Дата")}</th>
            <th scope="col">{tr("Ideal", "Ідеально")}</th>
            <th scope="col">{tr("Actual", "Фактично")}</th>
          </tr>
        </thead>
        <tbody>
          {chart.points.map((point) => (
            <tr key={point.index}>
              <td>
                {formatShortDate(point.date)}
                {point.isProjected ? ` (${tr("projected", "прогноз")})` : ""}
              </td>
              <td>{point.idealPending}</td>
              <td>{point.actualPending}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
