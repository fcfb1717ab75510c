// The board: one column per status with its cards in tree order, a pointer drag between and within columns or onto
// a card's lower half to make a subtask, a quick-create input under each column and arrow-key moves. Long columns render only the cards in view plus the
// ones that must survive scrolling (focused, pressed, dragged, asked for).

import { defaultRangeExtractor } from "@tanstack/react-virtual";
import { Plus } from "lucide-react";
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useLazyValue } from "~/core/hooks/use-lazy";
import { cn } from "~/ui/cn";
import { useVirtualRowList } from "~/ui/virtual-rows";
import { workItemFields } from "../fields/registry";
import { WorkItemStatusIcon } from "../fields/status";
import type { WorkItem } from "../model/types";
import {
  workItemPriorityDotClassName,
  workItemPriorityLabel,
  workItemStatusLabel,
} from "../model/work-item-vocabulary";
import {
  KANBAN_ESTIMATED_CARD_HEIGHT_PX,
  KANBAN_MIN_TRACKS,
  KANBAN_MIN_WIDTH_PX,
  KANBAN_OVERSCAN,
  KANBAN_VIRTUALIZE_THRESHOLD,
} from "./constants";
import { createWorkItemStatusGrouper, type WorkItemComparator } from "./hierarchy";
import { type WorkItemKeyboardNavigation, WorkItemKeyboardScope } from "./keyboard-scope";
import { WorkItemBlockedBadge } from "./relation-badge";
import type { WorkItemRenderOptions } from "./render-options";
import { WorkItemRowBox } from "./row-box";
import { WorkItemSwipeCard } from "./swipe-card";

/**
 * Groups the work items by status and draws one column per status inside a keyboard scope. Drag
 * state, drafts and edits live in the options object: columns and cards read them from there and
 * report back through its callbacks. The board itself holds only the id that keyboard navigation
 * asked to reveal, and each column holds its last focused and pressed ids. From those ids a long
 * column works out which rows must stay mounted outside the visible range, so the focus and the
 * drag keep their elements.
 */
interface WorkItemKanbanCardProps {
  readonly workItem: WorkItem;
  readonly status: string;
  readonly statuses: readonly string[];
  readonly numberLabel: string;
  readonly options: WorkItemRenderOptions;
}

/**
 * The memo compares props shallowly, so a card skips a render only while its work item, options
 * object and other props keep their identity. A new options object renders it again.
 */
const WorkItemKanbanCard = memo(function WorkItemKanbanCard({
  workItem,
  numberLabel,
  options,
}: WorkItemKanbanCardProps) {
  const { tr } = options;
  const active = options.activeWorkItemId === workItem.id;
  const dragging = options.draggingWorkItemId;
  // While another card is dragged, this card's lower half takes it as a subtask.
  const childZone = dragging !== null && dragging !== workItem.id;
  // An archived card gets no pointer-down handler, so it reports no press to the list. The child
  // zone lies over the button's lower half and exists only during a drag, otherwise it would
  // swallow clicks there. With a dragged, b gets a zone and a does not, so a card cannot be
  // dropped onto itself as a subtask.
  return (
    <div
      data-work-item-relation-node={workItem.id}
      className={cn(
        "relative rounded-md border bg-card shadow-xs transition-colors",
        active && "border-primary",
        dragging === workItem.id && "opacity-50",
        options.dropParentWorkItemId === workItem.id && "ring-2 ring-primary",
      )}
      onPointerDown={workItem.archived ? undefined : (event) => options.onListWorkItemPointerDown(workItem, event)}
    >
      <WorkItemSwipeCard
        workItem={workItem}
        disabled={options.isMutating}
        tr={tr}
        onStatusChange={(item, status) => options.onFieldEdit("status", item, status)}
        onTap={() => options.onListWorkItemClick(workItem)}
      >
        <div className="flex items-start">
          {options.onToggleWorkItemSelection ? (
            <WorkItemRowBox workItem={workItem} options={options} className="pt-3 pl-2.5" />
          ) : null}
          <button
            type="button"
            data-work-item-keyboard-id={workItem.id}
            data-work-item-row-open-button="true"
            className="flex min-w-0 flex-1 flex-col items-start gap-1.5 rounded-md p-2.5 text-left outline-none focus-visible:ring-2 focus-visible:ring-ring"
            onClick={() => options.onListWorkItemClick(workItem)}
          >
            <span className="flex w-full items-center gap-2 text-muted-foreground text-xs">
              <workItemFields.status.Cell status={workItem.status} />
              <span className="tabular-nums">{numberLabel}</span>
              {workItem.identifier ? <span className="truncate">{workItem.identifier}</span> : null}
              <span
                className="ml-auto inline-flex items-center gap-1"
                title={workItemPriorityLabel(workItem.priority, tr)}
              >
                <span
                  aria-hidden="true"
                  className={cn("size-2 rounded-full", workItemPriorityDotClassName(workItem.priority))}
                />
              </span>
            </span>
            <span className="line-clamp-3 font-medium text-sm">{workItem.title}</span>
            <WorkItemBlockedBadge workItem={workItem} tr={tr} />
          </button>
        </div>
      </WorkItemSwipeCard>
      {childZone ? (
        <div
          data-work-item-child-drop-id={workItem.id}
          className="absolute inset-x-0 bottom-0 h-1/2 rounded-b-md"
          aria-hidden="true"
        />
      ) : null}
    </div>
  );
});

