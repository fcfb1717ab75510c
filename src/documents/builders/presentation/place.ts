// Where each block of a section goes on its slides: text and code split between slides by lines, tables by rows
// (a row taller than a slide by lines), pictures shrunk or moved on; and the title slide.

import type { DocumentTextRun } from "../../writers/runs";
import { cutRuns } from "../../writers/runs";
import type { Frame, PresentationBlock, PresentationSection, TextBlock, TextRole } from "./blocks";
import { frameWidth, SlideComposer, type SlideItem } from "./composer";
import {
  BODY_SIZE,
  CAPTION_SIZE,
  CODE_FONT_FAMILY,
  CODE_INSET,
  CODE_SIZE,
  CONTENT_WIDTH,
  EMU_PER_PIXEL,
  FONT_FAMILY,
  MARGIN,
  MINORHEADING_SIZE,
  PALETTE,
  PICTURE_SHRINK_SHARE,
  SEPARATOR_GAP,
  SLIDE_HEIGHT,
  SLIDE_WIDTH,
  STROKE_WIDTH_PT,
  SUBHEADING_SIZE,
  SYMBOL_FONT_FAMILY,
  TEXT_BOX_CHROME,
  TITLE_ACCENT,
  TITLE_ACCENT_GAP,
  TITLE_SLIDE_CENTRE,
  TITLE_SLIDE_MAX_LINES,
  TITLE_SLIDE_SIZES,
} from "./constants";
import { breakLines, type LineRange, lineHeightOf, runsText, type SlideFont } from "./lines";
import { placeTable } from "./place-table";

/**
 * `quoted` changes body text alone, to muted italics; headings and captions look the same inside a
 * quote.
 */
function fontOf(role: TextRole, quoted: boolean): SlideFont {
  switch (role) {
    case "subheading":
      return { family: FONT_FAMILY, size: SUBHEADING_SIZE, bold: true, italic: false, color: PALETTE.titleBar };
    case "minorheading":
      return { family: FONT_FAMILY, size: MINORHEADING_SIZE, bold: true, italic: false, color: PALETTE.text };
    case "caption":
      return { family: FONT_FAMILY, size: CAPTION_SIZE, bold: false, italic: true, color: PALETTE.muted };
    default:
      return {
        family: FONT_FAMILY,
        size: BODY_SIZE,
        bold: false,
        italic: quoted,
        color: quoted ? PALETTE.muted : PALETTE.text,
      };
  }
}

/**
 * Cuts from the first line's start to the last line's end, so line breaks inside the piece survive
 * while those at its edges are dropped. Needs at least one line.
 */
const pieceOf = (runs: readonly DocumentTextRun[], lines: readonly LineRange[]) =>
  cutRuns(runs, lines[0].start, lines[lines.length - 1].end);

/**
 * Puts the lines on as many slides as they need: a piece never leaves fewer than two lines for later when four or
 * more remain, and a block that would start with too little room moves to the next slide.
 */
function flowLines(
  composer: SlideComposer,
  lines: readonly LineRange[],
  lineHeight: number,
  gap: number,
  extra: number,
  keepRoom: number,
  frame: Frame,
  place: (piece: readonly LineRange[], top: number, first: boolean) => void,
): void {
  // Each pass either places at least one line or leaves a slide that already has content for an
  // empty one, which is what ends the loop. An empty list of lines places nothing.
  let index = 0;
  let first = true;
  while (index < lines.length) {
    const ownGap = first ? gap : 0;
    // Room for the following block is asked for only while the slide has content. On an empty
    // slide the demand could fail again after every move.
    const keep = composer.isEmpty() ? 0 : keepRoom;
    // `extra` is the box's own padding and is paid once per piece, not per line. The floor at 0
    // covers a slide whose room is already used up.
    const fitting = Math.max(0, Math.floor((composer.available(ownGap) - extra - keep) / lineHeight));
    const remaining = lines.length - index;
    let take: number;
    if (fitting >= remaining) take = remaining;
    else {
      const smallest = remaining >= 4 ? 2 : remaining;
      // Five lines with room for four would leave one behind, so three are taken and two left.
      // Three lines with room for two give `smallest` 3 and a take of 0, which moves the whole
      // block on.
      take = remaining - fitting >= smallest ? fitting : remaining - smallest;
      // Also catches a short start: ten lines with room for one would place a single line, which
      // is below 2, so the block begins on the next slide.
      if (take < smallest || take <= 0) {
        if (!composer.isEmpty()) {
          composer.newSlide();
          continue;
        }
        // On an empty slide the two-line rule gives way: whatever fits is taken, and at least one
        // line even if it overflows, so the loop advances.
        take = Math.max(1, Math.min(fitting, remaining));
      }
    }
    const piece = lines.slice(index, index + take);
    const top = composer.reserve(take * lineHeight + extra, ownGap, frame);
    place(piece, top, first);
    index += take;
    first = false;
    if (index < lines.length) composer.newSlide();
  }
}

