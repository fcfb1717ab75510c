// The files controller of one mounted surface, bound to the shared read model of its mode and user: it loads the
// tree, follows live file changes, and runs uploads through the user's queue.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { ResourceNode } from "~/core/api/files";
import { toast } from "~/ui/toast";
import { openAppWindow, openDocumentPreviewWindow, openKavraFilePath } from "~/workspace";
import { FILES_PAGE_LIMIT } from "../constants";
import { isGoogleDriveNode } from "../model/capabilities";
import { openResourceExplorerNode } from "../model/explorer";
import { upsertNodes } from "../model/read-model/collection";
import { DEMO_FILE_NODES } from "../model/read-model/demo-nodes";
import { useFilesTreeReadModel, useKavraFilesMutationSubscription } from "../model/read-model/hooks";
import { createKavraFilesMutationApplier } from "../model/read-model/mutations";
import type { FilesTreeMode } from "../model/read-model/registry";
import { createKavraFilesTreeLoader } from "../model/read-model/tree-loader";
import { fetchKavraFileByPath, fetchKavraFileChildren, kavraFileRecentQueryOptions } from "../model/store-reads";
import { useKavraFilesUpload } from "../upload/use-kavra-files-upload";
import { createKavraFilesController, type KavraFilesController } from "./controller";
import "../translations";

export interface UseKavraFilesControllerOptions {
  mode: FilesTreeMode;
  userId: string | null;
  t: (key: string, options?: Record<string, unknown>) => string;
}

const openExternalUrl = (url: string) => {
  if (typeof window === "undefined" || !/^https?:/i.test(url)) return false;
  return window.open(url, "_blank", "noopener,noreferrer") !== null;
};

export function useKavraFilesController(options: UseKavraFilesControllerOptions) {
  const { mode, userId } = options;
  const queryClient = useQueryClient();
  const readModel = useFilesTreeReadModel({ mode, userId });
  const { collection } = readModel;
  const latest = useRef(options);
  latest.current = options;
  const controllerRef = useRef<KavraFilesController | null>(null);
  const isMock = mode === "mock";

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
      const parents = new Set(
        controller
          ?.tree()
          .nodes.filter((node) => node.extra?.kavraFilesUploadPending === true)
          .map((node) => node.parentId),
      );
      return Promise.all([...parents].map((id) => (id ? refreshFolder(id) : null)));
    },
    resolveProviderId: (parentId) => {
      const node = parentId ? controllerRef.current?.tree().nodeMap.get(parentId) : undefined;
      return node && isGoogleDriveNode(node) ? "google-drive" : "kavra-files";
    },
  });
  const uploadRef = useRef(upload);
  uploadRef.current = upload;

  // biome-ignore lint/correctness/useExhaustiveDependencies: one controller per collection; the rest is read through refs
  const { controller, loader } = useMemo(() => {
    const controller = createKavraFilesController({
      collection,
      isSignedIn: () => latest.current.userId !== null,
      getPendingNodes: () => uploadRef.current.pendingUploadNodes,
      t: (key, values) => latest.current.t(key, values),
      toast: { error: toast.error, info: toast.info, success: toast.success, message: (text) => toast(text) },
      refreshFolder,
      fetchByPath: (path) => fetchKavraFileByPath(path, queryClient),
      upload: {
        canUploadFromDataTransfer: (data) => uploadRef.current.canUploadFromDataTransfer(data),
        uploadFromDataTransfer: (data, parentId) => uploadRef.current.uploadFromDataTransfer(data, parentId),
      },
      viewer: {
        openFileWindow: async (node: ResourceNode) => {
          const path = controllerRef.current?.tree().pathByNodeId.get(node.id) ?? node.path ?? `/${node.name}`;
          openKavraFilePath(path, { surface: "direct-viewer" });
        },
        closeWindowsOf: () => {},
        openDocumentPreview: (reference, title, previewMode) =>
          openDocumentPreviewWindow(reference, title, previewMode, null, null, null),
        openAppWindow: (app, appOptions) => {
          const defined = Object.fromEntries(Object.entries(appOptions).filter(([, value]) => value !== null));
          openAppWindow(app, defined);
        },
        showInFilesApp: (path) => (path ? openKavraFilePath(path, { surface: "files-app" }) : openAppWindow("files")),
        openExternalUrl,
      },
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
    controllerRef.current = controller;
    return { controller, loader };
  }, [collection]);

  const loadDataRef = useRef<((options?: { expandedIds?: Set<string> }) => Promise<void>) | null>(null);
  loadDataRef.current = (loadOptions) => loader.loadKavraFilesTree(loadOptions ?? {});
  useEffect(() => {
    if (collection.bootstrapInitializedRef.current && collection.getSnapshot().data.nodes.length > 0) {
      const root = controller.tree().rootNode;
      if (root) controller.set({ expandedIds: new Set([root.id]) });
      return;
    }
    collection.bootstrapInitializedRef.current = true;
    void loader.loadKavraFilesTree({ expandedIds: new Set() });
  }, [collection, controller, loader]);

  const applier = useMemo(
    () => createKavraFilesMutationApplier({ collection, queryClient, isMock: () => isMock }),
    [collection, queryClient, isMock],
  );
  useKavraFilesMutationSubscription({
    applyKavraFilesMutationBatch: applier,
    enabled: userId !== null,
    loadDataRef,
    shouldUseMockKavraFiles: isMock,
    userId,
  });

  const state = useSyncExternalStore(
    controller.state.subscribe,
    controller.state.getSnapshot,
    controller.state.getSnapshot,
  );
  const snapshot = readModel.snapshot;
  const runnerState = useSyncExternalStore(
    controller.runner.subscribe,
    controller.runner.getSnapshot,
    controller.runner.getSnapshot,
  );
  const tree = controller.tree();
  return {
    controller,
    state: state.data,
    tree,
    rows: controller.orderedRows(),
    isLoading: snapshot.data.isLoading,
    recentNodes: snapshot.data.recentNodes,
    upload,
    pending: runnerState.data.pending,
    /** Opens a folder's row, loading its children when the tree has none of them yet. */
    expandFolder: (id: string, open?: boolean) => {
      const opening = open ?? !controller.state.getState().expandedIds.has(id);
      controller.toggleExpanded(id, opening);
      if (opening) void loader.loadKavraFilesChildren(id);
    },
    loadVisibleRows: loader.loadMoreVisibleKavraFilesRows,
  };
}

export type KavraFilesControllerView = ReturnType<typeof useKavraFilesController>;
