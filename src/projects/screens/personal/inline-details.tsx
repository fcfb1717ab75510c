// Changing a work item in place from the day-plan lists: its status, priority and assignee, its title and content,
// saved through the Projects window's shared saves, and the way to the item in the Projects window.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useRef, useState } from "react";
import { buildProjectTargetPath } from "~/core/addresses";
import { FileSaveConflictError } from "~/files";
import { openProjectsSelector } from "../../model/index";
import { allProjectsListKey } from "../../model/list-queries";
import type { PageDocumentBaseline, PageDraftFields } from "../../model/page-draft";
import { isPageRow } from "../../model/row-readers";
import type { Translate, WorkItem } from "../../model/types";
import {
  normalizeWorkItemPriority,
  normalizeWorkItemStatus,
  WORK_ITEM_PRIORITIES,
  workItemPriorityLabel,
  workItemStatusLabel,
} from "../../model/work-item-vocabulary";
import { useProjectsSelector } from "../../session/session-react";
import type { ProjectsWorkItemMutations } from "../../window/work-item-mutations";
import { buildInlineControls, type InlineControls, readPageDocument } from "./inline-controls";

/** The Projects window at the item: its project, then the page or the work item. */
export function openItemInProjects(row: WorkItem, preferredSection?: string): void {
  // An item without a project has no place in the Projects window, so nothing opens.
  const key = (row.projectKey ?? "").trim();
  if (!key) return;
  const page = isPageRow(row);
  // Exactly one of the two ids is set: a page goes under "pages" with its page id, anything else
  // under "work-items" with its work item id.
  const selector = buildProjectTargetPath({
    activeSection: page ? "pages" : "work-items",
    activeWorkItemId: page ? null : row.id,
    selectedModuleName: null,
    selectedPageId: page ? row.id : null,
    selectedProjectKey: key,
    workItems: [],
  });
  if (selector) openProjectsSelector(selector, preferredSection ?? null);
}

/** The in-place changes of the day-plan lists, over the window's shared saves; one record while its inputs stay. */
export function useWorkItemInlineControls(): InlineControls {
  const session = useProjectsSelector(
    "statusOptions",
    "workItemRenderOptions",
    "updateWorkItemMutation",
    "updatePageMutation",
    "handleFieldEdit",
    "user",
  );
  const client = useQueryClient();
  // Without a signed-in user the id is an empty string, so the list key below still gets a string.
  const userId = (session.user as { id?: string } | null)?.id ?? "";
  const statusOptions = session.statusOptions as readonly string[] | undefined;
  const options = session.workItemRenderOptions as ProjectsWorkItemMutations["workItemRenderOptions"];
  const updateWorkItem = session.updateWorkItemMutation as ProjectsWorkItemMutations["updateWorkItemMutation"];
  const updatePage = session.updatePageMutation as ProjectsWorkItemMutations["updatePageMutation"];
  const handleFieldEdit = session.handleFieldEdit as ProjectsWorkItemMutations["handleFieldEdit"];
  // The record copies isMutating and isSavePending as plain values, so the dependencies must
  // include the objects they come from; without them the inputs would stay enabled during a save.
  // While the inputs stay the same, so does the record.
  return useMemo(
    () =>
      buildInlineControls({
        statusOptions,
        options,
        updateWorkItem,
        updatePage,
        handleFieldEdit,
        // Marks the user's page list as stale once a page's save settles, so a changed title is
        // fetched again. The promise is dropped on purpose: the save does not wait for the list.
        onPageSaved: () => void client.invalidateQueries({ queryKey: allProjectsListKey("page", userId) }),
      }),
    [statusOptions, options, updateWorkItem, updatePage, handleFieldEdit, client, userId],
  );
}

