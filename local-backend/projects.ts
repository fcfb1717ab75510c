// The local projects service: matters with modules, cycles, pages, work items, relations, comments and versions,
// kept in memory. Access is decided here from each project's team by e-mail: a non-member is told the project and
// everything in it does not exist, an assignee_only member reaches only items assigned to their e-mail, writes need
// editor access and deleting a project its owner. Lists page by an opaque keyset cursor over (createdAt, id).
import type { Context, Hono } from "hono";
import {
  isProjectCoverValue,
  PROJECTS_PATHS as P,
  PROJECTS_BATCH_READ_LIMIT,
  PROJECTS_INTAKE_STATUSES,
  PROJECTS_LIST_MAX_LIMIT,
  type ProjectMemberAccess,
  readProjectMemberAccess,
  type ServerComment,
  type ServerModule,
  type ServerPage,
  type ServerProject,
  type ServerProjectsEntity,
  type ServerRelation,
  type ServerWorkItem,
  type ServerWorkItemActivityEvent,
  type ServerWorkItemVersion,
  type ServerWorkspace,
  type WorkItemActivityLatestResponse,
} from "../src/core/api/projects";
import { asApiRecord } from "../src/core/api/user";
import { relationDependency, wouldCreateRelationCycle } from "../src/projects/model/relation-cycle";
import { isWorkItemRelationType, relationMatches } from "../src/projects/model/relation-types";
import { currentAccount } from "./auth";
import type { LocalAccount, LocalBackendContext } from "./context";
import { addNotification } from "./notifications";
import {
  answerProjectOverviewFile,
  makeProjectOverviewFile,
  type ProjectOverviewAccess,
  type ProjectOverviewFile,
} from "./projects-overview";
import { buildProjectsSeed, SEED_WORKSPACE_ID } from "./projects-seed";
import { registerProjectsTasks } from "./projects-tasks";
import { workspaceLiveHub } from "./workspace-live";

/**
 * "owner" is not a team access: it comes from the project's ownerId, while the other values are
 * read from the team list by e-mail.
 */
type Access = ProjectMemberAccess | "owner";
/**
 * The two fields that pageOf sorts and cuts lists by; a record needs both to appear in a paged
 * list.
 */
type Listed = { id: string; createdAt: string };

/**
 * Everything one backend context holds. Entities in the maps are replaced by changed copies
 * instead of being edited in place, so an object read before a change still shows the old values
 * and can be passed to emitChange as the state before.
 */
interface ProjectsState {
  projects: Map<string, ServerProject>;
  /**
   * Holds modules and cycles together, told apart by their type, so code that wants one kind has
   * to filter.
   */
  modules: Map<string, ServerModule>;
  pages: Map<string, ServerPage>;
  workItems: Map<string, ServerWorkItem>;
  relations: Map<string, ServerRelation>;
  comments: Map<string, ServerComment>;
  /**
   * Keyed by work item id, oldest version first: storeVersion appends and the versions route
   * reverses a copy.
   */
  versions: Map<string, ServerWorkItemVersion[]>;
  /** The latest change of each work item, kept with every change. */
  latestActivity: Map<string, ServerWorkItemActivityEvent>;
  /**
   * Keyed by the overview file's own id, not the project's; a project points to its file through
   * data.overviewFileId.
   */
  overviews: Map<string, ProjectOverviewFile>;
  /** Workspaces with the users who see them: the seeded one everybody, a made one its maker. */
  workspaces: Map<string, { workspace: ServerWorkspace; userIds: Set<string> | null }>;
  /**
   * Keyed by user id; null or no entry means that the user chose no layout.
   */
  defaultViews: Map<string, string | null>;
  /** Writes to fail next, per user: how many, and only those whose path holds `path` when one is given. */
  failWrites: Map<string, { count: number; path: string | null }>;
  /**
   * Milliseconds that a user's requests wait before they are handled, by user id.
   */
  delayMs: Map<string, number>;
  /**
   * The last time handed out by nextTime, in milliseconds. Events take their occurredAt from it,
   * so a write has to call nextTime before it announces the change.
   */
  lastTime: number;
  /**
   * Counts up with every id made, which keeps ids apart even when several are made at the same
   * lastTime.
   */
  seq: number;
}

/**
 * Keyed weakly by the context, so two backends in one process share no data and a dropped context
 * takes its state with it.
 */
const states = new WeakMap<LocalBackendContext, ProjectsState>();

/**
 * Fills a new store from the seed, which is built around the seeded lawyer's account. Without that
 * account the store stays empty, the seeded workspace included. A missing partner is replaced by a
 * fixed id and e-mail, and a missing admin is left out.
 */
function seededState(ctx: LocalBackendContext): ProjectsState {
  const lawyer = ctx.accounts.get("user-seed-1")?.user;
  const partner = ctx.accounts.get("user-seed-2")?.user;
  const admin = ctx.accounts.get("user-seed-admin")?.user;
  const state: ProjectsState = {
    projects: new Map(),
    modules: new Map(),
    pages: new Map(),
    workItems: new Map(),
    relations: new Map(),
    comments: new Map(),
    versions: new Map(),
    latestActivity: new Map(),
    overviews: new Map(),
    workspaces: new Map(),
    defaultViews: new Map(),
    failWrites: new Map(),
    delayMs: new Map(),
    lastTime: Date.now(),
    seq: 0,
  };
  if (lawyer) {
    const seed = buildProjectsSeed(
      {
        lawyerId: lawyer.id,
        lawyerEmail: lawyer.email,
        partnerId: partner?.id ?? "user-seed-2",
        partnerEmail: partner?.email ?? "partner@kavra.local",
        ...(admin ? { adminId: admin.id, adminEmail: admin.email } : {}),
        lawyerName: lawyer.displayName ?? undefined,
        partnerName: partner?.displayName ?? undefined,
      },
      new Date(),
    );
    const at = new Date().toISOString();
    state.workspaces.set(SEED_WORKSPACE_ID, {
      workspace: {
        id: SEED_WORKSPACE_ID,
        type: "workspace",
        title: "Робочий простір",
        createdAt: at,
        updatedAt: at,
        data: {},
      },
      userIds: null,
    });
    for (const project of seed.projects) {
      // The overview file is made first because its id has to go into the project's data. Its text
      // is taken from data.content once, here, and the new id replaces any overviewFileId the seed
      // carried.
      const overview = makeProjectOverviewFile(project.id, project.createdAt);
      overview.content = typeof project.data.content === "string" ? project.data.content : "";
      state.overviews.set(overview.id, overview);
      state.projects.set(project.id, { ...project, data: { ...project.data, overviewFileId: overview.id } });
    }
    for (const module of seed.modules) state.modules.set(module.id, module);
    for (const page of seed.pages) state.pages.set(page.id, page);
    for (const item of seed.workItems) state.workItems.set(item.id, item);
    for (const relation of seed.relations) state.relations.set(relation.id, relation);
    // Runs after items and relations are both loaded, as it looks blockers up among the stored
    // items. The changed items it returns are not needed: seeding announces nothing.
    syncBlockedState(state, state.projects.keys());
    for (const comment of seed.comments) state.comments.set(comment.id, comment);
    for (const version of seed.versions) {
      // Appends in the seed's order; the newest version has to come last, since readers take the
      // end of the list as the latest.
      state.versions.set(version.workItemId, [...(state.versions.get(version.workItemId) ?? []), version]);
    }
  }
  return state;
}

/**
 * Gives the one state of this context, seeding it on the first call. Later calls return the same
 * object, so the routes and the file answers work on the same maps and the same clock.
 */
export function projectsState(ctx: LocalBackendContext): ProjectsState {
  let state = states.get(ctx);
  if (!state) {
    state = seededState(ctx);
    states.set(ctx, state);
  }
  return state;
}

/** What the file store needs to serve the projects' overview files to their members. */
export function projectOverviewFiles(ctx: LocalBackendContext): {
  answer: (c: Context, account: LocalAccount | null, nodeId: string, write: boolean) => Promise<Response | null>;
} {
  const state = projectsState(ctx);
  // Passes the live maps themselves, not copies, and the shared clock, so that a saved overview
  // gets a time in line with all other changes.
  const store: ProjectOverviewAccess = {
    overviews: state.overviews,
    projects: state.projects,
    access: accessTo,
    nextTime: () => nextTime(state),
    // Looked up at the moment of the change, so it does not matter whether registerProjects ran
    // before or after this store was built. With nothing registered the change goes unannounced.
    changed: (project) => overviewChanged.get(ctx)?.(project),
  };
  return { answer: (c, account, nodeId, write) => answerProjectOverviewFile(c, store, account, nodeId, write) };
}

/**
 * Callbacks through which writes to overview files reach the live hub. registerProjects sets them,
 * because announcing a change needs its emitChange.
 */
const overviewChanged = new WeakMap<LocalBackendContext, (project: ServerProject) => void>();
/**
 * The same bridge for page documents written as files.
 */
const pageChanged = new WeakMap<LocalBackendContext, (page: ServerPage) => void>();

/**
 * A page's document as a text file of the store, under the page's file id: its Markdown and the page's update time,
 * written only under the time it was read at. Null when the id names no page, so other files are looked up.
 */
