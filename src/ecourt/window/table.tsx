// One page of the court-cases window as a table: the page's columns, the rows in the order the view model gives,
// sortable headers, key badges, status pills, long cells that expand in place, links inside cells, the read state
// of notifications, a row menu and, after the last row, the tail that loads further pages.
import { ArrowDown, ArrowUp, ArrowUpDown, ChevronDown, ChevronUp, EllipsisVertical } from "lucide-react";
import { type KeyboardEvent, type MouseEvent, memo, type ReactNode, useMemo, useRef } from "react";
import { useTranslation } from "react-i18next";
import type { EcourtBrowseRow, EcourtColumn, EcourtKeyRole } from "~/core/api/ecourt";
import { Button } from "~/ui/button";
import { cn } from "~/ui/cn";
import { DataTable, type DataTableColumnDef } from "~/ui/data-table";
import { LoadMoreSentinel } from "~/ui/load-more-sentinel";
import { useVirtualRowList } from "~/ui/virtual-rows";
import { EcourtCellValue, type EcourtLinkOptions } from "../content/content-views";
import { formatCourtTime, parseCourtTime } from "../court-time";
import { type EcourtSortState, ecourtCellValue, ecourtStatusTone } from "./view-model";

/** Notification columns whose text stays clamped: the court's message is read in the opened document. */
const FIXED_NOTICE_COLUMNS: ReadonlySet<string> = new Set(["content", "text", "message"]);
/**
 * Strict limit: a text of 140 characters gets no toggle, one of 141 does.
 */
const EXPANDABLE_CHARS = 140;
/** Longer pages draw only the rows in view, with spacers for the rest, so a cabinet of thousands scrolls freely. */
const ECOURT_VIRTUALIZE_ROWS = 200;
/**
 * Used twice: as the height guess for a row and, times the row count, as the least height the
 * whole list may claim. Change it together with the row's padding or font, or the spacers and
 * scrollbar drift from the drawn rows.
 */
const VIRTUAL_ROW_PX = 52;
/**
 * Drawn while a long page has no virtual rows yet, so the table is not blank in that render.
 */
const FIRST_ROWS_BEFORE_MEASURE = 40;
/**
 * Shared by the virtual list and the table, so both know a row by the same id. Being a module
 * constant, it also keeps one identity across renders.
 */
const rowKeyOf = (row: EcourtBrowseRow) => row.key;
const EXPANDABLE_LINES = 3;

/**
 * The keys must cover what ecourtStatusTone can return, since the pill indexes this object with
 * that result directly.
 */
const TONE_CLASSES = {
  neutral: "bg-slate-100 text-slate-700",
  red: "bg-red-100 text-red-800",
  green: "bg-emerald-100 text-emerald-800",
  amber: "bg-amber-100 text-amber-800",
  blue: "bg-blue-100 text-blue-800",
} as const;

/** A column's declared width, as the class of its header (a fixed-layout table takes widths from its header). */
function ecourtColumnWidthClass(column: EcourtColumn, index: number): string {
  // The kind is tested before the position, so a first column holding dates gets 150px and not the
  // 240px of other first columns.
  if (column.kind === "status" || column.kind === "date") return "w-[150px]";
  if (column.kind === "html") return "w-[320px]";
  return index === 0 ? "w-[240px]" : "w-[190px]";
}

/**
 * What a cell's key needs besides the row and the column. The table and the cell both build the
 * key from these fields, so a field added here has to reach both.
 */
interface EcourtCellKeyInput {
  browseKeyName: string | null;
  selectedKeySelectValue: string;
  selectedRoleCode: string;
  location: { name: string; search: string };
}

/**
 * Names one cell in expandedCellKeys. Key, role, location and search are part of it, so a cell
 * opened under one search is not found open under another. With key K1, no role, location cases,
 * no search, row a and column hearing the result is "K1::cases::a:hearing".
 */
function ecourtCellKey(input: EcourtCellKeyInput, row: EcourtBrowseRow, columnId: string): string {
  // The || operator lets an empty name fall through to the next source, which ?? would not do.
  const keyName = row.keyName || input.browseKeyName || input.selectedKeySelectValue;
  return [keyName, input.selectedRoleCode, input.location.name, input.location.search, row.key, columnId].join(":");
}

