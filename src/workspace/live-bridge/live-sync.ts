// Workspace live events turned into query refreshes, folded by five coalesced channels.

import type { QueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import type { WorkspaceLiveEvent } from "~/core/live/events";
import {
  attachWorkspaceLiveUser,
  detachWorkspaceLiveUser,
  subscribeWorkspaceLiveStream,
  type WorkspaceLiveReconcileRequest,
} from "~/core/live/workspace-live";
import {
  LIVE_CONNECTIONS_MIN_INTERVAL_MS,
  LIVE_DELAYED_START_MS,
  LIVE_MESSENGER_COALESCE_MS,
  LIVE_MESSENGER_MIN_INTERVAL_MS,
  LIVE_PROJECTS_COALESCE_MS,
  LIVE_PROJECTS_MIN_INTERVAL_MS,
  LIVE_WORKFLOW_COALESCE_MS,
  LIVE_WORKFLOW_MIN_INTERVAL_MS,
  LIVE_WORKFLOW_PENDING_LIMIT,
} from "../constants";
import { getLiveChatStoreRegistry, type LiveChatStore, type LiveChatStoreRegistry } from "./chat-stores";
import { createCoalescedFlush } from "./coalesced-flush";
import {
  communicationsInvalidationTargets,
  connectionQueryKeysForProviders,
  messengerSyncOverviewQueryKey,
  messengerSyncStatusQueryKey,
  messengerUnreadQueryKey,
  projectsEventQueryKeys,
  type QueryKey,
  reduceQueryKeys,
  uniqueQueryKeys,
} from "./query-keys";
import { fetchThreadRunState } from "./thread-run-state";

type ProjectsEvent = Extract<WorkspaceLiveEvent, { kind: "projects_changed" }>;
type Invalidator = Pick<QueryClient, "invalidateQueries">;

export interface LiveBridgeHandlerContext {
  readonly queryClient: Invalidator;
  readonly userId: string;
  scheduleConnectionInvalidations(providers: readonly string[]): void;
  scheduleMessengerInvalidations(scopes: readonly string[], resources: readonly string[]): void;
  scheduleMessengerSyncInvalidations(value: string): void;
  scheduleProjectsInvalidations(event: ProjectsEvent): void;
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
  context.scheduleMessengerInvalidations(["all"], ["conversations", "messages"]);
  void context.queryClient.invalidateQueries({ queryKey: ["projects-collections-summary", context.userId] });
}

export interface WorkspaceLiveSyncOptions {
  readonly queryClient: Invalidator;
  readonly userId: string | null;
  readonly resumeCursor?: string | null;
  readonly shouldDelayWorkspaceLive: boolean;
  readonly chatStores?: LiveChatStoreRegistry;
  readonly target?: Pick<Window, "addEventListener" | "removeEventListener"> | null;
  readonly subscribe?: typeof subscribeWorkspaceLiveStream;
  readonly fetchRunState?: typeof fetchThreadRunState;
  readonly onEvent?: (event: WorkspaceLiveEvent, context: LiveBridgeHandlerContext) => void;
}

const MESSENGER_SCOPES_WITH_UNREAD: ReadonlySet<string> = new Set(["all", "telegram", "whatsapp", "gmail"]);

/** Starts one subscription for one user; returns its stop. */
export function startWorkspaceLiveSync(options: WorkspaceLiveSyncOptions): () => void {
  const userId = options.userId;
  if (!userId) {
    detachWorkspaceLiveUser();
    return () => {};
  }
  attachWorkspaceLiveUser(userId, options.resumeCursor ?? null);
  const { queryClient } = options;
  const registry = options.chatStores ?? getLiveChatStoreRegistry();
  const fetchRunState = options.fetchRunState ?? fetchThreadRunState;
  let stopped = false;
  const isCancelled = () => stopped;
  const invalidate = (keys: readonly QueryKey[], cancelRefetch = true) =>
    Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey }, { cancelRefetch })));

  const syncValues = new Set<string>();
  const messengerScopes = new Map<string, Set<string>>();
  let connectionsPending = false;
  const providers = new Set<string>();
  const projectKeys = new Map<string, QueryKey>();
  const workflowPairs = new Map<string, { rootThreadId: string; threadId: string }>();

  const messengerSync = createCoalescedFlush({
    coalesceWindowMs: LIVE_MESSENGER_COALESCE_MS,
    minIntervalMs: LIVE_MESSENGER_MIN_INTERVAL_MS,
    isCancelled,
    startFlush: () => {
      if (syncValues.size === 0) return null;
      const values = [...syncValues];
      syncValues.clear();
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
      const keys: QueryKey[] = [];
      for (const [scope, resources] of entries) {
        keys.push(...communicationsInvalidationTargets({ resources: [...resources], scopes: [scope], userId }));
      }
      if (entries.some(([scope]) => MESSENGER_SCOPES_WITH_UNREAD.has(scope)))
        keys.push(messengerUnreadQueryKey(userId));
      return invalidate(uniqueQueryKeys(keys));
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
      return invalidate(reduceQueryKeys(keys));
    },
  });

  const storesShowing = (rootThreadId: string, threadId: string): LiveChatStore[] =>
    registry.list().filter((store) => store.chatId === rootThreadId && store.threadId === threadId);

  const workflow = createCoalescedFlush({
    coalesceWindowMs: LIVE_WORKFLOW_COALESCE_MS,
    minIntervalMs: LIVE_WORKFLOW_MIN_INTERVAL_MS,
    isCancelled,
    startFlush: () => {
      const requests: Promise<unknown>[] = [];
      for (const [key, pair] of [...workflowPairs]) {
        if (storesShowing(pair.rootThreadId, pair.threadId).length === 0) continue;
        workflowPairs.delete(key);
        requests.push(
          fetchRunState(pair).then(
            (state) => {
              if (stopped || !state || state.threadId !== pair.threadId || state.rootThreadId !== pair.rootThreadId)
                return;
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
      if (stopped || scopes.length === 0) return;
      for (const scope of scopes) {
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
      projects.schedule();
    },
    scheduleWorkflowStateRefresh(rootThreadId, threadId) {
      const root = rootThreadId.trim();
      const thread = threadId.trim();
      if (stopped || root === "" || thread === "") return;
      const key = JSON.stringify([root, thread]);
      workflowPairs.delete(key);
      workflowPairs.set(key, { rootThreadId: root, threadId: thread });
      while (workflowPairs.size > LIVE_WORKFLOW_PENDING_LIMIT) {
        workflowPairs.delete(workflowPairs.keys().next().value as string);
      }
      workflow.schedule();
    },
  };

  // Open chats follow their threads' workflow state.
  const remembered = new Map<LiveChatStore, string>();
  const scan = () => {
    if (stopped) return;
    const stores = registry.list();
    for (const store of [...remembered.keys()]) if (!stores.includes(store)) remembered.delete(store);
    for (const store of stores) {
      if (
        store.activeChatId !== store.chatId ||
        store.isHydrating ||
        !store.threadId ||
        !store.isLive ||
        !store.chatId
      ) {
        continue;
      }
      const pair = JSON.stringify([store.chatId, store.threadId]);
      if (remembered.get(store) === pair) continue;
      remembered.set(store, pair);
      context.scheduleWorkflowStateRefresh(store.chatId, store.threadId);
    }
    if (workflowPairs.size > 0) workflow.schedule();
  };
  scan();
  const offRegistry = registry.subscribe(scan);

  const dispatch = options.onEvent ?? dispatchWorkspaceLiveEvent;
  const subscribe = options.subscribe ?? subscribeWorkspaceLiveStream;
  let unsubscribe: (() => void) | null = null;
  let startTimer: ReturnType<typeof setTimeout> | null = null;
  const target = options.target === undefined ? (typeof window !== "undefined" ? window : null) : options.target;
  const start = () => {
    if (startTimer !== null) clearTimeout(startTimer);
    startTimer = null;
    removeStartListeners();
    if (stopped || unsubscribe) return;
    unsubscribe = subscribe({
      onEvent: (event) => {
        if (!stopped) dispatch(event, context);
      },
      onReconcile: (request) => {
        if (!stopped) reconcileWorkspaceLive(request, context);
      },
    });
  };
  let listening = false;
  const removeStartListeners = () => {
    if (!listening || !target) return;
    listening = false;
    target.removeEventListener("pointerdown", start);
    target.removeEventListener("keydown", start);
  };
  if (options.shouldDelayWorkspaceLive && target) {
    listening = true;
    target.addEventListener("pointerdown", start, { passive: true });
    target.addEventListener("keydown", start);
    startTimer = setTimeout(start, LIVE_DELAYED_START_MS);
  } else start();

  return () => {
    stopped = true;
    if (startTimer !== null) clearTimeout(startTimer);
    for (const channel of [messengerSync, messenger, connections, projects, workflow]) channel.cancel();
    offRegistry();
    syncValues.clear();
    messengerScopes.clear();
    providers.clear();
    projectKeys.clear();
    workflowPairs.clear();
    remembered.clear();
    unsubscribe?.();
    removeStartListeners();
    // The signed-in mounts keep the live user while the user stays signed in; they detach on sign-out.
  };
}

export interface UseWorkspaceLiveSyncOptions {
  readonly queryClient: QueryClient;
  readonly resumeCursor?: string | null;
  readonly shouldDelayWorkspaceLive: boolean;
  readonly userId: string | null;
}

export function useWorkspaceLiveSync(options: UseWorkspaceLiveSyncOptions): void {
  const latest = useRef(options);
  latest.current = options;
  const { queryClient, userId } = options;
  useEffect(
    () =>
      startWorkspaceLiveSync({
        queryClient,
        userId,
        resumeCursor: latest.current.resumeCursor ?? null,
        shouldDelayWorkspaceLive: latest.current.shouldDelayWorkspaceLive,
      }),
    [queryClient, userId],
  );
}
