// The activities the transcript shows as still running: subagents of the window's workflows, and video jobs whose
// finished video has not arrived yet.
import type { ChatMessage } from "../../engine";
import { isToolCallBlock } from "../../engine/records";
import type { PendingWorkItem } from "../transcript/transcript-slot";

/**
 * One frozen array stands for every empty result. Its identity doesn't change between calls, so
 * code that compares by reference sees no difference while nothing is running.
 */
const NONE: readonly PendingWorkItem[] = Object.freeze([]);

/**
 * Workflows arrive untyped, so each field is unknown and has to be checked before use.
 */
interface WorkflowChild {
  readonly status?: unknown;
  readonly chatId?: unknown;
  readonly childChatId?: unknown;
  readonly title?: unknown;
  readonly alias?: unknown;
}

/**
 * Turns an untyped value into usable text: " a " gives "a", while "  ", 5 and undefined give null.
 * Callers can therefore chain fallbacks with ??.
 */
const text = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value.trim() : null);

/** The id of the message that announces a video job's finished video. */
export const videoResultMessageId = (jobId: string) => `video-result-${jobId}`;

/**
 * Lists running subagents first, in workflow order, then unfinished video jobs in message order.
 * The id prefixes "chat:" and "video:" keep the two kinds from colliding.
 */
export function collectPendingWork(input: {
  messageIds: readonly string[];
  messages: ReadonlyMap<string, ChatMessage>;
  workflows: readonly unknown[];
}): readonly PendingWorkItem[] {
  if (input.messageIds.length === 0 && input.workflows.length === 0) return NONE;
  const items: PendingWorkItem[] = [];
  for (const workflow of input.workflows as readonly { id?: unknown; children?: unknown }[]) {
    const workflowId = text(workflow?.id);
    const children = Array.isArray(workflow?.children) ? (workflow.children as WorkflowChild[]) : [];
    for (const child of children) {
      const childChatId = text(child.childChatId) ?? text(child.chatId);
      // The status must be exactly "RUNNING". A child without a chat id, or in a workflow without
      // an id, is dropped because the item needs both.
      if (child.status !== "RUNNING" || !childChatId || !workflowId) continue;
      items.push({
        id: `chat:${childChatId}`,
        kind: "subagent",
        workflowId,
        childChatId,
        title: text(child.title) ?? text(child.alias) ?? "",
      });
    }
  }
  // Several tool calls can name the same job; the set lets it appear once.
  const listed = new Set<string>();
  for (const id of input.messageIds) {
    // An id may be listed with no message held for it; it is skipped.
    const message = input.messages.get(id);
    if (!message) continue;
    for (const block of message.blocks) {
      if (!isToolCallBlock(block) || block.result?.structured?.kind !== "video_generation") continue;
      const jobId = text(block.result.structured.job_id) ?? text(block.result.structured.jobId);
      // Job "7" counts as pending until the message map holds "video-result-7". The map is asked,
      // not messageIds, so a result that is held but not listed still ends the job.
      if (!jobId || listed.has(jobId) || input.messages.has(videoResultMessageId(jobId))) continue;
      listed.add(jobId);
      items.push({ id: `video:${jobId}`, kind: "video" });
    }
  }
  return items.length === 0 ? NONE : items;
}
