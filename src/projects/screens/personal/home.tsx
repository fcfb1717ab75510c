// Home: the user's current tasks for today, for tomorrow and without a date, each card opening its item.

import type { Translate, WorkItem } from "../../model/types";
import { normalizeWorkItemPriority } from "../../model/work-item-vocabulary";
import { useProjectsSelector } from "../../session/session-react";
import type { DayPlanTaskGroups } from "../../window/derive/day-plan";
import { addLocalDays, dayKeyStart } from "../../window/derive/time";
import { StatusBadge, usePersonalNavigation, useProjectLabel } from "./parts";
import { formatDueLabel } from "./today-tomorrow";

/**
 * The whole card is one button, so its parts are spans: block elements such as headings or
 * paragraphs are not valid inside a button. The date and the project's label come in from the
 * section, and the card looks nothing up itself.
 */
function ProjectsHomeTaskCard(props: {
  readonly row: WorkItem;
  readonly date: Date | undefined;
  readonly dueLabel: (date: Date) => string;
  readonly projectLabel: string;
  readonly tr: Translate;
  readonly onOpen: (row: WorkItem) => void;
}) {
  const { row, tr } = props;
  // The priority is normalized before it is compared, so the test is against the vocabulary's own
  // value and not the raw text of the row. Other priorities get no mark.
  const isHigh = normalizeWorkItemPriority(row.priority) === "high";
  return (
    <button
      type="button"
      data-home-task={row.id}
      onClick={() => props.onOpen(row)}
      className="flex w-full flex-col gap-1 rounded-lg border bg-card p-3 text-left hover:bg-muted/50 focus-visible:outline-2"
    >
      <span translate="no" className="line-clamp-2 font-medium text-sm">
        {row.title}
      </span>
      <span className="text-muted-foreground text-xs">
        <span translate="no">{props.projectLabel}</span>
        {props.date ? ` · ${props.dueLabel(props.date)}` : ""}
      </span>
      <span className="flex items-center gap-2">
        <StatusBadge status={row.status} tr={tr} />
        {isHigh ? (
          <span className="flex items-center gap-1 text-orange-600 text-xs">
            <span aria-hidden="true" className="size-2 rounded-full bg-orange-500" />
            {tr("High priority", "Високий пріоритет")}
          </span>
        ) : null}
      </span>
    </button>
  );
}

/**
 * The groups arrive already sorted out by the session; this component labels and draws them. A
 * row's date is not on the row but in the groups' map, looked up by the row's id. An id missing
 * from the map gives undefined, and the card then leaves out the date and the dot before it.
 */
export function ProjectsViewHomeSection() {
  const session = useProjectsSelector("tr", "homeCurrentTaskGroups", "personalRowsLoading");
  const tr = session.tr as Translate;
  const groups = session.homeCurrentTaskGroups as DayPlanTaskGroups;
  const nav = usePersonalNavigation();
  const projectLabel = useProjectLabel();
  // Both days are worked out once per render, so all cards are labelled against the same pair.
  // Tomorrow is derived from today through addLocalDays and not by adding 24 hours, which would
  // miss the day's start when the clocks change.
  const today = dayKeyStart(null);
  const tomorrow = addLocalDays(today, 1);
  const dueLabel = (date: Date) => formatDueLabel(date, today, tomorrow, tr);
  // The project comes from the row first, then from the current selection. A projectKey of "  "
  // trims to an empty string, so with "OPS" selected the task opens in "OPS"; with nothing
  // selected the key passed on is empty.
  const open = (row: WorkItem) => {
    // A task opens in its project's work items with its details.
    const key = (row.projectKey ?? "").trim() || (nav.selectedProjectKey ?? "");
    // The section is asked for first and the item's details second, so the details are requested
    // for the project just opened.
    nav.openProjectSection(key, "work-items");
    nav.openWorkItemDetails(row);
  };
  // Each entry holds a fixed key, a translated label and the rows. The key serves as the React key
  // and the data attribute, so a change of language does not remount a column.
  const lists: readonly [string, string, readonly WorkItem[]][] = [
    ["today", tr("Today", "Сьогодні"), groups.todayItems],
    ["tomorrow", tr("Tomorrow", "Завтра"), groups.tomorrowItems],
    ["without-date", tr("Without a date", "Без дати"), groups.withoutDateItems],
  ];
  // The loading text stands in for an empty group only; rows already present stay on screen while
  // others load. Until loading ends, an empty group also shows a count of 0.
  return (
    <div data-personal-screen="home" className="min-h-0 flex-1 overflow-auto p-4">
      <div className="grid gap-4 lg:grid-cols-3">
        {lists.map(([key, label, rows]) => (
          <section key={key} data-home-group={key} className="flex min-w-0 flex-col gap-2">
            <h3 className="flex items-center justify-between font-semibold text-sm">
              {label}
              <span className="text-muted-foreground text-xs tabular-nums">{rows.length}</span>
            </h3>
            {rows.length === 0 ? (
              <p className="rounded-lg border border-dashed p-3 text-muted-foreground text-xs">
                {session.personalRowsLoading === true
                  ? tr("Loading...", "Завантаження...")
                  : tr("No tasks", "Немає завдань")}
              </p>
            ) : (
              rows.map((row) => (
                <ProjectsHomeTaskCard
                  key={row.id}
                  row={row}
                  date={groups.dateByWorkItemId.get(row.id)}
                  dueLabel={dueLabel}
                  projectLabel={projectLabel(row.projectKey)}
                  tr={tr}
                  onOpen={open}
                />
              ))
            )}
          </section>
        ))}
      </div>
    </div>
  );
}
