// What the window's figures are derived from: the selected matter's root work items, its cycles page by page and
// its modules (the whole workspace's in the workspace cycles and analytics), read only in the sections that show
// them; and the figures themselves, kept per unchanged inputs.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { ProjectsCollectionsSummary, ServerModule, ServerPage, ServerProject } from "~/core/api/projects";
import { useCurrentDayKey } from "~/core/hooks/use-clock";
import { useLazyValue } from "~/core/hooks/use-lazy";
import { PROJECTS_ALL_MARKER } from "~/core/projects/query-keys";
import type { ProjectsCollectionPage, ProjectsEntity } from "../model/entity-store";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { allWorkItemsQuery, projectCollectionQuery } from "../model/list-queries";
import type { Translate, WorkItem } from "../model/types";
import type { WorkItemFilters } from "../model/work-item-filters";
import { createProjectsWorkItemIndexMemo, createWindowSectionDataMemo } from "./derive/index";
import type { YourWorkTab } from "./derive/section-data";

const NO_IDS: readonly string[] = Object.freeze([]);
const NO_ENTITIES: readonly ProjectsEntity[] = Object.freeze([]);
// Sections over the whole workspace read every project's collections at once.
const WORKSPACE_SECTIONS = new Set(["workspace-cycles", "workspace-analytics"]);
const CYCLE_SECTIONS = new Set(["cycles", ...WORKSPACE_SECTIONS]);
// The overview's progress and the modules' figures come from the same work items and modules.
const FIGURE_SECTIONS = new Set([...CYCLE_SECTIONS, "overview", "modules"]);
// The personal sections read the user's items across every project.
const PERSONAL_SECTIONS = new Set(["home", "your-work", "drafts", "stickies"]);
// The pages screen reads the project's pages, and its modules for the folders.
const PAGES_SECTION = "pages";

export function useCollection(
  type: "work_item" | "cycle" | "module" | "page",
  userId: string,
  scopeId: string | null,
  enabled: boolean,
) {
  const client = useQueryClient();
  const query = useMemo(
    () => (scopeId ? projectCollectionQuery(client, userId, type, scopeId) : null),
    [client, userId, type, scopeId],
  );
  const answer = useQuery({
    queryKey: query?.queryKey ?? ["projects-none", type],
    queryFn: query?.queryFn ?? (() => ({ ids: [], nextCursor: null })),
    staleTime: query?.staleTime,
    enabled: enabled && query !== null && userId !== "",
  });
  const page = answer.data as ProjectsCollectionPage | undefined;
  return { ids: page?.ids ?? NO_IDS, hasMore: page?.nextCursor != null, loadMore: query?.loadMore, answer };
}

/**
 * Reads page after page until the list is whole, for the figures that count every row. A failed page stops it
 * there; the figures then stand on the pages read.
 */
function useEveryPage(collection: ReturnType<typeof useCollection>, enabled: boolean) {
  const { hasMore, loadMore, ids } = collection;
  const [failedAt, setFailedAt] = useState<readonly string[] | null>(null);
  useEffect(() => {
    if (!enabled || !hasMore || !loadMore || failedAt === ids) return;
    loadMore().catch(() => setFailedAt(ids));
  }, [enabled, hasMore, loadMore, ids, failedAt]);
}

/** The ids of the user's work items and pages across every project, read only while a personal section shows. */
function usePersonalIds(userId: string, enabled: boolean) {
  const client = useQueryClient();
  const query = useMemo(() => allWorkItemsQuery(client, userId), [client, userId]);
  const answer = useQuery({ ...query, enabled: enabled && userId !== "" });
  return { ids: enabled ? (answer.data?.ids ?? NO_IDS) : NO_IDS, loading: enabled && answer.isLoading };
}

/** The stored records of one type among a collection's ids, read through the store's subscription. */
function useStoredRows<T extends ProjectsEntity>(viewer: ProjectsEntityViewer, type: string, ids: readonly string[]) {
  const read = useCallback(
    () => (ids.length > 0 ? (viewer.rows<T>(type, ids) as readonly T[]) : (NO_ENTITIES as readonly T[])),
    [viewer, type, ids],
  );
  return useSyncExternalStore(viewer.subscribe, read, read);
}

/** The ids with the selected one added when it is not among them; the same list while it is. */
function useWithSelected(ids: readonly string[], selectedId: string | null) {
  return useMemo(() => (selectedId && !ids.includes(selectedId) ? [...ids, selectedId] : ids), [ids, selectedId]);
}

/** Cycle paging: one page at a time; a failed page keeps the rows shown and offers a retry. */
function useCyclePaging(loadMore: (() => Promise<unknown>) | undefined) {
  const [state, setState] = useState({ loading: false, error: false });
  const load = useCallback(() => {
    if (!loadMore) return;
    setState({ loading: true, error: false });
    loadMore().then(
      () => setState({ loading: false, error: false }),
      () => setState({ loading: false, error: true }),
    );
  }, [loadMore]);
  return { ...state, load };
}

