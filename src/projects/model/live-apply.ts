// Live projects changes applied in place: a burst's entities are read in one batch and installed newer-wins,
// created, moved and deleted ids move between the cached lists, and only keys that are not lists are refreshed.
// A refetch of a list would reread its first page and drop the pages loaded after it.
import type { QueryClient } from "@tanstack/react-query";
import { PROJECTS_BATCH_READ_LIMIT, type ServerProjectsEntity } from "~/core/api/projects";
import {
  buildProjectsInvalidationKeys,
  isProjectsListKey,
  PROJECTS_ALL_MARKER,
  PROJECTS_KEY_FAMILIES,
  PROJECTS_LIST_FAMILY_BY_TYPE,
  type ProjectsQueryKey,
} from "~/core/projects/query-keys";
import type { ProjectsLiveBurst, ProjectsLiveEvent } from "~/workspace/live-bridge/live-appliers";
import { parseProjectsCollectionPage } from "./collection-lists";
import { getProjectsEntityCollection, type ProjectsCollectionPage } from "./entity-store";
import { toStoredEntity } from "./list-queries";
import { readProjectsEntities } from "./projects-api";

const ENTITY_TYPES: ReadonlySet<string> = new Set(["project", "module", "cycle", "page", "work_item"]);
const isActivity = (event: ProjectsLiveEvent) =>
  /(^|_)(activity|comment_added|comment_updated|comment_deleted)$/.test(event.eventType);

export interface ProjectsEntityChanges {
  readonly entities: readonly ServerProjectsEntity[];
  readonly missing: readonly string[];
}

const projectOf = (entity: ServerProjectsEntity) => (entity.type === "project" ? entity.id : entity.projectId);

/** Whether a list of one project holds roots only, so a sub-item never joins it. */
const joinsList = (entity: ServerProjectsEntity) => entity.type !== "work_item" || entity.parentId === null;

/** Installs the entities and moves ids between the user's cached lists; ids answered missing leave every list. */
export function applyProjectsEntityChanges(queryClient: QueryClient, userId: string, changes: ProjectsEntityChanges) {
  const store = getProjectsEntityCollection(queryClient, userId);
  if (!store.isCurrent()) return;
  store.install(changes.entities.map((entity) => toStoredEntity(queryClient, userId, entity)));
  const byFamily = new Map<string, ServerProjectsEntity[]>();
  for (const entity of changes.entities) {
    const family = PROJECTS_LIST_FAMILY_BY_TYPE[entity.type];
    if (!family) continue;
    byFamily.set(family, [...(byFamily.get(family) ?? []), entity]);
  }
  const missing = new Set(changes.missing);
  const cache = queryClient.getQueryCache();
  for (const family of new Set(Object.values(PROJECTS_LIST_FAMILY_BY_TYPE))) {
    const entities = byFamily.get(family) ?? [];
    if (entities.length === 0 && missing.size === 0) continue;
    for (const query of cache.findAll({ queryKey: [family, userId] })) {
      const page = parseProjectsCollectionPage(query.state.data);
      if (!page) continue;
      const next = moveIds(page, query.queryKey, entities, missing);
      if (next !== page) queryClient.setQueryData(query.queryKey, next);
    }
  }
  if (missing.size > 0) {
    for (const type of Object.keys(PROJECTS_LIST_FAMILY_BY_TYPE)) store.remove(type, [...missing]);
  }
}

// A list's ids are never changed in place, so the set of them is built once per list and not once per burst.
const idSets = new WeakMap<readonly string[], ReadonlySet<string>>();
function idsOf(ids: readonly string[]): ReadonlySet<string> {
  let set = idSets.get(ids);
  if (!set) {
    set = new Set(ids);
    idSets.set(ids, set);
  }
  return set;
}

