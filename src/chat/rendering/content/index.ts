// The message content the transcript draws: frames and actions, reasoning and tool calls, reports, forking and
// the agent context.
export { ActivityFrame } from "./activity-frame";
export { AgentContextButton } from "./agent-context/agent-context-dialog";
export { ForkChatControl } from "./fork-chat-control";
export { AssistantMessageActions } from "./message-actions";
export { ChatMessageBubble, type ChatMessageBubbleProps } from "./message-bubble";
export { collectAnsweredOptions, PossibleAnswersScope } from "./possible-answers-scope";
export { ReasoningGroup } from "./reasoning-group";
export { SubagentReport } from "./subagent-report";
export { ToolCallDetails } from "./tool-call-details";
export { ToolCallView } from "./tool-call-view";
export { registerTutorialPort, type TutorialEntry, type TutorialPort } from "./tutorial-port";
