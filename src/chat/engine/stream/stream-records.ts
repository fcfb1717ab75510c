// Small records of the live thread stream: retry notices and terminal outcomes from frames, the keys that a
// repair remembers, the connection key and the bounded sets of keys already seen.
import type { RetryNotice, TerminalOutcome } from "../records";
import { terminalOutcomeOf } from "../records";

/**
 * Consulted both when a notice is built from a frame and by isHiddenRetryReason, so the two cannot
 * disagree about which retries stay unseen.
 */
const HIDDEN_RETRY_REASONS = new Set(["provider_output_limit", "provider_refusal"]);

const asNumber = (value: unknown): number | undefined => {
  // Numeric strings count as numbers, but blank ones are turned away first because Number("") is
  // 0: "7" gives 7, while "" and "Infinity" give undefined.
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
};
const text = (value: unknown) => (typeof value === "string" ? value : undefined);

export function retryNoticeFromFrame(data: Record<string, unknown> | undefined): RetryNotice | null {
  if (!data) return null;
  const source = typeof data.source_thread_id === "string" ? data.source_thread_id.trim() : "";
  const sequence = asNumber(data.anchor_sequence);
  const attempt = asNumber(data.attempt);
  const reason = text(data.reason);
  // Compared with undefined and not by truthiness, since 0 is an acceptable sequence or attempt.
  if (source === "" || sequence === undefined || attempt === undefined) return null;
  if (reason !== undefined && HIDDEN_RETRY_REASONS.has(reason)) return null;
  const notice: Record<string, unknown> = {
    source_thread_id: source,
    sequence,
    attempt,
    message: text(data.message) ?? "",
  };
  // Keys whose value is not a string stay absent from the notice instead of being present as
  // undefined.
  for (const key of ["provider_message", "reason", "account_provider", "account_reason"]) {
    if (typeof data[key] === "string") notice[key] = data[key];
  }
  // Stricter than sequence and attempt: a numeric string is dropped here, not converted.
  if (typeof data.account_resets_at === "number") notice.account_resets_at = data.account_resets_at;
  if (data.terminal === true) notice.terminal = true;
  return notice as RetryNotice;
}

export const isHiddenRetryReason = (reason: unknown) => typeof reason === "string" && HIDDEN_RETRY_REASONS.has(reason);

export function buildTerminalOutcome(data: Record<string, unknown> | undefined): TerminalOutcome | null {
  return data ? terminalOutcomeOf(data) : null;
}

/**
 * A missing or null field becomes an empty part, so the parts after it keep their places in the
 * key.
 */
const field = (data: Record<string, unknown>, key: string) => {
  const value = data[key];
  return value === undefined || value === null ? "" : String(value);
};

/** The key under which a repair remembers the frame that caused it; frames of other kinds have none. */
export function threadFrameKey(
  frame: { event: string; id?: string; data: Record<string, unknown> },
  cursorValue: string | null,
): string | null {
  // The NUL separator keeps neighbouring parts apart; plainly joined, "a" + "bc" and "ab" + "c"
  // would give one key.
  const join = (...parts: string[]) => parts.join("\u0000");
  switch (frame.event) {
    case "run_terminal": {
      const id = frame.id?.trim() ?? "";
      return id === "" ? null : join(frame.event, id);
    }
    case "provider_attempt_terminal":
      return join(
        frame.event,
        field(frame.data, "source_thread_id"),
        field(frame.data, "provider_attempt_id"),
        field(frame.data, "outcome"),
      );
    case "stream_overflow":
      return join(
        frame.event,
        field(frame.data, "reset_id"),
        field(frame.data, "cursor"),
        field(frame.data, "reason"),
        field(frame.data, "dropped_count"),
      );
    case "malformed":
      // A malformed frame carries no id, so the cursor stands in for its position: the same
      // failure at a later cursor gets a different key.
      return join(frame.event, cursorValue ?? "", field(frame.data, "event"), field(frame.data, "reason"));
    default:
      return null;
  }
}

export function threadConnectionKey(threadId: string, chatId: string | null, anonymous: boolean): string {
  // JSON keeps a null chat apart from one named "null", and quoting stops commas in ids from
  // blurring the parts: ["t1",null,false].
  return JSON.stringify([threadId, chatId, anonymous]);
}

/** An insertion-ordered set that forgets its oldest keys beyond its bound. */
export class BoundedKeySet {
  private readonly keys = new Set<string>();

  constructor(private readonly bound: number) {}

  has(key: string): boolean {
    return this.keys.has(key);
  }

  /** Enters the key as the newest one (moving it when present). */
  touch(key: string): void {
    // Adding a key that a Set already holds leaves it in its old place, so it is deleted first to
    // move to the end.
    this.keys.delete(key);
    this.keys.add(key);
    // With a bound of 2, touching a, b, a, c drops b, because the second touch made a newer than
    // b.
    while (this.keys.size > this.bound) {
      const oldest = this.keys.values().next().value as string;
      this.keys.delete(oldest);
    }
  }

  clear(): void {
    this.keys.clear();
  }

  get size(): number {
    return this.keys.size;
  }
}
