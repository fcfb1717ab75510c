// The transcript of one chat window: messages with their notices, compaction markers, the older-page row and the
// typing or pending-work row at the end. Long conversations are virtualised; scrolling keeps to the bottom while
// an answer streams, the rail jumps between the viewer's prompts, and the chat is marked seen at its bottom.
import { useVirtualizer } from "@tanstack/react-virtual";
import { Loader2 } from "lucide-react";
import { type ReactNode, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ChatWorkflow } from "~/core/api/chat";
import { AuthHasAdminPrivilegesContext, useAuthUser } from "~/core/auth/auth-context";
import { cn } from "~/ui";
import { CHAT_DISPLAY_CONSTANTS } from "../../engine/display";
import type { ChatMessage } from "../../engine/records";
import type { ChatStoreState } from "../../engine/store/chat-store";
import { shallowEqual, useChatStore } from "../../engine/store/store-hooks";
import { chatInlinePaddingClass } from "../../window/message-drag";
import { ChatErrorNotice } from "../../window/notices/chat-error-notice";
import { MessageFooters, messageVideoGenerations } from "../footers";
import { chatColumnStyle, chatScrollTopInsetClass, withVisibleGap } from "./chat-column";
import { CompactionMarkerNote } from "./compaction-notes";
import { ContextSummarySuggestion } from "./context-summary-suggestion";
import { TranscriptSendContext } from "./message-body";
import { GivenMessagesContext, MessageRow } from "./message-row";
import { buildNavigationEntries, MessageNavigationRail } from "./navigation-rail";
import { useChatReadMarking } from "./read-marking";
import { TranscriptNoticeList, TypingStatus } from "./run-notices";
import type { TranscriptScrollSnapshot } from "./scroll-keeping";
import {
  type AssistantSlice,
  assignRetryNoticesByThread,
  assignTerminalOutcomesByThread,
  buildAssistantSlices,
  buildTranscriptRows,
  type CompactionMarker,
  type CompactionPlacement,
  insertTerminalOutcomeRows,
  isCompactionMarkerId,
  placeCompactionMarkers,
  type RetryNoticeRef,
  type TerminalOutcomeRef,
  type TranscriptRow,
} from "./transcript-rows";
import { useTranscriptText } from "./translations";
import type { ChatTranscriptProps } from "./types";
import { useTranscriptScroll } from "./use-transcript-scroll";

export { persistChatTitle } from "../../sidebar/chat-writes";

const { MAX_ROWS_BEFORE_VIRTUALIZATION } = CHAT_DISPLAY_CONSTANTS.MESSAGE;
const { OVERSCAN } = CHAT_DISPLAY_CONSTANTS.SCROLL;
/** Rows that come into view are mounted this many per frame; the rest hold their place until the next frame. */
export const NEW_ROWS_PER_FRAME = 1;
const JUMP_SETTLE_MS = 500;
const JUMP_CHECK_FRAMES = 60;
const NO_MARKERS: readonly CompactionMarker[] = [];
const NO_REFS: readonly never[] = [];
const NO_WORKFLOWS: readonly ChatWorkflow[] = [];

const ESTIMATED_ROW_PX: Record<TranscriptRow["kind"], number> = {
  "load-older": 40,
  "context-compaction": 40,
  message: 160,
  "terminal-notices": 32,
  "terminal-outcomes": 32,
  typing: 40,
  "pending-work": 48,
};

type Item = ReturnType<ReturnType<typeof useVirtualizer>["getVirtualItems"]>[number];

/**
 * The items to draw in full: those already mounted, then new ones nearest the view, up to the limit, and new ones
 * past the last mounted row (the chat's newest: a sent message, the typing row) up to the tail limit. The list's
 * first draw and a jump draw all at once.
 */
