// The composer's prompt kept as a stored draft: every change is written after a pause (and at once when the page
// hides or the composer goes), a key change carries or swaps the text, and a draft removed elsewhere clears it.
import { type RefObject, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { COMPOSER_DRAFT_WRITE_DELAY_MS } from "./constants";
import {
  announceComposerDraftChange,
  composerDraftStorage,
  moveComposerDraft,
  prefersStoredDraft,
  readComposerDraft,
  settleComposerDraftKey,
  subscribeComposerDraftRemoval,
  writeComposerDraftContent,
} from "./drafts";
import type { ComposerPromptInputHandle } from "./prompt-input";
import { createPromptStore, type PromptStore } from "./prompt-store";

/**
 * handlePromptChange is for text the input already shows. setPromptContent is for text from
 * elsewhere and also puts it into the input.
 */
interface PromptStorage {
  readonly promptStore: PromptStore;
  readonly currentPrompt: string;
  handlePromptChange(text: string): void;
  setPromptContent(text: string): void;
  flush(): void;
}

/**
 * Null means the storage is missing or failed to read, which the key change below treats
 * differently from a draft that is merely empty.
 */
function readStored(key: string): string | null {
  const storage = composerDraftStorage();
  if (!storage) return null;
  try {
    return readComposerDraft(storage, key).content;
  } catch {
    return null;
  }
}

/**
 * The prompt lives in a store made once per mount. Changes go into the store at once and into the
 * draft storage later, through one pending write. The effects handle mounting and key changes,
 * leaving the page, and removals elsewhere.
 */
export function usePromptStorage(input: {
  initialPrompt: string;
  inputRef: RefObject<ComposerPromptInputHandle | null>;
  migrate?: boolean;
  storageKey: string;
  onDraftContent?: (text: string) => void;
}): PromptStorage {
  const { storageKey, inputRef } = input;
  // The arguments count only on the first render. A later storage key is taken over by the effect
  // below.
  const [promptStore] = useState(() => createPromptStore(storageKey, input.initialPrompt));
  // At most one write waits, with the key it was typed under, so a key change before the flush
  // cannot send the text to the wrong draft.
  const pending = useRef<{ content: string; key: string } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets the callbacks and effects read the newest props without depending on them, which would
  // recreate them and rerun the effects on every render.
  const latest = useRef(input);
  latest.current = input;

  // Writes what is pending now instead of waiting for the timer. The pending write is taken out
  // first, so a second call finds nothing to do, and a failed write is not tried again until the
  // text next changes.
  const flush = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const write = pending.current;
    pending.current = null;
    if (!write) return;
    const storage = composerDraftStorage();
    if (!storage) return;
    try {
      if (writeComposerDraftContent(storage, write.key, write.content)) announceComposerDraftChange(write.key);
      settleComposerDraftKey(write.key);
    } catch {
      // the prompt keeps working in memory
    }
  }, []);

  // Each change replaces the pending write and restarts the delay, so a run of quick typing ends
  // in one write of the last text.
  const setPrompt = useCallback(
    (text: string) => {
      promptStore.setPrompt(text);
      latest.current.onDraftContent?.(text);
      pending.current = { content: text, key: promptStore.promptStorageKeyRef.current };
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(flush, COMPOSER_DRAFT_WRITE_DELAY_MS);
    },
    [promptStore, flush],
  );

  const setPromptContent = useCallback(
    (text: string) => {
      setPrompt(text);
      inputRef.current?.setContent(text);
    },
    [setPrompt, inputRef],
  );

  // Mount and key changes.
  const mountedKey = useRef<string | null>(null);
  useEffect(() => {
    const previous = mountedKey.current;
    mountedKey.current = storageKey;
    // The effect may rerun although the key is the same, and must then leave the prompt alone.
    if (previous === storageKey) return;
    const storage = composerDraftStorage();
    const current = promptStore.currentPromptRef.current;
    const migrate = latest.current.migrate === true;
    let next: string;
    // On mount a given initial prompt wins over the stored draft unless the draft is marked as
    // preferred. With "Hi" given and "Draft" stored the prompt is "Hi", or "Draft" if preferred.
    // With nothing given it is "Draft".
    if (previous === null) {
      const stored = readStored(storageKey) ?? "";
      const initial = latest.current.initialPrompt;
      next = prefersStoredDraft(storageKey) ? stored : initial !== "" ? initial : stored;
    } else {
      // Must come before the key is switched and the draft moved, so that the last typed text is
      // already stored under the old key.
      flush();
      // From here on the old key is no longer ours: its emptying by the move must not clear the prompt.
      promptStore.promptStorageKeyRef.current = storageKey;
      if (storage) {
        try {
          if (migrate) {
            // The move comes first and the text in memory is written over it, so the prompt on
            // screen wins over whatever either key held.
            let changed = moveComposerDraft(storage, previous, storageKey);
            if (current !== "") changed = writeComposerDraftContent(storage, storageKey, current);
            if (changed) announceComposerDraftChange(storageKey);
          } else if (writeComposerDraftContent(storage, previous, current)) {
            announceComposerDraftChange(previous);
          }
        } catch {
          // a failing storage leaves the texts where they are
        }
      }
      const stored = readStored(storageKey);
      settleComposerDraftKey(previous);
      settleComposerDraftKey(storageKey);
      // With migration "abc" stays "abc", and an empty prompt takes the new key's draft. Without
      // migration the new key's draft is shown, or nothing if it cannot be read.
      next = migrate && current !== "" ? current : (stored ?? (migrate ? current : ""));
    }
    promptStore.promptStorageKeyRef.current = storageKey;
    // Goes to the store directly, not through setPrompt, so loading a text schedules no write of
    // it.
    if (next !== promptStore.currentPromptRef.current) {
      promptStore.setPrompt(next);
      latest.current.onDraftContent?.(next);
      inputRef.current?.setContent(next);
    }
  }, [storageKey, promptStore, flush, inputRef]);

  // Leaving the page or unmounting would lose a text whose delay has not run out, so both write it
  // at once.
  useEffect(() => {
    const onHide = () => flush();
    window.addEventListener("pagehide", onHide);
    return () => {
      window.removeEventListener("pagehide", onHide);
      flush();
    };
  }, [flush]);

  useEffect(
    () =>
      subscribeComposerDraftRemoval((key) => {
        const own = promptStore.promptStorageKeyRef.current;
        // A null key names no particular draft, so it is not dismissed: the check of our own key
        // below decides.
        if (key !== null && key !== own) return;
        const storage = composerDraftStorage();
        if (!storage) return;
        try {
          // Only a missing entry counts as a removal. A draft that is still stored, even with
          // other content, leaves the prompt as it is.
          if (storage.getItem(own) !== null) return;
        } catch {
          return;
        }
        // Our own pending write would bring the text back; a removal elsewhere wins.
        if (pending.current && pending.current.content !== "") return;
        if (promptStore.currentPromptRef.current === "") return;
        // Again past setPrompt, since scheduling a write here would touch the draft that was just
        // removed.
        promptStore.setPrompt("");
        latest.current.onDraftContent?.("");
        inputRef.current?.setContent("");
      }),
    [promptStore, inputRef],
  );

  const snapshot = useSyncExternalStore(promptStore.subscribe, promptStore.getSnapshot, promptStore.getSnapshot);
  return { promptStore, currentPrompt: snapshot.data, handlePromptChange: setPrompt, setPromptContent, flush };
}