/** A card's place in its column: a drop on it (above the card's lower half) puts the dragged card before it. */
function CardDropArea({
  status,
  item,
  dropBefore,
  children,
}: {
  status: string;
  item: WorkItem;
  /**
   * Only the colour of the top border changes with this flag. The border keeps its two pixels when
   * transparent, so cards do not shift while the drop place moves.
   */
  dropBefore: boolean;
  children: React.ReactNode;
}) {
  return (
    <div
      data-work-item-row-id={item.id}
      data-work-item-status={status}
      className={cn("border-t-2 border-transparent py-1", dropBefore && "border-t-primary")}
    >
      {children}
    </div>
  );
}

/**
 * Mounted by a column only while a drag targets its status. It is marked as the drop place when
 * neither a card to go before nor a parent is set; with b as the card to go before, the zone stays
 * visible but plain and loses its drop-place attribute.
 */
function EndZone({ status, empty, options }: { status: string; empty: boolean; options: WorkItemRenderOptions }) {
  const { tr } = options;
  // Over a card's lower half the drop makes a subtask, not a move to the end.
  const place = options.dropBeforeWorkItemId === null && options.dropParentWorkItemId === null;
  return (
    <div
      data-kanban-end-zone={status}
      data-kanban-drop-place={place ? "end" : undefined}
      className={cn(
        "mt-2 rounded-md border border-dashed p-3 text-center text-muted-foreground text-xs",
        place && "border-primary font-semibold text-foreground",
      )}
    >
      {empty ? tr("Drop here", "Перемістити сюди") : tr("Drop at end", "Перемістити в кінець")}
    </div>
  );
}

interface WorkItemKanbanColumnProps {
  readonly status: string;
  readonly statuses: readonly string[];
  readonly items: readonly WorkItem[];
  /**
   * Maps an id to its zero-based place in items. Both must come from the same list, because these
   * numbers are handed to the virtualizer as row indexes.
   */
  readonly indexById: ReadonlyMap<string, number>;
  readonly numberLabelByWorkItemId: ReadonlyMap<string, string>;
  /**
   * A dependency of the measuring effect, so a caller should pass a stable function; a new one on
   * each render would rebuild the observer each time.
   */
  readonly getScrollElement: () => HTMLElement | null;
  readonly options: WorkItemRenderOptions;
  /**
   * The same id goes to every column. A column whose indexById lacks it ignores it.
   */
  readonly requestedFocusId: string | null;
}

