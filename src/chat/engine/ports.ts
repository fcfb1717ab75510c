// What the chat send needs of features not built into it: the desktop notice of a failed run and the read of a
// chat's goal. Until their owners register them, the stand-ins do nothing and read no goal.

export interface ChatGoal {
  readonly status?: string;
  readonly [field: string]: unknown;
}

export interface ChatSendPorts {
  notifyResearchFailure(input: { message: string; threadId: string | null }): void | Promise<void>;
  fetchChatGoal(input: { chatId: string; threadId: string | null }): Promise<ChatGoal | null>;
}

const STAND_INS: ChatSendPorts = {
  notifyResearchFailure: () => {},
  fetchChatGoal: () => Promise.resolve(null),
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
