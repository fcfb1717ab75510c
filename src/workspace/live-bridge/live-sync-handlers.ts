// What a live sync does with what it hears: events and resumes folded by five coalesced channels into query
// refreshes, and the workflow state of open chats. Loaded once the page is idle; the front in live-sync.ts holds
// what arrives before.

import type { QueryClient } from "@tanstack/react-query";
import { ecourtSyncStatusQueryKey, ecourtUserQueryKey } from "~/core/api/ecourt";
import type { WorkspaceLiveEvent } from "~/core/live/events";
import type { WorkspaceLiveReconcileRequest } from "~/core/live/workspace-live";
import {
  LIVE_CONNECTIONS_MIN_INTERVAL_MS,
  LIVE_MESSENGER_COALESCE_MS,
  LIVE_MESSENGER_MIN_INTERVAL_MS,
  LIVE_PROJECTS_COALESCE_MS,
  LIVE_PROJECTS_MIN_INTERVAL_MS,
  LIVE_WORKFLOW_COALESCE_MS,
  LIVE_WORKFLOW_MIN_INTERVAL_MS,
  LIVE_WORKFLOW_PENDING_LIMIT,
} from "../constants";
import type { LiveChatStore, LiveChatStoreRegistry } from "./chat-stores";
import { createCoalescedFlush } from "./coalesced-flush";
import {
  asCacheClient,
  currentOutboxLiveApplier,
  currentProjectsLiveApplier,
  type OutboxLiveEvent,
  type ProjectsLiveEvent,
} from "./live-appliers";
import {
  communicationsInvalidationTargets,
  connectionQueryKeysForProviders,
  type MessengerQueryFilter,
  messengerSyncOverviewQueryKey,
  messengerSyncStatusQueryKey,
  messengerUnreadNotificationsQueryKey,
  projectsEventQueryKeys,
  type QueryKey,
  reduceQueryKeys,
} from "./query-keys";
import { fetchThreadRunState } from "./thread-run-state";

type ProjectsEvent = Extract<WorkspaceLiveEvent, { kind: "projects_changed" }>;
export type Invalidator = Pick<QueryClient, "invalidateQueries">;

/**
 * What an event may act on. The schedule methods only note what changed and wake a channel, so a
 * burst shares its refetches; the outbox method acts at once, and the query client serves kinds
 * that have no channel.
 */
export interface LiveBridgeHandlerContext {
  readonly queryClient: Invalidator;
  readonly userId: string;
  scheduleConnectionInvalidations(providers: readonly string[]): void;
  scheduleMessengerInvalidations(scopes: readonly string[], resources: readonly string[]): void;
  scheduleMessengerSyncInvalidations(value: string): void;
  scheduleProjectsInvalidations(event: ProjectsEvent): void;
  applyOutboxChange(event: OutboxLiveEvent): void;
  scheduleWorkflowStateRefresh(rootThreadId: string, threadId: string): void;
}

/** Which channel each event feeds. */
export function dispatchWorkspaceLiveEvent(event: WorkspaceLiveEvent, context: LiveBridgeHandlerContext): void {
  switch (event.kind) {
    case "connections_changed":
      context.scheduleConnectionInvalidations(event.scopes);
      return;
    case "messenger_data_changed":
      context.scheduleMessengerInvalidations(event.scopes, event.resources);
      return;
    case "messenger_rag_sync_changed":
      context.scheduleMessengerSyncInvalidations(event.provider);
      return;
    case "projects_changed":
      context.scheduleProjectsInvalidations(event);
      return;
    case "chat_workflow_changed":
      context.scheduleWorkflowStateRefresh(event.rootThreadId, event.threadId);
      return;
    case "communication_outbox_changed":
      context.applyOutboxChange(event);
      return;
    case "ecourt_sync_changed":
      // Every court read of the user and the sync status: the projection moved under them.
      for (const queryKey of [ecourtUserQueryKey(context.userId), ecourtSyncStatusQueryKey(context.userId)])
        void context.queryClient.invalidateQueries({ queryKey });
      return;
    // A kind without a case above is ignored and refreshes nothing.
    default:
      return;
  }
}

