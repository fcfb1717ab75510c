// The files panel: the user's stored files as one tree with a filter, upload and create actions, the context menu
// and the file dialogs. Everything it does goes through its files controller.
import { FolderPlus, Upload, X } from "lucide-react";
import {
  lazy,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  Suspense,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useAuthContext } from "~/core/auth/auth-context";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from "~/ui/dialog";
import { Input } from "~/ui/input";
import { type KavraFilesControllerView, useKavraFilesController } from "../controller/use-kavra-files-controller";
import { buildNodeMenuRequest } from "../menu/menu-requests";
import { buildReadModelKey, type FilesTreeMode } from "../model/read-model/registry";
import type { ShareTarget } from "../share/share-addresses";
import { FILES_DIALOG_SURFACE, FILES_LAYER_OVERLAY } from "./delete-file-dialog";
import { useFileOpenDeliveries, useFolderLocationDeliveries } from "./file-open-deliveries";
import { KavraFilesContextMenu } from "./files-context-menu";
import { VirtualKavraFilesTree } from "./files-tree";
import { RecentFileActions } from "./recent-file-actions";
import "../translations";
import { useTranslation } from "react-i18next";

/**
 * lazy needs a module with a default export, so the named dialogs component is wrapped as one. The
 * import starts when the component is first rendered, which PanelCrudDialogs does once a dialog
 * flag is set.
 */
const KavraFilesCrudDialogs = lazy(() =>
  import("../dialogs/crud-dialogs").then((module) => ({ default: module.KavraFilesCrudDialogs })),
);

export interface KavraFilesPanelProps {
  /**
   * Left out, it counts as "panel" for the file-open deliveries. The folder-location deliveries
   * take a window key for "window" alone, and the recent strip is told to be pinned in each mode
   * but "sidebar".
   */
  chromeMode?: "panel" | "window" | "sidebar";
  className?: string;
  /**
   * Without this callback the header draws no close button.
   */
  onClosePanel?: () => void;
  /**
   * Leaving this or showTitle out means shown, because the panel hides them on an explicit false.
   * Hiding the filter also hides the note about truncated search results.
   */
  showFilter?: boolean;
  showTitle?: boolean;
  /** In a Files window: the window's key, under which it takes folder locations. */
  windowKey?: string | null;
}

type Translate = (key: string, options?: Record<string, unknown>) => string;

/** Signed out, the panel shows the demonstration tree; a change of user or mode mounts a fresh panel. */
export function KeyedKavraFilesPanel(props: KavraFilesPanelProps) {
  const { user } = useAuthContext();
  const mode: FilesTreeMode = user ? "remote" : "mock";
  const userId = user?.id ?? null;
  // React drops the state and refs of the old instance when the key changes, so what the panel's
  // hooks hold for one user is not carried over to the next. The mode is part of the key together
  // with the id, which is null when signed out.
  return <KavraFilesPanel key={buildReadModelKey(mode, userId)} {...props} mode={mode} userId={userId} />;
}

/** The hidden file and folder pickers behind the upload buttons; what is picked goes into `parentId()`'s folder. */
export function FilesUploadInputs({
  view,
  fileInput,
  folderInput,
  parentId,
}: {
  view: KavraFilesControllerView;
  fileInput: RefObject<HTMLInputElement | null>;
  folderInput: RefObject<HTMLInputElement | null>;
  /**
   * A function instead of an id, so the destination is worked out when the picker reports its
   * files. A plain value would be the one from the last render.
   */
  parentId: () => string | null;
}) {
  return (
    <>
      <input
        ref={fileInput}
        type="file"
        multiple
        hidden
        data-kavra-files-upload="files"
        onChange={(event) => void view.upload.handleUploadFiles(event, parentId())}
      />
      <input
        ref={(element) => {
          // An element takes a single ref, so this callback fills folderInput by hand and sets the
          // attribute that makes the browser pick a whole folder. React also calls it with null
          // when the input goes away or the inline function is replaced on a new render, hence the
          // optional call.
          folderInput.current = element;
          element?.setAttribute("webkitdirectory", "");
        }}
        type="file"
        multiple
        hidden
        data-kavra-files-upload="folder"
        onChange={(event) => void view.upload.handleUploadFolder(event, parentId())}
      />
    </>
  );
}

