// The pages section's plans: a project's pages as entries filtered by visibility and sorted, their tree of folders
// (a folder is a module of the project) flattened into rows, the order a drop gives, and the edit that saves the
// editor's fields against the page as it was read.
import type { ServerModule, ServerProject } from "~/core/api/projects";
import { buildPageCreateInput, buildPageEditCommand, type PageCommandContext } from "../model/command-inputs";
import { buildPageDraftPatch, type PageDraft, type PageEntry, toPageEntry } from "../model/drafts";
import { normalizeProjectKey, toText } from "../model/normalize";
import { isPageRow, workItemMetadata } from "../model/row-readers";
import { comparePageEntries, sortPageEntries } from "../model/sort-orders";
import type { Translate, WorkItem } from "../model/types";

/** A page as the pages list shows it: its row with the page fields read out. */
export type ProjectPageEntry = PageEntry;

export type PageVisibility = "public" | "private";

interface PageCounts {
  readonly public: number;
  readonly private: number;
  readonly archived: number;
}

export interface PageModuleGroup {
  readonly id: string;
  readonly moduleId: string | null;
  readonly moduleName: string;
  readonly entries: readonly PageEntry[];
}

interface ProjectPageTree {
  readonly moduleGroups: readonly PageModuleGroup[];
  readonly rootEntries: readonly PageEntry[];
}

export type PageTreeRow =
  | { readonly kind: "root"; readonly id: string }
  | { readonly kind: "folder"; readonly id: string; readonly group: PageModuleGroup; readonly collapsed: boolean }
  | { readonly kind: "page"; readonly id: string; readonly entry: PageEntry; readonly depth: 0 | 1 };

const ORDER_STEP = 1024;

/** The folder a page is filed in: its module, or the parent the row keeps when the module's name is not known. */
export function pageFolderId(row: WorkItem): string | null {
  if (row.moduleId) return row.moduleId;
  const parent = (row.metadata as Record<string, unknown> | undefined)?.parentId;
  return typeof parent === "string" && parent.trim() !== "" ? parent.trim() : null;
}

/** A project's pages in manual order, the order the other sorts fall back on and "manual" keeps as it is. */
export function pageEntriesOf(rows: readonly WorkItem[], projectId: string): PageEntry[] {
  return rows
    .filter((row) => isPageRow(row) && row.projectId === projectId)
    .map(toPageEntry)
    .sort((a, b) => comparePageEntries(a, b, "manual"));
}

export function countPages(entries: readonly PageEntry[]): PageCounts {
  let pub = 0;
  let priv = 0;
  let archived = 0;
  for (const entry of entries) {
    if (entry.archived) archived += 1;
    else if (entry.visibility === "public") pub += 1;
    else priv += 1;
  }
  return { public: pub, private: priv, archived };
}

export function visiblePages(entries: readonly PageEntry[], filter: string, sort: string): readonly PageEntry[] {
  const shown = entries.filter((entry) =>
    filter === "archived" ? entry.archived : !entry.archived && entry.visibility === filter,
  );
  return sortPageEntries(shown, sort);
}

const ESCAPE = /%[0-9a-f]{2}/i;

/** A module name as stored or as it came through a path or link: percent-decoded at most twice. */
function decodeModuleName(value: unknown): string {
  let name = toText(value);
  for (let round = 0; round < 2 && ESCAPE.test(name); round += 1) {
    try {
      name = toText(decodeURIComponent(name));
    } catch {
      break;
    }
  }
  return name;
}

function pageEntryModuleName(entry: PageEntry): string | null {
  return decodeModuleName(workItemMetadata(entry.workItem).module) || null;
}

/**
 * One group per module, whether entries name it by id, by name or both: groups in the order of their first entry,
 * then the modules no entry is filed in; an entry whose module has no name anywhere stays at the root.
 */
