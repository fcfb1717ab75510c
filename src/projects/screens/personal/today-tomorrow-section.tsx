// The collapsible "Today and tomorrow" section: the open tasks of the selected day and the next in their buckets,
// each bucket adding a task for its day in place.
import { ChevronDown, Plus } from "lucide-react";
import { type KeyboardEvent, useEffect, useState } from "react";
import { formatLocalDateKey } from "~/core/stores/clock";
import { cn } from "~/ui/cn";
import type { Translate, WorkItem } from "../../model/types";
import { normalizeWorkItemStatus } from "../../model/work-item-vocabulary";
import { addLocalDays, startOfLocalDay } from "../../window/derive/time";
import type { InlineControls } from "./inline-controls";
import { openItemInProjects, WorkItemInlineDetails } from "./inline-details";
import {
  buildTodayTomorrowBuckets,
  formatDueLabel,
  type TodayTomorrowItem,
  type WorkspaceProjectRef,
} from "./today-tomorrow";

/**
 * What the quick form hands over: endDate is a local day key with no time of day, title is already
 * trimmed and not empty, and projectKey is the key of one of the workspace projects.
 */
export interface QuickCreateInput {
  readonly endDate: string;
  readonly projectKey: string;
  readonly title: string;
}

interface SectionProps {
  readonly currentUserEmail: string | null;
  readonly currentUserId: string | null;
  /**
   * Has to have the form that formatLocalDateKey gives, because it is compared with such keys as
   * text and is completed with a time part to make a date.
   */
  readonly currentDayKey: string;
  /**
   * With null no task counts as critical for being due soon; an urgent one due on the selected day
   * still does.
   */
  readonly currentTimeMs: number | null;
  readonly isQuickCreateTaskPending: boolean;
  readonly onOpenCreateProject: () => void;
  /**
   * The promise decides what happens to the form: when it fulfils, the form clears and closes;
   * when it rejects, the form stays open with the typed title. A failed creation therefore has to
   * reject.
   */
  readonly onQuickCreateTask: (input: QuickCreateInput) => Promise<unknown>;
  readonly onToggleCompleted: (row: WorkItem) => void;
  readonly selectedDate: Date;
  readonly tr: Translate;
  readonly workItemInlineControls: InlineControls;
  readonly workItems: readonly WorkItem[];
  readonly workspaceProjects: readonly WorkspaceProjectRef[];
  readonly locale: string;
}

/**
 * Names a day relative to the current day, not to the selected one. If the current day is the
 * 10th, the 10th gives "Today", the 11th "Tomorrow", and the 9th or the 12th a short date in the
 * given locale.
 */
function dayLabel(date: Date, todayKey: string, tr: Translate, locale: string): string {
  const key = formatLocalDateKey(date);
  // The time part makes the text parse as local midnight. A bare date is read as midnight UTC,
  // which west of Greenwich still falls on the day before, so the key for tomorrow would come out
  // as today's.
  const tomorrowKey = formatLocalDateKey(addLocalDays(startOfLocalDay(new Date(`${todayKey}T00:00:00`)), 1));
  if (key === todayKey) return tr("Today", "Сьогодні");
  if (key === tomorrowKey) return tr("Tomorrow", "Завтра");
  return date.toLocaleDateString(locale, { day: "numeric", month: "short" });
}

/**
 * Takes a title and a project for one new task whose day is fixed by the caller. The form holds
 * only the draft; the pending flag and the creation itself belong to the parent, and onCancel
 * serves both the Cancel button and closing after success.
 */
