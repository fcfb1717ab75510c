// The page header, section heading, labelled figure and empty state every console page is built from.
import type { ComponentProps, ReactNode } from "react";
import { cn } from "~/ui/cn";

/**
 * The actions' wrapper is left out when there are none, so no empty flex item remains. On narrow
 * screens the actions wrap below the title.
 */
export function PageHeader({
  title,
  description,
  actions,
}: {
  title: string;
  description: string;
  actions?: ReactNode;
}) {
  return (
    <div className="flex flex-wrap items-start justify-between gap-4">
      <div className="min-w-0">
        <h1 className="text-2xl font-semibold tracking-tight">{title}</h1>
        <p className="mt-1 max-w-[48rem] text-sm text-muted-foreground">{description}</p>
      </div>
      {actions ? <div className="flex shrink-0 flex-wrap items-center gap-2">{actions}</div> : null}
    </div>
  );
}

/**
 * `className` is taken out before the spread, so a caller's classes join the base ones instead of
 * replacing them; the heading's text arrives through `props`.
 */
export function SectionHeading({ className, ...props }: ComponentProps<"h2">) {
  return <h2 className={cn("text-base font-semibold", className)} {...props} />;
}

/**
 * The automatic top margin pushes the figure to the bottom, so cards stretched to one height line
 * up their values even when a label wraps. A `value` of 0 is drawn, but a `detail` of "" is not.
 */
export function StatItem({ label, value, detail }: { label: ReactNode; value: ReactNode; detail?: ReactNode }) {
  return (
    <dl className="flex h-full flex-col rounded-lg border border-border p-4">
      <dt className="text-sm text-muted-foreground">{label}</dt>
      <dd className="mt-auto pt-2">
        <span className="block text-2xl font-semibold tabular-nums">{value}</span>
        {detail ? <span className="mt-1 block text-xs text-muted-foreground">{detail}</span> : null}
      </dd>
    </dl>
  );
}

export function EmptyState({ title, description }: { title: string; description?: string }) {
  return (
    <div className="flex min-h-28 flex-col items-center justify-center gap-1 p-4 text-center">
      <p className="text-sm font-medium">{title}</p>
      {description ? <p className="max-w-[24rem] text-sm text-muted-foreground">{description}</p> : null}
    </div>
  );
}