const WorkItemKanbanColumn = memo(function WorkItemKanbanColumn(props: WorkItemKanbanColumnProps) {
  const { status, items, options } = props;
  const { tr } = options;
  const listRef = useRef<HTMLUListElement | null>(null);
  // Set on focus and not cleared on blur, so the last focused card stays mounted however far the
  // column is scrolled.
  const [lastFocusedId, setLastFocusedId] = useState<string | null>(null);
  // Covers the time between the press and the moment the options report a dragged id; without it,
  // scrolling could unmount the card under the pointer.
  const [pressedId, setPressedId] = useState<string | null>(null);
  // The release is heard on the window because the pointer may go up outside the card. The cancel
  // event is needed too, since a gesture taken over by the browser ends without a pointerup.
  // Nothing is bound while no card is pressed.
  useEffect(() => {
    if (pressedId === null) return;
    const release = () => setPressedId(null);
    window.addEventListener("pointerup", release);
    window.addEventListener("pointercancel", release);
    return () => {
      window.removeEventListener("pointerup", release);
      window.removeEventListener("pointercancel", release);
    };
  }, [pressedId]);
  // The comparison is strict: a column with exactly the threshold number of cards still renders
  // them all in normal flow.
  const virtualized = items.length > KANBAN_VIRTUALIZE_THRESHOLD;
  // Distance from the start of the scroller's content to the top of this list. The virtualizer
  // needs it because the header and anything else above the list scroll along with it.
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = props.getScrollElement();
    if (!virtualized || !list || !scroller) return;
    const measure = () => {
      // Adding scrollTop makes the result independent of the scroll position. With the list at
      // 300, the scroller at 100 and scrollTop 50 this gives 250; after scrolling 40 further it is
      // 260 - 100 + 90, again 250.
      const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      // Rectangles are measured from the outer edge while scrolled content starts inside the
      // border, so the border is taken off: 250 with a 1px border gives 249. A width that does not
      // parse yields NaN and counts as 0.
      setScrollMargin(top - (Number.parseFloat(getComputedStyle(scroller).borderTopWidth) || 0));
    };
    measure();
    // Measures again when the list or the scroller changes size. An unchanged result sets the same
    // state value and so causes no further work.
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [virtualized, props.getScrollElement]);

  // Turns the ids that must stay mounted into row indexes. Null ids and ids of cards in other
  // columns drop out. With c focused and pressed at index 2 and a card of another column dragged,
  // the result is 2, 2; the repeat is removed later by the Set.
  const keep = [props.requestedFocusId, lastFocusedId, pressedId, options.draggingWorkItemId]
    .map((id) => (id === null ? undefined : props.indexById.get(id)))
    .filter((index): index is number => index !== undefined);
  // The array is new on every render but the string compares by value, so the extractor below
  // keeps its identity until an index really changes.
  const keepKey = keep.join(",");
  const rangeExtractor = useCallback(
    (range: Parameters<typeof defaultRangeExtractor>[0]) => {
      // Adds the kept rows to the normal range without duplicates: a range of 5 to 7 with row 2
      // kept gives 2, 5, 6, 7.
      const indexes = new Set(defaultRangeExtractor(range));
      // The empty key needs its own case: splitting an empty string gives one empty part, which
      // Number turns into 0, and the first card would always be kept.
      for (const index of keepKey === "" ? [] : keepKey.split(",").map(Number)) indexes.add(index);
      // Sorted by number, since the default sort compares text and puts 10 before 2. Ascending
      // order keeps the elements in the document in the order of the cards.
      return [...indexes].sort((a, b) => a - b);
    },
    [keepKey],
  );
  const getRowId = useCallback((item: WorkItem) => item.id, []);
  const estimateSize = useCallback(() => KANBAN_ESTIMATED_CARD_HEIGHT_PX, []);
  // Called for short columns too, with enabled false, because hooks must run in the same order on
  // every render. The initial rectangle stands in for the scroller's size until that is known.
  const virtual = useVirtualRowList<WorkItem, HTMLElement>({
    rows: items,
    getRowId,
    enabled: virtualized,
    estimateSize,
    getScrollElement: props.getScrollElement,
    initialRect: { width: KANBAN_MIN_WIDTH_PX, height: 800 },
    overscan: KANBAN_OVERSCAN,
    scrollMargin,
    rangeExtractor,
    sharedScroller: true,
  });

  const dragging = options.draggingWorkItemId !== null;
  // The column lights up when the drop targets it without naming a card to go before. Once such a
  // card is named, that card's top border shows the place instead.
  const highlighted = options.dropStatus === status && options.dropBeforeWorkItemId === null && dragging;
  const label = workItemStatusLabel(status, tr);
  // The fallback keeps the input controlled for a status that has no draft yet.
  const draft = options.draftByStatus[status] ?? "";
  // Shared by the virtual and the plain list, so both draw the same card. The line above a card is
  // held back while a drop parent is set, because that drop makes a subtask and not a move.
  const renderItem = (item: WorkItem, index: number) => (
    <CardDropArea
      status={status}
      item={item}
      dropBefore={dragging && options.dropBeforeWorkItemId === item.id && options.dropParentWorkItemId === null}
    >
      <WorkItemKanbanCard
        workItem={item}
        status={status}
        statuses={props.statuses}
        numberLabel={props.numberLabelByWorkItemId.get(item.id) ?? "1"}
        options={options}
      />
      {options.dropStatus === status && options.dropBeforeWorkItemId === item.id && dragging && index >= 0 ? (
        <span className="sr-only">{tr("Drop before", "Перемістити перед")}</span>
      ) : null}
    </CardDropArea>
  );
  // React's focus event bubbles, so focusing the button inside a card reaches its list item.
  // Secondary buttons and additional touches do not count as a press.
  const rowHandlers = (item: WorkItem) => ({
    onFocus: () => setLastFocusedId(item.id),
    onPointerDown: (event: React.PointerEvent) => {
      if (event.isPrimary && event.button === 0) setPressedId(item.id);
    },
  });
  // Virtual rows are placed absolutely, so the list takes its height from the total size. A row's
  // start includes the scroll margin, which must come off again: start 409 with margin 249 gives
  // an offset of 160px inside the list. The position attributes tell assistive technology the true
  // place, as not all cards are in the document: index 41 of 200 is announced as 42 of 200.
  return (
    <section
      data-kanban-status={status}
      data-work-item-status-body={status}
      className={cn(
        "flex min-w-0 flex-col rounded-lg border bg-muted/30 p-2",
        highlighted && "border-primary bg-primary/5",
      )}
    >
      <header className="flex items-center gap-2 px-1 pb-2 font-medium text-sm">
        <WorkItemStatusIcon status={status} />
        <span>{label}</span>
        <span className="text-muted-foreground tabular-nums" data-kanban-count={status}>
          {items.length}
        </span>
      </header>
      <ul
        ref={listRef}
        aria-label={label}
        data-kanban-virtualized={virtualized ? "true" : undefined}
        className="relative"
        style={virtualized ? { height: virtual.totalSize } : undefined}
      >
        {virtualized
          ? virtual.virtualRows.map((row) => (
              <li
                key={row.key}
                ref={virtual.virtualizer.measureElement}
                data-kanban-row={row.row.id}
                data-index={row.index}
                aria-posinset={row.index + 1}
                aria-setsize={items.length}
                className="absolute inset-x-0 top-0"
                style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
                {...rowHandlers(row.row)}
              >
                {renderItem(row.row, row.index)}
              </li>
            ))
          : items.map((item, index) => (
              <li
                key={item.id}
                data-kanban-row={item.id}
                data-index={index}
                aria-posinset={index + 1}
                aria-setsize={items.length}
                {...rowHandlers(item)}
              >
                {renderItem(item, index)}
              </li>
            ))}
      </ul>
      <label className="mt-2 flex flex-col gap-1 px-1 text-muted-foreground text-xs">
        <span className="inline-flex items-center gap-1">
          <Plus aria-hidden="true" className="size-3" />
          {tr("New work item", "Новий робочий елемент")}
        </span>
        <input
          aria-label={`${tr("New work item", "Новий робочий елемент")}: ${label}`}
          placeholder={tr("Type title and press Enter", "Введіть назву та натисніть Enter")}
          className="h-8 rounded-md border bg-background px-2 text-foreground text-sm"
          value={draft}
          onChange={(event) => options.onChangeDraft(status, event.target.value)}
          onKeyDown={(event) => {
            // An Enter that confirms text in an input method must not create an item from a
            // half-composed title.
            if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
            event.preventDefault();
            // Sends the draft held by the options, not the input's own text, and passes an empty
            // draft on as it is. The input does not clear itself; its text changes only when the
            // options supply another draft.
            options.onQuickCreate(status, options.draftByStatus[status] ?? "");
          }}
        />
      </label>
      {dragging && options.dropStatus === status ? (
        <EndZone status={status} empty={items.length === 0} options={options} />
      ) : null}
    </section>
  );
});