/**
 * The text a cell shows, also the one measured to decide whether it can expand. It reads the same
 * value as the sort does, through ecourtCellValue.
 */
function ecourtCellText(row: EcourtBrowseRow, column: EcourtColumn): string {
  const value = ecourtCellValue(row, column);
  // Compared value by value and not by truthiness, so 0 and false are still shown as "0" and
  // "false".
  if (value === null || value === undefined || value === "") return "-";
  if (column.kind === "date") {
    const instant = parseCourtTime(value);
    // A date that cannot be parsed is shown as it came instead of being dropped.
    return instant === null ? String(value) : formatCourtTime(instant);
  }
  return typeof value === "string" ? value : String(value);
}

/**
 * Either limit is enough: four short lines make a cell expandable though it has few characters,
 * while three short lines do not.
 */
const isExpandableText = (text: string) => text.length > EXPANDABLE_CHARS || text.split("\n").length > EXPANDABLE_LINES;

function EcourtStatusPill({ status }: { status: { kind: string; label: string } | null }) {
  if (!status || status.label === "") return <>-</>;
  return (
    <span
      data-ecourt-status={status.kind}
      className={cn(
        "inline-block max-w-full truncate rounded-full px-2 py-0.5 text-xs font-medium",
        TONE_CLASSES[ecourtStatusTone(status.kind)],
      )}
    >
      {status.label}
    </span>
  );
}

/**
 * Merges badges of one key into a single group with its distinct roles, in the order the keys
 * first appear. Two badges with keyId 7 and name K1, one with role a and one with role b, give one
 * group named K1 with roles a and b.
 */
function ecourtBadgeGroups(badges: EcourtBrowseRow["badges"]) {
  const groups = new Map<string, { keyId: string; name: string | null; roles: string[] }>();
  for (const badge of badges) {
    // A badge without a keyId is grouped under its name, so the id is present for every group and
    // can serve as the React key.
    const id = badge.keyId ?? badge.keyName;
    let group = groups.get(id);
    if (!group) {
      group = { keyId: id, name: null, roles: [] };
      groups.set(id, group);
    }
    // The first non-empty name wins; a later badge of the same key can still supply it if the
    // earlier ones had none.
    if (group.name === null && badge.keyName) group.name = badge.keyName;
    if (badge.roleCode && !group.roles.includes(badge.roleCode)) group.roles.push(badge.roleCode);
  }
  return [...groups.values()];
}

function EcourtKeyBadges({ badges, roles }: { badges: EcourtBrowseRow["badges"]; roles: readonly EcourtKeyRole[] }) {
  const { t } = useTranslation();
  const groups = ecourtBadgeGroups(badges);
  if (groups.length === 0) return null;
  return (
    <span className="ml-1 inline-flex flex-wrap gap-1 align-middle">
      {groups.map((group) => {
        const name = group.name ?? t("ecourt.window.keyLabel");
        // A role code that is not in the list is shown as the code itself, so the tooltip does not
        // lose it.
        const labels = group.roles.map((code) => roles.find((role) => role.code === code)?.label ?? code);
        return (
          <span
            key={group.keyId}
            data-ecourt-key-badge={group.keyId}
            title={`${name} · ${labels.join(", ")}`}
            className="rounded border border-border px-1 text-[11px] text-muted-foreground"
          >
            {name}
          </span>
        );
      })}
    </span>
  );
}

/**
 * The icons are hidden from screen readers because the direction is announced through
 * headerAriaSort on the column.
 */
function SortIcon({ sorted }: { sorted: "asc" | "desc" | null }) {
  if (sorted === "asc") return <ArrowUp aria-hidden="true" className="size-3.5 text-foreground" />;
  if (sorted === "desc") return <ArrowDown aria-hidden="true" className="size-3.5 text-foreground" />;
  return <ArrowUpDown aria-hidden="true" className="size-3.5 text-muted-foreground/70" />;
}

