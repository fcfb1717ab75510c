// Replacing text objects. ASCII text is first tried in place with the object's own font; other text goes into a new
// object in the bundled fallback font at the old one's place, size, colour and render mode. Only whole objects are
// replaced: a match inside a longer object is refused rather than rewritten half-way.
import { codePointsOf, hasNonAscii } from "./font-coverage";
import { type PdfEngineSession, pageCountOf, serializePdfEngineDocument, withSessionPage } from "./session";
import {
  closeFallbackFont,
  embedFallbackFont,
  type FallbackFont,
  listPdfTextObjects,
  type PdfTextObject,
  setObjectText,
  textObjectHoldsText,
} from "./text-objects";

/**
 * Returns an object that is not yet on any page, so the caller must insert or destroy it. An old
 * object with no matrix, or with a font size of null or 0, is refused before anything is created.
 */
function createReplacementTextObject(
  session: PdfEngineSession,
  font: FallbackFont,
  old: PdfTextObject,
  text: string,
): number {
  const { module } = session;
  if (!old.matrix || !old.fontSize) throw new Error("This PDF text object has no editable position metadata.");
  const created = module.FPDFPageObj_CreateTextObj(session.document, font.handle, old.fontSize);
  if (!created) throw new Error("The PDF engine could not create a replacement text object.");
  try {
    const accepted = setObjectText(module, created, text);
    const [a, b, c, d, e, f] = old.matrix;
    // A new text object starts at the origin, so applying the old matrix puts it in the old place:
    // [1, 0, 0, 1, 100, 600] moves it to (100, 600) without scaling.
    module.FPDFPageObj_Transform(created, a, b, c, d, e, f);
    if (!accepted) throw new Error("The PDF engine could not encode the replacement text.");
    if (old.fillColor) module.FPDFPageObj_SetFillColor(created, ...old.fillColor);
    // A negative mode is the engine's answer for unknown, in which case the new object keeps its
    // default.
    if (old.renderMode >= 0) module.FPDFTextObj_SetTextRenderMode(created, old.renderMode);
    return created;
  } catch (error) {
    // Nothing else refers to the object yet, so it would leak if it were not destroyed here.
    module.FPDFPageObj_Destroy(created);
    throw error;
  }
}

interface TextReplacementResult {
  fallbackFont: FallbackFont | null;
  usedFallback: boolean;
}

/**
 * Expects an old entry listed from this same loaded page. The edits live only in the loaded page,
 * so the caller must run FPDFPage_GenerateContent before closing it. After a removal or a switch
 * to the fallback font, old.object is destroyed and must not be used again.
 */
function replacePdfTextObject(
  session: PdfEngineSession,
  page: number,
  old: PdfTextObject,
  text: string,
  fallbackFont: FallbackFont | null,
): TextReplacementResult {
  const { module } = session;
  if (text === "") {
    if (!module.FPDFPage_RemoveObject(page, old.object)) {
      throw new Error("The PDF engine could not remove the selected text object.");
    }
    // Taking an object off the page passes its ownership to the caller, so it has to be destroyed
    // separately.
    module.FPDFPageObj_Destroy(old.object);
    return { fallbackFont, usedFallback: false };
  }
  // The order matters: the text is set, then read back, because a font can take a string that it
  // cannot encode. Greek text in the Symbol font given "Hello" is such a case, and it falls
  // through to the font check below.
  if (
    !hasNonAscii(text) &&
    setObjectText(module, old.object, text) &&
    textObjectHoldsText(module, page, old.object, text)
  ) {
    return { fallbackFont, usedFallback: false };
  }
  if (!fallbackFont) throw new Error("A bundled font is required to encode this replacement.");
  // Checked before the page's objects are touched, so for non-ASCII text a refusal leaves the old
  // object as it was.
  if (!codePointsOf(text).every(fallbackFont.coverage)) {
    throw new Error("The replacement contains characters unsupported by the bundled font.");
  }
  // Built while the old object is still on the page, so a failure here does not lose the original.
  const created = createReplacementTextObject(session, fallbackFont, old, text);
  if (!module.FPDFPage_RemoveObject(page, old.object)) {
    module.FPDFPageObj_Destroy(created);
    throw new Error("The PDF engine could not remove the original text object.");
  }
  module.FPDFPageObj_Destroy(old.object);
  // Removal moved the later objects down by one, and inserting at the old index moves them back.
  // With five objects and index 2 replaced, the others keep their indexes and the painting order
  // holds. Once inserted, the object belongs to the page.
  if (!module.FPDFPage_InsertObjectAtIndex(page, created, old.objectIndex)) {
    module.FPDFPageObj_Destroy(created);
    throw new Error("The PDF engine could not insert the replacement text object.");
  }
  return { fallbackFont, usedFallback: true };
}

/**
 * ASCII gives null, which makes the object's own font the sole option. A font that is returned
 * must be closed by the caller.
 */
