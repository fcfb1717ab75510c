// What one chat row does with the pointer and the keys: select, open its menu, drag it, and on a phone swipe it
// right to archive or left to postpone.
import type { DragEvent, KeyboardEvent, MouseEvent, PointerEvent } from "react";
import { useCallback, useRef, useState } from "react";
import type { ChatListEntry } from "~/core/api/chat";
import { writeChatResourcesDragData, writeChatSessionDragData } from "~/files";
import { buildChatReferenceResource } from "../engine/references";
import { SWIPE_AXIS_THRESHOLD_PX, SWIPE_COMMIT_DISTANCE_PX, SWIPE_MAX_OFFSET_PX } from "./constants";
import { keyboardMenuPoint } from "./row-menu-point";

export interface ContextMenuPoint {
  readonly x: number;
  readonly y: number;
}

interface ChatRowInteractionsInput {
  chat: ChatListEntry;
  displayTitle: string;
  isArchived: boolean;
  isPostponed: boolean;
  isDesktopViewport: boolean;
  onSelectSession: (threadId: string) => void;
  onToggleArchived: (threadId: string, archived: boolean) => unknown;
  onTogglePostponed: (threadId: string, postponed: boolean) => unknown;
}

/**
 * One gesture in progress. The axis stays null until the pointer has moved far enough to tell, and
 * lastOffset is the clamped horizontal distance, positive to the right.
 */
interface SwipeRecord {
  axis: "horizontal" | "vertical" | null;
  lastOffset: number;
  pointerId: number;
  startX: number;
  startY: number;
}

/**
 * A press that starts on one of these controls belongs to the control and never begins a swipe.
 */
const NO_SWIPE_SELECTOR = 'button, input, textarea, select, [role="menuitem"]';

/**
 * Holds one row's menu, dialog and swipe state and returns the handlers for it. A swipe runs from
 * pointer down through moves to up or cancel, and the click that may follow is swallowed through a
 * shared flag.
 */
