// The tooltip itself, with its positioning engine; loaded at idle or on the first hover of a trigger.
import { Tooltip as TooltipPrimitive } from "radix-ui";
import { type ComponentProps, type RefObject, useLayoutEffect, useRef } from "react";
import { cn } from "./cn";
import { useOverlayStyle, usePortalContainer } from "./layers";
import { TOOLTIP_DELAY_MS, type TooltipProps } from "./tooltip";

export function TooltipContent({
  children,
  sideOffset = 0,
  className,
  style,
  ...props
}: ComponentProps<typeof TooltipPrimitive.Content>) {
  const container = usePortalContainer();
  return (
    <TooltipPrimitive.Portal container={container}>
      <TooltipPrimitive.Content
        data-slot="tooltip-content"
        sideOffset={sideOffset}
        className={cn(
          "z-[120] w-fit origin-(--radix-tooltip-content-transform-origin) text-balance rounded-md bg-primary px-3 py-1.5 text-xs text-primary-foreground animate-in fade-in-0 zoom-in-95 data-[side=bottom]:slide-in-from-top-2 data-[side=left]:slide-in-from-right-2 data-[side=right]:slide-in-from-left-2 data-[side=top]:slide-in-from-bottom-2 data-[state=closed]:animate-out data-[state=closed]:fade-out-0 data-[state=closed]:zoom-out-95",
          className,
        )}
        style={useOverlayStyle(style)}
        {...props}
      >
        {children}
        <TooltipPrimitive.Arrow className="z-[120] size-2.5 translate-y-[calc(-50%_-_2px)] rotate-45 rounded-[2px] bg-primary fill-primary" />
      </TooltipPrimitive.Content>
    </TooltipPrimitive.Portal>
  );
}

export function LoadedTooltip({
  children,
  title,
  open,
  side,
  sideOffset,
  delayDuration = TOOLTIP_DELAY_MS,
  className,
  style,
  onClick,
  onFocusCapture,
  onPointerEnter,
  refocus,
}: TooltipProps & { refocus?: RefObject<boolean> }) {
  const trigger = useRef<HTMLButtonElement>(null);
  // The trigger was drawn anew when this loaded; the focus it had goes to the new element.
  useLayoutEffect(() => {
    if (!refocus?.current) return;
    refocus.current = false;
    trigger.current?.focus();
  }, [refocus]);
  return (
    <TooltipPrimitive.Provider delayDuration={delayDuration}>
      <TooltipPrimitive.Root delayDuration={delayDuration} open={open}>
        <TooltipPrimitive.Trigger
          ref={trigger}
          asChild
          data-slot="tooltip-trigger"
          onClick={onClick}
          onFocusCapture={onFocusCapture}
          onPointerEnter={onPointerEnter}
        >
          {children}
        </TooltipPrimitive.Trigger>
        <TooltipContent className={className} style={style} side={side} sideOffset={sideOffset}>
          {title}
        </TooltipContent>
      </TooltipPrimitive.Root>
    </TooltipPrimitive.Provider>
  );
}
