// Projects records made from the backend's: the project with its team, page rows, the per-user work-item index
// with member access applied, project stages, the projects area's virtual references and the attachments listing.
import type { ServerModule, ServerPage, ServerProject } from "~/core/api/projects";
import { classifyAppLink } from "~/core/links/classify-app-link";
import {
  deriveProjectKey,
  normalizeCount,
  normalizeCoverUrl,
  normalizeEmail,
  normalizeOrder,
  normalizeProjectKey,
  normalizeTextList,
  parseTime,
  projectKeyMap,
  readRecord,
  toText,
} from "./normalize";
import {
  PAGE_METADATA_KEYS,
  type Project,
  type ProjectMember,
  type ProjectStage,
  type Translate,
  type WorkItem,
} from "./types";

/** Stands in for a missing time: records without one sort first. */
const DEFAULT_RECORD_TIME = "1970-01-01T00:00:00.000Z";
/** A project with nobody on its team shows this owner, on a domain that never leaves the machine. */
export const PLACEHOLDER_OWNER_EMAIL = "owner@projects.invalid";

/**
 * Used when a caller passes no translator: it returns the first argument, the English wording, and
 * ignores the second.
 */
const english: Translate = (en) => en;

/**
 * Merges three sources in order of precedence: the detailed settings, then the plain member
 * emails, then the lead. The first mention of an email wins, so a restricted access in the
 * settings survives the same person also being a member or the lead. For example, settings giving
 * ann "assignee_only", members ann and bob, and lead cat result in ann "assignee_only", bob
 * "editor" and cat "editor". The list returned is never empty.
 */
export function normalizeProjectTeamSettings(
  teamSettings: unknown,
  members: unknown,
  lead: unknown,
  defaultInvitedAt?: unknown,
): ProjectMember[] {
  const fallbackTime = toText(defaultInvitedAt) || DEFAULT_RECORD_TIME;
  const list: ProjectMember[] = [];
  const taken = new Set<string>();
  if (Array.isArray(teamSettings)) {
    for (const entry of teamSettings) {
      // An array also has typeof "object", so it is ruled out separately. A malformed entry is
      // skipped and the rest of the team is still read.
      if (typeof entry !== "object" || entry === null || Array.isArray(entry)) continue;
      const member = entry as Record<string, unknown>;
      const email = normalizeEmail(member.email);
      if (email === "" || taken.has(email)) continue;
      taken.add(email);
      const name = toText(member.name);
      // Only the exact value "assignee_only" restricts a member; a missing or unknown access
      // counts as "editor". An empty name leaves the property out altogether, so readers test for
      // its absence and not for an empty string.
      list.push({
        email,
        access: member.access === "assignee_only" ? "assignee_only" : "editor",
        invitedAt: toText(member.invitedAt) || fallbackTime,
        ...(name !== "" ? { name } : {}),
      });
    }
  }
  // The lead goes last, so it joins the list only if neither the settings nor the members named
  // it. Entries that normalize to an empty email are dropped here.
  const extra = [...(Array.isArray(members) ? members : []), lead].map(normalizeEmail).filter(Boolean);
  for (const email of extra) {
    if (taken.has(email)) continue;
    taken.add(email);
    list.push({ email, access: "editor", invitedAt: fallbackTime });
  }
  // This has to come after all three sources were read, as it applies only when none of them gave
  // a usable email.
  if (list.length === 0) list.push({ email: PLACEHOLDER_OWNER_EMAIL, access: "editor", invitedAt: fallbackTime });
  return list;
}

/**
 * The spellings must be lower case, because the lookup lower-cases its input before comparing.
 */
const STAGES: ReadonlyArray<[ProjectStage, readonly string[]]> = [
  ["Todo", ["todo", "to_do", "to-do", "draft", "planning", "planned", "open", "backlog"]],
  [
    "InProgress",
    ["inprogress", "in_progress", "in-progress", "execution", "executing", "monitoring", "running", "started"],
  ],
  ["Completed", ["completed", "complete", "done"]],
  ["Cancelled", ["cancelled", "canceled"]],
];

