// What a command run knows besides its input: the text choice, the caller's flags and the lookups of stored
// projects, modules and item rows, each replaceable by the caller.
import type { QueryClient } from "@tanstack/react-query";
import type { ServerModule, ServerPage, ServerProject } from "~/core/api/projects";
import type { ProjectsQueryKey } from "~/core/projects/query-keys";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { normalizeProjectKey, toText } from "../model/normalize";
import { pageToWorkItemRow } from "../model/records";
import type { Translate, WorkItem } from "../model/types";

export interface ProjectsCommandContext {
  readonly tr: Translate;
  readonly optimistic: boolean;
  readonly deferInvalidation: boolean;
  readonly workItemCollectionKey: ProjectsQueryKey | null;
  readonly selectItem: (id: string) => WorkItem | undefined;
  readonly resolveProjectsProjectByKey: (key: string) => ServerProject | null;
  readonly resolveProjectsModule: (projectId: string, name: string) => ServerModule | null;
  readonly resolveProjectsModuleById: (id: string) => ServerModule | null;
  readonly refetchWorkItemSources: () => Promise<unknown>;
}

export type ProjectsCommandRunOptions = Partial<ProjectsCommandContext> & {
  /** "active" refetches only shown queries; another choice marks them stale; none keeps the cache's default. */
  readonly refetch?: string;
  readonly refetchWorkItemSourcesAfter?: boolean;
};

export interface ProjectsItemSelector {
  get(id: string): WorkItem | undefined;
  rows(ids: readonly string[]): readonly WorkItem[];
  subscribe(listener: () => void): () => void;
}

const english: Translate = (en) => en;

/**
 * A project without a usable identifier goes by its normalized title, and by its id when that is
 * empty too. The key maps and the lookup by key both use this, so they agree on what a project is
 * called.
 */
const projectKeyOf = (project: ServerProject) =>
  normalizeProjectKey(project.identifier) || normalizeProjectKey(project.title) || project.id;

interface CachedSelector {
  readonly signature: string;
  readonly tr: Translate;
  readonly selector: ProjectsItemSelector;
}
/**
 * Holds one selector per viewer, the latest one built; the weak key lets the entry go together
 * with its viewer.
 */
const selectors = new WeakMap<ProjectsEntityViewer, CachedSelector>();

/**
 * Returns the viewer's cached selector when both maps have the same entries in the same order and
 * the translate function is the same one. Callers may therefore build new maps on each call, but
 * an inline translate function created each time gives a new selector and loses its remembered
 * lists.
 */
export function createProjectsItemSelector(
  viewer: ProjectsEntityViewer,
  options: { projectKeys: ReadonlyMap<string, string>; moduleNames: ReadonlyMap<string, string>; tr?: Translate },
): ProjectsItemSelector {
  const tr = options.tr ?? english;
  const signature = JSON.stringify([[...options.projectKeys], [...options.moduleNames]]);
  const cached = selectors.get(viewer);
  if (cached && cached.signature === signature && cached.tr === tr) return cached.selector;
  // Converted pages are remembered by page object, so an unchanged page yields the same row object
  // on each read. Without this, the identity comparison in rows would see a new row every time.
  const pageRows = new WeakMap<object, WorkItem>();
  // A list read again while the viewer shows the same entities is the list read before, with no walk over its ids.
  const lists = new WeakMap<readonly string[], { readonly seen: unknown; readonly rows: readonly WorkItem[] }>();
  const selector: ProjectsItemSelector = {
    get(id) {
      const row = viewer.get<WorkItem & { id: string; type: string }>("work_item", id);
      // A work item wins over a page with the same id, and is returned as stored, without
      // conversion.
      if (row) return row;
      const page = viewer.get<ServerPage>("page", id);
      if (!page) return undefined;
      let converted = pageRows.get(page);
      if (!converted) {
        converted = pageToWorkItemRow(page, options.projectKeys, options.moduleNames, tr);
        pageRows.set(page, converted);
      }
      return converted;
    },
    // Results are remembered by the ids array itself, so a caller gains from this only by passing
    // the same array again, and must not change its contents in between. Ids that resolve to
    // nothing are skipped, so the result can be shorter than the input.
    rows(ids) {
      const seen = viewer.getSnapshot();
      const previous = lists.get(ids);
      if (previous && previous.seen === seen) return previous.rows;
      const rows: WorkItem[] = [];
      for (const id of ids) {
        const row = selector.get(id);
        if (row) rows.push(row);
      }
      // The snapshot also changes for entities outside this list. If the rows found are the same
      // objects in the same order, the earlier array is handed back: for ids a and b, a change to
      // c keeps the list, while a new object for a replaces it.
      const kept =
        previous && previous.rows.length === rows.length && previous.rows.every((row, index) => row === rows[index]);
      const result = kept ? previous.rows : rows;
      // Stored with the new snapshot even when the old array is kept, so the next read under that
      // snapshot skips the walk.
      lists.set(ids, { seen, rows: result });
      return result;
    },
    subscribe: (listener) => viewer.subscribe(listener),
  };
  selectors.set(viewer, { signature, tr, selector });
  return selector;
}