export function KavraFilesPanel(props: KavraFilesPanelProps & { mode: FilesTreeMode; userId: string | null }) {
  const { t: translate } = useTranslation();
  // Narrows i18next's function to the small Translate type that is handed down. It is a new
  // function on each render, so an effect that lists it as a dependency would run again each time.
  const t: Translate = (key, options) => translate(key, options ?? {});
  const view = useKavraFilesController({ mode: props.mode, userId: props.userId, t });
  useFileOpenDeliveries(view.controller, props.chromeMode ?? "panel");
  // Null and undefined are kept apart here: a window without a key passes null, while a panel or
  // sidebar passes undefined, whatever windowKey says.
  useFolderLocationDeliveries(view.controller, props.chromeMode === "window" ? (props.windowKey ?? null) : undefined);
  const title = t("kavraFiles.title");

  return (
    <section {...buildFilesPanelRootProps({ view, title, className: props.className })}>
      <KavraFilesPanelBody
        controller={view}
        isWindowChrome={props.chromeMode !== "sidebar"}
        onClosePanel={props.onClosePanel}
        showFilter={props.showFilter !== false}
        showTitle={props.showTitle !== false}
        t={t}
        title={title}
      />
      <KavraFilesPanelDialogs controller={view} t={t} />
    </section>
  );
}

/** The panel region: it takes focus for keyboard and paste, and its background opens the folder menu. */
export function buildFilesPanelRootProps(input: { view: KavraFilesControllerView; title: string; className?: string }) {
  const { controller, tree } = input.view;
  // The result is spread onto the section, so the ref, the gesture handlers and the menu handler
  // sit on one element. The position "relative" in the class also makes that element the origin
  // for the rubber band's rectangle.
  return {
    ref: controller.attachPanel,
    "aria-label": input.title,
    tabIndex: 0,
    "data-kavra-files-panel": "true",
    className: cn("relative flex h-full min-h-0 flex-col gap-2 p-2 outline-none", input.className),
    ...panelGestureHandlers(input.view),
    // The section is an ancestor of the tree, so in the capture phase this runs before the tree's
    // own menu handler. Ending the long press first, even for clicks inside the tree, keeps a
    // press that already raised a context menu from going on as a long press.
    onContextMenuCapture: (event: ReactMouseEvent<HTMLElement>) => {
      controller.gestures.clearLongPress();
      // Inside the tree the event travels on untouched, and the tree's capture handler decides
      // between a row and the background. Elsewhere in the panel the browser's menu is replaced by
      // a request with an empty selection, aimed at the root folder, or at null while there is no
      // root node.
      if ((event.target as HTMLElement).closest("[data-kavra-files-tree]")) return;
      event.preventDefault();
      event.stopPropagation();
      controller.setPanelContextMenu({
        kind: "background",
        parentId: tree.rootNode?.id ?? null,
        primaryNodeId: null,
        selectionIds: [],
        x: event.clientX,
        y: event.clientY,
      });
    },
  };
}

export function KavraFilesPanelBody(props: {
  /**
   * Despite its name this prop takes the whole view. The body renames it to view and reads the
   * controller proper, with the actions, out of it.
   */
  controller: KavraFilesControllerView;
  isWindowChrome: boolean;
  onClosePanel?: () => void;
  showFilter: boolean;
  showTitle: boolean;
  t: Translate;
  title: string;
}) {
  const { controller: view, t, title, showFilter } = props;
  const { controller, state } = view;
  const { i18n } = useTranslation();
  // resolvedLanguage can be undefined while i18next has not resolved a language, so the requested
  // one stands in for it.
  const language = i18n.resolvedLanguage ?? i18n.language;
  const fileInput = useRef<HTMLInputElement | null>(null);
  const folderInput = useRef<HTMLInputElement | null>(null);
  // Asked anew at each use, so the new-folder button and both upload inputs follow the selection
  // as it is at that moment.
  const parentForUpload = () => controller.resolveSelectedParentId();
  return (
    <>
      <header className="flex items-center gap-1">
        {props.showTitle ? <h2 className="flex-1 truncate px-1 text-sm font-semibold">{title}</h2> : null}
        <Button
          type="button"
          variant="ghost"
          size="icon"
          aria-label={t("kavraFiles.uploadFiles")}
          title={t("kavraFiles.uploadFiles")}
          onClick={() => {
            // A true result from requireAuth ends the click there, and the picker opens on a false
            // one. The click on the hidden input is made directly in the handler, because browsers
            // open a file picker only in response to a user's action.
            if (!controller.requireAuth()) fileInput.current?.click();
          }}
        >
          <Upload aria-hidden="true" className="size-4" />
        </Button>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          aria-label={t("kavraFiles.newFolder")}
          title={t("kavraFiles.newFolder")}
          onClick={() => controller.openCreate("folder", parentForUpload())}
        >
          <FolderPlus aria-hidden="true" className="size-4" />
        </Button>
        {props.onClosePanel ? (
          <Button
            type="button"
            variant="ghost"
            size="icon"
            aria-label={t("kavraFiles.close")}
            onClick={props.onClosePanel}
          >
            <X aria-hidden="true" className="size-4" />
          </Button>
        ) : null}
        <FilesUploadInputs view={view} fileInput={fileInput} folderInput={folderInput} parentId={parentForUpload} />
      </header>
      {showFilter ? (
        <Input
          type="search"
          aria-label={t("kavraFiles.filter")}
          placeholder={t("kavraFiles.filter")}
          value={state.filterText}
          onChange={(event) => controller.setFilterText(event.target.value)}
        />
      ) : null}
      {showFilter && view.isSearchResultTruncated ? (
        <p className="px-1 text-xs text-muted-foreground" data-kavra-files-search-truncated="true">
          {t("kavraFiles.searchTruncated")}
        </p>
      ) : null}
      <VirtualKavraFilesTree view={view} t={t} />
      <RecentFileActions
        recentNodes={view.recentNodes}
        onOpenFile={(node) => void controller.handleOpenFile(node)}
        t={t}
        language={language}
        pinned={props.isWindowChrome}
      />
      <MarqueeRectangle view={view} />
      <KavraFilesContextMenu view={view} t={t} />
    </>
  );
}