export function WorkItemInlineDetails(props: {
  readonly workItem: WorkItem;
  readonly controls: InlineControls;
  readonly onOpenFull: () => void;
  readonly showWorkItemControls?: boolean;
  readonly tr: Translate;
}) {
  const { workItem, controls, tr } = props;
  // Left out, showWorkItemControls counts as true; only an explicit false hides the controls. A
  // page does not get them in either case.
  const showControls = props.showWorkItemControls !== false && !isPageRow(workItem);
  // Both selects show the row's stored value, normalized to match an option, and keep no state of
  // their own. After a failed change they therefore still show what the row says. The empty catch
  // keeps that failure from becoming an unhandled rejection.
  return (
    <div
      data-inline-details={workItem.id}
      className="mt-1 ml-7 flex flex-col gap-2 rounded-md border bg-background p-2 text-sm"
    >
      <InlineDraftEditor workItem={workItem} controls={controls} tr={tr} />
      {showControls ? (
        <div className="flex flex-wrap gap-2">
          <select
            aria-label={tr("Status", "Статус")}
            value={normalizeWorkItemStatus(workItem.status)}
            disabled={controls.isMutating}
            onChange={(event) => void controls.onStatusChange(workItem, event.target.value).catch(() => {})}
            className="rounded-md border bg-background px-2 py-1"
          >
            {controls.statuses.map((status) => (
              <option key={status} value={status}>
                {workItemStatusLabel(status, tr)}
              </option>
            ))}
          </select>
          <select
            aria-label={tr("Priority", "Пріоритет")}
            value={normalizeWorkItemPriority(workItem.priority)}
            disabled={controls.isMutating}
            onChange={(event) => void controls.onPriorityChange(workItem, event.target.value).catch(() => {})}
            className="rounded-md border bg-background px-2 py-1"
          >
            {WORK_ITEM_PRIORITIES.map((priority) => (
              <option key={priority} value={priority}>
                {workItemPriorityLabel(priority, tr)}
              </option>
            ))}
          </select>
          <InlineAssigneeField workItem={workItem} controls={controls} tr={tr} />
        </div>
      ) : null}
      <button type="button" onClick={props.onOpenFull} className="self-start text-primary text-xs underline">
        {tr("Open", "Відкрити")}
      </button>
    </div>
  );
}

/** The executor, typed or picked from the project's people, saved when the field is left or Enter is pressed. */
function InlineAssigneeField(props: {
  readonly workItem: WorkItem;
  readonly controls: InlineControls;
  readonly tr: Translate;
}) {
  const { workItem, controls, tr } = props;
  // The trimmed assignee is the point of comparison for the field, and an item without one
  // compares as an empty string.
  const saved = (workItem.assigneeId ?? "").trim();
  const [value, setValue] = useState(saved);
  // When the row's assignee changes, by this field's own save or from elsewhere, the input follows
  // it.
  useEffect(() => setValue(saved), [saved]);
  const people = useProjectsSelector("projects").projects as
    | readonly { backendProjectId: string; sourceProject: { data?: Record<string, unknown> | null } }[]
    | undefined;
  // Matched by the backend's project id. Until the projects are loaded, or when none matches, the
  // suggestions come down to the saved assignee.
  const project = people?.find((entry) => entry.backendProjectId === workItem.projectId);
  const data = project?.sourceProject.data ?? {};
  // The project's data is untyped, so whatever is not a non-blank string is dropped. Trimming
  // comes before the Set, so that near copies merge: lead "Ann", members ["Ann ", "", 5] and saved
  // "Bob" give ["Ann", "Bob"].
  const suggestions = [
    ...new Set(
      [data.lead, ...(Array.isArray(data.members) ? data.members : []), saved]
        .filter((entry): entry is string => typeof entry === "string" && entry.trim() !== "")
        .map((entry) => entry.trim()),
    ),
  ];
  // Enter and leaving the field both come here, and an unchanged value sends nothing. The text is
  // passed on untrimmed because the control trims it and turns a blank one into null. A failed
  // save puts the stored assignee back.
  const commit = () => {
    if (value.trim() === saved) return;
    void controls.onAssigneeChange(workItem, value).catch(() => setValue(saved));
  };
  // The id includes the item's, so several open items do not share one datalist.
  const listId = `inline-assignees-${workItem.id}`;
  return (
    <>
      <input
        aria-label={tr("Assignee", "Виконавець")}
        translate="no"
        list={listId}
        value={value}
        disabled={controls.isMutating}
        placeholder={tr("Assignee", "Виконавець")}
        onChange={(event) => setValue(event.target.value)}
        onBlur={commit}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            // Keeps Enter from submitting a form that may surround the field.
            event.preventDefault();
            commit();
          }
        }}
        className="min-w-[10rem] rounded-md border bg-background px-2 py-1"
      />
      <datalist id={listId}>
        {suggestions.map((entry) => (
          <option key={entry} value={entry} />
        ))}
      </datalist>
    </>
  );
}

