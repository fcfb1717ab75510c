// Shorthands for declaring record schemas.

export function recordFromKeys<const K extends string, V>(keys: readonly K[], valueFor: (key: K) => V): Record<K, V> {
  const record = {} as Record<K, V>;
  for (const key of keys) record[key] = valueFor(key);
  return record;
}
