// The modal dialog: focus capture and restore, event isolation and the body repair loop.
import { XIcon } from "lucide-react";
import { Dialog as DialogPrimitive } from "radix-ui";
import { type ComponentProps, type RefObject, useEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { addTranslations } from "~/core/i18n/i18n";
import { cn } from "../cn";
import { useOverlayStyle } from "../layers";

// Runs when the module loads, so both languages have the label before an overlay from this module
// asks for it.
addTranslations({ en: { overlay: { close: "Close" } }, uk: { overlay: { close: "Закрити" } } });

/** The name of an overlay's own close button, in the interface language. */
export function useOverlayCloseLabel(): string {
  return useTranslation().t("overlay.close");
}

export function Dialog(props: ComponentProps<typeof DialogPrimitive.Root>) {
  return <DialogPrimitive.Root {...props} />;
}

/**
 * The data-slot stands before the spread here and in the parts below, so a caller that builds on a
 * part can give it another slot name.
 */
export function DialogTrigger(props: ComponentProps<typeof DialogPrimitive.Trigger>) {
  return <DialogPrimitive.Trigger data-slot="dialog-trigger" {...props} />;
}

export function DialogPortal(props: ComponentProps<typeof DialogPrimitive.Portal>) {
  return <DialogPrimitive.Portal data-slot="dialog-portal" {...props} />;
}

export function DialogClose(props: ComponentProps<typeof DialogPrimitive.Close>) {
  return <DialogPrimitive.Close data-slot="dialog-close" {...props} />;
}

/**
 * Without a layer value the class puts the backdrop at 90, one below the content's 91. With a
 * value such as 300 both get 300, and the content lies on top because it comes later in the
 * document.
 */
export function DialogOverlay({ className, style, ...props }: ComponentProps<typeof DialogPrimitive.Overlay>) {
  return (
    <DialogPrimitive.Overlay
      data-slot="dialog-overlay"
      className={cn(
        "fixed inset-0 z-[90] bg-black/50 data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=open]:animate-in data-[state=open]:fade-in-0",
        className,
      )}
      style={useOverlayStyle(style)}
      {...props}
    />
  );
}

/**
 * An element can be removed while a dialog is open, and focusing a detached one does nothing, so
 * both the choice and the later use of a target go through this check.
 */
function isInDocument(element: Element | null | undefined): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected;
}

/** The element that should get focus back when a dialog closes. */
export function resolveFocusRestoreTarget(candidate?: Element | null): HTMLElement | null {
  // The caller's element wins over whatever has focus, provided it is still in the document.
  if (isInDocument(candidate)) return candidate;
  const focused = document.activeElement;
  // Focus on the body means that nothing in particular was focused. Null then leaves the restoring
  // to Radix.
  if (!(focused instanceof HTMLElement) || focused === document.body) return null;
  // A dialog opened from an open menu or list returns to the menu's trigger, not to the item that vanishes.
  const popup = focused.closest<HTMLElement>('[role="menu"][id], [role="listbox"][id]');
  if (popup) {
    // The trigger names its popup in aria-controls: for a menu with id "m1" the match is the
    // element whose aria-controls is "m1". Comparing in code avoids escaping the id for a
    // selector. Without a match the focused item itself is returned.
    for (const trigger of document.querySelectorAll<HTMLElement>("[aria-haspopup][aria-controls]")) {
      if (trigger.isConnected && trigger.getAttribute("aria-controls") === popup.id) return trigger;
    }
  }
  return focused;
}

/**
 * Open menus count as well as dialogs, because they may hold the same lock. A layer playing its
 * exit animation has the state "closed" and does not count.
 */
function hasOpenModalLayer(): boolean {
  return (
    document.querySelector(
      '[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"], [role="menu"][data-state="open"]',
    ) !== null
  );
}

// A layer that closes while another opens can leave the body without pointer input; lift that lock once no
// open layer still needs it.
function repairBodyStyle(): void {
  const body = document.body;
  // Removing the property changes the style attribute and so wakes the observer again. That second
  // run no longer finds "none" and changes nothing, which keeps the loop from running forever.
  if (body.style.pointerEvents === "none" && !hasOpenModalLayer()) body.style.removeProperty("pointer-events");
}

/**
 * The lock can be set or left behind at different moments around mounting, so the body is checked
 * at once, on the next frame and after a zero timeout. From then on each change of its style is
 * checked until the content unmounts.
 */
function useBodyRepairLoop(): void {
  useEffect(() => {
    if (typeof document === "undefined") return;
    repairBodyStyle();
    const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(repairBodyStyle) : null;
    const timer = setTimeout(repairBodyStyle, 0);
    const observer = typeof MutationObserver === "function" ? new MutationObserver(repairBodyStyle) : null;
    // Limited to the style attribute, so other attribute changes on the body cost nothing.
    observer?.observe(document.body, { attributes: true, attributeFilter: ["style"] });
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      clearTimeout(timer);
      observer?.disconnect();
    };
  }, []);
}

