// The scroll box of the report and the rooms: it can follow new content at its bottom, and fades its edges.
import { type ReactNode, type Ref, useImperativeHandle } from "react";
import { useBottomPin } from "~/chat";
import { cn } from "~/ui";

interface ScrollShadowAreaHandle {
  scrollToBottom(): void;
}

export function ScrollShadowArea({
  className,
  contentClassName,
  children,
  scrollShadow = true,
  scrollShadowColor = "var(--background)",
  topScrollShadow = true,
  bottomScrollShadow = true,
  autoScrollToBottom = false,
  allowScrollChaining = false,
  ref,
}: {
  className?: string;
  contentClassName?: string;
  children: ReactNode;
  scrollShadow?: boolean;
  scrollShadowColor?: string;
  topScrollShadow?: boolean;
  bottomScrollShadow?: boolean;
  autoScrollToBottom?: boolean;
  /**
   * Unless this is set, scrolling past an end of the box does not go on to scroll the page around
   * it.
   */
  allowScrollChaining?: boolean;
  ref?: Ref<ScrollShadowAreaHandle>;
}) {
  // The hook needs both refs attached, one to the scrolling box and one to the content inside it.
  const pin = useBottomPin<HTMLDivElement, HTMLDivElement>(autoScrollToBottom);
  // A parent's ref gets this one method instead of the DOM element.
  useImperativeHandle(ref, () => ({ scrollToBottom: pin.scrollToBottom }), [pin.scrollToBottom]);
  // The gradient runs from transparent to the given colour at the outer edge, so the colour should
  // match the background behind the box. Clicks pass through the fade. The flags alone decide
  // whether it is drawn, not the scroll position.
  const shadow = (edge: "top" | "bottom") => (
    <div
      aria-hidden="true"
      data-scroll-shadow={edge}
      className={cn("pointer-events-none absolute inset-x-0 z-10 h-10", edge === "top" ? "top-0" : "bottom-0")}
      style={{
        background: `linear-gradient(to ${edge === "top" ? "top" : "bottom"}, transparent, ${scrollShadowColor})`,
      }}
    />
  );
  return (
    <div className={cn("relative flex min-h-0 flex-1 flex-col", className)}>
      <div
        ref={pin.scrollRef}
        data-scroll-shadow-viewport=""
        className={cn("h-full max-h-full overflow-y-auto", !allowScrollChaining && "overscroll-contain")}
      >
        <div ref={pin.contentRef} className={contentClassName}>
          {children}
        </div>
      </div>
      {scrollShadow && topScrollShadow ? shadow("top") : null}
      {scrollShadow && bottomScrollShadow ? shadow("bottom") : null}
    </div>
  );
}
