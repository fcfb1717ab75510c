// Small shared chat services: references to chats and tasks, model replacement calls, the online state and the
// chat surfaces' reads of the window command center.
import { useSyncExternalStore } from "react";
import type { ModelReplacementAnswer, ModelReplacementRead } from "~/core/api/chat";
import { extractApiErrorMessage } from "~/core/api/errors";
import { chatApi } from "./backend";
import type { ChatResource } from "./records";

/**
 * Encoding is needed because titles may hold spaces, "#", "%" or Cyrillic, which would break or
 * cut short a raw data address.
 */
const dataAddress = (content: string) => `data:text/plain;charset=utf-8,${encodeURIComponent(content)}`;

/** The address that opens a chat; it goes to the model inside the content, so it must stay stable. */
const chatAddress = (chatId: string) => `/?s=${encodeURIComponent(chatId)}`;

/**
 * A blank chat id gives null, as there would be no chat to point at. The same sentence goes into
 * content as plain text and into uri in encoded form, so the two must be built from one string.
 */
export function buildChatReferenceResource(input: { chatId: string; title?: string | null }): ChatResource | null {
  const chatId = input.chatId.trim();
  if (chatId === "") return null;
  const title = input.title?.trim() || "Chat";
  const address = chatAddress(chatId);
  const content = `read chat ${title} (${address})`;
  return { uri: dataAddress(content), rawUri: address, title, content, mime: "text/plain" };
}

/**
 * Always gives a resource, unlike the chat builder: the id is escaped but neither trimmed nor
 * checked for being blank.
 */
export function buildProjectTaskChatResource(item: {
  id: string;
  title?: string | null;
  projectKey?: string | null;
  projectId?: string | null;
}): ChatResource {
  const title = item.title?.trim() || "Project task";
  // The first non-blank value wins: key " " with id "p9" gives "p9", and with neither the literal
  // "project" fills the place.
  const project = item.projectKey?.trim() || item.projectId?.trim() || "project";
  const address = `project:${encodeURIComponent(project)}/workitem:${encodeURIComponent(item.id)}`;
  const content = `read task ${title} (${address})`;
  return { uri: dataAddress(content), rawUri: address, title, content, mime: "text/plain" };
}

export const CHAT_MODEL_REPLACEMENTS_QUERY_PREFIX = ["chat-model-replacements"] as const;

export async function fetchModelReplacements(): Promise<ModelReplacementRead> {
  const result = await chatApi().chat["model-replacements"].get();
  // The client reports a refusal in result.error, so it is thrown here for callers that expect a
  // rejected promise. The second argument is the wording to fall back on.
  if (result.error) throw new Error(extractApiErrorMessage(result.error.value, "Unable to load model replacements."));
  return result.data;
}

export async function applyModelReplacement(targetId: string): Promise<ModelReplacementAnswer> {
  const result = await chatApi().chat["model-replacements"].post({ targetId });
  if (result.error) {
    throw new Error(extractApiErrorMessage(result.error.value, "Unable to update chats. Please try again."));
  }
  return result.data;
}

/**
 * The model is passed on unchecked; normalizeModelSelection in run-rules.ts is the place that
 * shapes such a value.
 */
export async function changeChatModel(chatId: string, model: unknown): Promise<unknown> {
  const result = await chatApi().chat.sessions({ sessionId: chatId }).model.put({ model });
  if (result.error) {
    throw new Error(extractApiErrorMessage(result.error.value, "Unable to change the model. Please try again."));
  }
  return result.data;
}

// ---------------------------------------------------------------------------------------------------------------

function subscribeOnline(listener: () => void): () => void {
  // Both events share one listener because React reads navigator.onLine again after either. The
  // function lives outside the hook so that its identity is stable and React does not subscribe
  // anew on each render.
  window.addEventListener("online", listener);
  window.addEventListener("offline", listener);
  return () => {
    window.removeEventListener("online", listener);
    window.removeEventListener("offline", listener);
  };
}

/**
 * The last argument is the server snapshot: there is no navigator state to read there, so server
 * rendering and hydration assume the visitor is online.
 */
export function useOnlineStatus(): boolean {
  return useSyncExternalStore(
    subscribeOnline,
    () => navigator.onLine,
    () => true,
  );
}
