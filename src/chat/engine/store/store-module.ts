// What the store module keeps beside the stores: the reset hook, the connection layer's port, the per-store
// registrations and the local storage records of the selected chat and of each thread's latest sequence.
import { getCacheOwnerId } from "~/core/cache";

interface ChatConnectionLayer {
  bindDefaultThread(store: object): void;
  releaseThread(threadId: string): void;
  markThreadCurrent(threadId: string, chatId: string): void;
  confirmThread(threadId: string, chatId: string): Promise<void>;
}

const NO_CONNECTION_LAYER: ChatConnectionLayer = {
  bindDefaultThread: () => {},
  releaseThread: () => {},
  markThreadCurrent: () => {},
  confirmThread: () => Promise.resolve(),
};

const connectionLayer: ChatConnectionLayer = NO_CONNECTION_LAYER;
let resetHook: (() => void) | null = null;

export const getChatConnectionLayer = (): ChatConnectionLayer => connectionLayer;

export function registerChatStoreResetHook(hook: () => void): () => void {
  resetHook = hook;
  return () => {
    if (resetHook === hook) resetHook = null;
  };
}

export function runChatStoreResetHook(): void {
  resetHook?.();
}

// ---------------------------------------------------------------------------------------------------------------
// Local storage, keyed by owner so that no user restores another's selection or sequence.

const ownerPart = () => encodeURIComponent(getCacheOwnerId() ?? "anonymous");
export const selectedChatStorageKey = () => `kavra.chat.selected.${ownerPart()}`;
export const latestSequenceStorageKey = (chatId: string, threadId: string) =>
  `kavra.chat.sequence.${ownerPart()}.${encodeURIComponent(chatId)}.${encodeURIComponent(threadId)}`;

function storage(): Storage | null {
  try {
    return typeof window !== "undefined" && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

export function readStored(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeStored(key: string, value: string | null): void {
  try {
    const target = storage();
    if (!target) return;
    if (value === null) target.removeItem(key);
    else target.setItem(key, value);
  } catch {
    // A full or blocked storage keeps nothing; the store state is right all the same.
  }
}

export function readRememberedChatSelection(): string | null {
  const value = readStored(selectedChatStorageKey())?.trim();
  return value ? value : null;
}