export function useProjectsSectionData(input: {
  readonly userId: string;
  readonly userEmail: string | null;
  readonly tr: Translate;
  readonly viewer: ProjectsEntityViewer;
  /** Every stored project, the archived ones included: their pages leave the rows, their teams give access. */
  readonly projectRecords: readonly ServerProject[];
  readonly collectionsSummary: ProjectsCollectionsSummary | null;
  readonly project: ServerProject | null;
  readonly activeSection: string;
  readonly isProjectScopedSection: boolean;
  readonly selectedProjectKey: string | null;
  readonly activeWorkItemId: string | null;
  /** The page open on the pages screen: read with the project's pages even before paging reaches it. */
  readonly selectedPageId: string | null;
  readonly filters: WorkItemFilters;
  readonly workItemSort: string;
  readonly yourWorkTab: string;
}) {
  const { userId, viewer, project } = input;
  const wanted = FIGURE_SECTIONS.has(input.activeSection);
  const wantsCycles = CYCLE_SECTIONS.has(input.activeSection);
  const scopeId = WORKSPACE_SECTIONS.has(input.activeSection) ? PROJECTS_ALL_MARKER : (project?.id ?? null);
  const workItems = useCollection("work_item", userId, scopeId, wanted);
  const cycles = useCollection("cycle", userId, scopeId, wantsCycles);
  const wantsPages = input.activeSection === PAGES_SECTION;
  const wantsModules = wanted || wantsPages;
  const modules = useCollection("module", userId, scopeId, wantsModules);
  const pages = useCollection("page", userId, scopeId, wantsPages);
  useEveryPage(workItems, wanted && WORKSPACE_SECTIONS.has(input.activeSection));
  const personal = usePersonalIds(userId, PERSONAL_SECTIONS.has(input.activeSection));
  const pageIds = useWithSelected(wantsPages ? pages.ids : NO_IDS, wantsPages ? input.selectedPageId : null);
  const rowIds = PERSONAL_SECTIONS.has(input.activeSection) ? personal.ids : wanted ? workItems.ids : pageIds;
  const projectsWorkItems = useStoredRows<WorkItem & ProjectsEntity>(viewer, "work_item", rowIds);
  const projectsPages = useStoredRows<ServerPage & ProjectsEntity>(viewer, "page", rowIds);
  // Records are read through the store's subscription, so an edit of a module or cycle (same ids) shows at once.
  const cycleIds = wantsCycles ? cycles.ids : NO_IDS;
  const moduleIds = wantsModules ? modules.ids : NO_IDS;
  const projectsCycles = useStoredRows<ServerModule & ProjectsEntity>(viewer, "cycle", cycleIds);
  const projectsModules = useStoredRows<ServerModule & ProjectsEntity>(viewer, "module", moduleIds);
  const index = useLazyValue(createProjectsWorkItemIndexMemo)({
    currentUserEmail: input.userEmail,
    projectsModules,
    projectsPages,
    projectsProjects: input.projectRecords,
    projectsWorkItems,
    translate: input.tr,
    workspaceCollectionsSummary: input.collectionsSummary,
  });
  const currentDayKey = useCurrentDayKey();
  const derive = useLazyValue(createWindowSectionDataMemo);
  const paging = useCyclePaging(cycles.loadMore as (() => Promise<unknown>) | undefined);
  const { filters } = input;
  const data = derive({
    allWorkItems: index.allWorkItems,
    allWorkItemsRaw: index.allWorkItemsRaw,
    currentDayKey,
    currentUserEmail: input.userEmail,
    currentUserId: userId,
    isProjectScopedSection: input.isProjectScopedSection,
    selectedProjectKey: input.selectedProjectKey,
    projectsCycles,
    projectsModules,
    projectsProjectKeyById: index.projectsProjectKeyById,
    resolvedActiveSection: input.activeSection,
    yourWorkTab: input.yourWorkTab as YourWorkTab,
    tr: input.tr,
    activeWorkItemId: input.activeWorkItemId,
    search: filters.search,
    statusFilter: filters.statusFilter,
    priorityFilter: filters.priorityFilter,
    labelFilter: filters.labelFilter,
    startDateFilter: filters.startDateFilter,
    endDateFilter: filters.endDateFilter,
    workItemSort: input.workItemSort,
    selectedModuleName: null,
  });
  const cyclesLoading = wantsCycles && (cycles.answer.isLoading || workItems.answer.isLoading);
  return {
    workItemIndex: index,
    ...data,
    currentUserEmail: input.userEmail,
    cyclesLoading,
    personalRowsLoading: personal.loading,
    hasMoreCycles: wantsCycles && cycles.hasMore,
    isLoadingMoreCycles: paging.loading,
    isLoadMoreCyclesError: paging.error || (wantsCycles && cycles.answer.isError),
    cyclesPaginationKey: scopeId ?? "",
    loadMoreCycles: paging.load,
  };
}
