// The rows of the chat list: a chat with its menu and swipes, a listed draft, a date group's header and the
// loading row. A row's menus load the first time one of them opens.
import { Loader2, MoreHorizontal, Trash2 } from "lucide-react";
import { lazy, memo, type ReactNode, Suspense, useCallback, useRef, useState } from "react";
import type { ChatListEntry } from "~/core/api/chat";
import { cn } from "~/ui";
import type { ListedDraft } from "./chat-list-rows";
import { useChatRowInteractions } from "./chat-row-interactions";

/**
 * React.lazy expects a module with a default export, so the named export is wrapped as one.
 */
const ChatRowOverlays = lazy(() => import("./chat-row-menu").then((m) => ({ default: m.ChatRowOverlays })));

/**
 * Imports the same module as the lazy component above. Once the pointer entering a row has loaded
 * it, opening the menu finds it in the module cache.
 */
const preloadChatRowMenu = () => import("./chat-row-menu");

type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * Texts that need no values filled in. The headers for days ago are missing here because they
 * carry a count, so groupLabel translates those itself.
 */
export interface ChatListLabels {
  chatsNavLabel: string;
  defaultTitle: string;
  last8HoursLabel: string;
  earlierTodayLabel: string;
  olderLabel: string;
  loadingMoreChatsLabel: string;
  archiveLabel: string;
  unarchiveLabel: string;
  postponeLabel: string;
  restoreLabel: string;
  noChatsLabel: string;
  noArchivedChatsLabel: string;
  noPostponedTasksLabel: string;
}

/**
 * What the rows can ask of their owner. A row changes no chat or draft itself; it passes the id,
 * or the whole draft, to one of these.
 */
export interface ChatListActions {
  onSelectSession: (threadId: string) => void;
  onDeleteSession: (threadId: string) => unknown;
  onShared: (threadId: string, isShared: boolean) => void;
  /**
   * The boolean is the state to reach: true archives, false brings the chat back.
   */
  onToggleArchived: (threadId: string, archived: boolean) => Promise<void>;
  onTogglePostponed: (threadId: string, postponed: boolean) => Promise<void>;
  onOpenPromptDraft: (draft: ListedDraft) => void;
  onDeleteDraft: (draft: ListedDraft) => void;
}

/**
 * One object shared by all rows. ChatSessionRow is memoized and compares it by reference, so a new
 * context object renders every chat row again; keep it the same while nothing in it changes.
 */
export interface ChatRowContext {
  actions: ChatListActions;
  labels: ChatListLabels;
  selectedChatId: string | null;
  /**
   * Speaks for the selected chat only; the other rows go by their entry's runStatus.
   */
  selectedChatRunning: boolean;
  activeDraftKey: string | null;
  isDesktopViewport: boolean;
  isAdmin: boolean;
  t: Translate;
}

/**
 * Shared by the chat, draft and loading rows, so a change of height here changes all three.
 * min-w-0 lets a long title shrink and be cut off instead of widening the row.
 */
const ROW = "flex h-9 w-full min-w-0 items-center gap-2 rounded-md px-2 text-left text-sm";

/**
 * A link to the chat with an actions button beside it. Clicks, keys, dragging, swipes and the
 * state of the context menu and the rename dialog come from useChatRowInteractions; only the
 * dropdown's state lives here. The menus are mounted last, and only while one of them is open.
 */
