// Open details: what a feature asks the workspace to open, validated field by field.

import type { AppWindowOpenDetail, ChatWindowOpenDetail, WindowOpenDetail } from "../command-center/types";
import { isKnownHostApp } from "../model/definitions";
import type { HostAppWindowOptions } from "../model/types";

/**
 * Reduces non-strings and blank strings to null and trims the rest, so callers have a single empty
 * case to check.
 */
function text(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/** A chat session id: a short printable token. */
export function normalizeSessionId(value: unknown): string | null {
  // Trimming comes first, so " s1 " passes as "s1" while "s 1" is refused for its inner space. An
  // id of exactly 200 characters is still accepted.
  const id = text(value);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters never belong in an id
  if (id === null || id.length > 200 || /[\u0000-\u001f\s]/.test(id)) return null;
  return id;
}

/**
 * The app fields that parsing reduces to trimmed text or null. A new text option must be added
 * both here and in buildAppOpenDetail, or parsed details will lack it.
 */
const APP_TEXT_FIELDS = [
  "folderPath",
  "keyName",
  "pageId",
  "projectId",
  "projectKey",
  "reference",
  "roleCode",
  "stackWithWindowId",
  "windowKey",
  "workItemId",
] as const;

export interface AppOpenOptions extends HostAppWindowOptions {
  readonly openInBackground?: boolean;
  readonly stackWithWindowId?: string | null;
}

/**
 * Absent fields become null, so readers find every key, except openInBackground, which exists only
 * when it is set. The freeze is shallow: an object in shareDraft is not frozen by it.
 */
export function buildAppOpenDetail(app: string, options: AppOpenOptions = {}): AppWindowOpenDetail {
  return Object.freeze({
    kind: "app",
    app,
    folderPath: options.folderPath ?? null,
    keyName: options.keyName ?? null,
    ...(options.openInBackground ? { openInBackground: true as const } : {}),
    pageId: options.pageId ?? null,
    projectId: options.projectId ?? null,
    projectKey: options.projectKey ?? null,
    projectSection: options.projectSection ?? null,
    reference: options.reference ?? null,
    roleCode: options.roleCode ?? null,
    shareDraft: options.shareDraft ?? null,
    stackWithWindowId: options.stackWithWindowId ?? null,
    windowKey: options.windowKey ?? null,
    workItemId: options.workItemId ?? null,
  });
}

export function parseWindowOpenDetail(value: unknown): WindowOpenDetail | null {
  // Arrays are objects to typeof, so they need a check of their own.
  if (!value || typeof value !== "object" || Array.isArray(value)) return null;
  const input = value as Record<string, unknown>;
  if (input.kind === "app") {
    if (typeof input.app !== "string" || !isKnownHostApp(input.app)) return null;
    const fields: Record<string, string | null> = {};
    for (const field of APP_TEXT_FIELDS) fields[field] = text(input[field]);
    // projectSection and shareDraft pass through without validation here, so whoever reads them
    // has to check their shape.
    return buildAppOpenDetail(input.app, {
      ...fields,
      openInBackground: input.openInBackground === true,
      projectSection: input.projectSection ?? null,
      shareDraft: input.shareDraft ?? null,
    });
  }
  if (input.kind === "chat") {
    const sessionId = normalizeSessionId(input.sessionId);
    const windowKey = text(input.windowKey);
    // Either identifier is enough. A malformed session id next to a valid window key does not
    // refuse the input; it gives a detail with a null sessionId.
    if (sessionId === null && windowKey === null) return null;
    const initialPrompt = typeof input.initialPrompt === "string" ? input.initialPrompt.trim() : "";
    // The flags count only when exactly true, so "true" becomes false. Unlike an app detail, a
    // chat detail carries openInBackground even when it is false.
    const detail: ChatWindowOpenDetail = {
      kind: "chat",
      sessionId,
      windowKey,
      title: text(input.title),
      forceNewTab: input.forceNewTab === true,
      openInBackground: input.openInBackground === true,
      ...(initialPrompt !== "" ? { initialPrompt } : {}),
      stackWithWindowId: text(input.stackWithWindowId),
    };
    return Object.freeze(detail);
  }
  return null;
}
