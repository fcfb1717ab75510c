// The open API every feature uses, on top of intents and the command center.

import { countMetric } from "~/core/errors/metrics";
import { openWindowAndWait, submitWindowCommand } from "../command-center/command-center";
import type {
  ChatWindowOpenDetail,
  OpenAndWaitResult,
  WindowCommand,
  WindowCommandOutcome,
  WindowIntent,
  WindowOpenDetail,
} from "../command-center/types";
import { issueWindowIntent, isWindowIntentCurrent } from "./intent-book";
import { type AppOpenOptions, buildAppOpenDetail, normalizeSessionId, parseWindowOpenDetail } from "./open-detail";

/**
 * The typeof checks do not throw where these globals are undeclared, as in server rendering, so
 * the open functions can give up quietly there.
 */
function hasPage(): boolean {
  return typeof window !== "undefined" && typeof document !== "undefined";
}

export function submitIntentCommand(intent: WindowIntent, command: WindowCommand): WindowCommandOutcome {
  return submitWindowCommand(command, intent);
}

/**
 * The id depends only on the intent and the surface, so one intent can deliver to several surfaces
 * under distinct ids, such as "old:deliver:files:app" and "old:deliver:files:direct-viewer". A
 * second delivery to the same surface under the same intent would repeat the id.
 */
export function createDeliverCommandId(intent: WindowIntent, surface: string): string {
  return `${intent.intentId}:deliver:${surface}`;
}

export function deliverToSurface(
  intent: WindowIntent,
  command: Extract<WindowCommand, { type: "deliver" }>,
): WindowCommandOutcome {
  return submitIntentCommand(intent, command);
}

function openMetric(detail: WindowOpenDetail): string {
  return detail.kind === "app" ? `window.open.${detail.app}` : "window.open.chat";
}

/**
 * Issues a new intent for each call and returns the command's immediate outcome, which may still
 * be pending. Null means there is no page and nothing was submitted.
 */
export function openWindowFromDetail(
  detail: WindowOpenDetail,
  options: { commandId?: string } = {},
): WindowCommandOutcome | null {
  if (!hasPage()) return null;
  // A background intent never becomes the latest foreground one, so opening in the background does
  // not make the user's current gesture stale.
  const intent = issueWindowIntent({
    lane: detail.openInBackground ? "background" : "foreground",
    source: detail.kind === "app" ? `open-window:${detail.app}` : "open-window:chat",
  });
  const outcome = submitIntentCommand(intent, {
    commandId: options.commandId ?? intent.commandIds.open,
    detail,
    type: "open",
  });
  // Counts the attempt whatever the outcome's status, as the outcome is not looked at.
  countMetric(openMetric(detail));
  return outcome;
}

/**
 * Takes untyped input. Null covers both a detail that failed validation and a missing page.
 */
export function requestWindowOpen(value: unknown): WindowCommandOutcome | null {
  const detail = parseWindowOpenDetail(value);
  return detail ? openWindowFromDetail(detail) : null;
}

export function openAppWindow(app: string, options: AppOpenOptions = {}): WindowCommandOutcome | null {
  return openWindowFromDetail(buildAppOpenDetail(app, options));
}

/** Opens an app window under an intent with the intent's open id, so that its deliveries can name the window. */
export function openAppWindowForIntent(
  intent: WindowIntent,
  app: string,
  options: AppOpenOptions = {},
): WindowCommandOutcome | null {
  if (!hasPage()) return null;
  const detail = buildAppOpenDetail(app, options);
  // The id is fixed per intent, so an intent has one open command; use a new intent to open a
  // second window.
  const outcome = submitIntentCommand(intent, { commandId: intent.commandIds.open, detail, type: "open" });
  countMetric(openMetric(detail));
  return outcome;
}

export interface OpenChatWindowOptions {
  readonly forceNewTab?: boolean;
  readonly openInBackground?: boolean;
  readonly stackWithWindowId?: string | null;
  readonly title?: string | null;
}

/**
 * An unusable session id or a missing page resolves at once as pending, with no command submitted
 * and nothing counted, so pending does not prove that an open is under way.
 */
export function openChatWindow(
  intent: WindowIntent,
  sessionId: unknown,
  options: OpenChatWindowOptions = {},
): Promise<OpenAndWaitResult> {
  const id = normalizeSessionId(sessionId);
  if (id === null || !hasPage()) return Promise.resolve({ status: "pending" });
  const detail: ChatWindowOpenDetail = Object.freeze({
    kind: "chat",
    sessionId: id,
    windowKey: null,
    title: options.title ?? null,
    forceNewTab: options.forceNewTab === true,
    // A newer request took over: this one may still open, but must not take focus.
    openInBackground: options.openInBackground === true || !isWindowIntentCurrent(intent),
    stackWithWindowId: options.stackWithWindowId ?? null,
  });
  // The metric is counted before the wait ends, so it includes opens that later fail.
  const waiting = openWindowAndWait({ commandId: intent.commandIds.open, detail, type: "open" }, { intent });
  countMetric("window.open.chat");
  return waiting;
}

/**
 * Falls back to the time plus up to eight random base-36 characters where randomUUID is
 * unavailable; slice(2, 10) drops the leading "0." of the random number.
 */
function draftSuffix(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

export interface NewChatDraftOptions {
  readonly initialPrompt?: string | null;
  readonly stackWithWindowId?: string | null;
  readonly title?: string | null;
}

export function openNewChatDraftWindow(options: NewChatDraftOptions = {}): void {
  const prompt = typeof options.initialPrompt === "string" ? options.initialPrompt.trim() : "";
  // Goes through the parser like outside input. The draft key is what makes this detail valid,
  // since a chat without a session id is refused unless it has a window key. A prompt such as " hi
  // " is sent as "hi", and a blank one is left out.
  requestWindowOpen({
    kind: "chat",
    sessionId: null,
    windowKey: `draft:${draftSuffix()}`,
    stackWithWindowId: options.stackWithWindowId ?? null,
    title: options.title ?? null,
    ...(prompt !== "" ? { initialPrompt: prompt } : {}),
  });
}

/** Opens or focuses the chat window of a chat under a new intent of its own. */
export function openChatSessionWindow(
  chatId: string,
  options: { openInBackground?: boolean; title?: string | null } = {},
): Promise<OpenAndWaitResult> {
  // The lane only decides how this intent ranks against others. It does not keep the window in the
  // background, so the flag is passed on to openChatWindow as well.
  const intent = issueWindowIntent({
    lane: options.openInBackground ? "background" : "foreground",
    source: "chat-session-link",
  });
  return openChatWindow(intent, chatId, { openInBackground: options.openInBackground, title: options.title ?? null });
}
