// Loading of the Files tree into its collection: the full (re)load, a folder's children page by page, and more
// children once the visible rows come near a folder's last loaded row.
import { ApiRequestError } from "~/core/api";
import type { ResourceNode } from "~/core/api/files";
import { FILES_PAGE_LIMIT, LOAD_MORE_ROW_MARGIN, RECENT_FILES_COUNT } from "../../constants";
import { buildDeviceRootNode } from "../devices/local-device-explorer";
import type { LocalFilesStatus } from "../devices/local-files-bridge";
import { type FileTreeCollection, upsertNodes } from "./collection";
import type { FileTreePage, FileTreePageState } from "./page-cache";

interface FilesTreeRow {
  node: ResourceNode;
  parentId: string | null;
}

interface FilesTreeLoaderDeps {
  collection: FileTreeCollection;
  isMock: () => boolean;
  fetchChildren: (
    parentId: string | null,
    position: { cursor?: string; offset?: number; limit: number },
  ) => Promise<FileTreePage>;
  fetchRecent: (count: number) => Promise<ResourceNode[]>;
  getLocalStatus: () => Promise<LocalFilesStatus | null>;
  mockNodes: () => readonly ResourceNode[];
  getExpandedIds: () => ReadonlySet<string>;
  setExpandedIds: (ids: Set<string>) => void;
  getCurrentFolderId?: () => string | null;
  /** Parents whose children always come from their own source, never from the loaded tree. */
  isOnDemandParent?: (parentId: string | null) => boolean;
  getRows?: () => readonly FilesTreeRow[];
  /** While a filter restricts the rows: the parents it shows; null without a filter. */
  getFilterParents?: () => ReadonlySet<string | null> | null;
  showError: (key: string) => void;
  requireSignIn: () => void;
  log?: (message: string, error: unknown) => void;
}

function isAuthenticationFailure(error: unknown): boolean {
  return error instanceof ApiRequestError && (error.status === 401 || error.status === 403);
}

/** The user's root folder of a root listing: the folder at "/", else the first top-level folder. */
function findRootFolder(nodes: readonly ResourceNode[]): ResourceNode | null {
  const folders = nodes.filter((node) => node.type === "folder" && node.parentId === null);
  return folders.find((node) => node.path === "/") ?? folders[0] ?? null;
}

const stateOf = (page: FileTreePage): FileTreePageState => ({
  hasMore: page.hasMore,
  nextCursor: page.nextCursor ?? null,
  nextOffset: page.nextOffset ?? null,
});

