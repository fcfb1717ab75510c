// The backend's projects API: paths, records, list pages and their normalisers, shared by the client and the local
// backend. Lists answer {items, nextCursor} with an opaque cursor; a record that fails its check is refused whole.
import type { ApiEndpoint, ApiPathParam } from "./contract";

/** The server's scheduled agent tasks of the projects feature; asking again for one that exists changes nothing. */
export const PROJECTS_TASK_PATHS = {
  agentHeartbeat: "/api/tasks/agent-heartbeat",
  ecourtProjectsSync: "/api/tasks/ecourt-projects-sync",
} as const;

/**
 * `kind` uses the same two strings that key `ProjectsTaskRoutes` and end the paths in
 * `PROJECTS_TASK_PATHS`, so adding a task means changing all three together.
 */
export interface ServerScheduledTask {
  readonly taskId: string;
  readonly kind: "agent-heartbeat" | "ecourt-projects-sync";
  readonly timezone: string;
  readonly created: boolean;
}

export interface ProjectsTaskRoutes {
  "agent-heartbeat": { post: ApiEndpoint<ServerScheduledTask, { timezone: string }> };
  "ecourt-projects-sync": { post: ApiEndpoint<ServerScheduledTask, { timezone: string }> };
}

/**
 * Segments such as `:projectId` are placeholders to fill before a request is sent. Their names
 * match the `ApiPathParam` names in `ProjectsRoutes`, so rename both sides together.
 */
export const PROJECTS_PATHS = {
  viewModes: "/api/projects/view-modes",
  defaultViews: "/api/projects/default-views",
  restoreTarget: "/api/projects/restore-target/resolve",
  search: "/api/projects/search",
  collectionsSummary: "/api/projects/collections-summary",
  workspaces: "/api/projects/workspaces",
  projects: "/api/projects/projects",
  project: "/api/projects/projects/:projectId",
  modules: "/api/projects/modules",
  module: "/api/projects/modules/:moduleId",
  cycles: "/api/projects/cycles",
  pages: "/api/projects/pages",
  page: "/api/projects/pages/:pageId",
  itemArchive: "/api/projects/items/:itemId/archive",
  workItems: "/api/projects/work-items",
  /** The signed-in user's unfinished work items across matters: assigned to them or created by them. */
  projectTasks: "/api/projects/project-tasks",
  workItem: "/api/projects/work-items/:workItemId",
  workItemSubscribe: "/api/projects/work-items/:workItemId/subscribe",
  workItemUnsubscribe: "/api/projects/work-items/:workItemId/unsubscribe",
  workItemVersions: "/api/projects/work-items/:workItemId/versions",
  workItemComments: "/api/projects/work-items/:workItemId/comments",
  workItemComment: "/api/projects/work-items/:workItemId/comments/:commentId",
  workItemAttachments: "/api/projects/work-items/:workItemId/attachments",
  workItemNotify: "/api/projects/work-items/:workItemId/notify",
  relations: "/api/projects/relations",
  relation: "/api/projects/relations/:relationId",
  entity: "/api/projects/entities/:entityId",
  entitiesRead: "/api/projects/entities/read",
  /** The latest activity event of each listed work item the user may see. */
  workItemActivityLatest: "/api/projects/work-item-activity/latest",
  /** Local backend only: the next writes of the signed-in user fail with 500. */
  testFailWrites: "/api/__test/projects/fail-writes",
  /** Local backend only: every projects answer to the signed-in user waits this long. */
  testDelay: "/api/__test/projects/delay",
  /** Local backend only: adds generated work items to a project. */
  testGenerate: "/api/__test/projects/generate",
  /** Local backend only: changes work items of a project and emits one event each, at once. */
  testBurst: "/api/__test/projects/burst",
} as const;

/** Entity ids a batch read takes at most. */
export const PROJECTS_BATCH_READ_LIMIT = 500;
/** The largest page a list answers. */
export const PROJECTS_LIST_MAX_LIMIT = 500;

/**
 * What `readProjectMemberAccess` grants. A person outside the project is null there rather than a
 * third value here, so callers must check for null before comparing.
 */
export type ProjectMemberAccess = "editor" | "assignee_only";

/**
 * Free-form fields whose values are unknown: narrow each one before use, as
 * `readProjectMemberAccess` does. The read-only mark covers the top level alone, not nested
 * objects.
 */
type Data = Readonly<Record<string, unknown>>;

/**
 * `parseServerProject` insists on the id, the type and both times. The other fields fall back to
 * null, false, an empty title or empty data, so a sparse record still gets through.
 */
