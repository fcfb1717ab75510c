// Read-only tables of structured data: rows drawn only while in view, fields as key and value, sections titled.
"use no memo";
import { useMemo, useRef } from "react";
import { DataTable, type DataTableColumnDef } from "~/ui/data-table";
import { useVirtualRowList } from "~/ui/virtual-rows";
import {
  columnCountOf,
  createRowIdAllocator,
  createSectionKeyAllocator,
  type StructuredFieldsPreview,
  type StructuredPreview,
  type StructuredRowsPreview,
} from "./structured-preview";
import { buildTableColumns, ESTIMATED_ROW_HEIGHT_PX, TABLE_ROW_CLASS, type TableRow } from "./table-columns";

const OVERSCAN_ROWS = 12;

/**
 * Takes the scroll element as a function because the ref is still null while the first render
 * runs. The element belongs to the parent, so tables in several sections follow one scroll
 * position.
 */
function RowsTable({ table, scroller }: { table: StructuredRowsPreview; scroller: () => HTMLElement | null }) {
  // Ids are given over the full list, not just the rows in view, because a repeated row is
  // numbered by its place among its equals. A fresh allocator on each run makes the same rows get
  // the same ids again.
  const rows = useMemo(() => {
    const allocate = createRowIdAllocator();
    return table.rows.map((cells): TableRow => ({ id: allocate(cells), cells }));
  }, [table.rows]);
  // The count comes from the widest row, so cells beyond the named columns still get a column,
  // with an empty header.
  const columns = useMemo(() => buildTableColumns(table.columns, columnCountOf(table)), [table]);
  const list = useVirtualRowList<TableRow, HTMLElement>({
    rows,
    getRowId: (row) => row.id,
    estimateSize: () => ESTIMATED_ROW_HEIGHT_PX,
    getScrollElement: scroller,
    initialRect: { width: 800, height: 600 },
    overscan: OVERSCAN_ROWS,
  });
  const shown = list.virtualRows.map((row) => row.row);
  // Two blank rows stand in for the undrawn ones, so the scrollbar keeps its full length. With
  // 1000 rows of 33 px and rows 100 to 130 drawn, the space before is 3300 and the space after is
  // 33000 - 4323 = 28677.
  const before = list.virtualRows[0]?.start ?? 0;
  const after = list.totalSize - (list.virtualRows.at(-1)?.end ?? 0);
  return (
    <DataTable
      columns={columns}
      data={shown}
      getRowId={(row) => row.id}
      tableClassName="w-max min-w-full"
      rowClassName={TABLE_ROW_CLASS}
      beforeRows={before > 0 ? <tr aria-hidden style={{ height: before }} /> : null}
      afterRows={after > 0 ? <tr aria-hidden style={{ height: after }} /> : null}
    />
  );
}

const FIELD_COLUMNS: DataTableColumnDef<{ id: string; key: string; value: string }>[] = [
  {
    id: "key",
    accessorKey: "key",
    meta: { cellAsRowHeader: true, cellClassName: "min-w-[12rem] bg-muted font-semibold align-top" },
  },
  { id: "value", accessorKey: "value", meta: { cellClassName: "min-w-[24rem] whitespace-pre-wrap align-top" } },
];

function FieldsTable({ table }: { table: StructuredFieldsPreview }) {
  // The index keeps ids apart when a record repeats a key: "name" at places 0 and 3 gives "0:name"
  // and "3:name".
  const rows = table.rows.map((row, index) => ({ id: `${index}:${row.key}`, ...row }));
  return (
    <DataTable
      columns={FIELD_COLUMNS}
      data={rows}
      getRowId={(row) => row.id}
      renderHeader={false}
      tableClassName="w-max min-w-full"
      rowClassName={TABLE_ROW_CLASS}
    />
  );
}

export function StructuredDataPreview({ preview }: { preview: StructuredPreview }) {
  const scroller = useRef<HTMLDivElement>(null);
  const getScroller = () => scroller.current;
  let body: React.ReactNode;
  if (preview.kind === "sections") {
    // Must be made anew on each render. A kept allocator would count every section as a repeat the
    // second time and add "|1" to its key, and React would then remount the sections.
    const key = createSectionKeyAllocator();
    body = (
      <div className="flex flex-col gap-6">
        {preview.sections.map((section) => (
          <section key={key(section)}>
            {section.title ? <h3 className="mb-2 font-medium text-sm">{section.title}</h3> : null}
            {section.table.kind === "rows" ? (
              <RowsTable table={section.table} scroller={getScroller} />
            ) : (
              <FieldsTable table={section.table} />
            )}
          </section>
        ))}
      </div>
    );
  } else if (preview.kind === "rows") body = <RowsTable table={preview} scroller={getScroller} />;
  else body = <FieldsTable table={preview} />;
  return (
    <div ref={scroller} className="h-full min-h-0 overflow-auto" data-structured-preview={preview.kind}>
      <div className="min-w-max p-3">{body}</div>
    </div>
  );
}
