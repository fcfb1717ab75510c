// Word HTML tables: fixed layout, widths in points and screen pixels, the first row as the header.

import { escapeHtmlText, htmlToPlainText, normalizeCellAlignment } from "./content";
import { DOCUMENT_CONTENT_WIDTH_TWIPS } from "./profile";
import { computeTableColumnWidths } from "./table-layout";

const points = (twips: number) => `${twips / 20}pt`;
const pixels = (twips: number) => Math.round(twips / 15);

export function renderWordHtmlTable(
  rows: readonly (readonly string[])[],
  align: readonly unknown[] | null | undefined,
  maxWidthTwips = DOCUMENT_CONTENT_WIDTH_TWIPS,
  widths?: readonly number[],
): string {
  const columns =
    widths ??
    computeTableColumnWidths(
      rows.map((row) => row.map(htmlToPlainText)),
      maxWidthTwips,
    );
  const total = columns.reduce((sum, width) => sum + width, 0);
  const cell = (tag: "th" | "td", html: string, column: number) => {
    const width = columns[column] ?? 0;
    const alignment = normalizeCellAlignment(align?.[column]) ?? "left";
    const shade = tag === "th" ? ' bgcolor="#f3f4f6"' : "";
    return `<${tag} width="${pixels(width)}"${shade} style="width:${points(width)};font-family:'Times New Roman';font-size:11pt;padding:5pt 6pt;border:0.5pt solid #d1d5db;text-align:${alignment}">${html}</${tag}>`;
  };
  const parts = [
    `<table width="${pixels(total)}" cellpadding="6" cellspacing="0" border="1" style="width:${points(total)};table-layout:fixed;border-collapse:collapse">`,
    `<colgroup>${columns.map((width) => `<col style="width:${points(width)}" width="${pixels(width)}">`).join("")}</colgroup>`,
  ];
  rows.forEach((row, index) => {
    if (index === 0 && row.length > 0) {
      parts.push(`<thead><tr>${row.map((html, column) => cell("th", html, column)).join("")}</tr></thead>`);
    } else if (index > 0 || row.length === 0) {
      parts.push(`<tr>${row.map((html, column) => cell("td", html, column)).join("")}</tr>`);
    }
  });
  parts.push("</table>");
  return parts.join("");
}

/** A table of plain texts (an HTML table read as a grid), escaped. */
export function renderTextGridTable(grid: readonly (readonly string[])[], maxWidthTwips: number): string {
  const widths = computeTableColumnWidths(grid, maxWidthTwips);
  return renderWordHtmlTable(
    grid.map((row) => row.map(escapeHtmlText)),
    null,
    maxWidthTwips,
    widths,
  );
}
