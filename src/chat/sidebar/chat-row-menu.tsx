// A chat row's actions (rename, archive, open in a window, add to chat, postpone, share, delete), the context menu
// and the dropdown that list them, and the rename dialog. Loaded the first time a row's menu opens.

import { useQueryClient } from "@tanstack/react-query";
import {
  Archive,
  ArchiveRestore,
  Clock,
  ExternalLink,
  Filter,
  Loader2,
  type LucideIcon,
  MessageSquarePlus,
  Pencil,
  Share2,
  Trash2,
  Undo2,
} from "lucide-react";
import { type FormEvent, type KeyboardEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { CHAT_TITLE_MAX_LENGTH, type ChatListEntry } from "~/core/api/chat";
import { sendAddFileToChatRequest } from "~/files";
import {
  Button,
  cn,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Z_INDEX_POPOVER,
} from "~/ui";
import { toast } from "~/ui/toast";
import { issueWindowIntent, openChatWindow } from "~/workspace/intents";
import { buildChatReferenceResource } from "../engine/references";
import type { ContextMenuPoint } from "./chat-row-interactions";
import { chatShareLink, persistChatTitle, updateChatShareStatus } from "./chat-writes";
import { patchChatInLists } from "./use-chat-list";

/**
 * The signature both the menu's action builder and the rename dialog expect for looking up texts,
 * so a caller can pass one function to both.
 */
type Translate = (key: string, options?: Record<string, unknown>) => string;

/**
 * One menu entry as plain data, built by buildChatActions and drawn by ActionItems. onClick may
 * return a promise: ActionItems awaits it, so the menu stays open until the action has settled.
 */
export interface ChatAction {
  readonly id: string;
  readonly label: string;
  readonly icon: LucideIcon;
  readonly onClick: () => unknown;
  readonly disabled?: boolean;
  readonly className?: string;
}

/**
 * Everything buildChatActions needs to decide which actions a chat offers. isArchived and
 * isPostponed describe the chat as it is now, while the two toggle callbacks take the state it
 * should get.
 */
export interface ChatActionsInput {
  chat: ChatListEntry;
  displayTitle: string;
  isArchived: boolean;
  isPostponed: boolean;
  isAdmin: boolean;
  labels: { archiveLabel: string; unarchiveLabel: string; postponeLabel: string; restoreLabel: string };
  onOpenRename: () => void;
  onOpenRagflowFilter: () => void;
  onDeleteSession: (threadId: string) => unknown;
  onShared: (threadId: string, isShared: boolean) => void;
  /**
   * The second argument is the wanted state, not the present one: an archived chat's action passes
   * false.
   */
  onToggleArchived: (threadId: string, archived: boolean) => unknown;
  onTogglePostponed: (threadId: string, postponed: boolean) => unknown;
  t: Translate;
}

/** Shares the chat once (an already shared one only copies), then copies its link. */
export async function shareChat(input: {
  chat: ChatListEntry;
  onShared: (threadId: string, isShared: boolean) => void;
  t: Translate;
  /**
   * Handed on to chatShareLink as it is. The menu's share action leaves it out.
   */
  origin?: string;
}): Promise<void> {
  const { chat, t } = input;
  const link = chatShareLink(chat.threadId, input.origin);
  // A missing isShared counts as not shared, so the share request is sent for such a chat too.
  if (!chat.isShared) {
    try {
      const answer = await updateChatShareStatus(chat.threadId, true);
      // Reported before the copy starts: if the clipboard then refuses, the chat is still known as
      // shared, and a later call with the updated entry skips straight to copying. An answer that
      // lacks the flag counts as shared.
      input.onShared(answer.threadId, answer.isShared ?? true);
    } catch (error) {
      console.error("[chat] Sharing the chat failed", error);
      toast.error(t("chat.header.shareFailed"));
      // A link is copied only for a chat that is shared, so a failed request ends here with its
      // own toast.
      return;
    }
  }
  try {
    // A rejected write and a browser without navigator.clipboard both land in the catch below. The
    // sharing done above is not undone in that case.
    await navigator.clipboard.writeText(link);
    toast.success(t("chat.header.linkCopied"));
  } catch (error) {
    console.error("[chat] Copying the chat link failed", error);
    toast.error(t("chat.header.copyLinkFailed"));
  }
}

/**
 * Turns a chat's state and rights into the list both menus show; the order of the pushes is the
 * order on screen. With canManage false only archive, open-window and add-chat remain. A managing
 * admin gets all eight, with ragflow-filter between add-chat and postponed.
 */
export function buildChatActions(input: ChatActionsInput): ChatAction[] {
  const { chat, displayTitle, isArchived, isPostponed, labels, t } = input;
  // Only an explicit false takes the managing actions away; an entry without the flag keeps them.
  const canManage = chat.canManage !== false;
  const threadId = chat.threadId;
  const actions: ChatAction[] = [];
  if (canManage)
    actions.push({ id: "rename", label: t("chat.sidebar.rename"), icon: Pencil, onClick: input.onOpenRename });
  actions.push({
    id: "archive",
    label: isArchived ? labels.unarchiveLabel : labels.archiveLabel,
    icon: isArchived ? ArchiveRestore : Archive,
    // The target is the opposite of the state this list was built with, so the list must be
    // rebuilt when the chat changes. ChatRowOverlays does that on each render.
    onClick: () => input.onToggleArchived(threadId, !isArchived),
  });
  actions.push({
    id: "open-window",
    label: t("chat.sidebar.openInWindow"),
    icon: ExternalLink,
    // The intent is issued inside the click and not while the list is built, so rendering the menu
    // issues none and each click gets its own.
    onClick: () =>
      openChatWindow(issueWindowIntent({ lane: "foreground", source: "open-window:chat" }), threadId, {
        forceNewTab: true,
        title: displayTitle,
      }),
  });
  actions.push({
    id: "add-chat",
    label: t("chat.sidebar.addToChat"),
    icon: MessageSquarePlus,
    onClick: () => {
      const resource = buildChatReferenceResource({ chatId: threadId, title: displayTitle });
      // When no resource comes back, or its content is empty, nothing is sent and the menu closes
      // as usual.
      if (resource?.content) sendAddFileToChatRequest({ action: "insert", promptText: resource.content });
    },
  });
  // Being an admin is not enough: the chat must be manageable as well.
  if (canManage && input.isAdmin) {
    actions.push({
      id: "ragflow-filter",
      label: t("chat.sidebar.filterRagflowDocuments"),
      icon: Filter,
      onClick: input.onOpenRagflowFilter,
    });
  }
  if (canManage) {
    actions.push({
      id: "postponed",
      label: isPostponed ? labels.restoreLabel : labels.postponeLabel,
      icon: isPostponed ? Undo2 : Clock,
      onClick: () => input.onTogglePostponed(threadId, !isPostponed),
    });
    actions.push({
      id: "share",
      label: t("chat.sidebar.share"),
      icon: Share2,
      // shareChat turns a failed request or copy into a toast, so no error handling is needed
      // here. Its promise is returned so that the menu waits for the copy to finish.
      onClick: () => shareChat({ chat, onShared: input.onShared, t }),
    });
    actions.push({
      id: "delete",
      label: t("chat.sidebar.delete"),
      icon: Trash2,
      className: "text-destructive",
      // The confirm dialog blocks until it is answered. A refusal returns without calling
      // onDeleteSession, and ActionItems then closes the menu just as it does after a deletion.
      onClick: async () => {
        if (!window.confirm(t("chat.sidebar.confirmDelete"))) return;
        await input.onDeleteSession(threadId);
      },
    });
  }
  return actions;
}

/**
 * Draws the actions as menu items and records each button in itemsRef at its index, which
 * useMenuKeys and the menu's first focus read. The items have tabIndex -1, so the arrow keys reach
 * them through code and Tab does not stop at them.
 */
function ActionItems({
  actions,
  onDone,
  itemsRef,
}: {
  actions: readonly ChatAction[];
  onDone: () => void;
  itemsRef: { current: (HTMLButtonElement | null)[] };
}) {
  return actions.map((action, index) => (
    <button
      key={action.id}
      ref={(element) => {
        // React passes null when a button goes away, and the array never shrinks: going from eight
        // actions to three leaves null in slots 3 to 7. Readers of the array therefore have to
        // skip null.
        itemsRef.current[index] = element;
      }}
      type="button"
      role="menuitem"
      tabIndex={-1}
      data-chat-action={action.id}
      disabled={action.disabled}
      className={cn(
        "flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm outline-none hover:bg-muted focus:bg-muted disabled:opacity-50",
        action.className,
      )}
      onClick={async (event) => {
        event.stopPropagation();
        try {
          // The wait keeps the menu mounted while an asynchronous action runs, and the finally
          // closes it after a failure as well. The error itself is not swallowed.
          await action.onClick();
        } finally {
          onDone();
        }
      }}
    >
      <action.icon className="size-4 shrink-0" aria-hidden="true" />
      {action.label}
    </button>
  ));
}

/** Moves the focus among the items: arrows wrap, Home and End jump, Escape closes; no key leaves the menu. */
function useMenuKeys(itemsRef: { current: (HTMLButtonElement | null)[] }, onClose: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    event.stopPropagation();
    // Collected anew at each key press, so buttons that were removed or disabled since the last
    // one are left out and the indexes below count enabled items only.
    const items = itemsRef.current.filter((item): item is HTMLButtonElement => item !== null && !item.disabled);
    // indexOf gives -1 when the focus is on none of the items, for instance on the menu itself;
    // that is treated as being on the first one.
    const at = Math.max(0, items.indexOf(document.activeElement as HTMLButtonElement));
    const move = (index: number) => {
      event.preventDefault();
      // The length is added because % keeps a negative sign in JavaScript. With three items, up
      // from the first is (-1 + 3) % 3 = 2, the last, and down from the last is (3 + 3) % 3 = 0.
      // With no enabled item the index is NaN, the lookup gives undefined and no focus moves.
      items[(index + items.length) % items.length]?.focus();
    };
    if (event.key === "Escape") {
      event.preventDefault();
      onClose();
    } else if (event.key === "ArrowDown") move(at + 1);
    else if (event.key === "ArrowUp") move(at - 1);
    else if (event.key === "Home") move(0);
    else if (event.key === "End") move(items.length - 1);
  };
}

