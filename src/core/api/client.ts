// The typed backend client: segments as properties, path parameters as an object at their segment, the verb last.
// Every call resolves to {data, error, status}; only transport failures and aborts reject.
import { clientEnv } from "../env";
import type { ApiEndpoint, ApiPathParamKey, ApiQuery, ApiRouteTree, ApiVerb } from "./contract";
import { ApiRequestError, readRetryAt } from "./errors";

/**
 * The refusal half of a result; value holds the answer's body as readResponseBody parsed it.
 */
export interface ApiRouteError {
  status: number;
  value: unknown;
  /** Set for a 429 from its Retry-After header. */
  retryAt?: number;
}

/**
 * Tell the two cases apart by error, not by data: a successful 204 also has null data.
 */
export type ApiRouteResult<TData> =
  { data: TData; error: null; status: number } | { data: null; error: ApiRouteError; status: number };

/** Request settings handed to the underlying fetch. */
export type ApiFetchSettings = Omit<RequestInit, "body" | "method">;

export interface ApiCallOptions<TQuery extends ApiQuery = ApiQuery> {
  query?: TQuery;
  fetch?: ApiFetchSettings;
}

/**
 * A get has no body parameter, so its options come first. The runtime in createNode picks its
 * arguments by the same rule, and the two must change together.
 */
type VerbCall<TVerb extends ApiVerb, TData, TBody, TQuery extends ApiQuery> = TVerb extends "get"
  ? (options?: ApiCallOptions<TQuery>) => Promise<ApiRouteResult<TData>>
  : (body?: TBody, options?: ApiCallOptions<TQuery>) => Promise<ApiRouteResult<TData>>;

type VerbMethods<N> = {
  [V in Extract<keyof N, ApiVerb>]: N[V] extends ApiEndpoint<infer D, infer B, infer Q> ? VerbCall<V, D, B, Q> : never;
};

/**
 * Verbs and the path parameter key are left out here because VerbMethods and ParamCall type them.
 */
type SegmentProperties<N> = {
  [K in Exclude<keyof N, ApiVerb | ApiPathParamKey> & string]: ApiClientNode<N[K]>;
};

/**
 * A node without a path parameter yields unknown, which disappears in the intersection of
 * ApiClientNode and so adds no call signature.
 */
type ParamCall<N> = ApiPathParamKey extends keyof N
  ? NonNullable<N[ApiPathParamKey & keyof N]> extends { name: infer P extends string; node: infer M }
    ? (params: Record<P, string | number>) => ApiClientNode<M>
    : unknown
  : unknown;

/**
 * One node can be a parent of segments, a holder of verbs and a function taking path parameters at
 * once. These types exist at compile time only; createNode accepts whatever name it is given.
 */
export type ApiClientNode<N> = SegmentProperties<N> & VerbMethods<N> & ParamCall<N>;

export type ApiClient = ApiClientNode<ApiRouteTree>;
export type ApiRootClient = { api: ApiClient };

/**
 * These names end a chain with a request, so a path segment with the same name cannot be reached
 * as a property.
 */
const VERBS: ReadonlySet<string> = new Set<ApiVerb>(["get", "post", "put", "patch", "delete"]);

/** The API base address: the configured one, or the page's own origin when it is empty. */
export function resolveApiBaseUrl(): string {
  const configured = (clientEnv.VITE_API_BASE_URL ?? "").trim();
  if (configured !== "") return configured;
  // The typeof checks here and below let the module run where window or process is not defined.
  if (typeof window !== "undefined" && window.location) return window.location.origin;
  const serverBase = typeof process !== "undefined" ? process.env?.KAVRA_BACKEND_INTERNAL_URL : undefined;
  return serverBase ?? "";
}

