// Blank DOCX, XLSX, PPTX and PDF files by name, each made by its own engine. The engines load only when a file of
// their kind is made, so resolving a name costs nothing.
import type { CreateDocxOptions } from "../writers/docx";

type NativeDocumentKindName = "docx" | "xlsx" | "pptx" | "pdf";

export interface NativeDocumentKind {
  kind: NativeDocumentKindName;
  extension: string;
  mimeType: string;
}

export interface NativeDocument extends NativeDocumentKind {
  bytes: Uint8Array;
  filename: string;
}

/** Passed unchanged to the kind's engine. */
export interface NativeDocumentOptions {
  docx?: CreateDocxOptions;
  xlsx?: Record<string, unknown>;
  pptx?: Record<string, unknown>;
  pdf?: Record<string, unknown>;
}

/** An engine's new document: saved once, disposed always. */
interface NativeEngineDocument {
  save(): Uint8Array | Promise<Uint8Array>;
  dispose(): void;
}

interface NativeDocumentEngines {
  docx: (options?: CreateDocxOptions) => Promise<NativeEngineDocument>;
  xlsx: (options?: Record<string, unknown>) => Promise<NativeEngineDocument>;
  pptx: (options?: Record<string, unknown>) => Promise<NativeEngineDocument>;
  /** Null in a build without a PDF writer. */
  pdf: ((options?: Record<string, unknown>) => Promise<NativeEngineDocument>) | null;
}

const NATIVE_PDF_UNAVAILABLE = "Creating PDF files is not available yet.";

const KINDS: Record<string, NativeDocumentKind> = {
  ".docx": {
    kind: "docx",
    extension: ".docx",
    mimeType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  },
  ".xlsx": {
    kind: "xlsx",
    extension: ".xlsx",
    mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  },
  ".pptx": {
    kind: "pptx",
    extension: ".pptx",
    mimeType: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  },
  ".pdf": { kind: "pdf", extension: ".pdf", mimeType: "application/pdf" },
};

export function resolveNativeDocumentKind(filename: string): NativeDocumentKind {
  const name = filename.trim().toLowerCase();
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? `.${name}` : name.slice(dot);
  const kind = KINDS[extension];
  if (kind) return kind;
  if (extension === ".doc" || extension === ".xls") {
    const modern = extension === ".doc" ? ".docx" : ".xlsx";
    throw new Error(`Native creation does not support ${extension}; create ${modern} instead.`);
  }
  throw new Error("Choose a native document filename ending in .docx, .xlsx, .pptx, or .pdf.");
}

export function hasNativeDocumentKind(filename: string): boolean {
  try {
    resolveNativeDocumentKind(filename);
    return true;
  } catch {
    return false;
  }
}

const pageEngines: NativeDocumentEngines = {
  docx: async (options) => (await import("../writers/docx")).createDocx(options),
  xlsx: async (options) => (await import("~/office/slides-sheets/engines")).createXlsxWorkbook(options),
  pptx: async (options) => (await import("~/office/slides-sheets/engines")).createPptxPresentation(options),
  pdf: async (options) => (await import("~/pdf")).createPdfDocument(options),
};

export async function createNativeDocument(
  filename: string,
  options: NativeDocumentOptions = {},
  engines: NativeDocumentEngines = pageEngines,
): Promise<NativeDocument> {
  const kind = resolveNativeDocumentKind(filename);
  const trimmed = filename.trim();
  const name = trimmed.includes(".") ? trimmed : `${trimmed}${kind.extension}`;
  const create = engines[kind.kind];
  if (!create) throw new Error(NATIVE_PDF_UNAVAILABLE);
  const document = await create(options[kind.kind] as never);
  try {
    // The engines hand out views of their own memory; the file keeps a copy of its own.
    const bytes = (await document.save()).slice();
    return { ...kind, bytes, filename: name };
  } finally {
    document.dispose();
  }
}
