// What kind of media a stored file is, and how its preview is shown.
import { buildKavraFileRawUrl, withOwnerUserId } from "~/documents";
import { classifyOriginalPreviewKind, extensionOfAddress } from "./viewer/original-file";

export type PreviewKind = "html" | "text" | "pdf" | "image" | "audio" | "video" | "markdown" | "auto" | "sandboxed";
type NodeMediaKind = "image" | "audio" | "video" | "document";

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

const MEDIA_EXTENSIONS: Readonly<Record<string, NodeMediaKind>> = {
  png: "image",
  jpg: "image",
  jpeg: "image",
  gif: "image",
  webp: "image",
  svg: "image",
  mp3: "audio",
  wav: "audio",
  ogg: "audio",
  oga: "audio",
  opus: "audio",
  m4a: "audio",
  mp4: "video",
  webm: "video",
  mov: "video",
};

const MARKDOWN_EXTENSIONS: ReadonlySet<string> = new Set(["md", "markdown"]);
const TEXT_EXTENSIONS: ReadonlySet<string> = new Set(["txt", "csv", "tsv", "json", "log"]);

/** The media kind a file's name says, or "document". */
export function detectFileMediaKind(name: string | null | undefined): NodeMediaKind {
  return MEDIA_EXTENSIONS[extensionOfAddress(name)] ?? "document";
}

/** How a file known by its name alone previews: media by kind, Markdown and text as such, documents as classified. */
export function previewKindForFileName(name: string | null | undefined): PreviewKind {
  const extension = extensionOfAddress(name);
  const media = detectFileMediaKind(name);
  if (media !== "document") return media;
  if (MARKDOWN_EXTENSIONS.has(extension)) return "markdown";
  if (TEXT_EXTENSIONS.has(extension)) return "text";
  return classifyOriginalPreviewKind("", name);
}

export const isHtmlFileNode = (node: PreviewFileNode) => previewKindForFileName(node.name) === "html";
export const isMarkdownFileNode = (node: PreviewFileNode) => previewKindForFileName(node.name) === "markdown";
export const isTextFileNode = (node: PreviewFileNode) => {
  const kind = previewKindForFileName(node.name);
  return kind === "text" || (kind === "auto" && typeof node.content === "string");
};

interface NodeMedia {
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