export interface ServerProject {
  readonly id: string;
  readonly type: "project";
  readonly workspaceId: string | null;
  readonly identifier: string | null;
  readonly slug: string | null;
  readonly title: string;
  readonly isPublic: boolean;
  readonly archived: boolean;
  /** The user who made the project; only they may delete it. */
  readonly ownerId: string | null;
  /**
   * Kept as the text received once `Date.parse` accepts it. The format is not unified, so order
   * two times by parsing them rather than by comparing strings.
   */
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly data: Data;
}

/** The workspace projects are made in. */
export interface ServerWorkspace {
  readonly id: string;
  readonly type: "workspace";
  readonly title: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly data: Data;
}

/** A module (folder) or a cycle of a project. */
export interface ServerModule {
  readonly id: string;
  /**
   * Both kinds share one record and one parser, so code that handles only folders must test this
   * field first.
   */
  readonly type: "module" | "cycle";
  readonly workspaceId: string | null;
  readonly projectId: string;
  readonly title: string;
  readonly status: string | null;
  readonly archived: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly data: Data;
}

export interface ServerPage {
  readonly id: string;
  readonly type: "page";
  readonly workspaceId: string | null;
  /**
   * An empty string when the answer has no file id, unlike the parent and workspace ids, which
   * become null. Test for emptiness, not for null.
   */
  readonly fileId: string;
  readonly projectId: string;
  readonly parentId: string | null;
  readonly identifier: string | null;
  readonly title: string;
  readonly status: string | null;
  readonly isPublic: boolean;
  readonly archived: boolean;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly data: Data;
}

/**
 * The times of creation and update are required and checked. The two later times turn null when
 * unreadable, and the start and end dates are kept as any text at all.
 */
export interface ServerWorkItem {
  readonly id: string;
  readonly type: "work_item";
  readonly workspaceId: string | null;
  readonly projectId: string;
  readonly parentId: string | null;
  readonly moduleId: string | null;
  readonly cycleId: string | null;
  readonly identifier: string | null;
  readonly slug: string | null;
  readonly title: string;
  readonly content: string | null;
  /**
   * Required, with no fallback: an item without a status text is refused. The value is not
   * compared with a list, so readers must cope with statuses they do not know.
   */
  readonly status: string;
  readonly priority: string | null;
  readonly assigneeId: string | null;
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly labels: readonly string[];
  readonly sortOrder: number;
  readonly estimate: number | null;
  readonly archived: boolean;
  readonly deleted: boolean;
  readonly hasChildren: boolean;
  /**
   * 0 when the answer has no finite number here, so 0 can mean "not given" as well as a real
   * version.
   */
  readonly version: number;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly contentUpdatedAt: string | null;
  readonly assigneeAssignedAt: string | null;
  readonly assigneeAssignedByUserId: string | null;
  readonly blockedByIds: readonly string[];
  /** The backend's further fields: subscribers, attachments, dueTime and the like. */
  readonly raw: Data;
}

/**
 * A directed link: swapping the two entity ids gives a different relation. Both ends must be
 * present, or `parseServerRelation` refuses the record.
 */
export interface ServerRelation {
  readonly id: string;
  readonly type: "relation";
  readonly projectId: string;
  readonly relationType: string;
  readonly fromEntityId: string;
  readonly toEntityId: string;
  readonly data: Data;
  readonly createdAt: string;
  readonly updatedAt: string;
}

/**
 * The author's e-mail is an empty string when the answer lacks it. The body must be text but may
 * be empty.
 */
export interface ServerComment {
  readonly id: string;
  readonly workItemId: string;
  readonly authorEmail: string;
  readonly body: string;
  readonly createdAt: string;
}

export interface ServerWorkItemVersion {
  readonly id: string;
  readonly workItemId: string;
  readonly eventType: string;
  /**
   * Null when the answer holds anything but a plain record, so a version can be listed without
   * having a state to show.
   */
  readonly snapshot: Data | null;
  readonly actorEmail: string | null;
  readonly createdAt: string;
}

/**
 * Told apart by `type`, where "module" and "cycle" both lead to `ServerModule`. Workspaces and
 * relations are left out, and `parseServerProjectsEntity` answers null for them. A new member
 * needs a case there too.
 */
export type ServerProjectsEntity = ServerProject | ServerModule | ServerPage | ServerWorkItem;

/**
 * A null cursor marks the last page. `parseProjectsListPage` never lets an empty string through,
 * so a loop can go on for as long as the cursor is not null.
 */
export interface ProjectsListPage<T> {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
}

interface ProjectsCollectionsSummaryEntry {
  readonly projectId: string;
  readonly workItems: number;
  readonly pages: number;
  readonly modules: number;
  readonly cycles: number;
}

interface ProjectsAssigneeFigures {
  readonly assignee: string;
  readonly total: number;
  readonly started: number;
  readonly completed: number;
}

/**
 * Present as a whole or not at all: `parseWorkspaceStats` gives null if a single figure is
 * missing. A field added here must also go into `STATS_FIELDS`.
 */
