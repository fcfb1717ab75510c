// Hands a project action to the agent in a chat of its own: a fresh chat, its run tracked as a task of the chat
// side, a toast that opens it, and the prompt sent without waiting for the answer.
import { createFreshChat } from "~/chat/engine/lifecycle/create-chat";
import { getShellChatEngine } from "~/shell/route/chat-state/chat-engine-port";
import {
  announceProjectActionEnded,
  announceProjectActionStarted,
  requestBackgroundChatOpen,
} from "~/shell/route/session-wiring";
import { toast } from "~/ui/toast";
import type { Translate } from "../model/types";

export interface ProjectChatRequest {
  readonly title: string;
  readonly prompt: string;
  readonly displayContent: string;
  readonly resources?: readonly unknown[];
  readonly startedText: string;
  readonly sendFailedText: string;
  readonly tr: Translate;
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
    toast.error(tr("Failed to prepare the chat.", "Не вдалося підготувати чат."));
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
    .catch(failed);
  return true;
}
