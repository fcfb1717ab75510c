// The pieces around answers: usage lines, video cards, the pending work summary and the setup suggestion.
export { MessageFooters, type MessageFootersProps } from "./message-footers";
export { PendingWorkSummary } from "./pending-work-summary";
export { ChatSetupSuggestion, ChatSetupSuggestionCard } from "./setup-suggestion";
export { countOwnChatMessages } from "./setup-suggestion-rules";
export { ModelsUsedLine, TokenUsageLine } from "./usage-lines";
export { MessageVideoGenerations, messageVideoGenerations, VideoGenerationStatus } from "./video-generations";
