// The active cycle: its progress, its figures, the burn-down with today's variance, and the same actions as a row.
import { CalendarRange, CheckCircle2, CircleDashed, Clock3, ListTodo } from "lucide-react";
import { formatShortDate } from "~/ui/short-date";
import type { Translate } from "../../model/types";
import type { BurnDownChart } from "../../window/derive/burn-down";
import type { CycleSummary } from "../../window/derive/cycle-summary";
import { BurnDownChartView } from "../shared/burn-down-chart";
import { CycleActionsMenu } from "./cycle-list";
import { CycleAssigneeStack, CycleMetricRow, CycleProgressRing } from "./cycle-parts";
import { describeCycleVariance } from "./cycle-texts";

/**
 * Two columns from the lg breakpoint up: the cycle's name, menu and figures on the left, the
 * variance sentence and chart on the right. The card keeps no state and computes none of its
 * numbers, so the cycle, chart and variance passed in have to describe the same cycle.
 */
export function ActiveCycleCard(props: {
  activeCycle: CycleSummary;
  /**
   * Null leaves out the chart alone; the variance sentence above it is still drawn.
   */
  activeCycleBurnDown: BurnDownChart | null;
  /**
   * A signed count of work items, positive when ahead of the ideal line and negative when behind
   * it.
   */
  activeCycleVariance: number;
  /**
   * Lets the assignee stack show the signed-in user as "You", initials YO, instead of the address.
   */
  currentUserEmail: string | null;
  /**
   * Gets the id picked by CycleActionsMenu: the backend id when there is one, otherwise the cycle
   * id.
   */
  onCopyCycleId: (id: string) => void;
  /**
   * Gets the whole summary, because the handler needs both its project keys and its cycle id.
   */
  onOpenCycleWorkItems: (cycle: CycleSummary) => void;
  tr: Translate;
}) {
  const { activeCycle: cycle, tr } = props;
  // The sign picks the colour and the wording together: -3 is rose with "Trailing by 3 work
  // items", 2 is emerald with "Leading by 2 work items", and 0 keeps the default colour with "On
  // track".
  const variance = props.activeCycleVariance;
  return (
    <section
      className="grid min-w-0 gap-4 rounded-xl border p-4 lg:grid-cols-[minmax(0,18rem)_minmax(0,1fr)]"
      data-cycle-active={cycle.backendId ?? cycle.cycleId}
    >
      <div className="flex min-w-0 flex-col gap-3">
        <div className="flex items-center gap-3">
          <CycleProgressRing percent={cycle.progressPercent} />
          <div className="min-w-0 flex-1">
            <span className="font-medium text-emerald-600 text-xs uppercase dark:text-emerald-400">
              {tr("Active cycle", "Активний цикл")}
            </span>
            <h3 className="truncate font-semibold text-base" translate="no">
              {cycle.displayName}
            </h3>
          </div>
          <CycleActionsMenu
            cycle={cycle}
            onCopyCycleId={props.onCopyCycleId}
            onOpenWorkItems={props.onOpenCycleWorkItems}
            tr={tr}
          />
        </div>
        <CycleMetricRow
          icon={CalendarRange}
          label={tr("Dates", "Дати")}
          value={`${formatShortDate(cycle.startDate)} - ${formatShortDate(cycle.endDate)}`}
        />
        <CycleMetricRow icon={ListTodo} label={tr("Scope", "Обсяг")} value={cycle.scope} />
        <CycleMetricRow
          icon={CircleDashed}
          label={tr("Pending", "В очікуванні")}
          value={cycle.pending}
          accentClassName="text-sky-600"
        />
        <CycleMetricRow
          icon={Clock3}
          label={tr("Started", "Розпочато")}
          value={cycle.started}
          accentClassName="text-amber-600"
        />
        <CycleMetricRow
          icon={CheckCircle2}
          label={tr("Done", "Завершено")}
          value={cycle.completed}
          accentClassName="text-emerald-600"
        />
        <CycleAssigneeStack assignees={cycle.assignees} currentUserEmail={props.currentUserEmail} tr={tr} />
      </div>
      <div className="min-w-0">
        <p
          className={
            variance < 0
              ? "font-medium text-rose-600 text-sm"
              : variance > 0
                ? "font-medium text-emerald-600 text-sm"
                : "font-medium text-sm"
          }
          data-cycle-variance={variance}
        >
          {describeCycleVariance(variance, tr)}
        </p>
        {props.activeCycleBurnDown ? (
          <BurnDownChartView chart={props.activeCycleBurnDown} tr={tr} className="mt-3 w-full" />
        ) : null}
      </div>
    </section>
  );
}
