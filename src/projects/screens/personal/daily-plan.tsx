// The day card of your work's activity tab: what happened on the chosen day, with the day's chats, files and task
// activity in sections that fetch nothing until opened.
import { useInfiniteQuery, useQuery } from "@tanstack/react-query";
import { CalendarDays, ChevronDown, FileText, ListChecks, MessageSquare } from "lucide-react";
import { type ReactNode, useState } from "react";
import { formatLocalDateKey } from "~/core/stores/clock";
import { fetchKavraFileActivity, kavraFileActivityQueryKey } from "~/files";
import { cn } from "~/ui/cn";
import { openKavraFilePath } from "~/workspace/intents";
import { fetchLatestWorkItemActivity } from "../../model/projects-api";
import type { Translate, WorkItem } from "../../model/types";
import { workItemStatusLabel } from "../../model/work-item-vocabulary";
import { DAY_ACTIVITY_FILES_PAGE_SIZE, DAY_ACTIVITY_STALE_MS } from "../../window/constants";
import { addLocalDays, startOfLocalDay } from "../../window/derive/time";
import { buildWorkItemActivityEntry, type WorkItemActivityEntry } from "./activity-entries";
import type { InlineControls } from "./inline-controls";
import { openItemInProjects, WorkItemInlineDetails } from "./inline-details";
import type { WorkspaceProjectRef } from "./today-tomorrow";

/**
 * A chat without a creation time matches no day, so it is neither counted nor listed; one without
 * a title is shown as "Untitled chat".
 */
export interface DayChat {
  readonly threadId: string;
  readonly title: string | null;
  readonly createdAt: string | null;
}

interface DailyPlanProps {
  readonly chats: readonly DayChat[];
  /**
   * Folder of the day-plan notes, without a trailing slash; files below it are kept out of the
   * day's file list.
   */
  readonly folderPath: string;
  readonly selectedDate: Date;
  readonly tr: Translate;
  readonly workItemInlineControls: InlineControls;
  readonly workItems: readonly WorkItem[];
  readonly workspaceProjects: readonly WorkspaceProjectRef[];
  readonly locale: string;
}

/**
 * Compares local calendar days, not UTC ones: at UTC+2, 2026-03-09T23:00:00Z falls on 10 March.
 * Missing or unreadable times belong to no day.
 */
const onDay = (text: string | null | undefined, key: string) => {
  const ms = text ? Date.parse(text) : Number.NaN;
  return Number.isFinite(ms) && formatLocalDateKey(new Date(ms)) === key;
};
/**
 * An unreadable time gives an empty string rather than the text "Invalid Date".
 */
const timeOfDay = (text: string | null | undefined, locale: string) => {
  const ms = text ? Date.parse(text) : Number.NaN;
  return Number.isFinite(ms) ? new Date(ms).toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit" }) : "";
};
/**
 * Subtracts the first time from the second, so the later one sorts first. Missing or unreadable
 * times count as 0 and end up last.
 */
const newestFirst = (a: string | null | undefined, b: string | null | undefined) =>
  (Date.parse(b ?? "") || 0) - (Date.parse(a ?? "") || 0);

/**
 * Open state lives in the parent, which lets it close one section as another opens. The children
 * are mounted only while the section is open, so state kept inside them would be lost on closing.
 */
function DailyPlanCollapsibleSection(props: {
  readonly children: ReactNode;
  /**
   * Null hides the number while it isn't known. Zero is a real count and is shown, which is why
   * the check below is on the type and not on truthiness.
   */
  readonly count: number | null;
  readonly icon: ReactNode;
  readonly isOpen: boolean;
  readonly label: string;
  readonly loading?: boolean;
  readonly onToggle: () => void;
  /**
   * Written to data-day-section as a fixed, language-independent name for the section.
   */
  readonly marker: string;
}) {
  return (
    <section data-day-section={props.marker} className="border-t first:border-t-0">
      <button
        type="button"
        aria-expanded={props.isOpen}
        onClick={props.onToggle}
        className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm hover:bg-muted/50"
      >
        {props.icon}
        <span className="min-w-0 flex-1 truncate font-medium">{props.label}</span>
        {props.loading ? (
          <span aria-hidden="true" className="size-3 animate-spin rounded-full border-2 border-t-transparent" />
        ) : null}
        {typeof props.count === "number" ? (
          <span data-day-section-count="" className="text-muted-foreground text-xs tabular-nums">
            {props.count}
          </span>
        ) : null}
        <ChevronDown aria-hidden="true" className={cn("size-4 transition-transform", props.isOpen && "rotate-180")} />
      </button>
      {props.isOpen ? <div className="px-3 pb-3">{props.children}</div> : null}
    </section>
  );
}

