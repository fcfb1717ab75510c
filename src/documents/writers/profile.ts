// The one look of every exported Word document: A4 with a wide left margin, Times New Roman 12 pt justified,
// bold headings with a centred title. Lengths in twips, font sizes in half-points, as in OOXML.

export function twipsFromMillimetres(mm: number): number {
  return Math.round((mm * 1440) / 25.4);
}

export const DOCUMENT_TEXT_COLOR = "000000";
export const DOCUMENT_FONT_FAMILY = "Times New Roman";
export const DOCUMENT_SANS_FONT = "Arial";

export const DOCUMENT_PAGE_PROFILE = Object.freeze({
  widthTwips: twipsFromMillimetres(210),
  heightTwips: twipsFromMillimetres(297),
  marginTopTwips: twipsFromMillimetres(20),
  marginRightTwips: twipsFromMillimetres(15),
  marginBottomTwips: twipsFromMillimetres(20),
  marginLeftTwips: twipsFromMillimetres(30),
});

export const DOCUMENT_CONTENT_WIDTH_TWIPS =
  DOCUMENT_PAGE_PROFILE.widthTwips - DOCUMENT_PAGE_PROFILE.marginLeftTwips - DOCUMENT_PAGE_PROFILE.marginRightTwips;

export const DOCUMENT_PAGE_CSS = "@page{size:210mm 297mm;margin:20mm 15mm 20mm 30mm;}";

interface DocumentRunStyle {
  font: string;
  color: string;
  sizeHalfPoints: number;
  bold: boolean;
}

interface DocumentParagraphStyle {
  alignment: "both" | "center" | "left";
  keepNext: boolean;
  keepLines: boolean;
  widowControl: boolean;
  beforeTwips: number;
  afterTwips: number;
  lineTwips: number;
  lineRule: "auto";
}

export interface DocumentStyleEntry {
  run: DocumentRunStyle;
  paragraph: DocumentParagraphStyle;
}

const run = (sizeHalfPoints: number, bold = false): DocumentRunStyle => ({
  font: DOCUMENT_FONT_FAMILY,
  color: DOCUMENT_TEXT_COLOR,
  sizeHalfPoints,
  bold,
});

const heading = (alignment: "center" | "left", beforeTwips: number, afterTwips: number): DocumentParagraphStyle => ({
  alignment,
  keepNext: true,
  keepLines: true,
  widowControl: false,
  beforeTwips,
  afterTwips,
  lineTwips: 240,
  lineRule: "auto",
});

const headingN = (): DocumentStyleEntry => ({ run: run(24, true), paragraph: heading("left", 180, 80) });

export const DOCUMENT_STYLE_TABLE = Object.freeze({
  document: {
    run: run(24),
    paragraph: {
      alignment: "both",
      keepNext: false,
      keepLines: false,
      widowControl: true,
      beforeTwips: 0,
      afterTwips: 120,
      lineTwips: 276,
      lineRule: "auto",
    },
  } satisfies DocumentStyleEntry,
  title: { run: run(32, true), paragraph: heading("center", 0, 240) } satisfies DocumentStyleEntry,
  heading1: { run: run(26, true), paragraph: heading("left", 240, 120) } satisfies DocumentStyleEntry,
  heading2: headingN(),
  heading3: headingN(),
  heading4: headingN(),
  heading5: headingN(),
  heading6: headingN(),
  hyperlink: { color: DOCUMENT_TEXT_COLOR },
});

export const TABLE_TEXT_STYLE = Object.freeze({
  run: run(22),
  paragraph: {
    alignment: "both",
    keepNext: false,
    keepLines: false,
    widowControl: true,
    beforeTwips: 0,
    afterTwips: 0,
    lineTwips: 252,
    lineRule: "auto",
  } satisfies DocumentParagraphStyle,
});

export function headingStyleId(level: number): string {
  return level <= 1 ? "Title" : `Heading${Math.min(level, 7) - 1}`;
}

/** The style-table entry of a heading level: title for 1, heading1 for 2, … heading5 for 6. */
export function headingStyleEntry(level: number): DocumentStyleEntry {
  const depth = Math.min(6, Math.max(1, level));
  return depth === 1 ? DOCUMENT_STYLE_TABLE.title : DOCUMENT_STYLE_TABLE[`heading${depth - 1}` as "heading1"];
}
