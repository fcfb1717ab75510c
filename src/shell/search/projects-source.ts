// Projects data found through the projects API: projects, work items, pages, modules and cycles, ranked for the
// project the user works in.
import { PROJECTS_SEARCH_LIMITS } from "./constants";
import { excerptAround, isWithinDateRange, resultTimes } from "./results";
import type { ProjectSection, ProjectsSearchContext, SearchFilters, SearchMatchType, SearchResult } from "./types";
import { EPOCH_TIME } from "./types";

/**
 * The keys of the limits table decide which types are searched. A type added there is sent to
 * searchEntities, but its entities become results only if they are projects or have an entry in
 * ENTITY_KINDS.
 */
export type ProjectsEntityType = keyof typeof PROJECTS_SEARCH_LIMITS;

/** An entity as the projects API returns it; only these fields are read. */
export interface ProjectsEntity {
  readonly id: string;
  readonly type: string;
  readonly title?: string | null;
  readonly identifier?: string | null;
  readonly slug?: string | null;
  readonly status?: string | null;
  readonly projectId?: string | null;
  readonly text?: string | null;
  readonly archived?: boolean | null;
  readonly data?: { readonly content?: unknown; readonly labels?: unknown; readonly lead?: unknown } | null;
  readonly createdAt?: string | null;
  readonly updatedAt?: string | null;
}

/**
 * Work items have a call of their own, with the query under "search" instead of "query". A
 * rejection from any of these calls is absorbed by the search: a failed list counts as empty, a
 * failed fetch as no project.
 */
export interface ProjectsSearchApi {
  listWorkItems(
    input: { search: string; includeArchived: true; limit: number; projectId?: string },
    signal?: AbortSignal,
  ): Promise<readonly ProjectsEntity[]>;
  searchEntities(
    input: { query: string; type: ProjectsEntityType; includeArchived: boolean; limit: number; projectId?: string },
    signal?: AbortSignal,
  ): Promise<readonly ProjectsEntity[]>;
  fetchEntity(id: string, signal?: AbortSignal): Promise<ProjectsEntity | null>;
}

/**
 * A project reduced to what results need. When built by buildProjectsSearchIndex, the key is
 * normalized and never empty, and the name falls back to the key.
 */
export interface ProjectSearchRecord {
  readonly id: string;
  readonly key: string;
  readonly name: string;
  readonly content: string;
  readonly labels: readonly string[];
  readonly lead: string | null;
  readonly createdAt: string;
}

/**
 * Spaces become hyphens before other characters are stripped, or the words would run together: "
 * my case #4 " turns into "my-case-#4", then "my-case-4", then "MY-CASE-4". Letters and digits of
 * any script stay. A value with nothing left gives null, so callers can move on to the next
 * candidate with ??.
 */
export function normalizeProjectKey(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const key = value
    .trim()
    .replace(/\s+/g, "-")
    .replace(/[^\p{L}\p{N}_-]/gu, "")
    .toUpperCase();
  return key === "" ? null : key;
}

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/**
 * Walks nested content depth first and joins the pieces with single spaces, a node's own text
 * before its children. Empty pieces are filtered at each level so they add no extra spaces;
 * numbers and other values count as empty.
 */
function contentText(value: unknown): string {
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return value.map(contentText).filter(Boolean).join(" ");
  if (typeof value === "object" && value !== null) {
    const node = value as { text?: unknown; content?: unknown };
    return [contentText(node.text), contentText(node.content)].filter(Boolean).join(" ");
  }
  return "";
}

/**
 * The first candidate that still has characters after normalizing wins: identifier "##" and slug
 * "lease-2" give "LEASE-2".
 */
function projectKeyOf(entity: ProjectsEntity): string | null {
  return (
    normalizeProjectKey(entity.identifier) ??
    normalizeProjectKey(entity.slug) ??
    normalizeProjectKey(entity.title) ??
    normalizeProjectKey(entity.id)
  );
}

/**
 * Archived projects and those without a usable key get no record. As results of other types need
 * their project's record, this also decides whether the items of a freshly fetched project can
 * appear.
 */
