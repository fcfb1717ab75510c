// The scrolling files tree: only the rows on screen are drawn, more children load as the range moves, and right
// clicks, long presses and each row's "..." button become menu requests.
import { useVirtualizer } from "@tanstack/react-virtual";
import { ChevronRight, File, Folder, FolderOpen, MoreHorizontal } from "lucide-react";
import { type MouseEvent as ReactMouseEvent, type ReactNode, type RefObject, useEffect, useMemo, useRef } from "react";
import type { ResourceNode } from "~/core/api/files";
import { cn } from "~/ui/cn";
import type { KavraFilesControllerView } from "../controller/use-kavra-files-controller";
import type { FilesTreeViewRow } from "../controller/visible-rows";
import { buildNodeMenuRequest, buildSelectionMenuRequest } from "../menu/menu-requests";
import { isPendingUploadNode } from "../upload/pending-upload-nodes";
import { fallbackRows, TREE_ROW_HEIGHT } from "./tree-rows";

/**
 * Rows kept drawn beyond each edge of the viewport. In the middle of a long list with 20 rows in
 * view, about 20 + 2 * 12 = 44 are in the DOM.
 */
const TREE_OVERSCAN = 12;
/**
 * Two presses count as one when both coordinates differ by less than this and less than
 * SECONDARY_PRESS_MS lies between them.
 */
const SECONDARY_PRESS_PX = 1;
const SECONDARY_PRESS_MS = 250;

type Translate = (key: string, options?: Record<string, unknown>) => string;

interface Props {
  view: KavraFilesControllerView;
  t: Translate;
}

function useSecondaryPressFilter() {
  // A ref, so the last accepted press survives renders without causing one.
  const last = useRef<{ x: number; y: number; at: number } | null>(null);
  return (x: number, y: number): boolean => {
    const now = performance.now();
    const previous = last.current;
    if (
      previous &&
      Math.abs(previous.x - x) < SECONDARY_PRESS_PX &&
      Math.abs(previous.y - y) < SECONDARY_PRESS_PX &&
      now - previous.at < SECONDARY_PRESS_MS
    ) {
      // A refused press does not replace the stored one, so the time runs from the last accepted
      // press. For presses on one spot at 0, 200 and 300 ms, the first passes, the second is
      // refused and the third passes, as 300 is past the limit of 250.
      return false;
    }
    last.current = { x, y, at: now };
    return true;
  };
}

/** One row to draw: the virtualiser's item (or a fallback one) joined with its entry. */
interface FilesTreeVirtualRow {
  index: number;
  /**
   * Distance in pixels from the top of the list; the row is moved there with a transform.
   */
  start: number;
  size: number;
  row: FilesTreeViewRow;
  /**
   * Position in orderedRows. The entries are built one for one and in order, so it equals index.
   */
  sourceIndex: number;
}

/**
 * The virtual list over the ordered rows: each row's entry and its index by node id, the rows on screen (the first
 * rows while nothing is measured), the list's height, and the loading of more children as the range moves.
 */
