// The side sheet over the dialog primitive; it keeps the headless focus handling.
import { XIcon } from "lucide-react";
import { Dialog as SheetPrimitive } from "radix-ui";
import { type ComponentProps, useRef } from "react";
import { cn } from "../cn";
import { useOverlayStyle } from "../layers";
import { resolveFocusRestoreTarget, useOverlayCloseLabel } from "./dialog-parts";

/**
 * Holds the open state for the parts below it, so the trigger, content and close button work only
 * inside it.
 */
export function Sheet(props: ComponentProps<typeof SheetPrimitive.Root>) {
  return <SheetPrimitive.Root data-slot="sheet" {...props} />;
}

export function SheetTrigger(props: ComponentProps<typeof SheetPrimitive.Trigger>) {
  return <SheetPrimitive.Trigger data-slot="sheet-trigger" {...props} />;
}

export function SheetClose(props: ComponentProps<typeof SheetPrimitive.Close>) {
  return <SheetPrimitive.Close data-slot="sheet-close" {...props} />;
}

export function SheetPortal(props: ComponentProps<typeof SheetPrimitive.Portal>) {
  return <SheetPrimitive.Portal data-slot="sheet-portal" {...props} />;
}

/**
 * `style` goes through `useOverlayStyle` before it reaches the element. The fade-out classes
 * depend on `data-state`, which the primitive switches to `closed` while it keeps the element
 * mounted for the animation.
 */
export function SheetOverlay({ className, style, ...props }: ComponentProps<typeof SheetPrimitive.Overlay>) {
  return (
    <SheetPrimitive.Overlay
      data-slot="sheet-overlay"
      className={cn(
        "fixed inset-0 z-50 bg-black/50 data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=open]:animate-in data-[state=open]:fade-in-0",
        className,
      )}
      style={useOverlayStyle(style)}
      {...props}
    />
  );
}

type SheetSide = "top" | "right" | "bottom" | "left";

/**
 * Each side pins the panel to its edge and slides it in and out over that same edge. `right` and
 * `left` take the full height and three quarters of the width, capped from the `sm` breakpoint up;
 * `top` and `bottom` span the width and grow with their content. The `Record` type makes a new
 * side fail to compile until it has classes here.
 */
const SIDES: Record<SheetSide, string> = {
  right:
    "inset-y-0 right-0 h-full w-3/4 border-l border-border data-[state=closed]:slide-out-to-right data-[state=open]:slide-in-from-right sm:max-w-sm",
  left: "inset-y-0 left-0 h-full w-3/4 border-r border-border data-[state=closed]:slide-out-to-left data-[state=open]:slide-in-from-left sm:max-w-sm",
  top: "inset-x-0 top-0 h-auto border-b border-border data-[state=closed]:slide-out-to-top data-[state=open]:slide-in-from-top",
  bottom:
    "inset-x-0 bottom-0 h-auto border-t border-border data-[state=closed]:slide-out-to-bottom data-[state=open]:slide-in-from-bottom",
};

interface SheetContentProps extends ComponentProps<typeof SheetPrimitive.Content> {
  /**
   * Styles the backdrop; `className` styles the panel.
   */
  overlayClassName?: string;
  side?: SheetSide;
  /**
   * Text for screen readers on the close button, which shows only an icon. Null or undefined takes
   * the shared label from `useOverlayCloseLabel`.
   */
  closeLabel?: string;
}

/**
 * Draws the portal, backdrop, panel and close button in one go, so callers pass only the panel's
 * content. The backdrop comes before the panel because both carry `z-50`, and at equal levels the
 * later element paints on top.
 */
export function SheetContent({
  children,
  className,
  overlayClassName,
  side = "right",
  closeLabel,
  style,
  onOpenAutoFocus,
  onCloseAutoFocus,
  ...props
}: SheetContentProps) {
  // A sheet opened without a trigger (from an event) returns focus where it was when it opened.
  const restoreTarget = useRef<HTMLElement | null>(null);
  const defaultCloseLabel = useOverlayCloseLabel();
  // The backdrop gets the layer style alone; the caller's `style` applies to the panel.
  const overlayStyle = useOverlayStyle(undefined);
  const contentStyle = useOverlayStyle(style);
  return (
    <SheetPortal>
      <SheetOverlay className={overlayClassName} style={overlayStyle} />
      <SheetPrimitive.Content
        data-slot="sheet-content"
        // Every one of these is modal: other layers (a window drawn late) leave the focus in it.
        aria-modal="true"
        data-side={side}
        className={cn(
          "fixed z-50 flex flex-col gap-4 bg-background shadow-lg transition ease-in-out data-[state=closed]:animate-out data-[state=closed]:duration-300 data-[state=open]:animate-in data-[state=open]:duration-500",
          SIDES[side],
          className,
        )}
        style={contentStyle}
        onOpenAutoFocus={(event) => {
          // Radix raises this event before it moves focus into the panel, so the target is worked
          // out while focus is still outside. It must also come before the caller's handler, which
          // may move focus itself.
          restoreTarget.current = resolveFocusRestoreTarget();
          onOpenAutoFocus?.(event);
        }}
        onCloseAutoFocus={(event) => {
          const target = restoreTarget.current;
          // Cleared on each close, so the ref doesn't hold on to a removed element and the next
          // opening starts with no old target.
          restoreTarget.current = null;
          // The caller's handler runs before the check below, so it can call `preventDefault` and
          // place the focus itself.
          onCloseAutoFocus?.(event);
          // With no target, or one that has left the document, the event goes on to Radix, which
          // focuses the sheet's trigger if there is one.
          if (event.defaultPrevented || !target?.isConnected) return;
          // Stops Radix from focusing the trigger after this handler, which would take the focus
          // away from `target`.
          event.preventDefault();
          target.focus();
        }}
        {...props}
      >
        {children}
        <SheetPrimitive.Close
          data-slot="sheet-close"
          className="absolute top-4 right-4 cursor-pointer rounded-xs border-0 bg-transparent opacity-70 transition-opacity hover:opacity-100 focus:outline-hidden focus-visible:ring-2 focus-visible:ring-foreground/20 disabled:pointer-events-none"
        >
          <XIcon aria-hidden="true" className="size-4" />
          <span className="sr-only">{closeLabel ?? defaultCloseLabel}</span>
        </SheetPrimitive.Close>
      </SheetPrimitive.Content>
    </SheetPortal>
  );
}

export function SheetHeader({ className, ...props }: ComponentProps<"div">) {
  return <div data-slot="sheet-header" className={cn("flex flex-col gap-1.5 p-4", className)} {...props} />;
}

/**
 * Radix names the dialog by this element through `aria-labelledby`, so a sheet needs one even when
 * its design shows no heading.
 */
export function SheetTitle({ className, ...props }: ComponentProps<typeof SheetPrimitive.Title>) {
  return (
    <SheetPrimitive.Title
      data-slot="sheet-title"
      className={cn("font-semibold text-foreground", className)}
      {...props}
    />
  );
}

/**
 * Read out with the dialog through `aria-describedby`, which the primitive ties to this element.
 */
export function SheetDescription({ className, ...props }: ComponentProps<typeof SheetPrimitive.Description>) {
  return (
    <SheetPrimitive.Description
      data-slot="sheet-description"
      className={cn("text-sm text-muted-foreground", className)}
      {...props}
    />
  );
}
