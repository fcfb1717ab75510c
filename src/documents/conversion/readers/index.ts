// The source readers by kind, each in its own module loaded when a source of its kind is converted.
import type { SourceReader } from "./types";

export type { ReaderHost } from "./types";

type ReadableSourceKind = "text" | "delimited" | "code" | "image" | "docx" | "xlsx" | "pptx" | "pdf";

const LOADERS: Record<ReadableSourceKind, () => Promise<SourceReader>> = {
  text: () => import("./text").then((module) => module.readPlainTextSource),
  delimited: () => import("./text").then((module) => module.readDelimitedSource),
  code: () => import("./text").then((module) => module.readCodeSource),
  image: () => import("./image").then((module) => module.readImageSource),
  docx: () => import("./docx").then((module) => module.readDocxSource),
  xlsx: () => import("./xlsx").then((module) => module.readXlsxSource),
  pptx: () => import("./pptx").then((module) => module.readPptxSource),
  pdf: () => import("./pdf").then((module) => module.readPdfSource),
};

export const hasSourceReader = (kind: string): boolean => Object.hasOwn(LOADERS, kind);

/** The reader of a source kind; null for a kind no reader of this build understands. */
export function loadSourceReader(kind: string): Promise<SourceReader> | null {
  return hasSourceReader(kind) ? LOADERS[kind as ReadableSourceKind]() : null;
}
