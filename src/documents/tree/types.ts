// The one in-memory form of a document: mdast-shaped nodes, plain mutable data owned by whoever built them.

export type TableAlign = "left" | "center" | "right" | null;

/**
 * A node of any kind. Kinds carry the fields of their own (depth for a heading, url for a link, value for text…);
 * fields a step does not know are carried along untouched.
 */
export interface DocumentNode {
  type: string;
  children?: DocumentNode[];
  value?: string;
  depth?: number;
  ordered?: boolean;
  start?: number | null;
  spread?: boolean | null;
  checked?: boolean | null;
  align?: TableAlign[] | null;
  lang?: string | null;
  meta?: string | null;
  url?: string;
  title?: string | null;
  alt?: string | null;
  identifier?: string;
  label?: string | null;
  referenceType?: string;
  data?: Record<string, unknown>;
  position?: unknown;
  [field: string]: unknown;
}

export interface DocumentTree extends DocumentNode {
  type: "root";
  children: DocumentNode[];
}

/** Kinds that stand as blocks; every other kind is inline content. */
export const BLOCK_NODE_KINDS: ReadonlySet<string> = new Set([
  "heading",
  "paragraph",
  "list",
  "blockquote",
  "table",
  "code",
  "thematicBreak",
]);

/** Kinds whose children are blocks. */
export const BLOCK_CONTAINER_KINDS: ReadonlySet<string> = new Set(["root", "blockquote", "listItem"]);

export interface InlineMarks {
  bold?: boolean;
  italic?: boolean;
  strike?: boolean;
}

export interface ListItemEntry {
  level: number;
  key: string;
  ordered: boolean;
  start?: number;
  checked?: boolean | null;
  children: DocumentNode[];
}

export interface LinkedInlineSegment {
  href?: string;
  nodes: DocumentNode[];
}
