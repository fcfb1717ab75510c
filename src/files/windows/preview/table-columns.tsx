// Column definitions of the read-only tables: column i has the id "column-i", a header clamped to two lines with
// the full name as its tooltip, and cells that keep their line breaks.
import type { DataTableColumnDef } from "~/ui/data-table";

export interface TableRow {
  id: string;
  cells: readonly string[];
}

export function buildTableColumns(names: readonly string[], count: number): DataTableColumnDef<TableRow>[] {
  return Array.from({ length: count }, (_, index) => {
    const name = names[index] ?? "";
    return {
      id: `column-${index}`,
      accessorFn: (row: TableRow) => row.cells[index] ?? "",
      header: () => (
        <span title={name} className="line-clamp-2 block max-w-[8rem] break-words">
          {name}
        </span>
      ),
      cell: (context) => context.getValue() as string,
      meta: {
        headerClassName: "sticky top-0 z-10 bg-background align-bottom",
        cellClassName: "whitespace-pre-wrap align-top",
      },
    } satisfies DataTableColumnDef<TableRow>;
  });
}

export const TABLE_ROW_CLASS = "border-b odd:bg-background even:bg-muted/40";
export const ESTIMATED_ROW_HEIGHT_PX = 33;
