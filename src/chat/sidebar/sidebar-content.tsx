// The sidebar's body: the session filters and what the chosen filter shows (the grouped chats with the unsent
// drafts, archived or postponed chats, project tasks, scheduled tasks, the files panel, or the sign-in prompt).
// The shell's frame draws the filters as its sticky header and the body in its scroll area.
import { useQueryClient } from "@tanstack/react-query";
import {
  type ComponentProps,
  lazy,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useTranslation } from "react-i18next";
import type { ChatListEntry, ChatSidebarTask } from "~/core/api/chat";
import { useAuthContext } from "~/core/auth/auth-context";
import { useInfiniteQuery, useQuery } from "~/core/query/use-query";
import { openProjectTask, type ProjectTaskRow, projectTasksQueryOptions } from "~/projects/model";
import type { ChatSidebarContentProps } from "~/shell/launcher/ports";
import type { ShellSidebarModel } from "~/shell/route/shell-model";
import { useDesktopViewport } from "~/shell/route/viewport";
import { toast } from "~/ui/toast";
import { closeChatWindows, requestWindowOpen } from "~/workspace/intents";
import {
  announceComposerDraftChange,
  composerDraftStorage,
  composerDraftStorageKey,
  getComposerDraftsSnapshot,
  subscribeComposerDrafts,
} from "../window/composer/drafts";
import { AnonymousChatsPrompt, ChatListSkeleton, SidebarFilesPanel } from "./body-parts";
import { groupChatsByDate } from "./chat-dates";
import { chatListInfiniteQuery, chatListQueryRoot, filterChats } from "./chat-list-data";
import type { ListedDraft } from "./chat-list-rows";
import type { ChatListActions, ChatListLabels, ChatRowContext } from "./chat-row";
import { ChatSessionList } from "./chat-session-list";
import { createChatToggles, type PendingChatOverrides } from "./chat-toggles";
import type { SessionFilterLabels } from "./filter-layout";
import { getChatSidebarListPorts } from "./list-ports";
import { type SessionFilter, SessionFilterBar } from "./session-filters";
import { chatSidebarStateQuery, chatSidebarStateQueryKey } from "./sidebar-state";
import { useLoadMoreWhenShort } from "./use-load-more-when-short";
import "./translations";

/**
 * The ports are asked for inside the loader, so nothing is looked up when this module is imported,
 * only when the list is first rendered. The lazy component must stay at module level: made during
 * a render, it would be a new type each time and lose its state.
 */
const ProjectTaskList = lazy(() => getChatSidebarListPorts().loadProjectTaskList());
const ScheduledTasksSection = lazy(() => getChatSidebarListPorts().loadScheduledTasksSection());

/** Near the end of the scrolled content a list asks for its next page. */
const LOAD_MORE_DISTANCE_PX = 400;
/**
 * One shared array, so a list without data keeps the same identity between renders and the memo
 * that depends on it does not run again.
 */
const NO_CHATS: readonly ChatListEntry[] = Object.freeze([]);

/**
 * Swaps in the pending version of a chat by threadId and leaves the others as they are. It never
 * adds a chat that the list lacks, and with no overrides it returns the very same array.
 */
const withOverrides = (chats: readonly ChatListEntry[], overrides: PendingChatOverrides) =>
  overrides.size === 0 ? chats : chats.map((chat) => overrides.get(chat.threadId)?.chat ?? chat);

/**
 * Reads the user's drafts from an external store and keeps those with a "draft:" key and some text
 * besides whitespace.
 */
function useListedDrafts(userId: string | null): readonly ListedDraft[] {
  // Memoised because React unsubscribes and subscribes again whenever it is given a new subscribe
  // function.
  const subscribe = useCallback((listener: () => void) => subscribeComposerDrafts(userId, listener), [userId]);
  const drafts = useSyncExternalStore(
    subscribe,
    () => getComposerDraftsSnapshot(userId),
    () => getComposerDraftsSnapshot(userId),
  );
  // Drafts of chats that exist already show with their chat; the list names the ones that have none yet.
  return useMemo(
    () => drafts.filter((draft) => draft.composerDraftKey.startsWith("draft:") && draft.content.trim() !== ""),
    [drafts],
  );
}

