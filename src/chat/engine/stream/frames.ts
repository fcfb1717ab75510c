// How a connection handles one frame of its thread's event stream: the sequence guard, the reduction into the
// session and the decision to continue, repair (fetch the page again), end the attempt at a terminal or stop.
import type { CanonicalFrame } from "~/core/api/chat";
import { mergeContextCompactions, mergeRetryNotices, normaliseContextCompaction } from "../records";
import { isRegistrationRequiredError } from "../registration-errors";
import type { ThreadStreamFrame } from "../transport";
import { emit, emitChange, forgetRunTrigger, refreshSnapshot } from "./hub";
import { showStorageLimitNotice } from "./storage-limit-notice";
import { isHiddenRetryReason, retryNoticeFromFrame, threadFrameKey } from "./stream-records";
import type { FrameResult, PendingTerminal, ThreadStreamConnection } from "./types";

const CONTINUE: FrameResult = { kind: "continue" };
const FATAL: FrameResult = { kind: "fatal" };

type GuardResult = "accepted" | "duplicate" | "out_of_order";

/**
 * Refuses 0, negatives, fractions, NaN and numbers too large to be compared exactly.
 */
const isPositiveSequence = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0;

/**
 * Decides whether a frame is new for its source thread, and moves the thread's sequence and the
 * session's cursor when it is. With 5 as the last accepted sequence, 6 or 9 is accepted, a known
 * event key is a duplicate, and an unknown event at 4 or 5 is out of order. A refused frame
 * changes nothing.
 */
function guardThreadSequence(
  connection: ThreadStreamConnection,
  sourceThreadId: string,
  sequence: unknown,
  cursor: string,
  eventKey?: string,
): GuardResult {
  if (!isPositiveSequence(sequence) || cursor.trim() === "") return "out_of_order";
  const { session } = connection;
  // Has to come before the sequence check: a replayed frame carries a sequence that is no longer
  // higher, and would otherwise count as out of order and cause a repair. The cursor still moves
  // to the replayed frame's.
  if (eventKey !== undefined && connection.seenThreadEvents.has(eventKey)) {
    connection.seenThreadEvents.touch(eventKey);
    session.cursorValue = cursor;
    return "duplicate";
  }
  // A source thread not met before starts from 0, so its first frame may have any positive
  // sequence.
  if (sequence <= (connection.threadSequences.get(sourceThreadId) ?? 0)) return "out_of_order";
  connection.threadSequences.set(sourceThreadId, sequence);
  if (eventKey !== undefined) connection.seenThreadEvents.touch(eventKey);
  session.cursorValue = cursor;
  return "accepted";
}

/** The connection's current sequence: the highest one accepted on any source thread. */
function currentSequence(connection: ThreadStreamConnection): number {
  // The projection's sequence is the floor: with 7 there and source threads at 4 and 9 the result
  // is 9, and with no source threads it is 7.
  let highest = connection.session.projectionSequence;
  for (const value of connection.threadSequences.values()) if (value > highest) highest = value;
  return highest;
}

const repair = (
  connection: ThreadStreamConnection,
  reason: string,
  frame: ThreadStreamFrame,
  previousSequence?: number,
): FrameResult => ({
  kind: "repair",
  reason,
  frameKey: threadFrameKey(frame, connection.session.cursorValue),
  ...(previousSequence !== undefined ? { previousSequence } : {}),
});

/**
 * The NUL between the parts keeps pairs apart that would read the same when joined, such as "a"
 * with "bc" and "ab" with "c".
 */
const attemptKey = (data: Record<string, unknown>) =>
  `${String(data.source_thread_id ?? "")}\u0000${String(data.provider_attempt_id ?? "")}`;

/**
 * Two frames count as the same event only if name, source thread, sequence and id all agree.
 */
const eventKeyOf = (frame: CanonicalFrame) =>
  [frame.event, frame.data.source_thread_id, frame.data.sequence, frame.id].join("\u0000");

/** Reduces a frame through the session and hands the change on; a repair change or no projection repairs. */
function reduceFrame(
  connection: ThreadStreamConnection,
  frame: CanonicalFrame,
  previousSequence: number,
  cursorBefore: string | null,
): FrameResult | "applied" {
  const { session } = connection;
  if (!session.projection) return repair(connection, "reduce_null", frame, previousSequence);
  const change = session.reduce(frame, frame.data.sequence, previousSequence);
  if (change.kind === "repair") return repair(connection, change.reason, frame, previousSequence);
  emitChange(connection, change);
  // Runs only for a change other than an upsert, and only if the guard moved the cursor, so that
  // the snapshot carries the new position.
  if (change.kind !== "upsert" && session.cursorValue !== cursorBefore) refreshSnapshot(connection);
  return "applied";
}

