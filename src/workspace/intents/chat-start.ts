// Starting a new chat from outside the chat feature (a file handed to the assistant): the chat registers how a chat
// is created and a message sent, so features the chat itself imports can start one without an import cycle.

/** A resource a started message carries, as the chat sends it. */
export interface ChatStartResource {
  readonly uri: string;
  readonly title: string;
  readonly content: string;
  readonly rawUri: string;
  readonly mime: string;
  readonly contentChars: number;
}

export interface ChatStartServices {
  /** Creates a chat with the title and makes it the active one; null when none could be made. */
  createFreshChat(title: string): Promise<string | null>;
  sendMessage(
    content: string,
    options: { forceChatId: string; displayContent: string; resources: readonly ChatStartResource[] },
  ): Promise<void>;
}

let services: ChatStartServices | null = null;

export function registerChatStartServices(next: ChatStartServices): () => void {
  services = next;
  return () => {
    if (services === next) services = null;
  };
}

export function getChatStartServices(): ChatStartServices {
  if (!services) throw new Error("No chat is registered to start conversations.");
  return services;
}
