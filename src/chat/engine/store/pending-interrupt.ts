// Which message waits for the user's answer: the newest interrupt of a thread that no later message answered.
import type { ChatMessage } from "../records";

/**
 * The little that decides the answer. Keeping it apart from the message lets the tracker ignore
 * changes to text.
 */
interface Entry {
  readonly threadId: string;
  readonly feedback: boolean;
  readonly interrupt: boolean;
}

/**
 * Null means the message has no bearing on the answer. Feedback needs the user role and an
 * interrupt the assistant role, so an entry is never both.
 */
function entryOf(message: ChatMessage): Entry | null {
  const feedback =
    message.role === "user" && message.interruptFeedback !== undefined && message.interruptFeedback !== null;
  const interrupt = message.role === "assistant" && message.finishReason === "interrupt";
  return feedback || interrupt ? { threadId: message.threadId, feedback, interrupt } : null;
}

export class PendingInterruptTracker {
  private entries = new Map<string, Entry>();
  private seenMessages: ReadonlyMap<string, ChatMessage> | null = null;
  private seenIds: readonly string[] | null = null;
  private seenRevision = -1;
  /**
   * Set by update and used up by the next select, which may then accept a new revision without a
   * rebuild.
   */
  private prepared = false;
  private dirty = true;
  private result: { readonly messageId: string } | null = null;

  /**
   * `changed` must name each message that differs from the map seen before, because the others are
   * not looked at.
   */
  update(messages: ReadonlyMap<string, ChatMessage>, changed: readonly ChatMessage[]): void {
    this.seenMessages = messages;
    this.prepared = true;
    for (const message of changed) {
      const entry = entryOf(message);
      const old = this.entries.get(message.id);
      if (!entry) {
        if (this.entries.delete(message.id)) this.dirty = true;
        continue;
      }
      // Streamed text leaves these three values alone, so select can return its earlier result
      // without a scan.
      if (
        !old ||
        old.threadId !== entry.threadId ||
        old.feedback !== entry.feedback ||
        old.interrupt !== entry.interrupt
      ) {
        this.entries.set(message.id, entry);
        this.dirty = true;
      }
    }
  }

  select(
    messages: ReadonlyMap<string, ChatMessage>,
    ids: readonly string[],
    revision: number,
  ): { readonly messageId: string } | null {
    // A map that update did not announce forces a full rebuild.
    if (messages !== this.seenMessages || (revision !== this.seenRevision && !this.prepared)) {
      this.entries = new Map();
      for (const [id, message] of messages) {
        const entry = entryOf(message);
        if (entry) this.entries.set(id, entry);
      }
      this.seenMessages = messages;
      this.dirty = true;
    }
    this.prepared = false;
    this.seenRevision = revision;
    if (ids !== this.seenIds) {
      this.seenIds = ids;
      this.dirty = true;
    }
    if (!this.dirty) return this.result;
    this.dirty = false;
    const answered = new Set<string>();
    let found: string | null = null;
    // Goes from newest to oldest. For an interrupt in t1, an interrupt in t2, then feedback in t2,
    // the feedback marks t2 as answered, the t2 interrupt is skipped and the t1 one is found.
    for (let index = ids.length - 1; index >= 0; index -= 1) {
      const entry = this.entries.get(ids[index]);
      if (!entry) continue;
      if (entry.feedback) answered.add(entry.threadId);
      if (entry.interrupt && !answered.has(entry.threadId)) {
        found = ids[index];
        break;
      }
    }
    // An unchanged id keeps the same result object, so it can be compared by identity.
    if (found === null) this.result = null;
    else if (this.result?.messageId !== found) this.result = { messageId: found };
    return this.result;
  }
}
