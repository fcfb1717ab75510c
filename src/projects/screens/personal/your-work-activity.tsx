// Your work's activity tab: the day control, the today-and-tomorrow plan and the day card, all for the same day.
import { useInfiniteQuery, useQueryClient } from "@tanstack/react-query";
import { ChevronLeft, ChevronRight, NotebookPen, Plus } from "lucide-react";
import { useState } from "react";
import { chatListInfiniteQuery } from "~/chat";
import { DAILY_PLAN_FOLDER_NAME } from "~/core/api/files";
import { useCurrentDayKey, useCurrentMinuteMs } from "~/core/hooks/use-clock";
import { formatLocalDateKey } from "~/core/stores/clock";
import { runProjectsCommandWithFeedback } from "../../commands/use-projects-command";
import { findDailyPlanProject, useCreatePulseNote } from "../../daily-plan/create-pulse-note";
import type { ProjectsEntityViewer } from "../../model/entity-viewer";
import { allProjectsListKey } from "../../model/list-queries";
import { deriveProjectKey, normalizeProjectKey } from "../../model/normalize";
import { isPageRow } from "../../model/row-readers";
import type { Translate, WorkItem } from "../../model/types";
import { normalizeWorkItemStatus } from "../../model/work-item-vocabulary";
import { useProjectsSelector } from "../../session/session-react";
import { addLocalDays, startOfLocalDay } from "../../window/derive/time";
import { DailyPlanGeneratedCard, type DayChat, ProjectsDailyPlan } from "./daily-plan";
import { DailyPlanItemList } from "./daily-plan-items";
import type { InlineControls } from "./inline-controls";
import { useWorkItemInlineControls } from "./inline-details";
import { type QuickCreateInput, TodayTomorrowSection } from "./today-tomorrow-section";

/**
 * One project as the session supplies it. The intersection with the first parameter of
 * deriveProjectKey means sourceProject can be handed to that function without a cast, while title
 * and data are spelled out because this component reads them directly.
 */
export interface ProjectEntry {
  readonly backendProjectId: string;
  readonly sourceProject: { readonly title: string; readonly data?: Record<string, unknown> | null } & Parameters<
    typeof deriveProjectKey
  >[0];
}

/**
 * The flattened project shape that the day-plan helpers and the sections share. The id holds the
 * backend project id, which is what a work item's projectId is compared with and what the create
 * command receives, while the key is the normalized form that quick create looks up.
 */
interface WorkspaceProject {
  readonly key: string;
  readonly name: string;
  readonly title: string;
  readonly id: string;
  readonly data: Record<string, unknown> | null;
}

/** The day-plan project's tasks and notes, with a new note made as one of its pages. */
function DayPlanItemsCard(props: {
  readonly controls: InlineControls;
  /**
   * The caller has already dropped deleted rows, while archived ones are still in here and are
   * filtered out below.
   */
  readonly rows: readonly WorkItem[];
  /**
   * The date is only passed on to the item list. It does not narrow the tasks and notes gathered
   * here, so the counts in the summary cover the whole day-plan project whichever day is selected.
   */
  readonly selectedDate: Date;
  readonly tr: Translate;
  readonly locale: string;
  readonly userId: string;
  readonly workspaceProjects: readonly WorkspaceProject[];
  /** The personal rows are one list of items and pages, read again for the new page to show. */
  readonly onCreated: () => void;
}) {
  const { tr } = props;
  // There may be no day-plan project among the workspace projects. The card still renders then,
  // with zero counts, the empty text and a working "New note" button.
  const project = findDailyPlanProject(props.workspaceProjects);
  // The hook runs whether or not a project was found, which keeps the hook order stable. Its
  // isCreating flag disables the button during a creation, and onCreated fires only when the
  // promise yields a page, so an empty result triggers no new read.
  const { createPulseNote, isCreating } = useCreatePulseNote({
    ownerId: props.userId,
    tr,
    workspaceProjects: props.workspaceProjects,
  });
  // Pages and tasks come mixed in one list, so this narrows it to the project once and the next
  // two lines split it with isPageRow. Each remaining row lands in exactly one of the two groups.
  const own = project ? props.rows.filter((row) => row.projectId === project.id && !row.archived) : [];
  // Newest notes come first. Date.parse gives NaN for a missing or malformed date, and NaN would
  // make the comparison meaningless, so it falls back to 0 and such a note sorts as if made in
  // 1970, after the recent ones. The filter returns a fresh array, so sorting in place leaves the
  // caller's rows untouched.
  const notes = own.filter(isPageRow).sort((a, b) => (Date.parse(b.createdAt) || 0) - (Date.parse(a.createdAt) || 0));
  const tasks = own.filter((row) => !isPageRow(row));
  return (
    <DailyPlanGeneratedCard
      accent="neutral"
      kind="day_plan_items"
      icon={<NotebookPen aria-hidden="true" className="size-4" />}
      title={tr("Day plan project", "Проєкт плану дня")}
      description={tr("Tasks and notes of your day plan.", "Завдання й нотатки вашого плану дня.")}
      summary={`${tasks.length} ${tr("tasks", "завдань")} · ${notes.length} ${tr("notes", "нотаток")}`}
      actions={
        <button
          type="button"
          disabled={isCreating}
          onClick={() => void createPulseNote().then((page) => (page ? props.onCreated() : undefined))}
          className="flex items-center gap-1 rounded-md border px-2 py-1 text-xs disabled:opacity-50"
        >
          <Plus aria-hidden="true" className="size-3" />
          {tr("New note", "Нова нотатка")}
        </button>
      }
    >
      {tasks.length === 0 && notes.length === 0 ? (
        <p className="text-muted-foreground text-sm">{tr("No tasks or notes yet.", "Завдань і нотаток ще немає.")}</p>
      ) : (
        <DailyPlanItemList
          controls={props.controls}
          notes={notes}
          tasks={tasks}
          tr={tr}
          workspaceProjects={props.workspaceProjects}
          selectedDate={props.selectedDate}
          locale={props.locale}
        />
      )}
    </DailyPlanGeneratedCard>
  );
}

