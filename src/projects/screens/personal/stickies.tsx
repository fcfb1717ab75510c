// The day plan's notes section: the board of the user's "План дня" notes, with the automatic notes of today and
// tomorrow and of the day's activity kept written from the work items.
import { useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";
import { parseProjectTargetPath } from "~/core/addresses";
import { useCurrentDayKey, useCurrentMinuteMs } from "~/core/hooks/use-clock";
import { formatLocalDateKey } from "~/core/stores/clock";
import { resolveAutoNoteContent } from "../../daily-plan/auto-note-content";
import { usePersistAutoDailyPlanNote } from "../../daily-plan/persist-auto-note";
import { useDailyPlanNotes } from "../../daily-plan/use-daily-plan-notes";
import { deriveProjectKey, normalizeProjectKey } from "../../model/normalize";
import type { Translate, WorkItem } from "../../model/types";
import { useProjectsSelector } from "../../session/session-react";
import { buildActivityOfDayNoteContent } from "./activity-of-day-note";
import { useWorkItemInlineControls } from "./inline-details";
import { AddNoteButton, StickyNotesBoard } from "./sticky-notes-board";
import { buildTodayTomorrowBuckets } from "./today-tomorrow";
import { buildTodayTomorrowNoteContent } from "./today-tomorrow-note";
import type { ProjectEntry } from "./your-work-activity";

/**
 * Both automatic notes take the same path: their text is built from the work items, the stored
 * note is found by its kind, the two are resolved into the next content, and a hook is given the
 * result to persist. The board then draws whatever notes useDailyPlanNotes returns.
 */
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
  // When the clock hook has no day yet, the key is made from the current date, so everything below
  // can count on a string.
  const dayKey = useCurrentDayKey() ?? formatLocalDateKey(new Date());
  const now = useCurrentMinuteMs();
  // Memoised because the array is a dependency of autoContent; a new array on every render would
  // rebuild the note's text every time.
  const workspaceProjects = useMemo(
    () =>
      projects.map((row) => ({
        key: normalizeProjectKey(deriveProjectKey(row.sourceProject)),
        name: row.sourceProject.title,
      })),
    [projects],
  );
  // The current minute is among the dependencies, so the text is built again as the clock moves
  // on. The date string carries a time but no zone, which makes it local midnight; "2026-03-02"
  // alone would be parsed as midnight UTC and could fall on another local day.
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
  // Found by its kind and not by its title, so a title in another language still leads to the same
  // note. It is null when no loaded note has that kind.
  const autoNote = notes.notes.find((note) => note.autoKind === "today_tomorrow") ?? null;
  const contextHeading = tr("My notes", "Мої нотатки");
  const resolved = resolveAutoNoteContent({ autoContent, contextHeading, mergeUserContext: true, note: autoNote });
  // While the notes load or after they fail, a null note does not mean that none is stored, so the
  // hook is not enabled then. Loading also covers the personal rows, because text built before
  // they arrive would lack tasks.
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
  // Decides the language of the day's name in the activity note, with Ukrainian used when the
  // session has no locale.
  const locale = (session.locale as string | undefined) ?? "uk";
  // Does not depend on the current minute, so it is rebuilt only when the rows, day, locale or
  // translator change. For the day key "2026-03-02" the label names Monday, 2 March, in the user's
  // locale.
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
  // The same guards as for the note above, with a kind and colour of its own, so that the two
  // notes are told apart.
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
  // Called when a linked task's checkbox is ticked in a note. The selector is parsed as a project
  // path, and the task comes from the rows already loaded here; a path that can't be parsed, or an
  // item outside those rows, changes nothing.
  const toggleLinked = (selector: string, nextChecked: boolean) => {
    const target = parseProjectTargetPath(selector);
    // A path may name several work items in a row, and the last one is the item meant: for ["A",
    // "B"] the status of B changes.
    const id = target?.workItems.at(-1);
    const row = id ? rows.find((entry) => entry.id === id) : undefined;
    if (row) void controls.onStatusChange(row, nextChecked ? "done" : "todo").catch(() => {});
  };
  // The notes object itself is passed as notesState, since it carries the flags the board reads.
  // An empty load error message gives way to the general one.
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
