// Shows how to drag: a small file chip travels from one element to another and the drop place pulses.
import { FileText } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";

/**
 * Polled because layout shifts and scrolling can move the elements without a resize event.
 */
const LIVE_DRAG_MEASURE_MS = 500;
const CYCLE_MS = 3_500;
const PAUSE_MS = 800;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Returns viewport coordinates, which fit the fixed positioning of the chip and outline. An
 * invalid selector counts as a missing element.
 */
function measure(selector: string): Box | null {
  let element: Element | null = null;
  try {
    element = document.querySelector(selector);
  } catch {
    return null;
  }
  if (!element) return null;
  const box = element.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

/**
 * Compares by value, since each measurement creates new objects.
 */
const sameBox = (a: Box | null, b: Box | null) =>
  a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);

/**
 * Where media queries are unavailable, motion is allowed.
 */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

export function TutorialLiveDragDemo({
  sourceSelector,
  destSelector,
}: {
  sourceSelector: string;
  destSelector: string;
}) {
  const { t } = useTranslation();
  const [boxes, setBoxes] = useState<{ source: Box; dest: Box } | null>(null);
  // Read once on mount; a later change of the setting has no effect until the demo mounts again.
  const [reduced] = useState(prefersReducedMotion);
  const chip = useRef<HTMLDivElement>(null);
  const outline = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const update = () => {
      const source = measure(sourceSelector);
      const dest = measure(destSelector);
      setBoxes((previous) => {
        // Both ends are needed: if either element disappears, the whole demo does too.
        if (!source || !dest) return null;
        // Returning the old object skips the render. A new one on each poll would restart the
        // animation below twice a second, so it would never finish a cycle.
        if (previous && sameBox(previous.source, source) && sameBox(previous.dest, dest)) return previous;
        return { source, dest };
      });
    };
    update();
    const timer = setInterval(update, LIVE_DRAG_MEASURE_MS);
    window.addEventListener("resize", update);
    return () => {
      clearInterval(timer);
      window.removeEventListener("resize", update);
    };
  }, [sourceSelector, destSelector]);

  // The path runs between the centres of the two boxes. The zeros are never drawn, because nothing
  // renders without boxes.
  const sx = boxes ? boxes.source.x + boxes.source.width / 2 : 0;
  const sy = boxes ? boxes.source.y + boxes.source.height / 2 : 0;
  const dx = boxes ? boxes.dest.x + boxes.dest.width / 2 : 0;
  const dy = boxes ? boxes.dest.y + boxes.dest.height / 2 : 0;

  // Depends on the boxes as well as the coordinates, because the chip and outline exist only once
  // boxes are set.
  useEffect(() => {
    if (!boxes || reduced) return;
    const chipElement = chip.current;
    const outlineElement = outline.current;
    if (!chipElement?.animate || !outlineElement?.animate) return;
    const midX = (sx + dx) / 2;
    // The middle point lies 40 px above the higher end: with centres at 500 and 300, the chip
    // passes through 260.
    const arcY = Math.min(sy, dy) - 40;
    // The repeated first and last points hold the chip still while it fades in at the source and
    // fades out at the destination.
    const xs = [sx, sx, midX, dx, dx];
    const ys = [sy, sy, arcY, dy, dy];
    const opacity = [0, 1, 1, 1, 0];
    const scale = [0.8, 1, 1.05, 1, 0.9];
    const offsets = [0, 0.1, 0.45, 0.7, 1];
    // Shared by both animations, so the pulse stays in step with the chip.
    const timing = {
      duration: CYCLE_MS,
      easing: "ease-in-out",
      iterations: Number.POSITIVE_INFINITY,
      endDelay: PAUSE_MS,
    };
    // The chip is fixed at the top left corner, so the translation alone positions it. Subtracting
    // 40 and 12 px puts the path point inside the chip rather than at its corner.
    const moving = chipElement.animate(
      offsets.map((offset, i) => ({
        offset,
        opacity: opacity[i],
        transform: `translate(${xs[i] - 40}px, ${ys[i] - 12}px) scale(${scale[i]})`,
      })),
      timing,
    );
    // Invisible for the first half, then strongest at 0.75, just after the chip arrives at 0.7.
    const pulse = outlineElement.animate(
      [0, 0.5, 0.65, 0.75, 1].map((offset, i) => ({
        offset,
        opacity: [0, 0, 0.6, 0.8, 0][i],
        transform: `scale(${[0.98, 0.98, 1, 1.01, 0.98][i]})`,
      })),
      timing,
    );
    // Endless animations have to be cancelled, or old ones would pile up whenever a box moves.
    return () => {
      moving.cancel();
      pulse.cancel();
    };
  }, [boxes, reduced, sx, sy, dx, dy]);

  if (!boxes) return null;
  const dest = boxes.dest;
  return (
    <>
      <div
        ref={outline}
        aria-hidden="true"
        data-tutorial-live-drag-dest=""
        className="pointer-events-none fixed rounded-lg border-2 border-primary/40"
        style={{
          zIndex: 156,
          top: dest.y - 4,
          left: dest.x - 4,
          width: dest.width + 8,
          height: dest.height + 8,
          opacity: reduced ? 0.75 : 0,
        }}
      />
      <div
        ref={chip}
        aria-hidden="true"
        data-tutorial-live-drag-chip=""
        className="pointer-events-none fixed top-0 left-0 flex items-center gap-1 rounded-md bg-background px-2 py-1 text-xs shadow-lg"
        style={{
          zIndex: 157,
          opacity: reduced ? 1 : 0,
          transform: reduced
            ? `translate(${dx - 40}px, ${dy - 12}px) scale(1)`
            : `translate(${sx - 40}px, ${sy - 12}px) scale(0.8)`,
        }}
      >
        <FileText className="size-3.5" />
        {t("tutorial.liveDrag.file")}
      </div>
    </>
  );
}
