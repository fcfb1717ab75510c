// The query options of the projects lists: a first page through the device cache, its records installed into the
// user's entity store, the list itself kept as ids with the cursor of the next page.
import type { QueryClient } from "@tanstack/react-query";
import {
  PROJECTS_LIST_MAX_LIMIT,
  type ProjectsCollectionsSummary,
  type ServerModule,
  type ServerPage,
  type ServerProject,
  type ServerWorkItem,
} from "~/core/api/projects";
import {
  PROJECTS_ALL_MARKER,
  type ProjectsQueryKey,
  projectsCollectionQueryKey,
  projectsCollectionsSummaryQueryKey,
  projectsListQueryKey,
} from "~/core/projects/query-keys";
import { mergeProjectsCollectionPage } from "./collection-lists";
import { PROJECTS_LIST_PAGE_SIZE, PROJECTS_LIST_STALE_MS } from "./constants";
import { getProjectsCursorCollection } from "./cursor-collection";
import { fetchWithProjectsDesktopCache } from "./desktop-cache-read";
import { getProjectsEntityCollection, type ProjectsCollectionPage, type ProjectsEntity } from "./entity-store";
import { deriveProjectKey } from "./normalize";
import { prefetchProjectsPage, takePrefetchedProjectsPage } from "./prefetch";
import {
  fetchWorkspaceCollectionsSummary,
  listProjectCycles,
  listProjectModules,
  listProjectPages,
  listProjects,
  listProjectWorkItems,
} from "./projects-api";
import { buildWorkItemRow } from "./work-item-row";

type ListType = "module" | "cycle" | "page" | "work_item";

/** The store's form of a record: work items become rows, with their project's key when the store knows it. */
export function toStoredEntity(
  queryClient: QueryClient,
  userId: string,
  record: ServerProject | ServerModule | ServerPage | ServerWorkItem,
): ProjectsEntity {
  if (record.type !== "work_item") return record;
  const store = getProjectsEntityCollection(queryClient, userId);
  const project = store.get<ServerProject>("project", record.projectId);
  const module = record.moduleId ? store.get<ServerModule>("module", record.moduleId) : undefined;
  return buildWorkItemRow(record, {
    projectKey: project ? deriveProjectKey(project) : null,
    moduleTitle: module?.title ?? null,
  }) as unknown as ProjectsEntity;
}

export function projectsListQuery(queryClient: QueryClient, userId: string) {
  const queryKey = projectsListQueryKey(userId);
  return {
    queryKey,
    staleTime: PROJECTS_LIST_STALE_MS,
    queryFn: () => {
      const collection = getProjectsCursorCollection(queryClient, queryKey);
      return collection.firstPage(
        (isLive) =>
          fetchWithProjectsDesktopCache({
            queryClient,
            queryKey,
            cacheSegment: "projects-page",
            isCurrent: isLive,
            fetchFresh: () => listProjects({ includeArchived: true, limit: PROJECTS_LIST_PAGE_SIZE }),
            select: (page): ProjectsCollectionPage => {
              const store = getProjectsEntityCollection(queryClient, userId);
              if (isLive()) store.install(page.items);
              return { ids: page.items.map((item) => item.id), nextCursor: page.nextCursor };
            },
          }),
        () => true,
      );
    },
  };
}

const LOADERS = {
  module: listProjectModules,
  cycle: listProjectCycles,
  page: listProjectPages,
  work_item: listProjectWorkItems,
} as const;

/**
 * The list of one entity type of one project, read 64 at a time (work items: the roots). The project id
 * `PROJECTS_ALL_MARKER` lists the whole workspace; its work items come every one, as many a page as the backend
 * gives, since the workspace figures count them all.
 */
type CollectionPage = { items: readonly (ServerModule | ServerPage | ServerWorkItem)[]; nextCursor: string | null };

/** The read-ahead table's name for each list's first page. */
const PAGE_KEYS: Record<ListType, string> = {
  module: "modules",
  cycle: "cycles",
  page: "pages",
  work_item: "workItems",
};

function collectionPageInput(type: ListType, projectId: string, cursor: string | null) {
  const workspace = projectId === PROJECTS_ALL_MARKER;
  return {
    ...(workspace ? {} : { projectId }),
    includeArchived: true,
    limit: workspace && type === "work_item" ? PROJECTS_LIST_MAX_LIMIT : PROJECTS_LIST_PAGE_SIZE,
    ...(type === "work_item" && !workspace ? { workItemRootOnly: true } : {}),
    ...(cursor ? { cursor } : {}),
  };
}

const loadCollectionPage = (type: ListType, input: object) =>
  (LOADERS[type] as (input: object) => Promise<CollectionPage>)(input);

