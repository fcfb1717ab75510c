// The free icon desktop of the Files window's root folder: stored icon positions, dragging icons with the pointer
// (onto a folder to move them there), and the marquee on the empty background.
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import type { ResourceNode } from "~/core/api/files";
import type { KavraFilesController } from "../core/controller/controller";
import type { FilesBrowserItem } from "./browser-items";
import { DESKTOP_ICON_POSITIONS_KEY_PREFIX, DESKTOP_TILE_HEIGHT, DESKTOP_TILE_WIDTH } from "./constants";
import {
  clampDesktopPosition,
  type DesktopBounds,
  type DesktopPosition,
  layoutDesktopIcons,
  type MarqueeBox,
  marqueeBoxBetween,
  passesGestureThreshold,
  readDesktopIconPositions,
  resolveMarqueeSelection,
  settleDroppedIcon,
} from "./icon-layout";

/**
 * The box is tagged with the window it was drawn in, so whoever renders it can tell which surface
 * it belongs to.
 */
export interface MarqueeSelectionBox extends MarqueeBox {
  windowId: string;
}

/**
 * One press on the background, in surface coordinates. `active` stays false until the pointer has
 * passed the gesture threshold, so a plain click never draws a box or changes the selection here.
 * `initialSelectedIds` is the selection at the press, and each move computes from it afresh.
 */
interface MarqueeState {
  active: boolean;
  additive: boolean;
  originX: number;
  originY: number;
  currentX: number;
  currentY: number;
  initialSelectedIds: string[];
  pointerId: number;
}

/**
 * One press on an icon. The pointer start is in client coordinates and the icon start in surface
 * coordinates; that works because just the pointer's difference is added to the icon's position.
 * `moved` is changed in place and divides a drag from a click.
 */
interface DragState {
  draggedNodeIds: string[];
  itemId: string;
  moved: boolean;
  pointerId: number;
  startPointerX: number;
  startPointerY: number;
  startPosition: DesktopPosition;
}

/**
 * Controls that keep their own press. The button that forms an icon is left out by its data
 * attribute, otherwise pressing an icon could not start a drag.
 */
const INTERACTIVE = "button:not([data-desktop-item-button]), input, textarea, select, a, [role=menu], [role=menuitem]";
const TILE = "[data-desktop-item-id]";

/**
 * Each user id has its own stored layout; a null id shares the "guest" one.
 */
function desktopIconPositionsKey(userId: string | null): string {
  return `${DESKTOP_ICON_POSITIONS_KEY_PREFIX}${userId ?? "guest"}`;
}

/**
 * Gives null where there is no window, as in a server render, so callers must allow for that.
 */
const storage = () => (typeof window === "undefined" ? null : window.localStorage);

/** The folder under a point: a folder tile not being dragged, else a folder window's background. */
function findDropFolderAtPoint(
  x: number,
  y: number,
  excluded: ReadonlySet<string>,
  nodeMap: ReadonlyMap<string, ResourceNode>,
  root: Pick<Document, "elementsFromPoint" | "elementFromPoint"> = document,
): string | null {
  const elements =
    typeof root.elementsFromPoint === "function"
      ? root.elementsFromPoint(x, y)
      : [root.elementFromPoint(x, y)].filter((element): element is Element => element !== null);
  // The elements come topmost first. The dragged icon itself lies under the pointer, so its
  // excluded id lets the search go on to what is beneath it. A file tile does not end the search
  // either: inside a folder window, the window's own folder is taken.
  for (const element of elements) {
    const tile = element.closest<HTMLElement>(TILE);
    const nodeId = tile?.dataset.desktopNodeId;
    if (tile?.dataset.desktopItemKind === "node" && nodeId && !excluded.has(nodeId)) {
      if (nodeMap.get(nodeId)?.type === "folder") return nodeId;
    }
    const windowElement = element.closest<HTMLElement>('[data-desktop-window="true"][data-desktop-folder-id]');
    const folderId = windowElement?.dataset.desktopFolderId;
    // The exclusion covers windows too, so a dragged folder cannot be dropped on its own open
    // window.
    if (folderId && !excluded.has(folderId)) return folderId;
  }
  return null;
}

