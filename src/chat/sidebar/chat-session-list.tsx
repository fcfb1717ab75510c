// The grouped chat list: drafts first, then each date group's header and chats, then the loading row. A long list
// renders only the rows in view, over the sidebar's own scroll area; that part loads once a list gets long.
import { lazy, type ReactNode, Suspense, useLayoutEffect, useState } from "react";
import type { ChatDateGroup, ChatDateGroupKey } from "./chat-dates";
import { buildChatListRows, type ChatListRow, type ListedDraft } from "./chat-list-rows";
import { type ChatRowContext, ChatSessionRow, DraftRow, GroupHeader, LoadingRow } from "./chat-row";
import { CHAT_LIST_PRELOAD_ROWS, CHAT_LIST_VIRTUALIZE_THRESHOLD } from "./constants";

const loadVirtualRows = () => import("./chat-virtual-list");
const VirtualChatRows = lazy(() => loadVirtualRows().then((m) => ({ default: m.VirtualChatRows })));

function groupLabel(key: ChatDateGroupKey, context: ChatRowContext): string {
  const { labels, t } = context;
  if (key === "last8Hours") return labels.last8HoursLabel;
  if (key === "earlierToday") return labels.earlierTodayLabel;
  if (key === "older") return labels.olderLabel;
  return t("chat.sidebar.daysAgo", { count: Number(key.slice("daysAgo:".length)) });
}

export function renderChatListRow(row: ChatListRow, context: ChatRowContext): ReactNode {
  switch (row.kind) {
    case "draft":
      return <DraftRow draft={row.draft} context={context} />;
    case "group":
      return <GroupHeader>{groupLabel(row.groupKey, context)}</GroupHeader>;
    case "session":
      return <ChatSessionRow chat={row.chat} context={context} />;
    case "loading":
      return <LoadingRow label={context.labels.loadingMoreChatsLabel} />;
  }
}

interface ChatSessionListProps {
  context: ChatRowContext;
  filterId: string;
  sessionGroups: readonly ChatDateGroup[];
  drafts: readonly ListedDraft[];
  loadingMore: boolean;
  scrollContainerElement: HTMLElement | null;
}

/** The distance from the top of the container's scrolled content to the list, kept while things above it change. */
export function useListScrollMargin(container: HTMLElement | null, key: string) {
  const [list, setList] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    void key;
    if (!container || !list) return;
    const measure = () => {
      const value = list.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
      setMargin((current) => (current === value ? current : value));
    };
    measure();
    window.addEventListener("resize", measure);
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(container);
    for (const sibling of Array.from(container.children)) observer?.observe(sibling);
    return () => {
      window.removeEventListener("resize", measure);
      observer?.disconnect();
    };
  }, [container, list, key]);
  return [margin, setList] as const;
}

export function ChatSessionList(props: ChatSessionListProps) {
  const { context, scrollContainerElement } = props;
  const rows = buildChatListRows(props.sessionGroups, props.drafts, props.loadingMore);
  const virtual = scrollContainerElement !== null && rows.length > CHAT_LIST_VIRTUALIZE_THRESHOLD;
  // A list on its way to the threshold fetches the windowing code before it needs it.
  if (rows.length > CHAT_LIST_PRELOAD_ROWS) void loadVirtualRows().catch(() => {});
  const fullRows = rows.map((row) => (
    <div key={row.key} data-chat-list-row={row.key}>
      {renderChatListRow(row, context)}
    </div>
  ));
  if (virtual) {
    return (
      <nav aria-label={context.labels.chatsNavLabel} data-chat-list="virtual" className="px-2">
        <Suspense fallback={fullRows}>
          <VirtualChatRows
            rows={rows}
            context={context}
            scrollElement={scrollContainerElement}
            measureKey={`${props.filterId}:${rows.length}`}
          />
        </Suspense>
      </nav>
    );
  }
  return (
    <nav aria-label={context.labels.chatsNavLabel} data-chat-list="full" className="px-2">
      {fullRows}
    </nav>
  );
}