function useFilesTreeVirtualRows(options: {
  orderedRows: readonly FilesTreeViewRow[];
  estimateSize: () => number;
  getScrollElement: () => HTMLElement | null;
  loadVisibleRows: (first: number, last: number) => unknown;
  overscan: number;
}) {
  const { orderedRows, loadVisibleRows } = options;
  // Rebuilt when the array itself is replaced, not when its contents are changed in place, so
  // orderedRows has to be treated as immutable.
  const entries = useMemo(
    () => orderedRows.map((row, sourceIndex) => ({ id: row.node.id, row, sourceIndex })),
    [orderedRows],
  );
  // Lets the tree find the index of the primary selected node without a search. If an id occurred
  // twice, the later index would win.
  const rowIndexById = useMemo(() => new Map(entries.map((entry, index) => [entry.id, index])), [entries]);
  const virtualizer = useVirtualizer({
    count: entries.length,
    estimateSize: options.estimateSize,
    getScrollElement: options.getScrollElement,
    // Keys by node id let measured heights follow their rows when others are inserted above. The
    // index stands in for a position that has no entry.
    getItemKey: (index) => entries[index]?.id ?? index,
    initialRect: { width: 320, height: 640 },
    overscan: options.overscan,
  });
  const items = virtualizer.getVirtualItems();
  const measured = items.length > 0;
  // Without items from the virtualiser, for instance before the scroll area has a size, the
  // fallback rows are drawn so the list is not blank. An item whose index lies past the end of the
  // entries, as can happen when the list shrinks, is dropped by the flatMap instead of being drawn
  // without a node.
  const virtualRows: FilesTreeVirtualRow[] = (measured ? items : fallbackRows(entries.length)).flatMap((item) => {
    const entry = entries[item.index];
    return entry
      ? [{ index: item.index, start: item.start, size: item.size, row: entry.row, sourceIndex: entry.sourceIndex }]
      : [];
  });
  // The range includes the overscan rows, so children are asked for slightly before they scroll
  // into view. An empty list gives 0 and -1, which the effect below takes as nothing to report.
  const first = virtualRows[0]?.sourceIndex ?? 0;
  const last = virtualRows[virtualRows.length - 1]?.sourceIndex ?? -1;
  const reported = useRef<[number, number] | null>(null);
  useEffect(() => {
    if (last < 0) return;
    const previous = reported.current;
    // A new loadVisibleRows function also reruns the effect, and this test keeps that from
    // repeating a request. After 0 to 30 has been reported, a render with the same range asks for
    // nothing, while scrolling to 5 to 35 does.
    if (previous && previous[0] === first && previous[1] === last) return;
    reported.current = [first, last];
    void loadVisibleRows(first, last);
  }, [first, last, loadVisibleRows]);
  // The height is at least one standard row for each entry, so the scroll bar covers the full list
  // even when the virtualiser reports less.
  const totalSize = Math.max(virtualizer.getTotalSize(), entries.length * TREE_ROW_HEIGHT);
  return { entries, rowIndexById, totalSize, virtualizer, virtualRows, measured };
}

/** Right clicks on the tree area become menu requests: for the row under the pointer, else for the selection. */
function useFilesTreeContextMenuHandlers(view: KavraFilesControllerView) {
  const { controller, tree } = view;
  const accept = useSecondaryPressFilter();
  const handleBackgroundContextMenu = (event: ReactMouseEvent) => {
    // The event is suppressed before the repeat test, so a refused second press does not bring up
    // the browser's menu either.
    event.preventDefault();
    event.stopPropagation();
    if (!accept(event.clientX, event.clientY)) return;
    const target = event.target as HTMLElement;
    const id = target.closest<HTMLElement>("[data-project-node-id]")?.dataset.projectNodeId;
    const node = id ? tree.nodeMap.get(id) : undefined;
    // One snapshot of the store serves both builders below. It is taken before setSingleSelection,
    // so it holds the selection as it was when the click arrived.
    const current = controller.state.getState();
    const built = node
      ? buildNodeMenuRequest({
          node,
          rootNode: tree.rootNode,
          selectedIds: current.selectedIds,
          pruneSelectionIds: controller.pruneSelectionIds,
          allowGoogleDriveNode: false,
        })
      : null;
    // The builder can ask for the clicked row to become the selection, so that the highlight
    // matches what the menu will act on.
    if (built?.selectSingleNodeId) controller.setSingleSelection(built.selectSingleNodeId);
    // Falls back when the pointer hit no known row or the row's builder gave nothing. In the first
    // case an empty set is passed, so a menu opened on blank space does not act on rows selected
    // elsewhere. In the second case the current selection goes in.
    const request =
      built?.request ??
      buildSelectionMenuRequest({
        lastSelectedId: current.lastSelectedId,
        nodeMap: tree.nodeMap,
        primarySelectedId: current.primarySelectedId,
        rootNode: tree.rootNode,
        selectedIds: node ? current.selectedIds : new Set(),
        selectionFilter: controller.pruneSelectionIds,
      });
    // The coordinates are relative to the window, like those the "..." button sends, and the
    // clicked element goes along as the opener.
    controller.setPanelContextMenu({ ...request, x: event.clientX, y: event.clientY, opener: target });
  };
  return { handleBackgroundContextMenu };
}

