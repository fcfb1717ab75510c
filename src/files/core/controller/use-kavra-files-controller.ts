// The files controller of one mounted surface, bound to the shared read model of its mode and user: it loads the
// tree, follows live file changes, and runs uploads through the user's queue.
import { useQueryClient } from "@tanstack/react-query";
import { useDeferredValue, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { ResourceNode } from "~/core/api/files";
import { memoizeLast } from "~/core/stores/memoize-last";
import { toast } from "~/ui/toast";
import { openAppWindow, openDocumentPreviewWindow, openKavraFilePath } from "~/workspace";
import { FILES_PAGE_LIMIT } from "../constants";
import { isGoogleDriveNode } from "../model/capabilities";
import { openResourceExplorerNode } from "../model/explorer";
import { upsertNodes } from "../model/read-model/collection";
import { DEMO_FILE_NODES } from "../model/read-model/demo-nodes";
import {
  useFilesTreeReadModel,
  useKavraFilesMutationSubscription,
  useKavraFilesTreeData,
} from "../model/read-model/hooks";
import { collectVirtualRefParentIds, createKavraFilesMutationApplier } from "../model/read-model/mutations";
import type { FilesTreeMode } from "../model/read-model/registry";
import { createKavraFilesTreeLoader } from "../model/read-model/tree-loader";
import { fetchKavraFileByPath, fetchKavraFileChildren, kavraFileRecentQueryOptions } from "../model/store-reads";
import { useKavraFilesUpload } from "../upload/use-kavra-files-upload";
import { createKavraFilesController, type KavraFilesController } from "./controller";
import { appendSearchResultRows, type FilesTreeViewRow } from "./visible-rows";
import "../translations";

/**
 * One frozen list serves each render whose filter is blank, so the memoized row builder below gets
 * the same reference again. A literal `[]` there would be a new argument on each render.
 */
const NO_NODES: readonly ResourceNode[] = Object.freeze([]);

interface UseKavraFilesControllerOptions {
  mode: FilesTreeMode;
  /**
   * Null while nobody is signed in: the controller then answers `isSignedIn` with false, and the
   * live change subscription is not enabled.
   */
  userId: string | null;
  t: (key: string, options?: Record<string, unknown>) => string;
}

const openExternalUrl = (url: string) => {
  // Only absolute http and https addresses go on to `window.open`; `javascript:alert(1)` or a
  // relative `/docs` returns false here, as does a run with no browser window.
  if (typeof window === "undefined" || !/^https?:/i.test(url)) return false;
  return window.open(url, "_blank", "noopener,noreferrer") !== null;
};

/**
 * The order of the hooks matters: the upload queue comes first, the controller and loader are then
 * built around refs to it, the effects load and follow the tree, and the rows are derived last
 * from the controller's state and the server search.
 */
export function useKavraFilesController(options: UseKavraFilesControllerOptions) {
  const { mode, userId } = options;
  const queryClient = useQueryClient();
  const readModel = useFilesTreeReadModel({ mode, userId });
  const { collection } = readModel;
  // Callbacks made once per collection read the options through this ref, which is renewed on each
  // render. A captured `options` would keep the translator and user of the render that built them.
  const latest = useRef(options);
  latest.current = options;
  // The upload callbacks are defined before the controller exists, so they reach it through this
  // ref; it is null until the memo below has run for the first time.
  const controllerRef = useRef<KavraFilesController | null>(null);
  const isMock = mode === "mock";

  // Fetches a folder's first page. When that page is the whole folder, its old children are
  // dropped first, so with a, b, c loaded and a, b returned, c disappears. When more pages remain,
  // c stays, because its absence from one page does not prove it is gone.
  const refreshFolder = async (id: string) => {
    if (isMock) return;
    const page = await fetchKavraFileChildren({ parentId: id, limit: FILES_PAGE_LIMIT });
    collection.setNodes((current) =>
      upsertNodes(page.hasMore ? current : current.filter((node) => node.parentId !== id), page.nodes),
    );
  };

  const upload = useKavraFilesUpload({
    t: (key, values) => latest.current.t(key, values),
    userId,
    onUploadComplete: () => {
      const controller = controllerRef.current;
      // The pending placeholders tell which folders received files. A set makes three uploads into
      // one folder cost one refresh, and with no controller yet the set is simply empty.
      const parents = new Set(
        controller
          ?.tree()
          .nodes.filter((node) => node.extra?.kavraFilesUploadPending === true)
          .map((node) => node.parentId),
      );
      // A node with a null parent has no folder to fetch and is skipped. The upload hook gets one
      // promise for all the refreshes, and it rejects if one of them fails.
      return Promise.all([...parents].map((id) => (id ? refreshFolder(id) : null)));
    },
    resolveProviderId: (parentId) => {
      // A missing or unloaded parent falls through to `kavra-files`; only a loaded Google Drive
      // node changes the provider.
      const node = parentId ? controllerRef.current?.tree().nodeMap.get(parentId) : undefined;
      return node && isGoogleDriveNode(node) ? "google-drive" : "kavra-files";
    },
  });
  // The upload object may differ between renders while the controller stays the same, so the
  // controller calls it through this ref.
  const uploadRef = useRef(upload);
  uploadRef.current = upload;

  // biome-ignore lint/correctness/useExhaustiveDependencies: one controller per collection; the rest is read through refs
  const { controller, loader } = useMemo(() => {
    // The controller and the loader need each other: one opens folders through the loader, the
    // other reads expanded ids and rows from the controller. The controller is built first and
    // gets a getter, which throws if it is called before `built` is set below.
    let built: ReturnType<typeof createKavraFilesTreeLoader> | null = null;
    const loaderOf = () => {
      if (!built) throw new Error("The files tree loader is used before it exists.");
      return built;
    };
    const controller = createKavraFilesController({
      collection,
      isSignedIn: () => latest.current.userId !== null,
      getPendingNodes: () => uploadRef.current.pendingUploadNodes,
      t: (key, values) => latest.current.t(key, values),
      toast: { error: toast.error, info: toast.info, success: toast.success, message: (text) => toast(text) },
      refreshFolder,
      fetchByPath: (path) => fetchKavraFileByPath(path, queryClient),
      loadChildren: (folderId) => loaderOf().loadKavraFilesChildren(folderId),
      upload: {
        canUploadFromDataTransfer: (data) => uploadRef.current.canUploadFromDataTransfer(data),
        uploadFromDataTransfer: (data, parentId) => uploadRef.current.uploadFromDataTransfer(data, parentId),
      },
      viewer: {
        openFileWindow: async (node: ResourceNode) => {
          // The tree's path wins, then the node's own, then its bare name at the root: an unloaded
          // `a.txt` without a path opens as `/a.txt`.
          const path = controllerRef.current?.tree().pathByNodeId.get(node.id) ?? node.path ?? `/${node.name}`;
          openKavraFilePath(path, { surface: "direct-viewer" });
        },
        closeWindowsOf: () => {},
        openDocumentPreview: (reference, title, previewMode) =>
          openDocumentPreviewWindow(reference, title, previewMode, null, null, null),
        openAppWindow: (app, appOptions) => {
          // Null options are left out, so `{ id: "x", tab: null }` is passed on as `{ id: "x" }`.
          // An undefined value is kept.
          const defined = Object.fromEntries(Object.entries(appOptions).filter(([, value]) => value !== null));
          openAppWindow(app, defined);
        },
        // An empty path counts as none and opens the files window without a target.
        showInFilesApp: (path) => (path ? openKavraFilePath(path, { surface: "files-app" }) : openAppWindow("files")),
        openExternalUrl,
      },
      // Imported on call, so this module does not pull the command in when it loads; later calls
      // reuse the loaded module.
      createNativeDocument: async (input) =>
        (await import("../commands/native-document")).createNativeDocumentThroughJob(input),
      openResourceNode: async (id) => (await openResourceExplorerNode(id)).node,
    });
    const loader = createKavraFilesTreeLoader({
      collection,
      isMock: () => isMock,
      fetchChildren: (parentId, position) => fetchKavraFileChildren({ parentId, ...position }),
      fetchRecent: (count) => queryClient.fetchQuery(kavraFileRecentQueryOptions(count)),
      getLocalStatus: async () => null,
      mockNodes: () => DEMO_FILE_NODES,
      getExpandedIds: () => controller.state.getState().expandedIds,
      setExpandedIds: (ids) => controller.set({ expandedIds: ids }),
      getRows: () => controller.orderedRows(),
      showError: (key) => toast.error(latest.current.t(key)),
      requireSignIn: () => controller.set({ loginPromptOpen: true }),
    });
    built = loader;
    // Set inside the memo rather than in an effect, so the upload callbacks can find the
    // controller as soon as the first render has built it.
    controllerRef.current = controller;
    return { controller, loader };
  }, [collection]);

  // The change subscription reloads the whole tree through this ref, which follows the loader when
  // the collection changes.
  const loadDataRef = useRef<((options?: { expandedIds?: Set<string> }) => Promise<void>) | null>(null);
  loadDataRef.current = (loadOptions) => loader.loadKavraFilesTree(loadOptions ?? {});
  useEffect(() => {
    // The flag belongs to the collection, so a second surface finds it set and only opens the root
    // in its own state. Nodes must be present too: with the flag set but an empty list, the
    // surface asks for a load itself.
    if (collection.bootstrapInitializedRef.current && collection.getSnapshot().data.nodes.length > 0) {
      const root = controller.tree().rootNode;
      if (root) controller.set({ expandedIds: new Set([root.id]) });
      return;
    }
    collection.bootstrapInitializedRef.current = true;
    void loader.loadKavraFilesTree({ expandedIds: new Set() });
  }, [collection, controller, loader]);

  const applier = useMemo(() => {
    const apply = createKavraFilesMutationApplier({ collection, queryClient, isMock: () => isMock });
    return async (operations: Parameters<typeof apply>[0]) => {
      // Awaited first, so the repeated search starts after the change is applied; if applying
      // fails, the search revision stays as it was.
      await apply(operations);
      // Server matches shown beside the tree may have been renamed, moved or removed: search again.
      if (controller.state.getState().filterText.trim() !== "") collection.touchSearchRevision();
    };
  }, [collection, controller, queryClient, isMock]);
  // Ownership is read when an event arrives, not when the callback was made, so a surface that
  // becomes the owner on a later render starts reloading.
  const ownsLifecycleRef = useRef(readModel.ownsLifecycle);
  ownsLifecycleRef.current = readModel.ownsLifecycle;
  useKavraFilesMutationSubscription({
    applyKavraFilesMutationBatch: applier,
    enabled: userId !== null,
    loadDataRef,
    shouldUseMockKavraFiles: isMock,
    userId,
    // One surface of the collection reloads for all of them.
    reloadProjectEntity: async (entityId) => {
      if (!ownsLifecycleRef.current) return;
      const parents = collectVirtualRefParentIds(collection.getSnapshot().data.nodes, { id: entityId });
      // Each folder catches its own failure, so one that cannot be fetched does not stop the
      // others.
      await Promise.all([...parents].map((id) => refreshFolder(id).catch(() => null)));
    },
  });

  const state = useSyncExternalStore(
    controller.state.subscribe,
    controller.state.getSnapshot,
    controller.state.getSnapshot,
  );
  const snapshot = readModel.snapshot;
  // The pending flags live in the runner's own store; without this second subscription a command
  // starting or ending would not redraw the surface by itself.
  const runnerState = useSyncExternalStore(
    controller.runner.subscribe,
    controller.runner.getSnapshot,
    controller.runner.getSnapshot,
  );
  // The server search follows the deferred text while the tree's rows use the current one, so
  // typing is not held up and matches may trail it briefly.
  const deferredFilterText = useDeferredValue(state.data.filterText);
  const search = useKavraFilesTreeData({
    collection,
    deferredFilterText,
    hasLoadedFullTree: snapshot.data.hasLoadedFullTree,
    includeContent: false,
    queryClient,
    shouldUseMockKavraFiles: isMock,
    userId,
  });
  // Made once per mounted surface, so two surfaces do not overwrite each other's last result. The
  // inputs are passed separately, since an object built in the call would be new on each render.
  const withSearchRows = useMemo(
    () =>
      memoizeLast(
        (
          own: readonly FilesTreeViewRow[],
          results: readonly ResourceNode[],
          nodes: readonly ResourceNode[],
          rootId: string | null,
          filterText: string,
        ) => appendSearchResultRows(own, results, { nodes, rootId, filterText }),
      ),
    [],
  );
  const tree = controller.tree();
  const filterText = state.data.filterText;
  const rows = withSearchRows(
    controller.orderedRows(),
    filterText.trim() === "" ? NO_NODES : search.searchResultNodes,
    tree.nodes,
    tree.rootNode?.id ?? null,
    filterText,
  );
  const expandFolder = (id: string, open?: boolean) => {
    // Without `open` the row toggles, with it the state is forced. Only opening asks for children,
    // and the row does not wait for them.
    const opening = open ?? !controller.state.getState().expandedIds.has(id);
    controller.toggleExpanded(id, opening);
    if (opening) void loader.loadKavraFilesChildren(id);
  };
  return {
    controller,
    state: state.data,
    tree,
    rows,
    isSearchResultTruncated: search.isSearchResultTruncated,
    isSearchLoading: search.isSearchLoading,
    isLoading: snapshot.data.isLoading,
    recentNodes: snapshot.data.recentNodes,
    upload,
    pending: runnerState.data.pending,
    /** Opens a folder's row, loading its children when the tree has none of them yet. */
    expandFolder,
    /** A server match outside the loaded tree: load the folders down to it, show it in its place and open it. */
    openSearchResult: async (node: ResourceNode) => {
      // A match without a path and a failed lookup both become null, so they end in the same
      // message.
      const found = node.path ? await controller.ensurePathLoaded(node.path).catch(() => null) : null;
      if (!found) {
        toast.error(latest.current.t("kavraFiles.errors.fileNotFound"));
        return;
      }
      controller.revealNode(found);
      // `true` is passed because a plain toggle would close a folder that is already expanded.
      if (found.type === "folder") expandFolder(found.id, true);
      else await controller.handleOpenFile(found);
    },
    loadVisibleRows: loader.loadMoreVisibleKavraFilesRows,
    /** One folder's children, its next page when `loadMore` is set; one request per folder at a time. */
    loadFolderChildren: (folderId: string, loadMore = false) =>
      loader.loadKavraFilesChildren(folderId, { loadMore, suppressErrorToast: loadMore }),
    // A folder with no entry in `children` answers false, so this alone does not tell a fully
    // loaded folder from one never loaded.
    folderHasMore: (folderId: string) => collection.children.get(folderId)?.hasMore === true,
    searchResultNodes: search.searchResultNodes,
  };
}

export type KavraFilesControllerView = ReturnType<typeof useKavraFilesController>;
