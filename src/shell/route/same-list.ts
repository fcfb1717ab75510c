// A list read from a store comes back as a new array of new entries whenever the store is written, also when it
// holds what it held: the chat store takes the chat list from its query as the page starts, with the very entries
// the server drew. Kept as the previous array while equal, the views that draw it need not draw again.
import { useRef } from "react";

function sameEntry(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The previous list when the next one holds equal entries in the same order, else the next one. */
function keepSameList<T>(previous: readonly T[], next: readonly T[]): readonly T[] {
  if (previous === next) return previous;
  if (previous.length !== next.length) return next;
  return next.every((entry, index) => sameEntry(previous[index], entry)) ? previous : next;
}

export function useSameList<T>(next: readonly T[]): readonly T[] {
  const last = useRef(next);
  last.current = keepSameList(last.current, next);
  return last.current;
}