function buildPageTree(
  entries: readonly PageEntry[],
  modules: readonly { moduleId: string; moduleName: string }[] = [],
): ProjectPageTree {
  const known = new Map<string, string>();
  for (const module of modules) {
    const id = toText(module.moduleId);
    const name = decodeModuleName(module.moduleName);
    if (id && name) known.set(id, name);
  }
  const groups: { id: string; moduleId: string | null; moduleName: string; entries: PageEntry[] }[] = [];
  const byKey = new Map<string, (typeof groups)[number]>();
  const rootEntries: PageEntry[] = [];
  for (const entry of entries) {
    const id = toText(pageFolderId(entry.workItem));
    const name = pageEntryModuleName(entry) ?? (id ? known.get(id) : undefined);
    if (!name) {
      rootEntries.push(entry);
      continue;
    }
    const key = id ? `id:${id}` : `name:${name.toLowerCase()}`;
    const found = byKey.get(key);
    if (found) {
      found.entries.push(entry);
      continue;
    }
    const group = {
      id: `module:${id || name.toLowerCase()}`,
      moduleId: id || null,
      moduleName: name,
      entries: [entry],
    };
    groups.push(group);
    byKey.set(key, group);
  }
  for (const module of modules) {
    const id = toText(module.moduleId);
    const name = decodeModuleName(module.moduleName);
    if (!id || !name) continue;
    const byId = byKey.get(`id:${id}`);
    if (byId) {
      byId.moduleName = name;
      continue;
    }
    const nameKey = `name:${name.toLowerCase()}`;
    const byName = byKey.get(nameKey);
    if (byName && byName.moduleId === null) {
      byKey.delete(nameKey);
      Object.assign(byName, { id: `module:${id}`, moduleId: id, moduleName: name });
      byKey.set(`id:${id}`, byName);
      continue;
    }
    const group = { id: `module:${id}`, moduleId: id, moduleName: name, entries: [] };
    groups.push(group);
    byKey.set(`id:${id}`, group);
  }
  return { moduleGroups: groups, rootEntries };
}

/** The project's live folders, in name order, as the modules the tree groups pages by. */
export function buildProjectPageTree(entries: readonly PageEntry[], folders: readonly ServerModule[]): ProjectPageTree {
  const live = folders
    .filter((folder) => folder.type === "module" && !folder.archived)
    .sort((a, b) => a.title.localeCompare(b.title))
    .map((folder) => ({ moduleId: folder.id, moduleName: folder.title }));
  return buildPageTree(entries, live);
}

/** The tree as one list of rows for a virtual list: the root row, each folder with its pages unless folded, then root pages. */
export function flattenPageTree(tree: ProjectPageTree, collapsed: ReadonlySet<string>): PageTreeRow[] {
  const rows: PageTreeRow[] = [{ kind: "root", id: "root" }];
  for (const group of tree.moduleGroups) {
    const folded = collapsed.has(group.moduleName);
    rows.push({ kind: "folder", id: group.id, group, collapsed: folded });
    if (!folded) for (const entry of group.entries) rows.push({ kind: "page", id: entry.workItem.id, entry, depth: 1 });
  }
  for (const entry of tree.rootEntries) rows.push({ kind: "page", id: entry.workItem.id, entry, depth: 0 });
  return rows;
}

export interface PageMove {
  readonly pageId: string;
  /** The folder to move into; undefined keeps the page's folder, null is the root. */
  readonly moduleId?: string | null;
  readonly pageOrder: number;
}

const folderOf = (entry: PageEntry) => pageFolderId(entry.workItem);

/**
 * Where a page dropped before another lands: in that page's folder, between it and the page shown before it there;
 * dropped at the end (before null), after every page of its own folder. Null when nothing would change.
 */
export function planPageDrop(
  entries: readonly PageEntry[],
  draggedId: string,
  beforeId: string | null,
): PageMove | null {
  const dragged = entries.find((entry) => entry.workItem.id === draggedId);
  if (!dragged || draggedId === beforeId) return null;
  if (beforeId === null) {
    const folder = folderOf(dragged);
    const others = entries.filter((entry) => entry !== dragged && folderOf(entry) === folder);
    const last = others.reduce((max, entry) => Math.max(max, entry.pageOrder), Number.NEGATIVE_INFINITY);
    if (others.length === 0 || dragged.pageOrder > last) return null;
    return { pageId: draggedId, pageOrder: last + ORDER_STEP };
  }
  const before = entries.find((entry) => entry.workItem.id === beforeId);
  if (!before) return null;
  const folder = folderOf(before);
  const siblings = entries.filter((entry) => folderOf(entry) === folder);
  const index = siblings.indexOf(before);
  const previous = siblings.slice(0, index).filter((entry) => entry !== dragged);
  const above = previous.length > 0 ? previous[previous.length - 1].pageOrder : before.pageOrder - 2 * ORDER_STEP;
  if (siblings[index - 1] === dragged) return null;
  const move: PageMove = { pageId: draggedId, pageOrder: (above + before.pageOrder) / 2 };
  return folder === folderOf(dragged) ? move : { ...move, moduleId: folder };
}

/** A page dropped on a folder row (null: the root row) goes last into it; null when it is already there. */
export function planPageFolderMove(
  entries: readonly PageEntry[],
  draggedId: string,
  moduleId: string | null,
): PageMove | null {
  const dragged = entries.find((entry) => entry.workItem.id === draggedId);
  if (!dragged || folderOf(dragged) === moduleId) return null;
  const last = entries
    .filter((entry) => folderOf(entry) === moduleId)
    .reduce((max, entry) => Math.max(max, entry.pageOrder), 0);
  return { pageId: draggedId, moduleId, pageOrder: Math.max(last, dragged.pageOrder) + ORDER_STEP };
}

