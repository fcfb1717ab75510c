// The sheet layout of a work-item collection: one row per item with its state, priority, assignee and end date (a
// parent's rolled up from its subtasks), sortable headers, a create row, and only the rows in view drawn when long.
import { ArrowDown, ArrowUp, ArrowUpDown, Plus } from "lucide-react";
import { type KeyboardEvent, type RefCallback, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { cn } from "~/ui/cn";
import { DataTable, type DataTableColumnDef } from "~/ui/data-table";
import { useVirtualRowList } from "~/ui/virtual-rows";
import { formatWorkItemDay, projectsDayLocale } from "../fields/day-format";
import { WorkItemPriorityChip } from "../fields/priority";
import { WorkItemStatusIcon } from "../fields/status";
import type { Translate, WorkItem } from "../model/types";
import { workItemStatusesOf, workItemStatusLabel } from "../model/work-item-vocabulary";
import type { WorkItemComparator } from "./hierarchy";
import type { WorkItemRenderOptions } from "./render-options";
import {
  compareWorkItemsBySpreadsheetColumn,
  nextSortState,
  rollUpWorkItemEndDates,
  type WorkItemEndDateRollup,
  type WorkItemSortState,
  workItemSpreadsheetColumnSet,
} from "./spreadsheet-model";

/**
 * Turns a list of work items into a table whose rows are sorted, numbered and, above a threshold,
 * windowed. The layout holds the sort state; a header click sends its column key up, nextSortState
 * picks the next state, and rows and columns are then rebuilt from it. Rolled-up end dates are
 * computed once per item list and feed both the date cells and the sort. Selection, drafts,
 * opening, creating and archiving stay with the caller and pass through the options. The parent's
 * width decides between the short and the full column set.
 */
export function WorkItemColumnHeader(props: {
  label: string;
  onSort: (key: string) => void;
  sortKey: string;
  sortState: WorkItemSortState | null;
}) {
  // Null unless this column is the sorted one, so the other headers show the faint double arrow
  // and carry no sort direction.
  const active = props.sortState?.key === props.sortKey ? props.sortState.direction : null;
  const Icon = active === "asc" ? ArrowUp : active === "desc" ? ArrowDown : ArrowUpDown;
  return (
    <button
      type="button"
      data-work-item-column-header={props.sortKey}
      data-sort-direction={active ?? undefined}
      className="group inline-flex items-center gap-1 font-medium"
      onClick={() => props.onSort(props.sortKey)}
    >
      {props.label}
      <Icon
        aria-hidden="true"
        className={cn("size-3.5", active ? "opacity-100" : "opacity-30 group-hover:opacity-70")}
      />
    </button>
  );
}

interface SheetRow {
  readonly item: WorkItem;
  /**
   * The place after sorting, counted from 1; it belongs to the position, so an item's number
   * changes when the sort does.
   */
  readonly sequence: number;
  /**
   * Undefined when the rollup map holds no entry for the item.
   */
  readonly endDate: WorkItemEndDateRollup | undefined;
}

/**
 * Lists of up to 150 rows are drawn whole; the 151st turns windowing on, provided the caller
 * supplies a scroll element.
 */
const VIRTUAL_THRESHOLD = 150;
/**
 * In pixels, both the virtual list's size estimate and the height set on each row. The two have to
 * agree, or the spacers would not match the rows they replace.
 */
const ROW_HEIGHT = 41;

/**
 * Maps the column set for the current width to table columns. Cells close over options, locale and
 * tr, and headers over the sort state, so the result fits only the input it was built from and has
 * to be rebuilt when that changes.
 */
export function buildWorkItemSpreadsheetColumns(input: {
  compact: boolean;
  tr: Translate;
  locale: "uk-UA" | "en-US";
  sortState: WorkItemSortState | null;
  onSort: (key: string) => void;
  options: WorkItemRenderOptions;
}): DataTableColumnDef<SheetRow>[] {
  const { tr, locale, options } = input;
  return workItemSpreadsheetColumnSet(input.compact).map((column): DataTableColumnDef<SheetRow> => {
    const label = tr(column.label[0], column.label[1]);
    const header = column.sortable
      ? () => (
          <WorkItemColumnHeader label={label} sortKey={column.id} sortState={input.sortState} onSort={input.onSort} />
        )
      : column.id === "selection"
        ? () => <span className="sr-only">{label}</span>
        : () => <span className="block text-right">{label}</span>;
    // The sort direction is announced on the sorted column alone. A column with a set width keeps
    // its header on one line, while a null width leaves it free to wrap.
    const meta = {
      headerClassName: cn(column.width === null ? undefined : "whitespace-nowrap"),
      headerAriaLabel: column.id === "selection" ? label : undefined,
      headerAriaSort:
        input.sortState?.key === column.id
          ? input.sortState.direction === "asc"
            ? ("ascending" as const)
            : ("descending" as const)
          : undefined,
    };
    // Called at once to yield this column's cell renderer, so the choice by id is made when the
    // columns are built, not again for each row.
    const cell = (() => {
      switch (column.id) {
        // The caller's set decides the tick: without a toggle handler, a click leaves the box as
        // it was.
        case "selection":
          return ({ row }: { row: { original: SheetRow } }) => (
            <input
              type="checkbox"
              aria-label={`${tr("Select", "Вибрати")} ${row.original.item.title}`}
              checked={options.selectedWorkItemIds.has(row.original.item.id)}
              onChange={() => options.onToggleWorkItemSelection?.(row.original.item)}
            />
          );
        case "sequence":
          return ({ row }: { row: { original: SheetRow } }) => (
            <span className="tabular-nums text-muted-foreground">{row.original.sequence}</span>
          );
        case "title":
          return ({ row }: { row: { original: SheetRow } }) => (
            <button
              type="button"
              className="max-w-full truncate text-left hover:underline"
              onClick={() => options.onOpenWorkItem(row.original.item)}
            >
              {row.original.item.parentId ? <span className="mr-1 text-muted-foreground">↳</span> : null}
              {row.original.item.title}
            </button>
          );
        case "status":
          return ({ row }: { row: { original: SheetRow } }) => (
            <span className="inline-flex items-center gap-1.5 text-xs">
              <WorkItemStatusIcon status={row.original.item.status} />
              {workItemStatusLabel(row.original.item.status, tr)}
            </span>
          );
        case "priority":
          return ({ row }: { row: { original: SheetRow } }) => (
            <WorkItemPriorityChip priority={row.original.item.priority} tr={tr} />
          );
        case "assignee":
          return ({ row }: { row: { original: SheetRow } }) => (
            <span className="block max-w-40 truncate text-xs">{row.original.item.assigneeId ?? ""}</span>
          );
        case "endDate":
          return ({ row }: { row: { original: SheetRow } }) => {
            const rolled = row.original.endDate;
            // The dash stands for both a missing rollup and one with a blank date key, so
            // formatWorkItemDay is reached only with a date to format.
            if (!rolled || rolled.dateKey === "") return <span className="text-muted-foreground">—</span>;
            return (
              <span
                data-work-item-end-date={rolled.dateKey}
                data-end-date-from-subitems={rolled.fromSubItems ? "true" : undefined}
                title={
                  rolled.fromSubItems ? tr("Latest end date of subtasks", "Найпізніша дата підзавдань") : undefined
                }
                className={cn("whitespace-nowrap text-xs", rolled.fromSubItems && "italic")}
              >
                {formatWorkItemDay(rolled.dateKey, locale)}
              </span>
            );
          };
        // Column ids not named above get the archive button, whose label follows the item's
        // archived flag. The cell stays empty when the caller passes no archive handler.
        default:
          return ({ row }: { row: { original: SheetRow } }) =>
            options.onArchiveWorkItem ? (
              <span className="block text-right">
                <button
                  type="button"
                  className="text-muted-foreground text-xs hover:text-foreground"
                  onClick={() => options.onArchiveWorkItem?.(row.original.item)}
                >
                  {row.original.item.archived ? tr("Restore", "Відновити") : tr("Archive", "Архівувати")}
                </button>
              </span>
            ) : null;
      }
    })();
    return {
      id: column.id,
      header,
      cell: cell as DataTableColumnDef<SheetRow>["cell"],
      meta,
      size: column.width ?? undefined,
    } as DataTableColumnDef<SheetRow>;
  });
}

/**
 * The row keeps no text of its own: each change goes to onChangeDraft together with the status,
 * and the new draft comes back as a prop. columnCount has to equal the number of drawn columns for
 * the cell to reach across the table.
 */
export function WorkItemSpreadsheetCreateRow(props: {
  columnCount: number;
  draft: string;
  isMutating: boolean;
  onChangeDraft: (status: string, text: string) => void;
  onSubmit: () => void;
  status: string;
  variant: "empty" | "append";
  tr: Translate;
}) {
  const { tr } = props;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter accepts the candidate text and must not create an
    // item.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    // Keeps Enter from also submitting a form around the table.
    event.preventDefault();
    props.onSubmit();
  };
  return (
    <tr
      aria-label={tr("Create work item", "Створити робочий елемент")}
      data-work-item-empty-create-row={props.variant === "empty" ? "spreadsheet" : undefined}
      data-work-item-append-create-row={props.variant === "append" ? "spreadsheet" : undefined}
    >
      <td colSpan={props.columnCount} className="p-2">
        <div className="flex items-center gap-2 rounded-md border border-dashed px-2 py-1">
          <Plus aria-hidden="true" className="size-4 text-muted-foreground" />
          <input
            aria-label={tr("New work item title", "Назва нового робочого елемента")}
            placeholder={tr("Type title and press Enter", "Введіть назву та натисніть Enter")}
            className="min-w-0 flex-1 bg-transparent text-sm outline-none"
            value={props.draft}
            disabled={props.isMutating}
            onChange={(event) => props.onChangeDraft(props.status, event.currentTarget.value)}
            onKeyDown={onKeyDown}
          />
          <button
            type="button"
            disabled={props.isMutating || props.draft.trim() === ""}
            className="rounded-md border px-2 py-0.5 text-xs disabled:opacity-40"
            onClick={props.onSubmit}
          >
            {tr("Create", "Створити")}
          </button>
        </div>
      </td>
    </tr>
  );
}

