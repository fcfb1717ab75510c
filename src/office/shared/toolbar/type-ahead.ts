/**
 * The entry type-ahead lands on: the first label after the current entry (wrapping round)
 * that starts with the search, or for one repeated character the first that starts with it.
 */
export function findTypeAheadTarget(labels: readonly string[], current: number | null, search: string): number | null {
  if (labels.length === 0 || search === "") return null;
  const order: number[] = [];
  if (current === null) for (let i = 0; i < labels.length; i++) order.push(i);
  else for (let k = 1; k <= labels.length; k++) order.push((current + k) % labels.length);
  const norm = labels.map((l) => l.trim().toLowerCase());
  const hit = order.find((i) => norm[i].startsWith(search));
  if (hit !== undefined) return hit;
  if ([...search].every((c) => c === search[0])) {
    const first = order.find((i) => norm[i].startsWith(search[0]));
    if (first !== undefined) return first;
  }
  return null;
}
