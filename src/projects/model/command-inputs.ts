// The payloads the backend's projects API expects, made from what a form or a view has in hand: a new work item,
// a page edit (a move to another module or project included, with the values it started from) and a new page.
import type { ServerModule, ServerProject } from "~/core/api/projects";
import { normalizeProjectKey, normalizeTextList, splitLabelText, toText } from "./normalize";
import {
  isPageRow,
  pageRowArchived,
  pageRowOrder,
  pageRowVisibility,
  pageVisibilityFromMetadata,
  parseArchivedFlag,
  workItemEntityRef,
  workItemMetadata,
  workItemParentId,
  workItemProjectId,
} from "./row-readers";
import { PAGE_METADATA_KEYS, type Translate, type WorkItem } from "./types";
import { normalizeWorkItemPriority, normalizeWorkItemStatus } from "./work-item-vocabulary";

interface WorkItemDraft {
  readonly backendProject: { readonly id: string; readonly workspaceId?: string | null };
  readonly backendModule?: { readonly id: string; readonly title?: string | null } | null;
  readonly title: string;
  readonly status?: string | null;
  readonly content?: string | null;
  readonly priority?: string | null;
  readonly assigneeId?: string | null;
  readonly parentWorkItemId?: string | null;
  readonly startDate?: string | null;
  readonly endDate?: string | null;
  readonly dueTime?: string | null;
  readonly cycleId?: string | null;
  readonly labels?: readonly string[] | string | null;
  readonly estimate?: number | null;
  readonly sortOrder?: number | null;
  readonly raw?: Readonly<Record<string, unknown>> | null;
}

/**
 * Just these three keys can be relied on; the other entries are present only when the draft had
 * something to put there.
 */
export type WorkItemCreatePayload = Record<string, unknown> & {
  readonly projectId: string;
  readonly title: string;
  readonly status: string;
};

/**
 * A list and a typed text end in the same form: "Суд, Докази;Суд" gives ["Суд", "Докази"].
 */
function labelList(value: WorkItemDraft["labels"]): string[] {
  return Array.isArray(value) ? normalizeTextList(value) : splitLabelText(value);
}

export function buildWorkItemCreateInput(draft: WorkItemDraft): WorkItemCreatePayload {
  const payload: Record<string, unknown> = {};
  // Leaves the key out when the text is empty, so the payload makes no statement about a field the
  // form left blank.
  const optional = (name: string, value: unknown) => {
    const text = toText(value);
    if (text !== "") payload[name] = text;
  };
  optional("workspaceId", draft.backendProject.workspaceId);
  payload.projectId = draft.backendProject.id;
  optional("cycleId", draft.cycleId);
  optional("parentId", draft.parentWorkItemId);
  optional("moduleId", draft.backendModule?.id);
  payload.title = toText(draft.title);
  payload.status = normalizeWorkItemStatus(draft.status);
  optional("content", draft.content);
  // The raw value is tested before normalizing, so a blank priority is omitted instead of being
  // sent as whatever the normalizer returns for it.
  if (toText(draft.priority) !== "") payload.priority = normalizeWorkItemPriority(draft.priority);
  optional("assigneeId", draft.assigneeId);
  optional("startDate", draft.startDate);
  optional("endDate", draft.endDate);
  const labels = labelList(draft.labels);
  if (labels.length > 0) payload.labels = labels;
  // These stay numbers and so do not go through optional. Zero is a real value and is sent; NaN
  // and infinities are not.
  for (const name of ["estimate", "sortOrder"] as const) {
    const value = draft[name];
    if (typeof value === "number" && Number.isFinite(value)) payload[name] = value;
  }
  // Copied so that adding dueTime does not alter the draft's own object. A filled dueTime
  // overrides one already in raw, and raw is sent only if it holds a key in the end.
  const raw: Record<string, unknown> = { ...(draft.raw ?? {}) };
  const dueTime = toText(draft.dueTime);
  if (dueTime !== "") raw.dueTime = dueTime;
  if (Object.keys(raw).length > 0) payload.raw = raw;
  return payload as WorkItemCreatePayload;
}