export function pickDrawnItems(
  items: readonly Item[],
  mounted: ReadonlySet<Item["key"]>,
  view: { readonly top: number; readonly bottom: number },
  limit: number,
  tailLimit = 0,
): Set<Item["key"]> {
  const drawn = new Set<Item["key"]>();
  const fresh: Item[] = [];
  let lastMounted = -1;
  for (const item of items) {
    if (mounted.has(item.key)) {
      drawn.add(item.key);
      lastMounted = Math.max(lastMounted, item.index);
    } else fresh.push(item);
  }
  if (mounted.size === 0 || fresh.length <= limit) {
    for (const item of fresh) drawn.add(item.key);
    return drawn;
  }
  const distance = (item: Item) =>
    item.end <= view.top ? view.top - item.end + 1 : item.start >= view.bottom ? item.start - view.bottom + 1 : 0;
  fresh.sort((a, b) => distance(a) - distance(b));
  let taken = 0;
  let tail = 0;
  for (const item of fresh) {
    if (taken < limit) {
      drawn.add(item.key);
      taken += 1;
    } else if (tail < tailLimit && lastMounted >= 0 && item.index > lastMounted) {
      drawn.add(item.key);
      tail += 1;
    }
  }
  return drawn;
}

function parseSnapshot(value: unknown): TranscriptScrollSnapshot | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const finite = (key: string) => typeof record[key] === "number" && Number.isFinite(record[key]);
  if (typeof record.chatId !== "string" || !finite("scrollTop") || !finite("scrollHeight") || !finite("clientHeight"))
    return null;
  return value as TranscriptScrollSnapshot;
}

/** Calls through to the latest function, under one identity, so memoised rows keep their props. */
function useLatestCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const ref = useRef(fn);
  ref.current = fn;
  return useCallback((...args: A) => ref.current(...args), []);
}

/** Lists equal in content keep the identity they had, so the rows they go to are not drawn again. */
function useStableLists() {
  const cache = useRef(new Map<string, { key: string; value: readonly unknown[] }>());
  return useCallback(<T,>(id: string, list: readonly T[] | undefined, empty: readonly T[]): readonly T[] => {
    if (!list || list.length === 0) return empty;
    const key = JSON.stringify(list);
    const known = cache.current.get(id);
    if (known && known.key === key) return known.value as readonly T[];
    cache.current.set(id, { key, value: list });
    return list;
  }, []);
}

const selectListState = (state: ChatStoreState) => ({
  viewThreadId: state.viewThreadId ?? state.threadId,
  retryNotices: state.retryNotices,
  terminalOutcomes: state.terminalOutcomes,
});

export function LoadingOlderIndicator() {
  const t = useTranscriptText();
  return (
    <output
      aria-live="polite"
      className="flex items-center justify-center gap-2 py-2 text-muted-foreground text-xs"
      data-chat-loading-older="true"
    >
      <Loader2 className="size-3.5 animate-spin" aria-hidden="true" />
      {t("chat.messages.loadingOlder")}
    </output>
  );
}

export function TranscriptSkeleton({ bottomPadding }: { bottomPadding: number }) {
  return (
    <div
      data-slot="scroll-area"
      aria-busy="true"
      className={cn("min-h-0 flex-1 overflow-hidden", chatScrollTopInsetClass)}
      style={{ paddingBottom: bottomPadding }}
    >
      <div style={chatColumnStyle} className="flex flex-col gap-6" data-chat-transcript-skeleton="true">
        {[0.55, 0.9, 0.4, 0.8].map((width, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder rows
            key={index}
            className={cn("h-12 animate-pulse rounded-2xl bg-muted", index % 2 === 0 && "ml-auto")}
            style={{ width: `${width * 100}%` }}
          />
        ))}
      </div>
    </div>
  );
}

interface Derived {
  readonly placement: CompactionPlacement;
  readonly ownedRetry: Map<string, RetryNoticeRef[]>;
  readonly standaloneRetry: Map<string, RetryNoticeRef[]>;
  readonly ownedOutcomes: Map<string, TerminalOutcomeRef[]>;
  readonly standaloneOutcomes: Map<string, TerminalOutcomeRef[]>;
}

