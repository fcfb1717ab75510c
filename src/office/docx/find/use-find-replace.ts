/*
 * Holds the dialog's query, options, matches and current index, but does no searching itself: a
 * caller passes its matches to setMatches, which also notifies the callbacks. Changes go through
 * one update function that writes a ref before the React state, and the methods read that ref.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import type { FindMatch } from "./document-find";
import { createDefaultFindOptions, type FindOptions } from "./matcher";

// The find and replace dialog's state, kept by the editor for its life:
// opening clears the last matches, closing keeps the query and the options
// so that the other mode starts from the last query.

interface FindReplaceState<M extends FindMatch = FindMatch> {
  isOpen: boolean;
  searchText: string;
  replaceText: string;
  options: FindOptions;
  matches: M[];
  currentIndex: number;
  replaceMode: boolean;
}

interface FindReplaceHookOptions<M extends FindMatch = FindMatch> {
  initialReplaceMode?: boolean;
  onMatchesChange?: (matches: M[]) => void;
  onCurrentMatchChange?: (match: M | null, index: number) => void;
}

export interface FindReplaceApi<M extends FindMatch = FindMatch> {
  state: FindReplaceState<M>;
  openFind(text?: string): void;
  openReplace(text?: string): void;
  close(): void;
  toggle(): void;
  setSearchText(text: string): void;
  setReplaceText(text: string): void;
  setOptions(options: Partial<FindOptions>): void;
  setMatches(matches: M[], index?: number): void;
  goToNextMatch(): number;
  goToPreviousMatch(): number;
  goToMatch(index: number): void;
  getCurrentMatch(): M | null;
  hasMatches(): boolean;
}

export function useFindReplace<M extends FindMatch = FindMatch>(
  hookOptions: FindReplaceHookOptions<M> = {},
): FindReplaceApi<M> {
  const [state, setState] = useState<FindReplaceState<M>>(() => ({
    isOpen: false,
    searchText: "",
    replaceText: "",
    options: createDefaultFindOptions(),
    matches: [],
    currentIndex: 0,
    replaceMode: hookOptions.initialReplaceMode ?? false,
  }));
  // Reads between renders see the latest state, as a find's handlers do right after setting matches.
  const current = useRef(state);
  current.current = state;
  const callbacks = useRef(hookOptions);
  callbacks.current = hookOptions;
  // The next state is computed from the ref, so two changes in one handler build on each other:
  // the second starts from what the first wrote, even though no render came between.
  const update = useCallback((change: (s: FindReplaceState<M>) => FindReplaceState<M>) => {
    const next = change(current.current);
    current.current = next;
    setState(next);
  }, []);

  // An omitted or empty text keeps the previous query. The matches are emptied directly here,
  // without calling the callbacks.
  const open = useCallback(
    (replaceMode: boolean, text?: string) =>
      update((s) => ({
        ...s,
        isOpen: true,
        replaceMode,
        searchText: text ? text : s.searchText,
        matches: [],
        currentIndex: 0,
      })),
    [update],
  );

  // Wraps at both ends: with 3 matches at index 0, a delta of -1 gives (-1 + 3) % 3 = 2. Without
  // matches it returns 0, which is also a valid index, so hasMatches tells the two apart.
  const step = useCallback(
    (delta: number) => {
      const s = current.current;
      const count = s.matches.length;
      if (count === 0) return 0;
      const index = (((s.currentIndex + delta) % count) + count) % count;
      update((x) => ({ ...x, currentIndex: index }));
      return index;
    },
    [update],
  );

  // The object is rebuilt whenever the state changes, so it should not be an effect dependency
  // meant to stay stable. A method taken from an older object still acts on the latest state.
  return useMemo<FindReplaceApi<M>>(
    () => ({
      state,
      openFind: (text) => open(false, text),
      openReplace: (text) => open(true, text),
      close: () => update((s) => ({ ...s, isOpen: false })),
      toggle: () => update((s) => ({ ...s, isOpen: !s.isOpen })),
      setSearchText: (text) => update((s) => ({ ...s, searchText: text })),
      setReplaceText: (text) => update((s) => ({ ...s, replaceText: text })),
      setOptions: (options) => update((s) => ({ ...s, options: { ...s.options, ...options } })),
      setMatches: (matches, index = 0) => {
        const count = matches.length;
        // Brings any number into range: with 3 matches, 7 becomes 2, -1 becomes 0 and 1.8 becomes
        // 1, while NaN falls back to 0.
        const clamped = count === 0 ? 0 : Math.min(Math.max(Math.trunc(index) || 0, 0), count - 1);
        update((s) => ({ ...s, matches, currentIndex: clamped }));
        callbacks.current.onMatchesChange?.(matches);
        // With no matches the callback gets null and -1, while the state's own index stays 0.
        if (count > 0) callbacks.current.onCurrentMatchChange?.(matches[clamped], clamped);
        else callbacks.current.onCurrentMatchChange?.(null, -1);
      },
      goToNextMatch: () => step(1),
      goToPreviousMatch: () => step(-1),
      goToMatch: (index) => {
        // An index out of range or fractional is ignored, not clamped as in setMatches, and no
        // callback is called.
        if (Number.isInteger(index) && index >= 0 && index < current.current.matches.length)
          update((s) => ({ ...s, currentIndex: index }));
      },
      getCurrentMatch: () => current.current.matches[current.current.currentIndex] ?? null,
      hasMatches: () => current.current.matches.length > 0,
    }),
    [state, open, update, step],
  );
}
