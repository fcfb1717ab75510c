/*
 * Supplies the shared button, the hover tooltip and the popover that toolbar drop-downs are built
 * from. A caller passes its open flag to usePopoverPlacement, puts the returned containerRef on
 * the element around its trigger, and gives the same result to Popover as refs. The hook then
 * measures both elements for placement and uses both to tell an inside press from an outside one.
 * Presses on triggers and panels have their default prevented, so the document keeps its selection
 * while a menu is used.
 */
import {
  type ButtonHTMLAttributes,
  type CSSProperties,
  cloneElement,
  forwardRef,
  type ReactElement,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { MENU_LAYER } from "../../shared/toolbar/constants";
import { escapeLayerProps } from "../../shared/toolbar/escape-layer";
import { ChromePortal } from "./chrome-portal";

// The toolbar's button, hover tooltip and the placement of its drop-downs.

interface ToolbarButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: "ghost" | "default";
  size?: "icon-sm" | "sm";
}

/**
 * The default type matters because an HTML button inside a form submits it unless told otherwise.
 * The remaining props are spread last and can override the data attributes, while className is
 * taken out first so that it is joined to the base class.
 */
export const ToolbarButton = forwardRef<HTMLButtonElement, ToolbarButtonProps>(function ToolbarButton(
  { variant = "ghost", size = "icon-sm", className, type = "button", ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type={type}
      data-variant={variant}
      data-size={size}
      className={["oox-toolbar-button", className ?? ""].join(" ").trim()}
      {...rest}
    />
  );
});

/** A press that must not take the focus (and the selection) from the document. */
export const keepFocus = (event: ReactMouseEvent) => event.preventDefault();

/**
 * Adds no wrapper element: the child is cloned with a ref and two pointer handlers, so it must
 * accept all three. Empty content returns the child untouched.
 */