/**
 * Reports just the column id on a click. Which direction follows is up to the owner of sortState,
 * and the new order comes back through the rows.
 */
function EcourtSortableHeader({
  column,
  label,
  onSort,
  sortState,
}: {
  column: EcourtColumn;
  label: string;
  onSort: (columnId: string) => void;
  sortState: EcourtSortState;
}) {
  const sorted = sortState?.key === column.id ? sortState.direction : null;
  return (
    <button
      type="button"
      data-ecourt-sort-header={column.id}
      className="inline-flex cursor-pointer items-center gap-1 border-0 bg-transparent p-0 font-medium"
      onClick={() => onSort(column.id)}
    >
      {label}
      <SortIcon sorted={sorted} />
    </button>
  );
}

/**
 * Apart from the row and column these props should keep their identity between renders, since memo
 * compares them one by one and a fresh callback or location object redraws the cells.
 */
interface CellProps extends EcourtCellKeyInput {
  t: (key: string) => string;
  column: EcourtColumn;
  index: number;
  row: EcourtBrowseRow;
  expanded: boolean;
  roles: readonly EcourtKeyRole[];
  onContextMenu: (event: MouseEvent, row: EcourtBrowseRow) => void;
  onOpenCellReference: (row: EcourtBrowseRow, reference: string) => void;
  onToggleExpandedCell: (cellKey: string) => void;
}

// Cells take the translation from their table: thousands of them need no subscription of their own.
const EcourtTableCell = memo(function EcourtTableCell(props: CellProps) {
  const { t, column, index, row } = props;
  const notification = row.section === "notifications";
  // The first column counts as primary even when no column is marked, so a row has at least one
  // emphasised cell unless that cell is a status pill.
  const primary = column.primary === true || index === 0;
  const fixedNotice = notification && FIXED_NOTICE_COLUMNS.has(column.id);
  // Free text is prose whose line breaks and runs of spaces may be folded while the cell is
  // closed.
  const freeText = fixedNotice || column.kind === "text" || column.kind === "html";
  const text = ecourtCellText(row, column);
  // Measured on the unfolded text, so line breaks count towards the limit even though the closed
  // cell does not show them.
  const expandable = !fixedNotice && isExpandableText(text);
  const cellKey = ecourtCellKey(props, row, column.id);
  // The expanded text keeps its own line breaks. Otherwise free text and wrapping columns are
  // folded to single spaces, so "a\n\nb" becomes "a b" and blank lines do not use up the clamped
  // lines.
  const shown =
    expandable && props.expanded ? text : freeText || column.wrap === "wrap" ? text.replace(/\s+/g, " ").trim() : text;
  // Both variants bind the row to the callback, because a reference alone does not tell which row
  // it was opened from. Notifications additionally turn on the link options for internal
  // references.
  const options: EcourtLinkOptions = notification
    ? {
        internalReferenceMode: "link",
        handleInternalLinkClicks: true,
        onOpenEcourtReference: (reference) => props.onOpenCellReference(row, reference),
      }
    : { onOpenEcourtReference: (reference) => props.onOpenCellReference(row, reference) };
  // The order of the tests matters: a fixed notice column is clamped to three lines whatever its
  // wrap setting says, and the column's own truncate setting comes before the expanded state.
  const clamp = fixedNotice
    ? "line-clamp-3"
    : column.wrap === "truncate"
      ? freeText
        ? "line-clamp-2"
        : "truncate"
      : expandable && !props.expanded
        ? "line-clamp-3"
        : "whitespace-pre-line";
  // A status cell is drawn from row.status, because the pill needs the kind for its tone as well
  // as the label held in text.
  const value =
    column.kind === "status" ? (
      <EcourtStatusPill status={row.status} />
    ) : (
      <span className={cn("min-w-0 break-words", clamp, primary && "font-medium")}>
        <EcourtCellValue value={shown} options={options} />
      </span>
    );
  return (
    <div className="flex min-w-0 items-start gap-1">
      <div className="min-w-0 flex-1">
        {value}
        {index === 0 ? <EcourtKeyBadges badges={row.badges} roles={props.roles} /> : null}
      </div>
      {expandable ? (
        <button
          type="button"
          data-tutorial="integration-ecourt-expand-cell"
          aria-expanded={props.expanded}
          aria-label={t(props.expanded ? "ecourt.content.expandCellLess" : "ecourt.content.expandCellMore")}
          title={t(props.expanded ? "ecourt.content.expandCellLess" : "ecourt.content.expandCellMore")}
          className="inline-flex size-5 shrink-0 cursor-pointer items-center justify-center rounded-full border border-border bg-background"
          onClick={(event) => {
            // Without this the click would reach the row's own handler and open the row as well as
            // toggling the cell.
            event.stopPropagation();
            props.onToggleExpandedCell(cellKey);
          }}
          onKeyDown={(event) => event.stopPropagation()}
        >
          {props.expanded ? (
            <ChevronUp aria-hidden="true" className="size-3" />
          ) : (
            <ChevronDown aria-hidden="true" className="size-3" />
          )}
        </button>
      ) : null}
      {index === 0 && row.openTarget ? (
        <button
          type="button"
          data-ecourt-row-menu="true"
          aria-label={t("ecourt.browser.action.rowMenu")}
          title={t("ecourt.browser.action.rowMenu")}
          className="inline-flex size-6 shrink-0 cursor-pointer items-center justify-center rounded border-0 bg-transparent opacity-50 group-hover:opacity-100 focus-visible:opacity-100"
          onClick={(event) => {
            event.preventDefault();
            // Keeps the click from bubbling to the row, which would open it behind the menu.
            event.stopPropagation();
            // The same callback as for a right click on the row, so both ways lead to one menu;
            // the click event is passed along with the row.
            props.onContextMenu(event, row);
          }}
          onKeyDown={(event) => event.stopPropagation()}
        >
          <EllipsisVertical aria-hidden="true" className="size-4" />
        </button>
      ) : null}
    </div>
  );
});