/**
 * Blanks around the text and its case are ignored, but blanks inside it are not: " In-Progress "
 * gives "InProgress", while "in progress" matches no spelling and gives null. Anything that is not
 * a string gives null too.
 */
export function normalizeProjectStage(value: unknown): ProjectStage | null {
  if (typeof value !== "string") return null;
  const text = value.trim().toLowerCase();
  return STAGES.find(([, spellings]) => spellings.includes(text))?.[0] ?? null;
}

/**
 * Every field read from the project's free-form data is checked or normalized on its own, so one
 * bad value falls back to its default without affecting the others. A key passed by the caller
 * takes precedence over the derived one.
 */
export function normalizeProject(serverProject: ServerProject, key?: string): Project {
  const data = readRecord(serverProject.data);
  // An empty email becomes null, so that having no lead is expressed in one way only.
  const lead = typeof data.lead === "string" ? normalizeEmail(data.lead) || null : null;
  const members = normalizeTextList(data.members).map(normalizeEmail);
  const createdAt = toText(serverProject.createdAt) || DEFAULT_RECORD_TIME;
  // The creation time serves as the invitation time of members that carry none.
  const teamSettings = normalizeProjectTeamSettings(data.teamSettings, members, lead, createdAt);
  const derived = deriveProjectKey(serverProject);
  // The ?? passes over only a null or undefined key. The || then also catches a key that
  // normalizes to nothing, so both cases end at the derived key.
  const projectKey = normalizeProjectKey(key ?? derived) || derived;
  const priority = toText(data.priority);
  // The members are taken from the merged team and not from the stored list, so they agree with
  // teamSettings: they include the lead and, for an empty team, the placeholder owner. A missing
  // update time falls back to the creation time.
  return {
    backendId: serverProject.id,
    key: projectKey,
    name: toText(serverProject.title) || projectKey,
    content: typeof data.content === "string" ? data.content : "",
    coverUrl: normalizeCoverUrl(data.coverUrl),
    visibility: serverProject.isPublic ? "public" : "private",
    stage: normalizeProjectStage(data.stage),
    startDate: typeof data.startDate === "string" ? data.startDate : null,
    endDate: typeof data.endDate === "string" ? data.endDate : null,
    lead,
    members: teamSettings.map((member) => member.email),
    teamSettings,
    labels: normalizeTextList(data.labels),
    priority: priority === "" ? null : priority,
    pinned: data.pinned === true,
    sortOrder: normalizeOrder(data.sortOrder),
    workItemCount: normalizeCount(data.workItemCount),
    createdAt,
    updatedAt: toText(serverProject.updatedAt) || createdAt,
  };
}

/**
 * Folds an absent value and an empty text into null, so that row fields have one form of
 * "nothing".
 */
const orNull = (value: unknown): string | null => toText(value) || null;

/**
 * Gives a page the shape of a work item, so that both can stand in one list. What has no field of
 * its own on the row travels in the metadata, from which the row readers take it back. Fields that
 * do not apply to pages get fixed neutral values.
 */