/**
 * Pixels kept free between the menu and the edges of the viewport.
 */
const MENU_MARGIN = 8;

/**
 * The menu itself, used for the right-click point and, through ChatRowActionsDropdown, for the
 * button. It can stay mounted while closed: a null contextMenu renders nothing and its effects do
 * nothing. A new point measures the menu, places it and focuses an item. The listeners for closing
 * it live only while it is open.
 */
export function ChatRowContextMenu({
  actions,
  contextMenu,
  displayTitle,
  onClose,
}: {
  actions: readonly ChatAction[];
  contextMenu: ContextMenuPoint | null;
  displayTitle: string;
  onClose: () => void;
}) {
  const menuRef = useRef<HTMLDivElement | null>(null);
  const itemsRef = useRef<(HTMLButtonElement | null)[]>([]);
  // The corrected position. Until the layout effect has measured the menu this holds the raw
  // point, null or the previous opening's place, and the render falls back to contextMenu for
  // null.
  const [place, setPlace] = useState<ContextMenuPoint | null>(contextMenu);
  // A layout effect runs after the menu is in the DOM but before the browser paints, so its size
  // can be measured without the menu visibly jumping. It depends on the point's identity: a new
  // object places and focuses the menu again.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu || !contextMenu) return;
    // Kept inside the viewport: a point near the right or bottom edge opens the menu the other way.
    const { width, height } = menu.getBoundingClientRect();
    // In a window 1000 wide, a menu 200 wide opened at x 950 goes to min(950, 1000 - 200 - 8) =
    // 792. The outer max wins when the menu is larger than the space, so its top left corner stays
    // visible at 8.
    setPlace({
      x: Math.max(MENU_MARGIN, Math.min(contextMenu.x, window.innerWidth - width - MENU_MARGIN)),
      y: Math.max(MENU_MARGIN, Math.min(contextMenu.y, window.innerHeight - height - MENU_MARGIN)),
    });
    // With every action disabled the menu element takes the focus instead, which its tabIndex of
    // -1 allows, so key presses still arrive at onKeyDown.
    (itemsRef.current.find((item) => item && !item.disabled) ?? menu).focus();
  }, [contextMenu]);
  // Closes the menu on a press outside it, Escape, a resize or a scroll. The effect depends on
  // onClose, so a caller passing a new function on each render makes it remove and add all four
  // listeners each time.
  useEffect(() => {
    if (!contextMenu) return;
    const onPointerDown = (event: Event) => {
      if (!menuRef.current?.contains(event.target as Node)) onClose();
    };
    // Covers Escape while the focus is outside the menu; inside it, useMenuKeys handles the key.
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    // Listening in the capture phase hears a press even when its target stops propagation, as the
    // row's actions button does.
    document.addEventListener("pointerdown", onPointerDown, true);
    document.addEventListener("keydown", onKey);
    window.addEventListener("resize", onClose);
    // Scroll events of inner elements do not bubble, so only capture hears the sidebar scrolling.
    // The menu has a fixed position and would otherwise stay behind while its row moves away.
    window.addEventListener("scroll", onClose, true);
    return () => {
      // The capture flag has to match the one used when adding, or the listener stays on the
      // document.
      document.removeEventListener("pointerdown", onPointerDown, true);
      document.removeEventListener("keydown", onKey);
      window.removeEventListener("resize", onClose);
      window.removeEventListener("scroll", onClose, true);
    };
  }, [contextMenu, onClose]);
  const onKeyDown = useMenuKeys(itemsRef, onClose);
  // Comes after the hooks, since React needs the same hooks on every render. Without a document,
  // as on a server, there is nowhere to put the portal.
  if (!contextMenu || typeof document === "undefined") return null;
  // React events bubble along the component tree even out of a portal. The menu is rendered inside
  // the row, so without this a press on it would reach the row's swipe handler.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  return createPortal(
    <div
      ref={menuRef}
      role="menu"
      aria-label={displayTitle}
      tabIndex={-1}
      data-chat-row-menu="true"
      className="fixed min-w-48 max-w-72 rounded-lg border border-border bg-popover p-1 text-popover-foreground shadow-lg outline-none"
      style={{ left: (place ?? contextMenu).x, top: (place ?? contextMenu).y, zIndex: Z_INDEX_POPOVER }}
      onKeyDown={onKeyDown}
      onPointerDown={stop}
      onClick={stop}
      onContextMenu={(event) => {
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      <div className="truncate px-2 py-1 font-medium text-muted-foreground text-xs" translate="no">
        {displayTitle}
      </div>
      <ActionItems actions={actions} onDone={onClose} itemsRef={itemsRef} />
    </div>,
    document.body,
  );
}