/**
 * Holds no state of its own: the shown day comes in as a prop and each button only reports a new
 * date through setDate. The parent passes the session's setter, so a click moves the sections
 * below as well.
 */
function DayPlanDateControl({
  date,
  setDate,
  tr,
  locale,
}: {
  date: Date;
  setDate: (next: Date) => void;
  tr: Translate;
  locale: string;
}) {
  // The date is taken to the start of its local day before it is shifted, so a time of day carried
  // by the incoming value does not leak into the next one. The buttons pass -1 and 1.
  const step = (days: number) => setDate(addLocalDays(startOfLocalDay(date), days));
  return (
    <div data-day-control={formatLocalDateKey(date)} className="flex items-center gap-1">
      <button
        type="button"
        aria-label={tr("Previous day", "Попередній день")}
        onClick={() => step(-1)}
        className="rounded border p-1"
      >
        <ChevronLeft aria-hidden="true" className="size-4" />
      </button>
      <button
        type="button"
        onClick={() => setDate(startOfLocalDay(new Date()))}
        className="rounded border px-2 py-1 text-xs"
      >
        {tr("Today", "Сьогодні")}
      </button>
      <button
        type="button"
        aria-label={tr("Next day", "Наступний день")}
        onClick={() => step(1)}
        className="rounded border p-1"
      >
        <ChevronRight aria-hidden="true" className="size-4" />
      </button>
      <span className="ml-2 text-sm">
        {date.toLocaleDateString(locale, { weekday: "long", day: "numeric", month: "long" })}
      </span>
    </div>
  );
}