export function useChatRowInteractions(input: ChatRowInteractionsInput) {
  const { chat, displayTitle, isArchived, isPostponed, isDesktopViewport } = input;
  const threadId = chat.threadId;
  const [renameOpen, setRenameOpen] = useState(false);
  const [ragflowFilterOpen, setRagflowFilterOpen] = useState(false);
  const [contextMenu, setContextMenu] = useState<ContextMenuPoint | null>(null);
  const [swipeAxis, setSwipeAxis] = useState<"horizontal" | "vertical" | null>(null);
  const [swipeOffset, setSwipeOffset] = useState(0);
  // A ref and not state, because move events can arrive before React renders again and must see
  // the current record.
  const swipe = useRef<SwipeRecord | null>(null);
  const suppressClick = useRef(false);
  const latest = useRef(input);
  // Refreshed on each render, so the memoized handlers call the newest callbacks without listing
  // them as dependencies.
  latest.current = input;

  const handleSessionClick = useCallback(
    (event: MouseEvent) => {
      // A browser can send a click after the pointer is lifted, which would open the chat just
      // swiped. The flag swallows one click and then clears itself.
      if (suppressClick.current) {
        suppressClick.current = false;
        event.preventDefault();
        return;
      }
      // Other clicks keep their default action, such as opening a link in a new tab.
      if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      latest.current.onSelectSession(threadId);
    },
    [threadId],
  );

  const handleSessionContextMenu = useCallback((event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    setContextMenu({ x: event.clientX, y: event.clientY });
  }, []);

  const handleSessionKeyDown = useCallback((event: KeyboardEvent<HTMLElement>) => {
    // The menu key and Shift+F10 are the usual keyboard ways to open a context menu; other keys
    // pass through untouched.
    if (!(event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey))) return;
    event.preventDefault();
    event.stopPropagation();
    // A key press has no pointer position, so the point is derived from the row's rectangle.
    setContextMenu(keyboardMenuPoint(event.currentTarget.getBoundingClientRect()));
  }, []);

  const handleSessionDragStart = useCallback(
    (event: DragEvent) => {
      // Two payloads go on the same drag: a chat reference, if one could be built, and the session
      // itself with its id and title.
      const resource = buildChatReferenceResource({ chatId: threadId, title: displayTitle });
      if (resource) writeChatResourcesDragData(event.dataTransfer, [resource]);
      writeChatSessionDragData(event.dataTransfer, { sessionId: threadId, title: displayTitle });
    },
    [threadId, displayTitle],
  );

  const resetSwipe = () => {
    swipe.current = null;
    setSwipeAxis(null);
    setSwipeOffset(0);
  };

  const handleMobileSwipePointerDown = (event: PointerEvent<HTMLElement>) => {
    // Swiping is for small viewports and the primary pointer, so a second finger can't restart a
    // gesture.
    if (isDesktopViewport || event.button !== 0 || !event.isPrimary) return;
    if ((event.target as Element | null)?.closest?.(NO_SWIPE_SELECTOR)) return;
    // A swipe isn't always followed by a click. Clearing the leftover flag on the next press keeps
    // that tap from being swallowed.
    suppressClick.current = false;
    setSwipeAxis(null);
    swipe.current = {
      axis: null,
      lastOffset: 0,
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
    };
  };

  const handleMobileSwipePointerMove = (event: PointerEvent<HTMLElement>) => {
    const record = swipe.current;
    if (!record || record.pointerId !== event.pointerId) return;
    const dx = event.clientX - record.startX;
    const dy = event.clientY - record.startY;
    if (record.axis === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SWIPE_AXIS_THRESHOLD_PX) return;
      // The axis is decided once and holds until the gesture ends. A tie counts as vertical, so an
      // exact diagonal scrolls and doesn't swipe.
      record.axis = Math.abs(dx) > Math.abs(dy) ? "horizontal" : "vertical";
      setSwipeAxis(record.axis);
    }
    if (record.axis === "vertical") return;
    event.preventDefault();
    // Limits the travel both ways: with a maximum of 80, a move of -130 gives -80.
    const offset = Math.max(-SWIPE_MAX_OFFSET_PX, Math.min(SWIPE_MAX_OFFSET_PX, dx));
    // Kept in the record as well, since the end of the gesture reads it there without waiting for
    // a render.
    record.lastOffset = offset;
    setSwipeOffset(offset);
    // Stays set even if the pointer returns to its start, so a swipe taken back doesn't select the
    // chat.
    if (Math.abs(offset) >= SWIPE_AXIS_THRESHOLD_PX) suppressClick.current = true;
  };

  // Ends the gesture for the pointer that began it. Lifting may commit the action, while a cancel,
  // as when the browser takes over for scrolling, just puts the row back.
  const finishSwipe = (event: PointerEvent<HTMLElement>, commit: boolean) => {
    const record = swipe.current;
    if (!record || record.pointerId !== event.pointerId) return;
    // The local record outlives the reset, so the row returns to rest before the distance is
    // judged, whether or not an action follows.
    resetSwipe();
    if (!commit || record.axis !== "horizontal" || Math.abs(record.lastOffset) < SWIPE_COMMIT_DISTANCE_PX) return;
    suppressClick.current = true;
    const current = latest.current;
    // The sign picks the action: right toggles the archive flag, left the postponed one. Each
    // passes the opposite of the current flag, so the same swipe also undoes it.
    if (record.lastOffset > 0) void current.onToggleArchived(threadId, !isArchived);
    else void current.onTogglePostponed(threadId, !isPostponed);
  };

  return {
    contextMenu,
    renameOpen,
    ragflowFilterOpen,
    swipeAxis,
    swipeOffset,
    setRenameOpen,
    setRagflowFilterOpen,
    handleSessionClick,
    handleSessionContextMenu,
    handleSessionKeyDown,
    handleSessionDragStart,
    handleMobileSwipePointerDown,
    handleMobileSwipePointerMove,
    handleMobileSwipePointerUp: (event: PointerEvent<HTMLElement>) => finishSwipe(event, true),
    handleMobileSwipePointerCancel: (event: PointerEvent<HTMLElement>) => finishSwipe(event, false),
    handleOpenRename: () => setRenameOpen(true),
    handleCloseContextMenu: () => setContextMenu(null),
    handleToggleArchived: (event: MouseEvent) => {
      event.preventDefault();
      // Keeps the click from bubbling to a surrounding row, where it could also select the chat.
      event.stopPropagation();
      void latest.current.onToggleArchived(threadId, !isArchived);
    },
  };
}