export interface ProjectsWorkspaceStats {
  readonly totalUsers: number;
  readonly totalAdmins: number;
  readonly totalMembers: number;
  readonly totalGuests: number;
  readonly totalProjects: number;
  readonly totalWorkItems: number;
  readonly totalCycles: number;
  readonly totalIntake: number;
}

/** Stored statuses an intake request passes through. */
export const PROJECTS_INTAKE_STATUSES: readonly string[] = Object.freeze([
  "triage",
  "accepted",
  "declined",
  "duplicate",
]);

/** The workspace-wide figures of the summary, counted over the work items the user may see. */
export interface ProjectsWorkspaceFigures {
  readonly assignees: readonly ProjectsAssigneeFigures[];
  /** Per status as stored. */
  readonly workItemStatusCounts: Readonly<Record<string, number>>;
  /**
   * Optional, unlike the stored counts above: if it is missing or malformed it becomes null and
   * the other figures survive.
   */
  readonly canonicalWorkItemStatusCounts?: Readonly<Record<string, number>> | null;
  readonly summaryStats?: ProjectsWorkspaceStats | null;
  readonly totalUsers: number;
  readonly totalProjects: number;
  readonly totalWorkItems: number;
  readonly totalCycles: number;
  readonly totalIntake: number;
  readonly priorityDistribution: readonly { readonly priority: string; readonly count: number }[];
}

export interface ProjectsCollectionsSummary {
  readonly projects: readonly ProjectsCollectionsSummaryEntry[];
  /** Absent from a backend that counts per project only. */
  readonly workspace?: ProjectsWorkspaceFigures | null;
}

/** A batch read: the entities the user may see, and the ids answered as not found (gone or not theirs). */
interface ProjectsEntitiesReadResponse {
  readonly entities: readonly ServerProjectsEntity[];
  /**
   * Copied from the answer in its order, duplicates included. Nothing checks that these ids and
   * the entities together cover the ids that were asked for.
   */
  readonly missing: readonly string[];
}

interface ProjectsDefaultViews {
  readonly workItems: string | null;
}

// ---- normalisers ----

type Raw = Record<string, unknown>;

/**
 * Arrays are ruled out by hand because `typeof []` is also "object". The value is cast, not
 * copied, so a `data` field taken through here is still the object inside the original answer.
 */
const record = (value: unknown): Raw | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Raw) : null;
/**
 * Trimming serves the test only: "   " gives null, while " a1 " is returned with its spaces. Ids
 * are thus compared exactly as the backend wrote them.
 */
const id = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);
/**
 * Unlike `id`, this keeps an empty string, so a field that was cleared stays distinct from one
 * that is absent.
 */
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
/**
 * As a type guard it also lets the parsers use the checked field as a string afterwards.
 * `Date.parse` reads more than ISO 8601, so passing here does not prove that format.
 */
const isTime = (value: unknown): value is string => typeof value === "string" && !Number.isNaN(Date.parse(value));
/**
 * Numbers written as text are not converted: "5" gives the fallback, as do NaN and Infinity.
 * Negative numbers pass.
 */
const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;
/**
 * For figures where "not given" must stay different from 0, such as an estimate, or where a
 * missing one must refuse the whole record.
 */
const finiteOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
/**
 * Bad entries are dropped rather than refusing the record: ["a", 1, "b"] gives ["a", "b"], and a
 * value that is no array gives []. The result is a new array.
 */
const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

/**
 * Follows the pattern of the record parsers below: check what the client cannot do without, then
 * build a new object field by field. Fields not named here are lost unless they sit in `data`.
 */
export function parseServerProject(value: unknown): ServerProject | null {
  const raw = record(value);
  // The optional chaining lets the id be read before `raw` is known to be a record; the next line
  // refuses both failures at once.
  const projectId = id(raw?.id);
  if (!raw || !projectId || raw.type !== "project" || !isTime(raw.createdAt) || !isTime(raw.updatedAt)) return null;
  // Flags count only when they are exactly true, so "true" or 1 reads as false.
  return {
    id: projectId,
    type: "project",
    workspaceId: id(raw.workspaceId),
    identifier: textOrNull(raw.identifier),
    slug: textOrNull(raw.slug),
    title: typeof raw.title === "string" ? raw.title : "",
    isPublic: raw.isPublic === true,
    archived: raw.archived === true,
    ownerId: id(raw.ownerId),
    createdAt: raw.createdAt,
    updatedAt: raw.updatedAt,
    data: record(raw.data) ?? {},
  };
}