export function pageToWorkItemRow(
  page: ServerPage,
  projectKeyById: ReadonlyMap<string, string>,
  moduleTitleById: ReadonlyMap<string, string>,
  translate: Translate = english,
): WorkItem {
  const data = readRecord(page.data);
  const parentId = toText(page.parentId);
  // An empty title here means that no titled module was found for the parent, and it decides below
  // whether the parent is recorded as a module.
  const moduleTitle = parentId ? (moduleTitleById.get(parentId) ?? "") : "";
  const projectId = toText(page.projectId);
  // A page without a stored position is placed by its creation time. That time may fail to parse,
  // which is handled where the order is written to the metadata.
  const order = normalizeOrder(data.pageOrder) ?? parseTime(page.createdAt);
  // These four are taken out of the metadata because the first three have their own row fields and
  // the order is written back in normalized form. Leaving them in would keep a second, raw copy
  // beside the row's value.
  const { content: _content, assigneeId: _assignee, priority: _priority, pageOrder: _order, ...rest } = data;
  const metadata: Record<string, unknown> = { ...rest };
  if (moduleTitle !== "") metadata[PAGE_METADATA_KEYS.module] = moduleTitle;
  // A parent that is no module (another page) is kept, so that moving the page between modules leaves it there.
  else if (parentId !== "") metadata.parentId = parentId;
  // The page keys are set after the stored data was spread in, so stored values under the same
  // keys cannot override them.
  metadata[PAGE_METADATA_KEYS.isPage] = true;
  metadata[PAGE_METADATA_KEYS.pageVisibility] = page.isPublic ? "public" : "private";
  metadata[PAGE_METADATA_KEYS.pageArchived] = page.archived === true;
  // An unreadable order becomes the current time, so the stored position is always a finite
  // number. The row's sortOrder is read back from this entry, which keeps the two equal.
  metadata[PAGE_METADATA_KEYS.pageOrder] = Number.isFinite(order) ? order : Date.now();
  // The row's own parentId stays null for a page: its parent is found in moduleId or, failing
  // that, in the metadata, and workItemParentId looks there for page rows. The update time doubles
  // as the revision's version.
  return {
    id: page.id,
    type: "page",
    kind: "page",
    workspaceId: page.workspaceId ?? null,
    fileId: page.fileId,
    binding: { id: page.id, type: "page" },
    projectId: projectId || null,
    parentId: null,
    moduleId: moduleTitle !== "" ? parentId : null,
    moduleTitle: moduleTitle || null,
    revision: { version: page.updatedAt, updatedAt: page.updatedAt, contentUpdatedAt: null },
    slug: null,
    identifier: orNull(page.identifier),
    archived: page.archived === true,
    deleted: false,
    projectKey: projectKeyById.get(projectId) || null,
    title: toText(page.title) || translate("Untitled page", "Сторінка без назви"),
    content: typeof data.content === "string" ? data.content : null,
    summary: null,
    status: toText(page.status) || "active",
    cycleId: null,
    assigneeId: orNull(data.assigneeId),
    priority: orNull(data.priority),
    startDate: typeof data.startDate === "string" ? data.startDate : null,
    endDate: typeof data.endDate === "string" ? data.endDate : null,
    labels: normalizeTextList(data.labels),
    sortOrder: metadata[PAGE_METADATA_KEYS.pageOrder] as number,
    estimate: null,
    stateId: null,
    stateTitle: null,
    done: false,
    hasChildren: false,
    lastAgentActivityAt: null,
    assigneeAssignedAt: null,
    assigneeAssignedByUserId: null,
    assigneeSeenAt: null,
    assigneeSeenByUserId: null,
    isBlocked: false,
    blockedByIds: [],
    raw: {},
    createdAt: page.createdAt,
    updatedAt: page.updatedAt,
    viewerSeenAt: null,
    metadata,
  };
}

/**
 * The three row lists narrow step by step: merged holds the combined rows, raw drops those the
 * user's access hides, and allWorkItems also drops deleted ones. Take the list whose filtering
 * fits, as merged ignores access.
 */
export interface ProjectsWorkItemIndex {
  readonly allWorkItemsMerged: readonly WorkItem[];
  readonly allWorkItemsRaw: readonly WorkItem[];
  readonly allWorkItems: readonly WorkItem[];
  readonly projectAccessByKey: ReadonlyMap<string, ProjectMember["access"]>;
  readonly projectsProjectKeyById: ReadonlyMap<string, string>;
  readonly workspaceProjectCollectionCountsByKey: ReadonlyMap<string, Readonly<Record<string, unknown>>>;
}

/**
 * Without a user email no access is worked out and no row is filtered by it. The translator
 * matters only for the title of untitled pages.
 */
export interface ProjectsWorkItemIndexInput {
  readonly currentUserEmail: string | null | undefined;
  readonly projectsModules: readonly Pick<ServerModule, "id" | "title">[];
  readonly projectsPages: readonly ServerPage[];
  readonly projectsProjects: readonly ServerProject[];
  readonly projectsWorkItems: readonly WorkItem[];
  readonly translate?: Translate;
  readonly workspaceCollectionsSummary?: { readonly projects: readonly { readonly projectId: string }[] } | null;
}

