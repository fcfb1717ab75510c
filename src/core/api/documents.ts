// Markdown documents of the documents service: read by id, saved back under the revision they were read at.
import { normalizeResourceNode, type ResourceNode } from "./files";

export const MARKDOWN_DOCUMENT_PATH = "/api/documents/markdown/";

export type MarkdownDocumentKind = "kavra-file" | "server-workspace" | "copy" | (string & {});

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
