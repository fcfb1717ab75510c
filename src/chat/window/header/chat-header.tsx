// The header above a chat: the sidebar toggle with the brand badge, the title with the connection line, and the
// links button with, for a visitor, the login and register links. The actions also serve the chat window's
// header in their compact form.
import { ArrowLeft, Link2, Loader2, LogIn, PanelLeft, UserPlus } from "lucide-react";
import { useSyncExternalStore } from "react";
import type { ChatListEntry } from "~/core/api/chat";
import { useSiteBrand } from "~/core/brand/brand-context";
import { useCurrentLanguage } from "~/core/i18n/i18n";
import { getShellSlots } from "~/shell/route/shell-slots";
import { useDesktopViewport } from "~/shell/route/viewport";
import { Button, cn, Popover, PopoverContent, PopoverTrigger, Tooltip } from "~/ui";
import type { ChatStore } from "../../engine";
import { useCurrentChatStore } from "../../engine/store/store-hooks";
import { getWindowPorts } from "../ports";
import { useWindowText } from "../window-texts";

/**
 * Building an Intl.DateTimeFormat is costly compared with using one, so each language's formatter
 * is kept for the life of the module. The language is a sufficient key because the style options
 * are fixed.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * Never throws for a missing or unreadable date: null and undefined give an empty text,
 * "yesterday" comes back unchanged, and an invalid Date object gives an empty text. The language
 * must be a valid locale tag, since Intl rejects a malformed one.
 */
export function formatChatTimestamp(value: string | Date | null | undefined, language: string): string {
  if (value === null || value === undefined) return "";
  const date = value instanceof Date ? value : new Date(value);
  // This has to come before formatting, because Intl's format throws a RangeError on an invalid
  // date.
  if (Number.isNaN(date.getTime())) return value instanceof Date ? "" : value;
  let formatter = formatters.get(language);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(language, { dateStyle: "medium", timeStyle: "short" });
    formatters.set(language, formatter);
  }
  return formatter.format(date);
}

/**
 * Subscribes a component to one value of the chat's store, so it renders again only when that
 * value changes. The read function must return the same value for an unchanged state, such as a
 * string, a boolean or an existing object: building a new object on each read would look like a
 * change every time and make React render without end.
 */
function useStoreField<T>(store: ChatStore, read: (state: ReturnType<ChatStore["getState"]>) => T): T {
  const get = () => read(store.getState());
  // The same getter serves as the server snapshot, so rendering outside the browser reads the
  // store's current state too.
  return useSyncExternalStore(store.subscribe, get, get);
}

/**
 * Shows a line only while connecting or reconnecting; every other status, synced included, renders
 * nothing. It reads the store from context, so it needs a ChatStoreProvider above it.
 */
export function ChatSyncStatus() {
  const t = useWindowText();
  const store = useCurrentChatStore();
  const status = useStoreField(store, (state) => state.connectionStatus);
  // The hooks above run before this return, which keeps their order the same when the status
  // changes.
  if (status !== "connecting" && status !== "reconnecting") return null;
  return (
    <output
      aria-live="polite"
      data-chat-sync-status={status}
      className="flex items-center gap-1 text-muted-foreground text-xs"
    >
      <Loader2 className="size-3 animate-spin" aria-hidden="true" />
      {t(status === "reconnecting" ? "chat.reconnecting" : "chat.syncing")}
    </output>
  );
}

/**
 * Either id is enough. A new chat may have no id from the caller yet, and the button then appears
 * as soon as the store gets its activeChatId. Pointing at the button or focusing it already
 * preloads the panel's content, so a click has less to wait for.
 */
export function LinksPanelButton({ chatId, compact = false }: { chatId: string | null; compact?: boolean }) {
  const t = useWindowText();
  const store = useCurrentChatStore();
  const activeChatId = useStoreField(store, (state) => state.activeChatId);
  // The open state lives in the store and not in the button, so the click, the aria-expanded value
  // and other readers of the store agree.
  const open = useStoreField(store, (state) => state.isLinksPanelOpen);
  if (!chatId && !activeChatId) return null;
  return (
    <Tooltip title={t("chat.links.title")}>
      <Button
        type="button"
        variant="ghost"
        size="icon"
        className={compact ? "size-7" : "size-8"}
        aria-label={t("chat.links.title")}
        aria-expanded={open}
        onPointerEnter={() => getWindowPorts().preloadLinksPanelContent()}
        onFocus={() => getWindowPorts().preloadLinksPanelContent()}
        onClick={() => store.getState().setLinksPanelOpen(!open)}
      >
        <Link2 className={compact ? "size-3.5" : "size-4"} aria-hidden="true" />
      </Button>
    </Tooltip>
  );
}

/**
 * The links button does not depend on the visitor being signed in. An anonymous visitor also gets
 * the register link, and the login link unless the route visibility hides it. Both links carry a
 * redirect to "/", encoded as %2F to fit in a query string.
 */
