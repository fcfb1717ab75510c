// The thinking and tool activity of one render group: a line that opens into a bounded, bottom-pinned list of
// blocks, virtualised when long. Reasoning is for administrators; others see the tool calls alone.
"use no memo";
import { useVirtualizer, type VirtualItem } from "@tanstack/react-virtual";
import { ChevronDown } from "lucide-react";
import { useContext, useEffect, useState } from "react";
import { AuthHasAdminPrivilegesContext } from "~/core/auth/auth-context";
import { Button, Collapsible, CollapsibleContent, CollapsibleTrigger, cn } from "~/ui";
import { CHAT_DISPLAY_CONSTANTS } from "../../engine/display";
import { isTextBlock, isToolCallBlock, type MessageBlock, type TextBlock } from "../../engine/records";
import { AppMarkdown } from "../markdown/app-markdown";
import { useBottomPin } from "../transcript/use-bottom-pin";
import { ActivityFrame } from "./activity-frame";
import { reasoningPayloadCache as cache } from "./reasoning-payload-cache";
import { ToolCallView } from "./tool-call-view";
import { useContentText } from "./translations";

/**
 * A group is virtualised only when it holds more blocks than this limit; at exactly the limit it
 * is still drawn as a plain list.
 */
const { MAX_BLOCKS_BEFORE_VIRTUALIZATION } = CHAT_DISPLAY_CONSTANTS.MESSAGE;
const { OVERSCAN } = CHAT_DISPLAY_CONSTANTS.SCROLL;
/**
 * Height assumed for a row that has not been measured yet. It feeds the list's total height, so a
 * poor guess makes the scrollbar jump as rows get measured.
 */
const ESTIMATED_BLOCK_PX = 40;
const REASONING_STYLE = "text-muted-foreground text-sm";

const isReasoningBlock = (block: MessageBlock): block is TextBlock =>
  isTextBlock(block) && block.stream === "reasoning";
/**
 * The text must be exactly empty. Once a block carries text of its own, that text is drawn and
 * nothing is fetched for it.
 */
const isPayloadRef = (block: MessageBlock) => isReasoningBlock(block) && block.text === "" && !!block.payloadRef;

/** Only thinking and tool calls belong to the group; answer text is drawn elsewhere. */
const prepareBlocks = (blocks: readonly MessageBlock[]) =>
  blocks.filter((block) => isReasoningBlock(block) || isToolCallBlock(block));
/** A reasoning block with neither text nor a payload says nothing. */
const isHiddenBlock = (block: MessageBlock) => isReasoningBlock(block) && !block.text.trim() && !block.payloadRef;
const hasContent = (block: MessageBlock) => !isHiddenBlock(block);

/**
 * React key and virtualizer key of a block. Tool calls and payload references use their own ids,
 * so they keep their state when the list shifts; other blocks fall back to the sequence plus
 * index, or the index alone. For example, a reasoning block with sequence 7 at index 1 gets
 * "block:7:1".
 */
function blockKey(block: MessageBlock, index: number): string {
  if (isToolCallBlock(block)) return `tool:${block.toolCallId}`;
  if (isReasoningBlock(block) && block.payloadRef) return `payload:${block.payloadRef}`;
  const sequence = (block as { sequence?: number }).sequence;
  return sequence === undefined ? `block:${index}` : `block:${sequence}:${index}`;
}

/**
 * Collapses three or more newlines in a row to one blank line, so "a\n\n\n\nb" becomes "a\n\nb".
 * Lines holding spaces break the run and are kept.
 */
const cleanReasoningText = (text: string) => text.replace(/\n{3,}/g, "\n\n").trim();

interface KeyedBlock {
  block: MessageBlock;
  key: string;
}

/**
 * Keys are given before hidden blocks are filtered out, so the index counts blocks that are not
 * shown. A blank reasoning block that later gains text therefore leaves the keys of the blocks
 * after it unchanged. Without admin rights only tool calls pass the filter.
 */
function visibleReasoningBlocks(blocks: readonly MessageBlock[], isAdmin: boolean): KeyedBlock[] {
  return prepareBlocks(blocks)
    .map((block, index) => ({ block, key: blockKey(block, index) }))
    .filter(({ block }) => !isHiddenBlock(block) && (isAdmin || isToolCallBlock(block)));
}

interface ReasoningGroupProps {
  className?: string;
  blocks: readonly MessageBlock[];
  chatId?: string;
  messageId: string;
  isStreaming: boolean;
  finishReason?: string;
  threadId?: string;
}

/**
 * Decides what the viewer may see and whether the group is open, then hands the blocks to
 * ReasoningGroupContent. While streaming it withholds finishReason, so a tool call without a
 * result is not judged by it before the reply has ended.
 */