/**
 * The terminal is recorded, and the run's trigger forgotten, only once the reduction has
 * succeeded; a repair leaves both as they were.
 */
function reduceTerminal(connection: ThreadStreamConnection, pending: PendingTerminal, cursorBefore: string | null) {
  const result = reduceFrame(connection, pending.frame, pending.previousSequence, cursorBefore);
  if (result !== "applied") return result;
  connection.pendingTerminal = pending;
  // The run this trigger started has ended; the page fetched next is its terminal page.
  forgetRunTrigger(connection.request.threadId);
  return { kind: "terminal", frame: pending.frame } as const;
}

/**
 * Takes a sequenced frame through the guard, the compaction records, the terminal rules and the
 * reduction, in that order. The guard comes first so that a replayed or late frame cannot touch
 * the session's records.
 */
function applyCanonicalFrame(connection: ThreadStreamConnection, frame: CanonicalFrame): FrameResult {
  const { session, request } = connection;
  const data = frame.data;
  const source = data.source_thread_id;
  // Both values are read before the guard overwrites them: the reduction needs the sequence that
  // came before this frame, and the cursor tells later whether a snapshot is due.
  const previousSequence = connection.threadSequences.get(source) ?? 0;
  const cursorBefore = session.cursorValue;
  const guard = guardThreadSequence(connection, source, data.sequence, frame.id, eventKeyOf(frame));
  if (guard === "duplicate") {
    // A replayed frame is not reduced again, but the cursor it moved is still published.
    if (session.cursorValue !== cursorBefore) refreshSnapshot(connection);
    return CONTINUE;
  }
  if (guard === "out_of_order")
    return repair(connection, source ? "out_of_order" : "no_source_thread_id", frame, previousSequence);

  // Open compactions are kept by source thread, so one thread's completion does not close
  // another's.
  if (frame.event === "compaction_started") {
    session.activeCompactions.set(source, frame);
  } else if (frame.event === "compaction_completed") {
    session.activeCompactions.delete(source);
    const compaction = normaliseContextCompaction({ ...data }, data.sequence);
    if (compaction) {
      session.contextCompactions = mergeContextCompactions(session.contextCompactions, [compaction], request.threadId);
      // The page gets a new object and its own copy of the list, so the earlier page object stays
      // unchanged.
      if (session.page) session.page = { ...session.page, contextCompactions: [...session.contextCompactions] };
    }
  }

  if (frame.event === "run_terminal") {
    // A terminal that names a provider attempt counts only once that attempt is committed. If the
    // commit came first, the terminal is reduced at once; if not, it is parked under the attempt's
    // key until the provider_attempt_terminal frame arrives. A terminal without an attempt id does
    // not wait.
    if (typeof data.provider_attempt_id === "string" && data.provider_attempt_id !== "") {
      const key = attemptKey(data);
      if (connection.attemptStatuses.get(key) !== "committed") {
        // The previous sequence is stored with the frame, because other frames may raise the
        // thread's sequence before this one is reduced.
        connection.pendingAttemptTerminals.set(key, { frame, previousSequence });
        if (session.cursorValue !== cursorBefore) refreshSnapshot(connection);
        return CONTINUE;
      }
    }
    return reduceTerminal(connection, { frame, previousSequence }, cursorBefore);
  }

  const result = reduceFrame(connection, frame, previousSequence, cursorBefore);
  if (result !== "applied") return result;
  if (frame.event === "tool_result") {
    const structured = data.structured as { kind?: unknown } | undefined;
    if (structured?.kind === "storage_limit") {
      // Not awaited, so the stream goes on while the notice is shown, and a failure to show it
      // ends as a console warning.
      void showStorageLimitNotice(request.threadId).catch((error) =>
        console.warn("[CHAT] Could not show the storage-limit notice", error),
      );
    }
  }
  // Sent after the reduction, so a compaction frame that needs a repair is not announced.
  if (frame.event === "compaction_started" || frame.event === "compaction_completed") {
    emit(connection, { type: frame.event, data, id: frame.id, sequence: data.sequence });
  }
  return CONTINUE;
}

/**
 * Ends the run as failed and tells the connection to stop. The trigger, the status and the page
 * are all updated before the snapshot is refreshed, so the snapshot is taken from a consistent
 * session.
 */
function failRun(connection: ThreadStreamConnection, data: Record<string, unknown>): FrameResult {
  const { session, request } = connection;
  session.activeCompactions.clear();
  emit(connection, { type: "error", data });
  forgetRunTrigger(request.threadId);
  session.status = "FAILED";
  if (session.page) session.page = { ...session.page, status: "FAILED" };
  refreshSnapshot(connection);
  return FATAL;
}

