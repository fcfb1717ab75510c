// A table on slides: columns sized by their text, the header repeated on every slide the table reaches, and a row
// taller than a slide divided between slides by lines.

import type { DocumentTextRun } from "../../writers/runs";
import { cutRuns } from "../../writers/runs";
import { computeTableColumnWidths } from "../../writers/table-layout";
import type { PresentationBlock } from "./blocks";
import { frameWidth, type SlideComposer } from "./composer";
import {
  EMU_PER_POINT,
  FONT_FAMILY,
  MARGIN,
  PALETTE,
  STROKE_WIDTH_PT,
  TABLE_HEADER_SHARE,
  TEXT_BOX_CHROME,
  tableFontSize,
} from "./constants";
import { breakLines, type LineRange, lineHeightOf, runsText, type SlideFont } from "./lines";

/**
 * One table row as parallel arrays indexed by column. `cells` is padded to the table's column
 * count, and `lines` holds ranges into each cell's joined text, so whoever cuts one must cut the
 * other to match.
 */
interface TableRow {
  cells: DocumentTextRun[][];
  /** Each cell's lines in its column. */
  lines: LineRange[][];
  /**
   * Queue position given when the row is made; both parts of a split row carry it. The fill colour
   * comes from `counted`, not from here.
   */
  stripe: number;
}

/**
 * The tallest cell sets the row's height; the floor of 1 gives a row of empty cells one line.
 */
const rowLines = (row: TableRow) => Math.max(1, ...row.lines.map((cell) => cell.length));