// The key that rows and projects without one share, so that access still applies to them.
const NO_KEY = "1";

/** The key under which projectAccessByKey holds a project's access, for a row's or a project's key. */
export const projectAccessKey = (projectKey: unknown): string =>
  normalizeProjectKey(toText(projectKey) || NO_KEY) || NO_KEY;

/** Rows the work-item screens leave out; pages screens read them from allWorkItemsRaw. */
const isHiddenRow = (row: WorkItem) => row.deleted;

/**
 * Runs in a fixed order: project keys first, since counts, page rows and access all look them up,
 * then the merge of rows, then the user's access per project, and last the filtering.
 */
export function buildProjectsWorkItemIndex(input: ProjectsWorkItemIndexInput): ProjectsWorkItemIndex {
  const keyById = projectKeyMap(input.projectsProjects);
  const counts = new Map<string, Readonly<Record<string, unknown>>>();
  for (const entry of input.workspaceCollectionsSummary?.projects ?? []) {
    // A summary entry whose project yields no key is left out of the counts. If two entries share
    // a key, the later one stays.
    const key = normalizeProjectKey(keyById.get(entry.projectId));
    if (key !== "") counts.set(key, entry as unknown as Record<string, unknown>);
  }
  const active = new Set(
    input.projectsProjects.filter((project) => project.archived !== true).map((project) => toText(project.id)),
  );
  active.delete("");
  // A page without a project passes, while one whose project is archived or absent from the given
  // projects does not.
  const isActive = (row: WorkItem) => {
    const projectId = toText(row.projectId);
    return projectId === "" || active.has(projectId);
  };
  const moduleTitles = new Map(input.projectsModules.map((module) => [module.id, toText(module.title)]));
  const merged: WorkItem[] = [];
  const seen = new Set<string>();
  // The first row with a given id wins; later ones are ignored.
  const add = (row: WorkItem) => {
    if (seen.has(row.id)) return;
    seen.add(row.id);
    merged.push(row);
  };
  // Work items go in before pages, so a work item is kept when a page has the same id. They are
  // not tested with isActive, which applies to page rows only.
  for (const row of input.projectsWorkItems) add(row);
  for (const page of input.projectsPages) {
    const row = pageToWorkItemRow(page, keyById, moduleTitles, input.translate);
    if (isActive(row)) add(row);
  }
  const email = normalizeEmail(input.currentUserEmail);
  const access = new Map<string, ProjectMember["access"]>();
  if (email !== "") {
    for (const project of input.projectsProjects) {
      const key = projectAccessKey(keyById.get(project.id));
      const data = readRecord(project.data);
      const members = Array.isArray(data.members) ? data.members.map(toText).filter(Boolean) : [];
      // Using the same merge as the project view keeps both in agreement on who is restricted. The
      // invitation times it fills in are not used here.
      const member = normalizeProjectTeamSettings(data.teamSettings, members, data.lead).find(
        (entry) => entry.email === email,
      );
      // A project in which the user is not found adds no entry, and a missing entry does not
      // restrict its rows below.
      if (member) access.set(key, member.access);
    }
  }
  // Only "assignee_only" narrows the rows. With that access to a project, a row there stays if its
  // assigneeId normalizes to the user's own email, and a colleague's or an unassigned row goes.
  // With no email, this is the same array as merged, not a copy.
  const raw =
    email === ""
      ? merged
      : merged.filter(
          (row) =>
            access.get(projectAccessKey(row.projectKey)) !== "assignee_only" ||
            normalizeEmail(row.assigneeId) === email,
        );
  return {
    allWorkItemsMerged: merged,
    allWorkItemsRaw: raw,
    allWorkItems: raw.filter((row) => !isHiddenRow(row)),
    projectAccessByKey: access,
    projectsProjectKeyById: keyById,
    workspaceProjectCollectionCountsByKey: counts,
  };
}

