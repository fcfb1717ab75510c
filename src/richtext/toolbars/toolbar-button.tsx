// One toolbar control: a labelled button with a tooltip of the same text. A press never takes the focus from the
// editor, so its selection stays for the command.
import type { ComponentProps, ReactNode } from "react";
import { cn } from "~/ui/cn";
import { PopoverTrigger } from "~/ui/popover";
import { Tooltip } from "~/ui/tooltip";

interface ToolbarButtonProps extends Omit<ComponentProps<"button">, "children"> {
  label: string;
  command?: string;
  /**
   * Leave this out for a plain action: undefined omits `aria-pressed`, while false writes it and
   * presents the button as a toggle that is off.
   */
  pressed?: boolean;
  compact?: boolean;
  /** The button opens the surrounding popover. */
  popoverTrigger?: boolean;
  children: ReactNode;
}

/**
 * The remaining props are spread last, so a caller can override the attributes set here.
 * `onMouseDown` is taken out first, because a spread handler would replace the one that keeps the
 * editor's focus.
 */
export function ToolbarButton({
  label,
  command,
  pressed,
  compact,
  popoverTrigger,
  className,
  children,
  onMouseDown,
  ...rest
}: ToolbarButtonProps) {
  const button = (
    <button
      type="button"
      aria-label={label}
      data-editor-command={command}
      aria-pressed={pressed}
      onMouseDown={(event) => {
        // Cancelled before the caller's handler runs, so that handler cannot skip it.
        event.preventDefault();
        onMouseDown?.(event);
      }}
      className={cn(
        "editor-toolbar-button inline-flex shrink-0 items-center justify-center gap-1 rounded text-sm hover:bg-muted disabled:pointer-events-none disabled:opacity-40 aria-pressed:bg-muted aria-pressed:text-foreground",
        compact ? "h-7 min-w-7 px-1" : "h-8 min-w-8 px-1.5",
        className,
      )}
      {...rest}
    >
      {children}
    </button>
  );
  // With `asChild` the trigger puts its behaviour on the button itself instead of wrapping it in a
  // second one.
  return <Tooltip title={label}>{popoverTrigger ? <PopoverTrigger asChild>{button}</PopoverTrigger> : button}</Tooltip>;
}

export function ToolbarGroup({
  name,
  className,
  children,
  ...rest
}: { name: string; className?: string; children: ReactNode } & Record<`data-${string}`, string>) {
  return (
    <div data-toolbar-group={name} className={cn("flex items-center gap-0.5", className)} {...rest}>
      {children}
    </div>
  );
}

export function ToolbarSeparator({ className }: { className?: string }) {
  return <span aria-hidden="true" className={cn("mx-1 h-5 w-px shrink-0 bg-border", className)} />;
}
