// The composer's prompt text, held outside the screen framework so that typing redraws only what reads it.
import { createStore, type StoreSnapshot } from "~/core/stores/create-store";

/**
 * The refs mirror the store so that code outside a render can read the current text, key and
 * version without subscribing.
 */
export interface PromptStore {
  readonly currentPromptRef: { current: string };
  readonly promptStorageKeyRef: { current: string };
  readonly revisionRef: { current: number };
  setPrompt(text: string): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): StoreSnapshot<string>;
}

/**
 * Nothing here changes the storage key after creation: the user of the store assigns
 * promptStorageKeyRef.current itself when the key changes.
 */
export function createPromptStore(storageKey: string, initialPrompt: string): PromptStore {
  const store = createStore(initialPrompt);
  const currentPromptRef = { current: initialPrompt };
  const revisionRef = { current: store.getSnapshot().version };
  return {
    currentPromptRef,
    promptStorageKeyRef: { current: storageKey },
    revisionRef,
    setPrompt(text) {
      store.setState(text);
      currentPromptRef.current = text;
      // Read after setState, so that the ref holds the version belonging to the new text.
      revisionRef.current = store.getSnapshot().version;
    },
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
  };
}
