// The rows of one assistant message: reasoning groups, content segments inside the message frame, the
// attachments row of a message without text, notices and compaction notes, in the order the message's items
// give. The last content segment carries the actions row with fork, agent context and the postpone control.
import { Clock, Undo2 } from "lucide-react";
import { createContext, memo, useContext } from "react";
import type { ChatWorkflow } from "~/core/api/chat";
import { Button, cn } from "~/ui";
import type { ChatMessage, RetryNotice } from "../../engine/records";
import { chatInlinePaddingClass } from "../../window/message-drag";
import { MessageAttachments } from "../attachments";
import { AgentContextButton } from "../content/agent-context/agent-context-dialog";
import { ForkChatControl } from "../content/fork-chat-control";
import { ChatMessageBubble } from "../content/message-bubble";
import { PossibleAnswersScope } from "../content/possible-answers-scope";
import { ReasoningGroup } from "../content/reasoning-group";
import { AppMarkdown } from "../markdown/app-markdown";
import { InlineCompactionNote } from "./compaction-notes";
import { RetryNoticeLine } from "./run-notices";
import { type ContentSegment, flattenRenderGroups, type RenderGroup, type TranscriptItem } from "./transcript-rows";
import type { TranscriptTranslate } from "./translations";
import type { MessageRenderContext } from "./types";

/** Sends a chosen answer as the user's next prompt in this chat. */
export const TranscriptSendContext = createContext<(text: string) => void>(() => {});

const POSTPONE_LABELS = {
  uk: { postpone: "Відкласти", restore: "Повернути в чати" },
  en: { postpone: "Postpone", restore: "Return to chats" },
} as const;

/**
 * The label names what a click will do, not the current state: a postponed chat offers to return,
 * an active one to postpone.
 */
function postponeLabel(isPostponed: boolean, isUkrainian: boolean): string {
  const labels = POSTPONE_LABELS[isUkrainian ? "uk" : "en"];
  return isPostponed ? labels.restore : labels.postpone;
}

function PostponeChatButton({
  isPostponed,
  isUkrainian,
  onToggle,
}: {
  isPostponed: boolean;
  isUkrainian: boolean;
  onToggle: () => void;
}) {
  const Icon = isPostponed ? Undo2 : Clock;
  return (
    <Button
      variant="ghost"
      size="sm"
      className="h-7 gap-1.5 px-2 text-muted-foreground text-xs"
      data-chat-postpone={isPostponed ? "postponed" : "active"}
      onClick={onToggle}
    >
      <Icon className="size-3.5" aria-hidden="true" />
      {postponeLabel(isPostponed, isUkrainian)}
    </Button>
  );
}

/** The text of a message, formatted; `isStreaming` says it is still growing. */
export function ChatMessageBody({
  message,
  content,
  isStreaming,
}: {
  message: ChatMessage;
  content: string;
  isStreaming: boolean;
}) {
  return (
    <div data-chat-message-body={message.id} data-chat-message-body-streaming={isStreaming ? "true" : undefined}>
      <AppMarkdown isStreaming={isStreaming} enableCopy expandTablesToChatWidth interactiveHtml={!isStreaming}>
        {content}
      </AppMarkdown>
    </div>
  );
}

/** A review-plan prompt shows its localised wording; every other text stands as written. */
function localizeSegmentContent(text: string, isReviewPlanPrompt: boolean, localizedContent: string): string {
  // Blank localised wording counts as missing, so the segment falls back to its own text instead
  // of drawing an empty body.
  return isReviewPlanPrompt && localizedContent.trim() !== "" ? localizedContent : text;
}

/**
 * Shared by the last content segment and the attachments row, so a message offers the same fork
 * and agent context controls with or without text. An empty chat id is passed on as null.
 */
function AssistantMessageExtraActions({ context }: { context: MessageRenderContext }) {
  return (
    <>
      <ForkChatControl message={context.message} readOnly={context.readOnly} />
      <AgentContextButton message={context.message} chatId={context.toolResultChatId || null} />
    </>
  );
}

/**
 * Returns undefined when the button is not wanted, so both callers can hand the result straight to
 * the bubble's footer slot. The postponed state and the toggle come from the render context;
 * nothing is kept here.
 */
function postponeControl(context: MessageRenderContext, isUkrainian: boolean) {
  return context.showPostponeButton ? (
    <PostponeChatButton
      isPostponed={context.isPostponed}
      isUkrainian={isUkrainian}
      onToggle={context.onTogglePostponed}
    />
  ) : undefined;
}