/**
 * Removes the stored draft first and announces the change after, so a listener that reads the
 * store on the announcement no longer finds it. Without storage there is nothing to delete or
 * announce.
 */
function deleteListedDraft(userId: string | null, draft: ListedDraft): void {
  const storage = composerDraftStorage();
  if (!storage) return;
  const key = composerDraftStorageKey({ composerDraftKey: draft.composerDraftKey, ownerUserId: userId });
  storage.removeItem(key);
  announceComposerDraftChange(key);
}

// The shell reads the sidebar's state and the projects their tasks as the page starts. Read here, in the body, a
// list it was not showing drew the whole chat list again on each of their fetches: each filter reads its own.
type ProjectTaskListProps = ComponentProps<typeof ProjectTaskList>;
/**
 * Owns the project task query, so it is subscribed to only while the tasks filter is shown. The
 * tasks and loading props are left out of its own props because it fills them in.
 */
function ProjectTasksBody(props: Omit<ProjectTaskListProps, "tasks" | "isLoading">) {
  const projectTasks = useQuery(projectTasksQueryOptions(props.userId ?? null));
  return (
    <ProjectTaskList {...props} tasks={projectTasks.data ?? NO_PROJECT_TASKS} isLoading={projectTasks.isLoading} />
  );
}

type ScheduledTasksProps = ComponentProps<typeof ScheduledTasksSection>;
function ScheduledTasksBody({
  userId,
  ...props
}: Omit<ScheduledTasksProps, "tasks" | "isLoading"> & { userId: string | null }) {
  // The empty string only completes the key while nobody is signed in; the query is disabled then
  // and never fetches with it.
  const summary = useQuery({ ...chatSidebarStateQuery(userId ?? ""), enabled: userId !== null });
  // A disabled query without data still counts as pending, so the loading flag also asks for a
  // user. Otherwise a signed-out visitor would see loading that never ends.
  return (
    <ScheduledTasksSection
      {...props}
      tasks={summary.data?.tasks ?? NO_TASKS}
      isLoading={summary.isPending && userId !== null}
    />
  );
}

/**
 * Chooses a chat source for the filter, lays pending changes over it, filters and groups the
 * result, then hands the filter bar and the body to renderSection, which places them. The main
 * list comes from the shell's model; archived and postponed chats come from queries held here.
 */