export function parseServerWorkspace(value: unknown): ServerWorkspace | null {
  const raw = record(value);
  const workspaceId = id(raw?.id);
  // The type is checked along with the id, so a project that turns up in a workspace list is
  // refused instead of being shown as a workspace.
  if (!raw || !workspaceId || raw.type !== "workspace" || !isTime(raw.createdAt) || !isTime(raw.updatedAt)) return null;
  return {
    id: workspaceId,
    type: "workspace",
    title: typeof raw.title === "string" ? raw.title : "",
    createdAt: raw.createdAt,
    updatedAt: raw.updatedAt,
    data: record(raw.data) ?? {},
  };
}

export function parseServerModule(value: unknown): ServerModule | null {
  const raw = record(value);
  const moduleId = id(raw?.id);
  const projectId = id(raw?.projectId);
  // Naming both types here narrows `raw.type` to the two allowed values, which is why it can be
  // copied into the result without a cast. A folder or cycle without a project is refused.
  if (!raw || !moduleId || !projectId || (raw.type !== "module" && raw.type !== "cycle")) return null;
  if (!isTime(raw.createdAt) || !isTime(raw.updatedAt)) return null;
  return {
    id: moduleId,
    type: raw.type,
    workspaceId: id(raw.workspaceId),
    projectId,
    title: typeof raw.title === "string" ? raw.title : "",
    status: textOrNull(raw.status),
    archived: raw.archived === true,
    createdAt: raw.createdAt,
    updatedAt: raw.updatedAt,
    data: record(raw.data) ?? {},
  };
}

export function parseServerPage(value: unknown): ServerPage | null {
  const raw = record(value);
  const pageId = id(raw?.id);
  const projectId = id(raw?.projectId);
  // A page needs its project, but a missing file id is tolerated and becomes an empty string
  // below.
  if (!raw || !pageId || !projectId || raw.type !== "page" || !isTime(raw.createdAt) || !isTime(raw.updatedAt)) {
    return null;
  }
  return {
    id: pageId,
    type: "page",
    workspaceId: id(raw.workspaceId),
    fileId: typeof raw.fileId === "string" ? raw.fileId : "",
    projectId,
    parentId: id(raw.parentId),
    identifier: textOrNull(raw.identifier),
    title: typeof raw.title === "string" ? raw.title : "",
    status: textOrNull(raw.status),
    isPublic: raw.isPublic === true,
    archived: raw.archived === true,
    createdAt: raw.createdAt,
    updatedAt: raw.updatedAt,
    data: record(raw.data) ?? {},
  };
}

export function parseServerWorkItem(value: unknown): ServerWorkItem | null {
  const raw = record(value);
  const itemId = id(raw?.id);
  const projectId = id(raw?.projectId);
  // The status only has to be text, so an empty one passes. The project is required, while the
  // parent, module and cycle may be absent.
  if (!raw || !itemId || !projectId || raw.type !== "work_item" || typeof raw.status !== "string") return null;
  if (!isTime(raw.createdAt) || !isTime(raw.updatedAt)) return null;
  // A missing sort order or version becomes 0, yet a missing estimate stays null, so an
  // unestimated item is not mistaken for one estimated at 0. The last field reads a property
  // itself called `raw`, not the whole answer, so unknown top-level fields do not reach it.
  return {
    id: itemId,
    type: "work_item",
    workspaceId: id(raw.workspaceId),
    projectId,
    parentId: id(raw.parentId),
    moduleId: id(raw.moduleId),
    cycleId: id(raw.cycleId),
    identifier: textOrNull(raw.identifier),
    slug: textOrNull(raw.slug),
    title: typeof raw.title === "string" ? raw.title : "",
    content: textOrNull(raw.content),
    status: raw.status,
    priority: textOrNull(raw.priority),
    assigneeId: id(raw.assigneeId),
    startDate: textOrNull(raw.startDate),
    endDate: textOrNull(raw.endDate),
    labels: textList(raw.labels),
    sortOrder: finiteOr(raw.sortOrder, 0),
    estimate: finiteOrNull(raw.estimate),
    archived: raw.archived === true,
    deleted: raw.deleted === true,
    hasChildren: raw.hasChildren === true,
    version: finiteOr(raw.version, 0),
    createdAt: raw.createdAt,
    updatedAt: raw.updatedAt,
    contentUpdatedAt: isTime(raw.contentUpdatedAt) ? raw.contentUpdatedAt : null,
    assigneeAssignedAt: isTime(raw.assigneeAssignedAt) ? raw.assigneeAssignedAt : null,
    assigneeAssignedByUserId: id(raw.assigneeAssignedByUserId),
    blockedByIds: textList(raw.blockedByIds),
    raw: record(raw.raw) ?? {},
  };
}

