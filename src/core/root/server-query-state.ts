// Reads query cache state that the server rendered; anything malformed is dropped whole.
import type { DehydratedState } from "@tanstack/react-query";

export function readServerQueryState(value: unknown, label: string): DehydratedState | undefined {
  if (!value || typeof value !== "object") return undefined;
  const { queries, mutations } = value as { queries?: unknown; mutations?: unknown };
  if (!Array.isArray(queries) || !Array.isArray(mutations)) {
    console.warn(`[boot] Ignoring malformed ${label}`);
    return undefined;
  }
  return value as DehydratedState;
}
