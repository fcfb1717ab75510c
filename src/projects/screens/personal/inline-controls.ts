// The in-place changes of the day-plan lists as one record: status, priority and assignee through the window's field
// edit, a work item's title and content through its save, and a page's draft saved to its document.
import { ApiRequestError } from "~/core/api/errors";
import { FileSaveConflictError, readStoredFile, updateStoredFile } from "~/files";
import { type PageDocumentBaseline, type PageDraftFields, saveProjectPageDraft } from "../../model/page-draft";
import type { WorkItem } from "../../model/types";
import type { ProjectsWorkItemMutations } from "../../window/work-item-mutations";

/**
 * What the day-plan lists need to change an item, free of React. The two flags cover different
 * work: isMutating follows field edits and isSavePending follows a work item's save. Neither
 * follows a page's save, so an editor has to track that itself. onSavePageDraft resolves to the
 * baseline that the next save of the same page must start from.
 */
export interface InlineControls {
  readonly statuses: readonly string[];
  readonly isMutating: boolean;
  readonly onStatusChange: (row: WorkItem, status: string) => Promise<unknown>;
  readonly onPriorityChange: (row: WorkItem, priority: string) => Promise<unknown>;
  readonly onAssigneeChange: (row: WorkItem, assigneeId: string) => Promise<unknown>;
  readonly isSavePending: boolean;
  readonly onSaveDraft: (workItemId: string, draft: PageDraftFields, base: PageDraftFields) => Promise<unknown>;
  readonly onSavePageDraft: (
    page: { id: string; fileId: string },
    patch: PageDraftFields,
    base: PageDraftFields,
    baseline: PageDocumentBaseline,
  ) => Promise<PageDocumentBaseline>;
}

/** The page document as the file store has it, or null when it has none. */
export async function readPageDocument(fileId: string) {
  try {
    // The await matters: returning the bare promise would let a rejection slip past this catch,
    // and a 404 would reach the caller as an error.
    return await readStoredFile(fileId);
  } catch (error) {
    if (error instanceof ApiRequestError && error.status === 404) return null;
    throw error;
  }
}

/**
 * The write names the time its content was based on. A 409 answer becomes a FileSaveConflictError,
 * so callers can tell a conflict from other failures without reading status codes.
 */
async function writePageDocument(fileId: string, request: { content: string; expectedUpdatedAt: string }) {
  try {
    return await updateStoredFile(fileId, request);
  } catch (error) {
    if (error instanceof ApiRequestError && error.status === 409) {
      // The node in the answer's body goes along with the error; a null body or one without a node
      // gives null.
      throw new FileSaveConflictError((error.body as { node?: unknown } | null)?.node ?? null);
    }
    throw error;
  }
}

/**
 * A plain function and not a hook, so it can run outside a component. The file functions are
 * optional and fall back to the real store. The flags are copied when the record is built, so it
 * has to be built again to show a new state.
 */
export function buildInlineControls(input: {
  readonly statusOptions: readonly string[] | undefined;
  readonly options: ProjectsWorkItemMutations["workItemRenderOptions"];
  readonly updateWorkItem: ProjectsWorkItemMutations["updateWorkItemMutation"];
  readonly updatePage: ProjectsWorkItemMutations["updatePageMutation"];
  readonly handleFieldEdit: ProjectsWorkItemMutations["handleFieldEdit"];
  readonly readFile?: typeof readPageDocument;
  readonly updateFile?: typeof writePageDocument;
  /** After a page draft's save settles, whichever way. */
  readonly onPageSaved?: () => void;
}): InlineControls {
  const { options, updateWorkItem, updatePage, handleFieldEdit } = input;
  return {
    statuses: (input.statusOptions ?? []).filter((status) => status !== "all"),
    isMutating: options.isMutating,
    isSavePending: updateWorkItem.isPending,
    onStatusChange: (row, status) => handleFieldEdit("status", row, status),
    onPriorityChange: (row, priority) => handleFieldEdit("priority", row, priority),
    onAssigneeChange: async (row, assigneeId) => options.onFieldEdit("assigneeId", row, assigneeId.trim() || null),
    onSaveDraft: (workItemId, draft, base) =>
      updateWorkItem.mutateAsync({
        workItemId,
        title: draft.title,
        content: draft.content,
        base: { title: base.title, content: base.content },
      }),
    // The callback runs after a failure too, since title and text are separate writes and one may
    // be stored when the other fails. The result or the error still reaches the caller.
    onSavePageDraft: (page, patch, base, baseline) =>
      saveProjectPageDraft({
        page,
        patch,
        base,
        baseline,
        updatePage: updatePage.mutateAsync,
        readFile: input.readFile ?? readPageDocument,
        updateFile: input.updateFile ?? writePageDocument,
      }).finally(() => input.onPageSaved?.()),
  };
}
