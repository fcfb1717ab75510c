// What global search asks of the chat engine. Until the engine registers its message search, messages find nothing.

/** One message (or chat title) found by the chat message search. */
export interface ChatMessageSearchHit {
  readonly chatId: string;
  readonly threadId?: string | null;
  readonly messageId?: string | null;
  /** "title" for a chat found by its title; anything else is a message. */
  readonly kind?: string | null;
  readonly title?: string | null;
  readonly matchedText?: string | null;
  readonly content?: string | null;
  readonly context?: string | null;
  readonly snippet?: string | null;
}

type SearchChatMessages = (
  input: { limit: number; q: string },
  options: { signal?: AbortSignal },
) => Promise<readonly ChatMessageSearchHit[]>;

const noMessages: SearchChatMessages = () => Promise.resolve([]);
let searchChatMessagesPort: SearchChatMessages = noMessages;

export function registerSearchChatMessages(search: SearchChatMessages): () => void {
  searchChatMessagesPort = search;
  return () => {
    if (searchChatMessagesPort === search) searchChatMessagesPort = noMessages;
  };
}

export function searchChatMessages(
  input: { limit: number; q: string },
  options: { signal?: AbortSignal } = {},
): Promise<readonly ChatMessageSearchHit[]> {
  return searchChatMessagesPort(input, options);
}
