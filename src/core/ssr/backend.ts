// Server-side calls to the backend on behalf of the request being rendered. Imported only by server handlers.
import { getRequest, getRequestHeader } from "@tanstack/react-start/server";
import { createServerFetchTimeout } from "../routing/server-fetch-timeout";

export const SERVER_FETCH_TIMEOUT_MS = 5_000;

export function backendBaseUrl(): string {
  const url = process.env.KAVRA_BACKEND_INTERNAL_URL || process.env.KAVRA_API_URL || "http://127.0.0.1:3100";
  return url.replace(/\/+$/, "");
}

/** Fetches a backend path with the visitor's cookies; resolves to the parsed JSON or null on a refusal. */
export async function fetchBackendJson(
  label: string,
  path: string,
  signal?: AbortSignal,
): Promise<{ status: number; body: unknown }> {
  const timeout = createServerFetchTimeout(label, signal ?? requestSignal(), SERVER_FETCH_TIMEOUT_MS);
  try {
    const cookie = getRequestHeader("cookie");
    const response = await fetch(`${backendBaseUrl()}${path}`, {
      headers: { accept: "application/json", ...(cookie ? { cookie } : {}) },
      signal: timeout.signal,
    });
    const body = await response.json().catch(() => null);
    return { status: response.status, body };
  } finally {
    timeout.cleanup();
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