export function ChatSidebarContent({ contentProps, renderSection }: ChatSidebarContentProps<ShellSidebarModel>) {
  const model = contentProps;
  const { t: translate, i18n } = useTranslation();
  // Keeps one identity for as long as translate does, since the label, action and context memos
  // below depend on it directly or through each other.
  const t = useCallback(
    (key: string, options?: Record<string, unknown>) => String(translate(key, options ?? {})),
    [translate],
  );
  const language = i18n.resolvedLanguage ?? i18n.language;
  const { user, authStatus, hasAdminPrivileges } = useAuthContext();
  const userId = user?.id ?? null;
  const { isDesktopViewport } = useDesktopViewport();
  const queryClient = useQueryClient();
  const [filter, setFilter] = useState<SessionFilter>("all");
  // Set on the first visit to the files filter and never reset, so the panel is not mounted before
  // it is needed and afterwards stays mounted but hidden, keeping its state.
  const [filesShown, setFilesShown] = useState(false);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  // Hooks cannot be called conditionally, so both list queries exist on each render and the
  // enabled flag decides which one fetches: neither does under "all".
  const archivedQuery = useInfiniteQuery({
    ...chatListInfiniteQuery({ userId: userId ?? "", view: "archived" }),
    enabled: userId !== null && filter === "archived",
  });
  const postponedQuery = useInfiniteQuery({
    ...chatListInfiniteQuery({ userId: userId ?? "", view: "postponed" }),
    enabled: userId !== null && filter === "postponed",
  });
  // Null means the chats come from the shell's model, and the paging values below branch on it in
  // the same way.
  const listQuery = filter === "archived" ? archivedQuery : filter === "postponed" ? postponedQuery : null;

  // The toggles are created once, so their callbacks would go on seeing the first render's values.
  // They read this ref instead, and the assignment that follows refreshes it on each render.
  const lists = useRef({ model, archived: archivedQuery.data, postponed: postponedQuery.data, userId, t });
  lists.current = { model, archived: archivedQuery.data, postponed: postponedQuery.data, userId, t };
  // The initialiser form runs createChatToggles only for the first render, so pending overrides
  // survive later ones.
  const [toggles] = useState(() =>
    createChatToggles({
      // Searches the main list, then the loaded archived pages, then the loaded postponed pages,
      // and the first match wins. A chat on a page not loaded yet gives undefined.
      findChat: (threadId) => {
        const { model: current, archived, postponed } = lists.current;
        const all = [current.sessions, ...(archived?.pages ?? []), ...(postponed?.pages ?? [])];
        for (const list of all) {
          const found = list.find((chat) => chat.threadId === threadId);
          if (found) return found as ChatListEntry;
        }
        return undefined;
      },
      // Invalidates by the root key, which matches each query whose key starts with it, so the
      // views need not be named here.
      refreshChatLists: () => {
        const owner = lists.current.userId;
        if (owner) void queryClient.invalidateQueries({ queryKey: chatListQueryRoot(owner) });
      },
      closeChatWindows,
      showError: (message) => toast.error(message),
      translate: (key) => lists.current.t(key),
    }),
  );
  // Subscribing here makes a toggle show at once, before the refetched lists arrive.
  const overrides = useSyncExternalStore(
    toggles.overrides.subscribe,
    toggles.overrides.getState,
    toggles.overrides.getState,
  );

  const source = listQuery ? (listQuery.data?.pages.flat() ?? NO_CHATS) : (model.sessions as readonly ChatListEntry[]);
  // Overrides go on before the filter. A chat whose pending version is archived therefore drops
  // out of "all" straight away; filtering first would leave it there until the next fetch.
  const visible = useMemo(() => filterChats(withOverrides(source, overrides), filter), [source, overrides, filter]);
  const groups = groupChatsByDate(visible);
  const drafts = useListedDrafts(userId);
  // Drafts are listed under "all" alone; the shared empty array stands in for the other filters.
  const listedDrafts = filter === "all" ? drafts : NO_DRAFTS;

  const hasMore = listQuery ? listQuery.hasNextPage === true : model.sessionState.hasMoreSessions === true;
  const loadingMore = listQuery ? listQuery.isFetchingNextPage : model.sessionState.isLoadingMoreSessions === true;
  const initialLoading = listQuery ? listQuery.isPending : model.sessionState.isLoading;
  const { onLoadMoreSessions } = model;
  const fetchNext = listQuery?.fetchNextPage;
  // With cancelRefetch off, a call made while a page is being fetched leaves that fetch running
  // instead of cancelling and restarting it. Under "all" there is no query and the model's own
  // loader is used.
  const loadMore = useMemo(
    () => (fetchNext ? () => void fetchNext({ cancelRefetch: false }) : onLoadMoreSessions),
    [fetchNext, onLoadMoreSessions],
  );
  // The other three filters do not show these chat lists, so this flag keeps both ways of paging
  // quiet while they are chosen.
  const chatFilter = filter === "all" || filter === "archived" || filter === "postponed";
  // A list too short to scroll fires no scroll events, so the listener further down could never
  // ask for its next page.
  useLoadMoreWhenShort({
    enabled: chatFilter && userId !== null,
    hasMoreItems: hasMore,
    isInitialLoading: initialLoading,
    isLoadingMoreItems: loadingMore,
    listKey: filter,
    onLoadMoreItems: loadMore,
    scrollElement,
    visibleItemCount: visible.length,
  });
  // Holds the latest paging values for the scroll listener, which can then stay attached for the
  // life of the scroll element instead of being replaced whenever one of them changes.
  const wantMore = useRef({ hasMore, loadingMore, loadMore, chatFilter });
  wantMore.current = { hasMore, loadingMore, loadMore, chatFilter };
  useEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => {
      const current = wantMore.current;
      // Scroll events come in quick runs; the loadingMore test stops them from asking again while
      // a page is on its way.
      if (!current.chatFilter || !current.hasMore || current.loadingMore) return;
      // Pixels still below the visible part: with a scrollHeight of 2000, a scrollTop of 1100 and
      // a clientHeight of 600 there are 300 left, under the limit of 400, so the next page is
      // asked for.
      const left = scrollElement.scrollHeight - scrollElement.scrollTop - scrollElement.clientHeight;
      if (left < LOAD_MORE_DISTANCE_PX) current.loadMore();
    };
    scrollElement.addEventListener("scroll", onScroll, { passive: true });
    return () => scrollElement.removeEventListener("scroll", onScroll);
  }, [scrollElement]);

  const labels: ChatListLabels = useMemo(
    () => ({
      chatsNavLabel: t("chat.sidebar.history"),
      defaultTitle: t("chat.sidebar.untitledChat"),
      last8HoursLabel: t("chat.sidebar.last8Hours"),
      earlierTodayLabel: t("chat.sidebar.earlierToday"),
      olderLabel: t("chat.sidebar.older"),
      loadingMoreChatsLabel: t("chat.sidebar.loadingMoreChats"),
      archiveLabel: t("chat.sidebar.archive"),
      unarchiveLabel: t("chat.sidebar.unarchive"),
      postponeLabel: t("chat.sidebar.postpone"),
      restoreLabel: t("chat.sidebar.restore"),
      noChatsLabel: t("chat.sidebar.noChats"),
      noArchivedChatsLabel: t("chat.sidebar.noArchivedChats"),
      noPostponedTasksLabel: t("chat.sidebar.noPostponedTasks"),
    }),
    [t],
  );
  const filterLabels: SessionFilterLabels = useMemo(
    () => ({
      archived: t("chat.sidebar.archived"),
      chats: t("chat.sidebar.chats"),
      files: t("chat.sidebar.files"),
      more: t("chat.sidebar.more"),
      postponed: t("chat.sidebar.postponed"),
      projectTasks: t("chat.sidebar.projectTasks"),
      scheduled: t("chat.sidebar.scheduled"),
    }),
    [t],
  );

  const { onSelectSession, onDeleteSession, onShared, onToggle } = model;
  const actions: ChatListActions = useMemo(
    () => ({
      // On a phone the sidebar covers the page, so choosing a chat also toggles it out of the way.
      // This is a toggle, not a close, and relies on the sidebar being open when a row is tapped.
      onSelectSession: (threadId) => {
        onSelectSession(threadId);
        if (!isDesktopViewport) onToggle();
      },
      onDeleteSession: (threadId) => onDeleteSession(threadId),
      onShared: (threadId, isShared) => onShared(threadId, isShared),
      onToggleArchived: toggles.onToggleArchived,
      onTogglePostponed: toggles.onTogglePostponed,
      // A draft has no chat yet, so sessionId is null and the draft's own key names the window.
      onOpenPromptDraft: (draft) =>
        requestWindowOpen({ kind: "chat", sessionId: null, windowKey: draft.composerDraftKey, title: null }),
      onDeleteDraft: (draft) => deleteListedDraft(userId, draft),
    }),
    [onSelectSession, onDeleteSession, onShared, onToggle, isDesktopViewport, toggles, userId],
  );
  const selectedChatId = model.sessionState.selectedChatId;
  // Memoised so that the object changes only when one of its inputs does, not on each scroll or
  // paging render.
  const context: ChatRowContext = useMemo(
    () => ({
      actions,
      labels,
      selectedChatId,
      selectedChatRunning: false,
      activeDraftKey: null,
      isDesktopViewport,
      isAdmin: hasAdminPrivileges,
      t,
    }),
    [actions, labels, selectedChatId, isDesktopViewport, hasAdminPrivileges, t],
  );

  const selectFilter = (next: SessionFilter) => {
    if (next === "files") setFilesShown(true);
    setFilter(next);
  };
  // With no dependencies React calls this only when the body mounts and unmounts. It looks up the
  // ancestor that the frame marks with data-chat-sidebar-scroll; on unmount, or without such an
  // ancestor, the scroller is null and the scroll effect attaches nothing.
  const anchorRef = useCallback((element: HTMLElement | null) => {
    const scroller = element?.closest<HTMLElement>("[data-chat-sidebar-scroll]") ?? null;
    // Not urgent, as the frame's own scroller: an urgent update here renders the sidebar again in its mount's commit.
    startTransition(() => setScrollElement(scroller));
  }, []);

  // Stays null for the files filter, whose panel is drawn separately in the markup below so that
  // it can outlive a change of filter.
  let body: React.ReactNode = null;
  if (filter === "tasks") {
    body = (
      <Suspense fallback={<ChatListSkeleton />}>
        <ProjectTasksBody
          isUkrainian={language === "uk"}
          t={t}
          onOpenTask={(task) => openProjectTask(task as ProjectTaskRow)}
          userId={userId}
        />
      </Suspense>
    );
  } else if (filter === "scheduled") {
    body = (
      <Suspense fallback={null}>
        <ScheduledTasksBody
          userId={userId}
          variant="inline"
          onOpenChat={actions.onSelectSession}
          onTasksChanged={() => {
            // Refetches the state that the scheduled list reads its tasks from, so a change made
            // there shows up in it.
            if (userId) void queryClient.invalidateQueries({ queryKey: chatSidebarStateQueryKey(userId) });
          }}
        />
      </Suspense>
    );
  } else if (filter !== "files") {
    // A missing user counts as anonymous only once the status is no longer loading, so the sign-in
    // prompt does not flash while the session is being worked out.
    const anonymous = authStatus === "anonymous" || (!user && authStatus !== "loading");
    // The order of the branches matters: the prompt comes before the loading state, and the
    // skeleton shows only when there is nothing to list, so chats or drafts already at hand stay
    // visible during a load.
    if (filter === "all" && anonymous) body = <AnonymousChatsPrompt isDesktopViewport={isDesktopViewport} t={t} />;
    else if ((initialLoading || authStatus === "loading") && visible.length === 0 && listedDrafts.length === 0)
      body = <ChatListSkeleton />;
    else if (visible.length === 0 && listedDrafts.length === 0) {
      const empty =
        filter === "archived"
          ? labels.noArchivedChatsLabel
          : filter === "postponed"
            ? labels.noPostponedTasksLabel
            : labels.noChatsLabel;
      body = <p className="px-4 py-2 text-muted-foreground text-sm">{empty}</p>;
    } else {
      body = (
        <ChatSessionList
          context={context}
          filterId={filter}
          sessionGroups={groups}
          drafts={listedDrafts}
          loadingMore={loadingMore}
          scrollContainerElement={scrollElement}
        />
      );
    }
  }

  return (
    <>
      {renderSection({
        activityFilters: (
          <SessionFilterBar
            activeSessionFilter={filter}
            labels={filterLabels}
            showFilesFilter={userId !== null}
            onSelectFilter={selectFilter}
            ariaLabel={t("chat.sidebar.filters")}
          />
        ),
        body: (
          <div ref={anchorRef} data-session-filter-body={filter} className="pb-4">
            {filesShown ? (
              <SidebarFilesPanel
                hidden={filter !== "files"}
                scrollElement={filter === "files" ? scrollElement : null}
              />
            ) : null}
            {body}
          </div>
        ),
      })}
    </>
  );
}

/**
 * These constants stand below the components that use them, which works because they are read only
 * during a render, after the module has finished evaluating. Reading one at module level further
 * up would throw.
 */
const NO_DRAFTS: readonly ListedDraft[] = Object.freeze([]);
const NO_TASKS: readonly ChatSidebarTask[] = Object.freeze([]);
const NO_PROJECT_TASKS: readonly ProjectTaskRow[] = Object.freeze([]);
