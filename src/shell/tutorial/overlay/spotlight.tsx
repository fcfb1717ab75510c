// The spotlight of one step, drawn into the page body above the windows: the dim mask with a hole over the
// target, a ring around it, the click catcher that lets only clicks on the target through, and the popover.
import { type MouseEvent, useCallback, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { TutorialCategory } from "../categories";
import { trackTutorialOpens } from "../runner";
import { getCategoryStepsForLayout, type TutorialLayout, type TutorialStep } from "../steps";
import { clickThroughOverlay } from "./click-through";
import { TutorialLiveDragDemo } from "./live-drag";
import {
  computePopoverPlacement,
  POPOVER_DEFAULT_HEIGHT,
  popoverWidthFor,
  type TutorialRect,
  type ViewportSize,
} from "./placement";
import { TutorialPopover } from "./popover";
import { useViewportSize } from "./tracking";

/**
 * Draws one tutorial step through a portal, using the target rectangle its caller supplies. That
 * rectangle shapes the mask and the ring, decides which clicks pass through and anchors the
 * popover. When it is null, the mask covers the whole viewport, the popover sits in the centre and
 * no click passes. The popover's reported height is kept in state and feeds the next placement,
 * while moving between steps is left to the callbacks in the props.
 */
const MASK_Z_INDEX = 155;
const RING_Z_INDEX = 158;
const CATCHER_Z_INDEX = 159;
/**
 * The panels take no pointer events, so a press on the dimmed area reaches the click catcher even
 * when both share a z-index.
 */
const MASK_CLASS = "pointer-events-none fixed bg-black/60 transition-all duration-300";

interface TutorialSpotlightProps {
  currentStep: TutorialStep;
  layout: TutorialLayout;
  tourCategory: TutorialCategory | null;
  canGoPrev: boolean;
  /**
   * When true, the catcher drops from 159 to 155, so an element stacked between those values that
   * takes pointer events gets its clicks directly instead of through the catcher.
   */
  needsDialogBoost: boolean;
  targetPrepared?: boolean;
  targetRect: TutorialRect | null;
  onNext: () => void;
  onPrev: () => void;
  onSkip: () => void;
}

/**
 * Counts the step among its category's steps for this layout, from zero. The third of five gives
 * index 2 and total 5, shown as step 3. Without a category the step is the only one, 0 of 1, and
 * therefore also the last. A step absent from the list gets index 0 rather than -1.
 */
function stepNumbering(
  step: TutorialStep,
  tourCategory: TutorialCategory | null,
  layout: TutorialLayout,
): { index: number; total: number } {
  if (!tourCategory) return { index: 0, total: 1 };
  const list = getCategoryStepsForLayout(tourCategory, layout);
  return {
    index: Math.max(
      0,
      list.findIndex((candidate) => candidate.id === step.id),
    ),
    total: list.length,
  };
}

/**
 * Top and bottom span the full width, while left and right are only as tall as the hole, so no two
 * panels overlap and darken twice. For a 1000 by 800 viewport and a rectangle at top 100, left
 * 200, 300 wide and 50 high, the bottom panel starts at 150 and is 650 high, and the right one
 * starts at 500 and is 500 wide.
 */
function TutorialMask({ rect, viewport }: { rect: TutorialRect | null; viewport: ViewportSize }) {
  if (!rect) {
    return <div data-tutorial-mask="full" className={`${MASK_CLASS} inset-0`} style={{ zIndex: MASK_Z_INDEX }} />;
  }
  const bottom = rect.top + rect.height;
  const right = rect.left + rect.width;
  // A padded rectangle can begin outside the viewport, for example at top -8. CSS rejects negative
  // sizes, so such a panel is clamped to 0.
  const panels = [
    { key: "top", top: 0, left: 0, width: viewport.width, height: Math.max(0, rect.top) },
    { key: "bottom", top: bottom, left: 0, width: viewport.width, height: Math.max(0, viewport.height - bottom) },
    { key: "left", top: rect.top, left: 0, width: Math.max(0, rect.left), height: rect.height },
    { key: "right", top: rect.top, left: right, width: Math.max(0, viewport.width - right), height: rect.height },
  ];
  return (
    <>
      {panels.map(({ key, ...box }) => (
        <div key={key} data-tutorial-mask={key} className={MASK_CLASS} style={{ zIndex: MASK_Z_INDEX, ...box }} />
      ))}
    </>
  );
}

/**
 * Expects viewport coordinates, as clientX and clientY are, and counts the edges as inside: left
 * 42 with width 96 accepts x from 42 to 138.
 */
const inside = (rect: TutorialRect, x: number, y: number) =>
  x >= rect.left && x <= rect.left + rect.width && y >= rect.top && y <= rect.top + rect.height;

export function TutorialSpotlight(props: TutorialSpotlightProps) {
  const viewport = useViewportSize();
  const [popoverHeight, setPopoverHeight] = useState(POPOVER_DEFAULT_HEIGHT);
  const catcher = useRef<HTMLDivElement>(null);
  const { currentStep: step, targetRect } = props;
  const selector = step.targetSelector;

  const onCatch = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      // Runs before the hit test, so a click outside the target ends here too. React events bubble
      // from a portal to its React parents, which is why propagation must be stopped as well.
      event.preventDefault();
      event.stopPropagation();
      const element = catcher.current;
      if (!element || !selector || !targetRect || !inside(targetRect, event.clientX, event.clientY)) return;
      const point = { x: event.clientX, y: event.clientY };
      // A window the target opens belongs to the tour and closes with it.
      trackTutorialOpens(() => clickThroughOverlay(element, point, selector));
    },
    [selector, targetRect],
  );
  // Cancelling the press keeps focus where it was; the click event still follows and is handled by
  // onCatch.
  const stopPress = useCallback((event: MouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    event.stopPropagation();
  }, []);

  // Stands after the hooks so that their order stays the same in each render. Width 0 is the size
  // given where there is no window, and the portal needs document.body.
  if (viewport.width === 0 || typeof document === "undefined") return null;
  const { index, total } = stepNumbering(step, props.tourCategory, props.layout);
  const width = popoverWidthFor(viewport);
  // Without a rectangle the popover is centred: in a 1000 by 800 viewport, a width of 320 and a
  // height of 200 give left 340 and top 300, with the arrow offset at 160.
  const placement = targetRect
    ? computePopoverPlacement(targetRect, step.position, viewport, popoverHeight)
    : {
        position: { top: viewport.height / 2 - popoverHeight / 2, left: viewport.width / 2 - width / 2 },
        arrowPosition: "top" as const,
        arrowOffset: width / 2,
      };

  // Rendering into the body keeps ancestors' overflow and stacking contexts from confining the
  // fixed boxes. The catcher must come after the mask, since at an equal z-index the later element
  // lies on top.
  return createPortal(
    <div data-tutorial-overlay={step.id}>
      <TutorialMask rect={targetRect} viewport={viewport} />
      {targetRect ? (
        <div
          data-tutorial-ring=""
          className="pointer-events-none fixed rounded-xl border-2 border-primary shadow-[0_0_0_4px_rgb(59_130_246/0.35)] transition-[top,left,width,height] duration-300 ease-out"
          style={{ zIndex: RING_Z_INDEX, ...targetRect }}
        />
      ) : null}
      {step.liveDrag ? (
        <TutorialLiveDragDemo sourceSelector={step.liveDrag.sourceSelector} destSelector={step.liveDrag.destSelector} />
      ) : null}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: it only stops pointer clicks; keys work through the popover */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: same */}
      <div
        ref={catcher}
        data-tutorial-click-catcher=""
        className="fixed inset-0"
        style={{ zIndex: props.needsDialogBoost ? MASK_Z_INDEX : CATCHER_Z_INDEX }}
        onClick={onCatch}
        onMouseDown={stopPress}
        onPointerDown={stopPress}
      />
      <TutorialPopover
        step={step}
        stepNumber={index + 1}
        totalSteps={total}
        position={placement.position}
        width={width}
        arrowPosition={placement.arrowPosition}
        arrowOffset={placement.arrowOffset}
        targetRect={targetRect}
        targetPrepared={props.targetPrepared ?? false}
        onNext={props.onNext}
        onPrev={props.onPrev}
        onSkip={props.onSkip}
        onHeightChange={setPopoverHeight}
        canGoPrev={props.canGoPrev}
        isLastStep={index === total - 1}
      />
    </div>,
    document.body,
  );
}