/** A resumed stream that may have missed events refreshes everything the channels cover. */
export function reconcileWorkspaceLive(
  _request: WorkspaceLiveReconcileRequest,
  context: LiveBridgeHandlerContext,
): void {
  context.scheduleConnectionInvalidations([]);
  // The "all" scope is one of the scopes with unread counts, so this also refreshes the unread
  // notifications.
  context.scheduleMessengerInvalidations(["all"], ["conversations", "messages"]);
  // A resume carries no project event to derive keys from, so the summary is invalidated directly,
  // outside the projects channel.
  void context.queryClient.invalidateQueries({ queryKey: ["projects-collections-summary", context.userId] });
}

export interface LiveSyncHandlerOptions {
  readonly queryClient: Invalidator;
  readonly userId: string;
  readonly registry: LiveChatStoreRegistry;
  readonly fetchRunState?: typeof fetchThreadRunState;
  /**
   * Takes the place of the default dispatch rather than running beside it; it gets the same
   * context.
   */
  readonly onEvent?: (event: WorkspaceLiveEvent, context: LiveBridgeHandlerContext) => void;
}

export interface LiveSyncHandlers {
  readonly context: LiveBridgeHandlerContext;
  event(event: WorkspaceLiveEvent): void;
  reconcile(request: WorkspaceLiveReconcileRequest): void;
  /** The open chats changed: pending workflow refreshes may now have a chat to show them. */
  storesChanged(): void;
  stop(): void;
}

/** One filter per plain key prefix; a filter with a predicate of its own is always kept. */
function uniqueFilters(filters: readonly MessengerQueryFilter[]): MessengerQueryFilter[] {
  const seen = new Set<string>();
  return filters.filter((filter) => {
    // Two filters can share a key and still match different queries through their predicates, so
    // comparing keys would lose one.
    if (filter.predicate) return true;
    const text = JSON.stringify(filter.queryKey);
    if (seen.has(text)) return false;
    seen.add(text);
    return true;
  });
}

const MESSENGER_SCOPES_WITH_UNREAD: ReadonlySet<string> = new Set(["all", "telegram", "whatsapp", "gmail"]);

/**
 * Every channel works the same way: a context method adds to a pending collection and calls
 * schedule, and the channel's startFlush later drains that collection into requests. The
 * collections live in this closure, so each call has its own pending work and its own stop.
 */
