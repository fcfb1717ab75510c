// Workspace live events turned into query refreshes. This front subscribes at the moment the sync starts and
// follows the open chats; what it hears waits, in order, until the handlers (live-sync-handlers.ts) land at the
// page's first idle moment or at the first thing to handle.

import type { QueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { cachedLoad } from "~/core/boot/cached-load";
import type { WorkspaceLiveEvent } from "~/core/live/events";
import { WORKSPACE_LIVE_IDLE_LOAD_MAX_MS } from "~/core/live/timing";
import {
  attachWorkspaceLiveUser,
  detachWorkspaceLiveUser,
  subscribeWorkspaceLiveStream,
} from "~/core/live/workspace-live";
import { scheduleIdleDeferral } from "~/core/root/idle-deferral";
import { LIVE_DELAYED_START_MS } from "../constants";
import { getLiveChatStoreRegistry, type LiveChatStore, type LiveChatStoreRegistry } from "./chat-stores";
import type { Invalidator, LiveBridgeHandlerContext, LiveSyncHandlers } from "./live-sync-handlers";
import type { fetchThreadRunState } from "./thread-run-state";

type HandlersModule = typeof import("./live-sync-handlers");

let landed: HandlersModule | null = null;
const handlersLoader = (load: () => Promise<HandlersModule>) =>
  cachedLoad(() =>
    load().then((module) => {
      landed = module;
      return module;
    }),
  );
let loadHandlers = handlersLoader(() => import("./live-sync-handlers"));

/** For tests: the handlers in place before a sync starts, as on a page that has been idle. */
export async function preloadWorkspaceLiveHandlersForTests(): Promise<void> {
  await loadHandlers();
}

/** For tests: where the handlers come from, on a page that has not loaded them yet. */
export function resetWorkspaceLiveHandlersForTests(load: () => Promise<HandlersModule>): void {
  landed = null;
  loadHandlers = handlersLoader(load);
}

interface WorkspaceLiveSyncOptions {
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

/** Starts one subscription for one user; returns its stop. */
export function startWorkspaceLiveSync(options: WorkspaceLiveSyncOptions): () => void {
  const userId = options.userId;
  if (!userId) {
    detachWorkspaceLiveUser();
    return () => {};
  }
  // The only attach: the handlers never touch the stream's user.
  attachWorkspaceLiveUser(userId, options.resumeCursor ?? null);
  const registry = options.chatStores ?? getLiveChatStoreRegistry();
  let stopped = false;

  let handlers: LiveSyncHandlers | null = null;
  const held: ((handlers: LiveSyncHandlers) => void)[] = [];
  const install = (module: HandlersModule) => {
    if (stopped || handlers) return;
    cancelIdleLoad();
    handlers = module.createLiveSyncHandlers({
      queryClient: options.queryClient,
      userId,
      registry,
      fetchRunState: options.fetchRunState,
      onEvent: options.onEvent,
    });
    for (const call of held.splice(0)) call(handlers);
  };
  const load = () => {
    if (stopped || handlers) return;
    if (landed) install(landed);
    // A failed load is left to the page's code-load recovery; the next call tries again.
    else void loadHandlers().then(install);
  };
  const apply = (call: (handlers: LiveSyncHandlers) => void) => {
    if (stopped) return;
    if (handlers) {
      call(handlers);
      return;
    }
    held.push(call);
    load();
  };
  let cancelIdleLoad = () => {};
  if (landed) install(landed);
  else cancelIdleLoad = scheduleIdleDeferral(load, 0, WORKSPACE_LIVE_IDLE_LOAD_MAX_MS);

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
      const { chatId, threadId } = store;
      apply((next) => next.context.scheduleWorkflowStateRefresh(chatId, threadId));
    }
    // Before the handlers land, replaying the held refreshes schedules the workflow channel anyway.
    handlers?.storesChanged();
  };
  scan();
  const offRegistry = registry.subscribe(scan);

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
      onEvent: (event) => apply((next) => next.event(event)),
      onReconcile: (request) => apply((next) => next.reconcile(request)),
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
    cancelIdleLoad();
    if (startTimer !== null) clearTimeout(startTimer);
    held.length = 0;
    handlers?.stop();
    offRegistry();
    remembered.clear();
    unsubscribe?.();
    removeStartListeners();
    // The signed-in mounts keep the live user while the user stays signed in; they detach on sign-out.
  };
}

interface UseWorkspaceLiveSyncOptions {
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
