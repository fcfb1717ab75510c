// What kind of media a stored file is, and how its preview is shown.
import { buildKavraFileRawUrl, withOwnerUserId } from "~/documents";

export type PreviewKind = "html" | "text" | "pdf" | "image" | "audio" | "video" | "markdown" | "auto";
export type NodeMediaKind = "image" | "audio" | "video" | "document";

/** The fields of a stored file node that previews read. */
export interface PreviewFileNode {
  readonly id?: string;
  readonly name: string;
  readonly path?: string | null;
  readonly type: "file" | "folder";
  readonly content?: string;
  readonly fileType?: string;
  readonly sizeBytes?: number | null;
}

const EXTENSION_KINDS: Readonly<Record<string, PreviewKind>> = {
  html: "html",
  htm: "html",
  txt: "text",
  csv: "text",
  json: "text",
  log: "text",
  md: "markdown",
  markdown: "markdown",
  pdf: "pdf",
  png: "image",
  jpg: "image",
  jpeg: "image",
  gif: "image",
  webp: "image",
  mp3: "audio",
  wav: "audio",
  ogg: "audio",
  m4a: "audio",
  mp4: "video",
  webm: "video",
  mov: "video",
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot === -1 ? "" : name.slice(dot + 1).toLowerCase();
}

export function previewKindForFileName(name: string | null | undefined): PreviewKind {
  return EXTENSION_KINDS[extensionOf(name ?? "")] ?? "auto";
}

export const isImageFileNode = (node: PreviewFileNode) => previewKindForFileName(node.name) === "image";
export const isHtmlFileNode = (node: PreviewFileNode) => previewKindForFileName(node.name) === "html";
export const isMarkdownFileNode = (node: PreviewFileNode) => previewKindForFileName(node.name) === "markdown";
export const isTextFileNode = (node: PreviewFileNode) => {
  const kind = previewKindForFileName(node.name);
  return kind === "text" || (kind === "auto" && typeof node.content === "string");
};

export interface NodeMedia {
  readonly kind: NodeMediaKind;
  readonly src: string;
  readonly previewKind: PreviewKind;
}

/** Media of a file node, or null for files shown as text. */
export function describeNodeMedia(node: PreviewFileNode, ownerUserId?: string | null): NodeMedia | null {
  if (node.type !== "file" || !node.path) return null;
  const previewKind = previewKindForFileName(node.name);
  const src = withOwnerUserId(buildKavraFileRawUrl(node.path), ownerUserId);
  if (previewKind === "image" || previewKind === "audio" || previewKind === "video") {
    return { kind: previewKind, src, previewKind };
  }
  if (previewKind === "pdf") return { kind: "document", src, previewKind };
  return null;
}
