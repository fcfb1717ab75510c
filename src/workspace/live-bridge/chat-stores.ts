// The open chat stores as the live bridge sees them; the chat engine registers its registry here.

import type { ChatWorkflow } from "./thread-run-state";

export interface LiveChatStore {
  readonly chatId: string | null;
  readonly activeChatId: string | null;
  readonly threadId: string | null;
  readonly isHydrating: boolean;
  readonly isLive: boolean;
  setWorkflows(workflows: readonly ChatWorkflow[]): void;
}

export interface LiveChatStoreRegistry {
  list(): readonly LiveChatStore[];
  subscribe(listener: () => void): () => void;
}

/**
 * Stands in before a registration and after its removal, so callers can list and subscribe without
 * a null check.
 */
const EMPTY_REGISTRY: LiveChatStoreRegistry = { list: () => [], subscribe: () => () => {} };
let registry: LiveChatStoreRegistry = EMPTY_REGISTRY;

export function registerLiveChatStoreRegistry(next: LiveChatStoreRegistry): () => void {
  registry = next;
  return () => {
    // A late cleanup must not remove a newer registration: if A and then B register, A's cleanup
    // leaves B in place.
    if (registry === next) registry = EMPTY_REGISTRY;
  };
}

export function getLiveChatStoreRegistry(): LiveChatStoreRegistry {
  return registry;
}
