/*
 * Saves the open session as DOCX bytes and runs the save command around that. saveDocument flushes
 * typed input, waits for the layout, writes the bytes and checks that the session is still the
 * same one before it hands them on. downloadDocument first offers the save to the host, and only
 * when the host passes it back does it save and, if asked to, download. Both report errors through
 * onError and answer with null or "failed" instead of throwing.
 */
import type { DocxComment, DocxDocument } from "../../../engine/model/docx-document";
import type { YrsSession } from "../../../engine/session/yrs-session";
import { toError } from "../../../shared/office-editor-props";
import { type FlushableEditor, flushEditorInput } from "../../handle/edit-batch";
import { DOCX_MIME_TYPE, docxDownloadName } from "./download-name";
import { writeEditorDocx } from "./write-docx-for-save";

// Saving the open edit session as DOCX, and the editor's own save command,
// which hands the save to its host when it has one.

interface SaveDocumentDeps {
  pagedEditor(): FlushableEditor | null;
  /** Waits for the layout of what was typed. */
  flush(): Promise<void>;
  document(): DocxDocument | null;
  setOriginalBuffer(bytes: Uint8Array): void;
  comments(): readonly DocxComment[];
  onSave?: (bytes: Uint8Array) => void;
  onError?: (error: Error) => void;
}

/**
 * Keeps the error's own message when it has one and uses the fallback otherwise.
 */
const failure = (error: unknown, fallback: string) => {
  const e = toError(error);
  return e.message ? e : new Error(fallback);
};

/**
 * Null without a call to onError means there was nothing to save: no editor, or no document.
 */
export async function saveDocument(deps: SaveDocumentDeps): Promise<Uint8Array | null> {
  const editor = deps.pagedEditor();
  if (!editor) return null;
  try {
    // Typed input reaches the session first; a document opened meanwhile is not saved under this one's name.
    const flushed = await flushEditorInput({ current: editor });
    if (!flushed.ok) {
      // The editor went away during the flush, which counts as nothing to save, not as an error.
      if (flushed.code === "editor-unavailable") return null;
      throw flushed.error;
    }
    await deps.flush();
    const { session } = flushed;
    if (session.isDisplayOnly()) throw new Error("The document is still opening");
    // Read after the flush, so changes that typing made to the document are included.
    const document = deps.document();
    if (!document) return null;
    const bytes = await writeEditorDocx(session, document, deps.comments());
    // Another session may have been opened during the write. Its save base must not be replaced by
    // bytes from this one, so this check comes before setOriginalBuffer.
    if (deps.pagedEditor()?.getYrsSession() !== session) throw new Error("The document changed while saving");
    deps.setOriginalBuffer(bytes);
    deps.onSave?.(bytes);
    return bytes;
  } catch (error) {
    deps.onError?.(failure(error, "Failed to save document"));
    return null;
  }
}

/**
 * "requested" means the host took the save over; "saved" also covers a save without a download.
 */
type DownloadOutcome = "requested" | "saved" | "failed";

interface DownloadDeps {
  currentSession(): YrsSession | null;
  onSaveRequest?: () => boolean | Promise<boolean>;
  save(): Promise<Uint8Array | null>;
  downloadOnSave: boolean;
  documentName?: string | null;
  onError?: (error: Error) => void;
  download?: (bytes: Uint8Array, name: string) => void;
}

function downloadBytes(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: DOCX_MIME_TYPE }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.click();
  URL.revokeObjectURL(url);
}

export async function downloadDocument(deps: DownloadDeps): Promise<DownloadOutcome> {
  try {
    const session = deps.currentSession();
    // Only a plain true from the host lets the save go on here.
    if (deps.onSaveRequest && (await deps.onSaveRequest()) !== true) return "requested";
    if (deps.currentSession() !== session) throw new Error("The document changed during the save request");
    const bytes = await deps.save();
    // onError is not called here; saveDocument, for one, reports its own errors.
    if (!bytes) return "failed";
    if (!deps.downloadOnSave) return "saved";
    (deps.download ?? downloadBytes)(bytes, docxDownloadName(deps.documentName));
    return "saved";
  } catch (error) {
    deps.onError?.(failure(error, "Failed to save document"));
    return "failed";
  }
}

/** One download-save at a time: a call while one runs gets the running one. */
export function singleFlight<T>(run: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    // Cleared on success and on failure alike, so a failed run does not block the next one.
    running ??= run().finally(() => {
      running = null;
    });
    return running;
  };
}
