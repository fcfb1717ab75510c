import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { DEFAULT_MORE_WIDTH } from "./constants";
import { computeOverflow } from "./overflow-layout";

// Measures a toolbar row's units and marks the trailing ones that do not fit
// as hidden. Hidden units stay mounted (only marked), so showing them again
// costs no rebuild and keeps their state.

const HIDDEN_UNIT_ATTRIBUTE = "data-overflow-hidden";
const STILL_OVERFLOWING_ATTRIBUTE = "data-still-overflowing";

interface ToolbarOverflowOptions {
  items: RefObject<HTMLElement | null>;
  more: RefObject<HTMLElement | null>;
  canHide(unit: HTMLElement): boolean;
  onFocusHidden(): void;
  moreWidth?: number;
}

function gapOf(row: HTMLElement): number {
  const gap = Number.parseFloat(getComputedStyle(row).columnGap);
  return Number.isFinite(gap) ? gap : 0;
}

function bringIntoRow(row: HTMLElement, element: Element) {
  const box = element.getBoundingClientRect();
  const frame = row.getBoundingClientRect();
  if (box.left < frame.left) row.scrollLeft -= frame.left - box.left;
  else if (box.right > frame.right) row.scrollLeft += box.right - frame.right;
}

export function useToolbarOverflow(options: ToolbarOverflowOptions) {
  const latest = useRef(options);
  latest.current = options;
  const [hidden, setHidden] = useState<HTMLElement[]>([]);
  const hiddenRef = useRef<HTMLElement[]>([]);
  const moreWidth = useRef<number | null>(null);

  const measure = useCallback(() => {
    const { items, more, canHide, onFocusHidden } = latest.current;
    const row = items.current;
    const parent = row?.parentElement;
    if (!row || !parent) return;
    if (more.current) moreWidth.current = more.current.getBoundingClientRect().width || moreWidth.current;
    const units = [...row.children] as HTMLElement[];
    // A hidden unit measures as nothing: show every unit for the measure, then mark again.
    for (const unit of units) unit.removeAttribute(HIDDEN_UNIT_ATTRIBUTE);
    const widths = units.map((u) => u.getBoundingClientRect().width);
    const parentStyle = getComputedStyle(parent);
    const available =
      parent.clientWidth -
      (Number.parseFloat(parentStyle.paddingLeft) || 0) -
      (Number.parseFloat(parentStyle.paddingRight) || 0);
    const layout = computeOverflow({
      widths,
      canHide: units.map((u) => canHide(u)),
      gap: gapOf(row),
      available,
      moreWidth: moreWidth.current ?? latest.current.moreWidth ?? DEFAULT_MORE_WIDTH,
    });
    const next = layout.hidden.map((i) => units[i]);
    for (const unit of next) unit.setAttribute(HIDDEN_UNIT_ATTRIBUTE, "");
    if (layout.stillOverflowing) row.setAttribute(STILL_OVERFLOWING_ATTRIBUTE, "");
    else row.removeAttribute(STILL_OVERFLOWING_ATTRIBUTE);
    const focused = typeof document === "undefined" ? null : document.activeElement;
    if (focused && next.some((u) => u.contains(focused))) onFocusHidden();
    else if (layout.stillOverflowing && focused && row.contains(focused)) bringIntoRow(row, focused);
    const previous = hiddenRef.current;
    if (previous.length !== next.length || previous.some((u, i) => u !== next[i])) {
      hiddenRef.current = next;
      setHidden(next);
    }
  }, []);

  // Asked for in a commit (the mount, a new unit), the measure waits for the next frame, before its paint: read in
  // the commit, it would lay the page out there, and again for each commit of a mounting editor.
  const frame = useRef(0);
  const remeasure = useCallback(() => {
    if (typeof requestAnimationFrame === "undefined") {
      measure();
      return;
    }
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      measure();
    });
  }, [measure]);

  // Measured on mount and whenever a unit, the row or the window changes size (the observers below), not on every
  // render: a render that changes no size would force a layout of the whole page for nothing, on every key typed.
  useLayoutEffect(() => {
    remeasure();
    return () => {
      if (frame.current) cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [remeasure]);

  useEffect(() => {
    const row = latest.current.items.current;
    if (!row) return;
    const watched = new WeakSet<Element>();
    // A resize is told of after the layout that made it, so it is measured at once.
    const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => measure());
    const watch = (el: Element | null | undefined) => {
      if (!el || !resize || watched.has(el)) return;
      watched.add(el);
      resize.observe(el);
    };
    watch(row);
    watch(row.parentElement);
    for (const unit of row.children) watch(unit);
    const mutation =
      typeof MutationObserver === "undefined"
        ? null
        : new MutationObserver(() => {
            for (const unit of row.children) watch(unit);
            remeasure();
          });
    mutation?.observe(row, { childList: true });
    window.addEventListener("resize", measure);
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) remeasure();
    });
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Element && row.hasAttribute(STILL_OVERFLOWING_ATTRIBUTE))
        bringIntoRow(row, event.target);
    };
    row.addEventListener("focusin", onFocusIn);
    return () => {
      live = false;
      resize?.disconnect();
      mutation?.disconnect();
      window.removeEventListener("resize", measure);
      row.removeEventListener("focusin", onFocusIn);
      row.removeAttribute(STILL_OVERFLOWING_ATTRIBUTE);
      for (const unit of row.children) unit.removeAttribute(HIDDEN_UNIT_ATTRIBUTE);
    };
  }, [measure, remeasure]);

  return { hidden, remeasure };
}