export function createLiveSyncHandlers(options: LiveSyncHandlerOptions): LiveSyncHandlers {
  const { queryClient, userId, registry } = options;
  const fetchRunState = options.fetchRunState ?? fetchThreadRunState;
  let stopped = false;
  const isCancelled = () => stopped;
  // With cancelRefetch on, a refetch already running is started over, so its older answer does not
  // stand for the change; with it off, the running one is left to finish.
  const invalidate = (keys: readonly QueryKey[], cancelRefetch = true) =>
    Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey }, { cancelRefetch })));

  const syncValues = new Set<string>();
  // Pending resources by scope, so that a resource named for one scope is not refreshed for
  // another.
  const messengerScopes = new Map<string, Set<string>>();
  // Kept apart from the provider set because a request that names no provider leaves the set empty
  // and must still flush.
  let connectionsPending = false;
  const providers = new Set<string>();
  // Keyed by the key's JSON text: equal keys from several events in a burst are held once.
  const projectKeys = new Map<string, QueryKey>();
  // With an applier registered, a burst's events are applied in place; their keys stay the fallback.
  const projectEvents: ProjectsLiveEvent[] = [];
  // Insertion order is age here: the first entry is the one dropped when the limit is passed.
  const workflowPairs = new Map<string, { rootThreadId: string; threadId: string }>();
  const messengerSync = createCoalescedFlush({
    coalesceWindowMs: LIVE_MESSENGER_COALESCE_MS,
    minIntervalMs: LIVE_MESSENGER_MIN_INTERVAL_MS,
    isCancelled,
    startFlush: () => {
      if (syncValues.size === 0) return null;
      const values = [...syncValues];
      // Emptied before the requests start, so a value that arrives while they run waits for a
      // later flush instead of being wiped.
      syncValues.clear();
      // Two pending values give three invalidations: one status key for each, and the overview
      // once.
      return invalidate(
        [...values.map((value) => messengerSyncStatusQueryKey(userId, value)), messengerSyncOverviewQueryKey(userId)],
        false,
      );
    },
  });
  const messenger = createCoalescedFlush({
    coalesceWindowMs: LIVE_MESSENGER_COALESCE_MS,
    minIntervalMs: LIVE_MESSENGER_MIN_INTERVAL_MS,
    isCancelled,
    startFlush: () => {
      if (messengerScopes.size === 0) return null;
      const entries = [...messengerScopes];
      messengerScopes.clear();
      const filters: MessengerQueryFilter[] = [];
      for (const [scope, resources] of entries) {
        filters.push(...communicationsInvalidationTargets({ resources: [...resources], scopes: [scope], userId }));
      }
      // Added once for the whole flush, however many of its scopes carry unread counts.
      if (entries.some(([scope]) => MESSENGER_SCOPES_WITH_UNREAD.has(scope)))
        filters.push({ queryKey: messengerUnreadNotificationsQueryKey(userId) });
      // Targets are built scope by scope and may overlap, so repeated plain keys are removed
      // before the client is called.
      return Promise.all(uniqueFilters(filters).map((filter) => queryClient.invalidateQueries(filter)));
    },
  });
  const connections = createCoalescedFlush({
    coalesceWindowMs: 0,
    minIntervalMs: LIVE_CONNECTIONS_MIN_INTERVAL_MS,
    isCancelled,
    startFlush: () => {
      if (!connectionsPending) return null;
      connectionsPending = false;
      const list = [...providers];
      providers.clear();
      return invalidate(connectionQueryKeysForProviders(userId, list));
    },
  });
  const projects = createCoalescedFlush({
    coalesceWindowMs: LIVE_PROJECTS_COALESCE_MS,
    minIntervalMs: LIVE_PROJECTS_MIN_INTERVAL_MS,
    isCancelled,
    startFlush: () => {
      if (projectKeys.size === 0) return null;
      const keys = [...projectKeys.values()];
      projectKeys.clear();
      // Takes the events and empties the shared array in one step; the keys were taken just above,
      // so both describe the same burst.
      const events = projectEvents.splice(0);
      const applier = currentProjectsLiveApplier();
      const client = asCacheClient(queryClient);
      // Without an applier, a usable cache client or events, the keys alone do the work. They are
      // reduced first: next to ["projects-pages"], a key ["projects-pages", "u1"] is already
      // covered by prefix and is left out.
      if (!applier || !client || events.length === 0) return invalidate(reduceQueryKeys(keys));
      // The applier updates the projects families; keys of other features that these events name still refresh.
      const others = keys.filter((key) => !String(key[0]).startsWith("project"));
      // The error handler is the second argument of then, so it answers for the applier alone and
      // not for a failed refresh of the other keys. isCurrent lets the applier ask, during its own
      // waits, whether the sync has stopped.
      return applier({ queryClient: client, userId, events, isCurrent: () => !stopped }).then(
        () => invalidate(reduceQueryKeys(others)),
        (error: unknown) => {
          console.warn("[workspace-live] projects changes were refreshed instead of applied", error);
          // The applier may have failed partway, so the full key list is refreshed, the project
          // families included.
          return invalidate(reduceQueryKeys(keys));
        },
      );
    },
  });

  // Both ids must match, as a chat may have moved on to another thread. Several stores can show
  // the same pair, hence a list.
  const storesShowing = (rootThreadId: string, threadId: string): LiveChatStore[] =>
    registry.list().filter((store) => store.chatId === rootThreadId && store.threadId === threadId);

  const workflow = createCoalescedFlush({
    coalesceWindowMs: LIVE_WORKFLOW_COALESCE_MS,
    minIntervalMs: LIVE_WORKFLOW_MIN_INTERVAL_MS,
    isCancelled,
    startFlush: () => {
      const requests: Promise<unknown>[] = [];
      for (const [key, pair] of [...workflowPairs]) {
        // A pair that no open chat shows stays pending without a fetch; storesChanged schedules
        // the channel again when the chats change.
        if (storesShowing(pair.rootThreadId, pair.threadId).length === 0) continue;
        // Removed before the fetch starts: a change heard during the fetch puts the pair back and
        // gets a fetch of its own.
        workflowPairs.delete(key);
        // Each fetch handles its own failure, so one failing thread does not reject the group.
        requests.push(
          fetchRunState(pair).then(
            (state) => {
              // The answer may come after the stop, be empty, or name another thread; none of
              // these may reach a store.
              if (stopped || !state || state.threadId !== pair.threadId || state.rootThreadId !== pair.rootThreadId)
                return;
              // The stores are looked up again because chats can open, close or change thread
              // while the fetch runs.
              for (const store of storesShowing(pair.rootThreadId, pair.threadId)) store.setWorkflows(state.workflows);
            },
            (error: unknown) =>
              console.warn(`[workspace-live] failed to refresh run state for ${pair.threadId}`, error),
          ),
        );
      }
      return requests.length > 0 ? Promise.all(requests) : null;
    },
  });

  const context: LiveBridgeHandlerContext = {
    queryClient,
    userId,
    scheduleConnectionInvalidations(list) {
      if (stopped) return;
      connectionsPending = true;
      for (const provider of list) providers.add(provider);
      connections.schedule();
    },
    scheduleMessengerInvalidations(scopes, resources) {
      // An empty scope list means nothing to do here, unlike the connections, where an empty
      // provider list is a request in itself.
      if (stopped || scopes.length === 0) return;
      for (const scope of scopes) {
        // Merges with what is pending: "gmail" with "messages" and then "gmail" with
        // "conversations" leaves one entry holding both.
        const set = messengerScopes.get(scope) ?? new Set<string>();
        for (const resource of resources) set.add(resource);
        messengerScopes.set(scope, set);
      }
      messenger.schedule();
    },
    scheduleMessengerSyncInvalidations(value) {
      if (stopped) return;
      syncValues.add(value);
      messengerSync.schedule();
    },
    scheduleProjectsInvalidations(event) {
      if (stopped) return;
      for (const key of projectsEventQueryKeys(event, userId)) projectKeys.set(JSON.stringify(key), key);
      projectEvents.push(event);
      projects.schedule();
    },
    applyOutboxChange(event) {
      // Looked up for every event, so an applier registered after the start is used. There is no
      // pending collection: without an applier or a cache client the event has no effect.
      const applier = currentOutboxLiveApplier();
      const client = asCacheClient(queryClient);
      if (!stopped && applier && client) applier(client, userId, event);
    },
    scheduleWorkflowStateRefresh(rootThreadId, threadId) {
      const root = rootThreadId.trim();
      const thread = threadId.trim();
      if (stopped || root === "" || thread === "") return;
      // JSON keeps the two ids apart whatever characters they contain, which a plain joined string
      // would not.
      const key = JSON.stringify([root, thread]);
      // Setting an existing Map key keeps its old position, so it is deleted first to count as
      // newest. With A and B pending, a new change of A gives the order B, A, and B is the first
      // to go at the limit.
      workflowPairs.delete(key);
      workflowPairs.set(key, { rootThreadId: root, threadId: thread });
      while (workflowPairs.size > LIVE_WORKFLOW_PENDING_LIMIT) {
        workflowPairs.delete(workflowPairs.keys().next().value as string);
      }
      workflow.schedule();
    },
  };

  const dispatch = options.onEvent ?? dispatchWorkspaceLiveEvent;
  return {
    context,
    event(event) {
      if (!stopped) dispatch(event, context);
    },
    reconcile(request) {
      if (!stopped) reconcileWorkspaceLive(request, context);
    },
    storesChanged() {
      if (!stopped && workflowPairs.size > 0) workflow.schedule();
    },
    stop() {
      // Set before anything is cleared, so fetches and appliers still running see it and leave the
      // stores and the cache alone.
      stopped = true;
      for (const channel of [messengerSync, messenger, connections, projects, workflow]) channel.cancel();
      syncValues.clear();
      messengerScopes.clear();
      providers.clear();
      projectKeys.clear();
      projectEvents.length = 0;
      workflowPairs.clear();
    },
  };
}