export function KavraFilesPanelDialogs({
  controller: view,
  t,
}: {
  controller: KavraFilesControllerView;
  t: Translate;
}) {
  const { state } = view;
  // The CRUD dialogs are mounted while at least one of these is truthy, so their chunk is not
  // requested before it is needed. The last term is an object or null, not a boolean. With
  // isRenaming set and the rest clear, the component mounts with renameOpen true and its other
  // open flags false. The share dialog and the login prompt stand outside this test because they
  // read their own state.
  const dialogsOpen =
    state.createDialogOpen || state.isRenaming || state.moveDialogOpen || state.copyDialogOpen || state.pendingDelete;
  return (
    <>
      {dialogsOpen ? (
        <Suspense fallback={null}>
          <PanelCrudDialogs view={view} t={t} />
        </Suspense>
      ) : null}
      <ShareDialog view={view} t={t} />
      <LoginPrompt view={view} t={t} />
    </>
  );
}

// Controls, rows and the recent strip take their own presses; anything else in the panel is background.
const NOT_BACKGROUND =
  "[data-project-node-id], button, input, textarea, a, header, [role=menu], [data-kavra-files-recent]";

function isBackground(target: EventTarget | null): boolean {
  // closest starts at the element itself and walks up, so a press on the icon within a button
  // finds the button and is not background. A null target, or one that is not an Element, is not
  // background either.
  return target instanceof Element && target.closest(NOT_BACKGROUND) === null;
}