export const ChatSessionRow = memo(function ChatSessionRow({
  chat,
  context,
}: {
  chat: ChatListEntry;
  context: ChatRowContext;
}) {
  const { actions, labels, t } = context;
  // || and not ??, so that a title of nothing but spaces, trimmed to "", also gets the default
  // label.
  const displayTitle = chat.title?.trim() || labels.defaultTitle;
  // Compared with true because the field may be missing; the hook and the menu then get a plain
  // boolean.
  const isArchived = chat.isArchived === true;
  const isPostponed = chat.isPostponed === true;
  const selected = chat.threadId === context.selectedChatId;
  // Either source is enough to show the spinner: the list entry's own status, or the context's
  // flag when this is the selected chat.
  const running = chat.runStatus === "RUNNING" || (selected && context.selectedChatRunning);
  const row = useChatRowInteractions({
    chat,
    displayTitle,
    isArchived,
    isPostponed,
    isDesktopViewport: context.isDesktopViewport,
    onSelectSession: actions.onSelectSession,
    onToggleArchived: actions.onToggleArchived,
    onTogglePostponed: actions.onTogglePostponed,
  });
  // Serves as the open flag too: null means closed, an element means the dropdown is open and
  // placed by that element.
  const [dropdownAnchor, setDropdownAnchor] = useState<HTMLElement | null>(null);
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  const openDropdown = () => setDropdownAnchor((current) => (current ? null : buttonRef.current));
  // Kept stable with useCallback because the menu's effect depends on its onClose; a new function
  // on each render would make it attach its document listeners again.
  const closeDropdown = useCallback(() => {
    setDropdownAnchor(null);
    // The menu leaves with the focus in it: the focus goes back to the button that opened it, unless what was
    // chosen took it (a dialog).
    requestAnimationFrame(() => {
      // When a focused element is removed, the browser reports the body as active. Waiting a frame
      // lets the menu go first, and any other active element means that the focus has already
      // found a new place.
      const now = document.activeElement;
      if (now === null || now === document.body) buttonRef.current?.focus();
    });
  }, []);
  // Rows without anything open mount no overlays and so load no menu code by rendering. While the
  // code loads, the null fallback leaves the row as it is.
  const overlaysWanted = row.contextMenu !== null || dropdownAnchor !== null || row.renameOpen;
  return (
    <div
      className="group relative"
      data-chat-row={chat.threadId}
      data-swipe-axis={row.swipeAxis ?? undefined}
      onPointerDown={row.handleMobileSwipePointerDown}
      onPointerMove={row.handleMobileSwipePointerMove}
      onPointerUp={row.handleMobileSwipePointerUp}
      onPointerCancel={row.handleMobileSwipePointerCancel}
      style={{ touchAction: "pan-y" }}
    >
      <a
        href={`/?s=${encodeURIComponent(chat.threadId)}`}
        draggable
        aria-current={selected ? "page" : undefined}
        className={cn(
          ROW,
          "pr-8 transition-[background-color]",
          selected ? "bg-black/[0.075] dark:bg-white/[0.11]" : "hover:bg-black/5 dark:hover:bg-white/5",
        )}
        style={row.swipeOffset ? { transform: `translateX(${row.swipeOffset}px)` } : undefined}
        onClick={row.handleSessionClick}
        onContextMenu={row.handleSessionContextMenu}
        onKeyDown={row.handleSessionKeyDown}
        onDragStart={row.handleSessionDragStart}
        onPointerEnter={() => void preloadChatRowMenu().catch(() => {})}
      >
        <span className="min-w-0 flex-1 truncate" translate="no">
          {displayTitle}
        </span>
        {running ? (
          <Loader2 className="size-3.5 shrink-0 animate-spin text-muted-foreground" aria-hidden="true" />
        ) : null}
      </a>
      <button
        ref={buttonRef}
        type="button"
        aria-label={t("chat.sidebar.chatActions")}
        aria-haspopup="menu"
        aria-expanded={dropdownAnchor !== null}
        className="absolute top-1/2 right-1 inline-flex size-7 -translate-y-1/2 items-center justify-center rounded-md text-muted-foreground opacity-0 hover:bg-black/5 focus-visible:opacity-100 group-hover:opacity-100 aria-expanded:opacity-100 max-md:opacity-100 dark:hover:bg-white/10"
        onClick={(event) => event.stopPropagation()}
        onPointerDown={(event) => {
          // Keeps a press on the button from reaching the row's swipe handler.
          event.stopPropagation();
          // Opens on the press and not on the click, and for the main button only, so a right
          // press does not open it. The click that follows is merely kept from bubbling.
          if (event.button === 0) openDropdown();
        }}
        onKeyDown={(event) => {
          // Opening happens on pointerdown, which the keyboard does not cause, so these keys are
          // handled separately. Others, such as Tab, pass through untouched.
          if (event.key !== "Enter" && event.key !== " " && event.key !== "ArrowDown") return;
          // Stops Enter and Space from also producing a click, and Space and ArrowDown from
          // scrolling the list.
          event.preventDefault();
          event.stopPropagation();
          openDropdown();
        }}
      >
        <MoreHorizontal className="size-4" aria-hidden="true" />
      </button>
      {overlaysWanted ? (
        <Suspense fallback={null}>
          <ChatRowOverlays
            chat={chat}
            displayTitle={displayTitle}
            isArchived={isArchived}
            isPostponed={isPostponed}
            isAdmin={context.isAdmin}
            labels={labels}
            contextMenu={row.contextMenu}
            dropdownAnchor={dropdownAnchor}
            renameOpen={row.renameOpen}
            onContextMenuClose={row.handleCloseContextMenu}
            onDropdownClose={closeDropdown}
            onOpenRename={row.handleOpenRename}
            onRenameOpenChange={row.setRenameOpen}
            onOpenRagflowFilter={() => row.setRagflowFilterOpen(true)}
            onDeleteSession={actions.onDeleteSession}
            onShared={actions.onShared}
            onToggleArchived={actions.onToggleArchived}
            onTogglePostponed={actions.onTogglePostponed}
            t={t}
          />
        </Suspense>
      ) : null}
    </div>
  );
});