export function projectPageFiles(ctx: LocalBackendContext): {
  answer: (c: Context, account: LocalAccount | null, nodeId: string, write: boolean) => Promise<Response | null>;
} {
  const state = projectsState(ctx);
  return {
    answer: async (c, account, nodeId, write) => {
      // Pages are keyed by page id, so finding one by its file id means going through all of them.
      const page = [...state.pages.values()].find((entry) => entry.fileId === nodeId);
      if (!page) return null;
      if (!account) return c.json({ code: "UNAUTHORIZED", message: "Sign in first." }, 401);
      const access = accessTo(state.projects.get(page.projectId), account);
      // accessTo is null for a non-member, and canSee also hides pages from an assignee_only
      // member. Both get the answer of a file that does not exist.
      if (access === null || !canSee(state, page, account)) {
        return c.json({ code: "NOT_FOUND", message: "No such file." }, 404);
      }
      // Describes the page as it was read at the start of the request. It also goes into the
      // conflict answer, so the caller gets the current text and time to work from. sizeBytes
      // counts UTF-8 bytes, not characters: six Cyrillic letters make 12.
      const node = () => {
        const content = typeof page.data?.content === "string" ? page.data.content : "";
        return {
          id: nodeId,
          type: "file",
          name: `${page.title || page.id}.md`,
          parentId: null,
          createdAt: page.createdAt,
          updatedAt: page.updatedAt,
          sizeBytes: new TextEncoder().encode(content).length,
          content,
          providerId: "kavra-files",
          path: `/projects/${page.projectId}/pages/${page.id}.md`,
        };
      };
      if (!write) return c.json(node());
      if (access === "assignee_only") return c.json({ code: "FORBIDDEN", message: "Editor access is required" }, 403);
      const body = (await c.req.json().catch(() => null)) as { content?: unknown; expectedUpdatedAt?: unknown } | null;
      if (typeof body?.content !== "string") return c.json({ code: "INVALID_FILE", message: "Send the content." }, 400);
      // The check applies just when a time is sent. It compares texts exactly, so the client has
      // to return updatedAt as it received it, without reformatting.
      if (body.expectedUpdatedAt !== undefined && body.expectedUpdatedAt !== page.updatedAt) {
        return c.json({ code: "EDIT_CONFLICT", message: "The file changed since it was opened.", node: node() }, 409);
      }
      // The text goes to data.content, the field the page PATCH compares with its base. A save
      // made through the file store therefore makes a later PATCH with the older text as its base
      // conflict instead of overwriting it.
      const updated: ServerPage = {
        ...page,
        data: { ...page.data, content: body.content },
        updatedAt: nextTime(state),
      };
      state.pages.set(page.id, updated);
      pageChanged.get(ctx)?.(updated);
      return c.json({ ...node(), content: body.content, updatedAt: updated.updatedAt });
    },
  };
}

/** A time later than every time handed out before, so that new records sort after all others. */
const BLOCKING_TYPES = new Set(["blocked_by", "blocking"]);
/**
 * A blocker in one of these statuses holds nobody back any more.
 */
const CLOSED_STATUSES = new Set(["done", "cancelled"]);

/**
 * Works out each work item's blockedByIds in the given projects from their "blocked_by" and "blocking" relations
 * whose blocker is still open; stores the items whose list changed and returns them.
 */
function syncBlockedState(state: ProjectsState, projectIds: Iterable<string>): ServerWorkItem[] {
  // A set, so the same project may be named twice, as happens when a change names the project the
  // item is already in.
  const projects = new Set(projectIds);
  const blockers = new Map<string, Set<string>>();
  for (const relation of state.relations.values()) {
    if (!projects.has(relation.projectId) || !BLOCKING_TYPES.has(relation.relationType)) continue;
    // Both relation types are brought to one form here, the item that waits and the item it waits
    // for, whichever end the relation was written from.
    const reading = relationDependency(relation);
    const blocker = reading ? state.workItems.get(reading.prerequisiteId) : undefined;
    // A blocker that is gone, deleted or closed is passed over, so finishing or deleting it frees
    // the items that wait for it. The relation itself stays, and reopening the blocker blocks them
    // again.
    if (!reading || !blocker || blocker.deleted || CLOSED_STATUSES.has(blocker.status)) continue;
    // Collected in a set, so two relations that say the same about one pair list the blocker once.
    const set = blockers.get(reading.dependentId) ?? new Set<string>();
    blockers.set(reading.dependentId, set.add(blocker.id));
  }
  const changed: ServerWorkItem[] = [];
  for (const item of state.workItems.values()) {
    if (!projects.has(item.projectId)) continue;
    // Sorted, so that the comparison below does not depend on the order of relations: blockers "b"
    // and "a" give ["a", "b"] each time. An item without blockers gets an empty list, which is how
    // the last blocker disappears from it.
    const next = [...(blockers.get(item.id) ?? [])].sort();
    if (next.length === item.blockedByIds.length && next.every((id, index) => id === item.blockedByIds[index]))
      continue;
    // The list is derived, so neither updatedAt nor version moves with it. Setting a key that
    // already exists does not disturb the running loop over the map.
    const updated = { ...item, blockedByIds: next };
    state.workItems.set(item.id, updated);
    changed.push(updated);
  }
  return changed;
}

/**
 * Why a relation with these ends may not be stored beside the others of its project: an item related to itself, one
 * already there (also in its inverse form), or a loop of waits. Checked here too, so a tab holding stale relations
 * cannot add or move one into a loop.
 */
function relationRefusal(
  others: readonly ServerRelation[],
  candidate: { relationType: string; fromEntityId: string; toEntityId: string },
): { code: string; message: string } | null {
  const { relationType, fromEntityId, toEntityId } = candidate;
  // Checked ahead of the type, so it holds for types the work item rules do not know as well.
  if (fromEntityId === toEntityId) return { code: "SELF_RELATION", message: "A work item cannot be related to itself" };
  // Duplicates and loops are checked just for the known work item relation types; any other type
  // passes from here on.
  if (!isWorkItemRelationType(relationType)) return null;
  // The list of others must not hold the relation being changed, or one saved with its ends
  // unchanged would count as its own duplicate.
  if (
    others.some((relation) => relationMatches(relation, { relationType, sourceId: fromEntityId, targetId: toEntityId }))
  )
    return { code: "DUPLICATE_RELATION", message: "This relation already exists" };
  // For example, when A waits for B and B waits for C, a relation that makes C wait for A is
  // refused.
  if (wouldCreateRelationCycle(others, candidate))
    return { code: "CIRCULAR_RELATION", message: "This relation would create a circular dependency" };
  return null;
}

/**
 * Returns a strictly rising time and moves the shared clock. With lastTime at 1000 and the system
 * clock also at 1000 it gives 1001; at 1500 it gives 1500. If the system clock steps back, times
 * go on from lastTime + 1. Fields of one change that must agree should share the result of one
 * call.
 */
function nextTime(state: ProjectsState): string {
  state.lastTime = Math.max(Date.now(), state.lastTime + 1);
  return new Date(state.lastTime).toISOString();
}

/**
 * Joins the prefix, the clock in base 36 and the counter: at lastTime 46656 the seventh work item
 * id is "wi-1000-7". It does not move the clock. Ids do not sort by age as text ("-10" comes
 * before "-9"), so order has to come from createdAt.
 */
function nextId(state: ProjectsState, prefix: string): string {
  state.seq += 1;
  return `${prefix}-${state.lastTime.toString(36)}-${state.seq}`;
}

// ---- access ----

function accessTo(project: ServerProject | undefined, account: LocalAccount): Access | null {
  // An unknown project and one the account has no part in both give null, so callers cannot tell
  // them apart and answer the same for both.
  if (!project) return null;
  // Decided before the team is read, so an owner who is missing from the team list, or listed
  // there with less access, keeps full access.
  if (project.ownerId === account.user.id) return "owner";
  return readProjectMemberAccess(project.data, account.user.email);
}

/**
 * assigneeId is compared as an e-mail, without regard to case or outer spaces. An unassigned item
 * compares as an empty text, which matches no filled e-mail.
 */
const ownEmail = (item: ServerWorkItem, account: LocalAccount) =>
  (item.assigneeId ?? "").trim().toLowerCase() === account.user.email.trim().toLowerCase();

/**
 * The one rule for sight, used by reads, writes and live events alike. Access hangs on the project
 * being in the store: once it is removed, nothing that belonged to it can be seen by anybody.
 */
function canSee(state: ProjectsState, entity: ServerProjectsEntity | ServerRelation, account: LocalAccount): boolean {
  const projectId = entity.type === "project" ? entity.id : entity.projectId;
  const access = accessTo(state.projects.get(projectId), account);
  if (access === null) return false;
  if (access !== "assignee_only") return true;
  if (entity.type === "work_item") return ownEmail(entity, account);
  // An assignee_only member still sees the project, its modules and its cycles, which give their
  // items a context. Pages and relations stay hidden.
  return entity.type === "project" || entity.type === "module" || entity.type === "cycle";
}

/** The projects the account may see, for the backend's own MCP server. */
export function projectsVisibleTo(ctx: LocalBackendContext, account: LocalAccount): ServerProject[] {
  const state = projectsState(ctx);
  // Archived projects are left out here, with no option to include them.
  return [...state.projects.values()].filter((project) => !project.archived && canSee(state, project, account));
}

/**
 * Searches projects, work items, pages and modules with cycles, in that order; relations and
 * comments are not found by it. It checks neither access nor a work item's deleted mark, which is
 * left to the caller.
 */
function findEntity(state: ProjectsState, id: string): ServerProjectsEntity | undefined {
  return state.projects.get(id) ?? state.workItems.get(id) ?? state.pages.get(id) ?? state.modules.get(id);
}

// ---- cursors ----

function encodeCursor(entry: Listed): string {
  // base64url needs no escaping in a query string. The pair is the sort key of the last item sent,
  // so no position in the list has to be remembered.
  return Buffer.from(JSON.stringify([entry.createdAt, entry.id])).toString("base64url");
}

/**
 * Gives null for a text that does not decode to a JSON list starting with two strings, which
 * pageOf turns into a 400.
 */
function decodeCursor(cursor: string): [string, string] | null {
  try {
    const value = JSON.parse(Buffer.from(cursor, "base64url").toString("utf8"));
    return Array.isArray(value) && typeof value[0] === "string" && typeof value[1] === "string"
      ? [value[0], value[1]]
      : null;
  } catch {
    return null;
  }
}

/**
 * Oldest first, with the id deciding between equal times. ISO times of one form sort as text in
 * the order of time. Two different records never compare equal, which lets a cursor divide the
 * list without repeating or losing one.
 */
const compareListed = (a: Listed, b: Listed) =>
  a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

/**
 * Sorts and cuts one page. Filters for access, project and archive have to be applied to the items
 * before this call; filtering the answer afterwards would give short pages and a cursor for an
 * item the user may not see.
 */
