// Display constants and the engine's answers about how messages appear in the transcript.
import type { ChatWorkflow } from "~/core/api/chat";
import type { ChatMessage } from "./records";

export const CHAT_DISPLAY_CONSTANTS = Object.freeze({
  MESSAGE: Object.freeze({ MAX_BLOCKS_BEFORE_VIRTUALIZATION: 120, MAX_ROWS_BEFORE_VIRTUALIZATION: 40 }),
  SCROLL: Object.freeze({ OVERSCAN: 6, GAP_RATIO: 0.5, MIN_VISIBLE_GAP: 24 }),
});

/** Ephemeral messages are run plumbing the backend sends along; readers never see them. */
export const isTranscriptHiddenMessage = (message: Pick<ChatMessage, "ephemeral"> | null | undefined): boolean =>
  message?.ephemeral === true;

/** The workflows this message started: created by its source thread at a sequence inside its range. */
export function getMessageWorkflows(
  workflows: readonly ChatWorkflow[] | null | undefined,
  message:
    | Pick<ChatMessage, "threadId" | "sourceThreadId" | "startSequence" | "endSequence" | "role">
    | null
    | undefined,
): ChatWorkflow[] {
  if (message?.role !== "assistant" || !workflows?.length) return [];
  const thread = message.sourceThreadId ?? message.threadId;
  const start = message.startSequence;
  const end = message.endSequence;
  return workflows.filter(
    (workflow) =>
      workflow.creatorThreadId === thread &&
      (start === undefined || workflow.originSequence >= start) &&
      (end === undefined || workflow.originSequence <= end),
  );
}
