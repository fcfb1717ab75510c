// The window of the app "files": the root folder as a desktop of freely placed icons, and every other folder as a
// folder window (a Files window keyed by the folder) with its own search, toolbar and drop target.
import { X } from "lucide-react";
import {
  type ComponentProps,
  type PointerEvent as ReactPointerEvent,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useTranslation } from "react-i18next";
import type { ResourceNode } from "~/core/api/files";
import { useAuthContext } from "~/core/auth/auth-context";
import { FeatureWindowErrorBoundary, FeatureWindowFrame, type FeatureWindowRuntime, useDesktopViewport } from "~/shell";
import { openAppWindow } from "~/workspace";
import { registerSurfacePortHandler } from "~/workspace/command-center";
import { type KavraFilesControllerView, useKavraFilesController } from "../core/controller/use-kavra-files-controller";
import { buildNodeMenuRequest } from "../core/menu/menu-requests";
import { isReadOnlyFolder } from "../core/model/capabilities";
import { openResourceExplorerNode } from "../core/model/explorer";
import { filesFolderSurface } from "../core/model/files-location-surface";
import { buildReadModelKey, type FilesTreeMode } from "../core/model/read-model/registry";
import { parseFolderLocationPayload } from "../core/panel/file-open-deliveries";
import { KavraFilesContextMenu } from "../core/panel/files-context-menu";
import { FilesUploadInputs, LoginPrompt, PanelCrudDialogs, ShareDialog } from "../core/panel/files-panel";
import { filesPickSession } from "../core/pick/files-pick-session";
import "../core/translations";
import {
  createDesktopItemCache,
  type DesktopItemHandlers,
  type FilesBrowserItem,
  forwardDesktopItemHandlers,
  searchFolderNodes,
} from "./browser-items";
import { FilesBrowserWindow } from "./files-browser-window";
import { FilesPickBar } from "./files-pick-bar";
import { buildFilesToolbarActions } from "./files-toolbar-actions";
import type { DesktopBounds } from "./icon-layout";
import { useDesktopIconLayout } from "./use-desktop-icon-layout";
import { useFolderLoad } from "./use-folder-load";
import "./translations";

type Translate = (key: string, options?: Record<string, unknown>) => string;

const subscribeNever = () => () => {};

export function KavraFilesWindow(props: FeatureWindowRuntime) {
  const { t } = useTranslation();
  const { user } = useAuthContext();
  const mode: FilesTreeMode = user ? "remote" : "mock";
  const userId = user?.id ?? null;
  // The tree lives in this page's memory and the user's session: the server draws the frame, the page its content.
  const inPage = useSyncExternalStore(
    subscribeNever,
    () => true,
    () => false,
  );
  const title = folderTitle(props.window.folderPath ?? null) ?? t("kavraFiles.title");
  return (
    <FeatureWindowErrorBoundary label="Files window error" source="files.kavra-files-window" window={props.window}>
      <FeatureWindowFrame
        appId="files"
        title={title}
        closeAriaLabel={t("kavraFiles.close")}
        runtime={props}
        bodyClassName="p-0 flex min-h-0 flex-1 flex-col overflow-hidden"
        content={
          inPage ? (
            <FilesWindowBody
              key={buildReadModelKey(mode, userId)}
              mode={mode}
              userId={userId}
              windowId={props.window.id}
              folderId={props.window.folderId}
              title={title}
              onClose={() => props.onClose(props.window.id)}
            />
          ) : null
        }
      />
    </FeatureWindowErrorBoundary>
  );
}

export default KavraFilesWindow;

const NO_OPEN_FOLDERS: ReadonlySet<string> = new Set();

function folderTitle(path: string | null): string | null {
  const segments = (path ?? "").split("/").filter(Boolean);
  return segments.at(-1) ?? null;
}

interface BodyProps {
  mode: FilesTreeMode;
  userId: string | null;
  windowId: string;
  /** null: the root desktop; otherwise the folder this window shows. */
  folderId: string | null;
  title: string;
  onClose: () => void;
}

