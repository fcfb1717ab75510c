// The day plan's board: the notes of the user's "План дня" folder as coloured cards. Each card stays a light static
// preview until the user touches or expands it; then the note editor, a module of its own, takes its place.
import { useQueryClient } from "@tanstack/react-query";
import { Plus } from "lucide-react";
import {
  type ComponentType,
  type CSSProperties,
  lazy,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useMemo,
  useRef,
  useState,
} from "react";
import { parseProjectTargetPath } from "~/core/addresses";
import { useCurrentDayKey, useCurrentMinuteMs } from "~/core/hooks/use-clock";
import { formatLocalDateKey } from "~/core/stores/clock";
import { cn } from "~/ui/cn";
import { LoadMoreSentinel } from "~/ui/load-more-sentinel";
import { resolveAutoNoteContent } from "../../daily-plan/auto-note-content";
import type { PulseNote, PulseNotePatch } from "../../daily-plan/notes";
import { usePersistAutoDailyPlanNote } from "../../daily-plan/persist-auto-note";
import { noteHeight, stickyColorStyle } from "../../daily-plan/sticky-color-styles";
import type { StickyNoteEditorProps } from "../../daily-plan/sticky-note-editor";
import { useDailyPlanNotes } from "../../daily-plan/use-daily-plan-notes";
import { deriveProjectKey, normalizeProjectKey } from "../../model/normalize";
import type { Translate, WorkItem } from "../../model/types";
import { useProjectsSelector } from "../../session/session-react";
import { buildActivityOfDayNoteContent } from "./activity-of-day-note";
import { useWorkItemInlineControls } from "./inline-details";
import { buildTodayTomorrowBuckets } from "./today-tomorrow";
import { buildTodayTomorrowNoteContent } from "./today-tomorrow-note";
import type { ProjectEntry } from "./your-work-activity";

const PREVIEW_NOTE_ID = "daily-plan-manual-focus-preview-note";

// One load of the editor's module for every tile.
let editorModule: Promise<{ default: ComponentType<StickyNoteEditorProps> }> | null = null;
const loadEditor = () => {
  editorModule ??= import("../../daily-plan/sticky-note-editor");
  return editorModule;
};
const StickyNoteEditor = lazy(loadEditor);

/** The text of a note's Markdown without its marks, for the static card. */
// A board holds many cards; those off screen are neither laid out nor painted until they scroll near.
const COLLAPSED_CARD_STYLE: CSSProperties = {
  ...noteHeight(false),
  contentVisibility: "auto",
  containIntrinsicSize: "auto 150px",
};