/** Drops of outside data onto the tree go into the root folder. */
function rootDropHandlers(view: KavraFilesControllerView) {
  const { controller, tree } = view;
  return {
    onDragOver: (event: React.DragEvent) => {
      // Data the controller cannot take is left alone. Without preventDefault the browser treats
      // the area as no drop target, so this test also decides whether a drop can happen.
      if (!controller.canHandleDataTransferDrop(event.dataTransfer)) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = controller.getDataTransferDropEffect(event.dataTransfer);
    },
    onDrop: (event: React.DragEvent) => {
      if (!controller.canHandleDataTransferDrop(event.dataTransfer)) return;
      // Keeps the browser from opening the dropped file or link itself.
      event.preventDefault();
      event.stopPropagation();
      // Called directly in the handler, because a browser lets the dropped data be read only while
      // the event is being handled. The destination is null while there is no root node.
      void controller.handleDataTransferDrop(event.dataTransfer, tree.rootNode?.id ?? null);
    },
  };
}

export function VirtualKavraFilesTree({ view, t }: Props) {
  const { rows, state } = view;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const { rowIndexById, totalSize, virtualizer, virtualRows, measured } = useFilesTreeVirtualRows({
    orderedRows: rows,
    estimateSize: () => TREE_ROW_HEIGHT,
    // A function, because the ref is still null during the first render and is filled once the
    // scroll area exists.
    getScrollElement: () => scrollRef.current,
    loadVisibleRows: view.loadVisibleRows,
    overscan: TREE_OVERSCAN,
  });
  // -1 stands for no primary selection, or for one whose row is not in the list, for example when
  // the filter hides it or its folder is closed.
  const primaryIndex = state.primarySelectedId ? (rowIndexById.get(state.primarySelectedId) ?? -1) : -1;
  useEffect(() => {
    // "auto" moves the list no further than needed and leaves a row that is already in view where
    // it is. The effect depends on the index, so it also runs when rows inserted above push the
    // selected one from 4 to 7.
    if (primaryIndex >= 0) virtualizer.scrollToIndex(primaryIndex, { align: "auto" });
  }, [primaryIndex, virtualizer]);
  const contextMenuHandlers = useFilesTreeContextMenuHandlers(view);
  return (
    <FilesTreeArea view={view} contextMenuHandlers={contextMenuHandlers}>
      <KavraFilesTree
        view={view}
        t={t}
        scrollViewportRef={scrollRef}
        virtualRows={virtualRows}
        totalHeight={totalSize}
        measureRowElement={measured ? virtualizer.measureElement : undefined}
      />
    </FilesTreeArea>
  );
}

/** The tree area: background clicks clear the selection, drops go into the root, right clicks open the menu. */
function FilesTreeArea({
  view,
  contextMenuHandlers,
  children,
}: {
  view: KavraFilesControllerView;
  contextMenuHandlers: ReturnType<typeof useFilesTreeContextMenuHandlers>;
  children: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the tree area takes drops and background clicks; its rows carry the keyboard
    <div
      role="presentation"
      data-kavra-files-tree="true"
      className="relative min-h-0 flex-1"
      onContextMenuCapture={contextMenuHandlers.handleBackgroundContextMenu}
      onClick={(event) => {
        // The scroll area and the message for an empty list carry data-tree-background. A click on
        // a row has the row or a part of it as its target, matches neither test and so keeps the
        // selection.
        if (event.target === event.currentTarget || (event.target as HTMLElement).dataset.treeBackground) {
          view.controller.clearSelection();
        }
      }}
      {...rootDropHandlers(view)}
    >
      {children}
    </div>
  );
}

