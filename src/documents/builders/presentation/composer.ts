// The slides of one section: each opens with its title bar, takes blocks down its body until the body is full,
// and draws the bars of the quotes its blocks sit in beneath them.

import type { DocumentTextRun } from "../../writers/runs";
import type { Frame, PresentationSection } from "./blocks";
import {
  BODY_BOTTOM,
  CONTENT_WIDTH,
  CONTINUED_SUFFIX,
  FONT_FAMILY,
  GAP_BELOW_RULE,
  MARGIN,
  PALETTE,
  QUOTE_BAR_WIDTH,
  SECTION_TITLE_MAX_LINES,
  SECTION_TITLE_SIZES,
  SLIDE_WIDTH,
  TEXT_INSET_Y,
  TITLE_BAR_MIN_HEIGHT,
  TITLE_BAR_PADDING,
  TITLE_RULE_HEIGHT,
} from "./constants";
import { breakLines, lineHeightOf, runsText, type SlideFont } from "./lines";

/**
 * Builds one section's slides as lists of positioned shapes, text boxes and pictures. Opening a
 * slide writes its title bar, rule and title and sets a cursor below them. A caller then checks
 * the room left, reserves height at the cursor and pushes items at the top it gets back. Reserving
 * also extends the quote bars, which become shapes when the slide closes, so the last slide needs
 * the finishing call to get its bars.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Stroke {
  color: string;
  widthPt: number;
}

export type SlideItem =
  | {
      kind: "shape";
      name: string;
      geometry: "rect" | "roundRect";
      rect: Rect;
      fill: string;
      stroke?: Stroke;
      adjust?: number;
    }
  | {
      kind: "textBox";
      name: string;
      rect: Rect;
      runs: DocumentTextRun[];
      font: SlideFont;
      align?: "l" | "ctr" | "r";
      fill?: string;
      stroke?: Stroke;
    }
  | { kind: "picture"; name: string; rect: Rect; contentType: string; data: string };

interface TitleStyle {
  barHeight: number;
  boxHeight: number;
  font: SlideFont;
}

export const frameWidth = (frame: Frame) => CONTENT_WIDTH - frame.x;

/** The largest title size whose lines fit the bar, else the smallest. */
function fitTitleStyle(text: string): TitleStyle {
  const sizes = SECTION_TITLE_SIZES;
  let size: number = sizes[sizes.length - 1];
  let lines = 1;
  // Sizes run from largest to smallest and the loop stops at the first that fits. If none does,
  // the smallest size and its line count remain, and the bar grows to hold all the lines.
  for (const candidate of sizes) {
    const count = breakLines(text, { family: FONT_FAMILY, size: candidate }, CONTENT_WIDTH).length;
    size = candidate;
    lines = count;
    if (count <= SECTION_TITLE_MAX_LINES) break;
  }
  // Two lines at 24 points take 2 × 365,760 + 91,440 = 822,960 EMU; with the padding the bar is
  // 1,097,280 high, above its minimum.
  const boxHeight = lines * lineHeightOf(size) + 2 * TEXT_INSET_Y;
  return {
    barHeight: Math.max(TITLE_BAR_MIN_HEIGHT, boxHeight + 2 * TITLE_BAR_PADDING),
    boxHeight,
    font: { family: FONT_FAMILY, size, bold: true, italic: false, color: PALETTE.titleText },
  };
}

interface Bar {
  x: number;
  top: number;
  bottom: number;
}

const bodyTopOf = (style: TitleStyle) => style.barHeight + TITLE_RULE_HEIGHT + GAP_BELOW_RULE;

export class SlideComposer {
  private readonly slides: SlideItem[][] = [];
  private items: SlideItem[] | null = null;
  private y = 0;
  private empty = true;
  private closedBars: Bar[] = [];
  /**
   * Bars still growing on the current slide, keyed by their x.
   */
  private openBars = new Map<number, Bar>();
  private readonly firstStyle: TitleStyle;
  private readonly continuedStyle: TitleStyle;

