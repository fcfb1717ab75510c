// A semantic table over the table engine.
import { type ColumnDef, flexRender, type Row, type RowData, tableFeatures, useTable } from "@tanstack/react-table";
import type { ComponentProps, HTMLAttributes, ReactNode } from "react";
import { cn } from "./cn";

/**
 * Presentation settings that a column definition carries in its `meta`. `DataTable` reads them
 * back while drawing: the header fields go to the `th` of the column head, the cell fields to each
 * body cell of that column.
 */
interface DataTableColumnMeta {
  headerAriaLabel?: string;
  headerAriaSort?: "ascending" | "descending" | "none" | "other";
  headerClassName?: string;
  cellClassName?: string;
  /**
   * Draws the column's body cells as `th scope="row"`, so that assistive technology announces them
   * as the name of their row.
   */
  cellAsRowHeader?: boolean;
}

/**
 * The cast empty object gives column `meta` its type. The types below derive from this constant,
 * and the same object goes to `useTable`, which keeps the table's types and its runtime features
 * in step.
 */
const dataTableFeatures = tableFeatures({ columnMeta: {} as DataTableColumnMeta });
type DataTableFeatures = typeof dataTableFeatures;
export type DataTableColumnDef<TData extends RowData> = ColumnDef<DataTableFeatures, TData>;
type DataTableRow<TData extends RowData> = Row<DataTableFeatures, TData>;

interface DataTableProps<TData extends RowData> {
  columns: DataTableColumnDef<TData>[];
  data: TData[];
  /**
   * Supplies the row id, which is also the React key. Without it the engine falls back to the
   * row's index, so after a reorder the DOM state of a row would stay with the position instead of
   * the item.
   */
  getRowId?: (row: TData, index: number) => string;
  caption?: ReactNode;
  captionClassName?: string;
  renderHeader?: boolean;
  headClassName?: string;
  headerRowClassName?: string;
  bodyClassName?: string;
  tableClassName?: string;
  /**
   * Spread before `className`, so a class given here is replaced; classes for the table belong in
   * `tableClassName`.
   */
  tableProps?: ComponentProps<"table">;
  rowClassName?: string | ((row: DataTableRow<TData>) => string | undefined);
  getRowProps?: (row: DataTableRow<TData>) => HTMLAttributes<HTMLTableRowElement> & Record<`data-${string}`, unknown>;
  /**
   * Placed directly inside `tbody`, as is `afterRows`, so both must be table rows to form valid
   * markup.
   */
  beforeRows?: ReactNode;
  afterRows?: ReactNode;
}

/**
 * The engine turns columns and data into header groups and a row model, and this component draws
 * both as plain table markup. Class names and extra attributes come in from three sides: the props
 * for the table's sections, the column `meta` for single cells, and the row callbacks for `tr`
 * elements.
 */
export function DataTable<TData extends RowData>({
  columns,
  data,
  getRowId,
  caption,
  captionClassName,
  renderHeader = true,
  headClassName,
  headerRowClassName,
  bodyClassName,
  tableClassName,
  tableProps,
  rowClassName,
  getRowProps,
  beforeRows,
  afterRows,
}: DataTableProps<TData>) {
  const table = useTable({ features: dataTableFeatures, columns, data, getRowId });
  return (
    <table data-slot="data-table" {...tableProps} className={cn("w-full caption-bottom text-sm", tableClassName)}>
      {caption !== undefined ? (
        <caption className={cn("mt-4 text-sm text-muted-foreground", captionClassName)}>{caption}</caption>
      ) : null}
      {renderHeader ? (
        <thead className={headClassName}>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id} className={headerRowClassName}>
              {group.headers.map((header) => {
                // Columns may leave `meta` out, hence the undefined in the cast and the optional
                // access below.
                const meta = header.column.columnDef.meta as DataTableColumnMeta | undefined;
                return (
                  <th
                    key={header.id}
                    scope="col"
                    colSpan={header.colSpan > 1 ? header.colSpan : undefined}
                    aria-label={meta?.headerAriaLabel}
                    aria-sort={meta?.headerAriaSort}
                    className={cn("h-10 px-2 text-left align-middle font-medium", meta?.headerClassName)}
                  >
                    {header.isPlaceholder ? null : flexRender(header.column.columnDef.header, header.getContext())}
                  </th>
                );
              })}
            </tr>
          ))}
        </thead>
      ) : null}
      <tbody className={bodyClassName}>
        {beforeRows}
        {table.getRowModel().rows.map((row) => {
          // The class is split off so that the spread cannot overwrite the merged one. It goes
          // after the class from `rowClassName`: "first" and "extra" become "first extra".
          const { className: extraClass, ...rowProps } = getRowProps?.(row) ?? {};
          const ownClass = typeof rowClassName === "function" ? rowClassName(row) : rowClassName;
          return (
            <tr key={row.id} {...rowProps} className={cn(ownClass, extraClass as string | undefined)}>
              {row.getAllCells().map((cell) => {
                const meta = cell.column.columnDef.meta as DataTableColumnMeta | undefined;
                const content = flexRender(cell.column.columnDef.cell, cell.getContext());
                // Both branches draw the same content; the choice affects the element, its scope
                // and the base classes.
                return meta?.cellAsRowHeader ? (
                  <th key={cell.id} scope="row" className={cn("p-2 text-left font-normal", meta.cellClassName)}>
                    {content}
                  </th>
                ) : (
                  <td key={cell.id} className={cn("p-2", meta?.cellClassName)}>
                    {content}
                  </td>
                );
              })}
            </tr>
          );
        })}
        {afterRows}
      </tbody>
    </table>
  );
}
