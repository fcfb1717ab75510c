/*
 * Keeps one current state between two stacks of earlier and undone states, and offers that as a
 * plain object and as a React hook. A push puts the old state on the undo stack and empties the
 * redo stack; undo and redo move the current state from one stack to the other. Each change raises
 * a version number and then calls the listeners, and the hook uses that number to know when to
 * render. States are held by reference, so callers must push new values instead of altering old
 * ones.
 */
import { useMemo, useRef, useSyncExternalStore } from "react";

// A small generic state history for dialogs and panels; the document's own
// undo steps the edit session's history instead.

export interface HistoryEntry<T> {
  /**
   * The state to go back to, not the one whose push created the entry.
   */
  state: T;
  timestamp: number;
  description?: string;
}

export interface UndoHistoryOptions<T> {
  /**
   * 100 when left out; beyond it the oldest steps are dropped.
   */
  maxEntries?: number;
  /**
   * In the unit of `now`, milliseconds by default; 500 when left out.
   */
  groupingInterval?: number;
  /**
   * Object.is when left out, so a new object with the same contents counts as a change.
   */
  isEqual?: (a: T, b: T) => boolean;
  onUndo?: (state: T) => void;
  onRedo?: (state: T) => void;
  now?: () => number;
}

export interface UndoHistory<T> {
  readonly state: T;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly undoCount: number;
  readonly redoCount: number;
  push(state: T, description?: string): void;
  undo(): T | undefined;
  redo(): T | undefined;
  clear(): void;
  reset(state?: T): void;
  getUndoStack(): HistoryEntry<T>[];
  getRedoStack(): HistoryEntry<T>[];
  transformAll(fn: (state: T) => T): void;
  subscribe(listener: () => void): () => void;
  version(): number;
}

export function createUndoHistory<T>(initialState: T, options: UndoHistoryOptions<T> = {}): UndoHistory<T> {
  const maxEntries = options.maxEntries ?? 100;
  const groupingInterval = options.groupingInterval ?? 500;
  const isEqual = options.isEqual ?? Object.is;
  const now = options.now ?? Date.now;
  let current = initialState;
  let undoStack: HistoryEntry<T>[] = [];
  let redoStack: HistoryEntry<T>[] = [];
  let lastPush: number | null = null;
  // True from an undo or redo until the next timer task. A push made meanwhile replaces the
  // current state without adding a step.
  let applying = false;
  let version = 0;
  const listeners = new Set<() => void>();
  const changed = () => {
    version += 1;
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...listeners]) listener();
  };
  const markApplying = () => {
    applying = true;
    setTimeout(() => {
      applying = false;
    }, 0);
  };

  const history: UndoHistory<T> = {
    get state() {
      return current;
    },
    get canUndo() {
      return undoStack.length > 0;
    },
    get canRedo() {
      return redoStack.length > 0;
    },
    get undoCount() {
      return undoStack.length;
    },
    get redoCount() {
      return redoStack.length;
    },
    push(state, description) {
      if (isEqual(current, state)) return;
      if (applying) {
        current = state;
        changed();
        return;
      }
      const time = now();
      // Strictly less: with the default window, pushes 499 apart are grouped and pushes 500 apart
      // are not. An empty undo stack starts a new step whatever the time.
      if (undoStack.length > 0 && lastPush !== null && time - lastPush < groupingInterval) {
        // A quick change folds into the newest step: it now leads back to the state just before it.
        const newest = undoStack[undoStack.length - 1];
        undoStack = [
          ...undoStack.slice(0, -1),
          { state: current, timestamp: time, description: description ?? newest.description },
        ];
      } else {
        undoStack = [...undoStack, { state: current, timestamp: time, description }];
        if (undoStack.length > maxEntries) undoStack = undoStack.slice(undoStack.length - maxEntries);
      }
      // The undone states followed from a state that has now been left, so they can no longer be
      // redone.
      redoStack = [];
      current = state;
      lastPush = time;
      changed();
    },
    undo() {
      const entry = undoStack[undoStack.length - 1];
      if (!entry) return undefined;
      undoStack = undoStack.slice(0, -1);
      redoStack = [...redoStack, { state: current, timestamp: now() }];
      current = entry.state;
      // Must come before the callback and the listeners, since a push from either would otherwise
      // be recorded as a new step and empty the redo stack.
      markApplying();
      options.onUndo?.(current);
      changed();
      // Read again here, so if a callback pushed a replacement, the caller gets that one.
      return current;
    },
    redo() {
      const entry = redoStack[redoStack.length - 1];
      if (!entry) return undefined;
      redoStack = redoStack.slice(0, -1);
      undoStack = [...undoStack, { state: current, timestamp: now() }];
      current = entry.state;
      markApplying();
      options.onRedo?.(current);
      changed();
      return current;
    },
    // Forgets the steps but keeps the current state.
    clear() {
      undoStack = [];
      redoStack = [];
      changed();
    },
    reset(state) {
      // Calling it without an argument, or with undefined, goes back to the initial state.
      current = state === undefined ? initialState : state;
      undoStack = [];
      redoStack = [];
      lastPush = null;
      changed();
    },
    // The arrays are copies, the entries in them are not.
    getUndoStack: () => [...undoStack],
    getRedoStack: () => [...redoStack],
    // Runs fn once on every held state, current and stacked, so that a later undo does not bring
    // back an untransformed one. Listeners hear of it once, at the end.
    transformAll(fn) {
      current = fn(current);
      undoStack = undoStack.map((e) => ({ ...e, state: fn(e.state) }));
      redoStack = redoStack.map((e) => ({ ...e, state: fn(e.state) }));
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    version: () => version,
  };
  return history;
}

/** The history as a hook: the component renders again after every change. */
export function useUndoHistory<T>(initialState: T, options: UndoHistoryOptions<T> = {}) {
  const latest = useRef(options);
  latest.current = options;
  // biome-ignore lint/correctness/useExhaustiveDependencies: one history per component; callbacks are read live
  const history = useMemo(
    () =>
      createUndoHistory(initialState, {
        ...options,
        // Goes through the ref, so the callback of the latest render is called. The other options
        // and the initial state are fixed at the first render.
        onUndo: (state) => latest.current.onUndo?.(state),
        onRedo: (state) => latest.current.onRedo?.(state),
      }),
    [],
  );
  // The version serves as the snapshot because it differs after every change, even one that leaves
  // the state as it was, such as clear.
  useSyncExternalStore(history.subscribe, history.version, history.version);
  // The values are those of this render, while the functions act on the live history and stay the
  // same between renders.
  return {
    state: history.state,
    canUndo: history.canUndo,
    canRedo: history.canRedo,
    undoCount: history.undoCount,
    redoCount: history.redoCount,
    push: history.push,
    undo: history.undo,
    redo: history.redo,
    clear: history.clear,
    reset: history.reset,
    getUndoStack: history.getUndoStack,
    getRedoStack: history.getRedoStack,
    transformAll: history.transformAll,
  };
}
