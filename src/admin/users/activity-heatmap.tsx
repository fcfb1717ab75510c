// The year of activity: a caption for screen readers, a drawing hidden from them, and the shade legend.
import { useMemo } from "react";
import type { EngagementDay } from "~/core/api/admin-metrics";
import { cn } from "~/ui/cn";
import { formatRequestCount, formatUsdCost, formatUtcDay } from "../formats/analytics";
import { buildActivityHeatmap, isActiveCell } from "./heatmap";

/**
 * Indexed by a cell's level, 0 to 4, so there must be as many shades as levels, from empty to
 * strongest. The legend draws them in this same order.
 */
const SHADES = ["bg-muted", "bg-green-200", "bg-green-400", "bg-green-600", "bg-green-800"] as const;
/**
 * Indexed by grid row, Monday first. An empty string keeps the row's place but draws no label,
 * which also keeps the labels usable as React keys.
 */
const WEEKDAYS = ["Пн", "", "Ср", "", "Пт", "", ""] as const;
/**
 * Side of a day's square in pixels; with the gap, neighbouring squares start 15 pixels apart.
 */
const CELL = 12;
const GAP = 3;

/**
 * The layout is rebuilt when `days` or `generatedAt` changes; a caller that passes a new array on
 * each render gets no use from the memo.
 */
export function ActivityHeatmap({ days, generatedAt }: { days: readonly EngagementDay[]; generatedAt: string }) {
  const { cells, months } = useMemo(() => buildActivityHeatmap({ days, generatedAt }), [days, generatedAt]);
  // Both totals come from the cells, not from `days`, so they cover just the 365 days drawn. A
  // record outside that window may set the shade scale, yet adds nothing to the caption.
  const active = cells.filter(isActiveCell).length;
  const cost = cells.reduce((total, cell) => total + cell.costUsd, 0);
  // Positions are an offset plus a multiple of this step: 28 pixels on the left for weekday names,
  // 16 on top for months. A cell in column 2, row 3 sits at left 28 + 30 = 58 and top 16 + 45 =
  // 61. The box is 53 columns wide, 28 + 795 = 823 pixels.
  const step = CELL + GAP;
  return (
    <figure aria-labelledby="user-activity-caption" className="space-y-2">
      <figcaption id="user-activity-caption" className="sr-only">
        {`Активність за останні 365 днів (UTC): активних днів ${active}, собівартість AI ${formatUsdCost(cost)}.`}
      </figcaption>
      <div aria-hidden="true" className="overflow-x-auto">
        <div className="relative" style={{ width: 28 + 53 * step, height: 16 + 7 * step }}>
          {months.map((month) => (
            <span
              key={`${month.column}-${month.label}`}
              className="absolute top-0 text-[10px] text-muted-foreground"
              style={{ left: 28 + month.column * step }}
            >
              {month.label}
            </span>
          ))}
          {WEEKDAYS.map((label, row) =>
            label ? (
              <span
                key={label}
                className="absolute left-0 text-[10px] leading-none text-muted-foreground"
                style={{ top: 16 + row * step + 1 }}
              >
                {label}
              </span>
            ) : null,
          )}
          {cells.map((cell) => (
            <span
              key={cell.date}
              data-level={cell.level}
              title={`${formatUtcDay(cell.date)}: ${formatRequestCount(cell.turns)}, ${formatUsdCost(cell.costUsd)}`}
              className={cn("absolute rounded-sm", SHADES[cell.level])}
              style={{ left: 28 + cell.column * step, top: 16 + cell.row * step, width: CELL, height: CELL }}
            />
          ))}
        </div>
      </div>
      <div aria-hidden="true" className="flex items-center justify-end gap-1 text-xs text-muted-foreground">
        <span>Менше</span>
        {SHADES.map((shade) => (
          <span key={shade} className={cn("size-3 rounded-sm", shade)} />
        ))}
        <span>Більше</span>
      </div>
    </figure>
  );
}
