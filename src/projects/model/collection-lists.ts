// Cached entity lists are lists of ids ({ids, nextCursor}) whose rows come from the entity store; these put a new
// entity into them, read their rows, and join pages.
import type { QueryClient } from "@tanstack/react-query";
import { PROJECTS_LIST_FAMILY_BY_TYPE, type ProjectsQueryKey, projectsListQueryKey } from "~/core/projects/query-keys";
import { getProjectsEntityCollection, type ProjectsCollectionPage, type ProjectsEntity } from "./entity-store";
import type { ProjectsEntityViewer } from "./entity-viewer";

/**
 * Checks a cached value of unknown shape. One id that is not a string rejects the whole page with
 * null, while a cursor that is not a string merely becomes null.
 */
export function parseProjectsCollectionPage(value: unknown): ProjectsCollectionPage | null {
  if (typeof value !== "object" || value === null) return null;
  const page = value as { ids?: unknown; nextCursor?: unknown };
  if (!Array.isArray(page.ids) || !page.ids.every((id) => typeof id === "string")) return null;
  return { ids: page.ids as string[], nextCursor: typeof page.nextCursor === "string" ? page.nextCursor : null };
}

export function mergeProjectsCollectionPage(
  existing: ProjectsCollectionPage | null | undefined,
  page: ProjectsCollectionPage,
): ProjectsCollectionPage {
  // A Set keeps the first place of each id, so [a, b] joined with [b, c] gives [a, b, c] and rows
  // already listed do not jump. The cursor comes from the new page even when it is null.
  const ids = [...new Set([...(existing?.ids ?? []), ...page.ids])];
  return { ids, nextCursor: page.nextCursor };
}

/**
 * Keys are compared part by part because they are arrays, which === would compare by identity.
 * Without a second key nothing matches.
 */
const sameKey = (a: ProjectsQueryKey, b: ProjectsQueryKey | undefined) =>
  b !== undefined && a.length === b.length && a.every((part, index) => Object.is(part, b[index]));

export function installCreatedProjectsEntity(
  queryClient: QueryClient,
  userId: string,
  entity: ProjectsEntity & { readonly projectId?: string | null },
  listKey?: ProjectsQueryKey,
): ProjectsQueryKey[] {
  // The row goes into the store before its id goes into any list, because setQueryData notifies
  // the list's observers and they look the row up by id.
  getProjectsEntityCollection(queryClient, userId).install([entity]);
  const family = PROJECTS_LIST_FAMILY_BY_TYPE[entity.type];
  const projectId = entity.projectId ?? null;
  if (!family || !projectId) return [];
  const updated: ProjectsQueryKey[] = [];
  // findAll matches by key prefix, so this yields the user's lists of this family, including those
  // with further key parts.
  for (const query of queryClient.getQueryCache().findAll({ queryKey: [family, userId] })) {
    const key = query.queryKey;
    // Takes the project's plain list, whose key is exactly [family, userId, projectId], and the
    // list the caller names. Other lists are passed over, since nothing here can tell whether the
    // entity fits their filters.
    const matches = (key.length === 3 && key[2] === projectId) || sameKey(key, listKey);
    if (!matches) continue;
    const value = query.state.data;
    // A query without data yet starts as an empty page; data of another shape is left untouched.
    const page = value === undefined ? { ids: [], nextCursor: null } : parseProjectsCollectionPage(value);
    if (!page) continue;
    // An id that is already listed keeps its place, so installing the same entity twice adds no
    // duplicate.
    const ids = page.ids.includes(entity.id) ? page.ids : [...page.ids, entity.id];
    queryClient.setQueryData(key, { ids, nextCursor: page.nextCursor });
    updated.push(key);
  }
  return updated;
}

export function installCreatedProject(queryClient: QueryClient, userId: string, project: ProjectsEntity): void {
  getProjectsEntityCollection(queryClient, userId).install([project]);
  const key = projectsListQueryKey(userId);
  const page = parseProjectsCollectionPage(queryClient.getQueryData(key)) ?? { ids: [], nextCursor: null };
  // The new project goes first, and an earlier occurrence of its id is removed. The entry is
  // created if the list was not cached.
  queryClient.setQueryData(key, {
    ids: [project.id, ...page.ids.filter((id) => id !== project.id)],
    nextCursor: page.nextCursor,
  });
}

export function readProjectsCollectionRows<T extends ProjectsEntity = ProjectsEntity>(
  queryClient: QueryClient,
  listKey: ProjectsQueryKey,
  type: string,
  viewer?: ProjectsEntityViewer,
): readonly T[] | undefined {
  // Undefined means there is no readable list, which callers can tell apart from a list that holds
  // no ids.
  const page = parseProjectsCollectionPage(queryClient.getQueryData(listKey));
  if (!page) return undefined;
  // The second part of a list key is the user id, which selects that user's store when no viewer
  // is passed in.
  const reader = viewer ?? getProjectsEntityCollection(queryClient, String(listKey[1] ?? "")).viewer("read");
  return reader.rows<T>(type, page.ids);
}
