// A restored snapshot is only trusted as an object; anything else means "nothing to restore".
export function asPlainObject<T extends object = Record<string, unknown>>(value: unknown): T | null {
  return value !== null && typeof value === "object" ? (value as T) : null;
}