/** Pointer events of the whole panel, tree included: rubber bands on the background, long presses on touch. */
function panelGestureHandlers(view: KavraFilesControllerView) {
  const { controller, tree } = view;
  const gestures = controller.gestures;
  // A function, so the root folder's id is looked up when a press begins. The position is not part
  // of it, as the gesture code receives the event as well.
  const backgroundRequest = () => ({
    kind: "background" as const,
    parentId: tree.rootNode?.id ?? null,
    primaryNodeId: null,
    selectionIds: [],
  });
  // Walks up from the pressed element to its row, finds the node and builds a menu request as the
  // row's "..." button does. The selection is read from the store, not from the last render. The
  // result is null outside a row, for an id missing from nodeMap, or when the builder gives
  // nothing.
  const rowRequest = (target: Element) => {
    const id = target.closest<HTMLElement>("[data-project-node-id]")?.dataset.projectNodeId;
    const node = id ? tree.nodeMap.get(id) : undefined;
    const built = node
      ? buildNodeMenuRequest({
          node,
          rootNode: tree.rootNode,
          selectedIds: controller.state.getState().selectedIds,
          pruneSelectionIds: controller.pruneSelectionIds,
        })
      : null;
    return built?.request ?? null;
  };
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      // The secondary mouse button belongs to the context menu handlers; letting it through could
      // start a rubber band or a long press under the menu.
      if (event.pointerType === "mouse" && event.button === 2) return;
      const target = event.target as Element;
      if (isBackground(target)) {
        // The rubber band has the first claim on a background press. When it declines by returning
        // false, the same press starts the long-press wait with the background request.
        if (gestures.beginMarqueeSelection(event)) return;
        gestures.handleCreateLongPressStart(event, backgroundRequest());
        return;
      }
      // A mouse press on a row starts nothing here, since the mouse has the right click for the
      // menu. Touch and pen presses wait for a long press that opens the row's menu.
      const request = event.pointerType === "mouse" ? null : rowRequest(target);
      if (request) gestures.handleCreateLongPressStart(event, request);
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      // False means that no rubber band took this move, so it goes to the long press, which has to
      // know when the pointer wanders.
      if (!gestures.updateMarqueeSelection(event)) {
        gestures.handleCreateLongPressMove(event);
        return;
      }
      // Once it is a rubber band, it follows the pointer out of the panel too.
      const panel = event.currentTarget;
      // Capture waits until the band is active, so a plain press is not redirected to the panel.
      // The hasPointerCapture test avoids asking again on later moves, and the optional calls
      // tolerate an environment without the capture methods.
      if (gestures.isMarqueeActive() && !panel.hasPointerCapture?.(event.pointerId)) {
        panel.setPointerCapture?.(event.pointerId);
      }
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => {
      if (!gestures.finishMarqueeSelection(event)) gestures.clearLongPress();
    },
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => {
      // A cancelled pointer ends the gesture just as a release does, so neither a band nor a
      // long-press wait is left hanging.
      if (!gestures.finishMarqueeSelection(event)) gestures.clearLongPress();
    },
    // The click that closes a rubber band keeps what it selected.
    onClickCapture: (event: ReactMouseEvent<HTMLElement>) => {
      // This has to run in the capture phase: the click handlers of the tree area and of the panel
      // clear the selection, and stopping the event here keeps it from reaching them.
      if (!gestures.consumeSuppressedTreeBackgroundClick()) return;
      event.preventDefault();
      event.stopPropagation();
    },
    onClick: (event: ReactMouseEvent<HTMLElement>) => {
      const target = event.target as Element;
      // Clicks inside the tree are left to FilesTreeArea, which has its own test for background.
      // This line covers the rest, such as the panel's padding, while a click in the header or on
      // a button keeps the selection.
      if (isBackground(target) && !target.closest("[data-kavra-files-tree]")) controller.clearSelection();
    },
  };
}

function MarqueeRectangle({ view }: { view: KavraFilesControllerView }) {
  const store = view.controller.gestures.marqueeBox;
  // The box comes from a store of its own, so dragging can redraw this small component without
  // rendering the tree again. The same snapshot function serves server rendering.
  const box = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot).data;
  // No data means no rubber band. Otherwise left and top are offsets within the panel's section,
  // not window coordinates, and the rectangle ignores the pointer so it cannot become the target
  // of the drag that draws it.
  if (!box) return null;
  return (
    <div
      aria-hidden="true"
      data-kavra-files-marquee=""
      className="pointer-events-none absolute z-10 rounded-sm border border-primary bg-primary/10"
      style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
    />
  );
}

export function PanelCrudDialogs({ view, t }: { view: KavraFilesControllerView; t: Translate }) {
  const { controller, state, pending } = view;
  // Called below without the controller in front, so set must not depend on "this".
  const set = controller.set;
  // pending maps an action id to a count, and a missing id counts as 0. With new_file at 0 and
  // new_folder at 1, create is busy, because either kind of creation blocks the one shared dialog.
  const busy = (id: string) => (pending.get(id) ?? 0) > 0;
  // Tells buildFolderOptions which folder is being moved, since a folder cannot go inside itself.
  // For a file it is null, and the copy dialog asks for its options without an argument.
  const moved = state.actionNode?.type === "folder" ? state.actionNode.id : null;
  return (
    <KavraFilesCrudDialogs
      pending={{
        copy: busy("copy"),
        create: busy("new_file") || busy("new_folder"),
        delete: busy("delete"),
        move: busy("move"),
        rename: busy("rename"),
      }}
      createOpen={state.createDialogOpen}
      setCreateOpen={(open) => set({ createDialogOpen: open })}
      createType={state.createType}
      createName={state.createName}
      setCreateName={(createName) => set({ createName })}
      setCreateParentId={(createParentId) => set({ createParentId })}
      handleCreate={() => void controller.handleCreate()}
      renameOpen={state.isRenaming}
      setRenameOpen={(open) => set({ isRenaming: open })}
      renameValue={state.renameValue}
      renameIsFile={state.actionNode?.type !== "folder"}
      setRenameValue={(renameValue) => set({ renameValue })}
      handleRename={() => void controller.handleRename()}
      moveOpen={state.moveDialogOpen}
      setMoveOpen={(open) => set({ moveDialogOpen: open })}
      moveDestinationId={state.moveDestinationId}
      setMoveDestinationId={(moveDestinationId) => set({ moveDestinationId })}
      moveOptions={controller.buildFolderOptions(moved)}
      handleMove={() => void controller.handleMove()}
      copyOpen={state.copyDialogOpen}
      setCopyOpen={(open) => set({ copyDialogOpen: open })}
      copyDestinationId={state.copyDestinationId}
      setCopyDestinationId={(copyDestinationId) => set({ copyDestinationId })}
      copyName={state.copyName}
      setCopyName={(copyName) => set({ copyName })}
      copyOptions={controller.buildFolderOptions()}
      handleCopy={() => void controller.handleCopy()}
      clearActionNode={() => set({ actionNode: null })}
      deleteOpen={state.pendingDelete !== null}
      deleteName={state.pendingDelete?.nodes[0]?.name ?? ""}
      deleteCount={state.pendingDelete?.nodes.length ?? 0}
      confirmDelete={() => void controller.confirmPendingDelete()}
      cancelDelete={() => controller.cancelPendingDelete()}
      t={t}
    />
  );
}