export function createKavraFilesTreeLoader(deps: FilesTreeLoaderDeps) {
  const { collection } = deps;
  const log = deps.log ?? ((message: string, error: unknown) => console.error(message, error));
  let rootFolderId: string | null = null;

  const failed = (error: unknown, toast: boolean) => {
    log("Loading files failed.", error);
    if (isAuthenticationFailure(error)) deps.requireSignIn();
    else if (toast) deps.showError("kavraFiles.errors.failedToLoad");
  };

  async function loadKavraFilesTree(options: { expandedIds?: Iterable<string> } = {}): Promise<void> {
    if (deps.isMock()) {
      const status = await deps.getLocalStatus().catch(() => null);
      const demo = deps.mockNodes();
      collection.clearContentCaches();
      collection.setHasLoadedFullTree(true);
      collection.setNodes(status ? [...demo, buildDeviceRootNode(status)] : [...demo]);
      collection.setRecentNodes(demo.filter((node) => node.type === "file").slice(0, RECENT_FILES_COUNT));
      return;
    }
    collection.setIsLoading(true);
    collection.setHasLoadedFullTree(false);
    try {
      const expanded = new Set(options.expandedIds ?? deps.getExpandedIds());
      const currentFolder = deps.getCurrentFolderId?.() ?? null;
      const prefetch = currentFolder ? deps.fetchChildren(currentFolder, { offset: 0, limit: FILES_PAGE_LIMIT }) : null;
      prefetch?.catch(() => {});
      const [rootListing, recent] = await Promise.all([
        deps.fetchChildren(null, { offset: 0, limit: FILES_PAGE_LIMIT }),
        deps.fetchRecent(RECENT_FILES_COUNT),
      ]);
      const pages = new Map<string | null, FileTreePageState>([
        [null, { hasMore: false, nextCursor: null, nextOffset: null }],
      ]);
      let merged: readonly ResourceNode[] = rootListing.nodes;
      const root = findRootFolder(rootListing.nodes);
      rootFolderId = root?.id ?? null;
      if (root) {
        const page = await deps.fetchChildren(root.id, { offset: 0, limit: FILES_PAGE_LIMIT });
        pages.set(root.id, stateOf(page));
        merged = upsertNodes(merged, page.nodes);
      }
      const others = [...expanded].filter((id) => id.trim() !== "" && id !== root?.id);
      const extra = await Promise.all(
        others.map(async (id) => [id, await deps.fetchChildren(id, { offset: 0, limit: FILES_PAGE_LIMIT })] as const),
      );
      for (const [id, page] of extra) {
        pages.set(id, stateOf(page));
        merged = upsertNodes(merged, page.nodes);
      }
      collection.children.reset(pages);
      collection.setRecentNodes(recent);
      const nodes = upsertNodes(merged, recent);
      collection.setNodes(nodes);
      const known = new Set(nodes.map((node) => node.id));
      const nextExpanded = new Set([...expanded].filter((id) => known.has(id)));
      if (root) nextExpanded.add(root.id);
      deps.setExpandedIds(nextExpanded);
    } catch (error) {
      const status = await deps.getLocalStatus().catch(() => null);
      if (status) {
        collection.setNodes((nodes) => upsertNodes(nodes, [buildDeviceRootNode(status)]));
        collection.setHasLoadedFullTree(true);
      } else {
        failed(error, true);
      }
    } finally {
      collection.setIsLoading(false);
    }
  }

  function childrenInSnapshot(parentId: string | null): ResourceNode[] {
    return collection.getSnapshot().data.nodes.filter((node) => node.parentId === parentId);
  }

  async function loadKavraFilesChildren(
    parentId: string | null,
    options: { loadMore?: boolean; suppressErrorToast?: boolean } = {},
  ): Promise<FileTreePage> {
    const state = collection.children.get(parentId);
    const fallback = (): FileTreePage => ({
      nodes: childrenInSnapshot(parentId),
      hasMore: state?.hasMore ?? false,
      nextCursor: state?.nextCursor ?? null,
      nextOffset: state?.nextOffset ?? null,
    });
    const onDemand = deps.isOnDemandParent?.(parentId) === true;
    if ((deps.isMock() || collection.hasLoadedFullTreeRef.current) && !onDemand) {
      return { nodes: childrenInSnapshot(parentId), hasMore: false, nextCursor: null, nextOffset: null };
    }
    try {
      const page = await collection.children.load(
        parentId,
        options.loadMore === true,
        (position) => deps.fetchChildren(parentId, { ...position, limit: FILES_PAGE_LIMIT }),
        (nodes) => collection.setNodes((current) => upsertNodes(current, nodes)),
      );
      return page ?? fallback();
    } catch (error) {
      failed(error, options.suppressErrorToast !== true);
      return fallback();
    }
  }

  async function loadMoreVisibleKavraFilesRows(firstIndex: number, lastIndex: number): Promise<void> {
    const rows = deps.getRows?.() ?? [];
    if (deps.isMock() || rows.length === 0) return;
    const first = Math.max(0, Math.trunc(firstIndex));
    const last = Math.min(rows.length - 1, Math.trunc(lastIndex));
    if (first > last) return;
    const filter = deps.getFilterParents?.() ?? null;
    const parents = new Set<string | null>();
    for (let index = first; index <= last; index += 1) parents.add(rows[index].parentId);
    const lastRowOf = new Map<string | null, number>();
    rows.forEach((row, index) => {
      lastRowOf.set(row.parentId, index);
    });
    const due = [...parents].filter((parentId) => {
      if (filter && (parentId === null || !filter.has(parentId))) return false;
      const lastRow = lastRowOf.get(parentId);
      return (
        collection.children.get(parentId)?.hasMore === true &&
        lastRow !== undefined &&
        last >= lastRow - LOAD_MORE_ROW_MARGIN
      );
    });
    await Promise.all(
      due.map((parentId) =>
        loadKavraFilesChildren(parentId, { loadMore: true, suppressErrorToast: true }).catch(() => null),
      ),
    );
  }

  return {
    loadKavraFilesTree,
    loadKavraFilesChildren,
    loadMoreVisibleKavraFilesRows,
    getRootFolderId: () => rootFolderId,
  };
}