function pageOf<T extends Listed>(c: Context, items: T[]): Response {
  const limitText = Number(c.req.query("limit") ?? 200);
  // A limit that is not a whole number above zero counts as 200: "abc", "-5" and "2.5" all do. A
  // larger one is cut to the shared maximum.
  const limit = Number.isInteger(limitText) && limitText > 0 ? Math.min(limitText, PROJECTS_LIST_MAX_LIMIT) : 200;
  const cursorText = c.req.query("cursor");
  const sorted = [...items].sort(compareListed);
  let start = 0;
  if (cursorText) {
    const after = decodeCursor(cursorText);
    if (!after) return c.json({ code: "INVALID_CURSOR", message: "The cursor is not one of ours" }, 400);
    const key = { createdAt: after[0], id: after[1] };
    // Starts at the first item after the cursor's key rather than at the item itself, so paging
    // goes on correctly even if that item has been deleted since.
    start = sorted.findIndex((item) => compareListed(item, key) > 0);
    // Nothing lies after the key. The end of the list gives an empty last page; leaving -1 would
    // make slice count from the back.
    if (start === -1) start = sorted.length;
  } else {
    // An offset counts just when no cursor is sent; a negative or broken one starts at the
    // beginning.
    const offset = Number(c.req.query("offset") ?? 0);
    start = Number.isInteger(offset) && offset > 0 ? offset : 0;
  }
  const slice = sorted.slice(start, start + limit);
  const last = slice[slice.length - 1];
  // With five items and a limit of 2, the pages start at 0, 2 and 4. The first two carry a cursor
  // (2 and 4 are below 5), the third gives 6 and ends with null.
  const nextCursor = start + limit < sorted.length && last ? encodeCursor(last) : null;
  return c.json({ items: slice, nextCursor });
}

// ---- answers ----

const json = async (c: Context) => asApiRecord(await c.req.json().catch(() => null)) ?? {};
/**
 * A missing value, one of another type and a blank text all become "", so callers test for that
 * single case or write text(x) || null.
 */
const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
const unauthorized = (c: Context) => c.json({ code: "UNAUTHORIZED", message: "Sign in first" }, 401);
const notFound = (c: Context) => c.json({ code: "NOT_FOUND", message: "Not found" }, 404);
/** A change may keep or clear the cover, and may change the team only so that an editor stays on it. */
function checkProjectDataChange(project: ServerProject, data: Record<string, unknown>): string | null {
  // Only a new, filled cover is checked. Sending back the stored value passes even if the check
  // would refuse it now, so old projects can still be saved.
  if ("coverUrl" in data && data.coverUrl !== null && data.coverUrl !== "" && data.coverUrl !== project.data.coverUrl) {
    if (!isProjectCoverValue(data.coverUrl)) return "coverUrl must be an image data URL or a gradient";
  }
  if ("teamSettings" in data) {
    if (!Array.isArray(data.teamSettings)) return "teamSettings must be a list";
    // An entry counts as an editor just when its access is exactly "editor". The owner does not
    // count unless listed so.
    const editors = data.teamSettings.filter(
      (entry) => typeof entry === "object" && entry !== null && (entry as { access?: unknown }).access === "editor",
    );
    if (editors.length === 0) return "At least one editor is required";
  }
  return null;
}

const forbidden = (c: Context, message: string) => c.json({ code: "FORBIDDEN", message }, 403);
const invalid = (c: Context, message: string) => c.json({ code: "INVALID_BODY", message }, 400);

/**
 * Flags in a query are on for exactly "true" or "1"; "TRUE" or "yes" leave them off.
 */
const truthy = (value: string | undefined) => value === "true" || value === "1";

/** The workspace's figures over the work items given: per assignee, per stored status and per priority. */
function workspaceFigures(items: readonly ServerWorkItem[], projectCount: number, cycleCount: number) {
  const assignees = new Map<string, { total: number; started: number; completed: number }>();
  const statuses: Record<string, number> = {};
  const priorities = new Map<string, number>();
  let intake = 0;
  for (const item of items) {
    // Unassigned items are gathered under the empty name. They show in the assignees list but are
    // not counted as a user in totalUsers.
    const assignee = (item.assigneeId ?? "").trim();
    const figures = assignees.get(assignee) ?? { total: 0, started: 0, completed: 0 };
    figures.total += 1;
    if (item.status === "in_progress") figures.started += 1;
    if (item.status === "done") figures.completed += 1;
    assignees.set(assignee, figures);
    statuses[item.status] = (statuses[item.status] ?? 0) + 1;
    // Intake items are counted by their status too, so this figure overlaps the status counts and
    // is not to be added to them.
    if (PROJECTS_INTAKE_STATUSES.includes(item.status)) intake += 1;
    // "High" and "high" are counted together, and a missing or blank priority as "none".
    const priority = (item.priority ?? "").trim().toLowerCase() || "none";
    priorities.set(priority, (priorities.get(priority) ?? 0) + 1);
  }
  // Priorities come with the most frequent first; the sort is stable, so equal counts keep the
  // order in which they were first met.
  return {
    assignees: [...assignees].map(([assignee, figures]) => ({ assignee, ...figures })),
    workItemStatusCounts: statuses,
    totalUsers: [...assignees.keys()].filter((name) => name !== "").length,
    totalProjects: projectCount,
    totalWorkItems: items.length,
    totalCycles: cycleCount,
    totalIntake: intake,
    priorityDistribution: [...priorities].sort((a, b) => b[1] - a[1]).map(([priority, count]) => ({ priority, count })),
  };
}

/**
 * Puts the service's routes over the context's shared state and links file writes to the live hub.
 * Most handlers take the account from me(c), which rests on the middleware below having turned
 * away requests without one, so that middleware has to be registered before them.
 */
