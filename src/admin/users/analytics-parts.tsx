// Building blocks of the per-user analytics page: a labelled block, a small table, facts and a retryable alert.
import type { ReactNode } from "react";
import { Button } from "~/ui/button";
import { SectionHeading } from "../layout/primitives";

/**
 * The section takes its accessible name from its own heading, so `id` has to be unique among the
 * sections on a page: "costs" gives the heading id "user-analytics-costs". Two equal ids would
 * leave both sections named by the first heading.
 */
export function UserAnalyticsSection({
  id,
  title,
  description,
  children,
}: {
  id: string;
  title: string;
  description?: string;
  children: ReactNode;
}) {
  const headingId = `user-analytics-${id}`;
  return (
    <section aria-labelledby={headingId} className="space-y-4 border-t border-border pt-6">
      <div>
        <SectionHeading id={headingId}>{title}</SectionHeading>
        {description ? <p className="mt-1 text-sm text-muted-foreground">{description}</p> : null}
      </div>
      {children}
    </section>
  );
}

/**
 * Cells are matched to columns by position, so a row must list them in the order of `columns`. The
 * first column is read as a name: left-aligned and broken anywhere if long. The rest are
 * right-aligned with digits of equal width.
 */
export function UserAnalyticsTable({
  caption,
  columns,
  rows,
}: {
  caption: string;
  /**
   * Headings double as React keys, so they must differ within one table.
   */
  columns: readonly string[];
  rows: readonly { key: string; cells: readonly ReactNode[] }[];
}) {
  // With no rows a dash takes the table's place under the heading. Otherwise the caption is given
  // twice: as the visible heading and as a hidden table caption that names the table for screen
  // readers.
  return (
    <div className="min-w-0 space-y-2">
      <h3 className="text-sm font-medium">{caption}</h3>
      {rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">—</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full min-w-[20rem] text-sm">
            <caption className="sr-only">{caption}</caption>
            <thead>
              <tr>
                {columns.map((column, index) => (
                  <th
                    key={column}
                    className={index === 0 ? "py-1 text-left font-medium" : "py-1 text-right font-medium"}
                  >
                    {column}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.key} className="border-t border-border">
                  {row.cells.map((cell, index) => (
                    <td
                      // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
                      key={index}
                      className={index === 0 ? "break-all py-1 text-left" : "py-1 text-right tabular-nums"}
                    >
                      {cell}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}

/**
 * The label is also the React key, so two facts in one list must not share it. A value may be any
 * node and is shown as given, so callers format figures first.
 */
export function Facts({ items }: { items: readonly (readonly [string, ReactNode])[] }) {
  return (
    <dl className="grid gap-x-6 gap-y-2 text-sm sm:grid-cols-2">
      {items.map(([label, value]) => (
        <div key={label} className="flex justify-between gap-4 border-b border-border/60 py-1">
          <dt className="text-muted-foreground">{label}</dt>
          <dd className="text-right tabular-nums">{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * The alert role has the message announced when it appears. The button just calls `onRetry`;
 * removing the alert is up to the parent's own state.
 */
export function RetryAlert({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="space-y-3">
      <p role="alert" className="text-sm text-destructive">
        {message}
      </p>
      <Button variant="outline" size="sm" onClick={onRetry}>
        Спробувати ще раз
      </Button>
    </div>
  );
}

/**
 * A given `className` replaces the default look and is not added to it, so it must bring its own
 * height, pulse and background. Without a `label` the status has no name of its own.
 */
export function BusyPlaceholder({ label, className }: { label?: string; className?: string }) {
  return (
    <div
      role="status"
      aria-busy="true"
      aria-label={label}
      className={className ?? "h-24 animate-pulse rounded-lg bg-muted"}
    />
  );
}

export const yesNo = (value: boolean): string => (value ? "Так" : "Ні");