export function parseServerRelation(value: unknown): ServerRelation | null {
  const raw = record(value);
  const relationId = id(raw?.id);
  if (!raw || !relationId || raw.type !== "relation") return null;
  const projectId = id(raw.projectId);
  const from = id(raw.fromEntityId);
  const to = id(raw.toEntityId);
  const relationType = id(raw.relationType);
  // Both ends, the project and the relation type must be non-blank, because a link with one end
  // cannot be drawn or followed. The type is otherwise free text.
  if (!projectId || !from || !to || !relationType || !isTime(raw.createdAt) || !isTime(raw.updatedAt)) return null;
  return {
    id: relationId,
    type: "relation",
    projectId,
    relationType,
    fromEntityId: from,
    toEntityId: to,
    data: record(raw.data) ?? {},
    createdAt: raw.createdAt,
    updatedAt: raw.updatedAt,
  };
}

export function parseServerComment(value: unknown): ServerComment | null {
  const raw = record(value);
  const commentId = id(raw?.id);
  const workItemId = id(raw?.workItemId);
  // Comments carry a creation time alone, so no update time is asked for. An empty body passes,
  // since only its type is tested.
  if (!raw || !commentId || !workItemId || typeof raw.body !== "string" || !isTime(raw.createdAt)) return null;
  return {
    id: commentId,
    workItemId,
    authorEmail: typeof raw.authorEmail === "string" ? raw.authorEmail : "",
    body: raw.body,
    createdAt: raw.createdAt,
  };
}

export function parseServerWorkItemVersion(value: unknown): ServerWorkItemVersion | null {
  const raw = record(value);
  const versionId = id(raw?.id);
  const workItemId = id(raw?.workItemId);
  // The snapshot is not part of this check: an entry with an unusable one is still kept in the
  // history, with null in its place.
  if (!raw || !versionId || !workItemId || typeof raw.eventType !== "string" || !isTime(raw.createdAt)) return null;
  return {
    id: versionId,
    workItemId,
    eventType: raw.eventType,
    snapshot: record(raw.snapshot),
    actorEmail: textOrNull(raw.actorEmail),
    createdAt: raw.createdAt,
  };
}

/** Any entity record, by its type. */
export function parseServerProjectsEntity(value: unknown): ServerProjectsEntity | null {
  // A value that is no record has an undefined type here and so ends in the default branch,
  // without a separate check.
  switch (record(value)?.type) {
    case "project":
      return parseServerProject(value);
    // Shares the branch below, as `parseServerModule` accepts both types and keeps the one it was
    // given.
    case "module":
    case "cycle":
      return parseServerModule(value);
    case "page":
      return parseServerPage(value);
    case "work_item":
      return parseServerWorkItem(value);
    // Refuses workspaces, relations and types this code does not know. In a batch read a single
    // such entity therefore refuses the entire answer.
    default:
      return null;
  }
}

/** A list page whose every item passes `parseItem`; one bad item refuses the page. */
export function parseProjectsListPage<T>(
  value: unknown,
  parseItem: (item: unknown) => T | null,
): ProjectsListPage<T> | null {
  const raw = record(value);
  if (!raw || !Array.isArray(raw.items)) return null;
  const cursor = raw.nextCursor;
  // An absent cursor counts as null, the end of the list. An empty string or a number refuses the
  // page, so a broken cursor is not taken for the end and the list silently cut short.
  if (cursor !== null && cursor !== undefined && (typeof cursor !== "string" || cursor === "")) return null;
  const items: T[] = [];
  for (const item of raw.items) {
    const parsed = parseItem(item);
    // Compared with null rather than tested for truth, so a parser may return values such as 0 or
    // "" as good items.
    if (parsed === null) return null;
    items.push(parsed);
  }
  return { items, nextCursor: typeof cursor === "string" ? cursor : null };
}

export function parseProjectsEntitiesReadResponse(value: unknown): ProjectsEntitiesReadResponse | null {
  const raw = record(value);
  if (!raw || !Array.isArray(raw.entities) || !Array.isArray(raw.missing)) return null;
  const entities: ServerProjectsEntity[] = [];
  for (const item of raw.entities) {
    const parsed = parseServerProjectsEntity(item);
    // All or nothing, as with list pages: skipping the bad entity would leave an id that is
    // neither found nor reported as missing.
    if (!parsed) return null;
    entities.push(parsed);
  }
  // An empty list passes. The ids are copied on the next line, so the result does not share its
  // array with the raw answer.
  if (!raw.missing.every((item) => typeof item === "string")) return null;
  return { entities, missing: [...(raw.missing as string[])] };
}

/**
 * Two levels of strictness: a project entry without an id refuses the summary, while a count that
 * is no finite number just becomes 0.
 */
export function parseProjectsCollectionsSummary(value: unknown): ProjectsCollectionsSummary | null {
  const raw = record(value);
  if (!raw || !Array.isArray(raw.projects)) return null;
  const projects: ProjectsCollectionsSummaryEntry[] = [];
  for (const item of raw.projects) {
    const entry = record(item);
    const projectId = id(entry?.projectId);
    if (!entry || !projectId) return null;
    projects.push({
      projectId,
      workItems: finiteOr(entry.workItems, 0),
      pages: finiteOr(entry.pages, 0),
      modules: finiteOr(entry.modules, 0),
      cycles: finiteOr(entry.cycles, 0),
    });
  }
  // Bad or absent workspace figures become null here and leave the project counts usable, so
  // callers must handle a summary with projects but no workspace.
  return { projects, workspace: parseWorkspaceFigures(raw.workspace) };
}

