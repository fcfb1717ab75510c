// The overview of a project: its Markdown file loaded from the file store, edited as a draft, saved 600 ms after
// the last change under the revision it was read at, and merged with a newer stored text instead of replacing it.
import { type QueryClient, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";
import { ApiRequestError } from "~/core/api/errors";
import type { ResourceNode } from "~/core/api/files";
import type { ServerProject } from "~/core/api/projects";
import { PROJECTS_KEY_FAMILIES } from "~/core/projects/query-keys";
import { kavraFileQueryKey, kavraFileQueryOptions, updateStoredFile } from "~/files";
import { toast } from "~/ui/toast";
import { mergeDraftText } from "../model/drafts";
import type { Translate } from "../model/types";
import { type EditableDocumentDraft, useEditableDocumentAutosave } from "./editable-document-autosave";

const PROJECT_OVERVIEW_SAVE_DEBOUNCE_MS = 600;

/** A save refused because the file changed meanwhile; the newer file is in the cache and the draft merges with it. */
class ProjectOverviewConflict extends Error {
  constructor() {
    super("The overview changed since it was opened");
    this.name = "ProjectOverviewConflict";
  }
}

/**
 * Blank and non-string values count as absent, while a usable string is returned untrimmed: "  "
 * gives null, " a " stays " a ".
 */
const textOf = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);

/**
 * A missing project, or one without data, gives null for both ids instead of throwing.
 */
export function readProjectOverviewIds(project: ServerProject | null | undefined) {
  const data = project?.data ?? {};
  return { overviewFileId: textOf(data.overviewFileId), overviewPageId: textOf(data.overviewPageId) };
}

/**
 * Lists the fields in the same order as the seed built in the hook. The autosave compares the two
 * as JSON, so its own saved copy is recognised and not treated as news.
 */
const draftOf = (node: ResourceNode): EditableDocumentDraft => ({
  documentId: node.id,
  content: node.content ?? "",
  revision: node.updatedAt,
});

/**
 * Returns the newer file only for a 409 whose body carries a node with string id and updatedAt.
 * Any other failure gives null, and the caller rethrows the original error.
 */
function conflictNode(error: unknown): ResourceNode | null {
  if (!(error instanceof ApiRequestError) || error.status !== 409) return null;
  const node = (error.body as { node?: unknown } | null)?.node as ResourceNode | undefined;
  return node && typeof node.id === "string" && typeof node.updatedAt === "string" ? node : null;
}

async function saveProjectOverviewDraft(
  client: QueryClient,
  draft: EditableDocumentDraft,
  base?: EditableDocumentDraft,
): Promise<EditableDocumentDraft> {
  // The base's revision comes first because the base is the stored copy the text was last
  // reconciled with; the draft's own revision is the fallback.
  const expected = base?.revision ?? draft.revision;
  // Stops before the request, since without a revision the store could not be told which version
  // the edit expects.
  if (!expected) throw new Error("Project overview document revision is unavailable");
  let node: ResourceNode;
  try {
    node = await updateStoredFile(draft.documentId, { content: draft.content, expectedUpdatedAt: expected });
  } catch (error) {
    const newer = conflictNode(error);
    if (!newer) throw error;
    // Caching the newer file gives the hook a new seed, which the autosave merges into the dirty
    // draft and saves under the newer revision.
    client.setQueryData(kavraFileQueryKey(newer.id), newer);
    throw new ProjectOverviewConflict();
  }
  client.setQueryData(kavraFileQueryKey(node.id), node);
  // Runs without being awaited, and its failure is swallowed, so a failed refresh of the pages
  // cannot turn a finished save into a failed one.
  client.invalidateQueries({ queryKey: [PROJECTS_KEY_FAMILIES.pages] }).catch(() => {});
  return draftOf(node);
}

/**
 * Id and revision come from the latest copy, so the next save expects the version that was just
 * merged; the text alone is combined.
 */
const rebaseProjectOverviewDraft = (
  draft: EditableDocumentDraft,
  base: EditableDocumentDraft,
  latest: EditableDocumentDraft,
): EditableDocumentDraft => ({ ...latest, content: mergeDraftText(base.content, draft.content, latest.content) });

interface ProjectOverviewDraftOptions {
  /**
   * Turns off both the file query and the saving; the given seed text then serves as the document.
   */
  readonly disablePersistence?: boolean;
  readonly resolveProjectsProjectByKey: (key: string) => ServerProject | null;
  readonly selectedProjectsProjectId: string | null;
  readonly selectedProjectKey: string | null;
  readonly selectedProjectOverviewSeed: string | null;
  readonly tr: Translate;
}

export function useProjectOverviewDraft(options: ProjectOverviewDraftOptions) {
  const client = useQueryClient();
  const persist = !options.disablePersistence;
  const project = options.selectedProjectKey ? options.resolveProjectsProjectByKey(options.selectedProjectKey) : null;
  const { overviewFileId, overviewPageId } = readProjectOverviewIds(project);
  const fileQuery = useQuery({ ...kavraFileQueryOptions(overviewFileId), enabled: persist && overviewFileId !== null });
  // A result with another id than the project's current overview file counts as not loaded, so one
  // project's text is not shown under another.
  const file = fileQuery.data && fileQuery.data.id === overviewFileId ? fileQuery.data : null;
  // Without persistence a document exists if there is both a seed text and a project key: key "A"
  // gives "demo-overview:A", while a null seed gives no document.
  const documentId = persist
    ? overviewFileId
    : options.selectedProjectOverviewSeed !== null && options.selectedProjectKey
      ? `demo-overview:${options.selectedProjectKey}`
      : null;
  const seedContent = file?.content ?? options.selectedProjectOverviewSeed ?? "";
  const revision = file?.updatedAt ?? null;
  // Memoized because the autosave effect depends on the object's identity; it changes when the id,
  // text or revision does.
  const seed = useMemo(
    () => (documentId ? { documentId, content: seedContent, revision } : null),
    [documentId, seedContent, revision],
  );
  const { tr } = options;
  // A conflict stays silent because the merge answers it. Other errors show their own message, or
  // the translated one when that is empty.
  const onSaveError = useCallback(
    (error: unknown) => {
      if (error instanceof ProjectOverviewConflict) return;
      toast.error(
        error instanceof Error && error.message
          ? error.message
          : tr("Failed to save project overview", "Не вдалося зберегти огляд проєкту"),
      );
    },
    [tr],
  );
  const saveDraft = useCallback(
    (draft: EditableDocumentDraft, base?: EditableDocumentDraft) => saveProjectOverviewDraft(client, draft, base),
    [client],
  );
  // Saving stays off until the file has arrived with a revision, so the empty text shown during
  // loading is not written to the store.
  const autosave = useEditableDocumentAutosave({
    debounceMs: PROJECT_OVERVIEW_SAVE_DEBOUNCE_MS,
    enabled: persist && typeof file?.updatedAt === "string",
    seed,
    rebaseDraft: rebaseProjectOverviewDraft,
    saveDraft,
    onSaveError,
  });
  // Ready means the file is loaded or persistence is off, which lets a screen hold back the editor
  // until real text is there.
  return {
    overviewMarkdown: autosave.draft?.content ?? "",
    handleOverviewMarkdownChange: autosave.setContent,
    isOverviewSaving: autosave.isSaving,
    overviewPageId,
    overviewLoadError: fileQuery.error instanceof Error ? fileQuery.error.message : null,
    overviewDocumentId: autosave.draft?.documentId ?? null,
    overviewReady: file !== null || !persist,
  };
}