async function fallbackFor(session: PdfEngineSession, text: string): Promise<FallbackFont | null> {
  return hasNonAscii(text) ? embedFallbackFont(session.module, session.document) : null;
}

/** Fetches the listing entry at an index on a freshly loaded page, or null when the object is gone. */
function entryAt(session: PdfEngineSession, page: number, objectIndex: number): PdfTextObject | null {
  return listPdfTextObjects(session.module, page).find((entry) => entry.objectIndex === objectIndex) ?? null;
}

/**
 * Loads each matching page twice: once to collect indexes, once to edit. Only indexes pass between
 * the two, since object handles end with their page. The result is a full rewrite of the document,
 * made after the last page is done.
 */
export async function replacePdfText(
  session: PdfEngineSession,
  find: string,
  replacement: string,
  replaceAll: boolean,
): Promise<Uint8Array> {
  if (find === "") throw new Error("Select text to replace.");
  const font = await fallbackFor(session, replacement);
  try {
    let replaced = 0;
    const pages = pageCountOf(session);
    for (let pageIndex = 0; pageIndex < pages; pageIndex += 1) {
      const matches = withSessionPage(session, pageIndex, (page) => {
        const entries = listPdfTextObjects(session.module, page);
        const exact = entries.filter((entry) => entry.text === find).map((entry) => entry.objectIndex);
        // The refusal applies only when a page has no exact match; beside an exact match, a longer
        // object containing the text is left alone.
        if (exact.length === 0 && entries.some((entry) => entry.text.includes(find))) {
          throw new Error("For fidelity, replacement must match one complete PDF text object.");
        }
        return exact;
      });
      if (!matches || matches.length === 0) continue;
      withSessionPage(session, pageIndex, (page) => {
        let removed = 0;
        for (const objectIndex of matches) {
          // Matches run in ascending order, so each removal lowers the later ones by one: matches
          // 0 and 2 are looked up at 0 and 1. Other replacements keep the object count, so the
          // shift stays 0.
          const entry = entryAt(session, page, objectIndex - removed);
          if (!entry) continue;
          replacePdfTextObject(session, page, entry, replacement, font);
          replaced += 1;
          if (replacement === "") removed += 1;
          if (!replaceAll) break;
        }
        // Writes the edited objects back into the page's content, which must happen before this
        // page closes or the save would miss them.
        if (replaced > 0) session.module.FPDFPage_GenerateContent(page);
      });
      // The break inside the callback ends only that page's matches; this one ends the walk over
      // pages.
      if (!replaceAll && replaced > 0) break;
    }
    if (replaced === 0) throw new Error(`Could not find the exact text "${find}".`);
    // The save comes before the finally block, so the fallback font is still open while the
    // document is written.
    return serializePdfEngineDocument(session);
  } finally {
    closeFallbackFont(session.module, font);
  }
}

const STALE = "The selected PDF text object is stale; its source text no longer matches the expected text.";

/**
 * Arguments are checked before a font is loaded. The expected text is required because an index
 * alone could point at a different object after an earlier edit.
 */
export async function replaceSelectedTextObject(
  session: PdfEngineSession,
  pageIndex: number,
  objectIndex: number,
  replacement: string,
  expectedText: string,
): Promise<Uint8Array> {
  if (!Number.isInteger(pageIndex) || pageIndex < 0 || pageIndex >= pageCountOf(session)) {
    throw new Error("The selected PDF page is unavailable.");
  }
  if (!Number.isInteger(objectIndex) || objectIndex < 0)
    throw new Error("The selected PDF text object is unavailable.");
  if (expectedText === "") throw new Error("The selected PDF text object has no expected source text.");
  const font = await fallbackFor(session, replacement);
  try {
    // The entry is wrapped in an object so that two cases stay apart: null means the page did not
    // load, while a null entry means the object is not there.
    const listed = withSessionPage(session, pageIndex, (page) => ({ entry: entryAt(session, page, objectIndex) }));
    if (!listed) throw new Error("The selected PDF page is unavailable.");
    if (!listed.entry || listed.entry.text !== expectedText) throw new Error(STALE);
    const done = withSessionPage(session, pageIndex, (page) => {
      const entry = entryAt(session, page, objectIndex);
      // This is a fresh load with new handles, so the object is found and its text confirmed again
      // just before the edit.
      if (!entry || !textObjectHoldsText(session.module, page, entry.object, expectedText)) throw new Error(STALE);
      replacePdfTextObject(session, page, entry, replacement, font);
      if (!session.module.FPDFPage_GenerateContent(page))
        throw new Error("The PDF engine could not generate page content.");
      // Any non-null value would do; it lets the check below read null as a page that did not
      // load.
      return true;
    });
    if (!done) throw new Error("The selected PDF page is unavailable.");
    return serializePdfEngineDocument(session);
  } finally {
    closeFallbackFont(session.module, font);
  }
}
