// What the open work item's pane is given by its host: the draft over the stored copy and its saving, the comments,
// the stored versions and their restore. The pane itself saves nothing.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ServerComment, ServerWorkItemVersion } from "~/core/api/projects";
import { PROJECTS_KEY_FAMILIES } from "~/core/projects/query-keys";
import { toast } from "~/ui/toast";
import { runProjectsCommandWithFeedback } from "../commands/use-projects-command";
import {
  diffDraftFields,
  mergeWorkItemDraft,
  snapshotWorkItemDraft,
  type WorkItemDraftSnapshot,
  workItemDraftsEqual,
} from "../model/drafts";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import {
  addProjectsWorkItemComment,
  deleteProjectsWorkItemComment,
  fetchProjectsWorkItemVersions,
  listProjectsWorkItemComments,
} from "../model/projects-api";
import type { Translate, WorkItem, WorkItemBinding } from "../model/types";

/** A quiet spell after the last keystroke before the draft is sent. */
const DRAFT_SAVE_DELAY_MS = 600;
/**
 * Membership here decides only how long the save effect waits: zero for these fields,
 * DRAFT_SAVE_DELAY_MS for the rest.
 */
const CHOSEN_FIELDS: ReadonlySet<string> = new Set(["status", "priority"]);

/**
 * Anything thrown that is not an Error, and an Error whose message is blank, gives the fallback,
 * so a toast built from this keeps some text.
 */
const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message.trim() !== "" ? error.message : fallback;

/**
 * The unsaved changes are not stored as such: they are the difference between the two snapshots.
 * An edit therefore replaces `draft` alone, while a newer stored copy must replace both together,
 * or old stored values would look like the user's own edits.
 */
interface DraftState {
  readonly base: WorkItemDraftSnapshot;
  readonly draft: WorkItemDraftSnapshot;
}

/**
 * The draft of the open item: a newer stored copy is merged in (the user's own changes since the base are replayed
 * on it), and every change is sent as "work-item.edit" with what the user saw as its base, a moment after typing
 * stops. A refused save (a conflict among them) keeps the draft.
 */