/** The list of rows in its scroll area, or the line that says why there are none. */
function KavraFilesTree({
  view,
  t,
  scrollViewportRef,
  virtualRows,
  totalHeight,
  measureRowElement,
}: {
  view: KavraFilesControllerView;
  t: Translate;
  scrollViewportRef: RefObject<HTMLDivElement | null>;
  virtualRows: readonly FilesTreeVirtualRow[];
  totalHeight: number;
  measureRowElement: ((element: Element | null) => void) | undefined;
}) {
  const { controller, rows, state, tree } = view;
  return (
    <div ref={scrollViewportRef} className="h-full overflow-auto" data-tutorial="file-tree" data-tree-background="true">
      {rows.length === 0 ? (
        <p className="px-3 py-4 text-sm text-muted-foreground" data-tree-background="true">
          {view.isSearchLoading
            ? t("kavraFiles.searching")
            : tree.nodes.length > 1 && state.filterText.trim() !== ""
              ? t("kavraFiles.noMatchingFiles")
              : view.isLoading
                ? t("kavraFiles.loadingFiles")
                : t("kavraFiles.noFilesYet")}
        </p>
      ) : (
        <div
          role="tree"
          aria-label={t("kavraFiles.tree")}
          aria-multiselectable="true"
          tabIndex={-1}
          className="relative w-full outline-none"
          style={{ height: totalHeight }}
          onKeyDown={(event) => {
            // Keys typed into an input inside the tree stay with that input, so Ctrl+C there
            // copies text and not files.
            if (event.target instanceof HTMLInputElement) return;
            // Lower case makes the shortcuts work with Caps Lock on, when the key arrives as "C".
            const key = event.key.toLowerCase();
            if ((event.ctrlKey || event.metaKey) && (key === "c" || key === "x" || key === "v")) {
              event.preventDefault();
              if (key === "v") void controller.handlePasteFromClipboard();
              else controller.setClipboardFromSelection(key === "c" ? "copy" : "cut");
              return;
            }
            // The controller returns true for a key it has used. Other keys keep their default
            // action, so Tab, for instance, can still leave the tree if the controller does not
            // claim it.
            if (controller.handleTreeKey(event.key, { shift: event.shiftKey })) {
              event.preventDefault();
              // Read from the store after the key was handled, because the state from the last
              // render still names the row that was primary before.
              const id = controller.state.getState().primarySelectedId;
              // Waiting for a frame gives React time to draw the newly selected row, which may
              // have been outside the drawn range. The id is escaped because it goes into a
              // selector, and a row that is still not there is skipped.
              requestAnimationFrame(() =>
                document.querySelector<HTMLElement>(`[data-project-node-id="${CSS.escape(id ?? "")}"]`)?.focus(),
              );
            }
          }}
        >
          {virtualRows.map(({ index, start, row }) => (
            <div
              key={row.searchFolderPath === undefined ? row.node.id : `search:${row.node.id}`}
              role="presentation"
              data-index={index}
              ref={measureRowElement}
              className="absolute left-0 w-full"
              style={{ transform: `translateY(${start}px)` }}
            >
              <FilesTreeRow view={view} row={row} t={t} />
            </div>
          ))}
          {view.isLoading ? (
            <span className="pointer-events-none absolute top-1 right-2 rounded bg-muted px-2 text-xs">
              {t("kavraFiles.loadingFiles")}
            </span>
          ) : null}
        </div>
      )}
    </div>
  );
}

/** A server match outside the loaded tree: its name over the folder it lies in; a click loads, reveals and opens it. */
function SearchResultRow({ view, row }: { view: KavraFilesControllerView; row: FilesTreeViewRow }) {
  // The row marks itself with data-kavra-files-search-result instead of data-project-node-id, so
  // the lookups that find loaded rows by that id do not match it. It hands its node straight to
  // openSearchResult.
  const { node } = row;
  const Icon = node.type === "folder" ? Folder : File;
  return (
    <div
      role="treeitem"
      tabIndex={-1}
      aria-selected={false}
      aria-level={1}
      data-kavra-files-search-result={node.id}
      className="flex h-9 cursor-default items-center gap-1.5 rounded-md pr-1 pl-2 text-sm select-none hover:bg-muted/60"
      onClick={() => void view.openSearchResult(node)}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          // Stops Space from scrolling the list as well as opening the result.
          event.preventDefault();
          void view.openSearchResult(node);
        }
      }}
    >
      <Icon aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
      <span className="flex min-w-0 flex-1 flex-col leading-tight">
        <span translate="no" className="truncate">
          {node.name}
        </span>
        <span translate="no" className="truncate text-xs text-muted-foreground" data-kavra-files-search-path="true">
          {row.searchFolderPath}
        </span>
      </span>
    </div>
  );
}

function FilesTreeRow({ view, row, t }: { view: KavraFilesControllerView; row: FilesTreeViewRow; t: Translate }) {
  // Two components instead of one with a branch, because the loaded row uses a hook and the search
  // row does not. The test is for undefined, the mark of a loaded row.
  if (row.searchFolderPath !== undefined) return <SearchResultRow view={view} row={row} />;
  return <LoadedFilesTreeRow view={view} row={row} t={t} />;
}

/** A touch or pen press that ends as a tap: released this soon and this close to where it began. */
const TAP_MS = 500;
const TAP_SLOP_PX = 10;

/**
 * row.depth counts from 0. At depth 2 the row reports aria-level 3 and is indented by 8 + 2 * 16 =
 * 40 px. A selected row has tabIndex 0 and the others -1, so Tab passes over unselected rows.
 */