/** Below this width, a phone's, the sheet drops the four field columns rather than scroll sideways for them. */
export const SHEET_COMPACT_BELOW_PX = 480;

/** True while the element's parent is narrower than the compact width; the sheet then keeps four columns. */
function useCompactSheet(): [RefCallback<HTMLElement>, boolean] {
  // Starts wide, and stays wide where ResizeObserver does not exist.
  const [compact, setCompact] = useState(false);
  const observer = useRef<ResizeObserver | null>(null);
  // The empty dependency list keeps the ref's identity, so React does not detach and attach it,
  // and restart the observer, on each render.
  const ref = useCallback((element: HTMLElement | null) => {
    // React calls the ref with null on unmount, so disconnecting before the parent check ends the
    // old observation in that case too.
    observer.current?.disconnect();
    observer.current = null;
    const parent = element?.parentElement;
    if (!parent || typeof ResizeObserver !== "function") return;
    // The parent is measured because the sheet's own minimum width depends on the flag: in wide
    // mode it is 48rem, 768 px at a 16 px root, and could not fall below 480. A width of 0, as
    // under a hidden parent, counts as wide. At 479 the flag is true, at 480 false.
    const check = () => setCompact(parent.clientWidth > 0 && parent.clientWidth < SHEET_COMPACT_BELOW_PX);
    // Sets the flag as the ref attaches instead of waiting for the observer's first callback.
    check();
    observer.current = new ResizeObserver(check);
    observer.current.observe(parent);
  }, []);
  return [ref, compact];
}