export function useWorkItemDraft(row: WorkItem | null, viewer: ProjectsEntityViewer, tr: Translate) {
  // Memoized on the row, so the snapshot keeps its identity through renders caused by typing.
  const remote = useMemo(() => (row ? snapshotWorkItemDraft(row) : null), [row]);
  const [state, setState] = useState<DraftState | null>(null);
  // The state is brought into line with the row while rendering. No row drops the draft, a
  // different item id starts a clean one, and a stored copy that differs from the base is merged
  // in. For example, with base title "A", draft title "B" and a stored copy whose status has
  // changed, the title stays "B" and the new status comes in.
  let current = state;
  if (!remote) current = null;
  else if (!current || current.base.workItemId !== remote.workItemId) current = { base: remote, draft: remote };
  else if (!workItemDraftsEqual(current.base, remote)) {
    // The base has to move to `remote` here. The next pass then finds the two equal and leaves the
    // state alone; with the old base it would merge again on each pass and never settle.
    current = { base: remote, draft: mergeWorkItemDraft(current.draft, current.base, remote) };
  }
  // Setting state during render makes React run the hook again before anything is drawn, so the
  // pane never shows one item's draft under another item. The identity check ends the repetition.
  if (current !== state) setState(current);

  const [savingCount, setSavingCount] = useState(0);
  const [failedDraft, setFailedDraft] = useState<WorkItemDraftSnapshot | null>(null);
  const latest = useRef(current);
  // Refreshed on each render so that `save`, called later from a timer, reads the draft as it is
  // then. This also keeps the draft out of the dependencies of `save`.
  latest.current = current;

  const save = useCallback(async () => {
    const now = latest.current;
    if (!now) return;
    // Only fields that differ from the base are sent; with none, no command runs.
    const changes = diffDraftFields(now.draft, now.base);
    if (Object.keys(changes).length === 0) return;
    // A count above zero holds the save effect back. Edits typed during a request wait until
    // `finally` lowers the count, which runs the effect again with the newest draft.
    setSavingCount((count) => count + 1);
    try {
      await runProjectsCommandWithFeedback(
        viewer,
        "work-item.edit",
        { workItemId: now.base.workItemId, ...changes },
        { context: { tr, optimistic: false }, feedback: { error: true } },
      );
      // Success clears only the failure mark. The base moves when the row arrives with changed
      // values, or through `replaceDraft`.
      setFailedDraft(null);
    } catch {
      // The toast said why; the draft stays as typed and is not sent again until it changes.
      setFailedDraft(now.draft);
    } finally {
      setSavingCount((count) => count - 1);
    }
  }, [viewer, tr]);

  const dirty = current !== null && Object.keys(diffDraftFields(current.draft, current.base)).length > 0;
  const draft = current?.draft ?? null;
  // A picked state or priority is one choice, not typing in progress, so it goes out without waiting.
  const lastEdited = useRef("");
  useEffect(() => {
    // The failed draft is recognised by identity, not by content. After a refusal the same object
    // is not sent again, while an edit or a merge builds a new object and so lifts the block.
    if (!dirty || !draft || draft === failedDraft || savingCount > 0) return;
    // The last edited field sets the delay for the whole draft: a title typed and then, 200 ms
    // later, a status picked go out together at once, without the rest of the 600 ms.
    const delay = CHOSEN_FIELDS.has(lastEdited.current) ? 0 : DRAFT_SAVE_DELAY_MS;
    const timer = setTimeout(() => void save(), delay);
    // Each new draft cancels the timer of the one before it, which is what makes the delay run
    // from the last keystroke.
    return () => clearTimeout(timer);
  }, [dirty, draft, failedDraft, savingCount, save]);

  const editDraftField = useCallback((field: string, value: unknown) => {
    lastEdited.current = field;
    // The updater form works on the newest state, so several edits made in one event add up
    // instead of overwriting each other.
    setState((now) => {
      if (!now) return now;
      const previous = (now.draft as unknown as Record<string, unknown>)[field];
      // Returning the same object for an unchanged value keeps the draft's identity, so a refused
      // draft is not retried by setting a field to what it already holds.
      if (previous === value) return now;
      return { ...now, draft: { ...now.draft, [field]: value } as WorkItemDraftSnapshot };
    });
  }, []);
  /** The draft becomes the given values, taken as saved. */
  const replaceDraft = useCallback((values: WorkItemDraftSnapshot) => setState({ base: values, draft: values }), []);

  return { draft, base: current?.base ?? null, dirty, isUpdatePending: savingCount > 0, editDraftField, replaceDraft };
}

// Held once, so an item without any keeps the same empty list from one draw to the next.
const NO_COMMENTS: readonly PaneComment[] = [];
const NO_VERSIONS: readonly ServerWorkItemVersion[] = [];

export interface PaneComment {
  readonly id: string;
  readonly body: string;
  readonly authorUserId: string;
  readonly createdAt: string;
}

const toPaneComment = (comment: ServerComment): PaneComment => ({
  id: comment.id,
  body: comment.body,
  authorUserId: comment.authorEmail,
  createdAt: comment.createdAt,
});

/**
 * The binding type is part of the key, so a list cached under one type is not shown once the
 * item's binding changes to another.
 */
const commentsQueryKey = (id: string | null, binding: WorkItemBinding | null) => [
  PROJECTS_KEY_FAMILIES.workItemComments,
  id,
  binding?.type ?? "unknown",
];

