// Markdown documents of the documents service: read by id, saved back under the revision they were read at.

export const MARKDOWN_DOCUMENT_PATH = "/api/documents/markdown/";

export type MarkdownDocumentKind = "kavra-file" | "server-workspace" | "copy" | (string & {});

export interface MarkdownDocumentResponse {
  kind: MarkdownDocumentKind;
  content: string;
  filename: string;
  /** The revision a save must name; for "server-workspace" documents. */
  revision?: number;
}

export interface MarkdownDocumentSave {
  content: string;
  revision: number;
}