function FilesWindowBody(props: BodyProps) {
  const { t: translate } = useTranslation();
  const t: Translate = (key, options) => translate(key, options ?? {});
  const view = useKavraFilesController({ mode: props.mode, userId: props.userId, t });
  const { controller, state, tree } = view;
  const rootId = tree.rootNode?.id ?? null;
  const folderId = props.folderId ?? rootId;
  const isRoot = props.folderId === null || props.folderId === rootId;
  const [searchText, setSearchText] = useState("");
  const fileInput = useRef<HTMLInputElement | null>(null);
  const folderInput = useRef<HTMLInputElement | null>(null);
  const [surface, setSurface] = useState<HTMLElement | null>(null);
  const bounds = useElementBounds(surface);
  const phone = !useDesktopViewport().isDesktopViewport;

  const { state: folderLoad, retry: retryFolderLoad } = useFolderLoad(isRoot ? null : folderId, (id) =>
    view.loadFolderChildren(id),
  );

  const openFolderWindow = useCallback(
    (node: ResourceNode) => {
      const path = controller.tree().pathByNodeId.get(node.id) ?? node.path ?? null;
      openAppWindow("files", { windowKey: node.id, folderPath: path });
    },
    [controller],
  );
  const openNode = (node: ResourceNode) => {
    if (node.type === "folder") openFolderWindow(node);
    else void controller.handleOpenFile(node);
  };

  useFolderWindowDeliveries(props.folderId, openFolderWindow);

  const layout = useDesktopIconLayout({
    controller,
    rootBounds: bounds,
    windowId: props.windowId,
    userId: props.userId,
    surface: () => surface,
  });

  const text = searchText.trim().toLowerCase();
  const nodes = useFolderNodes(view, folderId, text);
  const openMenuAt = (node: ResourceNode, x: number, y: number) => {
    const built = buildNodeMenuRequest({
      node,
      rootNode: tree.rootNode,
      selectedIds: state.selectedIds,
      pruneSelectionIds: controller.pruneSelectionIds,
    });
    if (!built) return;
    if (built.selectSingleNodeId) controller.setSingleSelection(built.selectSingleNodeId);
    controller.setPanelContextMenu({ ...built.request, x, y, onOpenFile: openNode });
  };
  const handlers: DesktopItemHandlers = {
    onDragStart: (event, node) => controller.handleDragStart(event, node),
    onDragOver: (event, node) => {
      event.stopPropagation();
      controller.handleDragOverFolder(event, node);
    },
    onDragLeave: (event, node) => {
      event.stopPropagation();
      controller.handleDragLeaveFolder(event, node);
    },
    onDrop: (event, node) => {
      event.stopPropagation();
      void controller.handleDropOnFolder(event, node);
    },
    onDragEnd: () => controller.handleDragEnd(),
    onMenuClick: (event, node) => {
      event.preventDefault();
      event.stopPropagation();
      const box = event.currentTarget.getBoundingClientRect();
      openMenuAt(node, box.right, box.bottom + 4);
    },
    onOpen: openNode,
    onSelect: (modifiers, node) => {
      if (layout.suppressItemClickRef.current === node.id) {
        layout.suppressItemClickRef.current = null;
        return;
      }
      controller.selectNode(node.id, { shift: modifiers.shiftKey, toggle: modifiers.ctrlKey || modifiers.metaKey });
    },
  };
  // The tiles keep their items while their nodes and states stay, so a page arriving in a folder of thousands, or a
  // click selecting one, redraws only the tiles it changes.
  const latestHandlers = useRef(handlers);
  latestHandlers.current = handlers;
  const [stableHandlers] = useState(() => forwardDesktopItemHandlers(() => latestHandlers.current));
  const itemT = useCallback((key: string, options: { name: string }) => translate(key, options), [translate]);
  const [buildItems] = useState(() => createDesktopItemCache());
  const pick = useSyncExternalStore(
    filesPickSession.subscribe,
    filesPickSession.getSnapshot,
    filesPickSession.getSnapshot,
  ).data;
  const freeLayout = isRoot && text === "";
  const items = buildBrowserItems({
    nodes,
    buildItems,
    states: {
      draggingIds: state.draggingIds,
      dropTargetId: state.dragOverId,
      selectedIds: state.selectedIds,
      openFolderIds: NO_OPEN_FOLDERS,
    },
    handlers: stableHandlers,
    t: itemT,
    onItemPointerDown: freeLayout ? layout.startRootItemDrag : undefined,
    pickPathOf: pick.request ? (node) => tree.pathByNodeId.get(node.id) ?? node.path ?? null : null,
    picks: pick.picks,
  });
  const viewState = freeLayout ? layout.getViewState(items) : null;

  const uploading = view.upload.isUploading === true;
  // A folder that takes no new children offers no create or upload and refuses drops from outside.
  const readOnly = !folderId || isReadOnlyFolder(tree.nodeMap.get(folderId));
  const toolbarActions = buildFilesToolbarActions({
    actionsDisabled: readOnly,
    idPrefix: isRoot ? null : props.windowId,
    isUploading: uploading,
    onNewFile: () => controller.openCreate("file", folderId),
    onNewFolder: () => controller.openCreate("folder", folderId),
    onUploadFiles: () => {
      if (!controller.requireAuth()) fileInput.current?.click();
    },
    onUploadFolder: () => {
      if (!controller.requireAuth()) folderInput.current?.click();
    },
    t,
  });

  const searching = text !== "";
  const loading = isRoot ? view.isLoading && nodes.length === 0 : folderLoad === "loading" && nodes.length === 0;
  const dialogsOpen =
    state.createDialogOpen || state.isRenaming || state.moveDialogOpen || state.copyDialogOpen || state.pendingDelete;

  const browserProps: ComponentProps<typeof FilesBrowserWindow> = {
    windowId: props.windowId,
    t,
    phone,
    tutorialPrefix: isRoot ? "desktop-files" : "desktop-folder",
    searchText,
    searchPlaceholder: t(isRoot ? "kavraFiles.desktop.searchRoot" : "kavraFiles.desktop.searchFolder"),
    onSearchTextChange: (next) => {
      setSearchText(next);
      controller.setFilterText(next);
    },
    toolbarActions,
    items,
    loading,
    emptyTitle: t(searching ? "kavraFiles.desktop.noSearchResults" : "kavraFiles.desktop.emptyFolder"),
    emptyDescription: t(searching ? "kavraFiles.desktop.searchHint" : "kavraFiles.desktop.emptyFolderHint"),
    errorTitle: !isRoot && folderLoad === "failed" && nodes.length === 0 ? t("kavraFiles.desktop.loadFailed") : null,
    errorAction: {
      id: "retry",
      label: t("kavraFiles.desktop.retry"),
      icon: null,
      onClick: retryFolderLoad,
    },
    itemLayout: freeLayout ? "free" : "grid",
    getItemStyle: viewState?.getItemStyle,
    itemsContainerStyle: viewState?.itemsContainerStyle,
    marqueeSelectionBox: viewState?.marqueeSelectionBox ?? null,
    onReachEnd:
      folderId && !searching && view.folderHasMore(folderId)
        ? () => void view.loadFolderChildren(folderId, true)
        : undefined,
    surfaceRef: setSurface,
    onBackgroundPointerDown: freeLayout ? layout.handleRootBackgroundPointerDown : undefined,
    onBackgroundPointerMove: freeLayout ? layout.handleRootBackgroundPointerMove : undefined,
    onBackgroundPointerUp: freeLayout ? layout.finishRootMarqueeSelection : undefined,
    onBackgroundPointerCancel: freeLayout ? layout.finishRootMarqueeSelection : undefined,
    onBackgroundClickCapture: (event) => {
      if (!layout.consumeSuppressedRootBackgroundClick()) return;
      event.preventDefault();
      event.stopPropagation();
    },
    onBackgroundClick: () => controller.clearSelection(),
    onBackgroundDragOver: (event) => {
      if (!folderId || readOnly || !controller.canHandleDataTransferDrop(event.dataTransfer)) return;
      event.preventDefault();
      event.stopPropagation();
      event.dataTransfer.dropEffect = controller.getDataTransferDropEffect(event.dataTransfer);
    },
    onBackgroundDrop: (event) => {
      if (!folderId || readOnly || !controller.canHandleDataTransferDrop(event.dataTransfer)) return;
      event.preventDefault();
      event.stopPropagation();
      void controller.handleDataTransferDrop(event.dataTransfer, folderId);
    },
    onBackgroundContextMenuCapture: (event) => {
      event.preventDefault();
      event.stopPropagation();
      const tileId = (event.target as Element)
        .closest<HTMLElement>("[data-desktop-item-id]")
        ?.getAttribute("data-desktop-node-id");
      const node = tileId ? tree.nodeMap.get(tileId) : undefined;
      if (node) {
        openMenuAt(node, event.clientX, event.clientY);
        return;
      }
      controller.setPanelContextMenu({
        kind: "background",
        parentId: folderId,
        primaryNodeId: null,
        selectionIds: [],
        x: event.clientX,
        y: event.clientY,
        onOpenFile: openNode,
      });
    },
  };
  return (
    <div
      className="relative flex min-h-0 flex-1 flex-col"
      data-kavra-files-window="true"
      data-desktop-window={isRoot ? undefined : "true"}
      data-desktop-folder-id={isRoot ? undefined : (folderId ?? undefined)}
    >
      {isRoot ? (
        <FilesBrowserWindow {...browserProps} />
      ) : (
        <FolderWindowsLayer
          windowId={props.windowId}
          title={props.title}
          phone={phone}
          onClose={props.onClose}
          browser={browserProps}
        />
      )}
      <FilesPickBar session={filesPickSession} t={t} />
      <FilesUploadInputs view={view} fileInput={fileInput} folderInput={folderInput} parentId={() => folderId} />
      <KavraFilesContextMenu view={view} t={t} />
      {dialogsOpen ? (
        <Suspense fallback={null}>
          <PanelCrudDialogs view={view} t={t} />
        </Suspense>
      ) : null}
      <ShareDialog view={view} t={t} />
      <LoginPrompt view={view} t={t} />
    </div>
  );
}

