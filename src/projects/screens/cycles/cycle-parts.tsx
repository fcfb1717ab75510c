// The small pieces of the cycles screen: the progress ring, the two row shapes, the assignee stack and the panels
// shown when there is no active cycle or when work sits outside every cycle.
import { CalendarClock, Users } from "lucide-react";
import type { ComponentType, ReactNode } from "react";
import { cn } from "~/ui/cn";
import type { Translate } from "../../model/types";
import type { CycleSummary } from "../../window/derive/cycle-summary";
import { cycleAssigneeInitials, cycleAssigneeLabel } from "./cycle-texts";

/**
 * A conic gradient covered by an inner disc, which leaves a 5 px band visible. At the default 58
 * px the disc is 48 px wide; the 42 px ring in list rows leaves 32 px for the label.
 */
export function CycleProgressRing(props: {
  /**
   * On a scale of 0 to 100, not a fraction: 0.5 would be drawn as half a percent.
   */
  percent: number;
  size?: number;
  className?: string;
  labelClassName?: string;
}) {
  const size = props.size ?? 58;
  // Clamped once for the gradient, the data attribute and the label, so they agree: 130 becomes
  // 100 and -5 becomes 0. With 40 the coloured arc runs from 0% to 40% and the muted one from
  // there to 100%.
  const percent = Math.min(100, Math.max(0, props.percent));
  return (
    <div
      className={cn("relative shrink-0 rounded-full", props.className)}
      style={{
        width: size,
        height: size,
        background: `conic-gradient(rgb(52 211 153) 0% ${percent}%, rgba(39 39 42 / 0.36) ${percent}% 100%)`,
      }}
      data-cycle-progress={percent}
    >
      <div
        className={cn(
          "absolute inset-[5px] flex items-center justify-center rounded-full bg-background font-medium text-xs",
          props.labelClassName,
        )}
      >
        {percent}%
      </div>
    </div>
  );
}

/**
 * The accent colours the icon and the value while the label stays muted. A value of 0 is still
 * printed, because React renders the number zero.
 */
export function CycleMetricRow(props: {
  icon: ComponentType<{ className?: string }>;
  label: string;
  value: ReactNode;
  accentClassName?: string;
}) {
  // JSX takes a capitalised name as a component; a lower-case one would become an HTML tag.
  const Icon = props.icon;
  return (
    <div className="flex items-center justify-between gap-3 text-sm">
      <span className="flex min-w-0 items-center gap-2 text-muted-foreground">
        <Icon className={cn("size-4 shrink-0", props.accentClassName)} />
        <span className="truncate">{props.label}</span>
      </span>
      <span className={cn("font-medium", props.accentClassName)}>{props.value}</span>
    </div>
  );
}

/**
 * The fixed 96 px label column lines up the values of neighbouring rows, and the zero minimum of
 * the second column lets a long id wrap instead of widening the row.
 */
export function CycleDetailRow(props: { label: string; value: ReactNode }) {
  return (
    <div className="grid grid-cols-[96px_minmax(0,1fr)] items-start gap-2 text-sm">
      <span className="text-muted-foreground">{props.label}</span>
      <span className="break-words rounded-md border px-2 py-1">{props.value}</span>
    </div>
  );
}

/**
 * Shared with the list, which uses it for section counts and upcoming percentages, so a change
 * here shows in all of those places.
 */
export const outlineBadge = "inline-flex items-center rounded-full border px-2 py-0.5 font-medium text-xs";

/**
 * Draws at most three circles and folds the rest into a number. Each raw entry serves as key and
 * tooltip, so the first three need to be distinct.
 */
