// The calls of the browser app login under "/api/auth/app-login/", each answer checked by its own shape test.

import { joinApiUrl, resolveApiBaseUrl } from "~/core/api/client";
import {
  APP_LOGIN_BASE_PATH,
  APP_LOGIN_PATHS,
  type AppLoginClientKindValue,
  type AppLoginRequestStatus,
} from "~/core/api/contract";
import { ApiRequestError } from "~/core/api/errors";
import { asApiRecord } from "~/core/api/user";

export type AppLoginClientKind = AppLoginClientKindValue;

/**
 * The device code is what the app claims the login with. The user code is what the panel shows and
 * what the browser side looks up and answers.
 */
export interface BrowserAppLoginHandoff {
  deviceCode: string;
  userCode: string;
  /** The approval address the system browser opens. */
  verificationUrl: string;
  /**
   * Milliseconds, finite and above zero once parsed. The poll uses it as its first wait and as the
   * base of its backoff.
   */
  pollIntervalMs: number;
  expiresAt: string;
}

export interface AppLoginClaim {
  /** "pending", "authenticated", "already_claimed" or "denied"; anything else counts as expired. */
  status: string;
}

export interface AppLoginRequestRecord {
  userCode: string;
  client: AppLoginClientKind;
  status: AppLoginRequestStatus;
  createdAt: string;
  expiresAt: string;
}

export type AppLoginDecision = "approve" | "deny";

interface AppLoginDecisionRecord {
  userCode: string;
  status: "approved" | "denied";
}

const INVALID_APP_LOGIN_RESPONSE = "The app login server returned an invalid response.";

/**
 * All trailing slashes are cut from the base before joining, so a base ending in "//" loses both.
 */
function appLoginUrl(path: string): string {
  return joinApiUrl(resolveApiBaseUrl().replace(/\/+$/, ""), `${APP_LOGIN_BASE_PATH}${path}`);
}

/** An empty body is null, JSON is parsed, any other text stays text. */
function readAppLoginBody(text: string): unknown {
  // JSON.parse throws on an empty string, so without this check an empty body would come back from
  // the catch as text instead of null.
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";
/**
 * Date.parse gives NaN for text it cannot read, so a value that passes here can be compared with
 * the clock.
 */
const isDate = (value: unknown): value is string => typeof value === "string" && Number.isFinite(Date.parse(value));
const isClient = (value: unknown): value is AppLoginClientKind => value === "desktop" || value === "android";

/**
 * Copies only the checked fields into a new object, so extra fields in the answer do not reach the
 * panel. Null means the shape is wrong, which appLoginRequest turns into an error.
 */
function parseBrowserAppLoginHandoff(value: unknown): BrowserAppLoginHandoff | null {
  const r = asApiRecord(value);
  if (!r || !isText(r.deviceCode) || !isText(r.userCode) || !isText(r.verificationUrl) || !isDate(r.expiresAt)) {
    return null;
  }
  // A missing or zero interval would make the app claim without pause.
  if (typeof r.pollIntervalMs !== "number" || !Number.isFinite(r.pollIntervalMs) || r.pollIntervalMs <= 0) return null;
  return {
    deviceCode: r.deviceCode,
    userCode: r.userCode,
    verificationUrl: r.verificationUrl,
    pollIntervalMs: r.pollIntervalMs,
    expiresAt: r.expiresAt,
  };
}

/**
 * A record with a missing or non-string status still passes, and the poll's default case then ends
 * the login as expired. Only a body that is no record gives null, which becomes an error the poll
 * retries.
 */
function parseAppLoginClaim(value: unknown): AppLoginClaim | null {
  const r = asApiRecord(value);
  if (!r) return null;
  return { status: typeof r.status === "string" ? r.status : "" };
}

/**
 * Typed over unknown so that has() accepts an unchecked value. It does not narrow the type, which
 * is why the parser below casts the status.
 */
const REQUEST_STATUSES: ReadonlySet<unknown> = new Set(["pending", "approved", "denied", "expired"]);

function parseAppLoginRequestRecord(value: unknown): AppLoginRequestRecord | null {
  const r = asApiRecord(value);
  if (!r || !isText(r.userCode) || !isClient(r.client) || !REQUEST_STATUSES.has(r.status)) return null;
  if (!isDate(r.createdAt) || !isDate(r.expiresAt)) return null;
  return {
    userCode: r.userCode,
    client: r.client,
    status: r.status as AppLoginRequestStatus,
    createdAt: r.createdAt,
    expiresAt: r.expiresAt,
  };
}

function parseAppLoginDecisionRecord(value: unknown): AppLoginDecisionRecord | null {
  const r = asApiRecord(value);
  if (!r || !isText(r.userCode) || (r.status !== "approved" && r.status !== "denied")) return null;
  return { userCode: r.userCode, status: r.status };
}

interface AppLoginRequestInit {
  method: "GET" | "POST";
  body?: unknown;
  headers?: HeadersInit;
  signal?: AbortSignal;
}

/**
 * Sends one call and resolves only with a value its parser accepted. The body is read before the
 * status is checked, so a failed answer carries its body in the error.
 */
async function appLoginRequest<T>(
  path: string,
  init: AppLoginRequestInit,
  parse: (value: unknown) => T | null,
): Promise<T> {
  const headers = new Headers(init.headers);
  // The content type is set only when there is a body, and one given by the caller wins.
  if (init.body !== undefined && !headers.has("content-type")) headers.set("content-type", "application/json");
  const response = await fetch(appLoginUrl(path), {
    method: init.method,
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    cache: "no-store",
    credentials: "include",
    signal: init.signal,
  });
  const body = readAppLoginBody(await response.text());
  if (!response.ok) throw new ApiRequestError(response.status, body);
  const checked = parse(body);
  // The HTTP status was fine but the shape was not, so 502 is made up here. On the approval page
  // it falls under the 5xx rule and shows the general failure text.
  if (checked === null) throw new ApiRequestError(502, { message: INVALID_APP_LOGIN_RESPONSE });
  return checked;
}

/**
 * Takes no signal, so a caller that gives up has to drop the result itself, as the panel does.
 */
export function startAppLogin(client: AppLoginClientKind): Promise<BrowserAppLoginHandoff> {
  return appLoginRequest(APP_LOGIN_PATHS.start, { method: "POST", body: { client } }, parseBrowserAppLoginHandoff);
}

export function fetchAppLoginRequest(userCode: string, signal?: AbortSignal): Promise<AppLoginRequestRecord> {
  // Encoding keeps a code with "&" or "#" in it from breaking the query.
  return appLoginRequest(
    `${APP_LOGIN_PATHS.request}?userCode=${encodeURIComponent(userCode)}`,
    { method: "GET", signal },
    parseAppLoginRequestRecord,
  );
}

/**
 * The decision is carried by the path alone; the body is the same for both.
 */
export function submitAppLoginDecision(decision: AppLoginDecision, userCode: string): Promise<AppLoginDecisionRecord> {
  const path = decision === "approve" ? APP_LOGIN_PATHS.approve : APP_LOGIN_PATHS.deny;
  return appLoginRequest(path, { method: "POST", body: { userCode } }, parseAppLoginDecisionRecord);
}

/**
 * The device code travels in the body and so stays out of the address.
 */
export function claimAppLogin(deviceCode: string, signal?: AbortSignal): Promise<AppLoginClaim> {
  return appLoginRequest(APP_LOGIN_PATHS.claim, { method: "POST", body: { deviceCode }, signal }, parseAppLoginClaim);
}
