// The thread's event stream, parsed frame by frame and checked against the frame schemas.
import { CANONICAL_EVENTS, CONTROL_EVENTS, isCanonicalEvent, isControlEvent, threadEventsPath } from "~/core/api/chat";
import { validateCanonicalFrame, validateControlFrameData, validateCursorFrameData } from "~/core/api/chat-schemas";
import {
  configuredEventSourceFactory,
  EVENT_SOURCE_CONNECTION_ERROR,
  type EventSourceFactory,
  type EventSourceLike,
  isPlaceholderThread,
  type ThreadStreamFrame,
  type ThreadStreamRequest,
  threadRequestUrl,
} from "../transport";

/**
 * Bad input becomes an ordinary frame instead of an exception, so one unreadable event does not by
 * itself end the stream and the consumer decides what to do.
 */
const malformed = (event: string, reason: string): ThreadStreamFrame => ({
  event: "malformed",
  data: { event, reason },
});

/** A canonical or cursor frame agrees with its event id and is of the thread that was asked for. */
function agrees(data: Record<string, unknown>, lastEventId: string, threadId: string, cursorKey: string | null) {
  if (lastEventId === "") return false;
  if (cursorKey && data[cursorKey] !== lastEventId) return false;
  // A missing thread_id passes here; the canonical branch of the parser demands it separately.
  return data.thread_id === undefined || data.thread_id === threadId;
}

/**
 * Checks run from the outside in: text, JSON, object shape, then the rules of the frame's kind.
 * Each failure returns a malformed frame with the event name and a reason.
 */
export function parseThreadStreamFrame(
  eventName: string,
  dataText: unknown,
  lastEventId: string,
  requestedThreadId: string,
): ThreadStreamFrame {
  if (typeof dataText !== "string" || dataText === "") return malformed(eventName, "event data is empty");
  let value: unknown;
  try {
    value = JSON.parse(dataText);
  } catch (error) {
    return malformed(eventName, error instanceof Error && error.message ? error.message : "invalid JSON");
  }
  // typeof also answers "object" for null and arrays, so both are excluded before the value is
  // read as a record.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return malformed(eventName, "event data is not an object");
  }
  const data = value as Record<string, unknown>;
  if (isCanonicalEvent(eventName)) {
    const frame = { event: eventName, id: lastEventId, data };
    if (!agrees(data, lastEventId, requestedThreadId, null) || data.thread_id !== requestedThreadId)
      return malformed(eventName, "canonical frame is invalid");
    return validateCanonicalFrame(frame) ? frame : malformed(eventName, "canonical frame is invalid");
  }
  if (eventName === "cursor") {
    if (!agrees(data, lastEventId, requestedThreadId, "cursor") || !validateCursorFrameData(data))
      return malformed(eventName, "cursor frame is invalid");
    return { event: "cursor", id: lastEventId, data };
  }
  if (isControlEvent(eventName)) {
    // The mere presence of the key is enough to refuse the frame, even with a null value. Accepted
    // control frames are returned without an id.
    if (Object.hasOwn(data, "sequence")) return malformed(eventName, "control frame must be cursorless");
    return validateControlFrameData(eventName, data)
      ? { event: eventName, data }
      : malformed(eventName, "control frame is invalid");
  }
  return malformed(eventName, "unknown event name");
}

const LISTENED_EVENTS: readonly string[] = [...CANONICAL_EVENTS, "cursor", ...CONTROL_EVENTS];
/**
 * After one of these the source is closed, but the frame itself is still yielded because it is
 * queued first.
 */
const ENDING_EVENTS = new Set(["error", "stream_overflow"]);

function defaultEventSourceFactory(): EventSourceFactory {
  if (typeof EventSource === "undefined") throw new Error("No EventSource is available on this platform");
  return (url, init) => new EventSource(url, init) as unknown as EventSourceLike;
}

/**
 * Joins callbacks to a pull loop: the source's listeners queue frames in the buffer and wake the
 * generator, which yields them in order. As a generator body, none of this runs before the first
 * next(), so no source is opened until someone iterates.
 */
