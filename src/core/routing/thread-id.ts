// The canonical form of a thread id, so that chat stores and live streams compare thread ids alike.

export function normalizeThreadId(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}
