// A text document edited in place and saved by itself: a save runs once the user has stopped typing for the
// debounce, with the revision the draft was based on; a newer stored copy that arrives while the draft holds unsaved
// changes is merged into it and saved in turn, never written over.
import { useCallback, useEffect, useRef, useState } from "react";

/**
 * A draft names its document and the stored revision it stands on. Revision is null while no
 * stored copy has supplied one.
 */
export interface EditableDocumentDraft {
  readonly documentId: string;
  readonly content: string;
  readonly revision: string | null;
}

interface EditableDocumentAutosaveOptions {
  readonly debounceMs: number;
  readonly enabled: boolean;
  readonly seed: EditableDocumentDraft | null;
  /**
   * Three-way merge: base is the stored copy the draft grew from, latest the one that has just
   * arrived. The result becomes the new draft.
   */
  readonly rebaseDraft: (
    draft: EditableDocumentDraft,
    base: EditableDocumentDraft,
    latest: EditableDocumentDraft,
  ) => EditableDocumentDraft;
  /**
   * Must resolve to the draft as stored, with its new revision, because the hook takes the result
   * as the base of the next save.
   */
  readonly saveDraft: (draft: EditableDocumentDraft, base?: EditableDocumentDraft) => Promise<EditableDocumentDraft>;
  readonly onSaveError: (error: unknown) => void;
}

interface AutosaveState {
  readonly dirty: boolean;
  readonly draft: EditableDocumentDraft | null;
  readonly isSaving: boolean;
  readonly lastError: unknown;
}

/**
 * Compares serialized text, so key order counts: both sides must list their fields in the same
 * order to be found equal.
 */
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Hands back the previous object when the four fields are unchanged, so setState receives the same
 * reference and React can skip the render.
 */
function settle(previous: AutosaveState, next: AutosaveState): AutosaveState {
  return previous.dirty === next.dirty &&
    previous.draft === next.draft &&
    previous.isSaving === next.isSaving &&
    previous.lastError === next.lastError
    ? previous
    : next;
}

export function useEditableDocumentAutosave(options: EditableDocumentAutosaveOptions) {
  const [state, setState] = useState<AutosaveState>(() => ({
    dirty: false,
    draft: options.seed,
    isSaving: false,
    lastError: null,
  }));
  // The newest state, readable at once. Timers and async code use it because the rendered state
  // lags until React draws again.
  const live = useRef(state);
  // The stored copy under the draft: sent along with a save, and used as the common ancestor in a
  // merge.
  const base = useRef<EditableDocumentDraft | null>(options.seed);
  const latestOptions = useRef(options);
  latestOptions.current = options;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Computes from live rather than from React's queued state, so two changes made before a render
  // build on each other.
  const update = useCallback((change: (previous: AutosaveState) => AutosaveState) => {
    const next = settle(live.current, change(live.current));
    live.current = next;
    setState(next);
  }, []);

  const save = useCallback(async () => {
    // A null timer means that no save is waiting; the effect that reacts to enabled relies on
    // this.
    timer.current = null;
    const current = live.current;
    const { enabled, saveDraft, onSaveError, debounceMs } = latestOptions.current;
    // One save runs at a time. A call made during a save ends here, and the running save schedules
    // the next one if the draft is still dirty.
    if (!enabled || !current.dirty || !current.draft || current.isSaving) return;
    const sent = current.draft;
    update((previous) => ({ ...previous, isSaving: true }));
    try {
      const saved = await saveDraft(sent, base.current ?? undefined);
      base.current = saved;
      update((previous) => {
        // Typing during the save goes on from the saved revision and is saved in turn.
        const typed = previous.draft !== null && previous.draft.content !== sent.content;
        // With "ab" sent and "abc" typed meanwhile, "abc" stays dirty on the new revision; with no
        // typing, the stored draft replaces the local one.
        return typed
          ? {
              ...previous,
              isSaving: false,
              lastError: null,
              draft: { ...(previous.draft as EditableDocumentDraft), revision: saved.revision },
            }
          : { dirty: false, draft: saved, isSaving: false, lastError: null };
      });
      if (live.current.dirty) timer.current = setTimeout(() => void save(), debounceMs);
    } catch (error) {
      update((previous) => ({ ...previous, isSaving: false, lastError: error }));
      onSaveError(error);
    }
  }, [update]);

  // Restarts the wait: with a 600 ms debounce, keys at 0 and 500 ms lead to one save at 1100 ms.
  const schedule = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => void save(), latestOptions.current.debounceMs);
  }, [save]);

  // A newer seed: taken as it is over a draft without changes, merged into one with them.
  const seed = options.seed;
  useEffect(() => {
    const previousBase = base.current;
    // After a save the seed usually comes back as the copy just stored; it equals the base, so the
    // draft is left alone.
    if (sameJson(seed, previousBase)) return;
    base.current = seed;
    const current = live.current;
    // Merging needs a dirty draft, the same document and an earlier base to compare with.
    // Otherwise the seed replaces the draft.
    if (!seed || !current.draft || !current.dirty || current.draft.documentId !== seed.documentId || !previousBase) {
      update(() => ({ dirty: false, draft: seed, isSaving: current.isSaving, lastError: null }));
      return;
    }
    // Takes the base from before this seed; with the new one as ancestor, the newly stored changes
    // would not show as changes.
    const merged = latestOptions.current.rebaseDraft(current.draft, previousBase, seed);
    update((previous) => ({ ...previous, draft: merged }));
    if (!current.isSaving) schedule();
  }, [seed, update, schedule]);

  // Covers edits made while saving was disabled: their timer fired and save returned early, so
  // enabling has to schedule again.
  useEffect(() => {
    if (options.enabled && live.current.dirty && !timer.current && !live.current.isSaving) schedule();
  }, [options.enabled, schedule]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Unchanged text returns early, so an editor that reports the same content marks nothing dirty.
  // A function receives the newest draft text, even before React has drawn it.
  const setContent = useCallback(
    (value: string | ((content: string) => string)) => {
      const draft = live.current.draft;
      if (!draft) return;
      const content = typeof value === "function" ? value(draft.content) : value;
      if (content === draft.content) return;
      update((previous) => ({ ...previous, dirty: true, draft: { ...draft, content } }));
      schedule();
    },
    [update, schedule],
  );

  return { draft: state.draft, isSaving: state.isSaving, lastError: state.lastError, setContent };
}