export function Tooltip({
  content,
  children,
  side = "bottom",
  delayMs = 400,
}: {
  content: ReactNode;
  children: ReactElement<{
    onPointerEnter?: (event: React.PointerEvent) => void;
    onPointerLeave?: (event: React.PointerEvent) => void;
    ref?: unknown;
  }>;
  side?: "top" | "bottom";
  delayMs?: number;
}) {
  // Viewport point the tooltip hangs from; null means it is not shown.
  const [anchor, setAnchor] = useState<{ x: number; y: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const element = useRef<HTMLElement | null>(null);
  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  // Clears a waiting timer on unmount, so it cannot fire for a child that is gone.
  useEffect(() => cancel, [cancel]);
  const own = children.props;
  const child = cloneElement(children, {
    // The clone's ref replaces the child's own, so the element is passed on to that one too, be it
    // a function or an object. React 18 keeps it on the element, React 19 in the props.
    ref: (el: HTMLElement | null) => {
      element.current = el;
      const original = (children as unknown as { ref?: unknown }).ref ?? own.ref;
      if (typeof original === "function") original(el);
      else if (original && typeof original === "object") (original as { current: unknown }).current = el;
    },
    onPointerEnter: (event: React.PointerEvent) => {
      cancel();
      timer.current = setTimeout(() => {
        // Measured when the delay ends, not on entry, so a layout change in between is taken into
        // account. With side "bottom", a box at left 100, width 40 and bottom 60 gives x 120 and y
        // 68; the transform then centres the tooltip on x.
        const box = element.current?.getBoundingClientRect();
        if (box) setAnchor({ x: box.left + box.width / 2, y: side === "top" ? box.top - 8 : box.bottom + 8 });
      }, delayMs);
      own.onPointerEnter?.(event);
    },
    onPointerLeave: (event: React.PointerEvent) => {
      cancel();
      setAnchor(null);
      own.onPointerLeave?.(event);
    },
  } as never);
  if (!content) return children;
  return (
    <>
      {child}
      {anchor ? (
        <ChromePortal>
          <div
            role="tooltip"
            className="oox-tooltip"
            style={{
              position: "fixed",
              left: anchor.x,
              top: anchor.y,
              transform: side === "top" ? "translate(-50%, -100%)" : "translateX(-50%)",
              zIndex: MENU_LAYER + 1,
            }}
          >
            {content}
          </div>
        </ChromePortal>
      ) : null}
    </>
  );
}

/** Places a drop-down under its trigger, follows scrolling, and closes it on an outside press or Escape. */
export function usePopoverPlacement(isOpen: boolean, onClose: () => void, align: "left" | "right" = "left") {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const dropdownRef = useRef<HTMLDivElement | null>(null);
  const [position, setPosition] = useState<{ top: number; left: number } | null>(null);
  // Holds the newest onClose, so callers can pass a fresh arrow function on each render without
  // the effect below removing and adding its listeners again.
  const close = useRef(onClose);
  close.current = onClose;
  // Works in viewport coordinates, which suit the fixed position. Aligned right, a trigger with
  // right 260 and bottom 40 and a list 180 wide give left 80 and top 44. While the list has no
  // width yet, the trigger's left edge is used.
  const compute = useCallback(() => {
    const box = containerRef.current?.getBoundingClientRect();
    if (!box) return;
    const width = dropdownRef.current?.offsetWidth ?? 0;
    setPosition({ top: box.bottom + 4, left: align === "right" && width > 0 ? box.right - width : box.left });
  }, [align]);
  useLayoutEffect(() => {
    if (!isOpen) {
      // Forgetting the position keeps the next opening hidden until it has been measured afresh.
      setPosition(null);
      return;
    }
    const first = requestAnimationFrame(compute);
    let pending = 0;
    // Scrolling inside the list does not move the trigger and is ignored. Other scroll events
    // cancel the waiting frame, so a burst ends in one measurement.
    const onScroll = (event: Event) => {
      if (event.target instanceof Node && dropdownRef.current?.contains(event.target)) return;
      cancelAnimationFrame(pending);
      pending = requestAnimationFrame(compute);
    };
    // The trigger counts as inside: closing on its mousedown would let the click that follows open
    // the list again.
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node;
      if (containerRef.current?.contains(target) || dropdownRef.current?.contains(target)) return;
      close.current();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close.current();
    };
    // Scroll events of inner elements do not bubble, so only the capture phase sees them here.
    window.addEventListener("scroll", onScroll, true);
    document.addEventListener("mousedown", onPress);
    document.addEventListener("keydown", onKey);
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(pending);
      window.removeEventListener("scroll", onScroll, true);
      document.removeEventListener("mousedown", onPress);
      document.removeEventListener("keydown", onKey);
    };
  }, [isOpen, compute]);
  // Uses visibility instead of display because a hidden element still has a layout, which compute
  // needs to read its width.
  const dropdownStyle: CSSProperties = {
    position: "fixed",
    top: position?.top ?? 0,
    left: position?.left ?? 0,
    zIndex: MENU_LAYER,
    visibility: position ? "visible" : "hidden",
  };
  const handleMouseDown = (event: ReactMouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };
  return { containerRef, dropdownRef, dropdownStyle, handleMouseDown };
}

type PopoverRefs = {
  containerRef: RefObject<HTMLDivElement | null>;
  dropdownRef: RefObject<HTMLDivElement | null>;
};

export function Popover({ children, style, refs }: { children: ReactNode; style: CSSProperties; refs: PopoverRefs }) {
  return (
    <ChromePortal>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: presses inside keep the document's focus */}
      <div
        ref={refs.dropdownRef}
        className="oox-popover"
        {...escapeLayerProps}
        style={style}
        onMouseDown={(event) => {
          // Text fields must receive the focus to be typed in; other presses leave it where it
          // was. React events also bubble through portals to the React parent, hence the
          // stopPropagation.
          if (!(event.target as Element).closest("input, textarea")) event.preventDefault();
          event.stopPropagation();
        }}
      >
        {children}
      </div>
    </ChromePortal>
  );
}