/**
 * The table holds no state for sorting, expansion or selection: these come in as props and changes
 * go out through the callbacks. The rows must already be sorted, as sortState here affects just
 * the headers.
 */
interface EcourtTableProps extends EcourtCellKeyInput {
  columns: readonly EcourtColumn[];
  expandedCellKeys: Readonly<Record<string, true>>;
  tail?: ReactNode;
  inlinePreviewSelectionKey: string | null;
  onContextMenu: (event: MouseEvent, row: EcourtBrowseRow) => void;
  onOpenCellReference: (row: EcourtBrowseRow, reference: string) => void;
  onOpenRow: (row: EcourtBrowseRow) => void;
  onSort: (columnId: string) => void;
  onToggleExpandedCell: (cellKey: string) => void;
  rows: EcourtBrowseRow[];
  roles: readonly EcourtKeyRole[];
  sortState: EcourtSortState;
  variant?: "window" | "embedded";
}

export function EcourtTable(props: EcourtTableProps) {
  const { t } = useTranslation();
  const { columns, sortState, onSort, roles, expandedCellKeys } = props;
  const {
    browseKeyName,
    selectedKeySelectValue,
    selectedRoleCode,
    location,
    onContextMenu,
    onOpenCellReference,
    onToggleExpandedCell,
  } = props;
  // A page of 200 rows is still drawn whole; 201 rows switch to the virtual list.
  const virtualize = props.rows.length > ECOURT_VIRTUALIZE_ROWS;
  // Toggling a cell changes expandedCellKeys and so rebuilds these definitions. The cell itself
  // receives a plain expanded flag, which lets memo skip the cells whose flag and other props did
  // not change.
  const tableColumns = useMemo<DataTableColumnDef<EcourtBrowseRow>[]>(
    () =>
      columns.map((column, index) => {
        const sorted = sortState?.key === column.id ? sortState.direction : null;
        return {
          id: column.id,
          header: () =>
            column.sortable ? (
              <EcourtSortableHeader column={column} label={column.label} onSort={onSort} sortState={sortState} />
            ) : (
              column.label
            ),
          cell: ({ row }) => {
            // These must be the same inputs the cell uses for its own key; if the two differed,
            // the toggle would store a key that this lookup does not find.
            const cellInput = { browseKeyName, selectedKeySelectValue, selectedRoleCode, location };
            return (
              <EcourtTableCell
                {...cellInput}
                t={t}
                column={column}
                index={index}
                row={row.original}
                expanded={expandedCellKeys[ecourtCellKey(cellInput, row.original, column.id)] === true}
                roles={roles}
                onContextMenu={onContextMenu}
                onOpenCellReference={onOpenCellReference}
                onToggleExpandedCell={onToggleExpandedCell}
              />
            );
          },
          meta: {
            headerAriaSort: sorted === "asc" ? "ascending" : sorted === "desc" ? "descending" : undefined,
            headerClassName: cn(
              "sticky top-0 z-[1] border-b border-border bg-white/95 text-xs",
              ecourtColumnWidthClass(column, index),
            ),
            cellClassName: "align-top text-[13px]",
          },
        };
      }),
    [
      t,
      columns,
      sortState,
      onSort,
      roles,
      expandedCellKeys,
      browseKeyName,
      selectedKeySelectValue,
      selectedRoleCode,
      location,
      onContextMenu,
      onOpenCellReference,
      onToggleExpandedCell,
    ],
  );
  // Opens a row on a click anywhere in it except on the menu button. The optional call covers an
  // event target that has no closest method.
  const open = (row: EcourtBrowseRow, event: MouseEvent) => {
    const element = event.target as Element | null;
    if (element?.closest?.('[data-ecourt-row-menu="true"]')) return;
    props.onOpenRow(row);
  };
  const minWidth = props.variant === "embedded" ? "min-w-[620px]" : "min-w-[820px]";
  const scrollRef = useRef<HTMLDivElement>(null);
  const list = useVirtualRowList<EcourtBrowseRow, HTMLDivElement>({
    rows: props.rows,
    getRowId: rowKeyOf,
    enabled: virtualize,
    estimateSize: () => VIRTUAL_ROW_PX,
    getScrollElement: () => scrollRef.current,
    initialRect: { width: 1024, height: 800 },
    overscan: 12,
    // Rows entering view are drawn in the next frame, not inside the scroll event.
    sharedScroller: true,
  });
  // False in a long page until the list reports rows in view; the code below then relies on the
  // fixed row estimate.
  const measured = virtualize && list.virtualRows.length > 0;
  // Three cases: a short page gives all its rows, a measured long page gives the rows in and near
  // view, and a long page not yet measured gives its first 40.
  const shown = !virtualize
    ? props.rows
    : measured
      ? list.virtualRows.map((entry) => entry.row)
      : props.rows.slice(0, FIRST_ROWS_BEFORE_MEASURE);
  // Maps a drawn row back to its position in the full list. The position within shown would be
  // wrong after scrolling, when the first drawn row may be, say, number 300.
  const indexByKey = new Map(measured ? list.virtualRows.map((entry) => [entry.row.key, entry.index] as const) : []);
  const first = measured ? list.virtualRows[0] : undefined;
  const last = measured ? list.virtualRows.at(-1) : undefined;
  // The floor of 52px per row keeps the scroll height from collapsing if the list reports a
  // smaller total: 1000 rows claim at least 52,000px.
  const fullHeight = Math.max(list.totalSize, props.rows.length * VIRTUAL_ROW_PX);
  const topSpace = first?.start ?? 0;
  // The height left below the drawn rows. Before measuring, 1000 rows at 52,000px with 40 drawn
  // leave 52,000 - 2,080 = 49,920px. The outer Math.max prevents a negative height when the drawn
  // rows are taller than estimated.
  const bottomSpace = virtualize ? Math.max(0, fullHeight - (last?.end ?? shown.length * VIRTUAL_ROW_PX)) : 0;
  // A table row rather than a div, as it sits among the rows of the table body. The colSpan is at
  // least 1 even when there are no columns.
  const spacer = (height: number) =>
    height > 0 ? (
      <tr data-ecourt-row-spacer="true" style={{ height }}>
        <td colSpan={Math.max(1, columns.length)} />
      </tr>
    ) : null;
  return (
    <div
      ref={scrollRef}
      data-tutorial="integration-ecourt-table"
      data-ecourt-table-scroll="true"
      // The columns and rows are the court's own texts, in its language.
      translate="no"
      data-text-edge-fade="flat"
      data-ecourt-row-count={props.rows.length}
      className="min-h-0 flex-1 overflow-auto rounded-md bg-white"
    >
      <DataTable
        columns={tableColumns}
        data={shown}
        beforeRows={spacer(topSpace)}
        afterRows={spacer(bottomSpace)}
        getRowId={rowKeyOf}
        tableClassName={cn("[table-layout:fixed]", minWidth)}
        getRowProps={(tableRow) => {
          const row = tableRow.original;
          // A draft can be opened without an openTarget; the menu button in the cell, by contrast,
          // requires one.
          const canOpen = Boolean(row.openTarget) || row.isDraft;
          const selected = row.key === props.inlinePreviewSelectionKey;
          const notification = row.section === "notifications";
          const read = notification && row.isRead === true;
          // Undefined when the page is not virtual, so such rows get neither data-index nor the
          // measuring ref.
          const index = indexByKey.get(row.key);
          return {
            ...(index !== undefined ? { "data-index": index, ref: list.virtualizer.measureElement } : {}),
            "data-ecourt-row": row.key,
            ...(row.openTarget ? { "data-ecourt-reference": row.openTarget.name } : {}),
            ...(notification && row.isRead !== null ? { "data-ecourt-notification-read": String(row.isRead) } : {}),
            ...(selected ? { "data-selected": "true" } : {}),
            // Focusable for the keyboard, but a row and not a button: its cells hold their own controls.
            ...(canOpen ? { tabIndex: 0 } : {}),
            className: cn(
              "group border-b border-border/60",
              read && !selected && "text-muted-foreground",
              selected && "bg-[#eff6ff]",
              canOpen && "cursor-pointer hover:bg-muted/60",
            ),
            onClick: canOpen ? (event: MouseEvent) => open(row, event) : undefined,
            onKeyDown: canOpen
              ? (event: KeyboardEvent) => {
                  // Reacts just to keys pressed on the row itself. Enter on a link inside a cell
                  // bubbles up here with another target, and without this check it would also open
                  // the row.
                  if (event.target !== event.currentTarget || (event.key !== "Enter" && event.key !== " ")) return;
                  // Stops the space key from scrolling the list.
                  event.preventDefault();
                  event.stopPropagation();
                  props.onOpenRow(row);
                }
              : undefined,
            // Attached to rows that cannot be opened too; the callback decides what to offer for
            // them.
            onContextMenu: (event: MouseEvent) => props.onContextMenu(event, row),
          } as never;
        }}
      />
      {props.tail}
    </div>
  );
}

/**
 * Turns automatic loading off while an error is shown by passing hasMore as false, so a failed
 * request is not repeated as long as the tail stays in view. The retry button then calls the same
 * onLoadMore, and automatic loading resumes once the owner clears errorMessage.
 */
export function EcourtListTail({
  errorMessage,
  hasMore,
  isLoading,
  onLoadMore,
}: {
  errorMessage: string | null;
  hasMore: boolean;
  isLoading: boolean;
  onLoadMore: () => unknown;
}) {
  const { t } = useTranslation();
  return (
    <div data-ecourt-list-tail="true">
      <LoadMoreSentinel
        hasMore={hasMore && errorMessage === null}
        isLoading={isLoading}
        loadingLabel={t("ecourt.content.loadingMore")}
        onLoadMore={onLoadMore}
      />
      {errorMessage !== null ? (
        <div role="alert" className="flex items-center justify-center gap-2 py-2 text-sm text-destructive">
          <span>
            {t("ecourt.content.loadMoreFailed")} {errorMessage}
          </span>
          <Button variant="outline" size="sm" disabled={isLoading} onClick={() => void onLoadMore()}>
            {t("ecourt.content.retry")}
          </Button>
        </div>
      ) : null}
    </div>
  );
}