export function buildProjectsSearchIndex(projects: readonly ProjectsEntity[]): ProjectSearchRecord[] {
  const records: ProjectSearchRecord[] = [];
  for (const project of projects) {
    if (project.archived) continue;
    const key = projectKeyOf(project);
    if (!key) continue;
    // Labels arrive untyped: entries that are not strings become "" and are filtered out along
    // with blank ones.
    const labels = Array.isArray(project.data?.labels) ? project.data.labels.map(text).filter(Boolean) : [];
    records.push({
      id: project.id,
      key,
      name: text(project.title) || key,
      content: contentText(project.data?.content),
      labels: [...new Set(labels)],
      lead: text(project.data?.lead) || null,
      createdAt: text(project.createdAt) || EPOCH_TIME,
    });
  }
  return records;
}

/**
 * Projects are absent here because buildProjectsSearchResult handles them before it looks at this
 * table.
 */
const ENTITY_KINDS: Readonly<
  Record<string, { matchType: SearchMatchType; section: ProjectSection; untitled: string }>
> = {
  work_item: { matchType: "work_item", section: "work-items", untitled: "Untitled work item" },
  page: { matchType: "page", section: "pages", untitled: "Untitled page" },
  module: { matchType: "module", section: "modules", untitled: "Untitled module" },
  cycle: { matchType: "cycle", section: "cycles", untitled: "Untitled cycle" },
};

/**
 * Turns an entity into a result, or null when it is outside the date range, of an unknown type,
 * or, for anything but a project, when its project is not in the map. The map must therefore be
 * filled before this is called.
 */
export function buildProjectsSearchResult(
  entity: ProjectsEntity,
  query: string,
  filters: SearchFilters,
  projects: ReadonlyMap<string, ProjectSearchRecord>,
): SearchResult | null {
  const times = resultTimes(entity.createdAt, entity.updatedAt);
  const body = text(entity.text);
  if (entity.type === "project") {
    // Projects are dated by their creation, the other types by their last update.
    if (!isWithinDateRange(filters, times.createdAt)) return null;
    const key = projectKeyOf(entity);
    if (!key) return null;
    const name = text(entity.title) || key;
    return {
      id: `project-${entity.id}`,
      matchType: "project",
      matchedText: name,
      matchContext: body || key,
      highlightRanges: [],
      ...times,
      projectId: entity.id,
      projectKey: key,
      projectName: name,
      section: "work-items",
    };
  }
  // The own-property check keeps a type such as "constructor" from picking up something inherited
  // from Object.prototype.
  const kind = Object.hasOwn(ENTITY_KINDS, entity.type) ? ENTITY_KINDS[entity.type] : null;
  if (!kind || !isWithinDateRange(filters, times.updatedAt)) return null;
  const project = entity.projectId ? projects.get(entity.projectId) : undefined;
  if (!project) return null;
  const projectName = project.name || project.key;
  // Text on the entity gives an excerpt around the query. Without it, the context is the project
  // name followed by whichever of identifier, slug and status are filled in.
  const matchContext = body
    ? excerptAround(body, query.trim())
    : [projectName, text(entity.identifier), text(entity.slug), text(entity.status)].filter(Boolean).join(" · ") ||
      entity.id;
  return {
    id: `${entity.type.replace("_", "-")}-${entity.id}`,
    matchType: kind.matchType,
    matchedText: text(entity.title) || text(entity.identifier) || kind.untitled,
    matchContext,
    highlightRanges: [],
    ...times,
    projectId: project.id,
    projectKey: project.key,
    projectName,
    section: kind.section,
    ...(kind.matchType === "work_item" ? { workItemId: entity.id } : {}),
    ...(kind.matchType === "page" ? { pageId: entity.id } : {}),
  };
}

/**
 * The query must already be lower-cased, as only the result's side is folded here. Outside the
 * current project a result reaches at most 500 + 60 + 20 = 580, so the 1000 for the current
 * project puts its results first however well others match.
 */
export function scoreProjectsSearchResult(
  result: SearchResult,
  lowerQuery: string,
  currentProjectKey: string | null,
): number {
  let score = 0;
  if (currentProjectKey !== null && result.projectKey === currentProjectKey) {
    score += 1000;
    if (result.matchType === "project") score += 200;
  }
  // An empty query would be contained in any title and context, so it must earn no points.
  if (lowerQuery !== "") {
    const title = result.matchedText.toLowerCase();
    // Only the best title match counts: for "lease", the title "Lease" gets 500, "Lease term" 320
    // and "Old lease" 200.
    if (title === lowerQuery) score += 500;
    else if (title.startsWith(lowerQuery)) score += 320;
    else if (title.includes(lowerQuery)) score += 200;
    if (result.matchContext.toLowerCase().includes(lowerQuery)) score += 60;
  }
  if (result.matchType === "work_item" || result.matchType === "page") score += 20;
  return score;
}

