// The one request that changes a call at the calls service (answer, decline, hang up, place): it answers the call's
// new record.

import { type CallActionPath, type CallSnapshot, parseCallSnapshot } from "~/core/api/calls";
import { resolveApiBaseUrl } from "~/core/api/client";
import { ApiRequestError } from "~/core/api/errors";

const INVALID_CALL_SNAPSHOT = "The call service returned an invalid call snapshot.";

function callActionUrl(target: string, action: CallActionPath, base = resolveApiBaseUrl()): string {
  const path = `/api/calls/${encodeURIComponent(target)}${action}`;
  return new URL(path, base.endsWith("/") ? base : `${base}/`).toString();
}

async function readJson(response: Response): Promise<unknown> {
  const text = await response.text().catch(() => "");
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function postCallAction(target: string, action: CallActionPath, body?: unknown): Promise<CallSnapshot> {
  const response = await fetch(callActionUrl(target, action), {
    method: "POST",
    credentials: "include",
    ...(body === undefined ? {} : { headers: { "content-type": "application/json" }, body: JSON.stringify(body) }),
  });
  const value = await readJson(response);
  if (!response.ok) throw new ApiRequestError(response.status, value);
  const snapshot = parseCallSnapshot(value);
  if (!snapshot) throw new Error(INVALID_CALL_SNAPSHOT);
  return snapshot;
}
