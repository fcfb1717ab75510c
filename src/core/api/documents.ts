// Markdown documents of the documents service: read by id, saved back under the revision they were read at.
import { normalizeResourceNode, type ResourceNode } from "./files";

export const MARKDOWN_DOCUMENT_PATH = "/api/documents/markdown/";

type MarkdownDocumentKind = "kavra-file" | "server-workspace" | "copy" | (string & {});

export interface MarkdownDocumentResponse {
  kind: MarkdownDocumentKind;
  content: string;
  filename: string;
  /** The revision a save must name; for "server-workspace" documents. */
  revision?: number;
  /** The stored file behind a "kavra-file" document. */
  node?: ResourceNode;
}

export interface MarkdownDocumentSave {
  content: string;
  revision: number;
}

/** Another user's document is read by naming its owner. */
export const MARKDOWN_DOCUMENT_OWNER_PARAM = "ownerUserId";

export function parseMarkdownDocumentResponse(value: unknown): MarkdownDocumentResponse | null {
  if (typeof value !== "object" || value === null) return null;
  const { kind, content, filename, revision, node } = value as Record<string, unknown>;
  if (typeof kind !== "string" || kind === "" || typeof content !== "string" || typeof filename !== "string") {
    return null;
  }
  const answer: MarkdownDocumentResponse = { kind, content, filename };
  if (typeof revision === "number" && Number.isFinite(revision)) answer.revision = revision;
  else if (kind === "server-workspace") return null;
  if (node !== undefined && node !== null) {
    const parsed = normalizeResourceNode(node);
    if (!parsed) return null;
    answer.node = parsed;
  } else if (kind === "kavra-file") return null;
  return answer;
}

// ─── Text recognition of a rendered page ─────────────────────────────────────

/** Multipart: one PNG of the page as the file part "page-N.png" (N counted from 1). */
export const DOCUMENT_OCR_PATH = "/api/documents/ocr";
export const DOCUMENT_OCR_FIELD = "page";
export const DOCUMENT_OCR_MAX_BYTES = 20 * 1024 * 1024;

interface PageTextRegion {
  text: string;
  /** Image pixels, y growing downwards. */
  box: { x1: number; y1: number; x2: number; y2: number };
}

export interface PageTextRecognition {
  text: string;
  /** The image size the regions are measured in; absent when the text came without positions. */
  layout?: { width: number; height: number; regions: PageTextRegion[] } | null;
}

const finiteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function parsePageTextRegion(value: unknown): PageTextRegion | null {
  if (typeof value !== "object" || value === null) return null;
  const { text, box } = value as Record<string, unknown>;
  if (typeof text !== "string" || typeof box !== "object" || box === null) return null;
  const { x1, y1, x2, y2 } = box as Record<string, unknown>;
  if (![x1, y1, x2, y2].every(finiteNumber)) return null;
  return { text, box: { x1, y1, x2, y2 } as PageTextRegion["box"] };
}

export function parsePageTextRecognition(value: unknown): PageTextRecognition | null {
  if (typeof value !== "object" || value === null) return null;
  const { text, layout } = value as Record<string, unknown>;
  if (typeof text !== "string") return null;
  if (layout === undefined || layout === null) return { text, layout: null };
  if (typeof layout !== "object") return null;
  const { width, height, regions } = layout as Record<string, unknown>;
  if (!finiteNumber(width) || !finiteNumber(height) || !(width > 0) || !(height > 0) || !Array.isArray(regions)) {
    return { text, layout: null };
  }
  const parsed = regions.map(parsePageTextRegion).filter((region): region is PageTextRegion => region !== null);
  return { text, layout: { width, height, regions: parsed } };
}