export function ProjectsYourWorkActivity() {
  // Lists each session field this component reads. The casts below state the expected shapes
  // without any runtime check, so a change to a field's shape in the session has to be carried
  // over here by hand.
  const session = useProjectsSelector(
    "tr",
    "locale",
    "dailyPlanDate",
    "setDailyPlanDate",
    "scopedWorkItems",
    "taskWorkItems",
    "projects",
    "user",
    "viewer",
    "currentUserEmail",
    "setCreateProjectOpen",
  );
  const tr = session.tr as Translate;
  const locale = session.locale as string;
  const date = session.dailyPlanDate as Date;
  const user = session.user as { id?: string } | null;
  // An empty string stands for "no user yet". It keeps the chat query below switched off and is
  // also what the child sections and the list key receive in that state.
  const userId = user?.id ?? "";
  const viewer = session.viewer as ProjectsEntityViewer;
  const rows = session.scopedWorkItems as readonly WorkItem[];
  const projects = session.projects as readonly ProjectEntry[];
  // Normalizing the key here matters because quickCreate compares it with strict equality. The
  // name and the title carry the same text, and absent data becomes null so that consumers meet
  // one empty value.
  const workspaceProjects: WorkspaceProject[] = projects.map((row) => ({
    key: normalizeProjectKey(deriveProjectKey(row.sourceProject)),
    name: row.sourceProject.title,
    title: row.sourceProject.title,
    id: row.backendProjectId,
    data: row.sourceProject.data ?? null,
  }));
  // The enabled flag comes after the spread so that it overrides whatever the shared query options
  // set. Without a user id no request is made and data stays undefined, which the next line turns
  // into an empty list.
  const chatPages = useInfiniteQuery({ ...chatListInfiniteQuery({ userId, view: "all" }), enabled: userId !== "" });
  // Each loaded page is itself an array of entries, so one level of flattening joins them in
  // order: [[a, b], [c]] becomes [a, b, c].
  const chats: DayChat[] = (chatPages.data?.pages ?? []).flat().map((entry) => ({
    threadId: entry.threadId,
    title: entry.title,
    createdAt: entry.createdAt ?? null,
  }));
  const controls = useWorkItemInlineControls();
  const client = useQueryClient();
  const [creating, setCreating] = useState(false);
  // The clock hook may have no value yet, in which case the key is computed from the present local
  // time.
  const dayKey = useCurrentDayKey() ?? formatLocalDateKey(new Date());
  const now = useCurrentMinuteMs();
  // Returns the invalidation promise, which settles after the active matching queries have been
  // read again. Quick create waits on it, whereas the note card starts it and moves on.
  const refresh = () => client.invalidateQueries({ queryKey: allProjectsListKey("work_item", userId) });
  const quickCreate = (input: QuickCreateInput) => {
    const project = workspaceProjects.find((entry) => entry.key === input.projectKey);
    // Rejecting before setCreating(true) matters: the finally below is not attached on this path,
    // so a flag raised earlier would stay up and keep the section pending.
    if (!project) return Promise.reject(new Error(`Unknown project ${input.projectKey}`));
    setCreating(true);
    // The pending flag covers both the command and the refresh after it, so it drops once the new
    // task can be in the list. The finally also clears it on failure, and the rejection still
    // reaches the caller.
    return runProjectsCommandWithFeedback(
      viewer,
      "work-item.create",
      { projectId: project.id, title: input.title, endDate: input.endDate, status: "todo" },
      { context: { tr }, feedback: { success: true, error: true } },
    )
      .then(refresh)
      .finally(() => setCreating(false));
  };
  const toggleCompleted = (row: WorkItem) => {
    const status = normalizeWorkItemStatus(row.status) === "done" ? "todo" : "done";
    // The empty catch keeps a failed change from surfacing as an unhandled rejection, since the
    // click handler has nobody to return the promise to.
    void controls.onStatusChange(row, status).catch(() => {});
  };
  // The today-and-tomorrow section gets this task list, while the two cards below it get the
  // scoped rows without the deleted ones, because they also need pages.
  const tasks = session.taskWorkItems as readonly WorkItem[];
  return (
    <div data-your-work-activity="" className="flex flex-col gap-4 p-4">
      <DayPlanDateControl
        date={date}
        setDate={session.setDailyPlanDate as (next: Date) => void}
        tr={tr}
        locale={locale}
      />
      <TodayTomorrowSection
        currentUserEmail={session.currentUserEmail as string | null}
        currentUserId={userId}
        currentDayKey={dayKey}
        currentTimeMs={now}
        isQuickCreateTaskPending={creating}
        onOpenCreateProject={() => (session.setCreateProjectOpen as (open: boolean) => void)(true)}
        onQuickCreateTask={quickCreate}
        onToggleCompleted={toggleCompleted}
        selectedDate={date}
        tr={tr}
        workItemInlineControls={controls}
        workItems={tasks}
        workspaceProjects={workspaceProjects}
        locale={locale}
      />
      <ProjectsDailyPlan
        chats={chats}
        folderPath={`/${DAILY_PLAN_FOLDER_NAME}`}
        selectedDate={date}
        tr={tr}
        workItemInlineControls={controls}
        workItems={rows.filter((row) => !row.deleted)}
        workspaceProjects={workspaceProjects}
        locale={locale}
      />
      <DayPlanItemsCard
        controls={controls}
        rows={rows.filter((row) => !row.deleted)}
        selectedDate={date}
        tr={tr}
        locale={locale}
        userId={userId}
        workspaceProjects={workspaceProjects}
        onCreated={() => void refresh()}
      />
    </div>
  );
}