export function registerProjects(app: Hono, ctx: LocalBackendContext): void {
  const state = projectsState(ctx);
  const hub = workspaceLiveHub(ctx);

  const signedIn = (c: Context) => currentAccount(ctx, c);
  // Hono runs matching handlers in the order of registration, so these routes come ahead of the
  // middleware below. Moving this call under it would put any of them beneath /api/projects behind
  // the sign-in check, the delays and the planned failures.
  registerProjectsTasks(app, ctx);
  // emitChange is a function declaration further down and is hoisted, so it can be used here
  // already.
  overviewChanged.set(ctx, (project) => emitChange(project, "updated", ["overview"]));
  pageChanged.set(ctx, (page) => emitChange(page, "updated", ["content"]));

  // Test doors: delays and failures, per signed-in user.
  app.use("/api/projects/*", async (c, next) => {
    const account = signedIn(c);
    if (!account) return unauthorized(c);
    // The wait comes before the failure check, so a write set to fail fails only after the delay,
    // as a slow server would.
    const delay = state.delayMs.get(account.user.id) ?? 0;
    if (delay > 0) await new Promise((done) => setTimeout(done, delay));
    // Any request other than GET counts as a write, including the POST routes that only read.
    if (c.req.method !== "GET") {
      const failures = state.failWrites.get(account.user.id);
      // With a count of 2 and the path "comments", the next two writes whose path holds that text
      // fail. Writes to other paths pass and leave the count as it is.
      if (failures && failures.count > 0 && (failures.path === null || c.req.path.includes(failures.path))) {
        state.failWrites.set(account.user.id, { ...failures, count: failures.count - 1 });
        return c.json({ code: "TEST_FAILURE", message: "The write failed on purpose" }, 500);
      }
    }
    await next();
  });

  // The cast holds only behind the middleware, which has answered 401 when nobody is signed in.
  const me = (c: Context) => signedIn(c) as LocalAccount;
  const visible = <T extends ServerProjectsEntity | ServerRelation>(c: Context, items: Iterable<T>) =>
    [...items].filter((item) => canSee(state, item, me(c)));
  // Archived records are left out unless the request asks for them with includeArchived.
  const archivedFilter = <T extends { archived?: boolean }>(c: Context, items: T[]) =>
    truthy(c.req.query("includeArchived")) ? items : items.filter((item) => !item.archived);
  // Without a projectId the list spans every project the caller may see.
  const inProject = <T extends { projectId: string }>(c: Context, items: T[]) => {
    const projectId = c.req.query("projectId");
    return projectId ? items.filter((item) => item.projectId === projectId) : items;
  };

  /** Tells every user who may see the entity, before or after the change, what changed. */
  function emitChange(
    entity: ServerProjectsEntity | ServerRelation,
    eventType: string,
    changedFields: string[],
    before?: ServerProjectsEntity | null,
  ) {
    const projectId = entity.type === "project" ? entity.id : entity.projectId;
    // Filled just when the entity came from another project, so a client can take it out of the
    // old one; a change in place sends null.
    const previousProjectId =
      before && before.type !== "project" && before.projectId !== projectId ? before.projectId : null;
    // occurredAt is read from the clock and not from the entity, so the caller must have moved the
    // clock for this change already. It equals the entity's updatedAt when both come from the same
    // nextTime call.
    const event = {
      kind: "projects_changed",
      entityId: entity.id,
      entityType: entity.type === "relation" ? "relation" : entity.type,
      eventType: entity.type === "relation" ? `relation_${eventType}` : eventType,
      changedFields,
      occurredAt: new Date(state.lastTime).toISOString(),
      projectId,
      previousProjectId,
      workspaceId: SEED_WORKSPACE_ID,
    };
    if (entity.type === "work_item") {
      // Keeps just the newest event per work item; the one before it is overwritten. Comments do
      // not pass through here and leave it unchanged.
      state.latestActivity.set(entity.id, {
        id: nextId(state, "act"),
        workItemId: entity.id,
        eventType,
        createdAt: event.occurredAt,
        payload: { fields: changedFields },
      });
    }
    for (const account of ctx.accounts.values()) {
      // The state before counts too, so a user who loses sight of an entity is still told. When an
      // item of an assignee_only member is handed to somebody else, the event lets their client
      // drop it.
      if (canSee(state, entity, account) || (before && canSee(state, before, account))) {
        hub.emit(account.user.id, event);
      }
    }
  }

  /** Works the blocked state out again after a change, and tells the viewers of every item whose state moved. */
  function refreshBlocked(...projectIds: (string | null | undefined)[]) {
    // Empty ids are dropped, so callers can pass a target that may be missing without testing it.
    const ids = projectIds.filter((id): id is string => Boolean(id));
    // Emits just for items whose list really changed; they may be quite other items than the one
    // that was edited.
    for (const item of syncBlockedState(state, ids)) emitChange(item, "updated", ["blockedByIds"]);
  }

  // Saves the item as it is after the change, so it is to be called with the updated record. The
  // version takes the item's updatedAt as its own time, which ties it to that change.
  function storeVersion(item: ServerWorkItem, account: LocalAccount, eventType: string) {
    const list = state.versions.get(item.id) ?? [];
    list.push({
      id: nextId(state, "ver"),
      workItemId: item.id,
      eventType,
      snapshot: { ...item },
      actorEmail: account.user.email,
      createdAt: item.updatedAt,
    });
    state.versions.set(item.id, list);
  }

  /**
   * The project a request needs reaching with the given access: 404 when the user may not see it, 403 when their
   * access falls short of it.
   */
  function projectFor(
    c: Context,
    projectId: unknown,
    needs: "see" | "edit" | "own",
    account: LocalAccount = me(c),
  ): ServerProject | Response {
    // Takes raw values from a body or a path: anything that is not a text becomes "", names no
    // project and ends as 404.
    const project = state.projects.get(text(projectId));
    const access = accessTo(project, account);
    // Sight is checked before the kind of access, so only somebody who already knows of the
    // project can get a 403.
    if (!project || access === null) return notFound(c);
    if (needs === "edit" && access === "assignee_only") return forbidden(c, "Editor access is required");
    if (needs === "own" && access !== "owner") return forbidden(c, "Only the owner may delete the project");
    // Callers must test the result with instanceof Response and return it when it is one; only
    // otherwise is it the project.
    return project;
  }
  const writableProject = (c: Context, projectId: unknown) => projectFor(c, projectId, "edit");

  // ---- reads ----

  app.get(P.viewModes, (c) =>
    c.json({ workItems: ["list", "kanban", "calendar", "spreadsheet", "gantt"], modules: ["list"], cycles: ["list"] }),
  );
  app.get(P.defaultViews, (c) => c.json({ workItems: state.defaultViews.get(me(c).user.id) ?? null }));
  app.put(P.defaultViews, async (c) => {
    const body = await json(c);
    // A value that is not a text clears the choice, which the GET above then reports as null.
    const layout = typeof body.workItems === "string" ? body.workItems : null;
    state.defaultViews.set(me(c).user.id, layout);
    return c.json({ workItems: layout });
  });

  app.post(P.restoreTarget, async (c) => {
    const body = await json(c);
    // The first filled id of the three is used, the work item's before the page's before the
    // project's.
    const id = text(body.workItemId) || text(body.pageId) || text(body.projectId);
    const account = me(c);
    // Links name a work item by its id or by its key ("KOVAL-3").
    const byKey = (wanted: string) =>
      [...state.workItems.values()].find(
        (item) =>
          !item.deleted &&
          (item.identifier ?? "").toLowerCase() === wanted.toLowerCase() &&
          canSee(state, item, account),
      );
    // The id is tried first and the key only for a work item link: "koval-3" then finds the item
    // "KOVAL-3". The key search skips items the user may not see, so an equal key in a hidden
    // project does not get in the way.
    const entity = id ? (findEntity(state, id) ?? (text(body.workItemId) ? byKey(id) : undefined)) : undefined;
    // A deleted, a hidden and an unknown target get the same answer.
    if (!entity || ("deleted" in entity && entity.deleted === true) || !canSee(state, entity, account))
      return notFound(c);
    return c.json({ status: "resolved" });
  });

  app.get(P.collectionsSummary, (c) => {
    // The figures are worked out from what the caller may see, so two members can get different
    // numbers for one project. An assignee_only member gets 0 pages.
    const projects = visible(c, state.projects.values()).filter((project) => !project.archived);
    const count = (items: Iterable<ServerProjectsEntity>, projectId: string) =>
      visible(c, items).filter((item) => item.type !== "project" && item.projectId === projectId && !item.archived)
        .length;
    return c.json({
      projects: projects.map((project) => ({
        projectId: project.id,
        workItems: count(state.workItems.values(), project.id),
        pages: count(state.pages.values(), project.id),
        modules: count(
          [...state.modules.values()].filter((m) => m.type === "module"),
          project.id,
        ),
        cycles: count(
          [...state.modules.values()].filter((m) => m.type === "cycle"),
          project.id,
        ),
      })),
      workspace: workspaceFigures(
        visible(c, state.workItems.values()).filter(
          (item) => !item.deleted && !item.archived && projects.some((project) => project.id === item.projectId),
        ),
        projects.length,
        visible(c, state.modules.values()).filter(
          (m) => m.type === "cycle" && !m.archived && projects.some((project) => project.id === m.projectId),
        ).length,
      ),
    });
  });

  app.get(P.search, (c) => {
    const needle = (c.req.query("query") ?? "").trim().toLowerCase();
    const type = c.req.query("type");
    // A missing, zero or unreadable limit counts as 50.
    const limit = Math.min(Number(c.req.query("limit") ?? 50) || 50, PROJECTS_LIST_MAX_LIMIT);
    // The result is cut at the limit without sorting, so this order decides what survives:
    // projects come first and work items last.
    const all: ServerProjectsEntity[] = [
      ...state.projects.values(),
      ...state.modules.values(),
      ...state.pages.values(),
      ...state.workItems.values(),
    ];
    const scope = c.req.query("projectId");
    // An empty query matches everything in scope, and a project is in the scope of its own id. The
    // answer carries no cursor, so more hits than the limit can only be reached by narrowing the
    // query.
    const found = archivedFilter(
      c,
      visible(c, all).filter(
        (entity) =>
          (!type || entity.type === type) &&
          !(entity.type === "work_item" && entity.deleted) &&
          (!scope || (entity.type === "project" ? entity.id : entity.projectId) === scope) &&
          (needle === "" ||
            entity.title.toLowerCase().includes(needle) ||
            ("identifier" in entity && (entity.identifier ?? "").toLowerCase().includes(needle))),
      ),
    );
    return c.json({ items: found.slice(0, limit), nextCursor: null });
  });

  app.get(P.projects, (c) => pageOf(c, archivedFilter(c, visible(c, state.projects.values()))));
  // An archived project is still answered by its id; just the lists hide it.
  app.get(P.project, (c) => {
    const project = state.projects.get(c.req.param("projectId") ?? "");
    return project && canSee(state, project, me(c)) ? c.json(project) : notFound(c);
  });
  // Both kinds live in one map, so the two list routes differ only in the type they keep.
  const listModules = (kind: "module" | "cycle") => (c: Context) =>
    pageOf(
      c,
      inProject(
        c,
        archivedFilter(
          c,
          visible(
            c,
            [...state.modules.values()].filter((m) => m.type === kind),
          ),
        ),
      ),
    );
  app.get(P.modules, listModules("module"));
  app.get(P.cycles, listModules("cycle"));
  app.get(P.pages, (c) => pageOf(c, inProject(c, archivedFilter(c, visible(c, state.pages.values())))));
  app.get(P.workItems, (c) => {
    let items = inProject(c, archivedFilter(c, visible(c, state.workItems.values()))).filter((item) => !item.deleted);
    const parent = c.req.query("workItemParentId");
    // A given parent takes precedence, and workItemRootOnly is then ignored.
    if (parent) items = items.filter((item) => item.parentId === parent);
    else if (truthy(c.req.query("workItemRootOnly"))) items = items.filter((item) => item.parentId === null);
    const status = c.req.query("status");
    if (status) items = items.filter((item) => item.status === status);
    const search = (c.req.query("search") ?? "").trim().toLowerCase();
    if (search) {
      // Looks in the title, the key and the text of an item; one match is enough.
      items = items.filter((item) =>
        [item.title, item.identifier ?? "", item.content ?? ""].some((value) => value.toLowerCase().includes(search)),
      );
    }
    return pageOf(c, items);
  });
  app.get(P.projectTasks, (c) => {
    const account = me(c);
    // assigneeId may hold a user id or an e-mail, so both are accepted as the caller.
    const mine = new Set([account.user.id, account.user.email.trim().toLowerCase()]);
    const items = visible(c, state.workItems.values()).filter((item) => {
      if (item.deleted || item.archived || (item.status !== "todo" && item.status !== "in_progress")) return false;
      const project = state.projects.get(item.projectId);
      if (!project || project.archived) return false;
      // Written by the route that creates work items; items without it count by their assignee
      // alone.
      const creator = typeof item.raw.createdByUserId === "string" ? item.raw.createdByUserId : null;
      return mine.has((item.assigneeId ?? "").trim().toLowerCase()) || creator === account.user.id;
    });
    return pageOf(c, items);
  });
  app.get(P.workItem, (c) => {
    const item = state.workItems.get(c.req.param("workItemId") ?? "");
    return item && !item.deleted && canSee(state, item, me(c)) ? c.json(item) : notFound(c);
  });
  app.get(P.relations, (c) => {
    let relations = inProject(c, visible(c, state.relations.values()));
    // Each filter given has to match exactly, and together they narrow the list.
    for (const name of ["relationType", "fromEntityId", "toEntityId"] as const) {
      const value = c.req.query(name);
      if (value) relations = relations.filter((relation) => relation[name] === value);
    }
    return pageOf(c, relations);
  });

  app.get(P.entity, (c) => {
    const entity = findEntity(state, c.req.param("entityId") ?? "");
    if (!entity || (entity.type === "work_item" && entity.deleted) || !canSee(state, entity, me(c))) {
      return notFound(c);
    }
    return c.json(entity);
  });
  app.post(P.workItemActivityLatest, async (c) => {
    const body = await json(c);
    if (!Array.isArray(body.workItemIds) || !body.workItemIds.every((id) => typeof id === "string")) {
      return invalid(c, "workItemIds must be a list of texts");
    }
    // Repeated ids are dropped before the limit is checked, so they do not use it up and each item
    // answers once.
    const ids = [...new Set(body.workItemIds as string[])];
    if (ids.length > PROJECTS_BATCH_READ_LIMIT) return invalid(c, `At most ${PROJECTS_BATCH_READ_LIMIT} ids`);
    const answer: WorkItemActivityLatestResponse = {
      events: ids.flatMap((id) => {
        // A deleted item stays in the map, so its last event, the deletion, can still be read
        // here.
        const item = state.workItems.get(id);
        const latest = state.latestActivity.get(id);
        // An item the caller may not see answers nothing, as one without activity does.
        return item && latest && canSee(state, item, me(c)) ? [latest] : [];
      }),
    };
    return c.json(answer);
  });
  app.post(P.entitiesRead, async (c) => {
    const body = await json(c);
    if (!Array.isArray(body.ids) || !body.ids.every((id) => typeof id === "string")) {
      return invalid(c, "ids must be a list of texts");
    }
    const ids = [...new Set(body.ids as string[])];
    if (ids.length > PROJECTS_BATCH_READ_LIMIT) return invalid(c, `At most ${PROJECTS_BATCH_READ_LIMIT} ids`);
    const entities: ServerProjectsEntity[] = [];
    // Unknown, deleted and hidden ids all end up here, so the caller learns nothing about which
    // case it was. The entities found keep the order of the ids asked.
    const missing: string[] = [];
    for (const id of ids) {
      const entity = findEntity(state, id);
      if (entity && !(entity.type === "work_item" && entity.deleted) && canSee(state, entity, me(c))) {
        entities.push(entity);
      } else missing.push(id);
    }
    return c.json({ entities, missing });
  });

  // A work item the user may reach (404 otherwise) and may change (403 for a read-only one).
  function reachableItem(c: Context): ServerWorkItem | Response {
    const item = state.workItems.get(c.req.param("workItemId") ?? "");
    // Sight is all that is checked here. An assignee_only member passes for their own items, so a
    // handler that needs editor access has to ask writableProject as well, as the delete route
    // does.
    if (!item || item.deleted || !canSee(state, item, me(c))) return notFound(c);
    return item;
  }

  app.get(P.workItemVersions, (c) => {
    const item = reachableItem(c);
    if (item instanceof Response) return item;
    // Five versions unless asked otherwise, 50 at most.
    const limit = Math.min(Number(c.req.query("limit") ?? 5) || 5, 50);
    const beforeCreatedAt = c.req.query("beforeCreatedAt");
    const beforeId = c.req.query("beforeId");
    // Copied first, because reverse works in place and would turn the stored list around.
    let versions = [...(state.versions.get(item.id) ?? [])].reverse();
    // Both values are needed to go on from an earlier page. With versions v1 to v7 and a limit of
    // 5, the first page is v7 to v3; asking before v3 then gives v2 and v1 and no cursor.
    if (beforeCreatedAt && beforeId) {
      const index = versions.findIndex((version) => version.id === beforeId);
      // The place of the named version decides; its time is used only when that version is not in
      // the list.
      versions = index === -1 ? versions.filter((v) => v.createdAt < beforeCreatedAt) : versions.slice(index + 1);
    }
    const page = versions.slice(0, limit);
    const last = page[page.length - 1];
    return c.json({ items: page, nextCursor: versions.length > limit && last ? encodeCursor(last) : null });
  });
  app.get(P.workItemComments, (c) => {
    const item = reachableItem(c);
    // Comments carry no project of their own, so the right to read them is the right to see the
    // item.
    if (item instanceof Response) return item;
    return pageOf(
      c,
      [...state.comments.values()].filter((comment) => comment.workItemId === item.id),
    );
  });

  // ---- writes ----

  app.post(P.projects, async (c) => {
    const body = await json(c);
    const title = text(body.title);
    const slug = text(body.slug).toLowerCase();
    if (title === "" || slug === "") return invalid(c, "title and slug are required");
    // Compared over the whole store without regard to case, archived projects and those of other
    // users included.
    if ([...state.projects.values()].some((project) => (project.slug ?? "").toLowerCase() === slug)) {
      return c.json({ code: "SLUG_TAKEN", message: "slug already in use" }, 409);
    }
    const account = me(c);
    const at = nextTime(state);
    // The overview ids are taken out of the payload, so the data spread into the project below
    // cannot bring in those of a copied project.
    const { overviewFileId: _givenFile, overviewPageId: _givenPage, ...data } = asApiRecord(body.data) ?? {};
    if (data.coverUrl && !isProjectCoverValue(data.coverUrl)) {
      return invalid(c, "coverUrl must be an image data URL or a gradient");
    }
    // Made before the overview, which is created for this id.
    const projectId = nextId(state, "prj");
    // Every project gets an overview of its own, whatever the payload names: a copy must not share its source's.
    const overview = makeProjectOverviewFile(projectId, at);
    overview.content = typeof data.content === "string" ? data.content : "";
    state.overviews.set(overview.id, overview);
    // Without a team list the creator becomes its single editor; a list that is sent is stored as
    // it is, and the creator keeps access as the owner. A missing identifier is made from the
    // slug, "koval" giving "KOVAL", which then begins the keys of its work items.
    const project: ServerProject = {
      id: projectId,
      type: "project",
      workspaceId: text(body.workspaceId) || SEED_WORKSPACE_ID,
      identifier: text(body.identifier) || slug.toUpperCase(),
      slug,
      title,
      isPublic: body.isPublic === true,
      archived: false,
      ownerId: account.user.id,
      createdAt: at,
      updatedAt: at,
      data: {
        ...data,
        overviewFileId: overview.id,
        teamSettings: Array.isArray(data.teamSettings)
          ? data.teamSettings
          : [{ email: account.user.email, access: "editor", invitedAt: at }],
      },
    };
    state.projects.set(project.id, project);
    // Comes after the project is stored: canSee looks the project up in the state and would find
    // no viewers before that.
    emitChange(project, "created", []);
    return c.json(project, 201);
  });

  app.delete(P.project, (c) => {
    const project = projectFor(c, c.req.param("projectId"), "own");
    if (project instanceof Response) return project;
    // Nothing is saved with this time; the call moves the clock so that the deletion event gets a
    // time of its own.
    nextTime(state);
    // Must come before the project leaves the store. Viewers are worked out from its owner and
    // team, and afterwards nobody would be told.
    emitChange(project, "deleted", []);
    state.projects.delete(project.id);
    for (const map of [state.modules, state.pages, state.workItems, state.relations] as Map<
      string,
      { projectId: string }
    >[]) {
      // Removing entries while going through a Map is allowed and skips none. What belonged to the
      // project goes without events of its own; clients get just the one for the project.
      for (const [id, entity] of map) if (entity.projectId === project.id) map.delete(id);
    }
    return c.json({ deleted: true });
  });

  app.patch(P.project, async (c) => {
    const found = writableProject(c, c.req.param("projectId"));
    if (found instanceof Response) return found;
    const body = await json(c);
    // Without a record under data the stored data stays untouched, and just the title and the
    // archive mark can change.
    const changes = asApiRecord(body.data);
    // null means that no title was sent and the old one stays; a blank one is refused.
    const title = typeof body.title === "string" ? body.title.trim() : null;
    if (title === "") return invalid(c, "title must not be empty");
    // The overview file stays the project's own whatever the change says.
    const { overviewFileId: _file, ...data } = changes ?? {};
    const refusal = checkProjectDataChange(found, data);
    if (refusal) return invalid(c, refusal);
    // data is merged at the top level only: keys not sent are kept, but a key that is sent
    // replaces its whole value, so a teamSettings list has to hold the full team.
    const updated: ServerProject = {
      ...found,
      title: title ?? found.title,
      archived: typeof body.archived === "boolean" ? body.archived : found.archived,
      data: changes ? { ...found.data, ...data, overviewFileId: found.data.overviewFileId } : found.data,
      updatedAt: nextTime(state),
    };
    state.projects.set(updated.id, updated);
    // A change of the archive mark names the event even when other fields changed with it;
    // changedFields still lists them all.
    const eventType = updated.archived !== found.archived ? (updated.archived ? "archived" : "restored") : "updated";
    emitChange(updated, eventType, Object.keys(body));
    return c.json(updated);
  });

  app.get(P.workspaces, (c) => {
    const userId = me(c).user.id;
    // A null user set opens a workspace to everybody, which is how the seeded one is stored.
    const mine = [...state.workspaces.values()]
      .filter((entry) => entry.userIds === null || entry.userIds.has(userId))
      .map((entry) => entry.workspace);
    // Paging here goes by offset alone, since the cursor sent back is null. A negative offset
    // counts as 0, and the limit is held between 1 and the shared maximum.
    const offset = Math.max(0, Number(c.req.query("offset") ?? 0) || 0);
    const limit = Math.min(Math.max(1, Number(c.req.query("limit") ?? 50) || 50), PROJECTS_LIST_MAX_LIMIT);
    return c.json({ items: mine.slice(offset, offset + limit), nextCursor: null });
  });
  app.post(P.workspaces, async (c) => {
    const body = await json(c);
    const title = text(body.title);
    if (title === "") return invalid(c, "title is required");
    const at = nextTime(state);
    const workspace: ServerWorkspace = {
      id: nextId(state, "ws"),
      type: "workspace",
      title,
      createdAt: at,
      updatedAt: at,
      data: asApiRecord(body.data) ?? {},
    };
    // Seen by its maker only; no live event is sent for it.
    state.workspaces.set(workspace.id, { workspace, userIds: new Set([me(c).user.id]) });
    return c.json(workspace, 201);
  });

  // Serves cycles too, as they are kept in the same map and changed the same way.
  app.patch(P.module, async (c) => {
    const module = state.modules.get(c.req.param("moduleId") ?? "");
    if (!module || !canSee(state, module, me(c))) return notFound(c);
    // An assignee_only member may see the module, so they pass the check above and are refused
    // here with 403 instead of 404.
    const project = writableProject(c, module.projectId);
    if (project instanceof Response) return project;
    const body = await json(c);
    // A blank title keeps the old one, unlike in the project's change, which refuses it. data is
    // merged key by key at the top level.
    const updated: ServerModule = {
      ...module,
      title: typeof body.title === "string" && body.title.trim() !== "" ? body.title.trim() : module.title,
      status: typeof body.status === "string" ? body.status : module.status,
      archived: typeof body.archived === "boolean" ? body.archived : module.archived,
      data: { ...module.data, ...(asApiRecord(body.data) ?? {}) },
      updatedAt: nextTime(state),
    };
    state.modules.set(updated.id, updated);
    emitChange(updated, "updated", Object.keys(body));
    return c.json(updated);
  });
  app.delete(P.module, (c) => {
    const module = state.modules.get(c.req.param("moduleId") ?? "");
    if (!module || !canSee(state, module, me(c))) return notFound(c);
    const project = writableProject(c, module.projectId);
    if (project instanceof Response) return project;
    // Moves the clock for the event below; the record itself is not saved again.
    nextTime(state);
    emitChange(module, "deleted", []);
    state.modules.delete(module.id);
    return c.json({ deleted: true });
  });

  app.post(P.modules, async (c) => {
    const body = await json(c);
    const project = writableProject(c, body.projectId);
    if (project instanceof Response) return project;
    const title = text(body.title);
    if (title === "") return invalid(c, "title is required");
    const at = nextTime(state);
    const module: ServerModule = {
      id: nextId(state, "mod"),
      type: "module",
      workspaceId: project.workspaceId,
      projectId: project.id,
      title,
      status: "planned",
      archived: false,
      createdAt: at,
      updatedAt: at,
      data: asApiRecord(body.data) ?? {},
    };
    state.modules.set(module.id, module);
    emitChange(module, "created", []);
    return c.json(module, 201);
  });

  // A cycle is no folder although it lives in the same map, and neither is a module of another
  // project.
  const isFolderOf = (moduleId: string, projectId: string) => {
    const folder = state.modules.get(moduleId);
    return folder?.type === "module" && folder.projectId === projectId;
  };
  app.post(P.pages, async (c) => {
    const body = await json(c);
    const project = writableProject(c, body.projectId);
    if (project instanceof Response) return project;
    const at = nextTime(state);
    const id = nextId(state, "page");
    // A page is public unless isPublic is exactly false, while a project is private unless it is
    // exactly true. An empty title is allowed here. The file id is made from the page id and is
    // what projectPageFiles searches by.
    const page: ServerPage = {
      id,
      type: "page",
      workspaceId: project.workspaceId,
      fileId: `file-${id}`,
      projectId: project.id,
      parentId: text(body.parentId) || null,
      identifier: null,
      title: text(body.title),
      status: text(body.status) || "active",
      isPublic: body.isPublic !== false,
      archived: false,
      createdAt: at,
      updatedAt: at,
      data: asApiRecord(body.data) ?? {},
    };
    state.pages.set(page.id, page);
    emitChange(page, "created", []);
    return c.json(page, 201);
  });

  app.patch(P.page, async (c) => {
    const page = state.pages.get(c.req.param("pageId") ?? "");
    if (!page || !canSee(state, page, me(c))) return notFound(c);
    const project = writableProject(c, page.projectId);
    if (project instanceof Response) return project;
    const body = await json(c);
    const base = asApiRecord(body.base);
    // base holds what the sender last saw. With the title stored as "B", a base of "A" and a new
    // title "C", the answer is 409; a stale base title does no harm when the title is not being
    // changed. Without a base nothing is compared.
    if (base && typeof base.title === "string" && base.title !== page.title && body.title !== undefined) {
      return c.json({ code: "CONFLICT", field: "title" }, 409);
    }
    const fields = asApiRecord(body.fields) ?? {};
    // A text saved over a text the sender never saw would lose the other writer's words.
    const baseContent = asApiRecord(base?.fields)?.content;
    // Read as "" when there is no text yet, so a sender whose base is an empty page does not
    // conflict with one that has no content key.
    const storedContent = typeof page.data.content === "string" ? page.data.content : "";
    if (typeof baseContent === "string" && fields.content !== undefined && baseContent !== storedContent) {
      return c.json({ code: "CONFLICT", field: "content" }, 409);
    }
    // Moving a page needs editor access in both projects: its own, checked above, and the target.
    const target = body.projectId !== undefined ? writableProject(c, body.projectId) : project;
    if (target instanceof Response) return target;
    // A folder is a module of the page's own project.
    const parentId = body.parentId !== undefined ? text(body.parentId) || null : page.parentId;
    // The folder is checked against the project the page ends up in, and only when one is sent. An
    // empty parentId takes the page out of its folder.
    if (body.parentId !== undefined && parentId !== null && !isFolderOf(parentId, target.id)) {
      return c.json({ code: "BAD_REQUEST", message: "Unknown folder" }, 400);
    }
    // Number.isFinite does not convert, so "5" and null are refused as well as NaN.
    if (fields.pageOrder !== undefined && !Number.isFinite(fields.pageOrder)) {
      return c.json({ code: "BAD_REQUEST", message: "pageOrder must be a number" }, 400);
    }
    // The later part wins: a key sent under both data and fields ends with the value from fields,
    // the part the content check above looked at.
    const data = { ...page.data, ...(asApiRecord(body.data) ?? {}), ...fields };
    const updated: ServerPage = {
      ...page,
      projectId: target.id,
      parentId,
      title: typeof body.title === "string" ? body.title : page.title,
      status: typeof body.status === "string" ? body.status : page.status,
      isPublic: typeof body.isPublic === "boolean" ? body.isPublic : page.isPublic,
      archived: typeof body.archived === "boolean" ? body.archived : page.archived,
      updatedAt: nextTime(state),
      data,
    };
    state.pages.set(page.id, updated);
    // The old page goes along as the state before, so members of the project it left are told of
    // the move too.
    emitChange(updated, updated.projectId !== page.projectId ? "moved" : "updated", Object.keys(body), page);
    return c.json(updated);
  });

  app.delete(P.page, (c) => {
    const page = state.pages.get(c.req.param("pageId") ?? "");
    if (!page || !canSee(state, page, me(c))) return notFound(c);
    const project = writableProject(c, page.projectId);
    if (project instanceof Response) return project;
    nextTime(state);
    emitChange(page, "deleted", []);
    state.pages.delete(page.id);
    return c.json({ deleted: true });
  });

  app.post(P.itemArchive, async (c) => {
    const body = await json(c);
    const id = c.req.param("itemId") ?? "";
    // The id may name a page or a work item; anything else is not found.
    const entity = state.pages.get(id) ?? state.workItems.get(id);
    if (!entity || !canSee(state, entity, me(c))) return notFound(c);
    const project = writableProject(c, entity.projectId);
    if (project instanceof Response) return project;
    // Serves both directions: everything but an exact true restores the item.
    const updated = { ...entity, archived: body.archived === true, updatedAt: nextTime(state) };
    if (updated.type === "page") state.pages.set(id, updated as ServerPage);
    else {
      state.workItems.set(id, updated as ServerWorkItem);
      // Work items keep a history of versions and pages do not, so just this branch stores one.
      storeVersion(updated as ServerWorkItem, me(c), "version");
    }
    emitChange(updated as ServerProjectsEntity, updated.archived ? "archived" : "restored", ["archived"]);
    return c.json(updated);
  });

  // What a change may set directly. Other keys in the request, such as version, deleted or
  // blockedByIds, are passed over; projectId and raw are handled apart because a move needs its
  // access checked and raw is merged.
  const WORK_ITEM_FIELDS = [
    "title",
    "content",
    "status",
    "priority",
    "assigneeId",
    "startDate",
    "endDate",
    "labels",
    "sortOrder",
    "estimate",
    "parentId",
    "moduleId",
    "cycleId",
    "archived",
  ] as const;

  app.post(P.workItems, async (c) => {
    const body = await json(c);
    const project = writableProject(c, body.projectId);
    if (project instanceof Response) return project;
    const title = text(body.title);
    if (title === "") return invalid(c, "title is required");
    const at = nextTime(state);
    // Deleted items stay in the map and are counted, so a deletion does not free its number: with
    // four items, one of them deleted, the next key still ends in 5.
    const count = [...state.workItems.values()].filter((item) => item.projectId === project.id).length;
    const parentId = text(body.parentId) || null;
    // createdByUserId is written after the payload's raw, so a request cannot name another
    // creator. The blocked list starts empty because no relation can name the new id yet. Without
    // a sortOrder the creation time serves, which puts later items behind earlier ones ordered the
    // same way.
    const item: ServerWorkItem = {
      id: nextId(state, "wi"),
      type: "work_item",
      workspaceId: project.workspaceId,
      projectId: project.id,
      parentId,
      moduleId: text(body.moduleId) || null,
      cycleId: text(body.cycleId) || null,
      identifier: `${project.identifier ?? "WI"}-${count + 1}`,
      slug: null,
      title,
      content: typeof body.content === "string" ? body.content : null,
      status: text(body.status) || "todo",
      priority: text(body.priority) || null,
      assigneeId: text(body.assigneeId) || null,
      startDate: text(body.startDate) || null,
      endDate: text(body.endDate) || null,
      labels: Array.isArray(body.labels) ? body.labels.filter((label) => typeof label === "string") : [],
      sortOrder: typeof body.sortOrder === "number" ? body.sortOrder : Date.parse(at),
      estimate: typeof body.estimate === "number" ? body.estimate : null,
      archived: false,
      deleted: false,
      hasChildren: false,
      version: 1,
      createdAt: at,
      updatedAt: at,
      contentUpdatedAt: at,
      assigneeAssignedAt: text(body.assigneeId) ? at : null,
      assigneeAssignedByUserId: text(body.assigneeId) ? me(c).user.id : null,
      blockedByIds: [],
      raw: { ...(asApiRecord(body.raw) ?? {}), createdByUserId: me(c).user.id },
    };
    state.workItems.set(item.id, item);
    const parent = parentId ? state.workItems.get(parentId) : undefined;
    // Written once, when the parent gets its first child; the parent's version and updatedAt stay
    // as they are and no event is sent for it.
    if (parent && !parent.hasChildren) state.workItems.set(parent.id, { ...parent, hasChildren: true });
    storeVersion(item, me(c), "created");
    emitChange(item, "created", []);
    return c.json(item, 201);
  });

  app.patch(P.workItem, async (c) => {
    const item = reachableItem(c);
    if (item instanceof Response) return item;
    const account = me(c);
    const body = await json(c);
    const changes = asApiRecord(body.changes);
    if (!changes) return invalid(c, "changes must be a record");
    // An assignee_only member edits their own items but cannot hand them on.
    if (accessTo(state.projects.get(item.projectId), account) === "assignee_only" && "assigneeId" in changes) {
      return forbidden(c, "Editor access is required");
    }
    const base = asApiRecord(body.base) ?? {};
    for (const [field, value] of Object.entries(base)) {
      const current = (item as unknown as Record<string, unknown>)[field];
      if (field in changes && JSON.stringify(current ?? null) !== JSON.stringify(value ?? null)) {
        return c.json({ code: "CONFLICT", message: `Concurrent update conflict for ${field}`, field }, 409);
      }
    }
    // A move needs editor access in the target project; null means that no move was asked for.
    const target = changes.projectId !== undefined ? writableProject(c, changes.projectId) : null;
    if (target instanceof Response) return target;
    const next: Record<string, unknown> = { ...item };
    // Tests for the key, not the value, so a null that is sent clears the field and a field left
    // out keeps its value.
    for (const field of WORK_ITEM_FIELDS) if (field in changes) next[field] = changes[field];
    if (target) next.projectId = target.id;
    // Merged at the top level, so keys the request does not send, such as subscribers or
    // attachments, survive.
    if (asApiRecord(changes.raw)) next.raw = { ...item.raw, ...asApiRecord(changes.raw) };
    // One time serves the item, its content and its assignment, and through updatedAt the stored
    // version too.
    const at = nextTime(state);
    next.updatedAt = at;
    next.version = item.version + 1;
    if ("content" in changes) next.contentUpdatedAt = at;
    if ("assigneeId" in changes) {
      next.assigneeAssignedAt = at;
      next.assigneeAssignedByUserId = account.user.id;
    }
    const updated = next as unknown as ServerWorkItem;
    state.workItems.set(item.id, updated);
    storeVersion(updated, account, "version");
    // The old item goes along so that a former assignee or the members of the old project hear of
    // the change.
    emitChange(updated, target && target.id !== item.projectId ? "moved" : "updated", Object.keys(changes), item);
    // Of the fields a change can set, the status and the project are what the blocked lists depend
    // on. After a move both projects are worked out again, as either may hold relations that name
    // this item.
    if ("status" in changes || target) refreshBlocked(item.projectId, target?.id);
    // Read again, because refreshBlocked may have stored a newer copy of this very item with
    // another blocked list.
    return c.json(state.workItems.get(item.id) ?? updated);
  });

  app.delete(P.workItem, (c) => {
    const item = reachableItem(c);
    if (item instanceof Response) return item;
    const project = writableProject(c, item.projectId);
    if (project instanceof Response) return project;
    // The record is kept and only marked, so every read has to leave deleted items out itself. Its
    // history and latest activity stay in the store.
    const deleted = { ...item, deleted: true, updatedAt: nextTime(state) };
    state.workItems.set(item.id, deleted);
    emitChange(deleted, "deleted", []);
    // Comes after the marked item is stored: only then does it stop counting as a blocker and free
    // the items that wait for it.
    refreshBlocked(item.projectId);
    return c.json({ deleted: true });
  });

  // Makes the handlers for both routes. Seeing the item is enough, as each caller changes just
  // their own entry. Subscribing twice leaves one entry, and unsubscribing without one changes
  // nothing in the list, though updatedAt still moves.
  const subscription = (subscribed: boolean) => (c: Context) => {
    const item = reachableItem(c);
    if (item instanceof Response) return item;
    const userId = me(c).user.id;
    const list = Array.isArray(item.raw.subscribers) ? (item.raw.subscribers as string[]) : [];
    const subscribers = subscribed ? [...new Set([...list, userId])] : list.filter((id) => id !== userId);
    const updated = { ...item, raw: { ...item.raw, subscribers }, updatedAt: nextTime(state) };
    state.workItems.set(item.id, updated);
    emitChange(updated, "updated", ["raw"]);
    return c.json(updated);
  };
  app.post(P.workItemSubscribe, subscription(true));
  app.post(P.workItemUnsubscribe, subscription(false));

  app.post(P.workItemComments, async (c) => {
    const item = reachableItem(c);
    if (item instanceof Response) return item;
    const body = text((await json(c)).body);
    if (body === "") return invalid(c, "body is required");
    const comment: ServerComment = {
      id: nextId(state, "comment"),
      workItemId: item.id,
      authorEmail: me(c).user.email,
      body,
      createdAt: nextTime(state),
    };
    state.comments.set(comment.id, comment);
    // Runs after the comment took its time from the clock, so the event carries the same time.
    hubComment(item);
    return c.json(comment, 201);
  });
  app.delete(P.workItemComment, (c) => {
    const item = reachableItem(c);
    if (item instanceof Response) return item;
    const comment = state.comments.get(c.req.param("commentId") ?? "");
    // The comment has to belong to the item in the path, or the right to see one item would reach
    // the comments of another.
    if (!comment || comment.workItemId !== item.id) return notFound(c);
    state.comments.delete(comment.id);
    hubComment(item);
    return c.json({ deleted: true });
  });
  // Tells everybody who sees the item that its comments changed, after one is added as well as
  // after one is removed, with the same event type for both. It goes round emitChange and so
  // leaves the item's latest activity as it was.
  function hubComment(item: ServerWorkItem) {
    for (const account of ctx.accounts.values()) {
      if (!canSee(state, item, account)) continue;
      hub.emit(account.user.id, {
        kind: "projects_changed",
        entityId: item.id,
        entityType: "work_item",
        eventType: "comment_added",
        changedFields: [],
        occurredAt: new Date(state.lastTime).toISOString(),
        projectId: item.projectId,
        previousProjectId: null,
        workspaceId: SEED_WORKSPACE_ID,
      });
    }
  }

  app.post(P.workItemAttachments, async (c) => {
    const item = reachableItem(c);
    if (item instanceof Response) return item;
    const body = await json(c);
    if (!Array.isArray(body.attachments) || !body.attachments.every((entry) => asApiRecord(entry))) {
      return invalid(c, "attachments must be a list of records");
    }
    // New attachments are added behind the stored ones; a stored value that is not a list counts
    // as none.
    const existing = Array.isArray(item.raw.attachments) ? item.raw.attachments : [];
    const updated = {
      ...item,
      raw: { ...item.raw, attachments: [...existing, ...body.attachments] },
      updatedAt: nextTime(state),
      version: item.version + 1,
    };
    state.workItems.set(item.id, updated);
    storeVersion(updated, me(c), "version");
    emitChange(updated, "updated", ["raw"]);
    return c.json(updated);
  });
  app.post(P.workItemNotify, async (c) => {
    const item = reachableItem(c);
    if (item instanceof Response) return item;
    const executor = (item.assigneeId ?? "").trim().toLowerCase();
    const account = [...ctx.accounts.values()].find((entry) => entry.user.email.toLowerCase() === executor);
    // An unassigned item, an assignee without an account and one who cannot see the item all give
    // notified: false with a normal status. The request itself was fine, there is just nobody to
    // tell.
    if (!account || !canSee(state, item, account)) return c.json({ notified: false });
    await addNotification(ctx, account.user.id, {
      id: nextId(state, "notification"),
      type: "work_item_assignee_reminder",
      data: { kind: "work_item_assignee_reminder", workItemId: item.id, projectId: item.projectId },
      title: item.title,
      body: `${me(c).user.email} asks you to look at this work item.`,
      read: false,
      archived: false,
      openTarget: null,
      source: "kavra",
      tasks: [],
      createdAt: nextTime(state),
    });
    return c.json({ notified: true });
  });

  app.post(P.relations, async (c) => {
    const body = await json(c);
    const from = findEntity(state, text(body.fromEntityId));
    const to = findEntity(state, text(body.toEntityId));
    // The relation takes its project from the first end, so that one cannot be a project itself.
    // The second end can be, as long as the caller sees it.
    if (!from || !to || from.type === "project" || !canSee(state, from, me(c)) || !canSee(state, to, me(c))) {
      return notFound(c);
    }
    const project = writableProject(c, from.projectId);
    if (project instanceof Response) return project;
    const relationType = text(body.relationType);
    if (relationType === "") return invalid(c, "relationType is required");
    // Compared with the relations of this project alone, the same scope in which blocked lists are
    // worked out.
    const refusal = relationRefusal(
      [...state.relations.values()].filter((relation) => relation.projectId === from.projectId),
      { relationType, fromEntityId: from.id, toEntityId: to.id },
    );
    if (refusal) return c.json(refusal, 409);
    const at = nextTime(state);
    const relation: ServerRelation = {
      id: nextId(state, "rel"),
      type: "relation",
      projectId: project.id,
      relationType,
      fromEntityId: from.id,
      toEntityId: to.id,
      data: asApiRecord(body.data) ?? {},
      createdAt: at,
      updatedAt: at,
    };
    state.relations.set(relation.id, relation);
    emitChange(relation, "created", []);
    // Needs the relation to be stored already, since the blocked lists are worked out from the
    // stored relations.
    refreshBlocked(relation.projectId);
    return c.json(relation, 201);
  });
  app.patch(P.relation, async (c) => {
    const relation = state.relations.get(c.req.param("relationId") ?? "");
    if (!relation || !canSee(state, relation, me(c))) return notFound(c);
    const project = writableProject(c, relation.projectId);
    if (project instanceof Response) return project;
    const body = await json(c);
    // An end that is not sent stays where it is, so one end can be moved alone. The type cannot be
    // changed here.
    const fromEntityId = text(body.fromEntityId) || relation.fromEntityId;
    const toEntityId = text(body.toEntityId) || relation.toEntityId;
    for (const id of [fromEntityId, toEntityId]) {
      const end = findEntity(state, id);
      if (!end || end.type === "project" || !canSee(state, end, me(c))) return notFound(c);
    }
    // The relation itself is left out of the comparison, so saving it with the same ends is not
    // refused as a duplicate.
    const refusal = relationRefusal(
      [...state.relations.values()].filter(
        (entry) => entry.projectId === relation.projectId && entry.id !== relation.id,
      ),
      { relationType: relation.relationType, fromEntityId, toEntityId },
    );
    if (refusal) return c.json(refusal, 409);
    const updated: ServerRelation = {
      ...relation,
      fromEntityId,
      toEntityId,
      data: { ...relation.data, ...(asApiRecord(body.data) ?? {}) },
      updatedAt: nextTime(state),
    };
    state.relations.set(relation.id, updated);
    emitChange(updated, "updated", Object.keys(body));
    refreshBlocked(relation.projectId);
    return c.json(updated);
  });
  // Deletes by description instead of by id. The type has to match exactly; each end narrows the
  // choice only when given, so a request with just a type removes all relations of that type that
  // the caller may see and edit, in every project.
  app.delete(P.relations, (c) => {
    const relationType = c.req.query("relationType") ?? "";
    const from = c.req.query("fromEntityId");
    const to = c.req.query("toEntityId");
    let deleted = 0;
    for (const relation of [...state.relations.values()]) {
      if (relation.relationType !== relationType || !canSee(state, relation, me(c))) continue;
      if ((from && relation.fromEntityId !== from) || (to && relation.toEntityId !== to)) continue;
      if (accessTo(state.projects.get(relation.projectId), me(c)) === "assignee_only") continue;
      state.relations.delete(relation.id);
      nextTime(state);
      emitChange(relation, "deleted", []);
      // Runs after each removal, when the relation is already out of the store, so that it no
      // longer counts.
      refreshBlocked(relation.projectId);
      deleted += 1;
    }
    // Finding nothing is no error and answers 0.
    return c.json({ deleted });
  });

  // ---- test doors ----

  app.post(P.testFailWrites, async (c) => {
    const account = signedIn(c);
    if (!account) return unauthorized(c);
    const body = await json(c);
    // One failure when no count is given. Zero, a negative or a broken number is stored as 0 and
    // so switches planned failures off.
    const count = Number(body.count ?? 1);
    const path = typeof body.path === "string" && body.path ? body.path : null;
    state.failWrites.set(account.user.id, { count: Number.isInteger(count) && count > 0 ? count : 0, path });
    return c.json({ count: state.failWrites.get(account.user.id)?.count });
  });
  app.post(P.testDelay, async (c) => {
    const account = signedIn(c);
    if (!account) return unauthorized(c);
    const ms = Number((await json(c)).ms ?? 0);
    // Capped at 30 seconds; zero, a negative or an unreadable number removes the delay.
    state.delayMs.set(account.user.id, Number.isFinite(ms) && ms > 0 ? Math.min(ms, 30_000) : 0);
    return c.json({ ms: state.delayMs.get(account.user.id) });
  });
  // Writes records straight into the maps. It sends no events and stores no versions or activity,
  // so open clients see the new records only when they read again. A kind other than "projects",
  // "cycle" and "pages" makes work items.
  app.post(P.testGenerate, async (c) => {
    const account = signedIn(c);
    if (!account) return unauthorized(c);
    const body = await json(c);
    if (body.kind === "projects") {
      // Grows the signed-in user's workspace to the given number of projects, for large-workspace checks.
      const wanted = Math.min(Math.max(Number(body.count) || 0, 0), 5_000);
      const ids: string[] = [];
      // Counts what the user sees already, archived projects included, and makes just the
      // difference: with 12 seen and 15 wanted, three are added. The answer holds the new ids
      // only.
      let have = visible(c, state.projects.values()).length;
      for (let n = 1; have < wanted; n += 1, have += 1) {
        const at = nextTime(state);
        const id = nextId(state, "gen-prj");
        ids.push(id);
        // Numbers start at 1 again with each call, so titles can repeat, while the slug is made
        // from the id and does not. Stages go round by n % 4, so the first project made is
        // "InProgress".
        state.projects.set(id, {
          id,
          type: "project",
          workspaceId: SEED_WORKSPACE_ID,
          identifier: `GEN${n}`,
          slug: `gen-${id}`,
          title: `Згенерований проєкт ${n}`,
          isPublic: false,
          archived: false,
          ownerId: account.user.id,
          createdAt: at,
          updatedAt: at,
          data: {
            stage: ["Todo", "InProgress", "Completed", "Cancelled"][n % 4],
            lead: account.user.email,
            teamSettings: [{ email: account.user.email, access: "editor", invitedAt: at }],
            labels: [],
            source: "projects",
          },
        });
      }
      return c.json({ ids });
    }
    const project = projectFor(c, body.projectId, "see", account);
    if (project instanceof Response) return project;
    // At most 50,000 records in one call; an unreadable or negative count makes none.
    const count = Math.min(Math.max(Number(body.count) || 0, 0), 50_000);
    if (body.kind === "cycle") {
      // Finished cycles, one a fortnight back from the seed's day, enough to page through.
      const ids: string[] = [];
      for (let n = 0; n < count; n += 1) {
        const at = nextTime(state);
        const id = nextId(state, "gen-cycle");
        // The first cycle ends 42 days before now and begins 13 days earlier, on day 55; the next
        // one ends on day 56. The cycles therefore follow each other without overlapping.
        const end = new Date(Date.parse(at) - (n + 3) * 14 * 86_400_000);
        const start = new Date(end.getTime() - 13 * 86_400_000);
        ids.push(id);
        state.modules.set(id, {
          id,
          type: "cycle",
          workspaceId: project.workspaceId,
          projectId: project.id,
          title: `Архівний цикл ${n + 1}`,
          status: "completed",
          archived: false,
          createdAt: at,
          updatedAt: at,
          data: { startDate: start.toISOString().slice(0, 10), endDate: end.toISOString().slice(0, 10) },
        });
      }
      return c.json({ ids });
    }
    if (body.kind === "pages") {
      // Pages spread over new folders, for large-tree checks.
      const folderCount = Math.min(Math.max(Number(body.folders) || 0, 0), 500);
      const folderIds: string[] = [];
      for (let n = 0; n < folderCount; n += 1) {
        const at = nextTime(state);
        const id = nextId(state, "gen-folder");
        folderIds.push(id);
        state.modules.set(id, {
          id,
          type: "module",
          workspaceId: project.workspaceId,
          projectId: project.id,
          title: `Папка ${n + 1}`,
          status: "planned",
          archived: false,
          createdAt: at,
          updatedAt: at,
          data: {},
        });
      }
      const ids: string[] = [];
      // Pages have a lower cap of their own, whatever count allows.
      for (let n = 0; n < Math.min(count, 10_000); n += 1) {
        const at = nextTime(state);
        const id = nextId(state, "gen-page");
        ids.push(id);
        // Pages are dealt out to the folders in turn: with three folders, page 5 counted from 0
        // goes to the third one (5 % 3 = 2). Without folders they all lie at the root. The order
        // values stand 1024 apart, which leaves room to put a page between two others.
        state.pages.set(id, {
          id,
          type: "page",
          workspaceId: project.workspaceId,
          fileId: `file-${id}`,
          projectId: project.id,
          parentId: folderIds.length > 0 ? folderIds[n % folderIds.length] : null,
          identifier: null,
          title: `Згенерована сторінка ${n + 1}`,
          status: "active",
          isPublic: false,
          archived: false,
          createdAt: at,
          updatedAt: at,
          data: { content: "", pageOrder: n * 1024 },
        });
      }
      return c.json({ ids, folderIds });
    }
    const statuses = ["todo", "in_progress", "done", "cancelled"];
    const ids: string[] = [];
    for (let n = 0; n < count; n += 1) {
      const at = nextTime(state);
      const id = nextId(state, "gen");
      ids.push(id);
      // Assigned to the caller, so that even an assignee_only member sees what they generated. The
      // "G" in the key keeps these apart from the keys counted up by the normal route, and the
      // four statuses follow each other in turn.
      state.workItems.set(id, {
        id,
        type: "work_item",
        workspaceId: project.workspaceId,
        projectId: project.id,
        parentId: null,
        moduleId: null,
        cycleId: null,
        identifier: `${project.identifier ?? "GEN"}-G${n + 1}`,
        slug: null,
        title: `Згенероване завдання ${n + 1}`,
        content: null,
        status: statuses[n % statuses.length],
        priority: null,
        assigneeId: account.user.email,
        startDate: null,
        endDate: null,
        labels: [],
        sortOrder: n * 1024,
        estimate: null,
        archived: false,
        deleted: false,
        hasChildren: false,
        version: 1,
        createdAt: at,
        updatedAt: at,
        contentUpdatedAt: null,
        assigneeAssignedAt: null,
        assigneeAssignedByUserId: null,
        blockedByIds: [],
        raw: {},
      });
    }
    return c.json({ ids });
  });
  // Changes the status of many items in one request to produce a run of live events. Each item
  // gets its own time, version number and event, but no entry in its version history.
  app.post(P.testBurst, async (c) => {
    const account = signedIn(c);
    if (!account) return unauthorized(c);
    const body = await json(c);
    const project = projectFor(c, body.projectId, "see", account);
    if (project instanceof Response) return project;
    const status = text(body.status) || "done";
    const count = Math.max(Number(body.count) || 0, 0);
    // Takes the oldest items first, so the same request picks the same ones again while none are
    // added or deleted. A count above the number of items takes them all.
    const items = [...state.workItems.values()]
      .filter((item) => item.projectId === project.id && !item.deleted)
      .sort(compareListed)
      .slice(0, count);
    for (const item of items) {
      const updated = { ...item, status, updatedAt: nextTime(state), version: item.version + 1 };
      state.workItems.set(item.id, updated);
      emitChange(updated, "updated", ["status"], item);
    }
    return c.json({ ids: items.map((item) => item.id) });
  });
}
