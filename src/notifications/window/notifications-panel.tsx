// The list of the user's notifications: header with views, sources and mark-all-read, and the body with its
// loading, error and empty states or the grouped list, virtual above 80 rows.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { ArrowLeft } from "lucide-react";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useTranslation } from "react-i18next";
import { type ProjectsNotification, parseProjectsNotification } from "~/core/api/notifications";
import { useAuthUser } from "~/core/auth/auth-context";
import { subscribeWorkspaceLive } from "~/core/live";
import { messengerUnreadNotificationsQueryKey } from "~/core/messenger/query-keys";
import {
  buildMessengerNotificationItems,
  getMessengerUnreadSource,
  notificationReadKeyStore,
  subscribeMessengerUnreadSource,
} from "~/messenger";
import {
  archiveNotification,
  deleteNotification,
  fetchProjectsNotifications,
  markAllNotificationsRead,
  markDeadlineTaskDone,
  markNotificationRead,
  markNotificationUnread,
  projectsNotificationsQueryKey,
} from "~/projects/model";
import { Button, cn, toast } from "~/ui";
import { useVirtualRowList } from "~/ui/virtual-rows";
import { dispatchWindowLocationIntent, issueWindowIntent, openAppWindow } from "~/workspace";
import "../translations";
import {
  markMessengerSeenFromNotification,
  type NotificationItem,
  parseNotificationDate,
  toNotificationCard,
} from "../cards/card-model";
import {
  DEADLINE_DONE_STORAGE_PREFIX,
  NOTIFICATIONS_DEFAULT_VIEWPORT,
  NOTIFICATIONS_LIST_REFETCH_MS,
  NOTIFICATIONS_LIST_STALE_MS,
  NOTIFICATIONS_OVERSCAN_ROWS,
  NOTIFICATIONS_ROW_ESTIMATE_PX,
  NOTIFICATIONS_ROW_GAP_PX,
  NOTIFICATIONS_VIRTUAL_THRESHOLD,
} from "../constants";
import { type CardHandlers, NotificationGroup } from "./notification-card";
import {
  cardPassesView,
  choosePanelBody,
  groupNotificationRows,
  initialPanelState,
  isCardRead,
  isGroupExpanded,
  NOTIFICATION_SOURCE_OPTIONS,
  type NotificationGroupRow,
  type NotificationsRouteState,
  type NotificationsViewMode,
  notificationsListFilter,
  notificationsWindowReducer,
  reuseNotificationsInitialData,
} from "./panel-model";

/**
 * initialData is typed unknown because it is checked by reuseNotificationsInitialData before use.
 * chrome selects the layout: filling a window, or a centred, bordered box on a page.
 */
interface NotificationsPanelProps {
  chrome: "window" | "page";
  initialData?: unknown;
  initialRouteState: NotificationsRouteState;
  onBackToChat?: () => void;
  onRouteStateChange?: (state: NotificationsRouteState) => void;
}

/**
 * Falls back to an empty set without a user, outside the browser, or when the stored text is not
 * valid JSON. Entries that are not strings are dropped: ["a",3] yields just "a".
 */
function readDoneMarks(userId: string | null): Set<string> {
  if (!userId || typeof window === "undefined") return new Set();
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(DEADLINE_DONE_STORAGE_PREFIX + userId) ?? "[]");
    return new Set(Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === "string") : []);
  } catch {
    return new Set();
  }
}

function writeDoneMarks(userId: string, marks: Set<string>): void {
  try {
    window.localStorage.setItem(DEADLINE_DONE_STORAGE_PREFIX + userId, JSON.stringify([...marks]));
  } catch {
    // Local marks only bridge the moment until the list shows the task done.
  }
}

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity and a new empty
 * set on each call would look like a change.
 */
const noKeys: ReadonlySet<string> = new Set();

/**
 * Follows the read keys kept in the local store for this user. The snapshot must stay the same
 * object while its content is the same, or React would render again without end. The keys are
 * therefore joined into one text, and the cached set is replaced just when that text differs: "a"
 * and "b" give two lines, and a second read with the same lines returns the first set.
 */