interface WorkItemKanbanLayoutProps {
  readonly workItems: readonly WorkItem[];
  readonly options: WorkItemRenderOptions;
  readonly compareWorkItems?: WorkItemComparator;
  /**
   * When this is absent the board becomes its own scroller, with a limited height; when given, the
   * box neither limits its height nor scrolls.
   */
  readonly getScrollElement?: () => HTMLElement | null;
}

/**
 * One shared map, so an empty column gets the same indexById each time the columns are rebuilt.
 */
const EMPTY_INDEX: ReadonlyMap<string, number> = new Map();

export function WorkItemKanbanLayout({
  workItems,
  options,
  compareWorkItems,
  getScrollElement,
}: WorkItemKanbanLayoutProps) {
  const group = useLazyValue(createWorkItemStatusGrouper);
  const groups = group(workItems, compareWorkItems);
  const boxRef = useRef<HTMLDivElement | null>(null);
  // Looks the element up at call time, because the box ref is still empty during the first render.
  // The keyboard scope fills that ref through scopeRef.
  const scrollElement = useCallback(() => getScrollElement?.() ?? boxRef.current, [getScrollElement]);
  // Set through the navigation's reveal. The change renders the column with that card mounted, and
  // the keyboard scope can then focus it after the commit. It stays set afterwards, so the card
  // remains mounted until another id is asked for.
  const [requestedFocusId, setRequestedFocusId] = useState<string | null>(null);
  // Rebuilt only when the groups change, so items and their indexes cannot drift apart. A status
  // without a group gives an empty column.
  const columns = useMemo(
    () =>
      groups.statuses.map((status) => {
        const items = groups.grouped.get(status) ?? [];
        return {
          status,
          items,
          indexById: items.length ? new Map(items.map((item, index) => [item.id, index])) : EMPTY_INDEX,
        };
      }),
    [groups],
  );
  // Ids run column by column, each from top to bottom. With a and b in the first column and c in
  // the second the order is a, b, c, so Down on b goes to c. Cards that are not rendered are
  // included, which is why the order is not read from the document.
  const navigation = useMemo<WorkItemKeyboardNavigation>(
    () => ({ ids: columns.flatMap((column) => column.items.map((item) => item.id)), reveal: setRequestedFocusId }),
    [columns],
  );
  // With fewer columns than the minimum, the remaining tracks stay empty and the columns do not
  // stretch over the whole board.
  const tracks = Math.max(KANBAN_MIN_TRACKS, columns.length);
  const statuses = groups.statuses;
  return (
    <WorkItemKeyboardScope
      activeWorkItemId={options.activeWorkItemId}
      disabled={options.isMutating}
      navigation={navigation}
      workItems={workItems}
      onStatusChange={(item, status) => options.onFieldEdit("status", item, status)}
      scopeRef={boxRef}
      className={cn(getScrollElement ? "" : "max-h-[70vh] overflow-auto", "relative")}
    >
      {/* Cards' truncated titles fade without the blur: each blurred end is a layer of its own in every frame. */}
      <div
        data-kanban-board=""
        data-text-edge-fade="flat"
        className="grid items-start gap-3"
        style={{ minWidth: KANBAN_MIN_WIDTH_PX, gridTemplateColumns: `repeat(${tracks}, minmax(0, 1fr))` }}
      >
        {columns.map((column) => (
          <WorkItemKanbanColumn
            key={column.status}
            status={column.status}
            statuses={statuses}
            items={column.items}
            indexById={column.indexById}
            numberLabelByWorkItemId={groups.numberLabelByWorkItemId}
            getScrollElement={scrollElement}
            options={options}
            requestedFocusId={requestedFocusId}
          />
        ))}
      </div>
    </WorkItemKeyboardScope>
  );
}
