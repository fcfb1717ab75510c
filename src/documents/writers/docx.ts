// Word documents through the DOCX engine: the model is written by the engine's writer, opened as an edit
// session, saved by it and finished here. Whoever gets a session disposes of it.

import {
  createBlankDocxPackage,
  createYrsSession,
  type DocxDocument,
  exportStructuredContent,
  type StructuredContent,
  type StructuredExportOptions,
  saveYrsDocx,
  waitForDocxEngineReady,
  writeDocxFromModel,
  type YrsSession,
} from "~/office/engine";
import type { DocumentTree } from "../tree/types";
import { finalizeDocxPackage, prepareDocxSource, stampDocumentProperties } from "./docx-package";
import { documentTreeToDocx, footerIdOf } from "./docx-tree";

export const DOCX_MIME_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

export interface DocxSession {
  readonly native: YrsSession;
  save(options?: { updateModifiedDate?: boolean }): Promise<Uint8Array>;
  /** The content as structured records, with tracked changes accepted. */
  exportStructured(options?: StructuredExportOptions): StructuredContent;
  dispose(): void;
}

export interface CreateDocxOptions {
  document?: DocxDocument;
  initialText?: string;
}

const isDocxDocument = (value: unknown): value is DocxDocument =>
  typeof value === "object" && value !== null && "package" in value;

function bytesOf(input: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (input instanceof Uint8Array) return input;
  if (ArrayBuffer.isView(input)) return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  return new Uint8Array(input);
}

export async function openDocxSession(input: ArrayBuffer | ArrayBufferView): Promise<DocxSession> {
  const bytes = bytesOf(input);
  const native = await createYrsSession();
  try {
    native.openDocx(bytes, true);
  } catch (error) {
    native.destroy();
    throw error;
  }
  let disposed = false;
  return {
    native,
    async save(options = {}) {
      if (disposed) throw new Error("Cannot save a disposed DOCX session");
      return (await saveYrsDocx(native, options)).bytes;
    },
    exportStructured(options = {}) {
      if (disposed) throw new Error("Cannot export a disposed DOCX session");
      return exportStructuredContent(native.materializeDocx(), options);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      native.destroy();
    },
  };
}

function textDocument(text: string | undefined): DocxDocument {
  return {
    package: {
      document: {
        content: [
          {
            type: "paragraph",
            content: text ? [{ type: "run", content: [{ type: "text", text }] }] : [],
          },
        ],
      },
      theme: {},
      numbering: { abstractNums: [], nums: [] },
      settings: {},
      fontTable: {},
      relationships: new Map(),
      media: new Map(),
      charts: new Map(),
    },
  };
}

export function createDocx(options: CreateDocxOptions | DocxDocument = {}): Promise<DocxSession> {
  return createDocxOver(options, null);
}

/**
 * `createDocx` over a blank package of the caller's, or the engine's own when none is given. `handedOver`: the
 * model was made for this document alone, so the writer may read it without a copy.
 */
async function createDocxOver(
  options: CreateDocxOptions | DocxDocument,
  blank: Uint8Array | null,
  handedOver = false,
): Promise<DocxSession> {
  let model: DocxDocument;
  if (isDocxDocument(options)) model = options;
  else if (options.document) {
    if (options.initialText !== undefined) {
      throw new TypeError("CreateDocxOptions.document and initialText cannot be supplied together");
    }
    model = options.document;
  } else model = textDocument(options.initialText);
  if (typeof window !== "undefined") await waitForDocxEngineReady();
  const written = await writeDocxFromModel(model, blank ?? undefined, { handedOver });
  return openedOnDemand(stampDocumentProperties(written));
}

/**
 * A session over bytes our own writer just made: the engine reads them the first time someone reaches for the
 * session, and a save before that gives the bytes themselves, which are what the engine would save of them. An
 * export only saves, so it never pays for reading and re-writing its own document.
 */
async function openedOnDemand(bytes: Uint8Array): Promise<DocxSession> {
  const engine = await createYrsSession();
  let opened = false;
  let disposed = false;
  const native = () => {
    if (!opened && !disposed) {
      opened = true;
      engine.openDocx(bytes, true);
    }
    return engine;
  };
  return {
    get native() {
      return native();
    },
    async save(options = {}) {
      if (disposed) throw new Error("Cannot save a disposed DOCX session");
      if (!opened) return bytes.slice();
      return (await saveYrsDocx(engine, options)).bytes;
    },
    exportStructured(options = {}) {
      if (disposed) throw new Error("Cannot export a disposed DOCX session");
      return exportStructuredContent(native().materializeDocx(), options);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      engine.destroy();
    },
  };
}

export async function renderDocumentDocxBytes(tree: DocumentTree): Promise<Uint8Array> {
  const model = documentTreeToDocx(tree);
  const footerId = footerIdOf(model);
  const session = await createDocxOver({ document: model }, prepareDocxSource(await createBlankDocxPackage()), true);
  try {
    return await finalizeDocxPackage(await session.save(), footerId);
  } finally {
    session.dispose();
  }
}

export async function renderDocumentDocx(tree: DocumentTree): Promise<Blob> {
  const bytes = await renderDocumentDocxBytes(tree);
  return new Blob([bytes as BlobPart], { type: DOCX_MIME_TYPE });
}
