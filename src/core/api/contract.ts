// Paths and records of the backend that both this client and the local backend speak.
import type { AuthUserRecord } from "./user";

export const API_PATHS = {
  readyz: "/api/readyz",
  appVersion: "/api/app/version",
  session: "/api/auth/session",
  signInEmail: "/api/auth/sign-in/email",
  signOut: "/api/auth/sign-out",
} as const;

/** GET session: who the cookie belongs to; user is null when nobody is signed in. */
export interface SessionResponse {
  user: AuthUserRecord | null;
}

export interface SignInEmailRequest {
  email: string;
  password: string;
}

export interface AppVersionResponse {
  version: string;
  buildNumber: string;
  android: null | Record<string, unknown>;
}

/** The session cookie the backend sets; HttpOnly, so the page never reads it. */
export const SESSION_COOKIE_NAME = "kavra_session";

// ---------------------------------------------------------------------------------------------------------------
// Route tree of the backend below "/api". Each key is a path segment; verbs are the leaves; a segment that takes a
// path parameter declares it under "$param". The typed client (client.ts) and the local backend both read it.

export type ApiVerb = "get" | "post" | "put" | "patch" | "delete";

export type ApiQueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type ApiQuery = Record<string, ApiQueryValue>;

/** One endpoint: what it answers, what body it takes and which query it reads. */
export interface ApiEndpoint<TData = unknown, TBody = unknown, TQuery extends ApiQuery = ApiQuery> {
  readonly __data?: TData;
  readonly __body?: TBody;
  readonly __query?: TQuery;
}

/** Key under which a segment declares its path parameter; never a real segment. */
export type ApiPathParamKey = "$param";
/** A path parameter below a segment: `news({ id })` reaches "/news/{id}". */
export interface ApiPathParam<TName extends string, TNode> {
  readonly $param?: { name: TName; node: TNode };
}

export interface EchoJsonResponse {
  method: string;
  body: unknown;
  query: Record<string, string | string[]>;
}

export interface EchoFormResponse {
  fields: Record<string, string | string[]>;
  files: { field: string; name: string; size: number; type: string }[];
}

export interface EchoItemResponse {
  method: string;
  id: string;
  body: unknown;
}

export interface WorkspaceLiveTestEmitRequest {
  /** Events to append to the caller's own live log, in order. */
  events: Record<string, unknown>[];
}

export interface WorkspaceLiveTestEmitResponse {
  cursors: string[];
}

export interface ApiRouteTree {
  readyz: { get: ApiEndpoint<string> };
  app: { version: { get: ApiEndpoint<AppVersionResponse> } };
  auth: {
    session: { get: ApiEndpoint<SessionResponse> };
    "sign-in": { email: { post: ApiEndpoint<{ user: AuthUserRecord }, SignInEmailRequest> } };
    "sign-out": { post: ApiEndpoint<{ success: boolean }, undefined> };
  };
  /** Local backend only: echoes what it receives so that the client's conventions can be checked end to end. */
  echo: {
    json: { post: ApiEndpoint<EchoJsonResponse>; put: ApiEndpoint<EchoJsonResponse> };
    form: { post: ApiEndpoint<EchoFormResponse, Record<string, string | File | File[]>> };
    query: { get: ApiEndpoint<EchoJsonResponse> };
    slow: { get: ApiEndpoint<{ waitedMs: number }, undefined, { ms?: number }> };
    status: ApiPathParam<"code", { get: ApiEndpoint<never> }>;
    items: ApiPathParam<
      "id",
      {
        get: ApiEndpoint<EchoItemResponse>;
        patch: ApiEndpoint<EchoItemResponse>;
        delete: ApiEndpoint<EchoItemResponse>;
      }
    >;
  };
  __test: {
    "workspace-live": {
      emit: { post: ApiEndpoint<WorkspaceLiveTestEmitResponse, WorkspaceLiveTestEmitRequest> };
      drop: { post: ApiEndpoint<{ dropped: number }, undefined> };
    };
  };
}

export const WORKSPACE_LIVE_PATH = "/api/workspace/live";
/** Named server-sent events of the workspace live stream. */
export const WORKSPACE_LIVE_EVENT_NAMES = {
  ready: "ready",
  ping: "ping",
  workspaceEvent: "workspace_event",
} as const;

/**
 * Data of the ready frame: whether the server could resume strictly after the requested cursor, and the cursor the
 * stream starts after, so that a stream lost before its first event still resumes from the right place.
 */
export interface WorkspaceLiveReadyFrame {
  resumed: boolean;
  cursor: string | null;
}

export const ECHO_PATHS = {
  json: "/api/echo/json",
  form: "/api/echo/form",
  query: "/api/echo/query",
  slow: "/api/echo/slow",
  status: "/api/echo/status/:code",
  items: "/api/echo/items/:id",
} as const;

export const WORKSPACE_LIVE_TEST_PATHS = {
  emit: "/api/__test/workspace-live/emit",
  drop: "/api/__test/workspace-live/drop",
} as const;
