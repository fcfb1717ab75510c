// The text a chat session's stored error shows: the quota with its numbers when known, else the error's own message.
import type { StoredSessionError } from "./chat-state/types";

export function sessionErrorText(
  error: StoredSessionError,
  t: (key: string, options?: Record<string, unknown>) => string,
) {
  if (error.error === "QUOTA_EXCEEDED") {
    if (typeof error.used === "number" && typeof error.quota === "number") {
      return t("chat.errors.quotaExceeded", { used: error.used, quota: error.quota });
    }
    return error.message || t("chat.errors.quotaExceededGeneric");
  }
  return error.message || t("chat.errors.genericError");
}
