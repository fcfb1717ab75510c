// The rows in view of a long chat list, placed over the sidebar's scroll area (no scroller of its own) and
// measured after they render, so rows of any height line up.
"use no memo";
import { useVirtualRowList } from "~/ui/virtual-rows";
import type { ChatListRow } from "./chat-list-rows";
import type { ChatRowContext } from "./chat-row";
import { renderChatListRow, useListScrollMargin } from "./chat-session-list";
import {
  CHAT_LIST_FIRST_ROWS,
  CHAT_LIST_INITIAL_RECT,
  CHAT_LIST_OVERSCAN,
  CHAT_ROW_ESTIMATE_PX,
  CHAT_ROW_HEIGHT_PX,
} from "./constants";

/**
 * Defined outside the component, like the estimate below, so the list hook gets the same function
 * on each render.
 */
const rowId = (row: ChatListRow) => row.key;
const estimate = () => CHAT_ROW_ESTIMATE_PX;

/**
 * Draws the rows the list hook reports as in view or, while it reports none, the first 36 rows at
 * a fixed 36 px step, so row 3 starts at 108 px. Reported starts include the scroll margin, but a
 * row is placed relative to this container, so the margin is taken off again: start 272 with
 * margin 200 gives 72 px.
 */
export function VirtualChatRows({
  rows,
  context,
  scrollElement,
  measureKey,
}: {
  rows: readonly ChatListRow[];
  context: ChatRowContext;
  scrollElement: HTMLElement;
  measureKey: string;
}) {
  // The setter is the container's ref, so the margin can be taken from the mounted element.
  const [scrollMargin, setList] = useListScrollMargin(scrollElement, measureKey);
  const list = useVirtualRowList<ChatListRow, HTMLElement>({
    rows,
    getRowId: rowId,
    estimateSize: estimate,
    getScrollElement: () => scrollElement,
    initialRect: CHAT_LIST_INITIAL_RECT,
    overscan: CHAT_LIST_OVERSCAN,
    scrollMargin,
  });
  const { virtualRows, virtualizer } = list;
  // The rows are absolutely positioned and give the container no height. Until a total size is
  // known, 100 rows reserve 3600 px.
  const height = list.totalSize > 0 ? list.totalSize : rows.length * CHAT_ROW_HEIGHT_PX;
  return (
    <div ref={setList} className="relative w-full" style={{ height }}>
      {virtualRows.length > 0
        ? virtualRows.map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              data-chat-list-row={item.row.key}
              ref={virtualizer.measureElement}
              className="absolute top-0 left-0 w-full"
              style={{ transform: `translateY(${Math.max(0, item.start - scrollMargin)}px)` }}
            >
              {renderChatListRow(item.row, context)}
            </div>
          ))
        : rows.slice(0, CHAT_LIST_FIRST_ROWS).map((row, index) => (
            <div
              key={row.key}
              data-chat-list-row={row.key}
              className="absolute top-0 left-0 w-full"
              style={{ transform: `translateY(${index * CHAT_ROW_HEIGHT_PX}px)` }}
            >
              {renderChatListRow(row, context)}
            </div>
          ))}
    </div>
  );
}
