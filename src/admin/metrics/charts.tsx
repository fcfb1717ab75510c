// The console's small chart layer: a fixed SVG box, round scale tops, grid lines, spread x labels, bars, broken
// lines and their dots. Charts are markup with a hidden caption; a tooltip is made only for the mark under the
// pointer, since thousands of title elements cost the browser more than the marks themselves.
import { type PointerEvent, type ReactNode, useState } from "react";
import { CHART, labelIndexes, PLOT_HEIGHT, PLOT_WIDTH, xOf } from "./chart-geometry";

interface ChartPoint {
  x: number;
  y: number;
}

/** A pointer event's place in the chart's own units, or none when the chart has no size on screen. */
function chartPointOf(event: PointerEvent<SVGSVGElement>): ChartPoint | null {
  const svg = event.currentTarget;
  const matrix = typeof svg.getScreenCTM === "function" ? svg.getScreenCTM() : null;
  if (matrix && typeof svg.createSVGPoint === "function") {
    const point = svg.createSVGPoint();
    point.x = event.clientX;
    point.y = event.clientY;
    const local = point.matrixTransform(matrix.inverse());
    return { x: local.x, y: local.y };
  }
  const box = svg.getBoundingClientRect();
  if (!box.width || !box.height) return null;
  return {
    x: ((event.clientX - box.left) * CHART.width) / box.width,
    y: ((event.clientY - box.top) * CHART.height) / box.height,
  };
}

/**
 * The mark under the pointer, as `pick` names it from the pointer's chart point, for the one tooltip a chart shows.
 * The chart renders again only when the named mark changes.
 */
export function useChartHover<Key extends string | number>(pick: (point: ChartPoint) => Key | null) {
  const [hovered, setHovered] = useState<Key | null>(null);
  return {
    hovered,
    onPointerMove: (event: PointerEvent<SVGSVGElement>) => {
      const point = chartPointOf(event);
      setHovered(point ? pick(point) : null);
    },
    onPointerLeave: () => setHovered(null),
  };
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
export function ChartFrame({
  caption,
  children,
  pointer,
}: {
  caption: string;
  children: ReactNode;
  pointer?: {
    onPointerMove: (event: PointerEvent<SVGSVGElement>) => void;
    onPointerLeave: () => void;
  };
}) {
  return (
    <figure className="overflow-x-auto">
      <figcaption className="sr-only">{caption}</figcaption>
      <svg
        viewBox={`0 0 ${CHART.width} ${CHART.height}`}
        className="h-64 w-full min-w-[680px]"
        aria-hidden="true"
        onPointerMove={pointer?.onPointerMove}
        onPointerLeave={pointer?.onPointerLeave}
      >
        {children}
      </svg>
    </figure>
  );
}
