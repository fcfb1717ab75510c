// The open target a Projects window is still bringing itself to: it loads what the selector names (the matter's
// work items, the children along a chain, its modules or pages), tries again whenever those sources change, and gives
// up waiting once the server calls the target unresolvable or every load it asked for has settled.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { parseProjectTargetPath } from "~/core/addresses";
import type { ServerModule, ServerPage, ServerProject, ServerWorkItem } from "~/core/api/projects";
import type { ProjectsItemSelector } from "../commands/context";
import type { ProjectsCollectionPage } from "../model/entity-store";
import { getProjectsEntityCollection } from "../model/entity-store";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { projectCollectionQuery, toStoredEntity } from "../model/list-queries";
import { listProjectWorkItems, resolveProjectsRestoreTarget } from "../model/projects-api";
import type { WorkItem } from "../model/types";
import { applyProjectsOpenTarget, findOpenTargetProject, type OpenTargetSources } from "./open-target";

export interface PendingOpenTarget {
  readonly openCommandId: string;
  readonly selector: string;
  readonly preferredSection: string | null;
}

interface OpenTargetSetters {
  readonly setActiveSection: (section: string) => void;
  readonly setSelectedProjectKey: (key: string) => void;
  readonly setSelectedPageId: (id: string | null) => void;
  readonly setActiveWorkItemId: (id: string | null) => void;
}

const NO_IDS: readonly string[] = Object.freeze([]);
const NO_ROWS: readonly never[] = Object.freeze([]);

function useProjectList(
  type: "work_item" | "module" | "page",
  userId: string,
  projectId: string | null,
  enabled: boolean,
) {
  const client = useQueryClient();
  const query = useMemo(
    () => (projectId ? projectCollectionQuery(client, userId, type, projectId) : null),
    [client, userId, type, projectId],
  );
  const answer = useQuery({
    queryKey: query?.queryKey ?? ["projects-open-target-none", type],
    queryFn: query?.queryFn ?? (() => ({ ids: [], nextCursor: null })),
    staleTime: query?.staleTime,
    enabled: enabled && query !== null && userId !== "",
  });
  const page = answer.data as ProjectsCollectionPage | undefined;
  // A failed read settles too: the target then gives up on it instead of waiting for ever.
  return { ids: page?.ids ?? NO_IDS, settled: answer.isSuccess || answer.isError };
}