/**
 * Shows the chats in the order given; the caller has already picked the day's chats and sorted
 * them.
 */
function DailyPlanChatList({ chats, tr, locale }: { chats: readonly DayChat[]; tr: Translate; locale: string }) {
  if (chats.length === 0)
    return (
      <p className="text-muted-foreground text-sm">{tr("No chats created today.", "Сьогодні чатів не створено.")}</p>
    );
  return (
    <ul className="flex flex-col gap-1">
      {chats.map((chat) => (
        <li key={chat.threadId}>
          <a
            href={`/?s=${encodeURIComponent(chat.threadId)}`}
            className="flex items-center gap-2 rounded-md px-2 py-1 text-sm hover:bg-muted/50"
          >
            <span translate={chat.title ? "no" : undefined} className="min-w-0 flex-1 truncate">
              {chat.title || tr("Untitled chat", "Чат без назви")}
            </span>
            <span className="text-muted-foreground text-xs">{timeOfDay(chat.createdAt, locale)}</span>
          </a>
        </li>
      ))}
    </ul>
  );
}

/**
 * Gets rows that are already filtered and sorted, plus the query's flags, and decides which
 * message, rows or button to show.
 */
function DailyPlanFileList(props: {
  readonly files: readonly { id: string; name: string; path: string | null; createdAt: string }[];
  readonly isError: boolean;
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly onLoadMore: () => void;
  readonly tr: Translate;
  readonly locale: string;
}) {
  const { tr } = props;
  if (props.isLoading)
    return <p className="text-muted-foreground text-sm">{tr("Loading files...", "Завантаження файлів...")}</p>;
  // The full error message is only for a failure with nothing to show. If a later page fails, the
  // rows already loaded stay and a smaller message appears under them.
  if (props.isError && props.files.length === 0)
    return (
      <p className="text-destructive text-sm">{tr("Files could not be loaded.", "Не вдалося завантажити файли.")}</p>
    );
  // The empty text and the "Load more" button can appear together, since the rows were filtered
  // after loading and a page may leave none. A file without a path still gets a row, but clicking
  // it does nothing.
  return (
    <div className="flex flex-col gap-1">
      {props.files.length === 0 ? (
        <p className="text-muted-foreground text-sm">{tr("No files created today.", "Сьогодні файлів не створено.")}</p>
      ) : (
        props.files.map((file) => (
          <button
            key={file.id}
            type="button"
            data-day-file={file.id}
            onClick={() => (file.path ? openKavraFilePath(file.path) : undefined)}
            className="flex flex-col rounded-md px-2 py-1 text-left hover:bg-muted/50"
          >
            <span translate="no" className="truncate text-sm">
              {file.name}
            </span>
            <span className="truncate text-muted-foreground text-xs">
              {timeOfDay(file.createdAt, props.locale)} ·{" "}
              <span translate="no">{file.path?.trim() ? file.path : file.name}</span>
            </span>
          </button>
        ))
      )}
      {props.isError ? (
        <p className="text-destructive text-xs">
          {tr("More files could not be loaded.", "Не вдалося завантажити більше файлів.")}
        </p>
      ) : null}
      {props.hasMore ? (
        <button
          type="button"
          disabled={props.isLoadingMore}
          onClick={props.onLoadMore}
          className="self-start rounded-md border px-2 py-1 text-xs disabled:opacity-50"
        >
          {props.isLoadingMore ? tr("Loading...", "Завантаження...") : tr("Load more", "Завантажити ще")}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Lists entries that are already sorted. It differs from the day-plan list in that a single id
 * says which row is open, so opening one closes the other.
 */
function DailyPlanTaskActivityList(props: {
  readonly controls: InlineControls;
  readonly entries: readonly WorkItemActivityEntry[];
  readonly expandedWorkItemId: string | null;
  readonly isLoading: boolean;
  readonly onToggleExpanded: (id: string) => void;
  readonly tr: Translate;
  readonly workspaceProjects: readonly WorkspaceProjectRef[];
  readonly locale: string;
}) {
  const { tr } = props;
  if (props.isLoading)
    return <p className="text-muted-foreground text-sm">{tr("Loading tasks...", "Завантаження завдань...")}</p>;
  if (props.entries.length === 0)
    return (
      <p className="text-muted-foreground text-sm">
        {tr("No task activity recorded today.", "Сьогодні немає активності завдань.")}
      </p>
    );
  // Looks up project names by key; an item whose key is missing or unknown gets "No project"
  // instead.
  const names = new Map(props.workspaceProjects.map((project) => [project.key, project.name]));
  return (
    <ul className="flex flex-col gap-1">
      {props.entries.map((entry) => {
        const item = entry.workItem;
        // Compared by item id, while the list key is the entry id, which comes from the event when
        // there is one. A new event therefore changes the key but not which item is expanded.
        const expanded = props.expandedWorkItemId === item.id;
        const open = () => openItemInProjects(item, "work-items");
        return (
          <li key={entry.id} data-day-task={item.id}>
            <div className="flex items-center gap-1">
              <button
                type="button"
                aria-expanded={expanded}
                aria-label={`${tr("Toggle details: ", "Показати деталі: ")}${item.title}`}
                onClick={() => props.onToggleExpanded(item.id)}
                className="rounded p-1 hover:bg-muted"
              >
                <ChevronDown
                  aria-hidden="true"
                  className={cn("size-4 transition-transform", expanded && "rotate-180")}
                />
              </button>
              <button
                type="button"
                onClick={open}
                className="min-w-0 flex-1 rounded-md px-1 py-1 text-left hover:bg-muted/50"
              >
                <span className="block truncate text-sm">
                  {entry.actionLabel}: <span translate="no">{item.title}</span>
                </span>
                <span className="block truncate text-muted-foreground text-xs">
                  {timeOfDay(entry.occurredAt, props.locale)} ·{" "}
                  <span translate="no">{names.get(item.projectKey ?? "") ?? ""}</span>
                  {names.has(item.projectKey ?? "") ? "" : tr("No project", "Без проєкту")} ·{" "}
                  {workItemStatusLabel(item.status, tr)}
                </span>
              </button>
            </div>
            {expanded ? (
              <WorkItemInlineDetails workItem={item} controls={props.controls} onOpenFull={open} tr={tr} />
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * One value for all three sections, so at most one is open and null means all are closed.
 */
type OpenSection = "chats" | "files" | "tasks" | null;

/**
 * Holds the open section, the two lazy queries and the rows derived from them. Chats come from
 * props and are counted at once, files are fetched when their section opens, and tasks join the
 * given items with their latest events, asked for on opening.
 */
function DayActivitySections(props: DailyPlanProps) {
  const { tr, selectedDate } = props;
  const [open, setOpen] = useState<OpenSection>(null);
  // Kept here and not in the task list, which unmounts when its section closes; reopening the
  // section shows the same item expanded.
  const [expanded, setExpanded] = useState<string | null>(null);
  // Clicking the open section closes it, and clicking another switches to that one. The functional
  // update works from the latest state, not from the value of this render.
  const toggle = (section: Exclude<OpenSection, null>) => setOpen((current) => (current === section ? null : section));
  const dayKey = formatLocalDateKey(selectedDate);
  // The range runs from the start of the selected local day to the start of the next and is sent
  // as UTC text. At UTC+2, 10 March starts at 2026-03-09T22:00:00.000Z.
  const from = startOfLocalDay(selectedDate).toISOString();
  const until = addLocalDays(startOfLocalDay(selectedDate), 1).toISOString();
  // Hides the browser's global window inside this component. The same object feeds the query key
  // and the request, so the two can't drift apart.
  const window = { from, until, limit: DAY_ACTIVITY_FILES_PAGE_SIZE };
  // Stays idle until the files section is open. Pages already loaded remain in the query cache
  // after closing, so reopening within the stale time needs no new request.
  const files = useInfiniteQuery({
    queryKey: kavraFileActivityQueryKey(window),
    initialPageParam: null as string | null,
    // The first page is asked for with a null cursor, and each later one with the cursor
    // getNextPageParam returned.
    queryFn: ({ pageParam }) => fetchKavraFileActivity({ ...window, cursor: pageParam }),
    // Undefined tells the query there is no further page; that turns hasNextPage off, hides "Load
    // more" and lets the count appear.
    getNextPageParam: (page) => (page.hasMore ? page.nextCursor : undefined),
    enabled: open === "files",
    staleTime: DAY_ACTIVITY_STALE_MS,
  });
  // Joins all loaded pages, then filters and sorts them as one list, so a newly loaded page can
  // place rows between older ones. The slash added to the folder path keeps siblings: with folder
  // "Plan", "Plan/a.md" is left out but "Plans/a.md" stays.
  const fileRows = (files.data?.pages ?? [])
    .flatMap((page) => page.items)
    // The day-plan notes have a board of their own; the day's other new files are listed.
    .filter((item) => item.change === "created" && !(item.node.path ?? "").startsWith(`${props.folderPath}/`))
    .map((item) => ({
      id: item.node.id,
      name: item.node.name,
      path: item.node.path ?? null,
      createdAt: item.node.createdAt,
    }))
    .sort((a, b) => newestFirst(a.createdAt, b.createdAt));
  // filter returns a new array, so the sort doesn't reorder the array in props.
  const chats = props.chats
    .filter((chat) => onDay(chat.createdAt, dayKey))
    .sort((a, b) => newestFirst(a.createdAt, b.createdAt));
  // An item belongs to the day if it was created or last updated then; one that was both appears
  // once.
  const touched = props.workItems.filter((row) => onDay(row.createdAt, dayKey) || onDay(row.updatedAt, dayKey));
  // Only rows bound as work items are asked about. Other touched rows still get an entry, built
  // from their timestamps because no event is found for them.
  const ids = touched.filter((row) => row.binding?.type === "work_item").map((row) => row.id);
  // Part of the query key: when an item changes again its updatedAt differs, so its latest event
  // is fetched anew even if the ids are the same and the stale time hasn't passed.
  const stamps = touched.filter((row) => row.binding?.type === "work_item").map((row) => row.updatedAt);
  const latest = useQuery({
    queryKey: ["projects-work-item-activity-latest", "daily-plan", ids, stamps],
    queryFn: () => fetchLatestWorkItemActivity(ids),
    enabled: open === "tasks" && ids.length > 0,
    staleTime: DAY_ACTIVITY_STALE_MS,
  });
  // With no ids the query never runs, so the section must not wait for it and goes straight to the
  // timestamp entries.
  const tasksLoading = open === "tasks" && ids.length > 0 && latest.isLoading;
  // Until events arrive, or if the request fails, this map is empty and the entries fall back to
  // the items' own times. Should an item occur twice, the later event in the response wins.
  const byItem = new Map((latest.data?.events ?? []).map((event) => [event.workItemId, event]));
  // Built only while the section is open, since nothing else shows them. Sorting uses the entry's
  // time, which is the event's when there is one, so the order can differ from that of updatedAt.
  const entries =
    open === "tasks"
      ? touched
          .map((row) => buildWorkItemActivityEntry(row, tr, byItem.get(row.id)))
          .sort((a, b) => b.occurredAtMs - a.occurredAtMs)
      : [];
  // The number of files is known only once the last page is in; before that, a count would show a
  // part as the whole. A failed page also keeps it hidden, because the query is then no longer
  // successful.
  const filesDone = files.isSuccess && !files.hasNextPage;
  return (
    <div className="rounded-lg border">
      <DailyPlanCollapsibleSection
        marker="chats"
        label={tr("Chats", "Чати")}
        icon={<MessageSquare aria-hidden="true" className="size-4" />}
        count={chats.length}
        isOpen={open === "chats"}
        onToggle={() => toggle("chats")}
      >
        <DailyPlanChatList chats={chats} tr={tr} locale={props.locale} />
      </DailyPlanCollapsibleSection>
      <DailyPlanCollapsibleSection
        marker="files"
        label={tr("Files", "Файли")}
        icon={<FileText aria-hidden="true" className="size-4" />}
        count={filesDone ? fileRows.length : null}
        loading={open === "files" && (files.isLoading || files.isFetchingNextPage)}
        isOpen={open === "files"}
        onToggle={() => toggle("files")}
      >
        <DailyPlanFileList
          files={fileRows}
          isError={files.isError || files.isFetchNextPageError}
          isLoading={files.isLoading}
          hasMore={files.hasNextPage}
          isLoadingMore={files.isFetchingNextPage}
          onLoadMore={() => void files.fetchNextPage()}
          tr={tr}
          locale={props.locale}
        />
      </DailyPlanCollapsibleSection>
      <DailyPlanCollapsibleSection
        marker="tasks"
        label={tr("Tasks", "Завдання")}
        icon={<ListChecks aria-hidden="true" className="size-4" />}
        count={open === "tasks" && !tasksLoading ? entries.length : null}
        loading={tasksLoading}
        isOpen={open === "tasks"}
        onToggle={() => toggle("tasks")}
      >
        <DailyPlanTaskActivityList
          controls={props.workItemInlineControls}
          entries={entries}
          expandedWorkItemId={expanded}
          isLoading={tasksLoading}
          onToggleExpanded={(id) => setExpanded((current) => (current === id ? null : id))}
          tr={tr}
          workspaceProjects={props.workspaceProjects}
          locale={props.locale}
        />
      </DailyPlanCollapsibleSection>
    </div>
  );
}

/**
 * Computes the summary from props alone, so the card shows its figures before any section is
 * opened or fetched.
 */
export function ProjectsDailyPlan(props: DailyPlanProps) {
  const { tr } = props;
  const dayKey = formatLocalDateKey(props.selectedDate);
  const created = props.workItems.filter((row) => onDay(row.createdAt, dayKey)).length;
  // Leaves out items created the same day, so no item is counted twice: one created at 9:00 and
  // edited at 11:00 adds 1 to created and 0 to changed.
  const changed = props.workItems.filter((row) => !onDay(row.createdAt, dayKey) && onDay(row.updatedAt, dayKey)).length;
  const chatsToday = props.chats.filter((chat) => onDay(chat.createdAt, dayKey)).length;
  const summary = `${tr("Summary", "Підсумок")}: ${created} ${tr("item created", "елемент створено")} · ${changed} ${tr("item changed", "елемент змінено")} · ${chatsToday} ${tr("chat created", "чат створено")}`;
  return (
    <DailyPlanGeneratedCard
      accent="blue"
      kind="day_activity"
      icon={<CalendarDays aria-hidden="true" className="size-4" />}
      title={tr("Day activity", "Активність дня")}
      description={tr("Activity recorded on the selected day.", "Активність, зафіксована в обраний день.")}
      summary={summary}
    >
      <DayActivitySections {...props} />
    </DailyPlanGeneratedCard>
  );
}

/** The frame of a generated day-plan card: its header, a summary box, and the body scrolling below. */
export function DailyPlanGeneratedCard(props: {
  readonly accent: "blue" | "neutral";
  /**
   * Optional controls placed at the right end of the header; the day activity card passes none.
   */
  readonly actions?: ReactNode;
  readonly children: ReactNode;
  readonly description: string;
  readonly icon: ReactNode;
  /**
   * Written to data-daily-plan-generated-kind, so it identifies the card apart from its translated
   * title.
   */
  readonly kind: string;
  readonly summary: string;
  readonly title: string;
}) {
  const blue = props.accent === "blue";
  // In the body, min-h-0 lets the flex child become smaller than its content. Without it a card of
  // limited height would overflow instead of scrolling under the fixed header and summary.
  return (
    <article
      data-daily-plan-generated-kind={props.kind}
      className={cn(
        "flex min-h-[300px] flex-col gap-3 rounded-xl border p-4",
        blue ? "border-blue-200 bg-blue-50/40 dark:border-blue-900 dark:bg-blue-950/20" : "bg-muted/20",
      )}
    >
      <header className="flex items-start gap-3">
        <span
          className={cn(
            "flex size-8 items-center justify-center rounded-md",
            blue ? "bg-blue-100 text-blue-700 dark:bg-blue-900 dark:text-blue-200" : "bg-muted",
          )}
        >
          {props.icon}
        </span>
        <div className="min-w-0 flex-1">
          <h3 className="font-semibold text-base">{props.title}</h3>
          <p className="text-muted-foreground text-sm">{props.description}</p>
        </div>
        {props.actions}
      </header>
      <p data-daily-plan-summary="" className="rounded-md bg-background/70 px-3 py-2 text-sm">
        {props.summary}
      </p>
      <div className="min-h-0 flex-1 overflow-auto">{props.children}</div>
    </article>
  );
}