function QuickCreateTaskForm(props: {
  readonly defaultProjectKey: string | null;
  readonly endDate: string;
  readonly isSubmitting: boolean;
  readonly onCancel: () => void;
  readonly onOpenCreateProject: () => void;
  readonly onSubmit: (input: QuickCreateInput) => Promise<unknown>;
  readonly tr: Translate;
  readonly workspaceProjects: readonly WorkspaceProjectRef[];
}) {
  const { tr, workspaceProjects } = props;
  const keys = workspaceProjects.map((project) => project.key);
  // A default that is not among the workspace projects gives way to the first project, and with no
  // projects to the empty string, which keeps canSubmit false.
  const effectiveDefault =
    props.defaultProjectKey && keys.includes(props.defaultProjectKey) ? props.defaultProjectKey : (keys[0] ?? "");
  const [title, setTitle] = useState("");
  const [chosen, setChosen] = useState(effectiveDefault);
  // useState reads its initial value only on mount, so without this effect the choice would not
  // follow a default that changes while the form is open.
  useEffect(() => setChosen(effectiveDefault), [effectiveDefault]);
  // The chosen project can vanish from the list while the form is open. Working out the key again
  // on each render keeps the select and the submitted value on a project that exists, without
  // waiting for an effect.
  const projectKey = keys.includes(chosen) ? chosen : (keys[0] ?? "");
  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, and the project list can go from empty to filled while the form is mounted.
  if (workspaceProjects.length === 0) {
    return (
      <div className="flex items-center gap-2 text-muted-foreground text-sm">
        {tr("Create a project first.", "Спочатку створіть проєкт.")}
        <button
          type="button"
          aria-label={tr("New project", "Новий проєкт")}
          title={tr("New project", "Новий проєкт")}
          onClick={props.onOpenCreateProject}
          className="rounded border p-1"
        >
          <Plus aria-hidden="true" className="size-3" />
        </button>
      </div>
    );
  }
  const canSubmit = title.trim() !== "" && projectKey !== "" && !props.isSubmitting;
  const submit = () => {
    // The disabled button stops only clicks. Enter in the title field calls submit directly, so
    // the check here is what keeps an empty title, or a second Enter while a creation is pending,
    // from being sent.
    if (!canSubmit) return;
    // Fulfilment clears the draft before closing. The empty rejection handler leaves title and
    // project as they were, so the user can try again, and keeps the failure from surfacing as an
    // unhandled rejection.
    props.onSubmit({ endDate: props.endDate, projectKey, title: title.trim() }).then(
      () => {
        setTitle("");
        props.onCancel();
      },
      () => {},
    );
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing text, Enter confirms the composed characters; submitting
    // then would send a half-typed title.
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      submit();
    }
  };
  return (
    <div data-quick-create="" className="flex flex-col gap-2 rounded-md border bg-background p-2">
      <input
        // biome-ignore lint/a11y/noAutofocus: the form opens on the user's press to type a title at once
        autoFocus
        aria-label={tr("Task title", "Назва завдання")}
        placeholder={tr("Task title", "Назва завдання")}
        value={title}
        onChange={(event) => setTitle(event.target.value)}
        onKeyDown={onKeyDown}
        className="rounded-md border bg-background px-2 py-1 text-sm"
      />
      <select
        aria-label={tr("Project", "Проєкт")}
        value={projectKey}
        onChange={(event) => setChosen(event.target.value)}
        className="rounded-md border bg-background px-2 py-1 text-sm"
      >
        {workspaceProjects.map((project) => (
          <option key={project.key} value={project.key} translate="no">
            {project.name}
          </option>
        ))}
      </select>
      <div className="flex gap-2">
        <button
          type="button"
          disabled={!canSubmit}
          onClick={submit}
          className="rounded-md bg-primary px-2 py-1 text-primary-foreground text-xs disabled:opacity-50"
        >
          {props.isSubmitting ? tr("Adding...", "Додаємо...") : tr("Add", "Додати")}
        </button>
        <button type="button" onClick={props.onCancel} className="rounded-md border px-2 py-1 text-xs">
          {tr("Cancel", "Скасувати")}
        </button>
      </div>
    </div>
  );
}

/**
 * One task with its checkbox, summary and, when expanded, its inline details. The row holds no
 * state: the section decides which row is open, and completion goes through the parent.
 */
function TodayTomorrowItemRow(props: {
  readonly item: TodayTomorrowItem;
  readonly isExpanded: boolean;
  readonly controls: InlineControls;
  readonly onToggleExpanded: (id: string) => void;
  readonly onToggleCompleted: (row: WorkItem) => void;
  readonly selectedDate: Date;
  readonly tr: Translate;
}) {
  const { item, tr } = props;
  const row = item.workItem;
  const dayStart = startOfLocalDay(props.selectedDate);
  // Prefers the exact moment to the bare day. The two bounds are the starts of the selected day
  // and of the next, so "Due today" in this label means the selected day, even when that is not
  // the current one.
  const due = formatDueLabel(item.deadlineMoment ?? item.deadlineDate, dayStart, addLocalDays(dayStart, 1), tr);
  // The checkbox is controlled by the item's status, not by the click: it changes only once the
  // parent passes new work items. Since the buckets leave out done items, a completed task then
  // drops out of the list.
  const done = normalizeWorkItemStatus(row.status) === "done";
  return (
    <li data-today-tomorrow-item={row.id}>
      <div className="flex items-start gap-2">
        <input
          type="checkbox"
          checked={done}
          aria-label={`${tr("Completed", "Завершено")}: ${item.title}`}
          onChange={() => props.onToggleCompleted(row)}
          className="mt-1"
        />
        <button
          type="button"
          aria-expanded={props.isExpanded}
          aria-label={`${tr("Toggle details: ", "Показати деталі: ")}${item.title}`}
          onClick={() => props.onToggleExpanded(row.id)}
          className="min-w-0 flex-1 rounded-md px-1 text-left hover:bg-muted/50"
        >
          <span translate="no" className="block truncate text-sm">
            {item.title}
          </span>
          <span className="block truncate text-muted-foreground text-xs">
            <span data-due-label="">{due}</span> · <span translate="no">{item.projectName}</span>
            {item.assigneeLabel ? (
              <>
                {" "}
                · <span translate="no">{item.assigneeLabel}</span>
              </>
            ) : null}{" "}
            · {item.sourceLabel} · {item.statusLabel}
            {item.rescheduledFromDate
              ? ` · ${tr("moved from", "перенесено з")} ${formatLocalDateKey(item.rescheduledFromDate)}`
              : ""}
          </span>
        </button>
      </div>
      {props.isExpanded ? (
        <WorkItemInlineDetails
          workItem={row}
          controls={props.controls}
          onOpenFull={() => openItemInProjects(row, "work-items")}
          tr={tr}
        />
      ) : null}
    </li>
  );
}

