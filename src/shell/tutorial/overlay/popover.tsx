// The step's card beside the target: title, text, the step number and the next, back and skip controls.
import { useLayoutEffect, useRef } from "react";
import { useTranslation } from "react-i18next";
import { Button, cn } from "~/ui";
import type { TutorialStep } from "../steps";
import type { PopoverSide, TutorialRect } from "./placement";

/**
 * Above the drag demo's outline (156) and chip (157), so they never cover the controls.
 */
const POPOVER_Z_INDEX = 160;

interface TutorialPopoverProps {
  step: TutorialStep;
  stepNumber: number;
  totalSteps: number;
  position: { top: number; left: number };
  width: number;
  /**
   * The edge of the card that carries the arrow, not the side of the target the card is on.
   */
  arrowPosition: PopoverSide;
  /**
   * Runs from the card's left edge for a top or bottom arrow, and from its top edge for a left or
   * right one.
   */
  arrowOffset: number;
  /**
   * Decides only whether the arrow is drawn; without a target there is nothing to point at.
   */
  targetRect: TutorialRect | null;
  /**
   * Has no effect on the look; it is exposed only as a data attribute.
   */
  targetPrepared: boolean;
  onNext: () => void;
  onPrev: () => void;
  onSkip: () => void;
  onHeightChange: (height: number) => void;
  canGoPrev: boolean;
  /**
   * Changes only the button's label; the last step calls the same next handler.
   */
  isLastStep: boolean;
}

/**
 * The arrow is a square turned by 45 degrees, so one corner points outwards. Only the two borders
 * meeting at that corner are drawn, which makes it look like part of the card's outline.
 */
const ARROW_CLASS: Record<PopoverSide, string> = {
  top: "-top-1.5 border-t border-l",
  bottom: "-bottom-1.5 border-r border-b",
  left: "-left-1.5 border-b border-l",
  right: "-right-1.5 border-t border-r",
};

export function TutorialPopover(props: TutorialPopoverProps) {
  const { t } = useTranslation();
  const card = useRef<HTMLDivElement>(null);
  const { onHeightChange } = props;
  // Measures before paint, so the parent can correct the position before the card is seen. The
  // callback should keep its identity between renders, or the observer is rebuilt each time.
  useLayoutEffect(() => {
    const element = card.current;
    if (!element) return;
    const report = () => onHeightChange(element.offsetHeight);
    report();
    // Without an observer only the height measured when the effect runs is reported.
    if (typeof ResizeObserver === "undefined") return;
    // Catches later height changes, such as a step with a longer text or a narrower card that
    // wraps more lines.
    const observer = new ResizeObserver(report);
    observer.observe(element);
    return () => observer.disconnect();
  }, [onHeightChange]);
  // Picks the axis for the offset. The arrow is 12 px wide, so 6 is taken off to centre it: an
  // offset of 170 gives left 164.
  const horizontal = props.arrowPosition === "top" || props.arrowPosition === "bottom";
  return (
    <div
      ref={card}
      role="dialog"
      aria-labelledby="tutorial-popover-title"
      aria-describedby="tutorial-popover-description"
      data-tutorial-popover={props.step.id}
      data-target-prepared={props.targetPrepared ? "true" : "false"}
      className="fixed rounded-xl border border-border bg-background p-4 text-foreground shadow-2xl"
      style={{ zIndex: POPOVER_Z_INDEX, top: props.position.top, left: props.position.left, width: props.width }}
    >
      {props.targetRect ? (
        <span
          aria-hidden="true"
          className={cn("absolute size-3 rotate-45 border-border bg-background", ARROW_CLASS[props.arrowPosition])}
          style={horizontal ? { left: props.arrowOffset - 6 } : { top: props.arrowOffset - 6 }}
        />
      ) : null}
      <div className="flex items-start justify-between gap-2">
        <h2 id="tutorial-popover-title" className="font-semibold text-sm">
          {t(props.step.titleKey)}
        </h2>
        <span data-tutorial-step-count="" className="shrink-0 text-muted-foreground text-xs tabular-nums">
          {props.stepNumber} / {props.totalSteps}
        </span>
      </div>
      <p id="tutorial-popover-description" className="mt-1 text-muted-foreground text-sm">
        {t(props.step.descriptionKey)}
      </p>
      <div className="mt-3 flex items-center gap-2">
        <Button variant="ghost" size="sm" onClick={props.onSkip} data-tutorial-control="skip">
          {t("tutorial.popover.skip")}
        </Button>
        <span className="flex-1" />
        {props.canGoPrev ? (
          <Button variant="outline" size="sm" onClick={props.onPrev} data-tutorial-control="back">
            {t("tutorial.popover.back")}
          </Button>
        ) : null}
        <Button size="sm" onClick={props.onNext} data-tutorial-control="next">
          {t(props.isLastStep ? "tutorial.popover.finish" : "tutorial.popover.next")}
        </Button>
      </div>
    </div>
  );
}