/** The actions button's dropdown, under the button and aligned to its end. */
export function ChatRowActionsDropdown({
  actions,
  anchor,
  displayTitle,
  onClose,
}: {
  actions: readonly ChatAction[];
  anchor: HTMLElement;
  displayTitle: string;
  onClose: () => void;
}) {
  const rect = anchor.getBoundingClientRect();
  // Computed once and kept, because ChatRowContextMenu places and focuses again whenever the point
  // object changes. A button ending at 300 with its bottom at 100 gives x 108 and y 104. 192
  // pixels is the menu's minimum width, min-w-48, at the usual 16 pixel root size.
  const [point] = useState<ContextMenuPoint>(() => ({ x: rect.right - 192, y: rect.bottom + 4 }));
  return <ChatRowContextMenu actions={actions} contextMenu={point} displayTitle={displayTitle} onClose={onClose} />;
}

/**
 * Edits a title and saves it through persistChatTitle, then patches the cached lists with the
 * answer. ChatRowOverlays mounts it only while renaming, so each opening starts with fresh state.
 */
export function RenameChatDialog({
  chatId,
  displayTitle,
  onOpenChange,
  t,
}: {
  chatId: string;
  displayTitle: string;
  onOpenChange: (open: boolean) => void;
  t: Translate;
}) {
  const queryClient = useQueryClient();
  // Null means nothing has been typed yet and the field shows displayTitle. An emptied field is
  // "", which ?? keeps, so the old title does not jump back in.
  const [typed, setTyped] = useState<string | null>(null);
  // While true the field and both buttons are disabled and the dialog ignores requests to close,
  // so the form cannot be sent twice or closed halfway.
  const [saving, setSaving] = useState(false);
  const inputRef = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    // The dialog's own autofocus is prevented below, so this timer alone decides the focus.
    // Selecting the text lets the first key replace the old title.
    const timer = setTimeout(() => {
      inputRef.current?.focus();
      inputRef.current?.select();
    }, 0);
    return () => clearTimeout(timer);
  }, []);
  const value = typed ?? displayTitle;
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Spaces alone count as empty: the toast appears and the dialog stays open.
    const title = value.trim();
    if (title === "") {
      toast.error(t("chat.sidebar.renameRequired"));
      return;
    }
    // An unchanged title closes the dialog without a request. For an untitled chat displayTitle is
    // the default label, so confirming that label does not store it as a title.
    if (title === displayTitle.trim()) {
      onOpenChange(false);
      return;
    }
    setSaving(true);
    try {
      const answer = await persistChatTitle(chatId, title);
      // The lists get the title from the answer, not the typed one, so they show what was stored.
      // Without an answer they are left alone and the dialog still closes.
      if (answer) patchChatInLists(queryClient, answer.threadId, { title: answer.title });
      onOpenChange(false);
    } catch (error) {
      console.error("Failed to rename session", error);
      // The dialog stays open with the typed text after a failure, so the user can try again.
      toast.error(error instanceof Error && error.message ? error.message : t("chat.sidebar.renameFailed"));
    } finally {
      setSaving(false);
    }
  };
  return (
    <Dialog open onOpenChange={(open) => (open || !saving ? onOpenChange(open) : undefined)}>
      <DialogContent onOpenAutoFocus={(event) => event.preventDefault()}>
        <DialogHeader>
          <DialogTitle>{t("chat.sidebar.renameConversation")}</DialogTitle>
          <DialogDescription className="sr-only">{t("chat.sidebar.renameConversationDescription")}</DialogDescription>
        </DialogHeader>
        <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)}>
          <Input
            ref={inputRef}
            aria-label={t("chat.sidebar.conversationName")}
            autoComplete="off"
            maxLength={CHAT_TITLE_MAX_LENGTH}
            value={value}
            disabled={saving}
            onChange={(event) => setTyped(event.target.value)}
          />
          <DialogFooter>
            <Button type="button" variant="outline" disabled={saving} onClick={() => onOpenChange(false)}>
              {t("kavraFiles.cancel")}
            </Button>
            <Button type="submit" disabled={saving}>
              {saving ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
              {t(saving ? "chat.sidebar.renaming" : "chat.sidebar.rename")}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The input of buildChatActions plus what is open and how to close it. The menu, the dropdown and
 * the dialog each have their own state and their own close callback.
 */
export interface ChatRowOverlaysProps extends Omit<ChatActionsInput, "onOpenRename" | "onOpenRagflowFilter"> {
  contextMenu: ContextMenuPoint | null;
  dropdownAnchor: HTMLElement | null;
  renameOpen: boolean;
  onContextMenuClose: () => void;
  onDropdownClose: () => void;
  onOpenRename: () => void;
  onRenameOpenChange: (open: boolean) => void;
  onOpenRagflowFilter: () => void;
}

/** Whatever of a row's menu, dropdown and rename dialog is open. */
export function ChatRowOverlays(props: ChatRowOverlaysProps) {
  // The props cover all of ChatActionsInput, so they are passed whole. Both menus share the one
  // list.
  const actions = buildChatActions(props);
  return (
    <>
      <ChatRowContextMenu
        actions={actions}
        contextMenu={props.contextMenu}
        displayTitle={props.displayTitle}
        onClose={props.onContextMenuClose}
      />
      {props.dropdownAnchor ? (
        <ChatRowActionsDropdown
          actions={actions}
          anchor={props.dropdownAnchor}
          displayTitle={props.displayTitle}
          onClose={props.onDropdownClose}
        />
      ) : null}
      {props.renameOpen ? (
        <RenameChatDialog
          chatId={props.chat.threadId}
          displayTitle={props.displayTitle}
          onOpenChange={props.onRenameOpenChange}
          t={props.t}
        />
      ) : null}
    </>
  );
}