/** Brings the window to `target`; `onFinished` says whether a work item the selector named was not found. */
export function useProjectsOpenTarget(input: {
  readonly target: PendingOpenTarget | null;
  readonly userId: string;
  readonly viewer: ProjectsEntityViewer;
  readonly items: ProjectsItemSelector;
  readonly projects: readonly ServerProject[];
  readonly projectsLoaded: boolean;
  readonly projectLookupPending: boolean;
  readonly setters: OpenTargetSetters;
  readonly onFinished: (target: PendingOpenTarget, workItemMissing: boolean) => void;
}) {
  const { target, userId, viewer, items } = input;
  const client = useQueryClient();
  const path = useMemo(() => (target ? parseProjectTargetPath(target.selector) : null), [target]);
  const project = useMemo(
    () => (path ? findOpenTargetProject(input.projects, path.project) : null),
    [path, input.projects],
  );
  const projectId = project?.id ?? null;
  const wantsItems = path !== null && path.workItems.length > 0;
  const roots = useProjectList("work_item", userId, projectId, path !== null);
  const modules = useProjectList("module", userId, projectId, path?.module != null);
  const pages = useProjectList(
    "page",
    userId,
    projectId,
    path !== null && (path.page !== null || path.list === "page"),
  );

  // Children read along the chain: parent id to the ids that came, or "loading".
  const [children, setChildren] = useState<ReadonlyMap<string, readonly string[] | "loading">>(new Map());
  const childrenRef = useRef(children);
  childrenRef.current = children;
  const ensureSubtree = useCallback(
    (parentId: string) => {
      if (!projectId || childrenRef.current.has(parentId)) return;
      const mark = new Map(childrenRef.current).set(parentId, "loading" as const);
      childrenRef.current = mark;
      setChildren(mark);
      listProjectWorkItems({ projectId, workItemParentId: parentId, includeArchived: true, limit: 500 }).then(
        (page) => {
          const collected = getProjectsEntityCollection(client, userId).collect(
            (page.items as readonly ServerWorkItem[]).map((item) => toStoredEntity(client, userId, item)),
          );
          setChildren((current) => new Map(current).set(parentId, collected.ids));
        },
        () => setChildren((current) => new Map(current).set(parentId, NO_IDS)),
      );
    },
    [client, userId, projectId],
  );
  const itemIds = useMemo(() => {
    const all = [...roots.ids];
    for (const list of children.values()) if (list !== "loading") all.push(...list);
    return all;
  }, [roots.ids, children]);
  const readItems = useCallback(() => (itemIds.length > 0 ? items.rows(itemIds) : NO_ROWS), [items, itemIds]);
  const workItems: readonly WorkItem[] = useSyncExternalStore(items.subscribe, readItems, readItems);
  const moduleRows = useMemo(
    () => (modules.ids.length > 0 ? viewer.rows<ServerModule>("module", modules.ids) : NO_ROWS),
    [viewer, modules.ids],
  );
  const pageRows = useMemo(
    () => (pages.ids.length > 0 ? viewer.rows<ServerPage>("page", pages.ids) : NO_ROWS),
    [viewer, pages.ids],
  );

  // The server tells a target that will never resolve (unknown, or not the user's) from one still on its way.
  const [unresolvable, setUnresolvable] = useState<string | null>(null);
  const lastWanted = wantsItems ? (path?.workItems.at(-1) ?? null) : null;
  useEffect(() => {
    if (!target || !lastWanted) return;
    const controller = new AbortController();
    void resolveProjectsRestoreTarget(
      { reference: target.selector, projectKey: path?.project ?? null, workItemId: lastWanted },
      { signal: controller.signal },
    ).then((answer) => {
      if (!controller.signal.aborted && answer.status === "unresolvable") setUnresolvable(target.openCommandId);
    });
    return () => controller.abort();
  }, [target, lastWanted, path]);

  const { setters, onFinished, projectsLoaded, projectLookupPending } = input;
  useEffect(() => {
    if (!target || !path) {
      if (target) onFinished(target, false);
      return;
    }
    const sources: OpenTargetSources = {
      projectsProjects: input.projects,
      projectsModules: moduleRows,
      projectsPages: pageRows,
      projectsWorkItems: workItems,
      projectsLoaded,
      projectLookupPending,
      modulesLoaded: modules.settled,
      pagesLoaded: pages.settled,
      workItemsLoaded: roots.settled,
      ensureProjectWorkItemSubtreeLoaded: ensureSubtree,
      setActiveSection: setters.setActiveSection,
      setSelectedProjectKey: setters.setSelectedProjectKey,
      setSelectedModuleName: () => {},
      setSelectedPageId: setters.setSelectedPageId,
      setActiveWorkItemId: setters.setActiveWorkItemId,
    };
    const request = { selector: target.selector, preferredSection: target.preferredSection };
    if (applyProjectsOpenTarget(sources, request, { finalizeUnresolvedTarget: false, retryUnresolvedTarget: true })) {
      onFinished(target, false);
      return;
    }
    // Read after the try: it may just have asked for a parent's children.
    const loadingChildren = [...childrenRef.current.values()].some((list) => list === "loading");
    const settled =
      unresolvable === target.openCommandId ||
      (projectsLoaded &&
        !projectLookupPending &&
        (project === null ||
          ((!wantsItems || (roots.settled && !loadingChildren)) &&
            (path.module === null || modules.settled) &&
            (path.page === null || pages.settled))));
    if (!settled) return;
    applyProjectsOpenTarget(sources, request, { finalizeUnresolvedTarget: true, retryUnresolvedTarget: false });
    // Finalising opens the deepest item that did resolve: while waiting, the named one was never found. A page is
    // handed on by its id, and the pages screen says when no such page can be read.
    onFinished(target, wantsItems);
  }, [
    target,
    path,
    project,
    input.projects,
    moduleRows,
    pageRows,
    workItems,
    projectsLoaded,
    projectLookupPending,
    modules.settled,
    pages.settled,
    roots.settled,
    ensureSubtree,
    setters,
    unresolvable,
    wantsItems,
    onFinished,
  ]);
}