function LoadedFilesTreeRow({ view, row, t }: { view: KavraFilesControllerView; row: FilesTreeViewRow; t: Translate }) {
  const { controller, state } = view;
  const tap = useRef<{ pointerId: number; time: number; x: number; y: number } | null>(null);
  const { node } = row;
  const folder = node.type === "folder";
  const expanded = state.expandedIds.has(node.id);
  const selected = state.selectedIds.has(node.id);
  const pending = isPendingUploadNode(node);
  // Cut rows stay in the tree, dimmed, for as long as the clipboard holds their ids in cut mode.
  const cut = state.clipboard?.mode === "cut" && state.clipboard.ids.includes(node.id);
  const dragTarget = folder && state.dragOverId === node.id;
  // Null means an ordinary row, which shows the "..." button. A pending upload shows its progress
  // in that place, starting from 0 when the node carries no value yet.
  const progress = pending ? Number(node.extra?.uploadProgress ?? 0) : null;
  const Icon = folder ? (expanded ? FolderOpen : Folder) : File;
  // Without a second argument expandFolder toggles the folder; the row's click passes true because
  // it may only open it.
  const open = () => (folder ? view.expandFolder(node.id) : void controller.handleOpenFile(node));
  return (
    <div
      role="treeitem"
      tabIndex={selected ? 0 : -1}
      aria-selected={selected}
      aria-expanded={folder ? expanded : undefined}
      aria-level={row.depth + 1}
      data-project-node-id={node.id}
      draggable={!pending}
      className={cn(
        "group flex h-9 cursor-default items-center gap-1.5 rounded-md pr-1 text-sm select-none",
        selected ? "bg-accent text-accent-foreground" : "hover:bg-muted/60",
        cut && "opacity-50",
        dragTarget && "ring-2 ring-primary",
        state.draggingIds.has(node.id) && "opacity-60",
      )}
      style={{ paddingLeft: 8 + row.depth * 16 }}
      onClick={(event) => {
        // Shift and Ctrl or Cmd are passed on so the controller can extend or toggle the
        // selection. With one of them held, the click selects and leaves the folder as it is.
        controller.selectNode(node.id, { shift: event.shiftKey, toggle: event.metaKey || event.ctrlKey });
        // A click opens a closed folder; its chevron closes it again.
        if (folder && !expanded && !event.shiftKey && !event.metaKey && !event.ctrlKey)
          view.expandFolder(node.id, true);
      }}
      onDoubleClick={() => {
        // Folders are left out, since the clicks that make up the double click have already been
        // handled by onClick.
        if (!folder) void controller.handleOpenFile(node);
      }}
      // A finger has no double click: one tap on a file opens it. The row's own buttons take their presses.
      onPointerDown={(event) => {
        const onControl = (event.target as Element).closest("button, input, a, [data-tree-toggle]");
        // Armed for a finger or pen on an uploaded file, away from the row's controls. Another
        // press overwrites it, with null if it does not qualify, and the pointer id keeps a second
        // finger's release from counting for the first.
        tap.current =
          event.pointerType !== "mouse" && !folder && !pending && !onControl
            ? { pointerId: event.pointerId, time: Date.now(), x: event.clientX, y: event.clientY }
            : null;
      }}
      onPointerUp={(event) => {
        const press = tap.current;
        // Cleared before the tests, so a press is judged once whatever the outcome.
        tap.current = null;
        // Exactly 500 ms still counts as a tap; a longer hold may be a long press that opens the
        // menu, and must not open the file too.
        if (!press || press.pointerId !== event.pointerId || Date.now() - press.time > TAP_MS) return;
        // The distance is measured in a straight line: a shift of 6 and 8 px gives 10 and still
        // opens the file, while 8 and 8 gives about 11.3 and does not.
        if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > TAP_SLOP_PX) return;
        void controller.handleOpenFile(node);
      }}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the touch over for scrolling, so a swipe
        // through the list opens nothing.
        tap.current = null;
      }}
      onKeyDown={(event) => {
        if (event.key === " ") {
          // Space would otherwise scroll the list. Enter is not handled here and goes up to the
          // tree's key handler.
          event.preventDefault();
          open();
        }
      }}
      onDragStart={(event) => controller.handleDragStart(event, node)}
      onDragEnd={() => controller.handleDragEnd()}
      onDragOver={(event) => controller.handleDragOverFolder(event, node)}
      onDragLeave={(event) => controller.handleDragLeaveFolder(event, node)}
      onDrop={(event) => (folder ? void controller.handleDropOnFolder(event, node) : undefined)}
    >
      <ChevronRight
        aria-hidden="true"
        data-tree-toggle="true"
        className={cn("size-3.5 shrink-0 transition-transform", !folder && "invisible", expanded && "rotate-90")}
        onClick={(event) => {
          // On a file the chevron is invisible but keeps its width so the names line up; a click
          // that reaches it goes on to the row.
          if (!folder) return;
          // If the click went on, the row would also select itself and, for a closed folder, call
          // expandFolder a second time.
          event.stopPropagation();
          view.expandFolder(node.id);
        }}
      />
      <Icon aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
      <span translate="no" className="min-w-0 flex-1 truncate">
        {node.name}
      </span>
      {progress !== null ? (
        <span className="shrink-0 text-xs text-muted-foreground" data-upload-progress={progress}>
          {node.type === "folder"
            ? t("kavraFiles.uploadFolderProgress", {
                percent: progress,
                done: node.extra?.uploadCompletedFiles,
                total: node.extra?.uploadTotalFiles,
              })
            : `${progress} %`}
        </span>
      ) : (
        <FilesTreeRowActionsButton view={view} node={node} t={t} />
      )}
    </div>
  );
}

