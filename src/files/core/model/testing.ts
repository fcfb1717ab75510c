// A stubbed backend for the files core's tests: answers by method and path, and records every request.
import { createFilesTransport, createMemoryRecordCache, type FilesTransport } from "./transport";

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
  const now = { value: Date.now() };
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = new URL(String(input));
    const method = (init?.method ?? "GET").toUpperCase();
    if (init?.signal?.aborted) throw init.signal.reason;
    let body: unknown = init?.body ?? null;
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
    const route = routes.get(`${method} ${url.pathname}`);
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