function useLocalReadKeys(userId: string | null): ReadonlySet<string> {
  const cache = useRef<{ text: string; keys: ReadonlySet<string> }>({ text: "", keys: noKeys });
  const read = () => {
    const keys = notificationReadKeyStore.readNotificationReadKeys(userId);
    const text = [...keys].join("\n");
    if (text !== cache.current.text) cache.current = { text, keys };
    return cache.current.keys;
  };
  return useSyncExternalStore(
    (listener) => notificationReadKeyStore.subscribeNotificationReadKeys(userId, listener),
    read,
    () => noKeys,
  );
}

/**
 * App targets open a window directly, with a reference if there is one. Other targets are
 * dispatched as an address and pushed to the history; a failure there is logged and not shown to
 * the user.
 */
function openCard(card: NotificationItem): void {
  const target = card.openTarget;
  if (!target) return;
  if (target.kind === "app") {
    openAppWindow(target.app, target.reference ? { reference: target.reference } : {});
    return;
  }
  const intent = issueWindowIntent({ lane: "foreground", source: "notifications:open" });
  void dispatchWindowLocationIntent(intent, { href: target.url, history: "push" }).catch((error: unknown) =>
    console.warn("[notifications] the card's address was not opened", error),
  );
}

/**
 * Two queries feed the panel: the backend's records for the current view and the unread messenger
 * notifications. Both become cards in one sorted list, which is narrowed by view, then by source,
 * and finally grouped into rows. Read and done states are laid over the loaded data from local
 * overrides, so an action can show before the list is fetched again.
 */
