// A collapsible section of the links panel, open at first unless told otherwise.
import { ChevronRight } from "lucide-react";
import { type ReactNode, useState } from "react";
import { cn } from "~/ui";

/**
 * Works with or without a parent in control: a given open value decides, otherwise the section
 * keeps its own state. Closed content is unmounted, so its local state is lost and its effects
 * stop.
 */
export function LinksPanelSection({
  label,
  icon,
  count,
  defaultOpen = true,
  open: controlledOpen,
  onOpenChange,
  children,
  testId,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Left out, no number is shown; 0 is shown as a number.
   */
  count?: number;
  /**
   * Read on the first render only; later changes have no effect.
   */
  defaultOpen?: boolean;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  children: ReactNode;
  testId?: string;
}) {
  const [ownOpen, setOwnOpen] = useState(defaultOpen);
  const open = controlledOpen ?? ownOpen;
  // Own state is updated even when the parent controls the section, which then changes on screen
  // only if the parent passes the new value back.
  const toggle = () => {
    setOwnOpen(!open);
    onOpenChange?.(!open);
  };
  return (
    <section
      aria-label={label}
      className="border-border border-b py-2 last:border-b-0"
      data-links-panel-section={testId}
    >
      <h3 className="m-0">
        <button
          type="button"
          aria-expanded={open}
          onClick={toggle}
          className="flex w-full items-center gap-2 rounded px-1 py-1 text-left font-medium text-sm hover:bg-muted/60"
        >
          <ChevronRight
            className={cn("size-4 shrink-0 transition-transform", open && "rotate-90")}
            aria-hidden="true"
          />
          <span className="shrink-0 text-muted-foreground">{icon}</span>
          <span className="min-w-0 flex-1 truncate">{label}</span>
          {count !== undefined ? <span className="text-muted-foreground text-xs tabular-nums">{count}</span> : null}
        </button>
      </h3>
      {open ? <div className="mt-1 pl-7">{children}</div> : null}
    </section>
  );
}