export function WorkItemSpreadsheetLayout(props: {
  workItems: readonly WorkItem[];
  options: WorkItemRenderOptions;
  getScrollElement?: () => HTMLElement | null;
  comparator?: WorkItemComparator;
}) {
  const { workItems, options, comparator } = props;
  const { tr } = options;
  const { i18n } = useTranslation();
  const locale = projectsDayLocale(i18n.language);
  const [sortState, setSortState] = useState<WorkItemSortState | null>(null);
  const rollups = useMemo(() => rollUpWorkItemEndDates(workItems), [workItems]);
  const rows = useMemo<SheetRow[]>(() => {
    // Copied first, since sort works in place and the list belongs to the caller. The caller's
    // comparator counts only while no column is chosen; a chosen column replaces it.
    const ordered = [...workItems].sort(
      sortState === null && comparator
        ? comparator
        : (a, b) => compareWorkItemsBySpreadsheetColumn(a, b, sortState, rollups),
    );
    // Numbered before windowing, so a row keeps its place in the full list: the row at index 200
    // shows 201 even when it is the first one drawn.
    return ordered.map((item, index) => ({ item, sequence: index + 1, endDate: rollups.get(item.id.trim()) }));
  }, [workItems, sortState, rollups, comparator]);
  // A parent's date rolls up from subtasks the sheet has read, so the subtasks of every parent are asked for.
  const { onExpandWorkItemChildren } = options;
  // Runs again for each new workItems array, so the handler has to expect the same parent more
  // than once.
  useEffect(() => {
    if (!onExpandWorkItemChildren) return;
    for (const item of workItems) if (item.hasChildren) onExpandWorkItemChildren(item);
  }, [workItems, onExpandWorkItemChildren]);
  const [sheetRef, compact] = useCompactSheet();
  const columns = useMemo(
    () =>
      buildWorkItemSpreadsheetColumns({
        compact,
        tr,
        locale,
        sortState,
        // The updater form works from the latest state, so two quick clicks advance the sort
        // twice.
        onSort: (key) => setSortState((current) => nextSortState(current, key)),
        options,
      }),
    [compact, tr, locale, sortState, options],
  );
  const virtual = rows.length > VIRTUAL_THRESHOLD && props.getScrollElement !== undefined;
  // Called even when windowing is off, because hooks must run on every render; enabled carries the
  // decision instead.
  const list = useVirtualRowList({
    rows,
    getRowId: (row) => row.item.id,
    estimateSize: () => ROW_HEIGHT,
    enabled: virtual,
    getScrollElement: props.getScrollElement ?? (() => null),
    overscan: 10,
  });
  const shown = virtual ? list.virtualRows.map((entry) => entry.row) : rows;
  // Spacers stand in for the undrawn rows, so the scroll height stays that of the full list. With
  // 20 rows of 41 px above the first drawn one this is 820; with nothing drawn it is 0, and the
  // space below takes the whole size.
  const before = virtual ? (list.virtualRows[0]?.start ?? 0) : 0;
  const after = virtual ? list.totalSize - (list.virtualRows.at(-1)?.end ?? 0) : 0;
  const status = workItemStatusesOf(workItems)[0] ?? "todo";
  // Taken from the built columns, so the create row follows the compact switch.
  const columnCount = columns.length;
  return (
    <div
      ref={sheetRef}
      data-work-item-spreadsheet=""
      data-sheet-compact={compact ? "true" : undefined}
      className={compact ? "min-w-0" : "min-w-[48rem]"}
    >
      <DataTable
        columns={columns}
        data={shown}
        getRowId={(row) => row.item.id}
        headClassName="sticky top-0 z-10 bg-background"
        tableClassName="border-separate border-spacing-0 [&_td]:border-b [&_th]:border-b"
        getRowProps={(row) => ({
          "data-work-item-relation-node": row.original.item.id,
          "data-work-item-sheet-row": row.original.item.id,
          style: { height: ROW_HEIGHT },
        })}
        beforeRows={before > 0 ? <tr data-sheet-spacer="" style={{ height: before }} /> : null}
        afterRows={
          <>
            {after > 0 ? <tr data-sheet-spacer="" style={{ height: after }} /> : null}
            <WorkItemSpreadsheetCreateRow
              columnCount={columnCount}
              draft={options.draftByStatus[status] ?? ""}
              isMutating={options.isMutating}
              onChangeDraft={options.onChangeDraft}
              onSubmit={() => options.onQuickCreate(status, options.draftByStatus[status] ?? "", null)}
              status={status}
              variant={rows.length === 0 ? "empty" : "append"}
              tr={tr}
            />
          </>
        }
      />
    </div>
  );
}