// The share dialog and its handlers load with the first share asked for.
const KavraFilesShareDialog = lazy(() =>
  import("../share/kavra-files-share-dialog").then((module) => ({ default: module.KavraFilesShareDialog })),
);
/**
 * Runs on each chosen share target, but the module is fetched once: later imports resolve to the
 * module already loaded.
 */
const loadDownloadShare = () => import("../share/files-download-share");

export function ShareDialog({ view, t }: { view: KavraFilesControllerView; t: Translate }) {
  const { controller, state, tree } = view;
  const node = state.shareNode;
  const [preparing, setPreparing] = useState(false);
  const [pendingTarget, setPendingTarget] = useState<ShareTarget | null>(null);
  // The hooks stand above this return because React needs the same hooks in the same order on each
  // render, whether or not a node is being shared.
  if (!node) return null;
  // Clearing shareNode is what closes the dialog: its open prop is constantly true, and with no
  // node the component returns null.
  const close = () => controller.set({ shareNode: null });
  return (
    <Suspense fallback={null}>
      <KavraFilesShareDialog
        t={t}
        open
        onOpenChange={(open) => (open ? undefined : close())}
        itemName={node.name}
        itemKind={node.type === "folder" ? "folder" : "file"}
        nodeId={node.id}
        isPreparingShare={preparing}
        pendingShareTarget={pendingTarget}
        onShareTarget={(target) =>
          void loadDownloadShare().then((module) =>
            module
              .createKavraFilesDownloadShare({
                runAction: controller.runner.runTask,
                activeViewerWindow: null,
                downloadState: null,
                isPreparingShare: preparing,
                nodeMap: new Map([[node.id, node]]),
                pathByNodeId: tree.pathByNodeId,
                requireAuth: () => controller.requireAuth(),
                // The panel keeps no download state, so the share handlers get null for it and a
                // setter that does nothing.
                setDownloadState: () => {},
                setIsPreparingShare: setPreparing,
                setPendingShareTarget: setPendingTarget,
                // The handlers expect separate setters for the open flag and the node id, while
                // here both map onto shareNode. False closes the dialog, and true is ignored
                // because it is open already.
                setShareDialogOpen: (open) => (open ? undefined : close()),
                // In the same way a null id closes the dialog, and another id changes nothing.
                setShareNodeId: (id) => (id === null ? close() : undefined),
                shareNodeId: node.id,
                t,
              })
              .handleShareTarget(target),
          )
        }
      />
    </Suspense>
  );
}

export function LoginPrompt({ view, t }: { view: KavraFilesControllerView; t: Translate }) {
  const { controller, state } = view;
  // Stays mounted and follows loginPromptOpen. Closing by the dialog's own means and by the cancel
  // button both go through setLoginPromptOpen, so the flag and the dialog cannot disagree.
  return (
    <Dialog open={state.loginPromptOpen} onOpenChange={(open) => controller.setLoginPromptOpen(open)}>
      <DialogContent className={FILES_DIALOG_SURFACE} overlayClassName={FILES_LAYER_OVERLAY}>
        <DialogTitle>{t("kavraFiles.signInTitle")}</DialogTitle>
        <DialogDescription>{t("kavraFiles.signInToManage")}</DialogDescription>
        <DialogFooter>
          <Button type="button" variant="ghost" onClick={() => controller.setLoginPromptOpen(false)}>
            {t("kavraFiles.cancel")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