/**
 * Names given to the slide items; both heading levels share one.
 */
const TEXT_NAMES: Record<TextRole, string> = {
  body: "Body text",
  caption: "Image description",
  subheading: "Subheading",
  minorheading: "Subheading",
};

/**
 * Breaks the joined text once for the frame's width, then lets `flowLines` decide the pieces. Each
 * callback turns its line ranges back into runs, so formatting survives a split.
 */
function placeText(composer: SlideComposer, block: TextBlock, keepRoom: number): void {
  const font = fontOf(block.role, block.frame.quoteBars.length > 0);
  const width = frameWidth(block.frame);
  const x = MARGIN + block.frame.x;
  const lineHeight = lineHeightOf(font.size);
  const name = block.marker && block.role === "body" ? "List item" : TEXT_NAMES[block.role];
  const lines = breakLines(runsText(block.runs), font, width);
  flowLines(composer, lines, lineHeight, block.gap, TEXT_BOX_CHROME, keepRoom, block.frame, (piece, top, first) => {
    composer.push({
      kind: "textBox",
      name,
      rect: { x, y: top, width, height: piece.length * lineHeight + TEXT_BOX_CHROME },
      runs: pieceOf(block.runs, piece),
      font,
    });
    const marker = block.marker;
    // The marker stands beside the first piece alone, so a list item continued on another slide
    // does not look like a new item. Its box is one line high and shares the piece's top, which
    // lines it up with the first line.
    if (first && marker) {
      const markerFont = { ...font, family: marker.symbol ? SYMBOL_FONT_FAMILY : FONT_FAMILY };
      composer.push({
        kind: "textBox",
        name: "List marker",
        rect: { x: MARGIN + marker.x, y: top, width: marker.width, height: lineHeight + TEXT_BOX_CHROME },
        runs: [{ text: marker.text }],
        font: markerFont,
        align: "r",
      });
    }
  });
}

/**
 * Each piece gets its own background shape with the text box inset within it, so a block split
 * between slides has a complete frame on every one. The inset replaces the usual text box padding,
 * both in the line width and in the `extra` height.
 */
function placeCode(composer: SlideComposer, block: Extract<PresentationBlock, { kind: "code" }>): void {
  const font: SlideFont = {
    family: CODE_FONT_FAMILY,
    size: CODE_SIZE,
    bold: false,
    italic: false,
    color: PALETTE.text,
  };
  const width = frameWidth(block.frame);
  const x = MARGIN + block.frame.x;
  const lineHeight = lineHeightOf(CODE_SIZE);
  const lines = breakLines(block.text, font, width - 2 * CODE_INSET);
  flowLines(composer, lines, lineHeight, block.gap, 2 * CODE_INSET, 0, block.frame, (piece, top) => {
    // The height also sets the corner rounding: 90,000 over a height of 360,000 gives 0.25, and
    // short pieces stop at 0.5. Dividing by the height keeps the corner radius about even between
    // tall and short pieces.
    const height = piece.length * lineHeight + 2 * CODE_INSET;
    composer.push(
      {
        kind: "shape",
        name: "Code block",
        geometry: "roundRect",
        rect: { x, y: top, width, height },
        fill: PALETTE.codeFill,
        stroke: { color: PALETTE.codeBorder, widthPt: STROKE_WIDTH_PT },
        adjust: Math.min(0.5, 90_000 / height),
      },
      {
        kind: "textBox",
        name: "Code",
        rect: {
          x: x + CODE_INSET,
          y: top + CODE_INSET,
          width: width - 2 * CODE_INSET,
          height: piece.length * lineHeight,
        },
        runs: [{ text: block.text.slice(piece[0].start, piece[piece.length - 1].end) }],
        font,
      },
    );
  });
}