interface DialogContentProps extends ComponentProps<typeof DialogPrimitive.Content> {
  overlayClassName?: string;
  showCloseButton?: boolean;
  restoreFocusRef?: RefObject<HTMLElement | null>;
}

/**
 * Joins the portal, backdrop and content. Focus is noted on opening and given back on closing, and
 * clicks and presses are kept from the React ancestors. The remaining props are spread last, so an
 * aria-modal or data-slot from the caller wins.
 */
export function DialogContent({
  children,
  className,
  overlayClassName,
  showCloseButton = true,
  restoreFocusRef,
  onOpenAutoFocus,
  onCloseAutoFocus,
  onClick,
  onPointerDown,
  style,
  ...props
}: DialogContentProps) {
  // Carries the target from the open event to the close event; a ref, since no rendering depends
  // on it.
  const restoreTarget = useRef<HTMLElement | null>(null);
  // The backdrop gets only the layer's z-index, so the caller's style affects the content alone.
  const overlayStyle = useOverlayStyle(undefined);
  const contentStyle = useOverlayStyle(style);
  const closeLabel = useOverlayCloseLabel();
  useBodyRepairLoop();
  return (
    <DialogPortal>
      <DialogOverlay className={overlayClassName} style={overlayStyle} />
      <DialogPrimitive.Content
        data-slot="dialog-content"
        // Every one of these is modal: other layers (a window drawn late) leave the focus in it.
        aria-modal="true"
        className={cn(
          "pointer-events-auto fixed top-[50%] left-[50%] z-[91] grid w-full max-w-[calc(100%-2rem)] translate-x-[-50%] translate-y-[-50%] gap-4 rounded-lg bg-background p-6 shadow-lg ring-1 ring-border duration-200 data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=closed]:zoom-out-95 data-[state=open]:animate-in data-[state=open]:fade-in-0 data-[state=open]:zoom-in-95 sm:max-w-lg",
          className,
        )}
        style={contentStyle}
        onOpenAutoFocus={(event) => {
          // Must be read now, before focus moves into the dialog: a moment later
          // document.activeElement would be something inside it.
          restoreTarget.current = resolveFocusRestoreTarget(restoreFocusRef?.current);
          onOpenAutoFocus?.(event);
        }}
        onCloseAutoFocus={(event) => {
          const target = restoreTarget.current;
          // Cleared before use, so that a later close cannot send focus to an element from an
          // earlier opening.
          restoreTarget.current = null;
          onCloseAutoFocus?.(event);
          // The caller's handler has already run, so its preventDefault is respected here and no
          // focus is moved.
          if (event.defaultPrevented || !isInDocument(target)) return;
          // Stops Radix from moving focus to the dialog's trigger, which would undo the focus call
          // that follows.
          event.preventDefault();
          target.focus();
        }}
        onClick={(event) => {
          // Portals do not stop React's bubbling, so without this a click in the dialog would also
          // count as a click on the window or row that rendered it. The caller's handler is still
          // called.
          event.stopPropagation();
          onClick?.(event);
        }}
        onPointerDown={(event) => {
          // Pressing is stopped separately, since an ancestor may act on the press before any
          // click exists.
          event.stopPropagation();
          onPointerDown?.(event);
        }}
        {...props}
      >
        {children}
        {showCloseButton ? (
          <DialogPrimitive.Close
            data-slot="dialog-close"
            className="absolute top-4 right-4 cursor-pointer rounded-xs border-0 bg-transparent opacity-70 transition-opacity hover:opacity-100 focus:outline-hidden focus-visible:ring-2 focus-visible:ring-foreground/20 disabled:pointer-events-none [&_svg]:pointer-events-none [&_svg]:size-4"
          >
            <XIcon aria-hidden="true" />
            <span className="sr-only">{closeLabel}</span>
          </DialogPrimitive.Close>
        ) : null}
      </DialogPrimitive.Content>
    </DialogPortal>
  );
}

export function DialogHeader({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="dialog-header"
      className={cn("flex flex-col gap-2 text-center sm:text-left", className)}
      {...props}
    />
  );
}

/**
 * On narrow screens the order is reversed, so the last button in the markup is at the top; from
 * the sm breakpoint on, the buttons form a row at the right in markup order.
 */
export function DialogFooter({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      data-slot="dialog-footer"
      className={cn("flex flex-col-reverse gap-2 sm:flex-row sm:justify-end", className)}
      {...props}
    />
  );
}

/**
 * Radix uses this element as the dialog's accessible name, so each DialogContent needs one.
 */
export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return (
    <DialogPrimitive.Title
      data-slot="dialog-title"
      className={cn("text-lg font-semibold leading-none", className)}
      {...props}
    />
  );
}

/**
 * Radix links this text to the content as its accessible description.
 */
export function DialogDescription({ className, ...props }: ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description
      data-slot="dialog-description"
      className={cn("text-sm text-muted-foreground", className)}
      {...props}
    />
  );
}