export function ReasoningGroup({
  className,
  blocks,
  chatId,
  messageId,
  isStreaming,
  finishReason,
  threadId,
}: ReasoningGroupProps) {
  const text = useContentText();
  const hasAdminPrivileges = useContext(AuthHasAdminPrivilegesContext);
  // The viewer's own choice, null until the first toggle. It carries the message id so that a
  // choice made for one message is not applied to another one drawn by the same component
  // instance.
  const [stored, setStored] = useState<{ messageId: string; open: boolean } | null>(null);
  const visible = visibleReasoningBlocks(blocks, hasAdminPrivileges);
  // This return must stay below the hooks above: a group can gain its first visible block later,
  // and the hook order has to be the same in both renders.
  if (!visible.some(({ block }) => hasContent(block))) return null;
  // Without a stored choice the group follows the stream: open while the reply is written, closed
  // when it ends. After a toggle the choice wins over the stream.
  const open = stored?.messageId === messageId ? stored.open : isStreaming;
  // Computed from the visible blocks, so a viewer without admin rights gets the tool activity
  // label even when the message holds reasoning.
  const thinking = visible.some(({ block }) => isReasoningBlock(block));
  // A closed group passes an empty list although its content stays mounted. That way no Markdown
  // is drawn and no payload is fetched until the group is opened.
  return (
    <Collapsible
      open={open}
      onOpenChange={(next) => setStored({ messageId, open: next })}
      className={cn("flex flex-col", className)}
      data-chat-reasoning-group={open ? "open" : "closed"}
    >
      <CollapsibleTrigger asChild>
        <Button variant="ghost" size="sm" className="h-8 w-fit gap-1.5 px-1 text-muted-foreground">
          <ActivityFrame isActive={isStreaming} />
          <span className={cn(isStreaming && thinking && "animate-pulse font-medium")}>
            {text(thinking ? "chat.subagent.deepThinking" : "chat.subagent.toolActivity")}
          </span>
          <ChevronDown className={cn("size-4 transition-transform", !open && "rotate-90")} aria-hidden="true" />
        </Button>
      </CollapsibleTrigger>
      <ReasoningGroupContent
        allowToolDetails={hasAdminPrivileges}
        animateTransitions={!isStreaming}
        chatId={chatId}
        isStreaming={isStreaming}
        finishReason={isStreaming ? undefined : finishReason}
        messageId={messageId}
        renderBlocks={open ? visible : []}
        threadId={threadId}
      />
    </Collapsible>
  );
}

interface ReasoningGroupContentProps {
  allowToolDetails: boolean;
  animateTransitions: boolean;
  chatId?: string;
  className?: string;
  isStreaming: boolean;
  finishReason?: string;
  messageId: string;
  /**
   * Empty while the group is closed.
   */
  renderBlocks: readonly KeyedBlock[];
  threadId?: string;
}

/**
 * The content is force-mounted and hidden by a class when closed, so the two elements behind the
 * bottom-pin refs exist in both states.
 */
function ReasoningGroupContent(props: ReasoningGroupContentProps) {
  const { scrollRef, contentRef } = useBottomPin<HTMLDivElement, HTMLDivElement>(true);
  // The flex gap is dropped for the virtual list, whose rows carry their spacing as padding inside
  // the measured height.
  const virtual = props.renderBlocks.length > MAX_BLOCKS_BEFORE_VIRTUALIZATION;
  return (
    <CollapsibleContent
      forceMount
      className={cn(
        "data-[state=closed]:hidden",
        props.animateTransitions && "data-[state=open]:animate-in data-[state=open]:fade-in-0",
        props.className,
      )}
    >
      <div ref={scrollRef} data-reasoning-scroll-viewport="true" className="max-h-[400px] overflow-y-auto pl-2">
        <div ref={contentRef} aria-live="polite" className={cn("flex flex-col", !virtual && "gap-2")}>
          {virtual ? <VirtualReasoningBlockList {...props} scrollRef={scrollRef} /> : <ReasoningBlockList {...props} />}
        </div>
      </div>
    </CollapsibleContent>
  );
}

type BlockViewContext = Omit<ReasoningGroupContentProps, "renderBlocks" | "animateTransitions" | "className">;

function ReasoningBlockList({ renderBlocks, ...context }: ReasoningGroupContentProps) {
  return (
    <>
      {renderBlocks.map(({ block, key }) => (
        <ReasoningBlockView key={key} block={block} {...context} />
      ))}
    </>
  );
}

/**
 * A component of its own because useVirtualizer is a hook and can't be called conditionally; the
 * parent picks the component instead.
 */
function VirtualReasoningBlockList({
  renderBlocks,
  scrollRef,
  ...context
}: ReasoningGroupContentProps & { scrollRef: { current: HTMLDivElement | null } }) {
  const virtualizer = useVirtualizer({
    count: renderBlocks.length,
    // Read through a function because the ref is still null during the first render and is filled
    // only once the viewport is mounted.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_BLOCK_PX,
    overscan: OVERSCAN,
    // Measured heights are remembered by key, so stable block keys keep a height with its block
    // when positions change.
    getItemKey: (index) => renderBlocks[index]?.key ?? index,
  });
  // The outer element takes the full estimated height to give the scrollbar its range, while only
  // the rows near the viewport exist and are moved into place by their start offset.
  return (
    <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }} data-reasoning-virtual="true">
      {virtualizer.getVirtualItems().map((item: VirtualItem) => {
        const entry = renderBlocks[item.index];
        if (!entry) return null;
        // measureElement finds out which row it measures from data-index, so the attribute must
        // stay beside the ref. The row gap is padding, since a margin would not be counted in the
        // measured height.
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="absolute top-0 left-0 w-full pb-2"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <ReasoningBlockView block={entry.block} {...context} />
          </div>
        );
      })}
    </div>
  );
}