/**
 * Draws one stretch of text in its own message bubble. The index decides what else it carries.
 * With three segments, attachments and streaming index 2, segment 0 gets the attachments, segment
 * 1 gets text alone, and segment 2 gets the actions row and the streaming body.
 */
function AssistantContentSegment({
  context,
  index,
  isUkrainian,
  segment,
}: {
  context: MessageRenderContext;
  index: number;
  isUkrainian: boolean;
  segment: ContentSegment;
}) {
  // Outside a provider the context's default does nothing, so a chosen answer would be dropped
  // without an error.
  const send = useContext(TranscriptSendContext);
  // The same text goes to the answers scope and to the body; they must agree, or the scope would
  // work from wording that is not on screen.
  const text = localizeSegmentContent(segment.content, context.isReviewPlanPrompt, context.localizedContent);
  // Limited to segment 0, because each segment has its own bubble with the same message and the
  // attachments would otherwise repeat in each.
  const first = index === 0 && context.hasAttachments;
  const last = index === context.lastContentSegmentIndex;
  // Streaming is set per segment, not per message, so earlier segments are drawn as finished while
  // the last one grows. Answers of the streaming segment stay inactive until it ends, because its
  // text may still change.
  const streaming = index === context.streamingContentSegmentIndex;
  return (
    <div
      className={cn("w-full", chatInlinePaddingClass, context.className)}
      data-chat-content-segment={index}
      data-chat-content-last={last ? "true" : undefined}
    >
      <ChatMessageBubble
        message={context.message}
        hideActions={!last}
        extraActions={last ? <AssistantMessageExtraActions context={context} /> : undefined}
        footerLeadingContent={last ? postponeControl(context, isUkrainian) : undefined}
      >
        <div className="flex w-full min-w-0 flex-col gap-2 [overflow-wrap:anywhere]">
          {first ? <MessageAttachments message={context.message} /> : null}
          <PossibleAnswersScope
            message={context.message}
            content={text}
            active={!context.readOnly && !streaming}
            send={send}
          >
            <ChatMessageBody message={context.message} content={text} isStreaming={streaming} />
          </PossibleAnswersScope>
        </div>
      </ChatMessageBubble>
    </div>
  );
}

/**
 * Gives no row at all, not an empty padded one, for a group without thoughts, as in an answer made
 * of text alone. The streaming flag here is the message's own, unlike in content segments, where
 * it depends on the index.
 */
function AssistantReasoningRow({ context, group }: { context: MessageRenderContext; group: RenderGroup }) {
  if (group.thoughtBlocks.length === 0) return null;
  const { message } = context;
  return (
    <div className={cn("w-full", chatInlinePaddingClass)}>
      <ReasoningGroup
        blocks={group.thoughtBlocks}
        chatId={context.toolResultChatId || undefined}
        isStreaming={message.isStreaming === true}
        finishReason={message.finishReason}
        messageId={message.id}
        threadId={message.threadId}
      />
    </div>
  );
}

/**
 * The counterpart of a content segment for a message that has attachments and no text. No segment
 * exists to carry the actions, so this bubble shows them itself and adds the postpone control.
 */
export function AssistantAttachmentsRow({
  context,
  isUkrainian,
}: {
  context: MessageRenderContext;
  isUkrainian: boolean;
}) {
  return (
    <div className={cn("w-full", chatInlinePaddingClass, context.className)} data-chat-attachments-row="">
      <ChatMessageBubble
        message={context.message}
        extraActions={<AssistantMessageExtraActions context={context} />}
        footerLeadingContent={postponeControl(context, isUkrainian)}
      >
        <div className="flex w-full min-w-0 flex-col">
          <MessageAttachments message={context.message} />
        </div>
      </ChatMessageBubble>
    </div>
  );
}

/**
 * Child runs in these states get a pulsing dot; any other status gets a still, muted one.
 */
const RUNNING = new Set(["RUNNING", "QUEUED"]);