/**
 * The tiles of one folder. On the root's free grid the icons move by pointer, not by the browser's drag and drop; in
 * pick mode every stored file gets a pick box.
 */
function buildBrowserItems(input: {
  nodes: readonly ResourceNode[];
  buildItems: ReturnType<typeof createDesktopItemCache>;
  states: Parameters<ReturnType<typeof createDesktopItemCache>>[1];
  handlers: DesktopItemHandlers;
  t: Parameters<ReturnType<typeof createDesktopItemCache>>[3];
  onItemPointerDown?: (event: ReactPointerEvent<HTMLElement>, node: ResourceNode, index: number) => void;
  /** The path a file is picked under; null outside pick mode. */
  pickPathOf: ((node: ResourceNode) => string | null) | null;
  picks: ReadonlyMap<string, unknown>;
}): FilesBrowserItem[] {
  const { nodes, onItemPointerDown, pickPathOf } = input;
  let items = input.buildItems(nodes, input.states, input.handlers, input.t);
  if (onItemPointerDown) {
    items = items.map((item, index) => {
      const node = nodes[index] as ResourceNode;
      return item.disabled
        ? { ...item, draggable: false }
        : { ...item, draggable: false, onPointerDown: (event) => onItemPointerDown(event, node, index) };
    });
  }
  if (pickPathOf) {
    items = items.map((item, index) => {
      const node = nodes[index] as ResourceNode;
      // Only files are picked; uploads on their way and device entries are not stored files yet.
      if (item.kind !== "file" || item.disabled || !item.onSelect) return item;
      const path = pickPathOf(node);
      if (!path) return item;
      return {
        ...item,
        picked: input.picks.has(node.id),
        onPickToggle: () => filesPickSession.toggle({ id: node.id, name: node.name, path }),
      };
    });
  }
  return items;
}