/**
 * State drives what is drawn, while refs carry what the pointer handlers need between renders.
 * Stored positions pass through layoutDesktopIcons in getViewState, and the handlers then work on
 * that laid-out result, so getViewState has to run in each render for them to see the icons on
 * screen.
 */
export function useDesktopIconLayout(options: {
  controller: KavraFilesController;
  rootBounds: DesktopBounds;
  windowId: string;
  userId: string | null;
  surface: () => HTMLElement | null;
}) {
  const { controller, windowId } = options;
  const key = desktopIconPositionsKey(options.userId);
  const [stored, setStored] = useState(() => readDesktopIconPositions(storage(), key));
  const [marquee, setMarquee] = useState<MarqueeState | null>(null);
  const [movingId, setMovingId] = useState<string | null>(null);
  const latest = useRef({ ...options, stored });
  // Window listeners made at the start of a drag outlive that render. They read bounds and stored
  // positions through this ref; their closure would hold the values from the moment of the press.
  latest.current = { ...options, stored };
  const itemsRef = useRef<readonly FilesBrowserItem[]>([]);
  const laidOutRef = useRef(new Map<string, DesktopPosition>());
  const dragRef = useRef<DragState | null>(null);
  const marqueeRef = useRef<MarqueeState | null>(null);
  const listenersRef = useRef<(() => void) | null>(null);
  const suppressItemClickRef = useRef<string | null>(null);
  const suppressRootBackgroundClickRef = useRef(false);

  // Runs after each change of the positions, so the steps of a drag are written as well as its
  // end.
  useEffect(() => {
    try {
      storage()?.setItem(key, JSON.stringify(stored));
    } catch {
      // a full or refused storage keeps the positions for this page only
    }
  }, [key, stored]);

  const removeListeners = () => {
    listenersRef.current?.();
    listenersRef.current = null;
  };
  // An unmount in the middle of a drag must take the window listeners along, or they would go on
  // setting state for a desktop that is gone.
  useEffect(
    () => () => {
      dragRef.current = null;
      listenersRef.current?.();
      listenersRef.current = null;
    },
    [],
  );

  // Turns client coordinates into surface ones: with the surface at left 200 and top 50, a pointer
  // at 260, 90 gives 60, 40. Without a surface the client values pass unchanged.
  const pointOnSurface = (event: { clientX: number; clientY: number }) => {
    const box = latest.current.surface()?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  const storePosition = (id: string, position: DesktopPosition) =>
    setStored((current) => {
      // Returning the same object for an unchanged position lets React skip the update, and with
      // it another write to storage.
      const was = current[id];
      if (was && was.x === position.x && was.y === position.y) return current;
      return { ...current, [id]: position };
    });

  function getViewState(items: readonly FilesBrowserItem[]) {
    itemsRef.current = items;
    const bounds = latest.current.rootBounds;
    const layout = layoutDesktopIcons({
      ids: items.map((item) => item.id),
      stored,
      bounds,
      movingId,
    });
    laidOutRef.current = layout.positions;
    const count = items.length;
    return {
      getItemStyle: (item: FilesBrowserItem, index: number) => {
        const position = layout.positions.get(item.id) ?? { x: 0, y: 0 };
        // Selected icons lie above the others: among five, an unselected third icon gets 3 and any
        // selected one gets 6.
        return {
          transform: `translate(${position.x}px, ${position.y}px)`,
          zIndex: item.selected ? count + 1 : index + 1,
        };
      },
      itemsContainerStyle: { height: layout.height, minWidth: layout.minWidth },
      marqueeSelectionBox:
        marquee?.active === true
          ? {
              windowId,
              ...marqueeBoxBetween(marquee.originX, marquee.originY, marquee.currentX, marquee.currentY),
            }
          : null,
    };
  }

  // Recomputes the whole selection from the icons' laid-out rectangles on each move, so icons the
  // box has left again can drop out.
  const selectWithin = (state: MarqueeState) => {
    const positions = laidOutRef.current;
    const ids = resolveMarqueeSelection({
      additive: state.additive,
      candidates: itemsRef.current.flatMap((item, orderIndex) => {
        const at = positions.get(item.id);
        // Items that are no file nodes, or have no position yet, cannot be caught by the marquee.
        if (item.dataItemKind !== "node" || !at) return [];
        return [
          {
            id: item.dataNodeId,
            orderIndex,
            rect: { left: at.x, top: at.y, width: DESKTOP_TILE_WIDTH, height: DESKTOP_TILE_HEIGHT },
          },
        ];
      }),
      initialSelectedIds: state.initialSelectedIds,
      pruneSelectionIds: controller.pruneSelectionIds,
      selectionBox: marqueeBoxBetween(state.originX, state.originY, state.currentX, state.currentY),
    });
    // The last id caught becomes both the last and the primary selection; an empty box sets both
    // to null.
    controller.set({
      selectedIds: new Set(ids),
      lastSelectedId: ids.at(-1) ?? null,
      primarySelectedId: ids.at(-1) ?? null,
    });
  };

  function handleRootBackgroundPointerDown(event: ReactPointerEvent<HTMLElement>) {
    if (event.button !== 0) return;
    const target = event.target as Element;
    if (target.closest(INTERACTIVE) || target.closest(TILE)) return;
    const point = pointOnSurface(event);
    const state: MarqueeState = {
      active: false,
      additive: event.ctrlKey || event.metaKey || event.shiftKey,
      originX: point.x,
      originY: point.y,
      currentX: point.x,
      currentY: point.y,
      initialSelectedIds: [...controller.state.getState().selectedIds],
      pointerId: event.pointerId,
    };
    // The press is kept in the ref alone, so nothing renders until the marquee becomes active.
    marqueeRef.current = state;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // capture is a nicety; the marquee works without it inside the surface
    }
  }

  function handleRootBackgroundPointerMove(event: ReactPointerEvent<HTMLElement>) {
    const current = marqueeRef.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const point = pointOnSurface(event);
    // Once active, the marquee stays so, even when the pointer returns to its origin.
    const active = current.active || passesGestureThreshold(point.x - current.originX, point.y - current.originY);
    const next = { ...current, active, currentX: point.x, currentY: point.y };
    // The ref is set at once, so the next move builds on this one even if React has not rendered
    // yet.
    marqueeRef.current = next;
    if (!active) return;
    setMarquee(next);
    selectWithin(next);
    event.preventDefault();
    event.stopPropagation();
  }

  function finishRootMarqueeSelection(event: ReactPointerEvent<HTMLElement>) {
    const current = marqueeRef.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (current.active) {
      // The browser sends a click after the release. The flag marks it, so that it need not be
      // taken for a click on the empty background, which would undo the new selection if the
      // caller clears on such clicks.
      suppressRootBackgroundClickRef.current = true;
      event.preventDefault();
      event.stopPropagation();
    }
    try {
      event.currentTarget.releasePointerCapture(event.pointerId);
    } catch {
      // nothing was captured
    }
    marqueeRef.current = null;
    setMarquee(null);
  }

  // Reads and clears the flag in one go: the first call after a marquee gives true, the next one
  // false.
  function consumeSuppressedRootBackgroundClick(): boolean {
    if (!suppressRootBackgroundClickRef.current) return false;
    suppressRootBackgroundClickRef.current = false;
    return true;
  }

  function startRootItemDrag(event: ReactPointerEvent<HTMLElement>, node: ResourceNode) {
    // Touch and pen presses start no drag here; an event with an empty pointer type is let
    // through.
    if (event.pointerType && event.pointerType !== "mouse") return;
    // Presses with a modifier key are left to the click handling.
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if ((event.target as Element).closest(INTERACTIVE)) return;
    const selected = controller.state.getState().selectedIds;
    // Grabbing a selected icon takes the pruned selection along, so with A and B selected,
    // dragging A can move both into a folder. Grabbing an unselected C makes C the selection and
    // drags it alone. On the desktop itself just the grabbed icon changes place.
    const draggedNodeIds = selected.has(node.id) ? controller.pruneSelectionIds([...selected]) : [node.id];
    if (!selected.has(node.id)) controller.setSingleSelection(node.id);
    controller.set({ isDragging: true, draggingIds: new Set(draggedNodeIds), draggingId: node.id });
    controller.setPanelContextMenu(null);
    const startPosition = laidOutRef.current.get(node.id) ?? { x: 0, y: 0 };
    dragRef.current = {
      draggedNodeIds,
      itemId: node.id,
      moved: false,
      pointerId: event.pointerId,
      startPointerX: event.clientX,
      startPointerY: event.clientY,
      startPosition,
    };
    event.preventDefault();
    event.stopPropagation();
    removeListeners();
    const onMove = (moveEvent: PointerEvent) => {
      const drag = dragRef.current;
      if (!drag || moveEvent.pointerId !== drag.pointerId) return;
      const dx = moveEvent.clientX - drag.startPointerX;
      const dy = moveEvent.clientY - drag.startPointerY;
      if (!drag.moved && !passesGestureThreshold(dx, dy)) return;
      if (!drag.moved) {
        drag.moved = true;
        setMovingId(drag.itemId);
      }
      const bounds = latest.current.rootBounds;
      // The position is counted from the start of the drag and not from the last step, so clamping
      // at an edge leaves no drift: an icon from x 100, with the pointer gone from 300 to 340,
      // aims at 140.
      storePosition(
        drag.itemId,
        clampDesktopPosition({ x: drag.startPosition.x + dx, y: drag.startPosition.y + dy }, bounds),
      );
    };
    const onEnd = (endEvent: PointerEvent) => {
      const drag = dragRef.current;
      if (!drag || endEvent.pointerId !== drag.pointerId) return;
      // A press that never passed the threshold stores nothing and leaves its click alone.
      if (drag.moved) {
        suppressItemClickRef.current = drag.itemId;
        // An end event without usable coordinates counts as a drop on the desktop.
        const folderId =
          Number.isFinite(endEvent.clientX) && Number.isFinite(endEvent.clientY)
            ? findDropFolderAtPoint(
                endEvent.clientX,
                endEvent.clientY,
                new Set(drag.draggedNodeIds),
                controller.tree().nodeMap,
              )
            : null;
        if (folderId) {
          // The icon goes back where it stood; the move takes it off this desktop.
          storePosition(drag.itemId, drag.startPosition);
          void controller.moveProjectNodes(drag.draggedNodeIds, folderId);
        } else {
          const bounds = latest.current.rootBounds;
          // The last stored step is where the icon was let go; settleDroppedIcon then gets the
          // laid-out positions to fix its final place.
          const dropped = latest.current.stored[drag.itemId] ?? drag.startPosition;
          storePosition(drag.itemId, settleDroppedIcon(drag.itemId, dropped, laidOutRef.current, bounds));
        }
      }
      controller.handleDragEnd();
      dragRef.current = null;
      setMovingId(null);
      removeListeners();
    };
    // Listening on the window keeps the drag going when the pointer leaves the icon.
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onEnd);
    window.addEventListener("pointercancel", onEnd);
    listenersRef.current = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onEnd);
      window.removeEventListener("pointercancel", onEnd);
    };
  }

  // The two refs go out with the handlers because the click handling lies with the caller. The
  // hook sets suppressItemClickRef after a drag but never clears it, so the item click handler has
  // to.
  return {
    getViewState,
    handleRootBackgroundPointerDown,
    handleRootBackgroundPointerMove,
    finishRootMarqueeSelection,
    consumeSuppressedRootBackgroundClick,
    startRootItemDrag,
    suppressItemClickRef,
    suppressRootBackgroundClickRef,
  };
}