export function notePreviewText(markdown: string): string {
  return markdown
    .replace(/\r\n?/g, "\n")
    .replace(/^[ \t]{0,3}#{1,6}[ \t]+/gm, "")
    .replace(/^[ \t]*[-*+][ \t]+\[[ xX]\][ \t]+/gm, "☐ ")
    .replace(/^[ \t]*[-*+][ \t]+/gm, "• ")
    .replace(/^[ \t]*---+[ \t]*$/gm, "")
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/[*_`~]/g, "")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

const noteKeys = (note: PulseNote): string[] => [note.id, note.fileId];

/** Notes the user deleted stay hidden while the board is mounted, even when a later read still has them. */
export function useVisibleStickyNotes(notes: readonly PulseNote[]) {
  const [hidden, setHidden] = useState<readonly string[]>([]);
  const [limit, setLimit] = useState<{ count: number; knownKeys: readonly string[] } | null>(null);
  const visible = useMemo(
    () => notes.filter((note) => !noteKeys(note).some((key) => hidden.includes(key))),
    [notes, hidden],
  );
  const keys = visible.map((note) => note.id);
  // The count follows the notes until a deletion lowers it; new notes raise it again.
  const added = limit ? keys.filter((key) => !limit.knownKeys.includes(key)).length : 0;
  const count = limit ? Math.min(visible.length, limit.count + added) : visible.length;
  const hideStickyNote = useCallback((note: PulseNote, id: string) => {
    const keysOf = noteKeys(note);
    setHidden((current) => [...current, ...keysOf, id]);
    return keysOf;
  }, []);
  const reduceVisibleStickyNoteCount = () => setLimit({ count: Math.max(1, count - 1), knownKeys: keys });
  return { hideStickyNote, reduceVisibleStickyNoteCount, visibleEditableNotes: visible.slice(0, count) };
}

interface StickyNotesState {
  readonly isLoading: boolean;
  readonly isError: boolean;
  readonly isFolderUnavailable: boolean;
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
}

export interface StickyNotesBoardProps {
  readonly notes: readonly PulseNote[];
  readonly notesState: StickyNotesState;
  readonly loadErrorMessage: string;
  readonly refresh: () => void;
  readonly loadMoreNotes: () => void;
  readonly isAddingNote: boolean;
  readonly onAddNote: () => void;
  readonly updateSticky: (id: string, patch: PulseNotePatch) => void;
  readonly deleteSticky: (id: string) => void;
  readonly onToggleLinkedTaskCheckbox: (selector: string, nextChecked: boolean) => void;
  readonly tr: Translate;
}

export function StickyNotesBoard(props: StickyNotesBoardProps) {
  const { tr, notesState } = props;
  const visible = useVisibleStickyNotes(props.notes);
  const none = visible.visibleEditableNotes.length === 0;
  if (notesState.isLoading && none)
    return <div data-sticky-notes-loading="" className="h-40 animate-pulse rounded-lg bg-muted" />;
  if (notesState.isError && none)
    return <StickyNotesLoadError loadErrorMessage={props.loadErrorMessage} refresh={props.refresh} tr={tr} />;
  if (notesState.isFolderUnavailable) return <StickyNotesFolderUnavailable refresh={props.refresh} tr={tr} />;
  if (none) return <StickyNotesEmpty isAddingNote={props.isAddingNote} onAddNote={props.onAddNote} tr={tr} />;
  return (
    <StickyNotesGrid
      deleteSticky={props.deleteSticky}
      hasMoreNotes={notesState.hasMore}
      hideStickyNote={visible.hideStickyNote}
      isLoadingMoreNotes={notesState.isLoadingMore}
      loadMoreNotes={props.loadMoreNotes}
      onToggleLinkedTaskCheckbox={props.onToggleLinkedTaskCheckbox}
      reduceVisibleStickyNoteCount={visible.reduceVisibleStickyNoteCount}
      tr={tr}
      updateSticky={props.updateSticky}
      visibleEditableNotes={visible.visibleEditableNotes}
    />
  );
}

function Centered(props: { readonly children: ReactNode; readonly marker: string }) {
  return (
    <div
      {...{ [props.marker]: "" }}
      className="m-auto flex max-w-sm flex-col items-center gap-3 p-6 text-center text-sm"
    >
      {props.children}
    </div>
  );
}

function StickyNotesLoadError(props: { loadErrorMessage: string; refresh: () => void; tr: Translate }) {
  return (
    <Centered marker="data-sticky-notes-error">
      <p role="alert">{props.loadErrorMessage}</p>
      <button type="button" onClick={props.refresh} className="rounded-md border px-3 py-1">
        {props.tr("Retry", "Спробувати ще раз")}
      </button>
    </Centered>
  );
}

function StickyNotesFolderUnavailable(props: { refresh: () => void; tr: Translate }) {
  const { tr } = props;
  return (
    <Centered marker="data-sticky-notes-folder-unavailable">
      <p className="font-medium">{tr("The План дня folder is not available yet.", "Папка План дня ще недоступна.")}</p>
      <p className="text-muted-foreground">
        {tr(
          "Reload the notes after the workspace folders finish syncing.",
          "Оновіть нотатки після завершення синхронізації папок робочого простору.",
        )}
      </p>
      <button type="button" onClick={props.refresh} className="rounded-md border px-3 py-1">
        {tr("Reload notes", "Оновити нотатки")}
      </button>
    </Centered>
  );
}

function AddNoteButton(props: { isAddingNote: boolean; onAddNote: () => void; tr: Translate }) {
  const label = props.tr("Add note", "Додати нотатку");
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={props.isAddingNote}
      onClick={props.onAddNote}
      className="rounded-md border p-1.5 hover:bg-muted disabled:opacity-50"
    >
      <Plus aria-hidden="true" className="size-4" />
    </button>
  );
}

function StickyNotesEmpty(props: { isAddingNote: boolean; onAddNote: () => void; tr: Translate }) {
  return (
    <Centered marker="data-sticky-notes-empty">
      <p>
        {props.tr(
          "No notes yet. Create one and it will stay synced with the План дня folder.",
          "Нотаток ще немає. Створіть першу, і вона буде синхронізована з папкою План дня.",
        )}
      </p>
      <AddNoteButton {...props} />
    </Centered>
  );
}

function StickyNotesGrid(props: {
  readonly deleteSticky: (id: string) => void;
  readonly hasMoreNotes: boolean;
  readonly hideStickyNote: (note: PulseNote, id: string) => string[];
  readonly isLoadingMoreNotes: boolean;
  readonly loadMoreNotes: () => void;
  readonly onToggleLinkedTaskCheckbox: (selector: string, nextChecked: boolean) => void;
  readonly reduceVisibleStickyNoteCount: () => void;
  readonly tr: Translate;
  readonly updateSticky: (id: string, patch: PulseNotePatch) => void;
  readonly visibleEditableNotes: readonly PulseNote[];
}) {
  const { tr, visibleEditableNotes: notes } = props;
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const expanded = expandedId !== null && notes.some((note) => note.id === expandedId) ? expandedId : null;
  const labels = useMemo(
    () => ({
      titlePlaceholder: tr("Name", "Назва"),
      contentPlaceholder: "",
      colorLabel: tr("Background color", "Колір фону"),
      boldLabel: tr("Bold text", "Жирний текст"),
      italicLabel: tr("Italic text", "Курсивний текст"),
      todoListLabel: tr("To-do list", "Список справ"),
      deleteLabel: tr("Delete note", "Видалити нотатку"),
      colorPickerLabel: tr("Change note color", "Змінити колір нотатки"),
      colorsHeading: tr("Background colors", "Кольори фону"),
      expandLabel: tr("Open full note", "Відкрити повністю"),
      collapseLabel: tr("Collapse note", "Згорнути нотатку"),
      loadMoreLabel: tr("Load more", "Показати ще"),
    }),
    [tr],
  );
  // The tiles get the same handlers on every render, so a board redrawn for its screen leaves its cards alone.
  const latest = useRef(props);
  latest.current = props;
  const onToggleExpanded = useCallback((id: string) => {
    if (id !== PREVIEW_NOTE_ID) setExpandedId((current) => (current === id ? null : id));
  }, []);
  const onUpdate = useCallback((id: string, patch: PulseNotePatch) => {
    if (id !== PREVIEW_NOTE_ID) latest.current.updateSticky(id, patch);
  }, []);
  const onDelete = useCallback((id: string) => {
    const current = latest.current;
    const index = current.visibleEditableNotes.findIndex((note) => note.id === id);
    const note = current.visibleEditableNotes[index];
    // The first note stays.
    if (!note || index === 0 || id === PREVIEW_NOTE_ID) return;
    const keys = current.hideStickyNote(note, id);
    setExpandedId((open) => (open === id || (open && keys.includes(open)) ? null : open));
    current.reduceVisibleStickyNoteCount();
    current.deleteSticky(id);
  }, []);
  const onToggleLinkedTaskCheckbox = useCallback(
    (selector: string, nextChecked: boolean) => latest.current.onToggleLinkedTaskCheckbox(selector, nextChecked),
    [],
  );
  return (
    <div className="flex flex-col gap-3">
      <div data-sticky-notes-grid="" className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        {notes.map((note, index) => {
          const preview = note.id === PREVIEW_NOTE_ID;
          const canDelete = index > 0 && !preview;
          const isExpanded = expanded === note.id;
          return (
            <div key={note.id} className={cn(isExpanded && "sm:col-span-2", preview && "pointer-events-none")}>
              <StickyNoteTile
                {...labels}
                note={note}
                canDelete={canDelete}
                hideTitle={note.autoKind !== null}
                isExpanded={isExpanded}
                onToggleLinkedTaskCheckbox={onToggleLinkedTaskCheckbox}
                onToggleExpanded={onToggleExpanded}
                onUpdate={onUpdate}
                onDelete={onDelete}
              />
            </div>
          );
        })}
      </div>
      <LoadMoreSentinel
        hasMore={props.hasMoreNotes}
        isLoading={props.isLoadingMoreNotes}
        loadingLabel={tr("Loading more notes...", "Завантажуємо нотатки...")}
        errorLabel={tr("Failed to load more notes.", "Не вдалося завантажити більше нотаток.")}
        retryLabel={tr("Retry", "Спробувати знову")}
        onLoadMore={props.loadMoreNotes}
      />
    </div>
  );
}

const StickyNoteTile = memo(function StickyNoteTile(props: StickyNoteEditorProps) {
  const { note } = props;
  const [touched, setTouched] = useState<string | null>(props.isExpanded ? note.id : null);
  const [focusOnLoad, setFocusOnLoad] = useState(false);
  const wanted = props.isExpanded || touched === note.id;
  const card = (
    <StickyNoteCard
      color={note.color}
      content={note.content}
      contentPlaceholder={props.contentPlaceholder}
      details={props.details}
      hideTitle={props.hideTitle}
      isExpanded={props.isExpanded}
      noteId={note.id}
      onLoadEditor={(byFocus) => {
        void loadEditor();
        if (byFocus) setFocusOnLoad(true);
        setTouched(note.id);
      }}
      title={note.title}
      titlePlaceholder={props.titlePlaceholder}
      autoKind={note.autoKind}
    />
  );
  if (!wanted) return card;
  return (
    <Suspense fallback={card}>
      <StickyNoteEditor {...props} autoFocus={focusOnLoad} />
    </Suspense>
  );
});

function StickyNoteCard(props: {
  readonly color: string;
  readonly content: string;
  readonly contentPlaceholder: string;
  readonly details?: ReactNode;
  readonly hideTitle: boolean;
  readonly isExpanded: boolean;
  readonly noteId: string;
  readonly onLoadEditor: (byFocus: boolean) => void;
  readonly title: string;
  readonly titlePlaceholder: string;
  readonly autoKind?: string | null;
}) {
  const preview = notePreviewText(props.content);
  const title = props.title.trim();
  return (
    <article
      data-sticky-note-id={props.noteId}
      data-sticky-auto-kind={props.autoKind ?? ""}
      onFocus={() => props.onLoadEditor(true)}
      onPointerDown={() => props.onLoadEditor(false)}
      className={cn(
        "sticky-note-card relative flex cursor-text flex-col gap-2 overflow-hidden rounded-lg p-3 shadow-sm",
        stickyColorStyle(props.color).card,
      )}
      style={props.isExpanded ? noteHeight(true) : COLLAPSED_CARD_STYLE}
    >
      {/* The card stands in for the editor: focusing or pressing it opens the note. */}
      <button
        type="button"
        aria-label={title || props.titlePlaceholder}
        onKeyDown={(event) => {
          if (event.key === "Enter") props.onLoadEditor(true);
        }}
        className="absolute inset-0 rounded-lg focus-visible:outline-2"
      />
      {props.hideTitle ? null : (
        <p translate="no" className={cn("font-semibold text-sm", !title && "opacity-60")}>
          {title || props.titlePlaceholder}
        </p>
      )}
      <p
        translate="no"
        data-sticky-note-preview=""
        className={cn(
          "min-h-0 overflow-hidden whitespace-pre-line text-sm",
          !preview && "opacity-60",
          // A collapsed card shows as many whole lines as its height holds, never a line cut through.
          props.isExpanded
            ? "flex-1"
            : props.details !== undefined
              ? "flex-none line-clamp-3"
              : props.hideTitle
                ? "flex-none line-clamp-6"
                : "flex-none line-clamp-4",
        )}
      >
        {/* A text node a line and no element: a board draws hundreds of cards. */}
        {preview
          ? preview.split("\n").flatMap((line, index) => (index === 0 ? [line] : ["\n", line]))
          : props.contentPlaceholder}
      </p>
      {props.details}
    </article>
  );
}

/** The day plan: the notes board, with the automatic note of today's and tomorrow's tasks kept current. */
export function ProjectsViewStickiesSection() {
  const session = useProjectsSelector(
    "tr",
    "user",
    "scopedWorkItems",
    "projects",
    "currentUserEmail",
    "personalRowsLoading",
    "locale",
  );
  const tr = session.tr as Translate;
  const userId = (session.user as { id?: string } | null)?.id ?? "";
  const rows = session.scopedWorkItems as readonly WorkItem[];
  const projects = session.projects as readonly ProjectEntry[];
  const notes = useDailyPlanNotes(userId);
  const client = useQueryClient();
  const controls = useWorkItemInlineControls();
  const dayKey = useCurrentDayKey() ?? formatLocalDateKey(new Date());
  const now = useCurrentMinuteMs();
  const workspaceProjects = useMemo(
    () =>
      projects.map((row) => ({
        key: normalizeProjectKey(deriveProjectKey(row.sourceProject)),
        name: row.sourceProject.title,
      })),
    [projects],
  );
  const autoContent = useMemo(
    () =>
      buildTodayTomorrowNoteContent(
        buildTodayTomorrowBuckets({
          currentUserEmail: session.currentUserEmail as string | null,
          currentUserId: userId,
          currentTimeMs: now,
          selectedDate: new Date(`${dayKey}T00:00:00`),
          workItems: rows,
          tr,
          workspaceProjects,
        }),
        tr,
      ),
    [session.currentUserEmail, userId, now, dayKey, rows, tr, workspaceProjects],
  );
  const autoNote = notes.notes.find((note) => note.autoKind === "today_tomorrow") ?? null;
  const contextHeading = tr("My notes", "Мої нотатки");
  const resolved = resolveAutoNoteContent({ autoContent, contextHeading, mergeUserContext: true, note: autoNote });
  usePersistAutoDailyPlanNote({
    autoContent,
    autoKind: "today_tomorrow",
    defaultColor: "sky",
    enabled: !notes.isLoading && !notes.isError,
    folderId: notes.state.folderId,
    isLoading: notes.isLoading || session.personalRowsLoading === true,
    mergeUserContext: true,
    note: autoNote,
    ownerId: userId,
    queryClient: client,
    resolvedContent: resolved.nextContent,
    storedBaselineContent: resolved.storedBaselineContent,
    userContext: resolved.userContext,
    title: tr("Today and tomorrow", "Сьогодні й завтра"),
  });
  const locale = (session.locale as string | undefined) ?? "uk";
  const activityContent = useMemo(
    () =>
      buildActivityOfDayNoteContent({
        workItems: rows,
        dayKey,
        dayLabel: new Date(`${dayKey}T00:00:00`).toLocaleDateString(locale, {
          weekday: "long",
          day: "numeric",
          month: "long",
        }),
        tr,
      }),
    [rows, dayKey, locale, tr],
  );
  const activityNote = notes.notes.find((note) => note.autoKind === "activity_of_day") ?? null;
  const activityResolved = resolveAutoNoteContent({
    autoContent: activityContent,
    contextHeading,
    mergeUserContext: true,
    note: activityNote,
  });
  usePersistAutoDailyPlanNote({
    autoContent: activityContent,
    autoKind: "activity_of_day",
    defaultColor: "mint",
    enabled: !notes.isLoading && !notes.isError,
    folderId: notes.state.folderId,
    isLoading: notes.isLoading || session.personalRowsLoading === true,
    mergeUserContext: true,
    note: activityNote,
    ownerId: userId,
    queryClient: client,
    resolvedContent: activityResolved.nextContent,
    storedBaselineContent: activityResolved.storedBaselineContent,
    userContext: activityResolved.userContext,
    title: tr("Activity of the day", "Активність дня"),
  });
  const toggleLinked = (selector: string, nextChecked: boolean) => {
    const target = parseProjectTargetPath(selector);
    const id = target?.workItems.at(-1);
    const row = id ? rows.find((entry) => entry.id === id) : undefined;
    if (row) void controls.onStatusChange(row, nextChecked ? "done" : "todo").catch(() => {});
  };
  return (
    <div data-personal-screen="stickies" className="flex min-h-0 flex-1 flex-col gap-3 overflow-auto p-4">
      <div className="flex items-center justify-between">
        <h2 className="font-semibold text-base">{tr("Day plan", "План дня")}</h2>
        <AddNoteButton isAddingNote={notes.isAddingNote} onAddNote={notes.addNote} tr={tr} />
      </div>
      <StickyNotesBoard
        notes={notes.notes}
        notesState={notes}
        loadErrorMessage={notes.loadErrorMessage || tr("Failed to load the notes.", "Не вдалося завантажити нотатки.")}
        refresh={notes.refresh}
        loadMoreNotes={notes.loadMoreNotes}
        isAddingNote={notes.isAddingNote}
        onAddNote={notes.addNote}
        updateSticky={notes.updateNote}
        deleteSticky={notes.deleteNote}
        onToggleLinkedTaskCheckbox={toggleLinked}
        tr={tr}
      />
    </div>
  );
}
