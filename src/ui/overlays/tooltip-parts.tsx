// The open tooltip, loaded with the other overlays on first use or at idle.
import { VisuallyHidden } from "radix-ui";
import { Popper } from "radix-ui/internal";
import { type CSSProperties, type ReactNode, useMemo } from "react";
import { createPortal } from "react-dom";
import { cn } from "../cn";
import { useOverlayStyle, usePortalContainer } from "../layers";

const TOOLTIP_CLASSES =
  "z-[120] w-fit origin-(--radix-tooltip-content-transform-origin) text-balance rounded-md bg-primary px-3 py-1.5 text-xs text-primary-foreground animate-in fade-in-0 zoom-in-95 data-[side=bottom]:slide-in-from-top-2 data-[side=left]:slide-in-from-right-2 data-[side=right]:slide-in-from-left-2 data-[side=top]:slide-in-from-bottom-2 data-[state=closed]:animate-none";

const ARROW_CLASSES = "z-[120] size-2.5 translate-y-[calc(-50%_-_2px)] rotate-45 rounded-[2px] bg-primary fill-primary";

// The names the tooltip primitive gives the placement's values, which the classes above read.
const TOOLTIP_VARIABLES = {
  "--radix-tooltip-content-transform-origin": "var(--radix-popper-transform-origin)",
  "--radix-tooltip-content-available-width": "var(--radix-popper-available-width)",
  "--radix-tooltip-content-available-height": "var(--radix-popper-available-height)",
  "--radix-tooltip-trigger-width": "var(--radix-popper-anchor-width)",
  "--radix-tooltip-trigger-height": "var(--radix-popper-anchor-height)",
} as CSSProperties;

interface TooltipLayerProps {
  /** The trigger the bubble points at. */
  anchor: HTMLElement;
  /** The id the trigger's aria-describedby names. */
  id: string;
  state: "delayed-open" | "instant-open";
  side?: "top" | "right" | "bottom" | "left";
  sideOffset?: number;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * The open tooltip's bubble, placed against its trigger by the headless placement primitive. The trigger and the
 * open and close logic stay with `Tooltip`, drawn at once and never drawn anew when this code arrives.
 */
export function TooltipLayer({
  anchor,
  id,
  state,
  side = "top",
  sideOffset = 0,
  className,
  style,
  children,
}: TooltipLayerProps) {
  const container = usePortalContainer();
  const anchorRef = useMemo(() => ({ current: anchor }), [anchor]);
  const layered = useOverlayStyle(style);
  if (!container) return null;
  return (
    <Popper.Root>
      <Popper.Anchor virtualRef={anchorRef} />
      {createPortal(
        <Popper.Content
          data-slot="tooltip-content"
          data-state={state}
          side={side}
          sideOffset={sideOffset}
          className={cn(TOOLTIP_CLASSES, className)}
          style={{ ...TOOLTIP_VARIABLES, ...layered }}
        >
          {children}
          <VisuallyHidden.Root role="tooltip" id={id}>
            {children}
          </VisuallyHidden.Root>
          <Popper.Arrow className={ARROW_CLASSES} />
        </Popper.Content>,
        container,
      )}
    </Popper.Root>
  );
}
