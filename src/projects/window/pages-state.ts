// The pages section's state: the open page's editor saved a moment after the last change, dragging a page to the
// place a drop plans, and a page read on its own when the lists do not hold it.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { runProjectsCommandWithFeedback } from "../commands/use-projects-command";
import type { PageEntry } from "../model/drafts";
import { getProjectsEntityCollection } from "../model/entity-store";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { fetchProjectsEntity } from "../model/projects-api";
import type { Translate } from "../model/types";
import {
  type PageEditorFields,
  type PageMove,
  type PageVisibility,
  pageEditorFieldsOf,
  pageSaveCommand,
  planPageDrop,
  planPageFolderMove,
} from "./pages-plan";

const SAVE_DELAY_MS = 700;

/** The open page's editor fields, saved a moment after the last change; a refused save keeps the edits on screen. */
export function usePageEditor(viewer: ProjectsEntityViewer, tr: Translate, entry: PageEntry | null) {
  const pageId = entry?.workItem.id ?? null;
  const [fields, setFields] = useState<PageEditorFields | null>(entry ? pageEditorFieldsOf(entry) : null);
  const base = useRef<PageEditorFields | null>(fields);
  const [isPageSaving, setSaving] = useState(false);
  const opened = useRef(pageId);
  if (opened.current !== pageId) {
    opened.current = pageId;
    const read = entry ? pageEditorFieldsOf(entry) : null;
    base.current = read;
    setFields(read);
  }
  const saving = useRef(false);
  const save = useCallback(async () => {
    const id = opened.current;
    const from = base.current;
    if (!id || !from || saving.current) return;
    const next = latest.current;
    if (!next) return;
    const input = pageSaveCommand(id, from, next);
    if (!input) return;
    saving.current = true;
    setSaving(true);
    try {
      await runProjectsCommandWithFeedback(viewer, "page.edit", input, { context: { tr }, feedback: { error: true } });
      if (opened.current === id) base.current = next;
    } catch {
      // The toast names the refusal; the fields stay as typed.
    } finally {
      saving.current = false;
      setSaving(false);
    }
  }, [viewer, tr]);
  const latest = useRef(fields);
  latest.current = fields;
  useEffect(() => {
    if (!fields || !base.current || !pageSaveCommand("-", base.current, fields)) return;
    const timer = setTimeout(() => void save(), SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [fields, save]);
  const patch = useCallback(
    (change: Partial<PageEditorFields>) => setFields((current) => (current ? { ...current, ...change } : current)),
    [],
  );
  return useMemo(
    () => ({
      pageEditorTitle: fields?.title ?? "",
      pageEditorContent: fields?.content ?? "",
      pageEditorVisibility: fields?.visibility ?? ("private" as PageVisibility),
      pageEditorArchived: fields?.archived ?? false,
      setPageEditorTitle: (title: string) => patch({ title }),
      setPageEditorContent: (content: string) => patch({ content }),
      setPageEditorVisibility: (visibility: PageVisibility) => patch({ visibility }),
      setPageEditorArchived: (value: boolean | ((previous: boolean) => boolean)) =>
        setFields((current) =>
          current ? { ...current, archived: typeof value === "function" ? value(current.archived) : value } : current,
        ),
      isPageSaving,
      flushPageSave: save,
    }),
    [fields, isPageSaving, patch, save],
  );
}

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