export function ChatHeaderActions({
  className,
  compact = false,
  isAnonymous,
  sessionId,
}: {
  className?: string;
  compact?: boolean;
  isAnonymous: boolean;
  /**
   * Null is allowed: LinksPanelButton then falls back on the id in the store.
   */
  sessionId: string | null;
}) {
  const t = useWindowText();
  // This is a hook reached through the shell's slots, so it is called on every render, also for a
  // signed-in user who sees neither link.
  const visibility = getShellSlots().useGoogleRouteVisibility();
  const pill = cn("rounded-full", compact ? "h-7 px-2.5 text-xs" : "h-8 px-3");
  return (
    <div className={cn("flex items-center gap-1", className)} data-chat-header-actions="true">
      <LinksPanelButton chatId={sessionId} compact={compact} />
      {isAnonymous ? (
        <>
          {visibility.shouldHideInlineLogin ? null : (
            <Button asChild size="sm" variant="outline" className={pill}>
              <a href={`${visibility.preferredLoginPath}?redirect=${encodeURIComponent("/")}`}>
                <LogIn className="size-3.5" aria-hidden="true" />
                {t("chat.header.login")}
              </a>
            </Button>
          )}
          <Button asChild size="sm" className={pill}>
            <a href={`/register?redirect=${encodeURIComponent("/")}`}>
              <UserPlus className="size-3.5" aria-hidden="true" />
              {t("chat.header.register")}
            </a>
          </Button>
        </>
      ) : null}
    </div>
  );
}

/** The chat window's header controls: the compact actions with the connection line. */
export function ChatWindowHeaderControls({ isAnonymous }: { isAnonymous: boolean }) {
  const store = useCurrentChatStore();
  // No chat entry is passed in here, so the id comes from the store, where ChatHeader takes it
  // from its activeChat.
  const activeChatId = useStoreField(store, (state) => state.activeChatId);
  return (
    <div className="flex items-center gap-2">
      <ChatSyncStatus />
      <ChatHeaderActions compact isAnonymous={isAnonymous} sessionId={activeChatId} />
    </div>
  );
}

/**
 * The viewport decides the layout. On desktop the button toggles the sidebar, the brand shows
 * while the sidebar is collapsed, and the title is a plain heading. On a phone the button reads as
 * a way back to the chats, and the title of a known chat opens a popover with the full title and
 * dates.
 */
export function ChatHeader({
  isSidebarExpanded,
  onToggleSidebar,
  title,
  fullTitle,
  activeChat,
  isAnonymous,
}: {
  isSidebarExpanded: boolean;
  onToggleSidebar: () => void;
  title: string;
  fullTitle?: string;
  /**
   * Null or undefined when there is no entry for the chat. A phone then shows the plain heading
   * instead of the popover, and the actions get a null sessionId.
   */
  activeChat: ChatListEntry | null | undefined;
  isAnonymous: boolean;
}) {
  const t = useWindowText();
  const brand = useSiteBrand();
  const language = useCurrentLanguage();
  const { isDesktopViewport } = useDesktopViewport();
  // An empty title counts as missing too, which is why this is || and not ??.
  const shown = title || t("chat.sidebar.newConversation");
  // A full title of spaces only trims to an empty text and gives way to the shown title, so the
  // tooltip and the label are not blank.
  const full = fullTitle?.trim() || shown;
  // Both date lines are shown only in the popover, which needs an activeChat, so the empty text
  // does not reach the screen.
  const created = activeChat
    ? `${t("chat.sidebar.createdAt")}: ${formatChatTimestamp(activeChat.createdAt, language)}`
    : "";
  const updated = activeChat
    ? `${t("chat.header.updatedAt")}: ${formatChatTimestamp(activeChat.updatedAt, language)}`
    : "";
  // Only the wording and the icon depend on the viewport; the click calls onToggleSidebar in both
  // cases, so the caller must handle going back on a phone.
  const toggleLabel = isDesktopViewport
    ? t(isSidebarExpanded ? "chat.sidebar.closeSidebar" : "chat.sidebar.openSidebar")
    : t("chat.windows.backToChats");
  return (
    <header className="flex h-12 items-center gap-2 px-2" data-chat-header="true">
      <div className="flex items-center gap-1">
        <Tooltip title={toggleLabel}>
          <Button
            type="button"
            size="icon"
            variant="ghost"
            className={cn("size-8", !isDesktopViewport && "bg-transparent")}
            aria-label={toggleLabel}
            data-tutorial="sidebar-toggle"
            data-sidebar-expanded={isSidebarExpanded ? "true" : "false"}
            onClick={onToggleSidebar}
          >
            {isDesktopViewport ? <PanelLeft className="size-4" /> : <ArrowLeft className="size-4" />}
          </Button>
        </Tooltip>
        {isDesktopViewport && !isSidebarExpanded ? (
          <Tooltip title={brand.productName}>
            <span className="hidden items-center md:flex">
              {brand.logoSrc ? (
                <img src={brand.logoSrc} alt={brand.productName} className="size-6" />
              ) : (
                <span className="font-semibold text-sm">{brand.productName}</span>
              )}
            </span>
          </Tooltip>
        ) : null}
      </div>
      <div className="flex min-w-0 flex-1 items-center gap-2">
        {!isDesktopViewport && activeChat ? (
          <Popover>
            <PopoverTrigger asChild>
              <button type="button" title={full} aria-label={full} className="min-w-0 truncate font-medium text-sm">
                {shown}
              </button>
            </PopoverTrigger>
            <PopoverContent align="start" sideOffset={10} className="flex flex-col gap-1 text-sm">
              <h2 className="font-medium text-muted-foreground text-xs">{t("chat.header.chatDetails")}</h2>
              <p className="break-words">{full}</p>
              <p className="text-muted-foreground text-xs">{created}</p>
              <p className="text-muted-foreground text-xs">{updated}</p>
            </PopoverContent>
          </Popover>
        ) : (
          <h1 title={full} className="min-w-0 truncate font-medium text-sm">
            {shown}
          </h1>
        )}
        <ChatSyncStatus />
      </div>
      <ChatHeaderActions isAnonymous={isAnonymous} sessionId={activeChat?.threadId ?? null} />
    </header>
  );
}