export function joinApiUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, "")}${path}`;
}

/**
 * Null and undefined values are left out, and a list repeats its name: { tag: ["a", "b"], page: 2
 * } gives "?tag=a&tag=b&page=2". With nothing left to send there is no question mark either.
 */
export function buildQueryString(query: ApiQuery | undefined): string {
  if (!query) return "";
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) for (const item of value) params.append(name, String(item));
    else params.append(name, String(value));
  }
  const text = params.toString();
  return text === "" ? "" : `?${text}`;
}

/**
 * File extends Blob, so one check covers both.
 */
const isFileLike = (value: unknown): value is Blob => typeof Blob !== "undefined" && value instanceof Blob;

function holdsFiles(body: Record<string, unknown>): boolean {
  // Looks at direct values and at the items of direct lists, no deeper; a file inside a nested
  // object does not turn the body into a form.
  return Object.values(body).some((value) => isFileLike(value) || (Array.isArray(value) && value.some(isFileLike)));
}

/**
 * Form fields hold text or files, so plain objects and lists are written as JSON text. Null and
 * undefined are skipped, as they would otherwise arrive as the words "null" and "undefined".
 */
function appendFormValue(form: FormData, name: string, value: unknown): void {
  if (value === undefined || value === null) return;
  if (isFileLike(value)) form.append(name, value);
  else if (typeof value === "object") form.append(name, JSON.stringify(value));
  else form.append(name, String(value));
}

/** A body with File values under a key goes as a multipart form; anything else as JSON. */
export function encodeApiBody(body: unknown): { body: BodyInit; contentType: string | null } | null {
  if (body === undefined || body === null) return null;
  // A form built by the caller passes through unchanged.
  if (typeof FormData !== "undefined" && body instanceof FormData) return { body, contentType: null };
  if (typeof body === "object" && !Array.isArray(body) && holdsFiles(body as Record<string, unknown>)) {
    const form = new FormData();
    for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
      // A list holding a file becomes one field per item under the same name, whereas a list
      // without files stays a single JSON field: { files: [A, B], tags: ["x"] } gives files twice
      // and tags once as ["x"].
      if (Array.isArray(value) && value.some(isFileLike)) for (const item of value) appendFormValue(form, name, item);
      else appendFormValue(form, name, value);
    }
    // The browser sets the multipart boundary itself.
    return { body: form, contentType: null };
  }
  return { body: JSON.stringify(body), contentType: "application/json" };
}

async function readResponseBody(response: Response): Promise<unknown> {
  // These two statuses have no body by definition, whatever the headers say.
  if (response.status === 204 || response.status === 205) return null;
  const type = (response.headers.get("content-type") ?? "").toLowerCase();
  // Matching on a part of the type also covers variants such as application/problem+json.
  if (type.includes("json")) {
    // The body can be read only once, so it is taken as text first and is still at hand if parsing
    // fails.
    const text = await response.text();
    if (text === "") return null;
    try {
      return JSON.parse(text);
    } catch {
      // Malformed JSON is returned as raw text, so the call still resolves with its status.
      return text;
    }
  }
  if (type.startsWith("text/") || type === "" || type.includes("xml") || type.includes("x-www-form-urlencoded")) {
    const text = await response.text();
    // An empty answer without a type counts as no data, but an empty answer declared as text
    // remains an empty string.
    return text === "" && type === "" ? null : text;
  }
  return response.blob();
}

export interface ApiRequest {
  method: string;
  path: string;
  body?: unknown;
  query?: ApiQuery;
  fetch?: ApiFetchSettings;
}

export interface ApiTransport {
  /**
   * A function, so that the address is looked up for each request.
   */
  baseUrl: () => string;
  fetch: typeof fetch;
}

export async function sendApiRequest<TData = unknown>(
  transport: ApiTransport,
  request: ApiRequest,
): Promise<ApiRouteResult<TData>> {
  const encoded = encodeApiBody(request.body);
  // Copies the caller's headers whatever form they come in, so the defaults added below do not
  // change the caller's object.
  const headers = new Headers(request.fetch?.headers);
  // A content type set by the caller wins. For forms contentType is null and nothing is set here.
  if (encoded?.contentType && !headers.has("content-type")) headers.set("content-type", encoded.contentType);
  if (!headers.has("accept")) headers.set("accept", "application/json");
  const url = joinApiUrl(transport.baseUrl(), request.path) + buildQueryString(request.query);
  // The order of the spread matters: callers may override credentials, but method, headers and
  // body come after it and cannot be replaced. The verb is put in upper case because fetch does
  // not do so for "patch".
  const response = await transport.fetch(url, {
    credentials: "include",
    ...request.fetch,
    method: request.method.toUpperCase(),
    headers,
    body: encoded?.body,
  });
  // Read before the status is checked, since a refusal's body is needed as the error value.
  const value = await readResponseBody(response);
  if (response.ok) return { data: value as TData, error: null, status: response.status };
  const error: ApiRouteError = { status: response.status, value };
  if (response.status === 429) error.retryAt = readRetryAt(response.headers.get("retry-after"), Date.now());
  return { data: null, error, status: response.status };
}

function createNode(transport: ApiTransport, segments: readonly string[]): unknown {
  // The target has to be a function, because a proxy is callable only if its target is.
  const target = () => {};
  return new Proxy(target, {
    get(_target, property) {
      // Symbol keys, which the runtime itself may look up, are not path segments.
      if (typeof property !== "string") return undefined;
      // Never look like a promise: awaiting a node must not call it.
      if (property === "then") return undefined;
      if (VERBS.has(property)) {
        // Segments stay raw until here and are encoded once, each on its own, so a slash inside a
        // value cannot start a new segment.
        const path = `/${segments.map(encodeURIComponent).join("/")}`;
        return (first?: unknown, second?: unknown) => {
          const options = (property === "get" ? first : second) as ApiCallOptions | undefined;
          const body = property === "get" ? undefined : first;
          return sendApiRequest(transport, {
            method: property,
            path,
            body,
            query: options?.query,
            fetch: options?.fetch,
          });
        };
      }
      // Extends a copy of the list, so a stored node can be reused for several calls without their
      // paths mixing.
      return createNode(transport, [...segments, property]);
    },
    apply(_target, _this, args: unknown[]) {
      const params = args[0];
      if (typeof params !== "object" || params === null) {
        throw new TypeError(`Path parameters of /${segments.join("/")} must be given as an object`);
      }
      // Only the values enter the path, in property order; the names are checked by the types
      // alone. So echo.items({ id: 7 }) adds the segment "7" after "items".
      const values = Object.values(params as Record<string, unknown>).map((value) => String(value));
      // Addresses resolve "." and ".." (also percent-encoded), so such a value would call another route.
      if (values.some((value) => value === "." || value === "..")) {
        throw new TypeError(`Path parameters of /${segments.join("/")} must not be "." or ".."`);
      }
      return createNode(transport, [...segments, ...values]);
    },
  });
}

export interface ApiClientSettings {
  /** The base address, read at every call so that it can follow the page. */
  baseUrl?: string | (() => string);
  fetch?: typeof fetch;
}

function transportOf(settings: ApiClientSettings): ApiTransport {
  // May be a function, a fixed string or undefined; undefined falls back to resolveApiBaseUrl. The
  // default fetch is likewise looked up on globalThis at call time, so a later replacement of the
  // global takes effect.
  const base = settings.baseUrl;
  return {
    baseUrl: typeof base === "function" ? base : base !== undefined ? () => base : resolveApiBaseUrl,
    fetch: settings.fetch ?? ((input, init) => globalThis.fetch(input, init)),
  };
}

/** A client rooted at the base address itself, so that its first segment is `api`. */
export function createApiRootClient(settings: ApiClientSettings = {}): ApiRootClient {
  return createNode(transportOf(settings), []) as ApiRootClient;
}

/** A client rooted below "/api". */
export function createApiClient(settings: ApiClientSettings = {}): ApiClient {
  return createNode(transportOf(settings), ["api"]) as ApiClient;
}

export type ApiFetchInit = ApiFetchSettings & { method?: string; body?: unknown; query?: ApiQuery };
export type ApiFetch = <TData = unknown>(path: string, init?: ApiFetchInit) => Promise<ApiRouteResult<TData>>;

export function createApiFetch(settings: ApiClientSettings = {}): ApiFetch {
  const transport = transportOf(settings);
  return (path, init = {}) => {
    // Takes out the fields that sendApiRequest handles itself; whatever remains goes to fetch as
    // settings. The path is used as given, so it must include "/api" and be encoded already.
    const { method = "GET", body, query, ...fetchSettings } = init;
    return sendApiRequest(transport, { method, path, body, query, fetch: fetchSettings });
  };
}

/**
 * Creating the shared clients at import reads no address; that happens at the first request.
 */
export const apiClient: ApiClient = createApiClient();
const rootClient = createApiRootClient();
const apiFetch = createApiFetch();

export function getApiRootClient(): ApiRootClient {
  return rootClient;
}

export function getApiFetch(): ApiFetch {
  return apiFetch;
}

const FALLBACK_ERROR_STATUS = 500;

function unwrap<TData>(result: ApiRouteResult<TData>): TData {
  // Tests error rather than data, so the null data of a 204 is returned and not thrown.
  if (result.error === null) return result.data as TData;
  // Guards against results whose status is not a number at run time despite the type.
  const status = typeof result.error.status === "number" ? result.error.status : FALLBACK_ERROR_STATUS;
  throw new ApiRequestError(status, result.error.value, { retryAt: result.error.retryAt });
}

/** The data of a result, or the refusal thrown as ApiRequestError. */
export function unwrapApiResult<TData>(result: ApiRouteResult<TData>): TData {
  return unwrap(result);
}

export function unwrapApiData<TData>(result: ApiRouteResult<TData>): TData {
  return unwrap(result);
}

export function readApiData<TData>(result: ApiRouteResult<TData>): TData {
  return unwrap(result);
}
