// Whether a list is an earlier one with items put before it: what an older page scrolled back into does to the
// messages, the timeline and its rows, each of which then builds only the items put before.

/**
 * How many items lead `items` before those of `previous` (all of them, or all bar the first when `skipsFirst`,
 * for a first item that moves as pages come in), or -1 when `items` is not that.
 */
export function prependedCount<T>(items: readonly T[], previous: readonly T[], skipsFirst = false): number {
  if (previous.length === 0) return -1;
  const skip = skipsFirst ? 1 : 0;
  const offset = items.length - (previous.length - skip);
  if (offset <= 0) return -1;
  for (let index = skip; index < previous.length; index += 1)
    if (items[offset + index - skip] !== previous[index]) return -1;
  return offset;
}
