// Server-side calls to the backend on behalf of the request being rendered. Imported only by server handlers.
import http from "node:http";
import https from "node:https";
import { getGlobalStartContext } from "@tanstack/react-start";
import { getRequest, getRequestHeader } from "@tanstack/react-start/server";
import { API_PATHS } from "../api/contract";
import { createServerFetchTimeout } from "../routing/server-fetch-timeout";

const SERVER_FETCH_TIMEOUT_MS = 5_000;
const PRECACHE_VERSION_HEADER = "x-kavra-precache-version";

/** What the app server hands every render. */
interface RenderContext {
  /** Where its backend is. */
  backendUrl?: string;
  /** False for a path no route matches: its page needs nothing of the visitor's session. */
  knownPath?: boolean;
  /** The payment widget script the checkout may load, and the origin of the hosted checkout page. */
  paymentWidgetUrl?: string | null;
  hostedCheckoutOrigin?: string | null;
  /** The Google consent page the app server was started with. */
  googleAuthorizationUrl?: string | null;
  /** The Meta, OLX and Microsoft consent pages the app server was started with. */
  authorizationPages?: { meta?: string | null; olx?: string | null; microsoft?: string | null };
}

function renderContext(): RenderContext | undefined {
  try {
    return getGlobalStartContext() as RenderContext | undefined;
  } catch {
    return undefined;
  }
}

/** The address of the backend for this render: only the one the app server handed over, or null. */
function backendBaseUrl(): string | null {
  const handed = renderContext()?.backendUrl;
  // The dev server has no app server in front; there the backend is the one the dev proxy uses.
  const url = handed || (import.meta.env.DEV ? process.env.KAVRA_API_URL || "http://127.0.0.1:3100" : "");
  return url ? url.replace(/\/+$/, "") : null;
}

/** The payment providers' addresses the app server was started with; null where it named none. */
export function paymentProviderSettings(): { paymentWidgetUrl: string | null; hostedCheckoutOrigin: string | null } {
  const context = renderContext();
  return {
    paymentWidgetUrl: context?.paymentWidgetUrl ?? null,
    hostedCheckoutOrigin: context?.hostedCheckoutOrigin ?? null,
  };
}

/** The Google consent page the app server was started with; null where it named none. */
export function googleAuthorizationSetting(): string | null {
  return renderContext()?.googleAuthorizationUrl ?? null;
}

/** The Meta, OLX and Microsoft consent pages the app server was started with; null where it named none. */
export function authorizationPagesSetting(): {
  meta: string | null;
  olx: string | null;
  microsoft: string | null;
} {
  const pages = renderContext()?.authorizationPages;
  return { meta: pages?.meta ?? null, olx: pages?.olx ?? null, microsoft: pages?.microsoft ?? null };
}

/** Whether some route answers the path being rendered (true outside the app server). */
export function isKnownPath(): boolean {
  return renderContext()?.knownPath !== false;
}

// Renders call the backend many times a second: one kept-alive pool instead of a connection per call.
const agents = {
  "http:": new http.Agent({ keepAlive: true, maxSockets: 64 }),
  "https:": new https.Agent({ keepAlive: true, maxSockets: 64 }),
};

function getJson(url: string, headers: Record<string, string>, signal?: AbortSignal) {
  const target = new URL(url);
  const request = target.protocol === "https:" ? https.request : http.request;
  return new Promise<{ status: number; body: unknown }>((resolve, reject) => {
    const outgoing = request(
      target,
      { method: "GET", headers, signal, agent: agents[target.protocol as keyof typeof agents] },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("error", reject);
        answer.on("end", () => {
          let body: unknown = null;
          try {
            body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
          } catch {
            body = null;
          }
          resolve({ status: answer.statusCode ?? 0, body });
        });
      },
    );
    outgoing.on("error", reject);
    outgoing.end();
  });
}

/** One answer per path for each request: the loaders of one render share what they asked the backend. */
const askedByRequest = new WeakMap<Request, Map<string, Promise<{ status: number; body: unknown }>>>();

/** Fetches a backend path with the visitor's cookies; resolves to the status and the parsed JSON (null if none). */
export function fetchBackendJson(
  label: string,
  path: string,
  signal?: AbortSignal,
): Promise<{ status: number; body: unknown }> {
  const request = currentRequest();
  const asked = request ? askedByRequest.get(request) : undefined;
  const earlier = signal ? undefined : asked?.get(path);
  if (earlier) return earlier;
  const answer = askBackend(label, path, signal ?? request?.signal);
  if (request && !signal) {
    const map = asked ?? new Map();
    map.set(path, answer);
    if (!asked) askedByRequest.set(request, map);
  }
  return answer;
}

async function askBackend(label: string, path: string, signal: AbortSignal | undefined) {
  const base = backendBaseUrl();
  // Without a known backend the visitor's cookies go nowhere.
  if (!base) throw new Error(`${label}: no backend address was handed to the render`);
  const timeout = createServerFetchTimeout(label, signal, SERVER_FETCH_TIMEOUT_MS);
  try {
    const cookie = getRequestHeader("cookie");
    // The service worker's hint that this client holds a release's assets; the backend weighs it with the session.
    const precache = path === API_PATHS.session ? getRequestHeader(PRECACHE_VERSION_HEADER) : undefined;
    return await getJson(
      `${base}${path}`,
      {
        accept: "application/json",
        ...(cookie ? { cookie } : {}),
        ...(precache ? { [PRECACHE_VERSION_HEADER]: precache } : {}),
      },
      timeout.signal,
    );
  } finally {
    timeout.cleanup();
  }
}

/** The path of the page being rendered, or "" outside a request. */
export function requestPath(): string {
  const request = currentRequest();
  return request ? new URL(request.url).pathname : "";
}

export function requestHeader(name: string): string | undefined {
  return getRequestHeader(name) ?? undefined;
}

function currentRequest(): Request | undefined {
  try {
    return getRequest();
  } catch {
    return undefined;
  }
}
