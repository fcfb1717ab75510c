// A short-lived table of list pages read ahead of a section, keyed by user, page and input; a page is taken once.
import { PROJECTS_PREFETCH_LIMIT, PROJECTS_PREFETCH_TTL_MS } from "./constants";

interface Entry {
  readonly createdAt: number;
  readonly promise: Promise<unknown>;
}

/** Key order does not matter: two inputs that differ only in it give the same text. */
function stableSerialize(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableSerialize).join(",")}]`;
  if (typeof value !== "object" || value === null) return value === undefined ? "undefined" : JSON.stringify(value);
  const record = value as Record<string, unknown>;
  return `{${Object.keys(record)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${stableSerialize(record[key])}`)
    .join(",")}}`;
}

function createPrefetchTable(now: () => number = Date.now) {
  const entries = new Map<string, Entry>();
  const keyOf = (userId: string, pageKey: string, input: unknown) =>
    [userId, pageKey, stableSerialize(input)].join("\u0000");
  const dropExpired = () => {
    const time = now();
    for (const [key, entry] of entries) if (time - entry.createdAt > PROJECTS_PREFETCH_TTL_MS) entries.delete(key);
  };
  return {
    prefetch<T>(input: { input: unknown; load: () => Promise<T>; pageKey: string; userId: string }): Promise<T> {
      dropExpired();
      const key = keyOf(input.userId, input.pageKey, input.input);
      const existing = entries.get(key);
      if (existing) return existing.promise as Promise<T>;
      while (entries.size >= PROJECTS_PREFETCH_LIMIT) entries.delete(entries.keys().next().value as string);
      const promise = Promise.resolve().then(input.load);
      const entry: Entry = { createdAt: now(), promise };
      entries.set(key, entry);
      promise.catch(() => {
        if (entries.get(key) === entry) entries.delete(key);
      });
      return promise;
    },
    take<T>(input: { input: unknown; newerThan?: number; pageKey: string; userId: string }): Promise<T> | null {
      dropExpired();
      const key = keyOf(input.userId, input.pageKey, input.input);
      const entry = entries.get(key);
      if (!entry) return null;
      entries.delete(key);
      if (input.newerThan !== undefined && entry.createdAt <= input.newerThan) return null;
      return entry.promise as Promise<T>;
    },
    get size() {
      return entries.size;
    },
  };
}

const pageTable = createPrefetchTable();

// The module keeps one table; tests build their own with a clock they hold.
export const createProjectsPrefetchTableForTests = createPrefetchTable;

export const prefetchProjectsPage = pageTable.prefetch;
export const takePrefetchedProjectsPage = pageTable.take;