/**
 * A draft with its delete button. The two buttons are siblings, not nested, so deleting a draft
 * does not open it as well.
 */
export function DraftRow({ draft, context }: { draft: ListedDraft; context: ChatRowContext }) {
  const { t } = context;
  // Drafts are matched by composerDraftKey, not by a chat id. With a null activeDraftKey no draft
  // that has a key is highlighted.
  const active = context.activeDraftKey === draft.composerDraftKey;
  return (
    <div className="group relative" data-draft-row={draft.composerDraftKey}>
      <button
        type="button"
        className={cn(ROW, "pr-8", active ? "bg-black/[0.075] dark:bg-white/[0.11]" : "hover:bg-black/5")}
        onClick={() => context.actions.onOpenPromptDraft(draft)}
      >
        <span className="shrink-0 rounded bg-primary/10 px-1 text-[10px] text-primary uppercase">
          {t("chat.sidebar.draft")}
        </span>
        <span className="min-w-0 flex-1 truncate">{draft.content.trim()}</span>
      </button>
      <button
        type="button"
        aria-label={t("chat.sidebar.deleteDraft")}
        className="absolute top-1/2 right-1 inline-flex size-7 -translate-y-1/2 items-center justify-center rounded-md text-muted-foreground opacity-0 hover:bg-black/5 group-hover:opacity-100 max-md:opacity-100"
        onClick={() => context.actions.onDeleteDraft(draft)}
      >
        <Trash2 className="size-3.5" aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Takes its text ready made: groupLabel in the session list picks it from the group's key.
 */
export function GroupHeader({ children }: { children: ReactNode }) {
  return (
    <div className="px-2 pt-3 pb-1 font-medium text-muted-foreground text-xs" data-chat-group-header="true">
      {children}
    </div>
  );
}

/**
 * The spinner is hidden from assistive technology, so role status and the label are what announce
 * that more chats are loading.
 */
export function LoadingRow({ label }: { label: string }) {
  return (
    <div className={cn(ROW, "text-muted-foreground")} data-chat-list-loading="true" role="status">
      <Loader2 className="size-3.5 animate-spin" aria-hidden="true" />
      {label}
    </div>
  );
}
