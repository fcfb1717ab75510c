/*
 * Draws the popover's parts over the Radix popover primitive. Root, trigger and anchor add only a
 * `data-slot` name, and since the caller's props are spread after it, a passed `data-slot` wins.
 * The content part does the real work: it picks the portal target, merges the layer style and sets
 * the classes that animate by side and open state.
 */
import { Popover as PopoverPrimitive } from "radix-ui";
import type { ComponentProps } from "react";
import { cn } from "../cn";
import { useOverlayStyle, usePortalContainer } from "../layers";

export function Popover(props: ComponentProps<typeof PopoverPrimitive.Root>) {
  return <PopoverPrimitive.Root data-slot="popover" {...props} />;
}

export function PopoverTrigger(props: ComponentProps<typeof PopoverPrimitive.Trigger>) {
  return <PopoverPrimitive.Trigger data-slot="popover-trigger" {...props} />;
}

export function PopoverAnchor(props: ComponentProps<typeof PopoverPrimitive.Anchor>) {
  return <PopoverPrimitive.Anchor data-slot="popover-anchor" {...props} />;
}

interface PopoverContentProps extends ComponentProps<typeof PopoverPrimitive.Content> {
  /**
   * Overrides the portal target for this one popover; null or undefined falls back to the
   * container from `usePortalContainer`.
   */
  container?: HTMLElement | null;
}

export function PopoverContent({
  className,
  align = "center",
  sideOffset = 4,
  container,
  style,
  ...props
}: PopoverContentProps) {
  // Read on every render, even when `container` is passed, because a hook must not be called
  // conditionally.
  const portalContainer = usePortalContainer();
  return (
    <PopoverPrimitive.Portal container={container ?? portalContainer}>
      <PopoverPrimitive.Content
        data-slot="popover-content"
        align={align}
        sideOffset={sideOffset}
        className={cn(
          "pointer-events-auto z-[92] w-72 origin-(--radix-popover-content-transform-origin) rounded-md bg-background p-4 text-foreground shadow-md outline-hidden ring-1 ring-border data-[side=bottom]:slide-in-from-top-2 data-[side=left]:slide-in-from-right-2 data-[side=right]:slide-in-from-left-2 data-[side=top]:slide-in-from-bottom-2 data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=closed]:zoom-out-95 data-[state=open]:animate-in data-[state=open]:fade-in-0 data-[state=open]:zoom-in-95",
          className,
        )}
        style={useOverlayStyle(style)}
        {...props}
      />
    </PopoverPrimitive.Portal>
  );
}