/**
 * One bucket with its heading, count, add button and rows. The marker is a fixed name for the
 * markup, while the label is translated text that can change with the selected day.
 */
function TodayTomorrowBucketList(props: {
  readonly marker: string;
  readonly controls: InlineControls;
  /**
   * The day given to tasks created from this bucket. It is separate from selectedDate, which the
   * rows need for their due labels: the planned bucket creates for the next day but still labels
   * against the selected one.
   */
  readonly endDate: Date;
  readonly emptyLabel: string;
  readonly expandedWorkItemId: string | null;
  readonly isQuickCreateTaskPending: boolean;
  readonly items: readonly TodayTomorrowItem[];
  readonly label: string;
  readonly onOpenCreateProject: () => void;
  readonly onQuickCreateTask: (input: QuickCreateInput) => Promise<unknown>;
  readonly onToggleCompleted: (row: WorkItem) => void;
  readonly onToggleExpanded: (id: string) => void;
  readonly selectedDate: Date;
  readonly tr: Translate;
  readonly workspaceProjects: readonly WorkspaceProjectRef[];
}) {
  const { tr } = props;
  // Held by each bucket, so several forms can be open at once. Collapsing the section unmounts the
  // buckets, which closes the forms and drops their drafts.
  const [creating, setCreating] = useState(false);
  // Suggests the project of the first listed task that has one, then the first workspace project.
  // With tasks keyed "", "B" and "A" in that order the suggestion is "B"; the form still checks
  // that it is a known project.
  const defaultProjectKey =
    props.items.find((item) => item.projectKey !== "")?.projectKey ?? props.workspaceProjects[0]?.key ?? null;
  const addLabel = tr(`Add task for ${props.label}`, `Додати завдання: ${props.label}`);
  return (
    <div data-bucket={props.marker} className="flex flex-col gap-1">
      <div className="flex items-center gap-2">
        <span className="flex-1 text-muted-foreground text-xs uppercase tracking-wide">{props.label}</span>
        <button
          type="button"
          title={addLabel}
          aria-label={addLabel}
          onClick={() => setCreating((open) => !open)}
          className="rounded p-0.5 hover:bg-muted"
        >
          <Plus aria-hidden="true" className="size-3.5" />
        </button>
        <span className="text-muted-foreground text-xs tabular-nums">{props.items.length}</span>
      </div>
      {creating ? (
        <QuickCreateTaskForm
          defaultProjectKey={defaultProjectKey}
          endDate={formatLocalDateKey(props.endDate)}
          isSubmitting={props.isQuickCreateTaskPending}
          onCancel={() => setCreating(false)}
          onOpenCreateProject={props.onOpenCreateProject}
          onSubmit={props.onQuickCreateTask}
          tr={tr}
          workspaceProjects={props.workspaceProjects}
        />
      ) : null}
      {props.items.length === 0 ? (
        <p className="text-muted-foreground text-xs">{props.emptyLabel}</p>
      ) : (
        <ul className="flex flex-col gap-1">
          {props.items.map((item) => (
            <TodayTomorrowItemRow
              key={item.workItem.id}
              item={item}
              isExpanded={props.expandedWorkItemId === item.workItem.id}
              controls={props.controls}
              onToggleExpanded={props.onToggleExpanded}
              onToggleCompleted={props.onToggleCompleted}
              selectedDate={props.selectedDate}
              tr={tr}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Owns what the buckets share: whether the section is open and which task is expanded. The buckets
 * are derived from the props on each render and not stored, so a changed task moves between them
 * without extra syncing.
 */
export function TodayTomorrowSection(props: SectionProps) {
  const { tr } = props;
  const [open, setOpen] = useState(false);
  // One id for all the buckets, so opening a task closes the one open before it, even in another
  // bucket. It lives here rather than in a bucket, so the expanded task is remembered when the
  // section is collapsed and opened again.
  const [expanded, setExpanded] = useState<string | null>(null);
  const nextDay = addLocalDays(startOfLocalDay(props.selectedDate), 1);
  const todayLabel = dayLabel(props.selectedDate, props.currentDayKey, tr, props.locale);
  const tomorrowLabel = dayLabel(nextDay, props.currentDayKey, tr, props.locale);
  // Decides only the heading. If the 9th is the current day and the 10th is selected, the heading
  // joins "Tomorrow" with the short date of the 11th instead of the fixed title.
  const isToday = formatLocalDateKey(props.selectedDate) === props.currentDayKey;
  // Sorting the tasks into buckets is skipped while the section is collapsed; null then also hides
  // both the count and the body.
  const buckets = open
    ? buildTodayTomorrowBuckets({
        currentUserEmail: props.currentUserEmail,
        currentUserId: props.currentUserId,
        currentTimeMs: props.currentTimeMs,
        selectedDate: props.selectedDate,
        workItems: props.workItems,
        tr,
        workspaceProjects: props.workspaceProjects,
      })
    : null;
  // Adds up the same buckets that are listed below, so the heading agrees with the sum of their
  // own counts. Null, unlike 0, means not worked out and shows nothing.
  const count = buckets
    ? buckets.todayItems.length +
      buckets.criticalTodayItems.length +
      buckets.plannedItems.length +
      buckets.waitingControlItems.length
    : null;
  // Pressing the open task closes it and pressing another switches to it. The updater form reads
  // the latest state, so quick presses do not work from an old value.
  const toggleExpanded = (id: string) => setExpanded((current) => (current === id ? null : id));
  // Fills in the props that the buckets have in common, leaving each call below to give only what
  // differs. The last argument is the day for new tasks, which is the next day for the planned
  // bucket alone.
  const list = (
    marker: string,
    items: readonly TodayTomorrowItem[],
    label: string,
    emptyLabel: string,
    endDate: Date,
  ) => (
    <TodayTomorrowBucketList
      marker={marker}
      controls={props.workItemInlineControls}
      endDate={endDate}
      emptyLabel={emptyLabel}
      expandedWorkItemId={expanded}
      isQuickCreateTaskPending={props.isQuickCreateTaskPending}
      items={items}
      label={label}
      onOpenCreateProject={props.onOpenCreateProject}
      onQuickCreateTask={props.onQuickCreateTask}
      onToggleCompleted={props.onToggleCompleted}
      onToggleExpanded={toggleExpanded}
      selectedDate={props.selectedDate}
      tr={tr}
      workspaceProjects={props.workspaceProjects}
    />
  );
  return (
    <section data-today-tomorrow="" className="rounded-xl border bg-card">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className="flex w-full items-center gap-2 px-4 py-3 text-left"
      >
        <span className="flex-1 font-semibold text-sm">
          {isToday ? tr("Today and tomorrow", "Сьогодні і завтра") : `${todayLabel} / ${tomorrowLabel}`}
        </span>
        {count !== null ? <span className="text-muted-foreground text-xs tabular-nums">{count}</span> : null}
        <ChevronDown aria-hidden="true" className={cn("size-4 transition-transform", open && "rotate-180")} />
      </button>
      {buckets ? (
        <div className="grid gap-4 px-4 pb-4 md:grid-cols-2">
          {list(
            "today",
            buckets.todayItems,
            todayLabel,
            tr("No tasks for today.", "Немає завдань на сьогодні."),
            props.selectedDate,
          )}
          {list(
            "critical",
            buckets.criticalTodayItems,
            `${tr("Critical", "Критично")} · ${todayLabel}`,
            tr("No critical tasks for today.", "Немає критичних завдань на сьогодні."),
            props.selectedDate,
          )}
          {list(
            "planned",
            buckets.plannedItems,
            tomorrowLabel,
            tr("No planned tasks for tomorrow.", "Немає планових завдань на завтра."),
            nextDay,
          )}
          {list(
            "waiting",
            buckets.waitingControlItems,
            tr("Waiting / Control", "Очікування / контроль"),
            tr("No delegated tasks waiting for control.", "Немає делегованих задач в очікуванні або на контролі."),
            props.selectedDate,
          )}
        </div>
      ) : null}
    </section>
  );
}