export function useWorkItemComments(input: {
  tr: Translate;
  activeWorkItemId: string | null;
  activeProjectsBinding: WorkItemBinding | null;
  setWorkItemCommentBody: (body: string) => void;
}) {
  const { tr, activeWorkItemId: id, activeProjectsBinding: binding, setWorkItemCommentBody: setCommentBody } = input;
  const client = useQueryClient();
  const key = commentsQueryKey(id, binding);
  const query = useQuery({
    queryKey: key,
    // The request goes by the binding's id, while the cache key goes by the item's id. `enabled`
    // holds automatic fetches back until the binding is a work item.
    queryFn: async () => (await listProjectsWorkItemComments(binding?.id ?? "")).items.map(toPaneComment),
    enabled: id !== null && binding?.type === "work_item",
    staleTime: 10_000,
  });
  const addCommentMutation = useMutation({
    // Unsupported items are refused by throwing, so each reason reaches `onError` and is shown as
    // the toast's text.
    mutationFn: async (body: string) => {
      if (!id) throw new Error(tr("WorkItem not selected", "Елемент не вибрано"));
      if (binding?.type === "page")
        throw new Error(tr("Pages do not support comments yet", "Сторінки поки не підтримують коментарі"));
      if (binding?.type !== "work_item") {
        throw new Error(
          tr(
            "Comments are available for synced work items only",
            "Коментарі доступні лише для синхронізованих елементів",
          ),
        );
      }
      return addProjectsWorkItemComment(binding.id, body);
    },
    // The input is emptied only after the server has accepted the comment; after a failure the
    // text stays for another try.
    onSuccess: () => {
      setCommentBody("");
      void client.invalidateQueries({ queryKey: key });
    },
    onError: (error) => toast.error(errorText(error, tr("Failed to add comment", "Не вдалося додати коментар"))),
  });
  const deleteCommentMutation = useMutation({
    mutationFn: (commentId: string) => deleteProjectsWorkItemComment(binding?.id ?? "", commentId),
    // The comment disappears before the server answers. Running fetches are cancelled first,
    // because a late reply could put it back. The list as it was is returned as the context that
    // `onError` restores.
    onMutate: async (commentId: string) => {
      await client.cancelQueries({ queryKey: key });
      const previous = client.getQueryData<PaneComment[]>(key);
      // With no list loaded yet the updater gives undefined, and React Query then leaves the cache
      // untouched.
      client.setQueryData<PaneComment[]>(key, (list) => list?.filter((comment) => comment.id !== commentId));
      return { previous };
    },
    onError: (error, _id, context) => {
      client.setQueryData(key, context?.previous);
      toast.error(errorText(error, tr("Failed to delete comment", "Не вдалося видалити коментар")));
    },
    // Refetches after success and failure alike, so the list ends up as the server has it.
    onSettled: () => void client.invalidateQueries({ queryKey: key }),
  });
  return {
    workItemComments: query.data ?? NO_COMMENTS,
    workItemCommentsQuery: query,
    addCommentMutation,
    deleteCommentMutation,
  };
}

const versionsQueryKey = (id: string | null, binding: WorkItemBinding | null) => [
  PROJECTS_KEY_FAMILIES.workItemVersions,
  binding?.id ?? id,
  binding?.type ?? "unknown",
];

export function useWorkItemVersions(input: {
  activeWorkItemId: string | null;
  activeProjectsBinding: WorkItemBinding | null;
  isActivityOpen: boolean;
}) {
  const { activeWorkItemId: id, activeProjectsBinding: binding, isActivityOpen: open } = input;
  const query = useQuery({
    queryKey: versionsQueryKey(id, binding),
    // At most five entries are requested, and automatic fetching waits until the activity section
    // is open.
    queryFn: async () => (await fetchProjectsWorkItemVersions(binding?.id ?? "", { limit: 5 })).items,
    enabled: open && id !== null && binding?.type === "work_item",
    staleTime: 10_000,
  });
  return { workItemVersions: query.data ?? NO_VERSIONS, workItemVersionsQuery: query };
}

/**
 * Shared by applying a snapshot and by comparing it with the row. A field missing here is neither
 * restored nor sent; `raw` is handled separately in both places.
 */
