// A JSON storage in memory for tests of the search store, holding copies as local storage would.
import type { SafeJsonStorage } from "~/core/storage/safe-json-storage";

export function memorySearchStorage(initial: Record<string, unknown> = {}): SafeJsonStorage & {
  data: Map<string, unknown>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, JSON.parse(JSON.stringify(value))),
    removeItem: (key) => void data.delete(key),
  };
}
