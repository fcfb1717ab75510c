// Hands a project action to the agent in a chat of its own: a fresh chat, its run tracked as a task of the chat
// side, a toast that opens it, and the prompt sent without waiting for the answer.
import { createChatSession, createFreshChat } from "~/chat/engine/lifecycle/create-chat";
import { resolveWindowAddressHref } from "~/core/addresses";
import { getShellChatEngine } from "~/shell/route/chat-state/chat-engine-port";
import {
  announceProjectActionEnded,
  announceProjectActionStarted,
  requestBackgroundChatOpen,
} from "~/shell/route/session-wiring";
import { toast } from "~/ui/toast";
import type { WindowIntent } from "~/workspace/command-center/types";
import { dispatchWindowLocationIntent } from "~/workspace/url/location-state";
import type { Translate } from "../model/types";
import { type PendingWorkItemChatRequest, storePendingChatRequest } from "../pane/chat-requests";

export interface ProjectChatRequest {
  readonly title: string;
  readonly prompt: string;
  readonly displayContent: string;
  readonly resources?: readonly unknown[];
  readonly startedText: string;
  readonly sendFailedText: string;
  readonly tr: Translate;
  /** The error toast when no chat could be made; a general text when not given. */
  readonly chatFailedText?: string;
  /** Written to the console when the send fails. */
  readonly failureLog?: string;
  /** Called once the send has settled, sent or failed. */
  readonly onSettled?: () => void;
  /** The channel the run is counted under; "kavra" when not given. */
  readonly channel?: "kavra" | "ecourt";
  readonly onStarted?: (task: {
    taskId: string;
    chatId: string;
    taskTitle: string;
    channel: "kavra" | "ecourt";
    startedAtMs: number;
  }) => void;
}

/** True while the active chat is still answering, when a new project prompt would only queue behind it. */
export function isActiveChatResponding(): boolean {
  const state = getShellChatEngine().getActiveChatStore().getState();
  return state.isStreaming || state.responding;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message.trim() : "");

/** Resolves once the prompt has been handed over; false when no chat could be made. */
export async function startProjectChat(request: ProjectChatRequest): Promise<boolean> {
  const { tr } = request;
  const chatId = await createFreshChat(request.title);
  if (!chatId) {
    toast.error(request.chatFailedText ?? tr("Failed to prepare the chat.", "Не вдалося підготувати чат."));
    return false;
  }
  const startedAtMs = Date.now();
  const channel = request.channel ?? "kavra";
  const taskId = `${chatId}:project-${channel}:${startedAtMs}`;
  const task = { taskId, chatId, taskTitle: request.title, channel, startedAtMs };
  announceProjectActionStarted(task);
  request.onStarted?.(task);
  toast.info(request.startedText, {
    duration: 7000,
    action: { label: tr("Open chat", "Відкрити чат"), onClick: () => requestBackgroundChatOpen({ chatId }) },
  });
  const failed = (error: unknown) => {
    if (request.failureLog) console.error(request.failureLog, error);
    announceProjectActionEnded({ taskId });
    toast.error(messageOf(error) || request.sendFailedText);
  };
  void getShellChatEngine()
    .loadSendPipeline()
    .then(({ sendMessage }) =>
      sendMessage(request.prompt, {
        displayContent: request.displayContent,
        resources: request.resources ?? [],
        anonymous: false,
        forceChatId: chatId,
        projectAnalyze: true,
      }),
    )
    .catch(failed)
    .finally(() => request.onSettled?.());
  return true;
}

/** A tab for the chat, opened while the click still counts as the user's; null when the browser refused one. */
export function reserveBackgroundChatTab(): Window | null {
  if (typeof window === "undefined") return null;
  try {
    const tab = window.open("about:blank", "_blank");
    if (tab) tab.opener = null;
    return tab;
  } catch {
    return null;
  }
}

export function releaseBackgroundChatTab(tab: Window | null): void {
  try {
    if (tab && !tab.closed) tab.close();
  } catch {
    // a tab that is gone already needs no closing
  }
}

/** The chat's address that makes the window opening it start the request waiting for it. */
const backgroundChatStartHref = (chatId: string) =>
  resolveWindowAddressHref({
    address: { kind: "chat", sessionId: chatId },
    transient: { kind: "background-chat-autostart", sessionId: chatId },
    currentHref: null,
  });

interface BackgroundProjectChatRequest {
  readonly intent: WindowIntent;
  readonly title: string;
  readonly prompt: string;
  readonly displayContent: string;
  readonly resources?: readonly unknown[];
  readonly channel: "kavra" | "ecourt";
  readonly tr: Translate;
  readonly onStarted?: (task: PendingWorkItemChatRequest) => void;
}

/**
 * Makes the chat and leaves the request for it, then points the reserved tab at the chat, which starts it there; with
 * no tab the chat opens and starts in this page. Throws when the chat cannot be made.
 */
export async function startBackgroundProjectChat(request: BackgroundProjectChatRequest, tab: Window | null) {
  const { tr } = request;
  let chatId = "";
  try {
    chatId = (await createChatSession({ agentProfile: "legal", title: request.title })).threadId.trim();
  } catch {
    chatId = "";
  }
  if (chatId === "") throw new Error(tr("Failed to prepare the chat.", "Не вдалося підготувати чат."));
  const startedAtMs = Date.now();
  const pending: PendingWorkItemChatRequest = {
    taskId: `${chatId}:work-item-${request.channel}:${startedAtMs}`,
    chatId,
    taskTitle: request.title,
    channel: request.channel,
    startedAtMs,
    prompt: request.prompt,
    displayContent: request.displayContent,
    ...(request.resources && request.resources.length > 0 ? { resources: request.resources } : {}),
  };
  storePendingChatRequest(pending);
  const href = backgroundChatStartHref(chatId);
  if (tab && !tab.closed) {
    tab.location.replace(new URL(href, window.location.origin).href);
    request.onStarted?.(pending);
    toast.info(
      tr(
        "The task is processing in chat. The chat opened in a background tab.",
        "Завдання обробляється в чаті. Чат відкрито у фоновій вкладці.",
      ),
      {
        duration: 7000,
        action: { label: tr("Open here", "Відкрити тут"), onClick: () => requestBackgroundChatOpen({ chatId }) },
      },
    );
    return true;
  }
  releaseBackgroundChatTab(tab);
  request.onStarted?.(pending);
  await dispatchWindowLocationIntent(request.intent, { href, history: "push" });
  return true;
}
