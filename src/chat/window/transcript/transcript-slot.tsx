// The one place where the chat window gets its transcript; it loads as its own chunk on first use.
import type { ComponentType } from "react";
import type { ChatTranscriptProps } from "../../rendering/transcript/types";

export type { ChatTranscriptProps, FeedbackOption, PendingWorkItem } from "../../rendering/transcript/types";

type ChatTranscriptModule = {
  readonly ChatTranscript: ComponentType<ChatTranscriptProps>;
  /** Starts the transcript's own list code, which the transcript loads on first draw. */
  readonly preloadChatTranscript?: () => Promise<void>;
};

export function loadChatTranscript(): Promise<ChatTranscriptModule> {
  return import("../../rendering/transcript/chat-transcript");
}