  constructor(private readonly section: PresentationSection) {
    this.firstStyle = fitTitleStyle(section.title);
    // Fitted separately because the suffix can push the title onto another line or down to a
    // smaller size.
    this.continuedStyle = fitTitleStyle(`${section.title}${CONTINUED_SUFFIX}`);
  }

  /**
   * The room on a continuation slide. With the bar at its minimum height that is 6,400,800 −
   * 1,280,160 = 5,120,640 EMU.
   */
  freshBodyHeight(): number {
    return BODY_BOTTOM - bodyTopOf(this.continuedStyle);
  }

  isEmpty(): boolean {
    return this.empty;
  }

  /**
   * The result is negative when the gap alone passes the body's bottom.
   */
  available(gap: number): number {
    return BODY_BOTTOM - this.y - (this.empty ? 0 : gap);
  }

  /**
   * Needs an open slide, since the cursor is 0 before the first one. It doesn't check that the
   * height fits; the caller must compare it with the available room first.
   */
  reserve(height: number, gap: number, frame: Frame): number {
    if (!this.empty) this.y += gap;
    const top = this.y;
    this.y += height;
    this.empty = false;
    // A bar whose quote also holds this block stretches to the new bottom, covering the gap
    // between the two blocks. The others end where their last block ended.
    for (const [x, bar] of this.openBars) {
      if (frame.quoteBars.includes(x)) bar.bottom = this.y;
      else {
        this.closedBars.push(bar);
        this.openBars.delete(x);
      }
    }
    // A new bar starts at the block's top, below the gap, so it doesn't reach up towards the block
    // before the quote.
    for (const x of frame.quoteBars) if (!this.openBars.has(x)) this.openBars.set(x, { x, top, bottom: this.y });
    return top;
  }

  push(...items: SlideItem[]): void {
    if (!this.items) this.newSlide();
    this.items?.push(...items);
  }

  newSlide(): void {
    // Must come first: the bars gathered so far belong to the old slide's items, which are
    // replaced below.
    this.closeSlide();
    const first = this.slides.length === 0;
    const style = first ? this.firstStyle : this.continuedStyle;
    // Runs are copied so that slides don't share run objects with the section or each other.
    const runs: DocumentTextRun[] = first
      ? this.section.titleRuns.map((run) => ({ ...run }))
      : [...this.section.titleRuns.map((run) => ({ ...run })), { text: CONTINUED_SUFFIX }];
    const items: SlideItem[] = [
      {
        kind: "shape",
        name: "Title bar",
        geometry: "rect",
        rect: { x: 0, y: 0, width: SLIDE_WIDTH, height: style.barHeight },
        fill: PALETTE.titleBar,
      },
      {
        kind: "shape",
        name: "Title rule",
        geometry: "rect",
        rect: { x: 0, y: style.barHeight, width: SLIDE_WIDTH, height: TITLE_RULE_HEIGHT },
        fill: PALETTE.rule,
      },
      {
        kind: "textBox",
        name: first ? "Section title" : "Section title (continued)",
        rect: {
          x: MARGIN,
          y: Math.round((style.barHeight - style.boxHeight) / 2),
          width: CONTENT_WIDTH,
          height: style.boxHeight,
        },
        runs: runsText(runs) === "" ? [{ text: this.section.title }] : runs,
        font: style.font,
      },
    ];
    this.slides.push(items);
    this.items = items;
    this.y = bodyTopOf(style);
    this.empty = true;
  }

  finish(): SlideItem[][] {
    this.closeSlide();
    this.items = null;
    return this.slides;
  }

  private closeSlide(): void {
    if (!this.items) return;
    const bars = [...this.closedBars, ...this.openBars.values()].map(
      (bar): SlideItem => ({
        kind: "shape",
        name: "Quote bar",
        geometry: "rect",
        rect: { x: MARGIN + bar.x, y: bar.top, width: QUOTE_BAR_WIDTH, height: Math.max(1, bar.bottom - bar.top) },
        fill: PALETTE.quoteBar,
      }),
    );
    // Beneath the content: right after the bar, the rule and the title.
    this.items.splice(3, 0, ...bars);
    // Cleared so that a quote running on to the next slide gets a new bar there, starting at its
    // first block.
    this.closedBars = [];
    this.openBars = new Map();
  }
}
