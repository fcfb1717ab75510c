// The day-plan project's tasks and notes as rows that open their item or show its details in place.
import { ChevronDown } from "lucide-react";
import { useState } from "react";
import { formatLocalDateKey } from "~/core/stores/clock";
import { cn } from "~/ui/cn";
import type { Translate, WorkItem } from "../../model/types";
import { workItemStatusLabel } from "../../model/work-item-vocabulary";
import { orderDailyPlanTasks } from "./daily-plan-order";
import type { InlineControls } from "./inline-controls";
import { openItemInProjects, WorkItemInlineDetails } from "./inline-details";
import type { WorkspaceProjectRef } from "./today-tomorrow";

/**
 * A missing or unreadable time gives an empty string, which dailyPlanMetaLine then leaves out
 * along with its separator.
 */
const timeOfDay = (text: string | null | undefined, locale: string) => {
  const ms = text ? Date.parse(text) : Number.NaN;
  return Number.isFinite(ms) ? new Date(ms).toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit" }) : "";
};

/**
 * Blank parts are dropped before joining: ["План дня", "In progress", ""] reads "План дня · In
 * progress", with no trailing dot.
 */
function dailyPlanMetaLine(parts: readonly string[]): string {
  return parts.filter((part) => part !== "").join(" · ");
}

/**
 * Serves tasks and notes alike. The row holds no state of its own: the list says whether it is
 * expanded, and the row reports a toggle by id. The chevron and the title are separate buttons,
 * because one shows details in place and the other opens the item.
 */
function DailyPlanItemRow(props: {
  readonly controls: InlineControls;
  readonly isExpanded: boolean;
  readonly metaLine: string;
  readonly onToggleExpanded: (id: string) => void;
  readonly showWorkItemControls: boolean;
  readonly task: WorkItem;
  readonly tr: Translate;
}) {
  const { task, tr } = props;
  // Shared by the title button and the details panel, so both open the item in the same way.
  const open = () => openItemInProjects(task);
  return (
    <li data-daily-plan-item={task.id}>
      <div className="flex items-center gap-1">
        <button
          type="button"
          aria-expanded={props.isExpanded}
          aria-label={`${tr("Toggle details: ", "Показати деталі: ")}${task.title}`}
          onClick={() => props.onToggleExpanded(task.id)}
          className="rounded p-1 hover:bg-muted"
        >
          <ChevronDown
            aria-hidden="true"
            className={cn("size-4 transition-transform", props.isExpanded && "rotate-180")}
          />
        </button>
        <button
          type="button"
          onClick={open}
          className="min-w-0 flex-1 rounded-md px-1 py-1 text-left hover:bg-muted/50"
        >
          <span translate="no" className="block truncate text-sm">
            {task.title}
          </span>
          <span className="block truncate text-muted-foreground text-xs">{props.metaLine}</span>
        </button>
      </div>
      {props.isExpanded ? (
        <WorkItemInlineDetails
          workItem={task}
          controls={props.controls}
          onOpenFull={open}
          showWorkItemControls={props.showWorkItemControls}
          tr={tr}
        />
      ) : null}
    </li>
  );
}

/**
 * Keeps the open rows together with the anchor they were opened under, so a change of anchor makes
 * the set void without an effect to reset it.
 */
interface ExpansionState {
  /**
   * Null when no task is due on the selected day.
   */
  readonly dailyPlanItemId: string | null;
  readonly expandedWorkItemIds: ReadonlySet<string>;
}

export function DailyPlanItemList(props: {
  readonly controls: InlineControls;
  readonly notes: readonly WorkItem[];
  readonly tasks: readonly WorkItem[];
  readonly tr: Translate;
  readonly workspaceProjects: readonly WorkspaceProjectRef[];
  readonly selectedDate: Date;
  readonly locale: string;
}) {
  const { tr, locale } = props;
  const { ordered, anchorId } = orderDailyPlanTasks(props.tasks, formatLocalDateKey(props.selectedDate));
  // The initial value counts only on the first render; later changes of anchor are caught by the
  // comparison below.
  const [state, setState] = useState<ExpansionState>({ dailyPlanItemId: anchorId, expandedWorkItemIds: new Set() });
  // The expansion belongs to one plan item; another day's plan starts with everything closed.
  const expanded = state.dailyPlanItemId === anchorId ? state.expandedWorkItemIds : new Set<string>();
  const toggle = (id: string) => {
    // Copies the visible set, since React needs a new object to see the change. Starting from
    // expanded rather than state means that, after a change of anchor, the first toggle also
    // discards the old plan's ids.
    const next = new Set(expanded);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setState({ dailyPlanItemId: anchorId, expandedWorkItemIds: next });
  };
  // Must stay below useState, because hooks have to run in the same order on each render.
  if (ordered.length === 0 && props.notes.length === 0) return null;
  const names = new Map(props.workspaceProjects.map((project) => [project.key, project.name]));
  // A row without a project key, or with a key not in the list, reads "No project".
  const projectName = (row: WorkItem) => names.get(row.projectKey ?? "") ?? tr("No project", "Без проєкту");
  return (
    <ul data-daily-plan-items="" className="flex flex-col gap-1">
      {ordered.map((task) => (
        <DailyPlanItemRow
          key={task.id}
          controls={props.controls}
          isExpanded={expanded.has(task.id)}
          metaLine={dailyPlanMetaLine([
            projectName(task),
            workItemStatusLabel(task.status, tr),
            timeOfDay(task.updatedAt, locale),
          ])}
          onToggleExpanded={toggle}
          showWorkItemControls
          task={task}
          tr={tr}
        />
      ))}
      {ordered.length > 0 && props.notes.length > 0 ? (
        <li aria-hidden="true" data-daily-plan-divider="" className="my-1 border-t" />
      ) : null}
      {props.notes.map((note) => (
        <DailyPlanItemRow
          key={note.id}
          controls={props.controls}
          isExpanded={expanded.has(note.id)}
          metaLine={dailyPlanMetaLine([projectName(note), timeOfDay(note.createdAt, locale)])}
          onToggleExpanded={toggle}
          showWorkItemControls={false}
          task={note}
          tr={tr}
        />
      ))}
    </ul>
  );
}
