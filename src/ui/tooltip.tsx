// The tooltip. Its trigger and its open and close logic draw at once and stay as they are; only the open bubble
// comes with the overlay code, which loads at the first idle moment or when a tooltip first wants to open. So the
// trigger, and whatever it holds, is never drawn anew when that code arrives.
import { Slot } from "radix-ui";
import {
  type CSSProperties,
  cloneElement,
  type FocusEventHandler,
  Fragment,
  isValidElement,
  type MouseEventHandler,
  type PointerEventHandler,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { TOOLTIP_DELAY_MS } from "./constants";
import { preloadOverlayParts, useOverlayParts, usePreloadAtIdle } from "./overlays/lazy";

interface TooltipProps {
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

type Shown = "closed" | "delayed-open" | "instant-open";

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
  // Taken where the headless tooltip's root takes its id, with the trigger and the bubble as two items below, so
  // ids drawn inside the trigger and after it come out as they would under that primitive.
  const id = useId();
  const parts = useOverlayParts();
  usePreloadAtIdle();
  // The trigger's element goes into state only once the bubble shows: set from the trigger's ref, every tooltip of
  // a page drew itself again in the commit that mounted it, a synchronous render that pulled the page's effects in.
  const trigger = useRef<HTMLElement | null>(null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [shown, setShown] = useState<Shown>("closed");
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pointerIsDown = useRef(false);
  const pointerMoveOpened = useRef(false);
  const state: Shown = open === undefined ? shown : open ? (shown === "closed" ? "instant-open" : shown) : "closed";
  const visible = state !== "closed";
  useLayoutEffect(() => {
    if (visible) setAnchor(trigger.current);
  });

  const stopTimer = useCallback(() => {
    if (timer.current === null) return;
    clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const close = useCallback(() => {
    stopTimer();
    setShown("closed");
  }, [stopTimer]);
  useEffect(() => stopTimer, [stopTimer]);

  useEffect(() => {
    if (visible) preloadOverlayParts();
  }, [visible]);

  // Escape, or a scroll that moves the trigger, closes an open tooltip.
  useEffect(() => {
    if (shown === "closed") return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    const onScroll = (event: Event) => {
      const element = trigger.current;
      if (element && event.target instanceof Node && event.target.contains(element)) close();
    };
    document.addEventListener("keydown", onKeyDown);
    window.addEventListener("scroll", onScroll, { capture: true });
    return () => {
      document.removeEventListener("keydown", onKeyDown);
      window.removeEventListener("scroll", onScroll, { capture: true });
    };
  }, [shown, close]);

  if (onServer) return [closedTrigger(children), null];
  return [
    <Slot.Root
      key="trigger"
      ref={trigger}
      data-state={state}
      data-slot="tooltip-trigger"
      aria-describedby={visible ? id : undefined}
      onClick={(event) => {
        onClick?.(event);
        close();
      }}
      onFocusCapture={onFocusCapture}
      onPointerEnter={onPointerEnter}
      onPointerMove={(event) => {
        if (event.pointerType === "touch" || pointerMoveOpened.current) return;
        pointerMoveOpened.current = true;
        preloadOverlayParts();
        stopTimer();
        timer.current = setTimeout(() => {
          timer.current = null;
          setShown("delayed-open");
        }, delayDuration);
      }}
      onPointerLeave={() => {
        pointerMoveOpened.current = false;
        close();
      }}
      onPointerDown={() => {
        if (shown !== "closed") close();
        pointerIsDown.current = true;
        document.addEventListener(
          "pointerup",
          () => {
            pointerIsDown.current = false;
          },
          { once: true },
        );
      }}
      onFocus={() => {
        if (pointerIsDown.current) return;
        stopTimer();
        setShown("instant-open");
      }}
      onBlur={close}
    >
      {children}
    </Slot.Root>,
    visible && parts && anchor ? (
      <parts.TooltipLayer
        key="bubble"
        anchor={anchor}
        id={id}
        state={state}
        side={side}
        sideOffset={sideOffset}
        className={className}
        style={style}
      >
        {title}
      </parts.TooltipLayer>
    ) : null,
  ];
}

const onServer = typeof window === "undefined";

const CLOSED_TRIGGER = { "data-state": "closed", "data-slot": "tooltip-trigger" } as const;

/**
 * The slot's merge of the two marks into a plain element child, where the child's own props win, without the
 * slot's walk over its children and its ref composition: a server page draws a dozen of these, and none of them
 * has handlers or a ref to keep there. Anything else goes through the slot.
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
