// A PDF page by page: a page with a usable text layer as the Markdown the toolkit extracts, without its running
// page number and with its pictures placed between the blocks at their height on the page; a scan, or a page
// whose text is missing, invisible or garbled, as one picture of the rendered page.
import type { PdfToolkitDocument } from "~/pdf";
import { createParagraphNode, inlineNodesText } from "../../tree/builders";
import type { DocumentNode, DocumentTree } from "../../tree/types";
import { createImageNodeFromBytes } from "../media";
import { type ReaderHost, type ReaderSource, rootOf, throwIfAborted } from "./types";

export const PDF_PROTECTED = "The PDF source is protected by a password and cannot be converted.";

const RENDER_RESOLUTION = 150;
/**
 * Least width and height in the image's own pixels, whatever its size on the page; 48 passes and
 * 47 does not, on either side.
 */
const SMALLEST_PICTURE = 48;
/**
 * A point is 1/72 inch and a CSS pixel 1/96, so 595 points become about 793 pixels.
 */
const POINTS_TO_PIXELS = 96 / 72;
/**
 * Both limits are exclusive: a ratio equal to its limit already turns the page into a picture.
 */
const INVISIBLE_TEXT_LIMIT = 0.5;
const GARBLED_TEXT_LIMIT = 0.3;
const MATCH_LENGTH = 24;
const SHORTEST_MATCH = 3;
const DEFAULT_PAGE = { width: 595, height: 842 };

/**
 * Anchored at both ends, so the paragraph must consist of the number alone, with an optional
 * prefix, total and dashes. "Page 3 of 10" and a bare "5" match; "12345" has too many digits.
 */
const PAGE_NUMBER =
  /^\s*(?:[-–—]\s*)?(?:page\s+|(?:стор|сторінка)\.?\s*|с\.\s*)?\d{1,4}(?:\s*(?:of|\/|з|из)\s*\d{1,4})?(?:\s*[-–—])?\s*$/iu;

interface Classification {
  kind?: string;
  signals: {
    text_glyph_count?: number;
    invisible_text_ratio?: number;
    garbled_ratio?: number;
    vector_path_density?: number;
    image_area_ratio?: number;
  };
}

/**
 * A block or picture with the height of its top edge in page coordinates, where larger is higher;
 * null means the position is unknown.
 */
interface Placed {
  node: DocumentNode;
  height: number | null;
}

/**
 * A failed toolkit call, invalid JSON or a value that is not an object gives no kind and no
 * signals instead of an error, so the page is then tried as text.
 */
function classify(toolkit: PdfToolkitDocument, page: number): Classification {
  try {
    const parsed = JSON.parse(toolkit.classifyPage(page)) as Partial<Classification> | null;
    if (!parsed || typeof parsed !== "object") return { signals: {} };
    const signals = parsed.signals && typeof parsed.signals === "object" ? parsed.signals : {};
    return { kind: typeof parsed.kind === "string" ? parsed.kind : undefined, signals };
  } catch {
    return { signals: {} };
  }
}

const positive = (value: number | undefined) => typeof value === "number" && value > 0;

/**
 * Missing signals count in favour of the text: an absent glyph count is not 0, and absent ratios
 * are taken as 0.
 */
function usableTextLayer({ signals }: Classification): boolean {
  return (
    signals.text_glyph_count !== 0 &&
    (signals.invisible_text_ratio ?? 0) < INVISIBLE_TEXT_LIMIT &&
    (signals.garbled_ratio ?? 0) < GARBLED_TEXT_LIMIT
  );
}

async function pageAsPicture(toolkit: PdfToolkitDocument, page: number, host: ReaderHost): Promise<DocumentNode[]> {
  throwIfAborted(host.signal);
  const [x0, y0, x1, y1] = toolkit.pageMediaBox(page);
  // Corners may come in either order, hence the absolute difference; a zero extent falls through
  // to the default page.
  const width = Math.abs(x1 - x0) || DEFAULT_PAGE.width;
  const height = Math.abs(y1 - y0) || DEFAULT_PAGE.height;
  const png = toolkit.renderPage(page, RENDER_RESOLUTION);
  const node = await createImageNodeFromBytes(png, {
    mime: "image/png",
    alt: `Page ${page + 1}`,
    host,
    recompress: true,
    size: { width: width * POINTS_TO_PIXELS, height: height * POINTS_TO_PIXELS },
  });
  // When no image node can be made, the page adds no block and the conversion goes on.
  return node ? [createParagraphNode([node])] : [];
}