/**
 * Frames named in the switch are handled here and, apart from `cursor`, skip the sequence guard;
 * all others go to applyCanonicalFrame.
 */
export function handleThreadStreamFrame(connection: ThreadStreamConnection, frame: ThreadStreamFrame): FrameResult {
  const { session, request } = connection;
  const data = frame.data as Record<string, unknown>;
  switch (frame.event) {
    case "control_revision":
      return data.revision === session.page?.controlRevision ? CONTINUE : repair(connection, "control_revision", frame);
    case "cursor": {
      const source = typeof data.source_thread_id === "string" ? data.source_thread_id : "";
      // The cursor in the data has to equal the frame's own id, since the guard stores that id as
      // the session's cursor.
      if (source === "" || typeof data.sequence !== "number" || data.cursor !== frame.id) {
        return repair(connection, "cursor_malformed", frame);
      }
      const previousSequence = connection.threadSequences.get(source) ?? 0;
      const cursorBefore = session.cursorValue;
      // No event key is passed, so the guard answers either accepted or out of order here, never
      // duplicate.
      if (guardThreadSequence(connection, source, data.sequence, frame.id) === "out_of_order") {
        return repair(connection, "out_of_order", frame, previousSequence);
      }
      // Passes on the new position with a change of kind "none" and no messages.
      emitChange(connection, session.publish({ kind: "none", sequence: currentSequence(connection) }, new Map()));
      if (session.cursorValue !== cursorBefore) refreshSnapshot(connection);
      return CONTINUE;
    }
    case "keepalive":
      return CONTINUE;
    case "anonymous_user_message":
    case "live_text": {
      // With no projection to add to, these frames are dropped and cause no repair. They are
      // reduced at the connection's current sequence and leave the guard's records alone.
      if (!session.projection) return CONTINUE;
      const change =
        frame.event === "live_text"
          ? session.reduceLive({ data }, currentSequence(connection))
          : session.reduceAnonymous({ data }, currentSequence(connection));
      if (change.kind === "upsert") {
        emitChange(connection, change);
        refreshSnapshot(connection);
      }
      return CONTINUE;
    }
    case "workflows": {
      if (data.thread_id !== request.threadId) return CONTINUE;
      const workflows = data.workflows as never[];
      // Compared as JSON because a parsed frame always brings new objects; an equal list keeps the
      // page and its snapshot, though the event is still sent.
      if (session.page && JSON.stringify(session.page.workflows) !== JSON.stringify(workflows)) {
        session.page = { ...session.page, workflows };
        refreshSnapshot(connection);
      }
      emit(connection, { type: "workflows", data });
      return CONTINUE;
    }
    case "provider_attempt_terminal": {
      const key = attemptKey(data);
      const outcome = String(data.outcome ?? "");
      connection.attemptStatuses.set(key, outcome);
      const waiting = connection.pendingAttemptTerminals.get(key);
      // Removed before the outcome is looked at, so a rolled-back attempt also discards the
      // terminal that waited for it.
      connection.pendingAttemptTerminals.delete(key);
      if (outcome === "rolled_back") return repair(connection, "provider_rollback", frame);
      if (!waiting) return CONTINUE;
      // The current cursor is passed as the earlier one, so reduceFrame sees no move and skips its
      // refresh; the cursor's move was published when the terminal was parked.
      return reduceTerminal(connection, waiting, session.cursorValue);
    }
    case "provider_retry": {
      // A hidden reason leaves no notice and sends no event.
      if (isHiddenRetryReason(data.reason)) return CONTINUE;
      const notice = retryNoticeFromFrame(data);
      if (notice) {
        session.retryNotices = mergeRetryNotices(session.retryNotices, [notice]);
        refreshSnapshot(connection);
      }
      emit(connection, { type: "provider_retry", data });
      return CONTINUE;
    }
    case "access_truncated":
      emit(connection, { type: "access_truncated", data });
      return CONTINUE;
    case "stream_overflow":
      return repair(connection, "stream_overflow", frame);
    case "malformed":
      return repair(connection, "malformed", frame);
    case "error":
      // An anonymous reader who has to register stops the stream without the run being marked as
      // failed, which is why this comes before failRun.
      if (request.anonymous && isRegistrationRequiredError(data)) {
        connection.registrationRequired = true;
        connection.pageLoadFailed = false;
        refreshSnapshot(connection);
        emit(connection, { type: "error", data });
        forgetRunTrigger(request.threadId);
        return FATAL;
      }
      // A cursor conflict is mended by fetching the page again, so it must not reach failRun,
      // which would end the stream.
      if (data.code === "409") return repair(connection, "cursor_conflict", frame);
      return failRun(connection, data);
    default:
      return applyCanonicalFrame(connection, frame as CanonicalFrame);
  }
}