function ReasoningBlockView({
  allowToolDetails,
  block,
  chatId,
  isStreaming,
  finishReason,
  messageId,
  threadId,
}: BlockViewContext & { block: MessageBlock }) {
  // Must be tested before the general reasoning case: a payload reference is also a reasoning
  // block, and would otherwise be drawn as empty Markdown.
  if (isPayloadRef(block)) {
    // The payload request needs both ids, so without them the block draws nothing.
    if (!chatId || !threadId) return null;
    return (
      <ReasoningPayloadText
        chatId={chatId}
        messageId={messageId}
        payloadRef={(block as TextBlock).payloadRef as string}
        threadId={threadId}
      />
    );
  }
  if (isReasoningBlock(block))
    return (
      <AppMarkdown className={REASONING_STYLE} isStreaming={isStreaming}>
        {cleanReasoningText(block.text)}
      </AppMarkdown>
    );
  if (isToolCallBlock(block))
    return (
      <ToolCallView
        allowDetails={allowToolDetails}
        toolCall={block}
        finishReason={finishReason}
        chatId={chatId}
        threadId={threadId}
      />
    );
  return null;
}

/**
 * The key names the request and attempt the state belongs to; text is filled only when the status
 * is "ready".
 */
type PayloadState = { key: string; status: "loading" | "ready" | "error"; text: string };

/**
 * Shows cached text at once, otherwise loads it and offers a retry on failure. The state is tied
 * to viewKey, so an answer for an earlier request or attempt can't be shown for the present one.
 */
function ReasoningPayloadText({
  chatId,
  messageId,
  payloadRef,
  threadId,
}: {
  chatId: string;
  messageId: string;
  payloadRef: string;
  threadId: string;
}) {
  const text = useContentText();
  const [attempt, setAttempt] = useState(0);
  const request = { chatId, messageId, payloadRef, threadId };
  // The attempt number is part of the key, so a retry resets the state to loading and runs the
  // effect again.
  const viewKey = `${cache.keyOf(request)}:${attempt}`;
  const fromCache = (): PayloadState => {
    const cached = cache.read(request);
    return cached === undefined
      ? { key: viewKey, status: "loading", text: "" }
      : { key: viewKey, status: "ready", text: cached };
  };
  const [state, setState] = useState<PayloadState>(fromCache);
  // State left from another key is replaced within the same render, so the previous payload's text
  // never appears under a new reference. Storing it below makes the keys equal, which ends the
  // extra render.
  const current = state.key === viewKey ? state : fromCache();
  if (current !== state) setState(current);

  useEffect(() => {
    // Built again here so the effect can depend on the plain strings; the request object above is
    // new on every render and would restart the effect each time.
    const load = { chatId, messageId, payloadRef, threadId };
    // Compared with undefined because an empty string is a valid cached answer and must not be
    // fetched again.
    if (cache.read(load) !== undefined) return;
    // Cleared on unmount and whenever the key changes. A late answer then leaves this view alone,
    // though the cache has already kept its text for the next one.
    let live = true;
    cache.load(load).then(
      (loaded) => {
        if (live) setState((now) => (now.key === viewKey ? { key: viewKey, status: "ready", text: loaded } : now));
      },
      (error: unknown) => {
        // A failed load stores nothing in the cache, so the next attempt asks the server again.
        console.error("Failed to fetch reasoning payload", error);
        if (live) setState((now) => (now.key === viewKey ? { key: viewKey, status: "error", text: "" } : now));
      },
    );
    return () => {
      live = false;
    };
  }, [chatId, messageId, payloadRef, threadId, viewKey]);

  if (current.status === "loading")
    return <p className="text-muted-foreground text-xs italic">{text("chat.subagent.reasoningLoading")}</p>;
  if (current.status === "error")
    return (
      <div className="flex items-center gap-2 text-xs" data-reasoning-payload="error">
        <span className="text-destructive">{text("chat.subagent.reasoningLoadFailed")}</span>
        <Button variant="outline" size="sm" onClick={() => setAttempt((n) => n + 1)}>
          {text("chat.subagent.reasoningRetry")}
        </Button>
      </div>
    );
  // A payload without usable text is cached as an empty string; it counts as ready and draws
  // nothing.
  if (!current.text.trim()) return null;
  return (
    <AppMarkdown className={REASONING_STYLE} isStreaming={false}>
      {cleanReasoningText(current.text)}
    </AppMarkdown>
  );
}
