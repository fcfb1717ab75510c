// A thread's event log as server-sent events: the log strictly after the requested cursor, then live frames;
// a test fault armed for the thread shapes the next connection once.
import type { SSEStreamingApi } from "hono/streaming";
import { type ChatTestFault, isCanonicalEvent } from "../../src/core/api/chat";
import { cursorIndex, emitControl, newRevision, type OutFrame, type ThreadRecord } from "./service";

export const KEEPALIVE_MS = 15_000;

const CONNECTION_FAULTS = new Set<ChatTestFault["kind"]>([
  "drop-after",
  "repeat-frame",
  "lower-sequence",
  "bad-json",
  "new-revision",
  "stream-overflow",
  "error-409",
]);

/**
 * String data goes out as it stands and anything else as JSON. A frame without an id sends no id
 * field, so by the SSE standard the client keeps its last event id.
 */
const write = (stream: SSEStreamingApi, frame: OutFrame) =>
  stream.writeSSE({
    event: frame.event,
    ...(frame.id !== undefined ? { id: frame.id } : {}),
    data: typeof frame.data === "string" ? frame.data : JSON.stringify(frame.data),
  });

export async function serveThreadEvents(thread: ThreadRecord, after: string | null, stream: SSEStreamingApi) {
  // The cursor names the last frame the client has, so reading starts one past it: an index of 4
  // starts at 5. Null and the bare "v2." prefix start at 0.
  const start = after === null || after === "v2." ? 0 : cursorIndex(after) + 1;
  const queue: OutFrame[] = thread.log.slice(Math.min(start, thread.log.length));
  // Faults of reads and runs stay armed for them; the others shape this connection.
  const fault: ChatTestFault | null = thread.fault && CONNECTION_FAULTS.has(thread.fault.kind) ? thread.fault : null;
  // Disarmed before the first write, so a reconnect made while this connection is still closing
  // gets a normal stream.
  if (fault) thread.fault = null;
  let wake: (() => void) | null = null;
  let ended = false;
  const finish = () => {
    ended = true;
    wake?.();
  };
  const listener = (frame: OutFrame) => {
    queue.push(frame);
    wake?.();
  };
  // No await stands between the log slice above and this line, so no frame can be appended in the
  // gap and missed. The slice is a copy, so live frames pushed to the queue don't alter the log.
  thread.listeners.add(listener);
  stream.onAbort(finish);
  // Keepalives pass through the same queue as log frames, so one loop does the sending in order.
  // They also count towards the frames of a "drop-after" fault.
  const keepalive = setInterval(() => listener({ event: "keepalive", data: {} }), KEEPALIVE_MS);
  let sent = 0;
  let canonicalSent: OutFrame[] = [];
  try {
    while (!ended) {
      const frame = queue.shift();
      if (!frame) {
        // The executor runs synchronously after the empty shift, so a frame or an abort can't slip
        // in before `wake` is set.
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
        wake = null;
        continue;
      }
      await write(stream, frame);
      sent += 1;
      const canonical = isCanonicalEvent(frame.event);
      // Keeps the last four canonical frames. The length passes 1 and 2 once and then stays at 4,
      // which is why the length checks in applyFault each match a single time.
      if (canonical) canonicalSent = [...canonicalSent.slice(-3), frame];
      if (fault?.kind === "drop-after" && sent >= fault.frames) return;
      if (fault && canonical && (await applyFault(fault, thread, stream, canonicalSent))) return;
    }
  } catch {
    // The client went away mid-write.
  } finally {
    clearInterval(keepalive);
    thread.listeners.delete(listener);
  }
}

/** Applies the connection's fault after a canonical frame; true when the connection ends here. */
async function applyFault(
  fault: ChatTestFault,
  thread: ThreadRecord,
  stream: SSEStreamingApi,
  canonicalSent: OutFrame[],
): Promise<boolean> {
  switch (fault.kind) {
    case "repeat-frame":
      if (canonicalSent.length !== 1) return false;
      await write(stream, canonicalSent[0]);
      return false;
    case "lower-sequence":
      // After the second canonical frame the first is sent again, so the client sees ids in the
      // order first, second, first.
      if (canonicalSent.length !== 2) return false;
      await write(stream, canonicalSent[0]);
      return false;
    case "bad-json":
      if (canonicalSent.length !== 1) return false;
      await stream.writeSSE({ event: "text", id: canonicalSent[0].id, data: "{bad json" });
      return false;
    case "new-revision":
      if (canonicalSent.length !== 1) return false;
      // The new revision is stored on the thread first, because the control frame below carries
      // it.
      thread.controlRevision = newRevision();
      emitControl(thread, "control_revision", { revision: thread.controlRevision });
      return false;
    case "stream-overflow":
      if (canonicalSent.length !== 1) return false;
      await write(stream, {
        event: "stream_overflow",
        data: { reset_id: "overflow-1", cursor: canonicalSent[0].id, reason: "consumer_too_slow", dropped_count: 3 },
      });
      return true;
    case "error-409":
      if (canonicalSent.length !== 1) return false;
      await write(stream, { event: "error", data: { code: "409", message: "The thread's stream position moved." } });
      return true;
    default:
      return false;
  }
}