function FilesTreeRowActionsButton({
  view,
  node,
  t,
}: {
  view: KavraFilesControllerView;
  node: ResourceNode;
  t: Translate;
}) {
  const { controller, tree, state } = view;
  // Set when a pointer press has opened the menu, so the click that follows the same press does
  // not open it again.
  const pressed = useRef(false);
  // Derived from the node's id and sent with the request, so the button can tell from
  // panelContextMenu whether the open menu is its own. A menu opened by a right click carries no
  // such id from the tree's handler.
  const menuId = `kavra-files-menu-${node.id}`;
  const isOpen = state.panelContextMenu?.menuId === menuId;
  const openMenu = (button: HTMLElement) => {
    const built = buildNodeMenuRequest({
      node,
      rootNode: tree.rootNode,
      selectedIds: controller.state.getState().selectedIds,
      pruneSelectionIds: controller.pruneSelectionIds,
    });
    // The builder can return nothing for a node; then neither the selection nor the menu changes.
    if (!built) return;
    if (built.selectSingleNodeId) controller.setSingleSelection(built.selectSingleNodeId);
    const box = button.getBoundingClientRect();
    // The menu is anchored to the button, not the pointer, so keyboard and pointer open it in the
    // same place. A button with its right edge at 300 and its bottom at 200 gives x 300 and y 204.
    controller.setPanelContextMenu({ ...built.request, x: box.right, y: box.bottom + 4, opener: button, menuId });
  };
  return (
    <button
      type="button"
      draggable={false}
      data-tutorial="file-context-menu"
      aria-label={t("kavraFiles.fileActionsFor", { name: node.name })}
      aria-haspopup="menu"
      aria-expanded={isOpen}
      aria-controls={isOpen ? menuId : undefined}
      className="inline-flex size-7 shrink-0 items-center justify-center rounded opacity-60 hover:bg-muted group-hover:opacity-100"
      onPointerDown={(event) => {
        // The secondary button goes on to the context menu handler of the tree area.
        if (event.pointerType === "mouse" && event.button === 2) return;
        event.preventDefault();
        // Keeps the press from the row and the panel, where it could otherwise start a long press.
        event.stopPropagation();
        pressed.current = true;
        openMenu(event.currentTarget);
      }}
      onPointerCancel={() => {
        // No click follows a cancelled press, so a flag left set would swallow the next real one.
        pressed.current = false;
      }}
      onKeyDown={(event) => {
        // A click made by the keyboard has no pointer press before it. Clearing the flag makes
        // sure the click handler opens the menu.
        if (event.key === "Enter" || event.key === " ") pressed.current = false;
      }}
      onClick={(event) => {
        event.preventDefault();
        // Without this the row would take the click as well and change the selection the menu was
        // built for.
        event.stopPropagation();
        // With a pointer, the press opens the menu and this click just resets the flag. From the
        // keyboard or assistive technology the click comes alone, finds the flag false and opens
        // the menu itself.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        openMenu(event.currentTarget);
      }}
    >
      <MoreHorizontal aria-hidden="true" className="size-4" />
    </button>
  );
}
