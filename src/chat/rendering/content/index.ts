// The message content the transcript draws: frames and actions, reasoning and tool calls, reports, forking and
// the agent context.
export { AgentContextButton } from "./agent-context/agent-context-dialog";
export { ForkChatControl } from "./fork-chat-control";
export { ChatMessageBubble } from "./message-bubble";
export { ReasoningGroup } from "./reasoning-group";
