// The lowest layer of the live chat: a thread's view page and where its event stream is; the stream's frames are
// parsed in stream/thread-events.ts, which loads with the live stream.
import { type CanonicalFrame, type ControlEvent, type ThreadViewPage, threadViewPath } from "~/core/api/chat";
import { joinApiUrl, resolveApiBaseUrl } from "~/core/api/client";
import { DEFAULT_THREAD_ID } from "./records";
import { parseThreadViewPage } from "./thread-page";

const THREAD_VIEW_TIMEOUT_MS = 15_000;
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

interface ThreadTransportSettings {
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

/** The event source the transport is set to make, if any. */
export const configuredEventSourceFactory = (): EventSourceFactory | undefined => settings.createEventSource;

const baseUrl = () => (settings.baseUrl ?? resolveApiBaseUrl)();
export const isPlaceholderThread = (threadId: string) => threadId === "" || threadId === DEFAULT_THREAD_ID;

/** The backend address of a thread's page or events, with the request's query. */
export function threadRequestUrl(path: string, request: ThreadStreamRequest, withAfter: boolean): string {
  return joinApiUrl(baseUrl(), path) + threadQuery(request, withAfter);
}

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
  if (isPlaceholderThread(request.threadId)) return null;
  const timeout = AbortSignal.timeout(THREAD_VIEW_TIMEOUT_MS);
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
  const doFetch = settings.fetch ?? globalThis.fetch;
  const response = await doFetch(threadRequestUrl(threadViewPath(request.threadId), request, false), {
    credentials: "include",
    headers: { Accept: "application/json" },
    signal,
  });
  if (response.status === 204 || response.status === 404) return null;
  if (!response.ok) {
    const body = await response.json().catch(() => null);
    throw new ResponseStatusError(response.status, body);
  }
  const page = parseThreadViewPage(await response.json());
  if (!page) throw new Error(PAGE_SCHEMA_ERROR);
  return page;
}
