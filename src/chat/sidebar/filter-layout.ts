// How many of the optional session filters fit beside the required ones: label widths come from an off-screen
// text measurement in the buttons' own font, never from laying out hidden buttons.
import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from "react";
import { isPageLive } from "~/core/boot/route-content-live";
import { MORE_BUTTON_ICON_ALLOWANCE_PX, SIDEBAR_WIDTH_PRESETS } from "./constants";
import { countDirectFilters } from "./filter-fit";

interface TextMeasurer {
  measure(text: string, font: string, letterSpacingPx: number): number;
}

let canvasContext: CanvasRenderingContext2D | null | undefined;

const canvasMeasurer: TextMeasurer = {
  measure(text, font, letterSpacingPx) {
    if (canvasContext === undefined) {
      canvasContext = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    }
    if (!canvasContext) return Number.NaN;
    canvasContext.font = font;
    return canvasContext.measureText(text).width + letterSpacingPx * [...text].length;
  },
};

const measurer: TextMeasurer = canvasMeasurer;

const px = (value: string) => {
  const number = Number.parseFloat(value);
  return Number.isFinite(number) ? number : 0;
};

function boxOf(style: CSSStyleDeclaration) {
  return {
    font:
      style.font ||
      `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`.replace(/\s+/g, " ").trim(),
    letterSpacing: style.letterSpacing === "normal" ? 0 : px(style.letterSpacing),
    chrome: px(style.paddingLeft) + px(style.paddingRight) + px(style.borderLeftWidth) + px(style.borderRightWidth),
  };
}

export interface SessionFilterLabels {
  archived: string;
  chats: string;
  files: string;
  more: string;
  postponed: string;
  projectTasks: string;
  scheduled: string;
}

interface FilterLayoutRecord {
  readonly directFilterCount: number;
  readonly measurementKey: string;
  readonly revision: number;
}

const INITIAL_LAYOUT: FilterLayoutRecord = Object.freeze({ directFilterCount: 0, measurementKey: "", revision: 0 });

interface SessionFilterLayoutOptions {
  labels: SessionFilterLabels;
  measurementKey: string;
  moreButtonRef: RefObject<HTMLElement | null>;
  promotion: "proportional" | "plain";
  showFilesFilter: boolean;
}

export function useSessionFilterLayout(options: SessionFilterLayoutOptions) {
  const { labels, measurementKey, moreButtonRef, promotion, showFilesFilter } = options;
  const filterTabListRef = useRef<HTMLDivElement | null>(null);
  const primaryFilterButtonRef = useRef<HTMLButtonElement | null>(null);
  const [layout, setLayout] = useState<FilterLayoutRecord>(INITIAL_LAYOUT);

  const measure = useCallback(() => {
    const list = filterTabListRef.current;
    const primary = primaryFilterButtonRef.current;
    if (!list || !primary || typeof getComputedStyle === "undefined") return;
    const button = boxOf(getComputedStyle(primary));
    const widthOf = (label: string) => measurer.measure(label, button.font, button.letterSpacing) + button.chrome;
    const more = moreButtonRef.current;
    let moreWidth = Number.NaN;
    if (more) {
      const moreBox = boxOf(getComputedStyle(more));
      const icon = more.querySelector("svg");
      const iconWidth = icon
        ? icon.getBoundingClientRect().width + px(getComputedStyle(more).columnGap)
        : MORE_BUTTON_ICON_ALLOWANCE_PX;
      moreWidth = measurer.measure(labels.more, moreBox.font, moreBox.letterSpacing) + moreBox.chrome + iconWidth;
    }
    const listStyle = getComputedStyle(list);
    const availableWidth = list.clientWidth - px(listStyle.borderLeftWidth) - px(listStyle.borderRightWidth);
    let baselineWidth: number | null = null;
    if (promotion === "proportional") {
      const sidebar = list.closest<HTMLElement>("[data-chat-sidebar]");
      const sidebarWidth = sidebar?.getBoundingClientRect().width ?? 0;
      const standard = SIDEBAR_WIDTH_PRESETS.standard.defaultWidth;
      baselineWidth = sidebarWidth > 0 ? standard - (sidebarWidth - availableWidth) : standard;
    }
    const count = countDirectFilters({
      availableWidth,
      baselineWidth,
      gap: px(listStyle.columnGap),
      horizontalPadding: px(listStyle.paddingLeft) + px(listStyle.paddingRight),
      moreButtonWidth: moreWidth,
      optionalButtonWidths: [labels.archived, labels.scheduled, labels.postponed].map(widthOf),
      requiredButtonWidths: [labels.chats, labels.projectTasks, ...(showFilesFilter ? [labels.files] : [])].map(
        widthOf,
      ),
    });
    setLayout((current) =>
      current.measurementKey === measurementKey && current.directFilterCount === count
        ? current
        : { directFilterCount: count, measurementKey, revision: current.revision + 1 },
    );
  }, [labels, measurementKey, moreButtonRef, promotion, showFilesFilter]);

  useLayoutEffect(() => {
    // While the server's page hydrates, the observer's first report measures, after the frame's own layout: measured
    // here, the sidebar's hydration forced a layout and drew the sidebar again at once, effects and all. The server
    // draws no optional filter, so nothing changes until then.
    const hydrating = !isPageLive();
    if (!hydrating) measure();
    const list = filterTabListRef.current;
    const primary = primaryFilterButtonRef.current;
    window.addEventListener("resize", measure);
    let observer: ResizeObserver | null = null;
    let frame = 0;
    if (typeof ResizeObserver !== "undefined") {
      observer = new ResizeObserver(() => measure());
      if (list) observer.observe(list);
      if (primary) observer.observe(primary);
    } else if (hydrating) frame = requestAnimationFrame(measure);
    let live = true;
    // Labels measured before the web fonts came are measured again once they have. With the fonts already in, the
    // observer's first report measures after the frame's layout; a promise settled already measured in this task,
    // forcing the style of the whole page just drawn.
    const fonts = document.fonts;
    if (fonts && fonts.status !== "loaded") fonts.ready.then(() => live && measure()).catch(() => {});
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      window.removeEventListener("resize", measure);
      observer?.disconnect();
    };
  }, [measure]);

  const current = layout.measurementKey === measurementKey;
  return {
    directFilterCount: current ? layout.directFilterCount : 0,
    filterTabListRef,
    primaryFilterButtonRef,
    layoutRevision: current ? layout.revision : layout.revision + 1,
  };
}