/** The summary a folder row stands for (every name and id trimmed): its own id, its pages' one id, else a unique name. */
export function findPageFolderModule<T extends { backendId: string | null; moduleName: string }>(
  group: Pick<PageModuleGroup, "moduleId" | "moduleName" | "entries">,
  summaries: readonly T[],
): T | null {
  const byId = (id: string) => summaries.find((summary) => (summary.backendId ?? "").trim() === id) ?? null;
  const own = (group.moduleId ?? "").trim();
  if (own !== "" && byId(own)) return byId(own);
  const ids = new Set(group.entries.map((entry) => pageFolderId(entry.workItem) ?? "").filter((id) => id !== ""));
  if (ids.size === 1) {
    const found = byId([...ids][0]);
    if (found) return found;
  }
  const name = group.moduleName.trim().toLowerCase();
  const named = summaries.filter((summary) => summary.moduleName.trim().toLowerCase() === name);
  return named.length === 1 ? named[0] : null;
}

// A page edited in place looks up only its own row: no move to another project or folder goes this way.
function ownPageContext(entry: PageEntry, tr: Translate): PageCommandContext {
  return {
    selectItem: (id) => (id === entry.workItem.id ? entry.workItem : null),
    resolveProjectsProjectByKey: () => null,
    resolveProjectsModule: () => null,
    resolveProjectsModuleById: () => null,
    tr,
  };
}

/** The edit a page rename sends, or null for a blank or unchanged name. */
export function pageRenameCommand(entry: PageEntry, draft: string, tr: Translate) {
  const title = draft.trim();
  if (title === "" || title === entry.workItem.title) return null;
  return buildPageEditCommand(
    { workItemId: entry.workItem.id, title, base: { title: entry.workItem.title } },
    ownPageContext(entry, tr),
  );
}

// A blank title is not saved: the page keeps the name it has.
const savedDraft = (draft: PageDraft, base: PageDraft): PageDraft => {
  const title = draft.title.trim();
  return { ...draft, title: title === "" ? base.title : title };
};

/** The edit that saves the editor's draft over the base it was read or rebased from; only what changed travels. */
export function pageDraftEdit(entry: PageEntry, draft: PageDraft, base: PageDraft, tr: Translate) {
  const patch = buildPageDraftPatch(savedDraft(draft, base), base);
  if (!patch.base) return null;
  const withContent = (metadata: Record<string, unknown> | undefined, content: string | undefined) => ({
    ...metadata,
    ...(content !== undefined ? { content } : {}),
  });
  return buildPageEditCommand(
    {
      workItemId: draft.pageId,
      ...(patch.title !== undefined ? { title: patch.title } : {}),
      metadata: withContent(patch.metadata, patch.content),
      base: {
        ...(patch.base.title !== undefined ? { title: patch.base.title } : {}),
        metadata: withContent(patch.base.metadata, patch.base.content),
      },
    },
    ownPageContext(entry, tr),
  );
}

interface PageCreateSource {
  readonly project: ServerProject;
  readonly projectKey: string;
  readonly entries: readonly PageEntry[];
  readonly modules: readonly ServerModule[];
  /** The open folder's name, or null at the root. */
  readonly folderName: string | null;
  /** The visibility chip shown; a page made under "archived" is private, the list then shows that chip. */
  readonly filter: string;
  readonly tr: Translate;
}

/** The new page of the section's project: last in its order, in the open folder, under the chip shown. */
export function pageCreateInput(source: PageCreateSource, now = Date.now()) {
  const { project, entries, modules } = source;
  const key = normalizeProjectKey(source.projectKey);
  const context: PageCommandContext = {
    selectItem: (id) => entries.find((entry) => entry.workItem.id === id)?.workItem ?? null,
    resolveProjectsProjectByKey: (wanted) => (wanted === key ? project : null),
    resolveProjectsModule: (_projectId, name) =>
      modules.find((module) => module.title === name && !module.archived) ?? null,
    resolveProjectsModuleById: (id) => modules.find((module) => module.id === id) ?? null,
    tr: source.tr,
  };
  return buildPageCreateInput(
    {
      pageIds: entries.map((entry) => entry.workItem.id),
      visibility: source.filter === "archived" ? "private" : source.filter,
      projectKey: source.projectKey,
      moduleName: source.folderName,
    },
    context,
    now,
  ) as Record<string, unknown> & { projectId: string };
}