/** A link right after a link to the same address becomes part of it, with a space between words. */
export function joinSplitLinks(node: DocumentNode): void {
  if (!node.children) return;
  const merged: DocumentNode[] = [];
  for (const child of node.children) {
    // Children are joined first, so links nested deeper are merged before this level is compared.
    joinSplitLinks(child);
    const last = merged[merged.length - 1];
    // The comparison is with the last node kept, so a run of three links to one address collapses
    // into the first.
    if (last?.type === "link" && child.type === "link" && last.url === child.url) {
      const before = inlineNodesText(last.children ?? []);
      const after = inlineNodesText(child.children ?? []);
      const gap = before !== "" && after !== "" && !/\s$/.test(before) && !/^\s/.test(after);
      last.children = [
        ...(last.children ?? []),
        ...(gap ? [{ type: "text", value: " " }] : []),
        ...(child.children ?? []),
      ];
      continue;
    }
    merged.push(child);
  }
  node.children = merged;
}

/**
 * Code blocks hold their text in value, not in children.
 */
const blockText = (block: DocumentNode) =>
  block.type === "code" ? (block.value ?? "") : inlineNodesText(block.children ?? []);

export const isPageNumberParagraph = (block: DocumentNode | undefined): boolean =>
  block?.type === "paragraph" && PAGE_NUMBER.test(inlineNodesText(block.children ?? []));

/**
 * Punctuation goes first and leading digits after it, so "12. Tail" and "Tail" both give "tail"
 * and a list number cannot prevent a match. Text without letters gives an empty key.
 */
const keyOf = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, "")
    .replace(/^\p{N}+/u, "");

/** Each block's height on the page: the top of the first span from the cursor on whose key starts like its own. */
export function blockHeights(
  blocks: readonly DocumentNode[],
  spans: readonly { text: string; bbox?: { y: number; height: number } | null }[],
): (number | null)[] {
  // Spans without a key or a box are left out, since they could neither match nor give a height.
  const keyed = spans.flatMap((span) => {
    const key = keyOf(span.text ?? "");
    return key && span.bbox ? [{ key, top: span.bbox.y + span.bbox.height }] : [];
  });
  let cursor = 0;
  let last: number | null = null;
  return blocks.map((block) => {
    const key = keyOf(blockText(block));
    if (key) {
      for (let index = cursor; index < keyed.length; index += 1) {
        const n = Math.min(key.length, keyed[index].key.length, MATCH_LENGTH);
        // Compares the common prefix, up to 24 characters. At least 3 must be available, or the
        // whole key if the block's is shorter: "tailofthepage" matches a span "tail" on 4, but not
        // a span "ta".
        if (n >= Math.min(SHORTEST_MATCH, key.length) && key.slice(0, n) === keyed[index].key.slice(0, n)) {
          // Moving past the match lets a repeated word find its next span; a search without a
          // match leaves the cursor in place.
          cursor = index + 1;
          last = keyed[index].top;
          return last;
        }
      }
    }
    // An unmatched block takes the height of the last match, or null if there has been none.
    return last;
  });
}

async function pagePictures(toolkit: PdfToolkitDocument, page: number, host: ReaderHost): Promise<Placed[]> {
  let images: ReturnType<PdfToolkitDocument["extractImageBytes"]>;
  try {
    images = toolkit.extractImageBytes(page);
  } catch {
    return [];
  }
  let placements: ReturnType<PdfToolkitDocument["pageImages"]> = [];
  try {
    placements = toolkit.pageImages(page);
  } catch {
    placements = [];
  }
  // Images and placements are paired by index, which makes sense only when the counts agree;
  // otherwise the pictures have no height or page size.
  const placed = placements.length === images.length;
  // Pairing comes before filtering, as removing small images first would shift the indexes against
  // the placements.
  const kept = images
    .map((image, index) => ({ image, bounds: placed ? placements[index].bounds : null }))
    .filter(
      ({ image }) => image.data.byteLength > 0 && image.width >= SMALLEST_PICTURE && image.height >= SMALLEST_PICTURE,
    );
  const topOf = (bounds: readonly number[]) => bounds[1] + bounds[3];
  // mergeBlocksAndPictures looks only at the front of its queue and therefore needs the highest
  // picture first.
  if (placed) kept.sort((a, b) => topOf(b.bounds as readonly number[]) - topOf(a.bounds as readonly number[]));
  const out: Placed[] = [];
  for (const { image, bounds } of kept) {
    throwIfAborted(host.signal);
    // Without bounds both sides are 0, and a size under one pixel is not passed on.
    const width = bounds ? Math.abs(bounds[2]) * POINTS_TO_PIXELS : 0;
    const height = bounds ? Math.abs(bounds[3]) * POINTS_TO_PIXELS : 0;
    const node = await createImageNodeFromBytes(image.data.slice(), {
      mime: "image/png",
      alt: null,
      host,
      recompress: true,
      ...(width >= 1 && height >= 1 ? { size: { width, height } } : {}),
    });
    if (node) out.push({ node: createParagraphNode([node]), height: bounds ? topOf(bounds) : null });
  }
  return out;
}