/** The item's title and content edited in place; a page's content is saved into its document file. */
function InlineDraftEditor(props: {
  readonly workItem: WorkItem;
  readonly controls: InlineControls;
  readonly tr: Translate;
}) {
  const { workItem, controls, tr } = props;
  const page = isPageRow(workItem);
  // Empty for a work item, and for a page with no document. In both cases the effect below reads
  // nothing.
  const fileId = page ? (workItem.fileId ?? "").trim() : "";
  // The base is the text as last loaded or saved, and the draft is what the inputs show. Both
  // start equal, and a save sends both, so that a change can be judged against what it began from.
  const [base, setBase] = useState<PageDraftFields>({ title: workItem.title, content: workItem.content ?? "" });
  const [draft, setDraft] = useState<PageDraftFields>(base);
  // The document's content and its time at the last read or save. It stays null for a work item,
  // and for a page until the document has been read.
  const [baseline, setBaseline] = useState<PageDocumentBaseline | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Compares text and does not record typing, so an edit typed back to the original counts as
  // clean again.
  const dirty = draft.title !== base.title || draft.content !== base.content;
  const dirtyRef = useRef(dirty);
  // Refreshed on each render because the read below finishes later: its callback would otherwise
  // see the value from the render that started it.
  dirtyRef.current = dirty;
  // A page's document is read so that a save knows the time its content was read at. A change from elsewhere is
  // read again only while nothing is typed: a draft keeps the version it began from, so its save sees the conflict.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the document is read again when the item's content changes
  useEffect(() => {
    if (!page || fileId === "") return;
    let live = true;
    readPageDocument(fileId)
      .then((node) => {
        // The result is dropped when the effect has been cleaned up, when the store has no such
        // document, or when typing began during the read.
        if (!live || !node || dirtyRef.current) return;
        const content = typeof node.content === "string" ? node.content : "";
        // Baseline, base and draft take the same content together. If one were skipped, the editor
        // would look changed without any typing, or a save would be checked against the wrong
        // text. The title is left alone, as it does not come from the document.
        setBaseline({ content, updatedAt: node.updatedAt });
        setBase((current) => ({ ...current, content }));
        setDraft((current) => ({ ...current, content }));
      })
      .catch(() => {});
    // Runs on unmount and before the next read, so a slow answer for an earlier file cannot
    // overwrite a later one.
    return () => {
      live = false;
    };
  }, [page, fileId, workItem.content]);
  // The local flag is needed because the controls' flags do not cover a page's save. The other two
  // hold the editor back while a shared save runs, even one started from another item.
  const busy = saving || controls.isMutating || controls.isSavePending;
  const save = async () => {
    setSaving(true);
    setMessage(null);
    try {
      // A page can be saved once its document has been read, because the save needs a baseline to
      // check against. The baseline returned replaces the old one at once: starting from "t1" and
      // written at "t3", the next save must start from "t3", or it would conflict with this one.
      if (page) {
        if (!baseline || fileId === "")
          throw new Error(tr("The page's document is not loaded.", "Документ сторінки не завантажено."));
        setBaseline(await controls.onSavePageDraft({ id: workItem.id, fileId }, draft, base, baseline));
      } else {
        await controls.onSaveDraft(workItem.id, draft, base);
      }
      // Reached only after a successful save. Moving the base up to the draft makes the editor
      // clean and disables the button. The inputs are disabled during the save, so the draft is
      // still the text that was sent.
      setBase(draft);
      setMessage(tr("Saved", "Збережено"));
    } catch (error) {
      // After a failure the draft and base stay as they were, so the text remains in the inputs
      // and can be saved again. A conflict has its own message because trying again from the same
      // baseline would not help.
      setMessage(
        error instanceof FileSaveConflictError
          ? tr(
              "The document changed since you began. Nothing of your text was written.",
              "Документ змінився, поки ви редагували. Ваш текст не записано.",
            )
          : tr("Failed to save.", "Не вдалося зберегти."),
      );
    } finally {
      // Runs on both outcomes; without it a failed save would leave the inputs disabled.
      setSaving(false);
    }
  };
  // For a page, the data attributes show whether its document has been read yet and which file it
  // is; a work item leaves both out.
  return (
    <div
      data-inline-draft={workItem.id}
      data-inline-draft-document={page ? (baseline ? "read" : "pending") : undefined}
      data-inline-draft-file={page ? fileId : undefined}
      className="flex flex-col gap-1"
    >
      <input
        aria-label={tr("Title", "Назва")}
        translate="no"
        value={draft.title}
        disabled={busy}
        onChange={(event) => setDraft({ ...draft, title: event.target.value })}
        className="rounded-md border bg-background px-2 py-1"
      />
      <textarea
        aria-label={tr("Content", "Вміст")}
        translate="no"
        value={draft.content}
        disabled={busy}
        rows={4}
        onChange={(event) => setDraft({ ...draft, content: event.target.value })}
        className="rounded-md border bg-background px-2 py-1"
      />
      <div className="flex items-center gap-2">
        <button
          type="button"
          disabled={!dirty || busy}
          onClick={() => void save()}
          className="rounded-md border px-2 py-0.5 text-xs disabled:opacity-50"
        >
          {tr("Save", "Зберегти")}
        </button>
        {message ? (
          <span role="status" data-inline-draft-message="" className="text-muted-foreground text-xs">
            {message}
          </span>
        ) : null}
      </div>
    </div>
  );
}