/** A plan the answer started: its subagents (each opens its run) and the reports they wrote. */
function WorkflowCard({
  workflow,
  onOpenWorkflow,
}: {
  workflow: ChatWorkflow;
  /**
   * Called with the workflow id alone from the title, and with the child's chat id as well from a
   * subagent's line.
   */
  onOpenWorkflow: (workflowId: string, childChatId?: string) => void;
  onCloseWorkflow: () => void;
}) {
  return (
    <div className={cn("w-full py-2", chatInlinePaddingClass)} data-chat-workflow-card={workflow.id}>
      <div className="flex flex-col gap-1 rounded-xl border border-border px-3 py-2 text-sm">
        <button
          type="button"
          className="truncate text-left font-medium hover:underline"
          onClick={() => onOpenWorkflow(workflow.id)}
        >
          {workflow.title ?? workflow.id}
        </button>
        <ul className="flex flex-col gap-0.5 text-xs">
          {workflow.children.map((child) => (
            <li key={child.chatId} data-workflow-child-status={child.status}>
              <button
                type="button"
                className="flex w-full min-w-0 items-center gap-2 text-left hover:underline"
                onClick={() => onOpenWorkflow(workflow.id, child.chatId)}
              >
                <span
                  aria-hidden="true"
                  className={cn(
                    "size-1.5 shrink-0 rounded-full",
                    RUNNING.has(child.status) ? "animate-pulse bg-primary" : "bg-muted-foreground",
                  )}
                />
                <span className="min-w-0 truncate">{child.title ?? child.alias}</span>
              </button>
            </li>
          ))}
        </ul>
        {workflow.reports?.length ? (
          <ul className="flex flex-col gap-0.5 text-muted-foreground text-xs">
            {workflow.reports.map((report) => (
              <li key={report.fileId} className="truncate" title={report.path}>
                {report.title ?? report.path}
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </div>
  );
}

interface TranscriptItemListProps {
  context: MessageRenderContext;
  isUkrainian: boolean;
  renderGroups: readonly RenderGroup[];
  /**
   * Used only when the items are built here from the groups; ignored when row is given.
   */
  retryNotices?: readonly RetryNotice[];
  translate: TranscriptTranslate;
  /**
   * When given, this one item is drawn and renderGroups is not read, so a caller can place each
   * item of a message in a row of its own.
   */
  row?: TranscriptItem;
}

/**
 * Picks the view for one transcript item by its kind. There is no default branch, so a new kind of
 * TranscriptItem needs its own case here or it draws nothing.
 */
function ItemView({
  item,
  context,
  isUkrainian,
  translate,
}: {
  item: TranscriptItem;
  context: MessageRenderContext;
  isUkrainian: boolean;
  translate: TranscriptTranslate;
}) {
  switch (item.kind) {
    case "workflow":
      return (
        <WorkflowCard
          workflow={item.workflow}
          onOpenWorkflow={context.onOpenWorkflow}
          onCloseWorkflow={context.onCloseWorkflow}
        />
      );
    case "reasoning":
      return <AssistantReasoningRow context={context} group={item.group} />;
    // The index comes from the item itself, not from its place in the list, so the first and last
    // segment checks still hold when a single row is drawn.
    case "content":
      return (
        <AssistantContentSegment
          context={context}
          index={item.index}
          isUkrainian={isUkrainian}
          segment={item.segment}
        />
      );
    // The notice's fields become the props of the line directly, so the record and RetryNoticeLine
    // must keep matching field names.
    case "retry":
      return (
        <div className={cn("w-full", chatInlinePaddingClass)}>
          <RetryNoticeLine {...item.notice} />
        </div>
      );
    case "compaction":
      return (
        <div className={cn("w-full", chatInlinePaddingClass)}>
          <InlineCompactionNote context={context} marker={item.marker} translate={translate} />
        </div>
      );
  }
}

/**
 * Memoised with a shallow comparison of props. A caller that builds a new context, group array or
 * translate function on each render makes every item draw again, so those references should stay
 * the same while nothing changes.
 */
export const TranscriptItemList = memo(function TranscriptItemList({
  context,
  isUkrainian,
  renderGroups,
  retryNotices,
  translate,
  row,
}: TranscriptItemListProps) {
  // A given row is drawn alone; otherwise the groups and retry notices are flattened into one
  // ordered list. The item ids serve as React keys, so they must be unique within a message.
  const items = row ? [row] : flattenRenderGroups({ renderGroups }, retryNotices ?? []);
  return (
    <>
      {items.map((item) => (
        <ItemView key={item.id} item={item} context={context} isUkrainian={isUkrainian} translate={translate} />
      ))}
    </>
  );
});