export function NotificationsPanel(props: NotificationsPanelProps) {
  const { t, i18n } = useTranslation();
  const user = useAuthUser();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  const [state, dispatch] = useReducer(notificationsWindowReducer, props.initialRouteState, initialPanelState);
  // Memoised on its two fields, so the effect below reports to the parent when view or sources
  // change and not on each render, such as when busyKey changes.
  const routeState: NotificationsRouteState = useMemo(
    () => ({ viewMode: state.viewMode, selectedSources: state.selectedSources }),
    [state.viewMode, state.selectedSources],
  );
  const onRouteStateChange = props.onRouteStateChange;
  useEffect(() => {
    onRouteStateChange?.(routeState);
  }, [onRouteStateChange, routeState]);

  // The lazy initializer runs once per mount, so props.initialData arriving or changing later is
  // not looked at again.
  const [reusable] = useState(() =>
    reuseNotificationsInitialData({ initialData: props.initialData, routeState: props.initialRouteState, userId }),
  );
  // The preloaded records belong to one view and are offered while that view is shown; another
  // view has its own filter and must fetch. Records that cannot be parsed are dropped one by one
  // and do not spoil the rest.
  const initialRecords =
    reusable && reusable.routeState.viewMode === state.viewMode
      ? reusable.notifications
          .map(parseProjectsNotification)
          .filter((record): record is ProjectsNotification => record !== null)
      : undefined;
  // The filter is part of the key, so views with different filters are cached apart, while all of
  // them share the user's prefix that refresh invalidates.
  const queryKey = [...projectsNotificationsQueryKey(userId), notificationsListFilter(state.viewMode)] as const;
  // Dating the initial records to now makes them count as fresh, so the first fetch waits until
  // the stale time has passed instead of repeating the load at once.
  const list = useQuery({
    queryKey,
    queryFn: ({ signal }) => fetchProjectsNotifications(notificationsListFilter(state.viewMode), signal),
    enabled: userId !== null,
    staleTime: NOTIFICATIONS_LIST_STALE_MS,
    refetchInterval: NOTIFICATIONS_LIST_REFETCH_MS,
    ...(initialRecords ? { initialData: initialRecords, initialDataUpdatedAt: Date.now() } : {}),
  });
  // Matches by key prefix and so marks the lists of all views as stale, not just the visible one;
  // a card archived in one view has to turn up in another. The messenger query has its own key and
  // is not touched.
  const refresh = useCallback(
    () => queryClient.invalidateQueries({ queryKey: projectsNotificationsQueryKey(userId) }),
    [queryClient, userId],
  );
  useEffect(
    () =>
      subscribeWorkspaceLive((event) => {
        if (event.kind === "notifications_changed") void refresh();
      }),
    [refresh],
  );

  const localReadKeys = useLocalReadKeys(userId);
  // Starts empty and is filled by the effect, which keeps storage out of rendering. The effect
  // runs again when the user changes, so marks of one user are replaced by those of the next.
  const [doneMarks, setDoneMarks] = useState<Set<string>>(() => new Set());
  useEffect(() => {
    setDoneMarks(readDoneMarks(userId));
    dispatch({ type: "localDoneOverridesHydrated" });
  }, [userId]);

  const translate = useCallback((key: string, options?: Record<string, unknown>) => t(key, options ?? {}), [t]);
  // The messenger supplies its source through a subscription, and it can be null. The query below
  // stays disabled until there is one, and the panel works with backend cards alone.
  const messengerSource = useSyncExternalStore(subscribeMessengerUnreadSource, getMessengerUnreadSource, () => null);
  const messenger = useQuery({
    queryKey: messengerUnreadNotificationsQueryKey(userId),
    queryFn: () => (messengerSource && userId ? messengerSource(userId) : Promise.resolve([])),
    enabled: userId !== null && messengerSource !== null,
    staleTime: NOTIFICATIONS_LIST_STALE_MS,
    refetchInterval: NOTIFICATIONS_LIST_REFETCH_MS,
  });
  const cards = useMemo(
    () =>
      mergeNotificationCards(
        (list.data ?? []).map((record) => toNotificationCard(record, translate)),
        buildMessengerNotificationItems(messenger.data ?? [], translate),
      ),
    [list.data, messenger.data, translate],
  );
  // Combines the card's own state with overrides of this session and the locally stored keys. It
  // changes identity with those inputs, which gives the filters below current answers.
  const isRead = useCallback(
    (card: NotificationItem) => isCardRead(card, state.readOverrides, localReadKeys),
    [localReadKeys, state.readOverrides],
  );
  // Filtering takes two steps because the empty state needs both counts. With five cards in the
  // view and none from a selected source, choosePanelBody gets passing 0 and existing 5 and can
  // tell a source filter from an empty view.
  const inView = cards.filter((card) => cardPassesView(card, state.viewMode, isRead(card)));
  const selected = new Set(state.selectedSources);
  const passing = inView.filter((card) => selected.has(card.source));
  // One messenger query serves all messenger sources, so its failure is reported under each of
  // them that is selected. A failure of the backend list is named whatever sources are selected.
  const failedSources = [
    ...(list.isError ? ["Kavra"] : []),
    ...(messenger.isError ? MESSENGER_SOURCES.filter((source) => selected.has(source)).map(sourceLabel(t)) : []),
  ];
  // Counts backend cards regardless of the source filter, since marking all read is not limited to
  // the selected sources either. Messenger cards are left out, so they alone do not enable the
  // button.
  const unreadCount = cards.filter((card) => card.kind === "projects" && !card.archived && !isRead(card)).length;

  // Common frame for each action: sets the busy key, runs the operation, and shows failureText
  // when it throws. Errors end here, so the returned promise does not reject over a failed
  // operation and callers may discard it with void. The list is refreshed after a failure too,
  // unless the caller opts out, which brings the cards back in line with the backend.
  const runNotificationAction = async (
    busyKey: string,
    operation: () => Promise<void>,
    failureText: string,
    options: { refreshNotifications?: boolean } = {},
  ) => {
    dispatch({ type: "busyKeyChanged", busyKey });
    try {
      await operation();
    } catch (error) {
      console.warn("[notifications] action failed", error);
      toast.error(failureText);
    } finally {
      dispatch({ type: "busyKeyChanged", busyKey: null });
      if (options.refreshNotifications !== false) void refresh();
    }
  };

  const [collapsedCards, setCollapsedCards] = useState<Set<string>>(() => new Set());
  const [toggledGroups, setToggledGroups] = useState<Set<string>>(() => new Set());
  // Returns a new set, as React ignores a state update that hands back the same object. Set.delete
  // reports whether the id was there: flipping "b" in {a, b} gives {a}, and flipping it again puts
  // it back.
  const flip = (set: Set<string>, id: string) => {
    const next = new Set(set);
    if (!next.delete(id)) next.add(id);
    return next;
  };

  const handlers: CardHandlers = {
    busyKey: state.busyKey,
    locale: i18n.resolvedLanguage ?? i18n.language ?? "en",
    isRead,
    // Marks are kept by task id alone, so a task that appears on two cards shows as done on both.
    isTaskDone: (_card, taskId) => doneMarks.has(taskId),
    onOpen: openCard,
    isCardCollapsed: (card) => collapsedCards.has(card.id),
    onToggleCard: (card) => setCollapsedCards((current) => flip(current, card.id)),
    // The backend call comes first; if it fails, neither the override nor the stored key changes
    // and the card keeps its old state. Marking read also passes the card on to the messenger's
    // seen state, which marking unread does not reverse.
    onToggleRead: (card, read) =>
      void runNotificationAction(
        card.id,
        async () => {
          await (read ? markNotificationRead(card.id) : markNotificationUnread(card.id));
          dispatch({ type: "readOverrideChanged", notificationReadKey: card.readKey, read });
          if (!userId) return;
          if (read) {
            notificationReadKeyStore.markNotificationReadKey(userId, card.readKey);
            markMessengerSeenFromNotification(userId, card);
          } else notificationReadKeyStore.unmarkNotificationReadKey(userId, card.readKey);
        },
        t("chat.notifications.updateFailed"),
      ),
    onArchive: (card) =>
      void runNotificationAction(card.id, () => archiveNotification(card.id), t("chat.notifications.archiveFailed")),
    onDelete: (card) =>
      void runNotificationAction(card.id, () => deleteNotification(card.id), t("chat.notifications.deleteFailed")),
    // Shows the task as done before the backend has answered and takes the mark back if the
    // request fails. The automatic refresh is turned off here, as the local mark already shows the
    // result.
    onTaskDone: (card, taskId) =>
      void runNotificationAction(
        `${card.id}:done:${taskId}`,
        async () => {
          if (!userId) return;
          // Read from storage again instead of from doneMarks, so marks written since this render,
          // for example in another tab, are not overwritten.
          const marked = new Set(readDoneMarks(userId)).add(taskId);
          writeDoneMarks(userId, marked);
          setDoneMarks(marked);
          dispatch({ type: "doneStateChanged" });
          try {
            await markDeadlineTaskDone(taskId);
          } catch (error) {
            // Another fresh read: just this task's mark is removed, and marks added while the
            // request was running survive.
            const undone = readDoneMarks(userId);
            undone.delete(taskId);
            writeDoneMarks(userId, undone);
            setDoneMarks(undone);
            dispatch({ type: "doneStateChanged" });
            // Thrown on so that runNotificationAction shows the failure text; swallowing it here
            // would also let the success toast below appear.
            throw error;
          }
          toast.success(t("chat.notifications.deadlineDoneToast"));
        },
        t("chat.notifications.deadlineDoneFailed"),
        { refreshNotifications: false },
      ),
  };

  const setView = (viewMode: NotificationsViewMode) =>
    dispatch({ type: "routeStateChanged", routeState: { ...routeState, viewMode } });
  // A newly selected source goes to the end of the list and a deselected one is filtered out; the
  // order of the others is kept. The last source can be deselected as well, which leaves an empty
  // selection.
  const toggleSource = (source: string) => {
    const next = selected.has(source)
      ? state.selectedSources.filter((item) => item !== source)
      : [...state.selectedSources, source];
    dispatch({ type: "routeStateChanged", routeState: { ...routeState, selectedSources: next } });
  };

  // A disabled query without data stays pending, so loading also asks for a user; otherwise a
  // signed-out panel would show its placeholders forever. Messenger loading is not waited for, and
  // its cards join the list when they arrive.
  const body = choosePanelBody({
    passing: passing.length,
    existing: inView.length,
    loading: list.isPending && userId !== null,
    failed: failedSources.length > 0,
    selectedSources: state.selectedSources,
    viewMode: state.viewMode,
  });
  // The scrolling element, handed down to the virtual list, which needs it to work out the visible
  // rows.
  const viewport = useRef<HTMLDivElement | null>(null);

  return (
    <div
      className={cn(
        "flex min-h-0 flex-col",
        props.chrome === "window" ? "h-full" : "mx-auto my-6 w-full max-w-2xl rounded-xl border bg-background",
      )}
      data-notifications-panel=""
    >
      <header className="flex flex-wrap items-center gap-2 border-b p-3">
        {props.onBackToChat ? (
          <Button size="sm" variant="ghost" onClick={props.onBackToChat}>
            <ArrowLeft aria-hidden className="size-4" />
            {t("chat.notifications.backToChat")}
          </Button>
        ) : null}
        <fieldset aria-label={t("chat.notifications.viewsLabel")} className="m-0 flex gap-1 border-0 p-0">
          {(["unread", "inbox", "archived"] as const).map((view) => (
            <Button
              key={view}
              size="sm"
              variant={state.viewMode === view ? "secondary" : "ghost"}
              aria-pressed={state.viewMode === view}
              onClick={() => setView(view)}
            >
              {t(`chat.notifications.view${view[0].toUpperCase()}${view.slice(1)}`)}
            </Button>
          ))}
        </fieldset>
        <fieldset aria-label={t("chat.notifications.sourcesLabel")} className="m-0 flex flex-wrap gap-1 border-0 p-0">
          {NOTIFICATION_SOURCE_OPTIONS.map((source) => (
            <Button
              key={source}
              size="sm"
              variant={selected.has(source) ? "secondary" : "outline"}
              aria-pressed={selected.has(source)}
              onClick={() => toggleSource(source)}
            >
              {sourceLabel(t)(source)}
            </Button>
          ))}
        </fieldset>
        <Button
          size="sm"
          variant="outline"
          className="ml-auto"
          disabled={unreadCount === 0 || state.busyKey !== null}
          onClick={() =>
            void runNotificationAction("all", markAllNotificationsRead, t("chat.notifications.updateFailed"))
          }
        >
          {t("chat.notifications.markAllRead")} ({unreadCount})
        </Button>
      </header>
      <div ref={viewport} data-notifications-scroll-viewport="" className="min-h-0 flex-1 overflow-y-auto p-3">
        {body.kind === "loading" ? (
          <div
            role="status"
            aria-label={t("chat.notifications.loading")}
            aria-busy="true"
            className="flex flex-col gap-2"
          >
            {[0, 1, 2].map((index) => (
              <div key={index} className="h-24 animate-pulse rounded-lg bg-muted" />
            ))}
          </div>
        ) : body.kind === "error" ? (
          <LoadError sources={failedSources} />
        ) : body.kind === "empty" ? (
          <p className="py-10 text-center text-sm text-muted-foreground" data-notifications-empty="">
            {t(`chat.notifications.${body.textKey}`)}
          </p>
        ) : (
          <>
            {body.withError ? <LoadError sources={failedSources} /> : null}
            <NotificationGroupList
              rows={groupNotificationRows(passing)}
              handlers={handlers}
              toggledGroups={toggledGroups}
              onToggleGroup={(id) => setToggledGroups((current) => flip(current, id))}
              viewport={viewport}
            />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Used alone when there is nothing to show, and above the list when just some of the sources
 * failed.
 */
function LoadError({ sources }: { sources: readonly string[] }) {
  const { t } = useTranslation();
  return (
    <p role="alert" className="mb-2 rounded bg-destructive/10 p-2 text-sm text-destructive">
      {sources.length > 0 ? `${sources.join(", ")}: ` : ""}
      {t("chat.notifications.loadFailed")}
    </p>
  );
}

/**
 * Declared below the component that uses it, which works because the component body runs after the
 * module has been evaluated. The same holds for sourceLabel.
 */
const MESSENGER_SOURCES = ["telegram", "whatsapp", "gmail"] as const;

/**
 * Takes the translator first, so the result can be passed straight to map. The key is "type" plus
 * the source with a capital: "telegram" gives typeTelegram. WhatsApp has an inner capital that
 * this rule cannot produce and is spelled out.
 */
const sourceLabel = (t: (key: string) => string) => (source: string) =>
  source === "kavra"
    ? "Kavra"
    : t(`chat.notifications.type${source === "whatsapp" ? "WhatsApp" : source[0].toUpperCase() + source.slice(1)}`);

/** Backend and messenger cards in one list, newest first; cards of equal time keep their order. */
function mergeNotificationCards(...lists: readonly NotificationItem[][]): NotificationItem[] {
  // A card without a readable date counts as time 0 and sinks below the dated ones.
  const time = (card: NotificationItem) => parseNotificationDate(card.createdAt)?.getTime() ?? 0;
  // flat() builds a new array, so sorting in place leaves the cached query data and the lists
  // passed in unchanged.
  return lists.flat().sort((a, b) => time(b) - time(a));
}

function NotificationGroupList({
  rows,
  handlers,
  toggledGroups,
  onToggleGroup,
  viewport,
}: {
  rows: NotificationGroupRow[];
  handlers: CardHandlers;
  toggledGroups: Set<string>;
  onToggleGroup: (id: string) => void;
  viewport: { current: HTMLDivElement | null };
}) {
  // Counts rows, not cards: a group of fifty cards is one row. A count equal to the threshold
  // still renders the plain list.
  const virtual = rows.length > NOTIFICATIONS_VIRTUAL_THRESHOLD;
  // Shared by both list forms, so a row looks and behaves the same when the list grows past the
  // threshold. Expansion is looked up by row id in the panel's state and survives that switch.
  const renderRow = (row: NotificationGroupRow) => (
    <NotificationGroup
      row={row}
      handlers={handlers}
      expanded={isGroupExpanded(row, toggledGroups)}
      onToggle={() => onToggleGroup(row.id)}
    />
  );
  if (!virtual)
    return (
      <ul className="flex flex-col gap-2" data-notifications-list="plain">
        {rows.map((row) => (
          <li key={row.id}>{renderRow(row)}</li>
        ))}
      </ul>
    );
  return <VirtualGroupList rows={rows} renderRow={renderRow} viewport={viewport} />;
}

/**
 * Mounts just the rows near the visible part, each placed absolutely inside a list as tall as all
 * rows together. Heights start as an estimate and are corrected by measuring the mounted rows.
 */
function VirtualGroupList({
  rows,
  renderRow,
  viewport,
}: {
  rows: NotificationGroupRow[];
  renderRow: (row: NotificationGroupRow) => React.ReactNode;
  viewport: { current: HTMLDivElement | null };
}) {
  const listRef = useRef<HTMLUListElement | null>(null);
  const [offset, setOffset] = useState(0);
  // The list's place in the viewport moves with what stands above it; measured again when the rows change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the row count is the trigger, not an input
  useLayoutEffect(() => {
    setOffset(listRef.current?.offsetTop ?? 0);
  }, [rows.length]);
  // Kept stable across renders, so the row hook does not see a new id function each time.
  const getRowId = useCallback((row: NotificationGroupRow) => row.id, []);
  const { virtualRows, totalSize, virtualizer } = useVirtualRowList({
    rows,
    getRowId,
    estimateSize: () => NOTIFICATIONS_ROW_ESTIMATE_PX,
    // Passed as a function because the ref is still empty during the first render and is filled
    // when React commits the elements.
    getScrollElement: () => viewport.current,
    initialRect: NOTIFICATIONS_DEFAULT_VIEWPORT,
    overscan: NOTIFICATIONS_OVERSCAN_ROWS,
    scrollMargin: offset,
  });
  // The height never falls below the estimate for all rows. Positions from the virtualizer include
  // the scroll margin, so it is subtracted inside the list: a start of 348 with an offset of 48
  // places the row at 300px. The gap is padding within each item, so that measuring the item
  // counts it.
  return (
    <ul
      ref={listRef}
      data-notifications-list="virtual"
      className="relative"
      style={{ height: Math.max(totalSize, rows.length * NOTIFICATIONS_ROW_ESTIMATE_PX) }}
    >
      {virtualRows.map((item) => (
        <li
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className="absolute left-0 right-0"
          style={{
            transform: `translateY(${Math.max(0, item.start - offset)}px)`,
            paddingBottom: NOTIFICATIONS_ROW_GAP_PX,
          }}
        >
          {renderRow(item.row)}
        </li>
      ))}
    </ul>
  );
}
