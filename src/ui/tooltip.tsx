import { Slot, Tooltip as TooltipPrimitive } from "radix-ui";
import type {
  ComponentProps,
  CSSProperties,
  FocusEventHandler,
  MouseEventHandler,
  PointerEventHandler,
  ReactElement,
  ReactNode,
} from "react";
import { cloneElement, Fragment, isValidElement, useId } from "react";
import { cn } from "./cn";
import { useOverlayStyle, usePortalContainer } from "./layers";

export const TOOLTIP_DELAY_MS = 750;

export function TooltipContent({
  children,
  sideOffset = 0,
  className,
  style,
  ...props
}: ComponentProps<typeof TooltipPrimitive.Content>) {
  const container = usePortalContainer();
  // Gone as it closes, even mid-way through its opening animation: a tooltip still on screen is a dismissable
  // layer, and until the layers re-count after a dialog its trigger opens, it keeps the top layer's Escape
  // listener and takes the dialog's first Escape.
  return (
    <TooltipPrimitive.Portal container={container}>
      <TooltipPrimitive.Content
        data-slot="tooltip-content"
        sideOffset={sideOffset}
        className={cn(
          "z-[120] w-fit origin-(--radix-tooltip-content-transform-origin) text-balance rounded-md bg-primary px-3 py-1.5 text-xs text-primary-foreground animate-in fade-in-0 zoom-in-95 data-[side=bottom]:slide-in-from-top-2 data-[side=left]:slide-in-from-right-2 data-[side=right]:slide-in-from-left-2 data-[side=top]:slide-in-from-bottom-2 data-[state=closed]:animate-none",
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

export interface TooltipProps {
  children: ReactElement;
  title: ReactNode;
  open?: boolean;
  side?: "top" | "right" | "bottom" | "left";
  sideOffset?: number;
  delayDuration?: number;
  className?: string;
  style?: CSSProperties;
  onClick?: MouseEventHandler<HTMLElement>;
  onFocusCapture?: FocusEventHandler<HTMLElement>;
  onPointerEnter?: PointerEventHandler<HTMLElement>;
}

export function Tooltip({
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
}: TooltipProps) {
  if (onServer && open !== true) return <ClosedTooltipOnServer>{children}</ClosedTooltipOnServer>;
  return (
    <TooltipPrimitive.Provider delayDuration={delayDuration}>
      <TooltipPrimitive.Root delayDuration={delayDuration} open={open}>
        <TooltipPrimitive.Trigger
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

const onServer = typeof window === "undefined";

/**
 * What a closed tooltip draws on the server: its trigger as the full tooltip marks it, and nothing for the
 * content. The page hydrates the full tooltip over it. The id taken here and the two-item list stand where the
 * tooltip root's id and its trigger and content stand, so ids drawn inside the trigger come out the same.
 */
function ClosedTooltipOnServer({ children }: { children: ReactElement }) {
  useId();
  return [closedTrigger(children), null];
}

const CLOSED_TRIGGER = { "data-state": "closed", "data-slot": "tooltip-trigger" } as const;

/**
 * The slot's merge of the two marks into a plain element child, where the child's own props win, without the
 * slot's walk over its children and its ref composition: a page draws a dozen of these. Anything else goes
 * through the slot.
 */
function closedTrigger(child: ReactElement): ReactElement {
  if (isValidElement(child) && child.type !== Fragment && !(child.type as { __radixId?: unknown }).__radixId)
    return cloneElement(child, { key: "trigger", ...CLOSED_TRIGGER, ...(child.props as object) });
  return (
    <Slot.Root key="trigger" {...CLOSED_TRIGGER}>
      {child}
    </Slot.Root>
  );
}
