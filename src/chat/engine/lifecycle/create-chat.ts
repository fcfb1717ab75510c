// Creating chats for the page's main store: one shared creation for concurrent callers of `ensureChatId`, and
// an always-new chat for `createFreshChat`.
import { CHAT_PATHS, type ChatListEntry } from "~/core/api/chat";
import { chatApiFetch } from "../backend";
import { DEFAULT_AGENT_PROFILE, DEFAULT_CHAT_TITLE, getMainChatStore } from "../store/store-helpers";

export interface CreateChatInput {
  readonly title?: string | null;
  readonly agentProfile?: string | null;
}

/** Creates a chat on the server and answers its record. */
export async function createChatSession(input: CreateChatInput = {}): Promise<ChatListEntry> {
  // The trim runs before the fallback, so null, undefined and a title of blanks alone all end as
  // the default: "  " trims to "", which is falsy.
  const title = input.title?.trim() || DEFAULT_CHAT_TITLE;
  const agentProfile = input.agentProfile?.trim() || DEFAULT_AGENT_PROFILE;
  const result = await chatApiFetch()<ChatListEntry>(CHAT_PATHS.sessions, {
    method: "POST",
    body: { title, agentProfile },
  });
  // The fields of the answered error are copied onto a real Error, so a catcher gets a stack trace
  // along with those details.
  if (result.error) throw Object.assign(new Error(`Chat creation failed with status ${result.status}`), result.error);
  const entry = result.data;
  // An id of blanks alone is refused too. The check comes before the store is touched, so such an
  // answer never becomes a list row or the selected chat.
  if (!entry || typeof entry.threadId !== "string" || entry.threadId.trim() === "") {
    throw new Error("Chat creation answered no chat id");
  }
  return entry;
}

/**
 * A failed creation is logged and answered as null instead of rejecting, so callers test the
 * result. The flag is lowered in the finally block on both outcomes.
 */
async function runCreation(input: CreateChatInput): Promise<string | null> {
  const store = getMainChatStore();
  store.setState({ isCreatingChat: true });
  try {
    const entry = await createChatSession(input);
    // The state is read after the await, so list changes made during the request are kept.
    // Filtering out the same id first leaves the new chat in the list once, at the front.
    const state = store.getState();
    state.setChats([entry, ...state.chats.filter((chat) => chat.threadId !== entry.threadId)]);
    store.applySelection(entry.threadId);
    return entry.threadId;
  } catch (error) {
    console.error("Failed to create chat", error);
    return null;
  } finally {
    store.setState({ isCreatingChat: false });
  }
}

/**
 * Set only by `ensureChatId`; `createFreshChat` neither reads nor sets it and so always sends its
 * own request.
 */
let pendingCreation: Promise<string | null> | null = null;

export function ensureChatId(title?: string | null, agentProfile?: string | null): Promise<string | null> {
  const active = getMainChatStore().getState().activeChatId;
  if (active) return Promise.resolve(active);
  // A caller that joins a pending creation has its own title and profile ignored: " Hello "
  // followed by a call without a title gives one request titled "Hello".
  if (pendingCreation) return pendingCreation;
  const creation = (async () => {
    const again = getMainChatStore().getState().activeChatId;
    if (again) return again;
    return runCreation({ title: title?.trim() || null, agentProfile });
  })();
  pendingCreation = creation;
  void creation.finally(() => {
    // Clearing on success and failure alike lets a call after a null answer try again. The
    // identity check keeps an older creation from clearing a newer one.
    if (pendingCreation === creation) pendingCreation = null;
  });
  return creation;
}

export const ensureActiveChat = (): Promise<string | null> => ensureChatId();

export function createFreshChat(title?: string | null, agentProfile?: string | null): Promise<string | null> {
  return runCreation({ title: title?.trim() || null, agentProfile });
}
