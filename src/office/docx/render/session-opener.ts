import type { DocxDocument } from "../../engine/model/docx-document";
import type { DocxHostMetadata } from "../../engine/session/host-metadata";
import { importDocumentIntoSession } from "../../engine/session/import-document";
import { createYrsSession, type YrsSession } from "../../engine/session/yrs-session";
import { prewarmSharedResidentWorker } from "../../engine/worker/resident-client";
import { loadLayoutModule } from "./layout-request";

// The presenter's session opener: an edit session from the loader's seed,
// either DOCX bytes or an already parsed document, reported with the host
// metadata the loader accepts.

interface SessionSeed {
  bytes: Uint8Array | null;
  document: DocxDocument | null;
  generation: number;
}

interface OpenedSession {
  session: YrsSession;
  host: DocxHostMetadata;
}

export async function openSessionFromSeed(seed: SessionSeed): Promise<OpenedSession> {
  if (!seed.bytes && !seed.document) throw new Error("There is no document to open");
  // The worker that lays the document out starts while this thread opens it: made here, and given one turn
  // of the event loop, which the browser takes to start its thread, before the open holds this one. The
  // layout module and its shaper, which the first pages are laid out with here, load meanwhile too.
  prewarmSharedResidentWorker().catch(() => undefined);
  loadLayoutModule().catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 0));
  const session = await createYrsSession();
  try {
    if (seed.bytes) {
      // The session keeps what it is given; the seed stays the loader's.
      const bytes = seed.bytes.slice();
      // Read and written in slices: a long document would otherwise hold the page for most of a second.
      const host = await session.openDocxHostInSlices(bytes);
      session.beginOpening(seed.generation);
      return { session, host };
    }
    const document = seed.document as DocxDocument;
    importDocumentIntoSession(session, document);
    session.beginOpening(seed.generation);
    return {
      session,
      host: { document, referencedFonts: [], unusedScriptFonts: [], embeddedFonts: new Map() },
    };
  } catch (error) {
    session.destroy();
    throw error;
  }
}

/** Opens the seed and reports to the loader; a seed of an older generation is dropped once open. */
export async function runSessionOpener(
  seed: SessionSeed,
  loader: {
    isCurrent(generation: number): boolean;
    acceptHostDocument(result: DocxHostMetadata, generation: number): void;
    failHostDocument(error: Error, generation: number): void;
  },
): Promise<YrsSession | null> {
  let opened: OpenedSession;
  try {
    opened = await openSessionFromSeed(seed);
  } catch (error) {
    loader.failHostDocument(error instanceof Error ? error : new Error(String(error)), seed.generation);
    return null;
  }
  if (!loader.isCurrent(seed.generation)) {
    opened.session.destroy();
    return null;
  }
  loader.acceptHostDocument(opened.host, seed.generation);
  return opened.session;
}