function moveIds(
  page: ProjectsCollectionPage,
  key: ProjectsQueryKey,
  entities: readonly ServerProjectsEntity[],
  missing: ReadonlySet<string>,
): ProjectsCollectionPage {
  const scope = key.length === 3 ? key[2] : null;
  const projectsList = key[0] === PROJECTS_KEY_FAMILIES.projects && key.length === 2;
  const present = idsOf(page.ids);
  const leaving = new Set<string>();
  const joining = new Set<string>();
  for (const id of missing) if (present.has(id)) leaving.add(id);
  for (const entity of entities) {
    const belongs = (projectsList || scope === PROJECTS_ALL_MARKER || scope === projectOf(entity)) && joinsList(entity);
    if (present.has(entity.id) && !belongs) leaving.add(entity.id);
    // A list still paging meets a new id on its last page, where the backend puts it.
    else if (!present.has(entity.id) && belongs && page.nextCursor === null && (scope !== null || projectsList))
      joining.add(entity.id);
  }
  if (leaving.size === 0 && joining.size === 0) return page;
  const ids = [...page.ids.filter((id) => !leaving.has(id)), ...joining];
  return { ids, nextCursor: page.nextCursor };
}

/** The keys a burst refreshes: those of its entities that are not lists, each once. */
export function projectsBurstInvalidationKeys(
  events: readonly ProjectsLiveEvent[],
  userId: string,
): ProjectsQueryKey[] {
  const keys = new Map<string, ProjectsQueryKey>();
  const add = (list: readonly ProjectsQueryKey[]) => {
    for (const key of list) if (!isProjectsListKey(key)) keys.set(JSON.stringify(key), key);
  };
  for (const event of events) {
    if (isActivity(event)) {
      add(buildProjectsInvalidationKeys("work_item_comment"));
      continue;
    }
    if (event.eventType.includes("relation") || event.entityType === "relation") {
      add([[PROJECTS_KEY_FAMILIES.relations], [PROJECTS_KEY_FAMILIES.collectionsSummary, userId]]);
      continue;
    }
    for (const projectId of new Set([event.projectId, event.previousProjectId])) {
      if (projectId === null && event.previousProjectId !== null) continue;
      add(buildProjectsInvalidationKeys(event.entityType, { userId, projectId }));
    }
  }
  return [...keys.values()];
}

/**
 * An echo of what the store already holds: a change whose record the store has at that time or later, which is
 * how the user's own write comes back over the stream once its answer is in.
 */
export function isHeldProjectsChange(queryClient: QueryClient, userId: string, event: ProjectsLiveEvent): boolean {
  if (event.eventType !== "updated" && event.eventType !== "created") return false;
  if (!ENTITY_TYPES.has(event.entityType) || isActivity(event)) return false;
  const held = getProjectsEntityCollection(queryClient, userId).get(event.entityType, event.entityId) as
    | { readonly updatedAt?: unknown }
    | undefined;
  const heldAt = typeof held?.updatedAt === "string" ? Date.parse(held.updatedAt) : Number.NaN;
  const occurredAt = Date.parse(event.occurredAt);
  return Number.isFinite(heldAt) && Number.isFinite(occurredAt) && heldAt >= occurredAt;
}

export async function applyProjectsLiveBurst(
  burst: ProjectsLiveBurst,
  read: typeof readProjectsEntities = readProjectsEntities,
): Promise<void> {
  const events = burst.events.filter((event) => !isHeldProjectsChange(burst.queryClient, burst.userId, event));
  if (events.length === 0) return;
  const ids = [
    ...new Set(
      events.filter((event) => ENTITY_TYPES.has(event.entityType) && !isActivity(event)).map((event) => event.entityId),
    ),
  ];
  const entities: ServerProjectsEntity[] = [];
  const missing: string[] = [];
  for (let start = 0; start < ids.length; start += PROJECTS_BATCH_READ_LIMIT) {
    const answer = await read(ids.slice(start, start + PROJECTS_BATCH_READ_LIMIT));
    entities.push(...answer.entities);
    missing.push(...answer.missing);
  }
  if (!burst.isCurrent()) return;
  applyProjectsEntityChanges(burst.queryClient, burst.userId, { entities, missing });
  await Promise.all(
    projectsBurstInvalidationKeys(events, burst.userId).map((queryKey) =>
      burst.queryClient.invalidateQueries({ queryKey }),
    ),
  );
}