/** What the page builders look up; the commands' context holds the same members. */
export interface PageCommandContext {
  selectItem(id: string): WorkItem | null | undefined;
  resolveProjectsProjectByKey(key: string): ServerProject | null;
  resolveProjectsModule(projectId: string, name: string): ServerModule | null;
  resolveProjectsModuleById(id: string): ServerModule | null;
  tr: Translate;
}

interface PageEditInput {
  readonly workItemId: string;
  readonly projectKey?: string | null;
  readonly title?: string;
  readonly status?: string;
  readonly metadata?: Readonly<Record<string, unknown>>;
  /**
   * The values the form started from. Whether it is given also decides how much metadata
   * buildPageEditCommand sends.
   */
  readonly base?: {
    readonly title?: string;
    readonly status?: string;
    readonly metadata?: Readonly<Record<string, unknown>>;
  } | null;
}

interface PageEditCommand {
  readonly pageId: string;
  readonly command: Record<string, unknown>;
}

const notFound = (tr: Translate) => new Error(tr("Project not found", "Проєкт не знайдено"));
/**
 * Visibility and the archived state travel as isPublic and archived on the command, so they are
 * kept out of the metadata fields, as is the page marker.
 */
const WITHOUT_FROM_FIELDS: ReadonlySet<string> = new Set([
  PAGE_METADATA_KEYS.isPage,
  PAGE_METADATA_KEYS.pageVisibility,
  PAGE_METADATA_KEYS.pageArchived,
]);
const withoutFlags = (metadata: Readonly<Record<string, unknown>>) =>
  Object.fromEntries(Object.entries(metadata).filter(([key]) => !WITHOUT_FROM_FIELDS.has(key)));

/**
 * Turns an edit of a page row into a command, with a base describing the starting point where one
 * is needed. Title and status pass through as given; visibility and archived state are compared
 * with the row and sent only when they differ; a module name is translated into a parent id. It
 * throws when the row is missing or is not a page, or when the target project key is unknown.
 */
export function buildPageEditCommand(input: PageEditInput, context: PageCommandContext): PageEditCommand {
  const row = context.selectItem(input.workItemId);
  const ref = row ? workItemEntityRef(row) : null;
  if (!row || !ref || ref.type !== "page" || !isPageRow(row)) throw new Error("Page not found");
  const currentProject = context.resolveProjectsProjectByKey(normalizeProjectKey(row.projectKey));
  // The row's own project id wins, the project found by key is the fallback, and "" means neither
  // is known.
  const currentProjectId = workItemProjectId(row) || currentProject?.id || "";
  const currentWorkspaceId = currentProject?.workspaceId ?? null;
  const currentParent = workItemParentId(row) || null;
  const command: Record<string, unknown> = {};
  let moves = false;
  if (input.projectKey != null) {
    const target = context.resolveProjectsProjectByKey(normalizeProjectKey(input.projectKey));
    if (!target) throw notFound(context.tr);
    // Workspace and project go into the command even if the target is the current project; only a
    // real change sets `moves`, which resets the parent and forces a base.
    moves = target.id !== currentProjectId;
    command.workspaceId = toText(target.workspaceId) || null;
    command.projectId = toText(target.id);
  }
  if (input.title !== undefined) command.title = input.title;
  if (input.status !== undefined) command.status = input.status;
  const given = input.metadata ?? {};
  // Without a base the row's whole metadata is sent with the edits laid over it; with a base only
  // the given keys are.
  const metadata: Record<string, unknown> = input.base ? { ...given } : { ...workItemMetadata(row), ...given };
  let baseMetadata: Record<string, unknown> = { ...(input.base?.metadata ?? {}) };
  // Modules are looked up within a project, so the old place means nothing in the new one. The
  // nulls are written over the given metadata, so a module named in the same edit as a move is
  // dropped. The base remembers the old parent.
  if (moves) {
    metadata.module = null;
    metadata.parentId = null;
    baseMetadata = { ...baseMetadata, module: null, parentId: currentParent };
  }
  if (Object.hasOwn(given, PAGE_METADATA_KEYS.pageVisibility)) {
    // Only an edit that mentions visibility gets here. The given keys are laid over the row's, and
    // isPublic is sent only if the outcome differs from the row.
    const visibility = pageVisibilityFromMetadata({ ...workItemMetadata(row), ...given });
    if (visibility !== pageRowVisibility(row)) command.isPublic = visibility === "public";
  }
  if (Object.hasOwn(given, PAGE_METADATA_KEYS.pageArchived)) {
    const archived = parseArchivedFlag(given[PAGE_METADATA_KEYS.pageArchived]);
    if (archived !== pageRowArchived(row)) command.archived = archived;
  }
  const fields = withoutFlags(metadata);
  const baseFields = withoutFlags(baseMetadata);
  let baseParent: string | null | undefined;
  // The module key may come from the edit, from the row's metadata merged in above, or from the
  // null set by a move. The page's place is expressed through parentId, so the field itself
  // becomes null in both fields and base.
  if (Object.hasOwn(fields, PAGE_METADATA_KEYS.module)) {
    const name = toText(fields.module);
    fields.module = null;
    baseFields.module = null;
    // A page at the top level or directly in a module may be placed by module name. One nested
    // under another page keeps its parent, so its command gets no parentId here.
    const parentIsModule = currentParent === null || context.resolveProjectsModuleById(currentParent) !== null;
    if (parentIsModule) {
      // After a move the name is empty, so this lookup in the current project serves only pages
      // that stay in it: "Суд" in p1 gives m2.
      command.parentId = name === "" ? null : (context.resolveProjectsModule(currentProjectId, name)?.id ?? null);
      baseParent = currentParent;
    }
  } else {
    delete fields.module;
    // If the edit does not touch the module, a module in the base goes too, so the base gives no
    // starting value for a field that is not sent.
    delete baseFields.module;
  }
  command.fields = fields;
  // A move needs a base even if the caller gave none, because the command alone no longer says
  // where the page was.
  if (input.base || moves) {
    const base: Record<string, unknown> = {
      workspaceId: currentWorkspaceId,
      projectId: currentProjectId || null,
      fields: baseFields,
    };
    if (input.base?.title !== undefined) base.title = input.base.title;
    if (input.base?.status !== undefined) base.status = input.base.status;
    // Undefined means the parent was not considered, whereas null is a real starting point, the
    // top level, and has to be sent.
    if (baseParent !== undefined) base.parentId = baseParent;
    command.base = base;
  }
  return { pageId: ref.id, command };
}

