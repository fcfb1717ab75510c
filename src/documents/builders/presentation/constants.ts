// The presentation export's slide grid, fonts and colours. Lengths are EMU, font sizes points.

export const EMU_PER_POINT = 12_700;
export const EMU_PER_PIXEL = 9_525;

export const SLIDE_WIDTH = 12_192_000;
export const SLIDE_HEIGHT = 6_858_000;
export const MARGIN = 701_040;
export const CONTENT_WIDTH = SLIDE_WIDTH - 2 * MARGIN;
export const BODY_BOTTOM = SLIDE_HEIGHT - 457_200;

export const TITLE_RULE_HEIGHT = 45_720;
export const GAP_BELOW_RULE = 228_600;
/** The least height of a slide's title bar, and the room kept above and below its text. */
export const TITLE_BAR_MIN_HEIGHT = 1_005_840;
export const TITLE_BAR_PADDING = 137_160;

/** A text box's own inset, on each side: what the package's default body properties leave. */
export const TEXT_INSET_X = 91_440;
export const TEXT_INSET_Y = 45_720;
/** What a text box adds to its lines' height. */
export const TEXT_BOX_CHROME = 2 * TEXT_INSET_Y;

export const PARAGRAPH_GAP = 137_160;
export const HEADING_GAP = 228_600;
export const ITEM_GAP = 45_720;
export const SEPARATOR_GAP = 182_880;
export const MIN_MARKER_WIDTH = 320_040;
export const MARKER_EXTRA_WIDTH = 60_000;
export const QUOTE_INDENT = 320_040;
export const QUOTE_BAR_WIDTH = 45_720;
export const CODE_INSET = 91_440;

/** Lines are this many times their font size apart. */
export const LINE_SPACING = 1.2;

export const FONT_FAMILY = "Arial";
export const CODE_FONT_FAMILY = "Courier New";
export const SYMBOL_FONT_FAMILY = "DejaVu Sans";
export const BODY_SIZE = 18;
export const CODE_SIZE = 14;
export const SUBHEADING_SIZE = 22;
export const MINORHEADING_SIZE = 19;
export const CAPTION_SIZE = 14;
export const SECTION_TITLE_SIZES = [28, 24, 20] as const;
export const SECTION_TITLE_MAX_LINES = 2;

export const TITLE_SLIDE_SIZES = [40, 36, 32, 28, 24, 20] as const;
export const TITLE_SLIDE_MAX_LINES = 3;
export const TITLE_SLIDE_CENTRE = 0.45;
export const TITLE_ACCENT_GAP = 160_000;
export const TITLE_ACCENT = { x: 701_040, width: 1_463_040, height: 64_008 } as const;

/** Body and header sizes of a table, by its number of columns. */
export function tableFontSize(columns: number): number {
  if (columns <= 3) return 14;
  if (columns <= 5) return 12;
  return 10;
}

export const STROKE_WIDTH_PT = 0.75;
export const TABLE_HEADER_SHARE = 0.4;
export const PICTURE_SHRINK_SHARE = 0.75;
export const CONTINUED_SUFFIX = " (cont.)";
export const FALLBACK_TITLE = "Presentation";

export const PALETTE = {
  titleBar: "#1F3A5F",
  rule: "#C8A24A",
  text: "#1F2937",
  muted: "#6B7280",
  titleText: "#FFFFFF",
  stripe: "#EEF2F7",
  tableBorder: "#C7D0DC",
  codeFill: "#F3F4F6",
  codeBorder: "#D1D5DB",
  quoteBar: "#C8A24A",
  accent: "#C8A24A",
} as const;

export const PPTX_MIME_TYPE = "application/vnd.openxmlformats-officedocument.presentationml.presentation";
