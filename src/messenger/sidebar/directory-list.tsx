// The virtualised list of the sidebar's directory: long chat and contact lists render only the rows in view plus a
// margin of rows, measured after rendering; short ones render whole.
import { type CSSProperties, type ReactNode, useCallback, useEffect, useState } from "react";
import { useElementOffsetTop } from "~/core/hooks/use-element-offset-top";
import { useVirtualRowList } from "~/ui/virtual-rows";
import { DIRECTORY_INITIAL_RECT, DIRECTORY_OVERSCAN_ROWS, DIRECTORY_VIRTUALIZE_THRESHOLD } from "../constants";
import { directoryRowOffset, directoryTotalHeight } from "./directory-geometry";

/**
 * Has to be set on a scrolling ancestor of the list. Without one no viewport is found and
 * virtualisation stays off.
 */
export const MESSENGER_SCROLL_VIEWPORT_ATTRIBUTE = "data-messenger-scroll-viewport";

/**
 * What a virtual row needs to be positioned and measured. Rows of a short list get null in its
 * place.
 */
export interface RowPlacement {
  readonly rowIndex: number;
  readonly rowRef: (element: HTMLElement | null) => void;
  readonly rowStyle: CSSProperties;
}

export function MessengerDirectoryList<T extends { key: string }>(props: {
  estimateSize: number;
  footer?: ReactNode;
  items: readonly T[];
  renderItem: (item: T, placement: RowPlacement | null) => ReactNode;
}) {
  const { estimateSize, footer, items, renderItem } = props;
  // A list of exactly the threshold's length still renders whole.
  const virtualized = items.length > DIRECTORY_VIRTUALIZE_THRESHOLD;
  const [offsetTop, setOffsetElement] = useElementOffsetTop(`${virtualized}:${items.length}`);
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  // Must keep its identity between renders: React calls a changed ref callback with null and then
  // with the element, and both calls set state here.
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      setOffsetElement(element);
      // Kept as state, not as a ref, so that finding the viewport triggers the render that enables
      // the virtualizer.
      setViewport(element ? (element.closest(`[${MESSENGER_SCROLL_VIEWPORT_ATTRIBUTE}]`) as HTMLElement | null) : null);
    },
    [setOffsetElement],
  );
  const list = useVirtualRowList<T, HTMLElement>({
    rows: items,
    getRowId: (item) => item.key,
    enabled: virtualized && viewport !== null,
    getScrollElement: () => viewport,
    estimateSize: () => estimateSize,
    initialRect: DIRECTORY_INITIAL_RECT,
    overscan: DIRECTORY_OVERSCAN_ROWS,
    scrollMargin: offsetTop,
  });
  const { virtualizer } = list;
  // The first render has no viewport yet, so the rows are measured again once it is known.
  useEffect(() => {
    if (virtualized && viewport) virtualizer.measure();
  }, [virtualized, viewport, virtualizer]);
  if (!virtualized) {
    return (
      <div ref={listRef} className="flex flex-col gap-1.5">
        {items.map((item) => renderItem(item, null))}
        {footer}
      </div>
    );
  }
  // Absolutely positioned rows give their parent no height, so the block sets its own. That also
  // keeps the footer below the last row and the scrollbar at full length.
  return (
    <div ref={listRef}>
      <div
        data-messenger-directory-virtualized="true"
        className="relative"
        style={{ height: directoryTotalHeight(list.totalSize, items.length, estimateSize) }}
      >
        {list.virtualRows.map((row) =>
          renderItem(row.row, {
            rowIndex: row.index,
            rowRef: virtualizer.measureElement,
            rowStyle: {
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${directoryRowOffset(row.start, list.virtualizer.options.scrollMargin)}px)`,
            },
          }),
        )}
      </div>
      {footer}
    </div>
  );
}

export function MessengerDirectoryRow(props: { children: ReactNode; placement: RowPlacement | null }) {
  // In a short list the parent's flex gap separates the rows, so no wrapper is needed.
  if (!props.placement) return <>{props.children}</>;
  const { rowIndex, rowRef, rowStyle } = props.placement;
  // The virtualizer reads data-index to know which row it has measured. The space between rows is
  // padding because a margin would be left out of the measured height, and 0.375rem equals the gap
  // of the short list.
  return (
    <div ref={rowRef} data-index={rowIndex} style={{ ...rowStyle, paddingBottom: "0.375rem" }}>
      {props.children}
    </div>
  );
}
