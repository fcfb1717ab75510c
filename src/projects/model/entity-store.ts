// One store per signed-in user of every projects entity the page has seen, kept in the query cache under one key so
// that it lives with the user's cache. Copies are taken newer-wins, and equal parts keep their objects.
import { type Query, type QueryClient, replaceEqualDeep } from "@tanstack/react-query";
import { PROJECTS_KEY_FAMILIES, type ProjectsQueryKey } from "~/core/projects/query-keys";
import { projectsEntityKey } from "./entity-key";
import { createEntityViewer, type ProjectsEntityViewer } from "./entity-viewer";

/** A stored entity: a work-item row or a backend record, each with id and type. */
export interface ProjectsEntity {
  readonly id: string;
  readonly type: string;
  readonly updatedAt?: unknown;
  readonly revision?: { readonly updatedAt?: unknown };
}

/**
 * Treat a snapshot as immutable: install and remove copy the map and raise the version by one, so
 * readers may compare snapshots by identity to see whether anything changed.
 */
export interface ProjectsEntitySnapshot {
  readonly version: number;
  /** A map and not an object: a burst copies it whole, and a map of 10,000 copies several times faster. */
  readonly entities: ReadonlyMap<string, ProjectsEntity>;
}

/**
 * The freeze covers the outer object and not the map inside it. Writers must copy that map first,
 * or one user's entity would appear in every store that is still empty.
 */
const EMPTY_PROJECTS_ENTITY_SNAPSHOT: ProjectsEntitySnapshot = Object.freeze({
  version: 0,
  entities: new Map<string, ProjectsEntity>(),
});

/**
 * The id is trimmed here and in getProjectsEntityCollection alike; the two must agree, or the
 * lookup by user and the query key would name different stores.
 */
const projectsEntityStoreKey = (userId: string | null | undefined): ProjectsQueryKey => [
  PROJECTS_KEY_FAMILIES.entities,
  (userId ?? "").trim(),
];

/**
 * Text that does not parse and values of other kinds count as 0, so a copy without a time loses to
 * a stored one that has a time, while two copies without times tie.
 */
function timeValue(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  const time = typeof value === "string" ? Date.parse(value) : typeof value === "number" ? value : Number.NaN;
  return Number.isFinite(time) ? time : 0;
}

/** The time that decides which of two copies is newer. */
const projectsEntityTime = (entity: ProjectsEntity): number =>
  timeValue(entity.type === "work_item" ? entity.revision?.updatedAt : entity.updatedAt);

export interface ProjectsEntityCollection {
  readonly client: QueryClient;
  readonly queryKey: ProjectsQueryKey;
  isCurrent(): boolean;
  getSnapshot(): ProjectsEntitySnapshot;
  subscribe(listener: () => void): () => void;
  get<T extends ProjectsEntity = ProjectsEntity>(type: string, id: string): T | undefined;
  all<T extends ProjectsEntity = ProjectsEntity>(type: string): T[];
  /**
   * True when at least one entity was accepted, even if it equalled the stored copy; false when
   * all were older or the store has left the cache.
   */
  install(entities: readonly ProjectsEntity[], force?: boolean): boolean;
  update<T extends ProjectsEntity>(type: string, id: string, fn: (entity: T) => T): void;
  remove(type: string, ids: readonly string[]): void;
  collect(entities: readonly ProjectsEntity[], nextCursor?: string | null): ProjectsCollectionPage;
  viewer(id: string): ProjectsEntityViewer;
}

export interface ProjectsCollectionPage {
  readonly ids: readonly string[];
  readonly nextCursor: string | null;
}

/**
 * Keyed by the query object itself, so a store rebuilt after its query was removed gets a new
 * collection with its own viewers.
 */
const collections = new WeakMap<Query, ProjectsEntityCollection>();
/**
 * The quick way from user to collection. An entry can outlast its query, which is why isCurrent is
 * asked before it is used.
 */
const byClient = new WeakMap<QueryClient, Map<string, ProjectsEntityCollection>>();

function remember(queryClient: QueryClient, user: string, collection: ProjectsEntityCollection): void {
  let users = byClient.get(queryClient);
  if (!users) {
    users = new Map();
    byClient.set(queryClient, users);
  }
  users.set(user, collection);
}

function buildStoreQuery(
  queryClient: QueryClient,
  queryKey: ProjectsQueryKey,
  initialEntities?: readonly ProjectsEntity[],
): Query {
  const cache = queryClient.getQueryCache();
  // A query that already exists comes back untouched, and initialEntities are then ignored.
  const found = cache.find({ queryKey, exact: true });
  if (found) return found as Query;
  // Installs share structure entity by entity already; a second deep comparison of the whole store would cost
  // more than the change.
  const query = cache.build(queryClient, {
    queryKey,
    gcTime: Number.POSITIVE_INFINITY,
    structuralSharing: false,
  }) as Query;
  // Two initial entities with different keys give version 1 and a map of two; with none the shared
  // empty snapshot gives version 0. Among duplicates the last one stays, without comparing times.
  if (query.state.data === undefined) {
    const data =
      initialEntities && initialEntities.length > 0
        ? {
            version: 1,
            entities: new Map(initialEntities.map((entity) => [projectsEntityKey(entity.type, entity.id), entity])),
          }
        : EMPTY_PROJECTS_ENTITY_SNAPSHOT;
    query.setData(data);
  }
  return query;
}