/** The nodes a folder shows: its children, or with a search text its matches below it. */
function useFolderNodes(view: KavraFilesControllerView, folderId: string | null, text: string): ResourceNode[] {
  const { tree } = view;
  const serverResults = view.searchResultNodes;
  return useMemo(() => {
    if (!folderId) return [];
    if (text === "") return [...(tree.byParent.get(folderId) ?? [])];
    const known = new Set(tree.nodes.map((node) => node.id));
    const extra = serverResults.filter((node) => !known.has(node.id));
    return searchFolderNodes({
      folderId,
      folderPath: tree.pathByNodeId.get(folderId) ?? null,
      text,
      nodes: extra.length > 0 ? [...tree.nodes, ...extra] : tree.nodes,
      nodeMap: tree.nodeMap,
      pathByNodeId: tree.pathByNodeId,
      serverMatchIds: new Set(serverResults.map((node) => node.id)),
    });
  }, [tree, folderId, text, serverResults]);
}

/** A folder location delivered to this window opens that folder's window, once the id names a folder. */
function useFolderWindowDeliveries(windowKey: string | null, openFolder: (node: ResourceNode) => void) {
  useEffect(
    () =>
      registerSurfacePortHandler(filesFolderSurface(windowKey), (command) => {
        const folderId = parseFolderLocationPayload(command.payload);
        if (!folderId) return "unsupported";
        void openResourceExplorerNode(folderId)
          .then(({ node }) => {
            if (node && node.id === folderId && node.type === "folder") openFolder(node);
          })
          .catch(() => {
            // a folder that cannot be looked up stays closed
          });
        return "handled";
      }),
    [windowKey, openFolder],
  );
}

function useElementBounds(element: HTMLElement | null): DesktopBounds {
  const [bounds, setBounds] = useState<DesktopBounds>({ width: 960, height: 600 });
  useEffect(() => {
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setBounds((current) => (current.width === width && current.height === height ? current : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return bounds;
}

/** A folder window: its folder's browser and, on a phone, where the frame draws no controls, a close button before it. */
function FolderWindowsLayer(props: {
  windowId: string;
  title: string;
  phone: boolean;
  onClose: () => void;
  browser: ComponentProps<typeof FilesBrowserWindow>;
}) {
  const { t } = useTranslation();
  return (
    <>
      {props.phone ? (
        <div className="flex items-center px-2 pt-2">
          <button
            type="button"
            className="flex size-8 items-center justify-center rounded-full border bg-background"
            aria-label={`${t("kavraFiles.desktop.closeWindow")} ${props.title}`}
            title={`${t("kavraFiles.desktop.closeWindow")} ${props.title}`}
            data-window-close={props.windowId}
            data-desktop-window-focus-target="explicit"
            onClick={props.onClose}
          >
            <X aria-hidden="true" className="size-4" />
          </button>
        </div>
      ) : null}
      <FilesBrowserWindow {...props.browser} />
    </>
  );
}