export function placeTable(composer: SlideComposer, block: Extract<PresentationBlock, { kind: "table" }>): void {
  // The widest row decides the column count, and shorter rows are padded with empty cells later.
  const columns = Math.max(1, ...block.rows.map((row) => row.length));
  const size = tableFontSize(columns);
  const bodyFont: SlideFont = { family: FONT_FAMILY, size, bold: false, italic: false, color: PALETTE.text };
  const headerFont: SlideFont = { ...bodyFont, bold: true, color: PALETTE.titleText };
  const width = frameWidth(block.frame);
  const x0 = MARGIN + block.frame.x;
  // One unit of the width rule is about a tenth of a character at the table's size.
  const unit = Math.max(1, (0.55 * size * EMU_PER_POINT) / 120);
  const texts = block.rows.map((row) => Array.from({ length: columns }, (_, column) => runsText(row[column] ?? [])));
  const widths = computeTableColumnWidths(texts, Math.floor(width / unit)).map((value) => Math.floor(value * unit));
  // The last column takes what flooring left over, so the cells add up to the frame's width
  // exactly: 1000 with two columns of 333 leaves 334.
  widths[columns - 1] = width - widths.slice(0, columns - 1).reduce((sum, value) => sum + value, 0);
  const lineHeight = lineHeightOf(size);
  const measure = (cells: DocumentTextRun[][], font: SlideFont): LineRange[][] =>
    widths.map((columnWidth, column) => breakLines(runsText(cells[column] ?? []), font, columnWidth));
  const heightOf = (row: TableRow) => rowLines(row) * lineHeight + TEXT_BOX_CHROME;
  const cellsOf = (row: DocumentTextRun[][]) => Array.from({ length: columns }, (_, column) => row[column] ?? []);

  const header: TableRow = { cells: cellsOf(block.rows[0]), lines: [], stripe: 0 };
  header.lines = measure(header.cells, headerFont);
  // A lone header row has nothing to repeat over. A header above its share of a fresh slide stays
  // in the queue as an ordinary first row, which may then be split.
  const repeat = block.rows.length > 1 && heightOf(header) <= TABLE_HEADER_SHARE * composer.freshBodyHeight();
  const queue: TableRow[] = block.rows.slice(repeat ? 1 : 0).map((cells, index) => {
    const full = cellsOf(cells);
    const font = !repeat && index === 0 ? headerFont : bodyFont;
    return { cells: full, lines: measure(full, font), stripe: index };
  });

  // Rows drawn so far, not counting repeated headers; an odd count gives the striped fill.
  let counted = 0;
  // Set on each new slide and cleared once the header is drawn. The header waits for a row to be
  // placed, so no slide ends up with a header alone.
  let headerDue = repeat;
  let firstRow = true;
  const drawRow = (row: TableRow, top: number, asHeader: boolean, count: boolean) => {
    const height = heightOf(row);
    let x = x0;
    row.cells.forEach((cell, column) => {
      const fill = asHeader ? PALETTE.titleBar : counted % 2 === 1 ? PALETTE.stripe : PALETTE.titleText;
      const alignment = block.alignments[column];
      const align = alignment === "center" ? "ctr" : alignment === "right" ? "r" : alignment === "left" ? "l" : null;
      composer.push({
        kind: "textBox",
        name: `${asHeader ? "Table header" : "Table cell"} ${column + 1}`,
        rect: { x, y: top, width: widths[column], height },
        runs: cell,
        font: asHeader ? headerFont : bodyFont,
        ...(align ? { align } : {}),
        fill,
        stroke: { color: PALETTE.tableBorder, widthPt: STROKE_WIDTH_PT },
      });
      x += widths[column];
    });
    if (count) counted += 1;
  };
  // Reserves height before drawing, because `reserve` returns the top. The block's gap goes above
  // whatever comes first, header or row.
  const place = (row: TableRow, asHeader: boolean) => {
    const gap = firstRow ? block.gap : 0;
    if (headerDue) {
      drawRow(header, composer.reserve(heightOf(header), gap, block.frame), true, false);
      headerDue = false;
      drawRow(row, composer.reserve(heightOf(row), 0, block.frame), asHeader, true);
    } else drawRow(row, composer.reserve(heightOf(row), gap, block.frame), asHeader, true);
    firstRow = false;
  };
  const nextSlide = () => {
    composer.newSlide();
    headerDue = repeat;
  };

  let index = 0;
  // Each pass places the row, splits it, or opens a slide and tries the same row again.
  while (index < queue.length) {
    const row = queue[index];
    const asHeader = !repeat && row.stripe === 0 && index === 0;
    // The stripe follows the drawing order, so a split row's second half keeps the first half's colour.
    const headerRoom = headerDue ? heightOf(header) : 0;
    // Can be negative when the due header alone outgrows the slide's remaining room; `fitLines` is
    // then negative too.
    const space = composer.available(firstRow ? block.gap : 0) - headerRoom;
    if (heightOf(row) <= space) {
      place(row, asHeader);
      index += 1;
      continue;
    }
    const freshRoom = composer.freshBodyHeight() - (repeat ? heightOf(header) : 0);
    const fitLines = Math.floor((space - TEXT_BOX_CHROME) / lineHeight);
    // A row that would fit a fresh slide moves there whole. Splitting is for rows too tall for
    // that, or for a slide already empty, where moving on gains nothing.
    const canSplit = heightOf(row) > freshRoom || composer.isEmpty();
    const keep = composer.isEmpty() ? Math.max(1, fitLines) : fitLines;
    if (canSplit && keep >= 1 && keep < rowLines(row)) {
      const top: TableRow = { cells: [], lines: [], stripe: row.stripe };
      const rest: TableRow = { cells: [], lines: [], stripe: row.stripe };
      row.cells.forEach((cell, column) => {
        const lines = row.lines[column];
        const cut = lines[Math.min(keep, lines.length) - 1]?.end ?? 0;
        const after = lines[keep]?.start ?? runsText(cell).length;
        top.cells.push(lines.length <= keep ? cell : cutRuns(cell, 0, cut));
        top.lines.push(lines.slice(0, keep));
        rest.cells.push(lines.length <= keep ? [] : cutRuns(cell, after, runsText(cell).length));
        // Ranges are shifted to the shortened text, so 40–55 becomes 0–15 when `after` is 40. The
        // remainder can then be cut again without measuring.
        rest.lines.push(lines.slice(keep).map((line) => ({ start: line.start - after, end: line.end - after })));
      });
      const wasCounted = counted;
      place(top, asHeader);
      // Both halves are one row of the table: the second keeps the first one's stripe.
      counted = wasCounted;
      // The remainder takes the row's place at the same index, so a very tall row is split once
      // per slide until it fits.
      queue[index] = rest;
      nextSlide();
      continue;
    }
    // Reached by a one-line row that does not fit even an empty slide. It is placed regardless,
    // since another new slide would repeat the same state forever.
    if (composer.isEmpty()) {
      place(row, asHeader);
      index += 1;
      continue;
    }
    nextSlide();
  }
}
