// Server-side calls to the backend on behalf of the request being rendered. Imported only by server handlers.
import { getGlobalStartContext } from "@tanstack/react-start";
import { getRequest, getRequestHeader } from "@tanstack/react-start/server";
import { createServerFetchTimeout } from "../routing/server-fetch-timeout";

export const SERVER_FETCH_TIMEOUT_MS = 5_000;

/** What the app server hands every render: where its backend is. */
export interface RenderContext {
  backendUrl?: string;
}

/** The address of the backend for this render: only the one the app server handed over, or null. */
export function backendBaseUrl(): string | null {
  let handed: string | undefined;
  try {
    handed = (getGlobalStartContext() as RenderContext | undefined)?.backendUrl;
  } catch {
    handed = undefined;
  }
  // The dev server has no app server in front; there the backend is the one the dev proxy uses.
  const url = handed || (import.meta.env.DEV ? process.env.KAVRA_API_URL || "http://127.0.0.1:3100" : "");
  return url ? url.replace(/\/+$/, "") : null;
}

/** Fetches a backend path with the visitor's cookies; resolves to the parsed JSON or null on a refusal. */
export async function fetchBackendJson(
  label: string,
  path: string,
  signal?: AbortSignal,
): Promise<{ status: number; body: unknown }> {
  const base = backendBaseUrl();
  // Without a known backend the visitor's cookies go nowhere.
  if (!base) throw new Error(`${label}: no backend address was handed to the render`);
  const timeout = createServerFetchTimeout(label, signal ?? requestSignal(), SERVER_FETCH_TIMEOUT_MS);
  try {
    const cookie = getRequestHeader("cookie");
    const response = await fetch(`${base}${path}`, {
      headers: { accept: "application/json", ...(cookie ? { cookie } : {}) },
      signal: timeout.signal,
    });
    const body = await response.json().catch(() => null);
    return { status: response.status, body };
  } finally {
    timeout.cleanup();
  }
}

/** The path of the page being rendered, or "" outside a request. */
export function requestPath(): string {
  try {
    return new URL(getRequest().url).pathname;
  } catch {
    return "";
  }
}

export function requestHeader(name: string): string | undefined {
  return getRequestHeader(name) ?? undefined;
}

function requestSignal(): AbortSignal | undefined {
  try {
    return getRequest().signal;
  } catch {
    return undefined;
  }
}