const RESTORED_FIELDS = [
  "title",
  "status",
  "content",
  "priority",
  "assigneeId",
  "startDate",
  "endDate",
  "labels",
  "parentId",
  "moduleId",
  "cycleId",
] as const;

type VersionEvent = Pick<ServerWorkItemVersion, "eventType" | "snapshot">;

/** The work item with a stored version's fields, or null when the event is no stored version. */
function applyVersionSnapshot(workItem: WorkItem, version: VersionEvent): WorkItem | null {
  const snapshot = version.snapshot;
  if (version.eventType !== "version" || !snapshot) return null;
  const applied: Record<string, unknown> = { ...workItem };
  // A field absent from the snapshot keeps the row's value, while one present but empty clears it.
  // A snapshot of { title: "A", priority: null } sets the title, clears the priority and leaves
  // the dates alone.
  for (const field of RESTORED_FIELDS) if (field in snapshot) applied[field] = snapshot[field] ?? null;
  if (snapshot.raw && typeof snapshot.raw === "object") applied.raw = snapshot.raw;
  return applied as unknown as WorkItem;
}

/** The fields of a stored version that differ from the row, as an edit sends them; null when it cannot restore. */
function versionRestoreChanges(row: WorkItem, version: VersionEvent): Record<string, unknown> | null {
  const restored = applyVersionSnapshot(row, version) as unknown as Record<string, unknown> | null;
  if (!restored) return null;
  const changes: Record<string, unknown> = {};
  const current = row as unknown as Record<string, unknown>;
  for (const field of [...RESTORED_FIELDS, "raw"] as const) {
    // Comparing JSON text lets lists and `raw` match by content, and treats a missing value like
    // null. Order still counts: labels ["a","b"] and ["b","a"] are a change.
    if (JSON.stringify(restored[field] ?? null) !== JSON.stringify(current[field] ?? null))
      changes[field] = restored[field] ?? null;
  }
  return changes;
}

export function useRestoreWorkItemVersion(input: {
  row: WorkItem | null;
  dirty: boolean;
  viewer: ProjectsEntityViewer;
  tr: Translate;
  onRestored: () => void;
}) {
  const { row, dirty, viewer, tr, onRestored } = input;
  const [pending, setPending] = useState(false);
  const restore = useCallback(
    async (version: ServerWorkItemVersion) => {
      if (!row) return;
      if (row.binding?.type !== "work_item") {
        toast.error(
          tr(
            "Version restore is available for synced work items only",
            "Відновлення версій доступне лише для синхронізованих робочих елементів",
          ),
        );
        return;
      }
      // Unsaved edits block a restore, since the draft merge would replay them on top of the
      // restored values.
      if (dirty) {
        toast.error(
          tr(
            "Save your current changes before restoring a previous version",
            "Збережіть поточні зміни перед відновленням попередньої версії",
          ),
        );
        return;
      }
      const changes = versionRestoreChanges(row, version);
      if (changes === null) {
        toast.error(tr("This version cannot be restored", "Цю версію неможливо відновити"));
        return;
      }
      // An empty set of changes means the row already matches, unlike null, which means the event
      // holds no version to restore.
      if (Object.keys(changes).length === 0) {
        toast.success(tr("This version is already current", "Ця версія вже є поточною"));
        return;
      }
      setPending(true);
      try {
        await runProjectsCommandWithFeedback(
          viewer,
          "work-item.edit",
          { workItemId: row.id, ...changes },
          { context: { tr, optimistic: false } },
        );
        onRestored();
        toast.success(tr("Previous version restored", "Попередню версію відновлено"));
      } catch (error) {
        toast.error(
          errorText(error, tr("Failed to restore previous version", "Не вдалося відновити попередню версію")),
        );
      } finally {
        setPending(false);
      }
    },
    [row, dirty, viewer, tr, onRestored],
  );
  return { restoreWorkItemVersion: restore, isRestoreWorkItemVersionPending: pending };
}