/**
 * Looks among the known projects first, by id or normalized key, and fetches only when that fails
 * and an id is given. Null means the search runs unscoped, which also happens when the fetch fails
 * or returns an archived project.
 */
async function resolveCurrentProject(
  context: ProjectsSearchContext | null,
  known: readonly ProjectSearchRecord[],
  api: ProjectsSearchApi,
  signal?: AbortSignal,
): Promise<ProjectSearchRecord | null> {
  if (!context) return null;
  const key = normalizeProjectKey(context.projectKey);
  const match = known.find((project) => project.id === context.projectId || (key !== null && project.key === key));
  if (match) return match;
  if (!context.projectId) return null;
  const fetched = await api.fetchEntity(context.projectId, signal).catch(() => null);
  return fetched?.type === "project" ? (buildProjectsSearchIndex([fetched])[0] ?? null) : null;
}

/**
 * Settles the current project first, since its id scopes the searches, then queries all types in
 * parallel, fetches the projects still needed for keys and names, and finally builds, scores and
 * sorts the results.
 */
export async function searchProjects(
  query: string,
  filters: SearchFilters,
  knownProjects: readonly ProjectSearchRecord[],
  projectsContext: ProjectsSearchContext | null,
  signal: AbortSignal | undefined,
  api: ProjectsSearchApi,
): Promise<SearchResult[]> {
  const needle = query.trim();
  if (needle === "") return [];
  const current = await resolveCurrentProject(projectsContext, knownProjects, api, signal);
  const scope = current ? { projectId: current.id } : {};
  const types = Object.keys(PROJECTS_SEARCH_LIMITS) as ProjectsEntityType[];
  const answers = await Promise.all(
    types.map((type) => {
      const limit = PROJECTS_SEARCH_LIMITS[type];
      const call =
        type === "work_item"
          ? api.listWorkItems({ search: needle, includeArchived: true, limit, ...scope }, signal)
          : api.searchEntities(
              {
                query: needle,
                type,
                includeArchived: type !== "project",
                limit,
                ...(type === "project" ? {} : scope),
              },
              signal,
            );
      // A failed type is skipped; the others still answer.
      return call.then(
        (entities) => entities.map((entity) => (type === "work_item" ? { ...entity, type } : entity)),
        () => [] as ProjectsEntity[],
      );
    }),
  );
  let entities = answers.flat();
  // The project search was not scoped and may return other projects, so the answers are narrowed
  // again here: the current project itself and entities that belong to it stay.
  if (current) {
    entities = entities.filter((entity) =>
      entity.type === "project" ? entity.id === current.id : entity.projectId === current.id,
    );
  }
  const known = new Map<string, ProjectSearchRecord>();
  // The current project goes in first and the first entry for an id is kept, so a known record
  // with the same id cannot replace it.
  for (const project of current ? [current, ...knownProjects] : knownProjects) {
    if (!known.has(project.id)) known.set(project.id, project);
  }
  // The set makes several entities of one unknown project cost a single fetch.
  const missing = [
    ...new Set(
      entities.flatMap((entity) => (entity.projectId && !known.has(entity.projectId) ? [entity.projectId] : [])),
    ),
  ];
  // Each fetch catches its own failure, so one unreachable project loses only its own entities
  // instead of rejecting the whole search.
  const fetched = await Promise.all(missing.map((id) => api.fetchEntity(id, signal).catch(() => null)));
  for (const record of buildProjectsSearchIndex(
    fetched.filter((entity) => entity?.type === "project") as ProjectsEntity[],
  )) {
    known.set(record.id, record);
  }
  const lowerQuery = needle.toLowerCase();
  const currentKey = current?.key ?? null;
  // Equal scores keep the order in which the entities came, which is the order of types in the
  // limits table and then the API's own order within a type.
  return entities
    .map((entity) => buildProjectsSearchResult(entity, needle, filters, known))
    .filter((result): result is SearchResult => result !== null)
    .map((result, index) => ({ result, index, score: scoreProjectsSearchResult(result, lowerQuery, currentKey) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((entry) => entry.result);
}