export function MessageList(props: ChatTranscriptProps) {
  const { messageIds, messages, status, bottomOffset, chatId, workflows } = props;
  const isAdmin = useContext(AuthHasAdminPrivilegesContext);
  const userEmail = useAuthUser()?.email ?? null;
  const list = useChatStore(selectListState, shallowEqual);
  const stable = useStableLists();

  const derived: Derived = useMemo(() => {
    const placement = placeCompactionMarkers({
      messageIds,
      messages,
      snapshots: props.contextCompactions,
      threadId: list.viewThreadId,
      isAdmin,
    });
    const retry = assignRetryNoticesByThread(messageIds, messages, list.retryNotices);
    const outcomes = assignTerminalOutcomesByThread(messageIds, messages, list.terminalOutcomes);
    return {
      placement,
      ownedRetry: retry.ownedByMessageId,
      standaloneRetry: retry.standaloneByMessageId,
      ownedOutcomes: outcomes.ownedByMessageId,
      standaloneOutcomes: outcomes.standaloneByMessageId,
    };
  }, [messageIds, messages, props.contextCompactions, list, isAdmin]);

  // Slices of a very long answer are built again only when that answer changes.
  const sliceCache = useRef(new Map<string, { message: ChatMessage; key: string; slices: AssistantSlice[] | null }>());
  const slicesOf = (id: string): AssistantSlice[] | null => {
    const message = messages.get(id);
    if (message?.role !== "assistant") return null;
    if (message.blocks.length <= CHAT_DISPLAY_CONSTANTS.MESSAGE.MAX_BLOCKS_BEFORE_VIRTUALIZATION) return null;
    const markers = derived.placement.inline.get(id) ?? NO_MARKERS;
    const refs = derived.ownedRetry.get(id) ?? [];
    const key = JSON.stringify([markers, refs, workflows.length]);
    const known = sliceCache.current.get(id);
    if (known && known.message === message && known.key === key) return known.slices;
    const notices = list.retryNotices.filter((notice) =>
      refs.some(
        (ref) =>
          ref.threadId === notice.source_thread_id &&
          ref.sequence === notice.sequence &&
          ref.attempt === notice.attempt,
      ),
    );
    const slices = buildAssistantSlices(message, markers, notices, workflows);
    sliceCache.current.set(id, { message, key, slices });
    return slices;
  };

  // The rows are built again only when what they show changes: a scroll renders the list on every frame it moves.
  const hasPendingWork = props.pendingWork.length > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: slicesOf reads messages, derived, workflows and the notices listed
  const rows = useMemo(() => {
    const baseRows = buildTranscriptRows(
      derived.placement.messageIds,
      status.hasOlderMessages,
      status.streaming,
      hasPendingWork,
      derived.standaloneRetry,
    );
    const expanded = baseRows.flatMap((row): TranscriptRow[] => {
      if (row.kind !== "message") return [row];
      const slices = slicesOf(row.messageId);
      return slices ? slices.map((slice) => ({ ...row, id: `message:${slice.id}`, assistantSlice: slice })) : [row];
    });
    return insertTerminalOutcomeRows(expanded, derived.standaloneOutcomes);
  }, [derived, status.hasOlderMessages, status.streaming, hasPendingWork, messages, workflows, list.retryNotices]);
  const virtualized = rows.length > MAX_ROWS_BEFORE_VIRTUALIZATION;

  const lastMessageId = messageIds.at(-1) ?? null;
  const lastAssistantId =
    lastMessageId && messages.get(lastMessageId)?.role === "assistant" && !status.streaming ? lastMessageId : null;

  const onOpenWorkflow = useLatestCallback(props.onOpenWorkflow);
  const onCloseWorkflow = useLatestCallback(props.onCloseWorkflow);
  const onSendMessage = useLatestCallback(props.onSendMessage);
  const given = useRef(messages);
  given.current = messages;

  const snapshotRef = props.scrollSnapshotRef as { current: TranscriptScrollSnapshot | null } | undefined;
  if (snapshotRef && snapshotRef.current !== null && !parseSnapshot(snapshotRef.current)) snapshotRef.current = null;
  const markRecorded = props.markRecorded;
  const scroll = useTranscriptScroll({
    chatId,
    messageCount: messageIds.length,
    ready: !status.hydrating || status.transcriptReady,
    restoreScrollOnMount: props.restoreScrollOnMount,
    scrollSnapshotRef: snapshotRef,
    markRecorded: markRecorded ? () => markRecorded(snapshotRef?.current ?? null) : undefined,
    isLoadingOlder: status.loadingOlderMessages,
    onLoadOlderMessages: status.hasOlderMessages ? props.onLoadOlderMessages : undefined,
  });
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const setScrollElement = useCallback(
    (element: HTMLDivElement | null) => {
      scroll.scrollRef.current = element;
      setViewport(element);
    },
    [scroll.scrollRef],
  );
  // Where the list starts in its scroller: read when the scroller or the list's kind changes and when the
  // scroller is resized, never on every render, since reading it forces a layout on each frame of a scroll.
  const [scrollMargin, setScrollMargin] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list element is replaced when virtualized changes
  useLayoutEffect(() => {
    const measure = () => setScrollMargin(scroll.contentRef.current?.offsetTop ?? 0);
    measure();
    if (!viewport || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(viewport);
    return () => observer.disconnect();
  }, [viewport, virtualized, scroll.contentRef]);

  const virtualizer = useVirtualizer({
    count: virtualized ? rows.length : 0,
    getScrollElement: () => scroll.scrollRef.current,
    estimateSize: (index) => ESTIMATED_ROW_PX[rows[index]?.kind ?? "message"],
    overscan: OVERSCAN,
    getItemKey: (index) => rows[index]?.id ?? index,
    scrollMargin,
    // A scroll's update is not forced through at once: it mounts only a few new rows (below), so no frame waits
    // for a whole page of answers to be drawn.
    useFlushSync: false,
  });
  const virtualItems = virtualizer.getVirtualItems();
  // A jump to a message draws its rows at once: the jump measures them as it lands.
  // It lasts until the scroll it starts has ended (or, for a jump that needs no scroll, a moment later).
  const jumpRef = useRef<{ scrolled: boolean; since: number } | null>(null);
  const jump = jumpRef.current;
  if (jump && virtualizer.isScrolling) jump.scrolled = true;
  else if (jump && (jump.scrolled || performance.now() - jump.since > JUMP_SETTLE_MS)) jumpRef.current = null;
  // Opening the long list is one too: it lands at the end, or where the chat was left, in one go.
  const openedAtRef = useRef<number | null>(null);
  if (virtualized && openedAtRef.current === null) openedAtRef.current = performance.now();
  const opening = openedAtRef.current !== null && performance.now() - openedAtRef.current < JUMP_SETTLE_MS;
  const jumping = jumpRef.current !== null || opening;
  const shownItems = virtualItems;
  // A fast wheel brings a screen of answers into view per frame: mounting and laying them all out in one frame
  // stalls it, so a few are mounted per render, nearest the view first, and the others keep their place empty
  // until the next frame. Rows already mounted are memoised, so a scroll over them costs next to nothing.
  const mountedRef = useRef<ReadonlySet<Item["key"]>>(new Set());
  const viewTop = virtualizer.scrollOffset ?? 0;
  // Rows a scroll brings in mount only in the drawing step's own render, a few a frame; a scroll's or a store
  // change's render keeps their places empty. The step is a plain update, not a transition: each render of a
  // moving wheel interrupted a transition and threw its work away, until React drew everything it held in one
  // long frame. The chat's newest rows still mount at once, since a streaming answer's renders come too fast for
  // the drawing step to finish.
  const [drawStep, drawMore] = useState(0);
  const drawnStepRef = useRef(drawStep);
  const drawing = drawStep !== drawnStepRef.current;
  const drawnKeys = pickDrawnItems(
    shownItems,
    jumping ? new Set() : mountedRef.current,
    { top: viewTop, bottom: viewTop + (virtualizer.scrollRect?.height ?? 0) },
    drawing ? NEW_ROWS_PER_FRAME : 0,
    drawing ? 0 : NEW_ROWS_PER_FRAME,
  );
  const heldBack = shownItems.length - drawnKeys.size;
  useLayoutEffect(() => {
    drawnStepRef.current = drawStep;
    mountedRef.current = drawnKeys;
    if (heldBack === 0) return;
    const frame = requestAnimationFrame(() => drawMore((count) => count + 1));
    return () => cancelAnimationFrame(frame);
  });

  const rowIndexByMessage = useMemo(() => {
    const map = new Map<string, number>();
    rows.forEach((row, index) => {
      if (row.kind === "message" && !map.has(row.messageId)) map.set(row.messageId, index);
    });
    return map;
  }, [rows]);

  const rowIndexByMessageRef = useRef(rowIndexByMessage);
  rowIndexByMessageRef.current = rowIndexByMessage;

  const getMessageTop = useCallback(
    (id: string): number | null => {
      const element = scroll.scrollRef.current;
      if (!element) return null;
      if (virtualized) {
        const index = rowIndexByMessage.get(id);
        const measured = index === undefined ? undefined : virtualizer.measurementsCache[index];
        return measured ? measured.start : null;
      }
      const row = element.querySelector<HTMLElement>(`[data-chat-message-row="${CSS.escape(id)}"]`);
      if (!row) return null;
      return row.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
    },
    [virtualized, rowIndexByMessage, virtualizer, scroll.scrollRef],
  );

  const onNavigate = useCallback(
    (id: string) => {
      scroll.releaseBottom();
      const element = scroll.scrollRef.current;
      if (!element) return;
      const index = rowIndexByMessage.get(id);
      if (virtualized && index !== undefined) {
        jumpRef.current = { scrolled: false, since: performance.now() };
        virtualizer.scrollToIndex(index, { align: "start" });
        // Rows measured on the way can move the target once the scroll has landed: aim again until it holds.
        let frames = JUMP_CHECK_FRAMES;
        const check = () => {
          const row = element.querySelector<HTMLElement>(`[data-chat-message-row="${CSS.escape(id)}"]`);
          const offset = row ? row.getBoundingClientRect().top - element.getBoundingClientRect().top : null;
          const landed = offset !== null && offset >= -1 && offset < element.clientHeight / 2;
          if (landed || frames <= 0) return;
          frames -= 1;
          if (!virtualizer.isScrolling) {
            jumpRef.current = { scrolled: false, since: performance.now() };
            virtualizer.scrollToIndex(rowIndexByMessageRef.current.get(id) ?? index, { align: "start" });
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
        return;
      }
      const top = getMessageTop(id);
      if (top !== null) element.scrollTop = Math.max(0, top - scrollMargin);
    },
    [scroll, rowIndexByMessage, virtualized, virtualizer, getMessageTop, scrollMargin],
  );

  // The rail keeps one identity for these, so a scroll of the list does not draw the rail again.
  const railMessageTop = useLatestCallback(getMessageTop);
  const railNavigate = useLatestCallback(onNavigate);
  const entries = useMemo(
    () => buildNavigationEntries({ messageIds, messages, currentUserEmail: userEmail }),
    [messageIds, messages, userEmail],
  );

  useChatReadMarking({
    chatId,
    revision: `${messageIds.length}:${lastMessageId ?? ""}`,
    enabled: messageIds.length > 0 && !status.hydrating,
    viewport,
  });

  const stableWorkflows = stable("workflows", workflows, NO_WORKFLOWS);
  const bottomPadding = withVisibleGap(bottomOffset);
  if (status.hydrating && messageIds.length === 0) return <TranscriptSkeleton bottomPadding={bottomPadding} />;

  // A row reads the message list only as the chat's last answer or to see whether its videos have come; the others
  // get one empty list, so an older page coming in does not draw every mounted row again.
  const idsFor = (messageId: string): readonly string[] => {
    if (messageId === lastMessageId) return messageIds;
    const message = messages.get(messageId);
    return message?.role === "assistant" && messageVideoGenerations(message).length > 0 ? messageIds : NO_REFS;
  };
  const renderMessage = (messageId: string, slice?: AssistantSlice) => (
    <MessageRow
      messageId={messageId}
      chatId={chatId}
      compactionMarkers={stable(`m:${messageId}`, derived.placement.inline.get(messageId), NO_MARKERS)}
      retryNotices={stable(`r:${messageId}`, derived.ownedRetry.get(messageId), NO_REFS)}
      terminalOutcomes={stable(`o:${messageId}`, derived.ownedOutcomes.get(messageId), NO_REFS)}
      workflows={stableWorkflows}
      messageIds={idsFor(messageId)}
      showPostponeButton={messageId === lastAssistantId}
      slice={slice}
      onOpenWorkflow={onOpenWorkflow}
      onCloseWorkflow={onCloseWorkflow}
    />
  );
  const renderRow = (row: TranscriptRow): ReactNode => {
    switch (row.kind) {
      case "load-older":
        return status.loadingOlderMessages ? <LoadingOlderIndicator /> : null;
      case "context-compaction":
        return (
          <div className={chatInlinePaddingClass}>
            <CompactionMarkerNote marker={derived.placement.markers.get(row.id)} currentMessages={messages} />
          </div>
        );
      case "typing":
        return <TypingStatus className="pt-3" testId="assistant-typing" />;
      case "pending-work":
        return (
          <div className="mb-2 pt-3">
            <MessageFooters pendingWork={props.pendingWork} onOpenWorkflow={onOpenWorkflow} />
          </div>
        );
      case "terminal-notices":
      case "terminal-outcomes":
        return <TranscriptNoticeList notices={row.notices} />;
      case "message":
        return renderMessage(row.messageId, row.assistantSlice);
    }
  };

  const listClass = "m-0 list-none p-0";
  const body = virtualized ? (
    <ol
      ref={scroll.contentRef as React.RefObject<HTMLOListElement | null>}
      style={{ ...chatColumnStyle, height: virtualizer.getTotalSize(), position: "relative" }}
      className={listClass}
      data-chat-window-message-list="true"
      data-chat-window-message-list-virtualized="true"
    >
      {shownItems.map((item) => {
        const row = rows[item.index];
        if (!row) return null;
        if (!drawnKeys.has(item.key))
          return (
            <li
              key={item.key}
              aria-hidden="true"
              data-chat-row-placeholder="true"
              className="absolute top-0 left-0 w-full"
              style={{ height: item.size, transform: `translateY(${item.start - scrollMargin}px)` }}
            />
          );
        return (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="absolute top-0 left-0 w-full"
            style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
          >
            {renderRow(row)}
          </li>
        );
      })}
    </ol>
  ) : (
    <ol
      ref={scroll.contentRef as React.RefObject<HTMLOListElement | null>}
      style={chatColumnStyle}
      className={listClass}
      data-chat-window-message-list="true"
    >
      {status.loadingOlderMessages ? (
        <li>
          <LoadingOlderIndicator />
        </li>
      ) : null}
      {derived.placement.messageIds.map((id) => {
        if (isCompactionMarkerId(id)) {
          return (
            <li key={id}>
              <CompactionMarkerNote marker={derived.placement.markers.get(id)} currentMessages={messages} />
            </li>
          );
        }
        const standaloneRetry = derived.standaloneRetry.get(id);
        const standaloneOutcomes = derived.standaloneOutcomes.get(id);
        const slices = slicesOf(id);
        return (
          <li key={id}>
            {slices ? slices.map((slice) => <div key={slice.id}>{renderMessage(id, slice)}</div>) : renderMessage(id)}
            {standaloneRetry?.length ? <TranscriptNoticeList notices={standaloneRetry} /> : null}
            {standaloneOutcomes?.length ? <TranscriptNoticeList notices={standaloneOutcomes} /> : null}
          </li>
        );
      })}
      {status.streaming ? (
        <li className="mt-3">
          <TypingStatus testId="assistant-typing" />
        </li>
      ) : props.pendingWork.length > 0 ? (
        <li className="mt-3">
          <MessageFooters pendingWork={props.pendingWork} onOpenWorkflow={onOpenWorkflow} />
        </li>
      ) : null}
    </ol>
  );

  return (
    <TranscriptSendContext.Provider value={onSendMessage}>
      <GivenMessagesContext.Provider value={given}>
        <div className={cn("relative flex min-h-0 flex-col", props.className)} data-chat-message-list-frame="true">
          <div
            ref={setScrollElement}
            data-chat-transcript-scroller="true"
            className={cn("min-h-0 flex-1 overflow-y-auto", chatScrollTopInsetClass)}
            style={{ scrollPaddingBottom: bottomOffset }}
          >
            {body}
            <div style={chatColumnStyle} className={chatInlinePaddingClass}>
              <ContextSummarySuggestion chatId={chatId} onSendMessage={onSendMessage} responding={status.streaming} />
            </div>
            {props.error ? (
              <div style={chatColumnStyle}>
                <ChatErrorNotice key={props.error} error={props.error} />
              </div>
            ) : null}
            <div aria-hidden="true" style={{ height: bottomPadding }} />
          </div>
          <MessageNavigationRail
            entries={entries}
            viewport={viewport}
            getMessageTop={railMessageTop}
            bottomOffset={bottomOffset}
            onNavigate={railNavigate}
          />
        </div>
      </GivenMessagesContext.Provider>
    </TranscriptSendContext.Provider>
  );
}