export function CycleAssigneeStack(props: {
  assignees: readonly string[];
  currentUserEmail: string | null;
  tr: Translate;
}) {
  const { assignees, tr } = props;
  // Returns before the stack, so an empty list shows a sentence and not "0 member(s)".
  if (assignees.length === 0) {
    return (
      <span className="flex items-center gap-1 text-muted-foreground text-xs">
        <Users className="size-4" aria-hidden="true" />
        {tr("No assignees", "Без виконавців")}
      </span>
    );
  }
  // Stands in for initials when a label has no usable characters, as with an address whose local
  // part is only dots.
  const fallback = tr("NA", "НД");
  // Five assignees give three circles, "+2" and "5 member(s)"; exactly three give no plus circle.
  return (
    <span className="flex items-center gap-2" data-cycle-assignees={assignees.length}>
      <span className="-space-x-2 flex">
        {assignees.slice(0, 3).map((assignee) => (
          <span
            key={assignee}
            title={assignee}
            translate="no"
            className="flex size-8 items-center justify-center rounded-full border-2 border-background bg-muted font-medium text-xs"
          >
            {cycleAssigneeInitials(cycleAssigneeLabel(assignee, props.currentUserEmail, tr), fallback)}
          </span>
        ))}
        {assignees.length > 3 ? (
          <span className="flex size-8 items-center justify-center rounded-full border-2 border-background bg-muted text-xs">
            +{assignees.length - 3}
          </span>
        ) : null}
      </span>
      <span className="text-muted-foreground text-xs">
        {assignees.length} {tr("member(s)", "учасн.")}
      </span>
    </span>
  );
}

/**
 * Unscheduled work changes only the advice in the last paragraph; the heading is the same either
 * way.
 */
export function NoActiveCyclePanel(props: { hasUnscheduledWork: boolean; tr: Translate }) {
  const { tr } = props;
  return (
    <section className="rounded-xl border border-dashed p-5" data-cycles-no-active="">
      <span className={cn(outlineBadge, "gap-1")}>
        <CalendarClock className="size-3" aria-hidden="true" />
        {tr("Cycles", "Цикли")}
      </span>
      <h3 className="mt-3 font-semibold text-base">{tr("No active cycles yet.", "Активних циклів ще немає.")}</h3>
      <p className="mt-1 text-muted-foreground text-sm">
        {props.hasUnscheduledWork
          ? tr(
              "Create or assign a real cycle to turn unscheduled work into a usable plan and burndown.",
              "Створіть або призначте справжній цикл, щоб перетворити незаплановану роботу на придатний план і burndown.",
            )
          : tr(
              "Create a cycle and assign work items to get a clean forecast, timeline, and burndown.",
              "Створіть цикл і призначте до нього робочі елементи, щоб отримати чистий прогноз, таймлайн і burndown.",
            )}
      </p>
    </section>
  );
}

/**
 * Work outside every cycle arrives in the same summary shape as a cycle, but only its counts are
 * read here, not its dates or name.
 */
export function UnscheduledWorkPanel(props: { summary: CycleSummary; tr: Translate }) {
  const { summary, tr } = props;
  // Holds the words only, as the number is printed before it: a scope of 1 reads "1 work item
  // without a cycle", while 0 and 2 take the plural.
  const heading =
    summary.scope === 1
      ? tr("work item without a cycle", "робочий елемент без циклу")
      : tr("work items without a cycle", "робочих елементів без циклу");
  // The label is also the React key, so the four texts must differ from one another in each
  // language.
  const facts: [string, number][] = [
    [tr("Pending", "В очікуванні"), summary.pending],
    [tr("Started", "Розпочато"), summary.started],
    [tr("Done", "Завершено"), summary.completed],
    [tr("Cancelled", "Скасовано"), summary.cancelled],
  ];
  return (
    <section className="rounded-xl border p-4" data-cycles-unscheduled="">
      <span className="inline-flex rounded-full bg-amber-500/15 px-2 py-0.5 font-medium text-amber-700 text-xs dark:text-amber-300">
        {tr("Unscheduled work", "Незапланована робота")}
      </span>
      <h3 className="mt-2 font-semibold text-base">
        {summary.scope} {heading}
      </h3>
      <div className="mt-3 grid grid-cols-2 gap-2 sm:grid-cols-4">
        {facts.map(([label, count]) => (
          <span key={label} className={outlineBadge}>
            {label}: {count}
          </span>
        ))}
      </div>
    </section>
  );
}
