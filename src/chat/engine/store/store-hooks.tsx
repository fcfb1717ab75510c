// Screens read a chat store through selectors; the nearest provider's store, else the page's main store.
import { createContext, type ReactNode, useCallback, useContext, useRef, useSyncExternalStore } from "react";
import type { ChatMessage } from "../records";
import type { ChatStore, ChatStoreState } from "./chat-store";
import { getMainChatStore } from "./store-helpers";

const ChatStoreContext = createContext<ChatStore | null>(null);

/**
 * A provider nested inside another wins for its own subtree, because React context hands readers
 * the nearest value.
 */
export function ChatStoreProvider({ store, children }: { store: ChatStore; children: ReactNode }) {
  return <ChatStoreContext.Provider value={store}>{children}</ChatStoreContext.Provider>;
}

/**
 * The context's default is null, so a component with no provider above it falls through to the
 * main store and the result is never null.
 */
export function useCurrentChatStore(): ChatStore {
  return useContext(ChatStoreContext) ?? getMainChatStore();
}

/**
 * Compares one level deep: [m1, m2] equals another array holding the same two objects, but [{ id:
 * 1 }] does not equal a fresh [{ id: 1 }], as the items are compared by identity.
 */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
  );
}

/**
 * A selector that builds a new array or object on each read needs a matching `equal`, such as
 * shallowEqual; with the default Object.is, React would see a changed snapshot on every read and
 * keep rendering.
 */
export function useChatStore<T>(selector: (state: ChatStoreState) => T, equal: (a: T, b: T) => boolean = Object.is): T {
  const store = useCurrentChatStore();
  const last = useRef<{ value: T } | null>(null);
  const read = useCallback(() => {
    const next = selector(store.getState());
    // Returning the earlier reference for an equal result is what lets useSyncExternalStore skip
    // the render.
    if (last.current && equal(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  }, [store, selector, equal]);
  return useSyncExternalStore(store.subscribe, read, read);
}

/**
 * The selector is memoised on `id` so that `read` keeps its identity between renders; an empty or
 * missing id selects undefined.
 */
export const useChatMessage = (id: string | null | undefined): ChatMessage | undefined =>
  useChatStore(useCallback((state: ChatStoreState) => (id ? state.messages.get(id) : undefined), [id]));
export const useIsChatReadOnly = (chatId: string | null | undefined): boolean =>
  useChatStore(useCallback((state: ChatStoreState) => isChatReadOnly(state, chatId), [chatId]));

/**
 * A chat that is absent from the list, or whose flag is unset, counts as writable.
 */
export function isChatReadOnly(state: Pick<ChatStoreState, "chats">, chatId: string | null | undefined): boolean {
  if (!chatId) return false;
  return state.chats.find((entry) => entry.threadId === chatId)?.readOnly === true;
}
