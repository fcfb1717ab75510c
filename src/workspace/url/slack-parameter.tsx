// The `slack` parameter of the address, offered once to whoever consumes it.

import { useRouterState } from "@tanstack/react-router";
import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from "react";
import { parseRootParameters } from "~/core/addresses";
import { createStore } from "~/core/stores/create-store";

/**
 * observed remembers the last address value seen, and value is what is still on offer. They part
 * once the value is consumed: observed "a" with value null means "a" was already taken.
 */
interface SlackState {
  readonly observed: string | null;
  readonly value: string | null;
}

export interface SlackParameterStore {
  getSnapshot(): { readonly data: SlackState; readonly version: number };
  subscribe(listener: () => void): () => void;
  /** A new address value: offered again only when it differs from the last one seen. */
  observe(value: string | null): void;
  consume(): void;
}

/**
 * Accepts 1 to 200 characters from the listed set after trimming: " C1:2 " gives "C1:2", while "a
 * b", an empty text or a non-string gives null.
 */
export function normalizeSlackParameter(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  return /^[A-Za-z0-9_.:-]{1,200}$/.test(text) ? text : null;
}

export function createSlackParameterStore(initial: string | null): SlackParameterStore {
  const store = createStore<SlackState>(Object.freeze({ observed: initial, value: initial }));
  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    // Compares with observed, not value, so a consumed "a" is not offered again while the address
    // still holds it. Going from "a" to null and back to "a" does offer it again, because null was
    // observed in between.
    observe(value) {
      store.setState((state) => (state.observed === value ? state : Object.freeze({ observed: value, value })));
    },
    // Clears just the offer. Keeping observed is what stops the next observe of the same address
    // value from bringing it back.
    consume() {
      store.setState((state) => (state.value === null ? state : Object.freeze({ ...state, value: null })));
    },
  };
}

interface SlackParameterContextValue {
  readonly slack: string | null;
  consume(): void;
}

/**
 * Without a provider above, a consumer reads null and its consume does nothing.
 */
const SlackParameterContext = createContext<SlackParameterContextValue>({ slack: null, consume: () => {} });

export function SlackParameterProvider({ children }: { children: ReactNode }) {
  const searchStr = useRouterState({ select: (state) => state.location.searchStr });
  const current = normalizeSlackParameter(parseRootParameters(searchStr).slack);
  // The initializer runs on mount alone, so one store lives as long as the provider and the first
  // address value is on offer from the first render. Later values reach it through the effect
  // below.
  const [store] = useState(() => createSlackParameterStore(current));
  useEffect(() => store.observe(current), [store, current]);
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return (
    <SlackParameterContext.Provider value={{ slack: snapshot.data.value, consume: store.consume }}>
      {children}
    </SlackParameterContext.Provider>
  );
}

export function useSlackParameter(): SlackParameterContextValue {
  return useContext(SlackParameterContext);
}
