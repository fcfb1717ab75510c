// The message that hands a viewer's file to the assistant, and its start: a new chat, its window, then the message.
import { normalizeStoredPath } from "~/core/addresses";
import type { ResourceNode } from "~/core/api/files";
import type { ChatStartResource, ChatStartServices } from "~/workspace/intents/chat-start";

type Translate = (key: string, options?: Record<string, unknown>) => string;

interface RunInKavraMessage {
  readonly displayText: string;
  readonly content: string;
  readonly displayContent: string;
  readonly resource: ChatStartResource;
}

/** The message a run sends: the file as a resource (its text, or where to read it) and the user's request. */
export function buildRunInKavraMessage(input: {
  file: ResourceNode;
  path: string | null;
  editorContent: string;
  /** The file's text may not be sent by this user. */
  withholdText: boolean;
  action: string;
  t: Translate;
}): RunInKavraMessage {
  const { file, t, action } = input;
  const name = file.name;
  const path = input.path ?? normalizeStoredPath(`/${name}`);
  const body = input.withholdText ? "" : input.editorContent;
  const content = body.trim() !== "" ? body : `read it: ${path}`;
  const displayText = t("kavraFiles.runInKavraDisplay", { name });
  return {
    displayText,
    content: [t("kavraFiles.runInKavraPrompt", { name }), "", t("kavraFiles.runInKavraRequestLabel"), action].join(
      "\n",
    ),
    displayContent: `${displayText}\n${t("kavraFiles.runInKavraRequestLine", { action })}`,
    resource: {
      uri: `data:text/plain;charset=utf-8,${encodeURIComponent(`File: ${name}\nPath: ${path}`)}`,
      title: name,
      content,
      rawUri: path,
      mime: name.toLowerCase().endsWith(".md") ? "text/markdown" : "text/plain",
      contentChars: content.length,
    },
  };
}

export async function startRunInKavra(
  message: RunInKavraMessage,
  deps: {
    chat: ChatStartServices;
    openChatWindow: (chatId: string, title: string) => unknown;
    failedText: string;
  },
): Promise<void> {
  const chatId = await deps.chat.createFreshChat(message.displayText);
  if (!chatId) throw new Error(deps.failedText);
  await deps.openChatWindow(chatId, message.displayText);
  await deps.chat.sendMessage(message.content, {
    forceChatId: chatId,
    displayContent: message.displayContent,
    resources: [message.resource],
  });
}