function placePicture(composer: SlideComposer, block: Extract<PresentationBlock, { kind: "picture" }>): void {
  const width = frameWidth(block.frame);
  const naturalWidth = block.media.width * EMU_PER_PIXEL;
  const naturalHeight = block.media.height * EMU_PER_PIXEL;
  // The tightest limit wins and nothing is enlarged: a picture twice the frame's width and 1.5
  // times a fresh slide's body is scaled by 0.5.
  const scale = Math.min(1, width / naturalWidth, composer.freshBodyHeight() / naturalHeight);
  let w = Math.max(1, Math.round(naturalWidth * scale));
  let h = Math.max(1, Math.round(naturalHeight * scale));
  // On an empty slide this is skipped, since the scale above already holds the picture to a fresh
  // slide's height.
  if (!composer.isEmpty() && h > composer.available(block.gap)) {
    const room = composer.available(block.gap);
    // A slightly smaller picture is preferred to a half-empty slide. At 800 by 400 with room for
    // 300, it becomes 600 by 300 if the share is 0.75 or lower; otherwise it keeps its size and
    // moves on.
    if (room >= PICTURE_SHRINK_SHARE * h) {
      w = Math.max(1, Math.round((w * room) / h));
      h = room;
    } else composer.newSlide();
  }
  const top = composer.reserve(h, block.gap, block.frame);
  composer.push({
    kind: "picture",
    name: "Captured visual",
    rect: { x: MARGIN + block.frame.x + Math.round((width - w) / 2), y: top, width: w, height: h },
    contentType: `image/${block.media.extension === "jpg" ? "jpeg" : block.media.extension}`,
    data: block.data,
  });
}

/**
 * Returns one list of items per slide. The first slide is opened before any block, so a section
 * without blocks still yields a slide.
 */
export function composeSection(section: PresentationSection): SlideItem[][] {
  const composer = new SlideComposer(section);
  composer.newSlide();
  const bodyLine = lineHeightOf(BODY_SIZE);
  section.blocks.forEach((block, index) => {
    const next = section.blocks[index + 1];
    switch (block.kind) {
      case "text": {
        // A block kept with the next one asks for that block's gap plus two body lines below
        // itself. Separators and headings add no gap of their own here.
        const keepRoom =
          block.keepWithNext && next
            ? (next.kind === "separator" || next.kind === "heading" ? 0 : next.gap) + 2 * bodyLine
            : 0;
        placeText(composer, block, keepRoom);
        break;
      }
      case "code":
        placeCode(composer, block);
        break;
      case "table":
        placeTable(composer, block);
        break;
      case "picture":
        placePicture(composer, block);
        break;
      case "separator":
        // A separator is blank space, not a drawn line, and is dropped at the top of an empty
        // slide.
        if (!composer.isEmpty()) composer.reserve(0, SEPARATOR_GAP, block.frame);
        break;
      case "heading":
        break;
    }
  });
  return composer.finish();
}

export function composeTitleSlide(title: string): SlideItem[] {
  let size: number = TITLE_SLIDE_SIZES[TITLE_SLIDE_SIZES.length - 1];
  let lines = 1;
  // Stops at the first size whose line count is within the limit. If none qualifies, the last size
  // tried stays, with its own line count.
  for (const candidate of TITLE_SLIDE_SIZES) {
    size = candidate;
    lines = breakLines(title, { family: FONT_FAMILY, size }, CONTENT_WIDTH).length;
    if (lines <= TITLE_SLIDE_MAX_LINES) break;
  }
  // The tallest title box that still leaves room for the gap and the accent above the bottom
  // margin when the box starts at the top margin.
  const most = SLIDE_HEIGHT - 2 * MARGIN - TITLE_ACCENT_GAP - TITLE_ACCENT.height;
  const height = Math.min(most, lines * lineHeightOf(size) + TEXT_BOX_CHROME);
  // Centres the box on a share of the slide's height, but not above the margin: on a slide of 1000
  // with a share of 0.4, a box of 200 starts at 300.
  const top = Math.max(MARGIN, Math.round(TITLE_SLIDE_CENTRE * SLIDE_HEIGHT - height / 2));
  return [
    {
      kind: "shape",
      name: "Title background",
      geometry: "rect",
      rect: { x: 0, y: 0, width: SLIDE_WIDTH, height: SLIDE_HEIGHT },
      fill: PALETTE.titleBar,
    },
    {
      kind: "textBox",
      name: "Presentation title",
      rect: { x: MARGIN, y: top, width: CONTENT_WIDTH, height },
      runs: [{ text: title }],
      font: { family: FONT_FAMILY, size, bold: true, italic: false, color: PALETTE.titleText },
    },
    {
      kind: "shape",
      name: "Title accent",
      geometry: "rect",
      rect: {
        x: TITLE_ACCENT.x,
        y: top + height + TITLE_ACCENT_GAP,
        width: TITLE_ACCENT.width,
        height: TITLE_ACCENT.height,
      },
      fill: PALETTE.accent,
    },
  ];
}