/**
 * Reads a list's first page ahead of its section, unless the list is cached; the section's query takes the page
 * when it runs. A failed read is the query's to retry.
 */
export function prefetchProjectCollectionPage(
  queryClient: QueryClient,
  userId: string,
  type: ListType,
  projectId: string,
  { unlessCached = true }: { unlessCached?: boolean } = {},
): void {
  if (unlessCached && queryClient.getQueryData(projectsCollectionQueryKey(type, userId, projectId)) !== undefined)
    return;
  const input = collectionPageInput(type, projectId, null);
  prefetchProjectsPage({ input, load: () => loadCollectionPage(type, input), pageKey: PAGE_KEYS[type], userId }).catch(
    () => {},
  );
}

export function projectCollectionQuery(queryClient: QueryClient, userId: string, type: ListType, projectId: string) {
  const queryKey = projectsCollectionQueryKey(type, userId, projectId);
  const params = (cursor: string | null) => collectionPageInput(type, projectId, cursor);
  const install = (items: readonly (ServerModule | ServerPage | ServerWorkItem)[], cursor: string | null) =>
    getProjectsEntityCollection(queryClient, userId).collect(
      items.map((item) => toStoredEntity(queryClient, userId, item)),
      cursor,
    );
  return {
    queryKey,
    staleTime: PROJECTS_LIST_STALE_MS,
    queryFn: () =>
      getProjectsCursorCollection(queryClient, queryKey).firstPage(
        async (isLive) => {
          const input = params(null);
          const page = await (takePrefetchedProjectsPage<CollectionPage>({ input, pageKey: PAGE_KEYS[type], userId }) ??
            loadCollectionPage(type, input));
          return isLive() ? install(page.items, page.nextCursor) : { ids: [], nextCursor: page.nextCursor };
        },
        () => true,
      ),
    /** Reads the next page into the cached list. */
    loadMore: () =>
      getProjectsCursorCollection(queryClient, queryKey).loadMore({
        isCurrent: () => true,
        load: (cursor) => loadCollectionPage(type, params(cursor)),
        commit: (page) => {
          const collected = install(page.items, page.nextCursor);
          queryClient.setQueryData<ProjectsCollectionPage>(queryKey, (existing) =>
            mergeProjectsCollectionPage(existing, collected),
          );
        },
      }),
  };
}

export const allProjectsListKey = (type: ListType, userId: string): ProjectsQueryKey =>
  projectsCollectionQueryKey(type, userId, PROJECTS_ALL_MARKER);

const WORKSPACE_COLLECTIONS_SUMMARY_STALE_MS = 30_000;

/** The number of work items, pages, modules and cycles per project, through the device cache. */
export function workspaceCollectionsSummaryQuery(queryClient: QueryClient, userId: string) {
  const queryKey = projectsCollectionsSummaryQueryKey(userId);
  return {
    queryKey,
    staleTime: WORKSPACE_COLLECTIONS_SUMMARY_STALE_MS,
    queryFn: () =>
      fetchWithProjectsDesktopCache({
        queryClient,
        queryKey,
        cacheSegment: "collections-summary",
        isCurrent: () => true,
        fetchFresh: fetchWorkspaceCollectionsSummary,
        select: (summary: ProjectsCollectionsSummary) => summary,
      }),
  };
}

/** Pages the personal sections read at most: they show the user's whole workload, not a scrolled list. */
const PERSONAL_WORK_ITEMS_MAX_PAGES = 16;

/** Every work item and page the user may see across projects, read page by page into the entity store. */
export function allWorkItemsQuery(queryClient: QueryClient, userId: string) {
  const queryKey = allProjectsListKey("work_item", userId);
  return {
    queryKey,
    staleTime: PROJECTS_LIST_STALE_MS,
    queryFn: async (): Promise<ProjectsCollectionPage> => {
      const load = async (type: "work_item" | "page") => {
        const entities: ProjectsEntity[] = [];
        let cursor: string | null = null;
        for (let page = 0; page < PERSONAL_WORK_ITEMS_MAX_PAGES; page += 1) {
          const loader = LOADERS[type] as (input: object) => Promise<{
            items: readonly (ServerPage | ServerWorkItem)[];
            nextCursor: string | null;
          }>;
          const answer = await loader({ limit: PROJECTS_LIST_PAGE_SIZE, ...(cursor ? { cursor } : {}) });
          for (const item of answer.items) entities.push(toStoredEntity(queryClient, userId, item));
          cursor = answer.nextCursor;
          if (!cursor) break;
        }
        return entities;
      };
      const [workItems, pages] = await Promise.all([load("work_item"), load("page")]);
      return getProjectsEntityCollection(queryClient, userId).collect([...workItems, ...pages], null);
    },
  };
}