/**
 * Null means there was no record at all; an empty result means there was one without a usable
 * count. Callers rely on the difference to refuse or keep the figures.
 */
function countRecord(value: unknown): Record<string, number> | null {
  const raw = record(value);
  if (!raw) return null;
  const counts: Record<string, number> = {};
  for (const [key, count] of Object.entries(raw)) {
    if (typeof count === "number" && Number.isFinite(count) && count >= 0) counts[key] = count;
  }
  return counts;
}

/**
 * Drives the loop in `parseWorkspaceStats`. The cast at its end hides a field that is in
 * `ProjectsWorkspaceStats` but not listed here, so the type checker will not report the gap.
 */
const STATS_FIELDS = [
  "totalUsers",
  "totalAdmins",
  "totalMembers",
  "totalGuests",
  "totalProjects",
  "totalWorkItems",
  "totalCycles",
  "totalIntake",
] as const;

function parseWorkspaceStats(value: unknown): ProjectsWorkspaceStats | null {
  const raw = record(value);
  if (!raw) return null;
  const stats: Partial<Record<(typeof STATS_FIELDS)[number], number>> = {};
  for (const field of STATS_FIELDS) {
    const count = finiteOrNull(raw[field]);
    // One missing or non-finite figure drops the whole block, so a screen never shows a made-up 0
    // beside real totals. Negative figures are not refused.
    if (count === null) return null;
    stats[field] = count;
  }
  // The cast holds because the loop has either set every listed field or already returned null.
  return stats as ProjectsWorkspaceStats;
}

/** The workspace figures, or null when the answer lacks them or any of them is malformed. */
function parseWorkspaceFigures(value: unknown): ProjectsWorkspaceFigures | null {
  const raw = record(value);
  // Both lists must be arrays, though they may be empty. If either is missing, the figures as a
  // whole are null.
  if (!raw || !Array.isArray(raw.assignees) || !Array.isArray(raw.priorityDistribution)) return null;
  const statusCounts = countRecord(raw.workItemStatusCounts);
  // The stored status counts are required, unlike the canonical ones, which pass through the same
  // helper below but may end up null.
  if (!statusCounts) return null;
  const assignees: ProjectsAssigneeFigures[] = [];
  for (const item of raw.assignees) {
    const entry = record(item);
    if (!entry) return null;
    // An entry without a name is kept under an empty string, so its totals are not lost from the
    // figures.
    assignees.push({
      assignee: typeof entry.assignee === "string" ? entry.assignee : "",
      total: finiteOr(entry.total, 0),
      started: finiteOr(entry.started, 0),
      completed: finiteOr(entry.completed, 0),
    });
  }
  const priorityDistribution: { priority: string; count: number }[] = [];
  for (const item of raw.priorityDistribution) {
    const entry = record(item);
    // Stricter than the assignees above: a priority that is not text refuses all the workspace
    // figures, while a bad count only becomes 0.
    if (!entry || typeof entry.priority !== "string") return null;
    priorityDistribution.push({ priority: entry.priority, count: finiteOr(entry.count, 0) });
  }
  return {
    assignees,
    workItemStatusCounts: statusCounts,
    canonicalWorkItemStatusCounts: countRecord(raw.canonicalWorkItemStatusCounts),
    summaryStats: parseWorkspaceStats(raw.summaryStats),
    totalUsers: finiteOr(raw.totalUsers, 0),
    totalProjects: finiteOr(raw.totalProjects, 0),
    totalWorkItems: finiteOr(raw.totalWorkItems, 0),
    totalCycles: finiteOr(raw.totalCycles, 0),
    totalIntake: finiteOr(raw.totalIntake, 0),
    priorityDistribution,
  };
}

// ---- membership, as the backend decides it ----

/** The access an e-mail has to a project from its stored member entries, members and lead; null: not a member. */
export function readProjectMemberAccess(data: Data, email: string): ProjectMemberAccess | null {
  const wanted = email.trim().toLowerCase();
  // Without this a blank e-mail would match a blank stored entry and gain access to the project.
  if (wanted === "") return null;
  const same = (value: unknown) => typeof value === "string" && value.trim().toLowerCase() === wanted;
  // Looked at first because only these entries can narrow access. Someone listed here as
  // "assignee_only" stays so even if `members` or `lead` names them too.
  if (Array.isArray(data.teamSettings)) {
    for (const entry of data.teamSettings) {
      const member = record(entry);
      // The first matching entry decides and later ones are not read. An access value other than
      // "assignee_only", or none at all, means editor.
      if (member && same(member.email)) return member.access === "assignee_only" ? "assignee_only" : "editor";
    }
  }
  // Here the entries are plain e-mail texts, not records, and membership gives full editing.
  if (Array.isArray(data.members) && data.members.some(same)) return "editor";
  return same(data.lead) ? "editor" : null;
}

