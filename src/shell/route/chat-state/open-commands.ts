// The open commands of the first window: an app address, the loader's chat, or the primary chat window.
import {
  type AppWindowOpenDetail,
  type ChatWindowOpenDetail,
  createWindowCommandId,
  type WindowCommand,
} from "~/workspace/command-center";
import { type AppOpenOptions, buildAppOpenDetail, MAIN_DRAFT_WINDOW_KEY } from "~/workspace/intents";
import { getShellChatEngine } from "./chat-engine-port";

/**
 * Narrows the union to its open member, so the builders below are checked to return a command that
 * has both a commandId and a detail.
 */
export type OpenWindowCommand = Extract<WindowCommand, { type: "open" }>;

/**
 * An open command without a commandId. One template can therefore be instantiated repeatedly, with
 * an id created each time by instantiateOpenCommand.
 */
interface AppOpenCommandTemplate {
  readonly type: "open";
  readonly detail: AppWindowOpenDetail;
}

export type OpenCommandTemplate =
  AppOpenCommandTemplate | { readonly type: "open"; readonly detail: ChatWindowOpenDetail };

type AppRouteOptions = Omit<AppOpenOptions, "openInBackground">;

// The first window's template never carries a share draft or a stack target; only a live open command does.
function appDetail(app: string, options: AppRouteOptions, keepStackFields: boolean): AppWindowOpenDetail {
  // The nulls come after the spread and win, in a copy, so the caller's options object is not
  // changed. With pageId "security" and stackWithWindowId "w1", a template keeps the page and gets
  // stackWithWindowId null, while a live command passes both through.
  return buildAppOpenDetail(app, keepStackFields ? options : { ...options, shareDraft: null, stackWithWindowId: null });
}

export function buildAppOpenCommandTemplate({
  app,
  options,
}: {
  app: string;
  options: AppRouteOptions;
}): AppOpenCommandTemplate {
  return Object.freeze({ detail: appDetail(app, options, false), type: "open" });
}

/**
 * A null or empty app gives null, so the caller has nothing to submit. Missing options count as an
 * empty object, and buildAppOpenDetail then fills in the detail.
 */
export function createAppRouteOpenCommand({
  app,
  options,
}: {
  app: string | null;
  options?: AppRouteOptions | null;
}): OpenWindowCommand | null {
  if (!app) return null;
  return Object.freeze({
    commandId: createWindowCommandId("open"),
    detail: appDetail(app, options ?? {}, true),
    type: "open",
  });
}

/** The template that reopens the chat the first document was rendered for. */
export function buildChatOpenCommandTemplate(sessionId: string, title: string | null): OpenCommandTemplate {
  // Object.freeze is shallow, so the detail is frozen separately from the template around it.
  return Object.freeze({
    type: "open",
    detail: Object.freeze({
      kind: "chat",
      sessionId,
      windowKey: null,
      title,
      forceNewTab: false,
      openInBackground: false,
      stackWithWindowId: null,
    }),
  });
}

/** Gives a template the fresh command id it needs to be submitted. */
export function instantiateOpenCommand(template: OpenCommandTemplate): OpenWindowCommand {
  // The detail is shared with the template by reference; only the command object and its id are
  // new.
  return Object.freeze({ commandId: createWindowCommandId("open"), detail: template.detail, type: "open" });
}

interface PrimaryChatAutoOpenInput {
  autoOpenPrimaryChatWindow: boolean;
  initialAppWindow: string | null;
  initialOpenCommandTemplate: OpenCommandTemplate | null;
  isLoadingSessions: boolean;
  isOverlayView: boolean;
  routeChatId: string | null;
  resolvedChatWindowTitle: string | null;
  selectedChatId: string | null;
  user: { id: string } | null;
  rememberedChatSelection?: () => string | null;
}

/**
 * A caller's own reader takes precedence, and the engine is asked only when none is given.
 */
function readRemembered(input: PrimaryChatAutoOpenInput): string | null {
  return input.rememberedChatSelection
    ? input.rememberedChatSelection()
    : getShellChatEngine().readRememberedChatSelection();
}

/**
 * Gives the open command for the primary chat window, or null when it must not open now. The
 * guards run in order, and a null caused by loading can turn into a command once the caller asks
 * again with newer input.
 */
export function planPrimaryChatAutoOpen(input: PrimaryChatAutoOpenInput): OpenWindowCommand | null {
  const { routeChatId, selectedChatId, user, isLoadingSessions } = input;
  // Without a browser window there is nothing to open, and returning here also keeps the engine
  // from being read.
  if (typeof window === "undefined") return null;
  if (input.isOverlayView) return null;
  if (!input.autoOpenPrimaryChatWindow && !routeChatId) return null;
  if (input.initialAppWindow || input.initialOpenCommandTemplate) return null;
  // A chat named only by the route waits for the user and the session list: routeChatId "c1" with
  // isLoadingSessions true gives null.
  if (!selectedChatId && routeChatId && (!user || isLoadingSessions)) return null;
  // A selection that differs from the route counts only if it is also the remembered one. The
  // remembered value is read last, so matching ids skip that call.
  if (selectedChatId && routeChatId !== selectedChatId && readRemembered(input) !== selectedChatId) {
    return null;
  }
  // Reached without a route chat, this keeps a signed-in user's draft from opening before the
  // sessions have loaded. Without a user the draft opens at once.
  if (!selectedChatId && user && isLoadingSessions) return null;
  // The selection wins over the route; with neither, the null target selects the main draft key
  // below instead of a session id.
  const target = selectedChatId ?? routeChatId ?? null;
  const detail: ChatWindowOpenDetail = Object.freeze({
    forceNewTab: false,
    kind: "chat",
    openInBackground: false,
    sessionId: target,
    stackWithWindowId: null,
    title: input.resolvedChatWindowTitle,
    windowKey: target === null ? MAIN_DRAFT_WINDOW_KEY : null,
  });
  return Object.freeze({ commandId: createWindowCommandId("open"), detail, type: "open" });
}
