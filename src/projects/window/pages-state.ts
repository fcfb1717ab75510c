// The pages section's state: the open page's editor saved a moment after the last change, dragging a page to the
// place a drop plans, and a page read on its own when the lists do not hold it.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { runProjectsCommandWithFeedback } from "../commands/use-projects-command";
import { mergePageDraft, type PageDraft, type PageEntry, pageDraftsEqual, snapshotPageDraft } from "../model/drafts";
import { getProjectsEntityCollection } from "../model/entity-store";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { fetchProjectsEntity } from "../model/projects-api";
import type { Translate } from "../model/types";
import { type PageMove, type PageVisibility, pageDraftEdit, planPageDrop, planPageFolderMove } from "./pages-plan";

const SAVE_DELAY_MS = 700;

interface PageEditorDrafts {
  readonly pageId: string | null;
  /** What the user sees and types into. */
  readonly local: PageDraft | null;
  /** The stored page the local draft was read from or last rebased onto. */
  readonly base: PageDraft | null;
}

/**
 * The open page's draft, saved a moment after the last change; a refused save keeps the edits on screen. When the
 * stored page changes while it is open, the draft is rebased onto it, so neither the user's typing nor the other
 * writer's change is lost.
 */
export function usePageEditor(viewer: ProjectsEntityViewer, tr: Translate, entry: PageEntry | null) {
  const pageId = entry?.workItem.id ?? null;
  const stored = useMemo(() => (entry ? snapshotPageDraft(entry) : null), [entry]);
  const drafts = useRef<PageEditorDrafts>({ pageId, local: stored, base: stored });
  const [, rerender] = useState(0);
  const [isPageSaving, setSaving] = useState(false);
  // The draft a save is sending; the stored copy it comes back as is our own echo, not a change to rebase over.
  const inFlight = useRef<PageDraft | null>(null);
  const current = drafts.current;
  if (current.pageId !== pageId) {
    drafts.current = { pageId, local: stored, base: stored };
  } else if (stored && current.local && current.base && !pageDraftsEqual(stored, current.base)) {
    const echo = inFlight.current !== null && sameEditedFields(stored, inFlight.current);
    drafts.current = {
      pageId,
      local: echo ? current.local : mergePageDraft(current.local, current.base, stored),
      base: stored,
    };
  }
  const { local, base } = drafts.current;
  const entryRef = useRef(entry);
  entryRef.current = entry;
  const saving = useRef(false);
  const save = useCallback(async () => {
    const { pageId: id, local: draft, base: from } = drafts.current;
    const row = entryRef.current;
    if (!id || !draft || !from || !row || saving.current) return;
    const input = pageDraftEdit(row, draft, from, tr);
    if (!input) return;
    saving.current = true;
    inFlight.current = draft;
    setSaving(true);
    try {
      await runProjectsCommandWithFeedback(viewer, "page.edit", input, { context: { tr }, feedback: { error: true } });
      // The saved draft is the new base unless the stored copy already came back and took its place.
      if (drafts.current.pageId === id && drafts.current.base === from)
        drafts.current = { ...drafts.current, base: draft };
    } catch {
      // The toast names the refusal; the draft stays as typed.
    } finally {
      inFlight.current = null;
      saving.current = false;
      setSaving(false);
    }
  }, [viewer, tr]);
  useEffect(() => {
    if (!local || !base || !entry || !pageDraftEdit(entry, local, base, tr)) return;
    const timer = setTimeout(() => void save(), SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [local, base, entry, tr, save]);
  const patch = useCallback((change: (draft: PageDraft) => Partial<PageDraft>) => {
    const { local: draft } = drafts.current;
    if (!draft) return;
    drafts.current = { ...drafts.current, local: { ...draft, ...change(draft) } };
    rerender((n) => n + 1);
  }, []);
  return useMemo(
    () => ({
      pageEditorTitle: local?.title ?? "",
      pageEditorContent: local?.content ?? "",
      pageEditorVisibility: local?.visibility ?? ("private" as PageVisibility),
      pageEditorArchived: local?.archived ?? false,
      setPageEditorTitle: (title: string) => patch(() => ({ title })),
      setPageEditorContent: (content: string) => patch(() => ({ content })),
      setPageEditorVisibility: (visibility: PageVisibility) => patch(() => ({ visibility })),
      setPageEditorArchived: (value: boolean | ((previous: boolean) => boolean)) =>
        patch((draft) => ({ archived: typeof value === "function" ? value(draft.archived) : value })),
      isPageSaving,
      flushPageSave: save,
    }),
    [local, isPageSaving, patch, save],
  );
}

const sameEditedFields = (a: PageDraft, b: PageDraft) =>
  a.title === b.title && a.content === b.content && a.visibility === b.visibility && a.archived === b.archived;

/** The drag of one page over the tree, and the move its drop sends. */
export function usePageDrag(input: {
  readonly entries: readonly PageEntry[];
  readonly movePage: (move: PageMove) => void;
}) {
  const [draggingPageId, setDragging] = useState<string | null>(null);
  const [dropBeforePageId, setDropBefore] = useState<string | null>(null);
  const [dropPageFolderTarget, setFolderTarget] = useState<{ moduleName: string | null } | null>(null);
  const { entries, movePage } = input;
  const handlePageDragEnd = useCallback(() => {
    setDragging(null);
    setDropBefore(null);
    setFolderTarget(null);
  }, []);
  return {
    draggingPageId,
    dropBeforePageId,
    dropPageFolderTarget,
    handlePageDragStart: (pageId: string) => {
      setDragging(pageId);
      setDropBefore(null);
      setFolderTarget(null);
    },
    handlePageDragOver: (pageId: string | null) => {
      setDropBefore(pageId);
      setFolderTarget(null);
    },
    handlePageDrop: (pageId: string | null) => {
      const move = draggingPageId ? planPageDrop(entries, draggingPageId, pageId) : null;
      handlePageDragEnd();
      if (move) movePage(move);
    },
    handlePageFolderDragOver: (moduleName: string | null) => setFolderTarget({ moduleName }),
    handlePageFolderDrop: (moduleId: string | null) => {
      const move = draggingPageId ? planPageFolderMove(entries, draggingPageId, moduleId) : null;
      handlePageDragEnd();
      if (move) movePage(move);
    },
    handlePageDragEnd,
  };
}

/** A page the address names but the list has not paged in yet is read once by id into the store. */
export function useMissingPageRead(pageId: string | null, userId: string, missing: boolean) {
  const client = useQueryClient();
  return useQuery({
    queryKey: ["projects-page-read", userId, pageId],
    queryFn: async () => {
      const entity = await fetchProjectsEntity(pageId ?? "");
      if (entity.type !== "page") throw new Error("Not a page");
      getProjectsEntityCollection(client, userId).collect([entity]);
      return entity.id;
    },
    enabled: missing && pageId !== null && pageId !== "" && userId !== "",
    retry: false,
    staleTime: Number.POSITIVE_INFINITY,
    refetchOnWindowFocus: false,
  });
}
