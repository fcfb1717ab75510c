// The sources global search asks. Each feature registers its own; the filter bar lists them by name.
import { SEARCH_SOURCE_NAMES } from "./constants";
import type { GlobalSearchSource } from "./types";

// Results merge in this order of their sources, whichever registered first; others follow.
const ORDER: readonly string[] = Object.values(SEARCH_SOURCE_NAMES);
const rank = (name: string) => (ORDER.includes(name) ? ORDER.indexOf(name) : ORDER.length);

const sources = new Map<string, GlobalSearchSource>();
const listeners = new Set<() => void>();
let snapshot: readonly GlobalSearchSource[] = [];

function changed(): void {
  snapshot = Object.freeze([...sources.values()].sort((a, b) => rank(a.name) - rank(b.name)));
  for (const listener of [...listeners]) listener();
}

/** A later source of the same name takes its place; the returned function removes it again. */
export function registerGlobalSearchSource(source: GlobalSearchSource): () => void {
  sources.set(source.name, source);
  changed();
  return () => {
    if (sources.get(source.name) !== source) return;
    sources.delete(source.name);
    changed();
  };
}

export function listGlobalSearchSources(): readonly GlobalSearchSource[] {
  return snapshot;
}

export function subscribeGlobalSearchSources(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