/** An embedded picture a project keeps as its cover: WebP, PNG or JPEG, base64 only. */
export const isProjectCoverImageData = (value: unknown): boolean =>
  typeof value === "string" && /^data:image\/(webp|png|jpeg);base64,[A-Za-z0-9+/]+={0,2}$/.test(value);

/** The covers a project keeps: an embedded picture or a gradient value (no addresses, so nothing is fetched). */
export function isProjectCoverValue(value: unknown): boolean {
  // Needed although the picture check tests the type again: the gradient pattern below would
  // otherwise turn any value into text before matching.
  if (typeof value !== "string") return false;
  // "linear-gradient(90deg, #fff, #000)" passes. Colons, slashes and quotes are outside the
  // allowed characters, so a full web address cannot be written in. Only the shape is checked, not
  // whether the gradient is valid CSS; conic and repeating gradients are refused.
  return isProjectCoverImageData(value) || /^(linear|radial)-gradient\([0-9a-z%.,\s()#-]*\)$/i.test(value);
}

// ---- work-item activity ----

export interface ServerWorkItemActivityEvent {
  readonly id: string;
  readonly workItemId: string;
  readonly eventType: string;
  /**
   * May be an empty string, since the parser does not refuse an event over its time. Check it
   * before turning it into a date.
   */
  readonly createdAt: string;
  readonly payload: Readonly<Record<string, unknown>>;
}

export interface WorkItemActivityLatestResponse {
  readonly events: readonly ServerWorkItemActivityEvent[];
}

/**
 * More lenient than the list parsers: a malformed event is skipped and the others are kept. Null
 * is reserved for an answer without an `events` array.
 */
export function parseWorkItemActivityLatestResponse(value: unknown): WorkItemActivityLatestResponse | null {
  if (typeof value !== "object" || value === null) return null;
  const list = (value as { events?: unknown }).events;
  if (!Array.isArray(list)) return null;
  const events: ServerWorkItemActivityEvent[] = [];
  for (const item of list) {
    if (typeof item !== "object" || item === null) continue;
    const record = item as Record<string, unknown>;
    // These names, like `record` above, hide the module's helpers of the same name inside the
    // loop, so `id()` and `record()` cannot be called here.
    const { id, workItemId, eventType, createdAt, payload } = record;
    // Only the types are tested, so an empty id passes, which the `id` helper would have refused.
    if (typeof id !== "string" || typeof workItemId !== "string" || typeof eventType !== "string") continue;
    events.push({
      id,
      workItemId,
      eventType,
      createdAt: typeof createdAt === "string" ? createdAt : "",
      payload:
        typeof payload === "object" && payload !== null && !Array.isArray(payload)
          ? (payload as Record<string, unknown>)
          : {},
    });
  }
  // Can be shorter than the list received, or empty. A work item without an event here is a normal
  // case, not a failure.
  return { events };
}

// ---- route tree ----

type ListQuery = Record<string, string | number | boolean | undefined>;
type Page<T> = ProjectsListPage<T>;

/**
 * The routes below one work item, joined to the tree through the `workItemId` parameter of
 * "work-items".
 */
interface WorkItemRoutes {
  get: ApiEndpoint<ServerWorkItem>;
  /**
   * The changed fields go inside `changes`, not at the top level of the body, with the optional
   * `base` beside them. The answer is the full item.
   */
  patch: ApiEndpoint<ServerWorkItem, { changes: Record<string, unknown>; base?: Record<string, unknown> }>;
  delete: ApiEndpoint<{ deleted: true }>;
  /**
   * The body type admits an empty object and nothing with fields in it; the answer is the work
   * item itself, not a bare confirmation.
   */
  subscribe: { post: ApiEndpoint<ServerWorkItem, Record<string, never>> };
  unsubscribe: { post: ApiEndpoint<ServerWorkItem, Record<string, never>> };
  versions: { get: ApiEndpoint<Page<ServerWorkItemVersion>, undefined, ListQuery> };
  /**
   * Joins the routes of the collection with those of a single comment. A comment can be added or
   * deleted, but there is no route to edit one.
   */
  comments: {
    get: ApiEndpoint<Page<ServerComment>, undefined, ListQuery>;
    post: ApiEndpoint<ServerComment, { body: string }>;
  } & ApiPathParam<"commentId", { delete: ApiEndpoint<{ deleted: true }> }>;
  attachments: { post: ApiEndpoint<ServerWorkItem, { attachments: readonly Record<string, unknown>[] }> };
  notify: { post: ApiEndpoint<{ notified: boolean }, Record<string, never>> };
}

/**
 * The keys repeat the path segments below /api/projects, so a path changed in `PROJECTS_PATHS` has
 * to change here as well. That is why `projects` appears again inside this tree. The test paths
 * have no place in it.
 */
export interface ProjectsRoutes {
  "view-modes": { get: ApiEndpoint<Record<string, unknown>> };
  "default-views": { get: ApiEndpoint<ProjectsDefaultViews>; put: ApiEndpoint<ProjectsDefaultViews> };
  "restore-target": { resolve: { post: ApiEndpoint<{ status: string }, Record<string, unknown>> } };
  /**
   * Answers a bare list of mixed entities without a cursor, so it cannot be read on page by page
   * like the other lists.
   */
  search: { get: ApiEndpoint<{ items: ServerProjectsEntity[] }, undefined, ListQuery> };
  "collections-summary": { get: ApiEndpoint<ProjectsCollectionsSummary> };
  workspaces: {
    get: ApiEndpoint<Page<ServerWorkspace>, undefined, ListQuery>;
    post: ApiEndpoint<ServerWorkspace, { title: string; data?: Record<string, unknown> }>;
  };
  projects: {
    get: ApiEndpoint<Page<ServerProject>, undefined, ListQuery>;
    post: ApiEndpoint<ServerProject, Record<string, unknown>>;
  } & ApiPathParam<
    "projectId",
    {
      get: ApiEndpoint<ServerProject>;
      /**
       * Each field is optional, so a rename, a data change and archiving can be sent separately or
       * in one request.
       */
      patch: ApiEndpoint<ServerProject, { title?: string; data?: Record<string, unknown>; archived?: boolean }>;
      delete: ApiEndpoint<{ deleted: true }>;
    }
  >;
  modules: {
    get: ApiEndpoint<Page<ServerModule>, undefined, ListQuery>;
    post: ApiEndpoint<ServerModule, Record<string, unknown>>;
  } & ApiPathParam<
    "moduleId",
    { patch: ApiEndpoint<ServerModule, Record<string, unknown>>; delete: ApiEndpoint<{ deleted: true }> }
  >;
  /**
   * Cycles come as `ServerModule` records with type "cycle". This tree offers only their listing,
   * with no route to create or change one.
   */
  cycles: { get: ApiEndpoint<Page<ServerModule>, undefined, ListQuery> };
  pages: {
    get: ApiEndpoint<Page<ServerPage>, undefined, ListQuery>;
    post: ApiEndpoint<ServerPage, Record<string, unknown>>;
  } & ApiPathParam<
    "pageId",
    { patch: ApiEndpoint<ServerPage, Record<string, unknown>>; delete: ApiEndpoint<{ deleted: true }> }
  >;
  /**
   * One archive route for several kinds of entity: the body names the `kind` and says whether to
   * archive or restore, and the answer can be any member of the entity union.
   */
  items: ApiPathParam<
    "itemId",
    { archive: { post: ApiEndpoint<ServerProjectsEntity, { archived: boolean; kind: string }> } }
  >;
  "project-tasks": { get: ApiEndpoint<Page<ServerWorkItem>, undefined, ListQuery> };
  "work-items": {
    get: ApiEndpoint<Page<ServerWorkItem>, undefined, ListQuery>;
    post: ApiEndpoint<ServerWorkItem, Record<string, unknown>>;
  } & ApiPathParam<"workItemId", WorkItemRoutes>;
  relations: {
    get: ApiEndpoint<Page<ServerRelation>, undefined, ListQuery>;
    post: ApiEndpoint<ServerRelation, Record<string, unknown>>;
    /**
     * Deletes by query instead of by id, so `deleted` is a number here, where the other delete
     * routes answer true. 0 is a possible value, so do not test it for truth to detect success.
     */
    delete: ApiEndpoint<{ deleted: number }, undefined, ListQuery>;
  } & ApiPathParam<"relationId", { patch: ApiEndpoint<ServerRelation, Record<string, unknown>> }>;
  /**
   * "read" would also fit the `:entityId` place in the path; the two are told apart by method,
   * POST for the batch and GET for a single entity.
   */
  entities: {
    read: { post: ApiEndpoint<ProjectsEntitiesReadResponse, { ids: readonly string[] }> };
  } & ApiPathParam<"entityId", { get: ApiEndpoint<ServerProjectsEntity> }>;
  "work-item-activity": {
    /**
     * A read sent as POST, so the list of ids travels in the body instead of the address.
     */
    latest: { post: ApiEndpoint<WorkItemActivityLatestResponse, { workItemIds: readonly string[] }> };
  };
}