type VirtualField = "projectId" | "moduleId" | "pageId" | "workItemId";
/**
 * The kinds of virtual node from which a workItemId may be read.
 */
const WORK_ITEM_KINDS = new Set(["work-item-folder", "work-item-content-file", "work-item-attachments-file"]);

/**
 * Returns an id only when the node's kind fits the field asked for, even if the reference holds
 * other ids. With kind "page-file" and pageId "p1", asking for pageId gives "p1" and asking for
 * moduleId gives null. A projectId is available from every kind but the root.
 */
export function projectsVirtualRefId(
  node: { readonly virtualRef?: Readonly<Record<string, unknown>> | null } | null | undefined,
  field: VirtualField,
): string | null {
  const ref = node?.virtualRef;
  if (!ref || typeof ref.kind !== "string") return null;
  const kind = ref.kind;
  const allowed =
    (field === "moduleId" && kind === "module-folder") ||
    (field === "pageId" && kind === "page-file") ||
    (field === "workItemId" && WORK_ITEM_KINDS.has(kind)) ||
    (field === "projectId" && kind !== "projects-root");
  return allowed ? toText(ref[field]) || null : null;
}

/**
 * Empty parts are dropped first, so a trailing slash does no harm: "a/b.png/" gives "b.png". Text
 * without any part gives an empty string.
 */
const lastSegment = (text: string) => text.split("/").filter(Boolean).pop() ?? "";
/**
 * Backslashes and square brackets would otherwise end or distort the link text; "a[1]" becomes
 * "a\[1\]".
 */
const escapeLinkText = (text: string) => text.replace(/([\\[\]])/g, "\\$1");
/**
 * Splitting before encoding keeps the slashes as separators: "a b/c#1" becomes "a%20b/c%231".
 */
const encodePath = (path: string) => path.split("/").map(encodeURIComponent).join("/");

/**
 * Writes a heading and then one link per usable attachment. Entries that are no objects, or that
 * have neither a path nor an address, are passed over.
 */
export function buildWorkItemAttachmentsMarkdown(
  row: Pick<WorkItem, "raw">,
  texts: { attachmentsTitle: string; attachmentsEmpty: string },
): string {
  const lines = [`# ${texts.attachmentsTitle}`, ""];
  const entries = Array.isArray(row.raw.attachments) ? row.raw.attachments : [];
  let listed = 0;
  for (const item of entries) {
    if (typeof item !== "object" || item === null || Array.isArray(item)) continue;
    const entry = item as Record<string, unknown>;
    const path = toText(entry.kavraFilePath);
    // The resourceUri is consulted only when url is not a string.
    const address = typeof entry.url === "string" ? entry.url.trim() : toText(entry.resourceUri);
    if (path === "" && address === "") continue;
    const fallback = lastSegment(path) || lastSegment(address) || texts.attachmentsTitle;
    const named =
      typeof entry.name === "string"
        ? entry.name.trim()
        : typeof entry.title === "string"
          ? entry.title.trim()
          : fallback;
    // A name of blanks only trims to nothing, and the section title then keeps the link from
    // having an empty text.
    const label = named || texts.attachmentsTitle;
    let storedPath = path;
    // Only an entry without a path of its own has its address classified; if that turns out to be
    // an app link to a file, the link's path is used as if it had been stored.
    if (storedPath === "") {
      const link = classifyAppLink(address);
      if (link.kind === "kavra-file") storedPath = link.path;
    }
    // Leading slashes are removed because the prefix already ends in one: "/docs/a b.txt" becomes
    // "/files/docs/a%20b.txt". An address that leads to no stored file is used unchanged.
    const target = storedPath !== "" ? `/files/${encodePath(storedPath.replace(/^\/+/, ""))}` : address;
    lines.push(`- [${escapeLinkText(label)}](${target})`);
    listed += 1;
  }
  // Counts the lines written and not the entries, so the empty text also appears when every entry
  // was skipped.
  if (listed === 0) lines.push(texts.attachmentsEmpty);
  return lines.join("\n");
}
