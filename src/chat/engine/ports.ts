// What the chat send needs of features not built into it: the desktop notice of a failed run and the read of a
// chat's goal. Until the desktop registers its notice, the stand-in does nothing.
import { fetchChatGoal } from "./goal-api";

/** What the send reads of a goal. */
interface ChatGoal {
  readonly status?: string;
  readonly [field: string]: unknown;
}

interface ChatSendPorts {
  notifyResearchFailure(input: { message: string; threadId: string | null }): void | Promise<void>;
  fetchChatGoal(input: { chatId: string; threadId: string | null }): Promise<ChatGoal | null>;
}

const STAND_INS: ChatSendPorts = {
  notifyResearchFailure: () => {},
  fetchChatGoal: async ({ chatId, threadId }) => {
    const goal = await fetchChatGoal(chatId, threadId);
    return goal ? { ...goal } : null;
  },
};

let ports: ChatSendPorts = STAND_INS;

export function registerChatSendPorts(next: Partial<ChatSendPorts>): () => void {
  const previous = ports;
  ports = { ...ports, ...next };
  return () => {
    ports = previous;
  };
}

export const chatSendPorts = (): ChatSendPorts => ports;
