// The lowest layer of the live chat: a thread's view page and its event stream, parsed frame by frame.
import {
  CANONICAL_EVENTS,
  type CanonicalFrame,
  CONTROL_EVENTS,
  type ControlEvent,
  isCanonicalEvent,
  isControlEvent,
  type ThreadViewPage,
  threadEventsPath,
  threadViewPath,
} from "~/core/api/chat";
import {
  validateCanonicalFrame,
  validateControlFrameData,
  validateCursorFrameData,
  validateThreadViewPage,
} from "~/core/api/chat-schemas";
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api/client";
import { DEFAULT_THREAD_ID } from "./records";

export const THREAD_VIEW_TIMEOUT_MS = 15_000;
export const PAGE_SCHEMA_ERROR = "Thread view response failed schema validation";
export const EVENT_SOURCE_CONNECTION_ERROR = "EventSource connection error";

export interface ThreadStreamRequest {
  readonly threadId: string;
  readonly chatId: string | null;
  readonly anonymous: boolean;
  readonly after?: string;
}

export class ResponseStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`Thread view request failed with status ${status}`);
    this.name = "ResponseStatusError";
  }
}

export type ThreadStreamFrame =
  | CanonicalFrame
  | { readonly event: "cursor"; readonly id: string; readonly data: Record<string, unknown> }
  | { readonly event: ControlEvent; readonly data: Record<string, unknown> }
  | { readonly event: "malformed"; readonly data: { readonly event: string; readonly reason: string } };

/** What the transport needs of an event source; the browser's EventSource and the `eventsource` package fit. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: MessageEvent | Event) => void): void;
  close(): void;
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
}
export type EventSourceFactory = (url: string, init: { withCredentials: boolean }) => EventSourceLike;

export interface ThreadTransportSettings {
  readonly baseUrl?: () => string;
  readonly fetch?: typeof fetch;
  readonly createEventSource?: EventSourceFactory;
}

let settings: ThreadTransportSettings = {};

/** Points the transport at another backend, fetch or event source (tests and the server render). */
export function configureThreadTransport(next: ThreadTransportSettings): () => void {
  const previous = settings;
  settings = next;
  return () => {
    settings = previous;
  };
}

const baseUrl = () => (settings.baseUrl ?? resolveApiBaseUrl)();
const isPlaceholder = (threadId: string) => threadId === "" || threadId === DEFAULT_THREAD_ID;

function threadQuery(request: ThreadStreamRequest, withAfter: boolean): string {
  const params = new URLSearchParams();
  if (request.chatId) params.set("chatId", request.chatId);
  if (request.anonymous) params.set("anonymous", "1");
  if (withAfter && request.after) params.set("after", request.after);
  const text = params.toString();
  return text === "" ? "" : `?${text}`;
}

export async function fetchThreadViewPage(
  request: Omit<ThreadStreamRequest, "after">,
  options: { signal?: AbortSignal } = {},
): Promise<ThreadViewPage | null> {
  if (isPlaceholder(request.threadId)) return null;
  const timeout = AbortSignal.timeout(THREAD_VIEW_TIMEOUT_MS);
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
  const doFetch = settings.fetch ?? globalThis.fetch;
  const response = await doFetch(
    joinApiUrl(baseUrl(), threadViewPath(request.threadId)) + threadQuery(request, false),
    {
      credentials: "include",
      headers: { Accept: "application/json" },
      signal,
    },
  );
  if (response.status === 204 || response.status === 404) return null;
  if (!response.ok) {
    const body = await response.json().catch(() => null);
    throw new ResponseStatusError(response.status, body);
  }
  const value: unknown = await response.json();
  if (!validateThreadViewPage(value)) throw new Error(PAGE_SCHEMA_ERROR);
  return value;
}

const malformed = (event: string, reason: string): ThreadStreamFrame => ({
  event: "malformed",
  data: { event, reason },
});

/** A canonical or cursor frame agrees with its event id and is of the thread that was asked for. */
function agrees(data: Record<string, unknown>, lastEventId: string, threadId: string, cursorKey: string | null) {
  if (lastEventId === "") return false;
  if (cursorKey && data[cursorKey] !== lastEventId) return false;
  return data.thread_id === undefined || data.thread_id === threadId;
}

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
    if (Object.hasOwn(data, "sequence")) return malformed(eventName, "control frame must be cursorless");
    return validateControlFrameData(eventName, data)
      ? { event: eventName, data }
      : malformed(eventName, "control frame is invalid");
  }
  return malformed(eventName, "unknown event name");
}

const LISTENED_EVENTS: readonly string[] = [...CANONICAL_EVENTS, "cursor", ...CONTROL_EVENTS];
const ENDING_EVENTS = new Set(["error", "stream_overflow"]);

function defaultEventSourceFactory(): EventSourceFactory {
  if (typeof EventSource === "undefined") throw new Error("No EventSource is available on this platform");
  return (url, init) => new EventSource(url, init) as unknown as EventSourceLike;
}

export async function* subscribeThreadEvents(
  request: ThreadStreamRequest & { after: string },
  options: { abortSignal?: AbortSignal; onOpen?: () => void } = {},
): AsyncGenerator<ThreadStreamFrame, void, undefined> {
  if (isPlaceholder(request.threadId)) return;
  if (options.abortSignal?.aborted) return;
  const create = settings.createEventSource ?? defaultEventSourceFactory();
  const url = joinApiUrl(baseUrl(), threadEventsPath(request.threadId)) + threadQuery(request, true);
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
  const close = () => {
    if (closed) return;
    closed = true;
    source.close();
    wake();
  };
  const hand = (frame: ThreadStreamFrame, name: string) => {
    if (closed) return;
    buffer.push(frame);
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
        if (position > 256 && position * 2 > buffer.length) {
          buffer = buffer.slice(position);
          position = 0;
        }
        yield frame;
        continue;
      }
      if (pendingError) throw pendingError;
      if (closed) return;
      await new Promise<void>((resolve) => {
        waiting = resolve;
      });
    }
  } finally {
    options.abortSignal?.removeEventListener("abort", onAbort);
    close();
  }
}
