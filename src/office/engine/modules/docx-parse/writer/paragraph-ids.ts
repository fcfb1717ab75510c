import type { DocxBlock, DocxParagraph } from "../../../model/docx-document";

// Paragraph ids (w14:paraId): eight upper-case hexadecimal digits below 0x80000000.

const PARA_ID = /^[0-9A-Fa-f]{8}$/;

export function validParaId(value: unknown): string | null {
  if (typeof value !== "string" || !PARA_ID.test(value)) return null;
  return Number.parseInt(value, 16) < 0x80000000 ? value.toUpperCase() : null;
}

/**
 * The paragraphs of a story in the order the saved paragraph plan counts
 * them: depth first through table cells and block content controls.
 */
export function forEachStoryParagraph(blocks: readonly DocxBlock[], visit: (paragraph: DocxParagraph) => void): void {
  for (const block of blocks) {
    if (block.type === "paragraph") visit(block as DocxParagraph);
    else if (block.type === "table") {
      for (const row of (block as { rows?: { cells?: { content?: DocxBlock[] }[] }[] }).rows ?? []) {
        for (const cell of row.cells ?? []) forEachStoryParagraph(cell.content ?? [], visit);
      }
    } else if (block.type === "blockSdt")
      forEachStoryParagraph((block as { content?: DocxBlock[] }).content ?? [], visit);
  }
}

/** Every w14:paraId written in a part's XML, upper-cased, in order. */
export function paragraphIdsInXml(xml: string): string[] {
  const ids: string[] = [];
  const pattern = /<(?:[A-Za-z_][\w.-]*:)?p\s[^>]*?\b[\w.-]*:?paraId\s*=\s*["']([0-9A-Fa-f]{8})["']/g;
  for (let match = pattern.exec(xml); match; match = pattern.exec(xml)) ids.push(match[1].toUpperCase());
  return ids;
}