export function getProjectsEntityCollection(
  queryClient: QueryClient,
  userId: string | null | undefined,
  initialEntities?: readonly ProjectsEntity[],
): ProjectsEntityCollection {
  // Asked for once per entity of a burst: finding the query by its key hashes the key each time.
  const user = (userId ?? "").trim();
  const known = byClient.get(queryClient)?.get(user);
  if (known?.isCurrent() && !initialEntities?.length) return known;
  const queryKey = projectsEntityStoreKey(userId);
  const query = buildStoreQuery(queryClient, queryKey, initialEntities);
  // Reusing the collection of a live query keeps its viewers, and with them the edits in flight.
  const existing = collections.get(query);
  if (existing) {
    remember(queryClient, user, existing);
    return existing;
  }
  const cache = queryClient.getQueryCache();
  const viewers = new Map<string, ProjectsEntityViewer>();
  // Looked up by the query's hash: views read thousands of rows per render.
  const isCurrent = () => cache.get(query.queryHash) === query;
  const stored = (): ProjectsEntitySnapshot =>
    (query.state.data as ProjectsEntitySnapshot | undefined) ?? EMPTY_PROJECTS_ENTITY_SNAPSHOT;
  const write = (snapshot: ProjectsEntitySnapshot) => {
    query.setData(snapshot);
  };

  const collection: ProjectsEntityCollection = {
    client: queryClient,
    queryKey,
    isCurrent,
    // Once the query is gone from the cache the collection reads as empty, though its query object
    // still holds the old data.
    getSnapshot: () => (isCurrent() ? stored() : EMPTY_PROJECTS_ENTITY_SNAPSHOT),
    subscribe(listener) {
      return cache.subscribe((event) => {
        // The cache reports events of every query, so others are filtered out by identity. Removal
        // counts as a change because getSnapshot turns empty at that moment.
        if (event.query === query && (event.type === "updated" || event.type === "removed")) listener();
      });
    },
    get<T extends ProjectsEntity>(type: string, id: string) {
      const entity = collection.getSnapshot().entities.get(projectsEntityKey(type, id));
      return entity && entity.type === type ? (entity as T) : undefined;
    },
    all<T extends ProjectsEntity>(type: string) {
      // Scans the whole store and returns a new array on each call, so the result cannot serve as
      // a stable reference.
      return [...collection.getSnapshot().entities.values()].filter((entity) => entity.type === type) as T[];
    },
    install(entities, force = false) {
      if (!isCurrent()) return false;
      const snapshot = stored();
      let working: Map<string, ProjectsEntity> | null = null;
      let taken = false;
      for (const incoming of entities) {
        const key = projectsEntityKey(incoming.type, incoming.id);
        // Reading the working copy first makes duplicates within one batch compete too: with times
        // 5 and then 3 for one key, the second is skipped.
        const existing = (working ?? snapshot.entities).get(key);
        // Only a strictly older copy is refused: stored 200 against incoming 100 is skipped, 200
        // against 200 is taken. force skips the comparison.
        if (existing && !force && projectsEntityTime(incoming) < projectsEntityTime(existing)) continue;
        taken = true;
        const value = existing ? (replaceEqualDeep(existing, incoming) as ProjectsEntity) : incoming;
        // replaceEqualDeep hands back the existing object when nothing differs, so an equal copy
        // causes no map copy and no write.
        if (value === existing) continue;
        working ??= new Map(snapshot.entities);
        working.set(key, value);
      }
      // One write per batch: version 4 becomes 5 whether one entity changed or a thousand, and
      // subscribers are not called per entity.
      if (working) write({ version: snapshot.version + 1, entities: working });
      return taken;
    },
    update(type, id, fn) {
      const entity = collection.get(type, id);
      // Forced, so the result is kept even if its time is older. It is stored under its own type
      // and id, so fn must leave both as they are.
      if (entity) collection.install([fn(entity as never)], true);
    },
    remove(type, ids) {
      if (!isCurrent()) return;
      const snapshot = stored();
      let working: Map<string, ProjectsEntity> | null = null;
      for (const id of ids) {
        const key = projectsEntityKey(type, id);
        // Unknown and repeated ids are passed over; if none match, there is no copy and no new
        // version.
        if (!(working ?? snapshot.entities).has(key)) continue;
        working ??= new Map(snapshot.entities);
        working.delete(key);
      }
      if (working) write({ version: snapshot.version + 1, entities: working });
    },
    collect(entities, nextCursor = null) {
      collection.install(entities);
      const ids: string[] = [];
      const seen = new Set<string>();
      for (const entity of entities) {
        // Ids a, b, a become a, b, judged by id without the type. An entity that install refused
        // as older is still listed, and readers then find the newer stored copy.
        if (seen.has(entity.id)) continue;
        seen.add(entity.id);
        ids.push(entity.id);
      }
      return { ids, nextCursor };
    },
    viewer(id) {
      // Callers that pass the same id share one viewer and so see each other's pending edits.
      let viewer = viewers.get(id);
      if (!viewer) {
        viewer = createEntityViewer(collection, id);
        viewers.set(id, viewer);
      }
      return viewer;
    },
  };
  collections.set(query, collection);
  remember(queryClient, user, collection);
  return collection;
}