export async function* subscribeThreadEvents(
  request: ThreadStreamRequest & { after: string },
  options: { abortSignal?: AbortSignal; onOpen?: () => void } = {},
): AsyncGenerator<ThreadStreamFrame, void, undefined> {
  if (isPlaceholderThread(request.threadId)) return;
  // A signal that has already aborted fires no further abort event, so the listener added below
  // would miss it.
  if (options.abortSignal?.aborted) return;
  const create = configuredEventSourceFactory() ?? defaultEventSourceFactory();
  const url = threadRequestUrl(threadEventsPath(request.threadId), request, true);
  const source = create(url, { withCredentials: true });
  let buffer: ThreadStreamFrame[] = [];
  let position = 0;
  let waiting: (() => void) | null = null;
  let closed = false;
  let pendingError: Error | null = null;

  const wake = () => {
    const resume = waiting;
    waiting = null;
    resume?.();
  };
  // Reached from ending frames, failures, aborts and the finally block, so repeated calls do
  // nothing. Waking the loop lets a waiting generator notice the closed flag.
  const close = () => {
    if (closed) return;
    closed = true;
    source.close();
    wake();
  };
  const hand = (frame: ThreadStreamFrame, name: string) => {
    if (closed) return;
    buffer.push(frame);
    // Tests the event's name, not frame.event: an "error" whose data fails validation arrives as
    // "malformed" and still ends the stream.
    if (ENDING_EVENTS.has(name)) close();
    wake();
  };
  const onNamed = (name: string) => (event: MessageEvent | Event) => {
    const message = event as MessageEvent;
    // The source's own failure notice comes as an "error" event without data.
    if (name === "error" && (typeof message.data !== "string" || message.data === "")) return onFailure();
    hand(parseThreadStreamFrame(name, message.data, message.lastEventId ?? "", request.threadId), name);
  };
  const onFailure = () => {
    // A failure reported after an ending frame or an abort is ignored, so an orderly end does not
    // turn into an exception.
    if (closed) return;
    pendingError = new Error(EVENT_SOURCE_CONNECTION_ERROR);
    close();
  };
  for (const name of LISTENED_EVENTS) source.addEventListener(name, onNamed(name));
  source.addEventListener("message", (event) => {
    const message = event as MessageEvent;
    hand(
      parseThreadStreamFrame(message.type || "message", message.data, message.lastEventId ?? "", request.threadId),
      "message",
    );
  });
  source.onopen = () => options.onOpen?.();
  // The same event also reaches the "error" listener, which parses the ones with data. For those
  // without, whichever handler comes second finds the stream closed.
  source.onerror = (event) => {
    const data = (event as MessageEvent).data;
    if (typeof data === "string" && data.trim() !== "") return;
    onFailure();
  };
  const onAbort = () => close();
  options.abortSignal?.addEventListener("abort", onAbort, { once: true });
  try {
    while (true) {
      if (position < buffer.length) {
        const frame = buffer[position];
        position += 1;
        // Drops frames already read once they number over 256 and outnumber the rest: at position
        // 257 of 300, 43 are copied. The buffer stays bounded without a copy per frame.
        if (position > 256 && position * 2 > buffer.length) {
          buffer = buffer.slice(position);
          position = 0;
        }
        yield frame;
        continue;
      }
      // Checked after the buffer is empty, so frames received before a failure or a close are
      // yielded before the generator throws or returns.
      if (pendingError) throw pendingError;
      if (closed) return;
      // Nothing is awaited between the buffer check and setting the resolver, so a frame cannot
      // slip in between and leave the loop asleep.
      await new Promise<void>((resolve) => {
        waiting = resolve;
      });
    }
  } finally {
    // Also runs when the consumer breaks out of its loop, which releases the source without an
    // abort signal.
    options.abortSignal?.removeEventListener("abort", onAbort);
    close();
  }
}