/** Blocks in order, each preceded by the pictures that stand higher on the page; the rest after the last block. */
export function mergeBlocksAndPictures(blocks: readonly Placed[], pictures: readonly Placed[]): DocumentNode[] {
  const queue = pictures.filter((picture) => picture.height !== null);
  const aside = pictures.filter((picture) => picture.height === null);
  const out: DocumentNode[] = [];
  for (const block of blocks) {
    // A block of unknown height releases no pictures; they wait for a later block with a height or
    // for the end. With blocks at 800, 700 and 400, a picture at 560 goes before the third.
    if (block.height !== null) {
      while (queue.length > 0 && (queue[0].height as number) > block.height) out.push((queue.shift() as Placed).node);
    }
    out.push(block.node);
  }
  return [...out, ...queue.map((picture) => picture.node), ...aside.map((picture) => picture.node)];
}

async function textPage(toolkit: PdfToolkitDocument, page: number, host: ReaderHost): Promise<DocumentNode[]> {
  const { parseDocument } = await import("../../tree/markdown");
  const tree = parseDocument(toolkit.toMarkdown(page, true, false), "page.md");
  joinSplitLinks(tree);
  // Definitions go before the page-number checks, so one at the end of the page cannot hide the
  // number from them.
  const blocks = tree.children.filter((block) => block.type !== "definition");
  // If the number is the page's sole block, this empties the list and the next check sees
  // undefined, which is not a page number.
  if (isPageNumberParagraph(blocks[blocks.length - 1])) blocks.pop();
  if (isPageNumberParagraph(blocks[0])) blocks.shift();
  let spans: ReturnType<PdfToolkitDocument["extractSpans"]> = [];
  try {
    spans = toolkit.extractSpans(page);
  } catch {
    // Without spans the block heights are all null, so the pictures follow the text.
    spans = [];
  }
  const heights = blockHeights(blocks, spans);
  const pictures = await pagePictures(toolkit, page, host);
  return mergeBlocksAndPictures(
    blocks.map((node, index) => ({ node, height: heights[index] })),
    pictures,
  );
}

/** The pages of an opened toolkit document as blocks, in page order. */
export async function readPdfPages(toolkit: PdfToolkitDocument, host: ReaderHost): Promise<DocumentNode[]> {
  const out: DocumentNode[] = [];
  for (let page = 0; page < toolkit.pageCount(); page += 1) {
    throwIfAborted(host.signal);
    const classification = classify(toolkit, page);
    const { kind, signals } = classification;
    // A scan is rendered without looking at its signals, and an empty page only when it shows
    // drawings or images. Any other kind, including an unknown one, depends on its text layer.
    if (kind === "scanned") out.push(...(await pageAsPicture(toolkit, page, host)));
    else if (kind === "empty") {
      if (positive(signals.vector_path_density) || positive(signals.image_area_ratio)) {
        out.push(...(await pageAsPicture(toolkit, page, host)));
      }
    } else if (usableTextLayer(classification)) out.push(...(await textPage(toolkit, page, host)));
    else out.push(...(await pageAsPicture(toolkit, page, host)));
  }
  return out;
}

export async function readPdfSource(source: ReaderSource, host: ReaderHost): Promise<DocumentTree> {
  throwIfAborted(host.signal);
  const { openPdf } = await import("~/pdf");
  let document: Awaited<ReturnType<typeof openPdf>>;
  try {
    document = await openPdf(source.bytes);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The engine's code 4 is a password it was not given.
    if (/\(error 4\)/.test(message)) throw new Error(PDF_PROTECTED);
    throw new Error(`The PDF source cannot be read: ${message}`);
  }
  // The await inside the try keeps the document open until its pages are read; dispose then runs
  // after success, failure or an abort.
  try {
    return rootOf(await readPdfPages(document.toolkit, host));
  } finally {
    document.dispose();
  }
}
