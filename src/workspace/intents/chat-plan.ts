// How the workspace host lands an open-chat command in a window.

import type { ChatWindowOpenDetail, WindowCommand } from "../command-center/types";
import type { HostChatWindowRecord, HostWindowRecord } from "../model/types";
import { normalizeSessionId } from "./open-detail";

/**
 * Reserved key of the main draft; it maps to the bare window id below, without a suffix.
 */
export const MAIN_DRAFT_WINDOW_KEY = "draft:main";
/** The main draft window's fixed id; other chat windows derive theirs from the window key. */
export const MAIN_DRAFT_WINDOW_ID = "floating-chat";

/**
 * The same key gives the same id each time, so reopening a chat can find its window. For example,
 * "session:42" becomes "floating-chat:session:42", while "draft:main" becomes "floating-chat".
 */
export function chatWindowIdForKey(windowKey: string): string {
  return windowKey === MAIN_DRAFT_WINDOW_KEY ? MAIN_DRAFT_WINDOW_ID : `${MAIN_DRAFT_WINDOW_ID}:${windowKey}`;
}

export function chatWindowKeyForSession(sessionId: string): string {
  return `session:${sessionId}`;
}

type ChatOpenPlan =
  | { readonly kind: "skip"; readonly reason: "missing-window-key" }
  | {
      readonly kind: "open";
      readonly background: boolean;
      /**
       * The window to reuse, still as it was before the open: it may hold another session than the
       * one the plan names. Null means that no chat window has the planned id yet.
       */
      readonly existingWindow: HostChatWindowRecord | null;
      readonly explicitTabTargetId: string | null;
      readonly removeMainDraftAfterOpen: boolean;
      readonly sessionId: string | null;
      readonly title: string;
      readonly windowId: string;
      readonly windowKey: string;
    };

interface ChatOpenPlanInput {
  readonly command: Extract<WindowCommand, { type: "open" }> & { readonly detail: ChatWindowOpenDetail };
  readonly fallbackTitle: string;
  readonly windows: readonly HostWindowRecord[];
  readonly activeStackWindowId: string | null;
  /**
   * Chats in the middle of a response; the active stack's chat is not taken over for a different
   * session while it is listed here.
   */
  readonly respondingChatWindowIds: ReadonlySet<string>;
  readonly sessionTitles: Readonly<Record<string, string>> | ReadonlyMap<string, string>;
  /**
   * Honoured just when no window is open at all; otherwise ids come from a reused window or from
   * the key.
   */
  readonly requestedWindowId: string | null;
}

/**
 * Accepts a Map or a plain record. A blank title counts as missing so that the next fallback
 * applies, but a usable one is returned untrimmed.
 */
function titleOf(titles: ChatOpenPlanInput["sessionTitles"], sessionId: string | null): string | null {
  if (sessionId === null) return null;
  const title = titles instanceof Map ? titles.get(sessionId) : (titles as Record<string, string>)[sessionId];
  return typeof title === "string" && title.trim() !== "" ? title : null;
}

function trimmedOrNull(value: string | null | undefined): string | null {
  const text = value?.trim() ?? "";
  return text === "" ? null : text;
}

/**
 * Decides without changing anything: it reads the command and the current windows and returns a
 * frozen plan for the caller to carry out.
 */
export function planChatWindowOpen(input: ChatOpenPlanInput): ChatOpenPlan {
  const detail = input.command.detail;
  const sessionId = normalizeSessionId(detail.sessionId);
  const forceNewTab = detail.forceNewTab === true;
  // An explicit key wins over the one derived from the session. With neither there is nothing to
  // identify the window by, so the request is skipped.
  const windowKey = trimmedOrNull(detail.windowKey) ?? (sessionId ? chatWindowKeyForSession(sessionId) : null);
  if (windowKey === null) return Object.freeze({ kind: "skip", reason: "missing-window-key" });

  const chats = input.windows.filter((window): window is HostChatWindowRecord => window.kind === "chat");
  // The window of the same key is the window of this request; a session already open elsewhere is reused
  // unless a new tab is forced.
  const matching =
    chats.find((window) => window.windowKey === windowKey) ??
    (!forceNewTab && sessionId !== null ? chats.find((window) => window.sessionId === sessionId) : undefined) ??
    null;

  const reusable = chats.find((window) => window.id === input.activeStackWindowId) ?? null;
  const reusableResponding = reusable !== null && input.respondingChatWindowIds.has(reusable.id);
  // A request without a session lands in the active stack's chat only when that is the same draft.
  const reusableTakesRequest =
    chats.length > 0 &&
    reusable !== null &&
    !reusableResponding &&
    sessionId === null &&
    reusable.sessionId === null &&
    reusable.windowKey === windowKey;

  const explicitTabTargetId = trimmedOrNull(detail.stackWithWindowId);
  const needsOwnTab = forceNewTab || detail.openInBackground === true || explicitTabTargetId !== null;
  // Opening another session from the list swaps it into the active stack's chat instead of adding
  // a window. This requires that the session is not open already, that no separate tab was asked
  // for, and that the current chat holds a session and is not responding. A draft there is
  // therefore not overwritten by this route.
  const replacesReusableSession =
    sessionId !== null &&
    matching === null &&
    !needsOwnTab &&
    reusable !== null &&
    reusable.sessionId !== null &&
    !reusableResponding;

  // First match wins: the window already matching the request, then the active stack's chat if it
  // may be taken over, then the requested id in an empty workspace, and last the id derived from
  // the key.
  let windowId: string;
  if (matching) windowId = matching.id;
  else if (reusable && (reusableTakesRequest || replacesReusableSession)) windowId = reusable.id;
  else if (input.windows.length === 0)
    windowId = input.requestedWindowId ?? reusable?.id ?? chatWindowIdForKey(windowKey);
  else windowId = chatWindowIdForKey(windowKey);

  // The second lookup matters when nothing matched. If session B replaces session A in a window,
  // matching is null, yet the chosen id belongs to A's window, which is found here.
  const existingWindow = matching ?? chats.find((window) => window.id === windowId) ?? null;
  // The chat list's title takes precedence over the one sent with the command, which may be blank.
  const title = titleOf(input.sessionTitles, sessionId) ?? trimmedOrNull(detail.title) ?? input.fallbackTitle;
  return Object.freeze({
    kind: "open",
    background: detail.openInBackground === true,
    existingWindow,
    explicitTabTargetId,
    removeMainDraftAfterOpen: sessionId !== null && !needsOwnTab,
    sessionId,
    title,
    windowId,
    windowKey,
  });
}