interface PageCreateInput {
  readonly draft?: { readonly title?: string | null; readonly content?: string | null } | null;
  readonly pageIds: readonly string[];
  readonly visibility: "public" | "private" | string;
  readonly projectKey: string;
  readonly moduleName?: string | null;
}

/**
 * Builds a new page that sorts after the listed ones. The clock is a parameter, so a caller can
 * fix it and get a repeatable order.
 */
export function buildPageCreateInput(input: PageCreateInput, context: PageCommandContext, now = Date.now()) {
  let order = now;
  for (const id of input.pageIds) {
    const row = context.selectItem(id);
    // Starts from now and only goes up. Ids without a row and rows that are not pages are skipped,
    // so a page with order 10 has no effect while one dated 2999 sets the order.
    if (row && isPageRow(row)) order = Math.max(order, pageRowOrder(row));
  }
  const project = context.resolveProjectsProjectByKey(normalizeProjectKey(input.projectKey));
  if (!project) throw notFound(context.tr);
  const moduleName = toText(input.moduleName);
  // When no module is named or found, the page is created without a parentId key.
  const module = moduleName === "" ? null : context.resolveProjectsModule(project.id, moduleName);
  const content = input.draft?.content;
  const result: Record<string, unknown> = {};
  const workspaceId = toText(project.workspaceId);
  if (workspaceId !== "") result.workspaceId = workspaceId;
  result.projectId = project.id;
  if (module) result.parentId = module.id;
  result.title = toText(input.draft?.title) || context.tr("Untitled page", "Сторінка без назви");
  result.status = "active";
  // Only the exact text "private" makes the page private; any other value gives a public one.
  result.isPublic = input.visibility !== "private";
  // Content with some visible text is kept as typed, including its outer spaces; blank or missing
  // content gets the starter text. The step of 1024 puts the new order strictly above the highest
  // one seen.
  result.data = {
    content:
      typeof content === "string" && content.trim() !== ""
        ? content
        : context.tr("Start writing your project documentation.", "Почніть писати документацію вашого проєкту."),
    pageArchived: false,
    pageOrder: order + 1024,
  };
  return result;
}
