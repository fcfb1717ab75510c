// A stubbed backend for the files core's tests, answering by method and path and recording every request, and the
// transport and record cache tests reach a backend through.
import { createApiClient } from "~/core/api/client";
import type { FilesTransport } from "./transport";

/**
 * Taken from the transport's own cache field, so the memory cache is held to whatever shape the
 * transport asks for.
 */
type FilesRecordCache = FilesTransport["cache"];

export function createMemoryRecordCache(): FilesRecordCache & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    // The parts are joined by JSON.stringify, so their order counts: ["a","b"] and ["b","a"] are
    // two records. Values are cloned on the way in and again on the way out, so a test that
    // changes an object it wrote or read leaves the stored record as it was. A key that was not
    // written answers null.
    read: async (parts) =>
      entries.has(JSON.stringify(parts)) ? structuredClone(entries.get(JSON.stringify(parts))) : null,
    write: async (parts, value) => {
      entries.set(JSON.stringify(parts), structuredClone(value));
    },
  };
}

/** A transport over another fetch (the local backend in tests) with its own cache. */
export function createFilesTransport(options: {
  fetch: typeof fetch;
  baseUrl?: string;
  cache?: FilesRecordCache;
  now?: () => number;
}): FilesTransport {
  const baseUrl = options.baseUrl ?? "http://kavra.test";
  return {
    api: createApiClient({ baseUrl, fetch: options.fetch }),
    fetch: options.fetch,
    baseUrl: () => baseUrl,
    cache: options.cache ?? createMemoryRecordCache(),
    now: options.now ?? (() => Date.now()),
  };
}

export interface StubRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  signal: AbortSignal | null;
}

export type StubAnswer = Response | { status?: number; json?: unknown; headers?: Record<string, string> };
export type StubRoute = (request: StubRequest) => StubAnswer | Promise<StubAnswer>;

export interface StubBackend {
  transport: FilesTransport;
  requests: StubRequest[];
  route(method: string, path: string, answer: StubRoute): void;
  now: { value: number };
}

export function createStubBackend(): StubBackend {
  const routes = new Map<string, StubRoute>();
  const requests: StubRequest[] = [];
  // The transport's clock reads now.value at each call, so time stands still until a test assigns
  // a new value to this shared object.
  const now = { value: Date.now() };
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = new URL(String(input));
    const method = (init?.method ?? "GET").toUpperCase();
    // An aborted signal rejects before the request is recorded, so it leaves no trace in requests.
    // A later abort is not watched here; a route can follow it through request.signal.
    if (init?.signal?.aborted) throw init.signal.reason;
    let body: unknown = init?.body ?? null;
    // JSON text is parsed so that tests can compare objects. FormData and Blob bodies pass through
    // untouched.
    if (typeof body === "string") {
      try {
        body = JSON.parse(body);
      } catch {
        // plain text stays text
      }
    }
    const request: StubRequest = {
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body,
      signal: init?.signal ?? null,
    };
    requests.push(request);
    // Routes match on the exact method and path, with the query left out of the key.
    const route = routes.get(`${method} ${url.pathname}`);
    // A request without a route is still recorded and gets a 599 answer rather than a rejection,
    // so the code under test handles it as a server error.
    if (!route)
      return new Response(JSON.stringify({ message: `No stub for ${method} ${url.pathname}` }), { status: 599 });
    const answer = await route(request);
    if (answer instanceof Response) return answer;
    return new Response(answer.json === undefined ? null : JSON.stringify(answer.json), {
      status: answer.status ?? 200,
      headers: { "content-type": "application/json", ...answer.headers },
    });
  };
  const transport = createFilesTransport({ fetch, cache: createMemoryRecordCache(), now: () => now.value });
  return {
    transport,
    requests,
    now,
    route: (method, path, answer) => routes.set(`${method.toUpperCase()} ${path}`, answer),
  };
}
