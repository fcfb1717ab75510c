/*
 * Dresses the Radix select parts in the toolbar's classes and focus rules. Select holds the value
 * and the open state, and the other parts reach it through Radix's context, so they must be
 * rendered inside it. SelectContent wraps its children in the scrolling viewport, where items,
 * groups, labels and separators belong. Remaining props are spread after the defaults, so a caller
 * can override them, while handlers that carry a focus rule are taken out first and chained.
 */
import { Select as SelectPrimitive } from "radix-ui";
import type { ComponentProps, MouseEvent as ReactMouseEvent } from "react";
import { usePortalContainer } from "../../../ui/layers";
import { escapeLayerProps } from "../../shared/toolbar/escape-layer";
import { ChromeScope } from "./chrome-portal";

// The select pieces the pickers are built from: presses keep the document's
// focus, the list portals into the editor's scope and never hands the focus
// back to its trigger when it closes.

export const Select = SelectPrimitive.Root;
export const SelectGroup = SelectPrimitive.Group;

function ChevronDownIcon({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 20 20" width={16} height={16} fill="currentColor" aria-hidden="true" className={className}>
      <path d="M5.5 7.5 10 12l4.5-4.5z" />
    </svg>
  );
}

function CheckIcon({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 20 20" width={16} height={16} fill="currentColor" aria-hidden="true" className={className}>
      <path d="m8 13.2-3.2-3.2-1.1 1.1L8 15.4l8.5-8.5-1.1-1.1z" />
    </svg>
  );
}

/**
 * Prevents the default first and then calls the caller's handler, which therefore sees the event
 * as already prevented. The never type lets one wrapper serve different elements, at the price of
 * the casts where it is used.
 */
const keep = (handler?: (event: ReactMouseEvent<never>) => void) => (event: ReactMouseEvent<never>) => {
  event.preventDefault();
  handler?.(event);
};

/**
 * onMouseDown is taken out of the props because the later spread would otherwise replace the
 * wrapped handler and let a press take the focus. Opening is not affected, since Radix opens the
 * list with a mouse on pointerdown.
 */
export function SelectTrigger({
  className,
  children,
  onMouseDown,
  ...props
}: ComponentProps<typeof SelectPrimitive.Trigger>) {
  return (
    <SelectPrimitive.Trigger
      className={["oox-select-trigger", className ?? ""].join(" ").trim()}
      onMouseDown={keep(onMouseDown as never)}
      {...props}
    >
      {children}
      <ChevronDownIcon className="oox-select-chevron" />
    </SelectPrimitive.Trigger>
  );
}

/**
 * The gap of 4 pixels is set only for "popper", where the list hangs off the trigger; in the other
 * mode Radix lays the list over it.
 */
export function SelectContent({
  className,
  children,
  position = "popper",
  onCloseAutoFocus,
  ...props
}: ComponentProps<typeof SelectPrimitive.Content>) {
  const container = usePortalContainer();
  return (
    <SelectPrimitive.Portal container={container}>
      <ChromeScope>
        <SelectPrimitive.Content
          position={position}
          sideOffset={position === "popper" ? 4 : undefined}
          className={["oox-select-content", className ?? ""].join(" ").trim()}
          {...escapeLayerProps}
          onCloseAutoFocus={(event) => {
            // Radix would focus the trigger on closing. This stops it before the caller's own
            // handler runs, which may then place the focus elsewhere.
            event.preventDefault();
            onCloseAutoFocus?.(event);
          }}
          {...props}
        >
          <SelectPrimitive.Viewport className="oox-select-viewport" onMouseDown={(event) => event.preventDefault()}>
            {children}
          </SelectPrimitive.Viewport>
        </SelectPrimitive.Content>
      </ChromeScope>
    </SelectPrimitive.Portal>
  );
}

/**
 * Only the children go into ItemText, because Radix shows that text in the trigger for the chosen
 * item. The check mark stays outside it and is rendered only while the item is selected.
 */
export function SelectItem({
  className,
  children,
  onMouseDown,
  ...props
}: ComponentProps<typeof SelectPrimitive.Item>) {
  return (
    <SelectPrimitive.Item
      className={["oox-select-item", className ?? ""].join(" ").trim()}
      onMouseDown={keep(onMouseDown as never)}
      {...props}
    >
      <SelectPrimitive.ItemText>{children}</SelectPrimitive.ItemText>
      <SelectPrimitive.ItemIndicator className="oox-select-check">
        <CheckIcon />
      </SelectPrimitive.ItemIndicator>
    </SelectPrimitive.Item>
  );
}

export function SelectLabel({ className, ...props }: ComponentProps<typeof SelectPrimitive.Label>) {
  return <SelectPrimitive.Label className={["oox-select-label", className ?? ""].join(" ").trim()} {...props} />;
}

export function SelectSeparator(props: ComponentProps<typeof SelectPrimitive.Separator>) {
  return <SelectPrimitive.Separator className="oox-select-separator" {...props} />;
}