interface BuiltProjectsCommandContext {
  readonly viewer: ProjectsEntityViewer;
  readonly client: QueryClient;
  readonly userId: string;
  readonly context: ProjectsCommandContext;
}

export function buildProjectsCommandContext(
  viewer: ProjectsEntityViewer,
  options: ProjectsCommandRunOptions = {},
): BuiltProjectsCommandContext {
  const store = viewer.owner;
  // The user id is the second part of the store's query key, the same position it takes in the
  // keys a run uses to cancel reads.
  const userId = toText(store.queryKey[1]);
  const tr = options.tr ?? english;
  const projects = () => store.all<ServerProject>("project");
  const modules = () => store.all<ServerModule>("module");
  // The maps are built on each call, so the selector reflects the projects and modules stored at
  // that moment; equal contents still lead to the cached selector.
  const selectItem =
    options.selectItem ??
    ((id: string) =>
      createProjectsItemSelector(viewer, {
        projectKeys: new Map(projects().map((project) => [project.id, projectKeyOf(project)])),
        moduleNames: new Map(modules().map((module) => [module.id, module.title.trim()])),
        tr,
      }).get(id));
  const resolveProjectsProjectByKey =
    options.resolveProjectsProjectByKey ??
    ((key: string) => {
      // The raw key is compared with the id and the normalized one with the project's key. A key
      // that normalizes to nothing can match by id only.
      const wanted = normalizeProjectKey(key);
      return (
        projects().find((project) => project.id === key || (wanted !== "" && projectKeyOf(project) === wanted)) ?? null
      );
    });
  const resolveProjectsModule =
    options.resolveProjectsModule ??
    ((projectId: string, name: string) => {
      // Module titles match regardless of case and outer spaces, and only within the given
      // project, since two projects may use the same title.
      const wanted = name.trim().toLowerCase();
      return (
        modules().find((module) => module.projectId === projectId && module.title.trim().toLowerCase() === wanted) ??
        null
      );
    });
  const resolveProjectsModuleById =
    options.resolveProjectsModuleById ?? ((id: string) => store.get<ServerModule>("module", id) ?? null);
  return {
    viewer,
    client: store.client,
    userId,
    context: {
      tr,
      optimistic: options.optimistic ?? true,
      deferInvalidation: options.deferInvalidation ?? false,
      workItemCollectionKey: options.workItemCollectionKey ?? null,
      selectItem,
      resolveProjectsProjectByKey,
      resolveProjectsModule,
      resolveProjectsModuleById,
      refetchWorkItemSources: options.refetchWorkItemSources ?? (() => Promise.resolve()),
    },
  };
}
