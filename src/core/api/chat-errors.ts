// What the chat send reads in an error payload: its detail record, the code sets it compares, and a safe
// address for an upgrade action.
import { toSameOriginPath } from "../routing/same-origin-path";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The record of an error payload that carries its `code` with the detail fields beside it, or null. */
export function readErrorDetails(payload: unknown): Record<string, unknown> | null {
  if (!isRecord(payload)) return null;
  const nested = [payload.details, payload.detail, payload.error].find(isRecord);
  const text = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value : null);
  const code = text(payload.code) ?? text(nested?.code) ?? text(payload.error);
  return code === null ? null : { ...payload, ...(nested ?? {}), code };
}

/** An upgrade address the app may open: a same-origin path, or an https address; never any other scheme. */
export function normalizeUpgradeUrl(value: unknown, origin?: string): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  if (trimmed === "") return null;
  const path = toSameOriginPath(trimmed, origin);
  if (path) return path;
  try {
    const url = new URL(trimmed);
    return url.protocol === "https:" && url.username === "" && url.password === "" ? url.toString() : null;
  } catch {
    return null;
  }
}

/** The last failed send of a chat, kept so that the chat page can show it again when the chat is selected. */
interface ChatSendErrorRecord {
  readonly error: string;
  readonly message: string;
  readonly upgradeUrl?: string | null;
  readonly used?: number;
  readonly quota?: number;
  readonly timestamp: number;
}

const chatSendErrors = new Map<string, ChatSendErrorRecord>();

export function recordChatSendError(
  chatId: string,
  record: Omit<ChatSendErrorRecord, "error" | "timestamp"> & { error?: string | null; timestamp?: number },
): void {
  const id = chatId.trim();
  if (id === "") return;
  chatSendErrors.set(id, {
    ...record,
    error: record.error?.trim() || "UNKNOWN_ERROR",
    timestamp: record.timestamp ?? Date.now(),
  });
}

export function clearChatSendError(chatId: string): void {
  chatSendErrors.delete(chatId.trim());
}

export const readChatSendError = (chatId: string): ChatSendErrorRecord | undefined => chatSendErrors.get(chatId.trim());
