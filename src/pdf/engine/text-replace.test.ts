/*
 * Runs text replacement against real engine documents and judges the result by reopening the saved
 * bytes and listing their text. A fixture is written, opened in a session, edited and closed; the
 * returned bytes then go through a second session, so what is checked is what reached the file.
 * Refusals are compared by exact message through a helper that turns a rejected promise into text.
 * One group covers find and replace across pages, the other a single object picked by page and
 * index.
 */
import { describe, expect, it } from "vitest";
import { type FixturePage, writeFixturePdf } from "../testing/pdf-fixtures";
import { loadPdfEngine, withWideString } from "./engine";
import { closePdfEngineSession, openPdfEngineSession, serializeDocument } from "./session";
import { listPdfPageTextObjects } from "./text-objects";
import { replacePdfText, replaceSelectedTextObject } from "./text-replace";

const line = (text: string, y: number, font?: "helvetica" | "sans") => ({ text, x: 72, y, size: 14, font });

async function withSession<T>(pages: FixturePage[], work: Parameters<typeof run<T>>[1]) {
  return run(await writeFixturePdf(pages), work);
}

async function run<T>(
  bytes: Uint8Array,
  work: (session: Awaited<ReturnType<typeof openPdfEngineSession>>) => Promise<T>,
) {
  const session = await openPdfEngineSession(bytes);
  try {
    // The await keeps the session open until the work has settled; returning the bare promise
    // would run the finally block first and close the document under it.
    return await work(session);
  } finally {
    closePdfEngineSession(session);
  }
}

async function textsOf(bytes: Uint8Array) {
  return run(bytes, async (session) => listPdfPageTextObjects(session).map((page) => page.map((entry) => entry.text)));
}

/** One Greek line in the standard Symbol font, whose encoding has no Latin letters. */
async function greekInSymbol() {
  const module = await loadPdfEngine();
  const document = module.FPDF_CreateNewDocument();
  const page = module.FPDFPage_New(document, 0, 595, 842);
  const object = module.FPDFPageObj_CreateTextObj(document, module.FPDFText_LoadStandardFont(document, "Symbol"), 12);
  // These are alpha and beta, which the Symbol font can encode.
  withWideString(module, "\u03b1\u03b2", (pointer) => module.FPDFText_SetText(object, pointer));
  module.FPDFPageObj_Transform(object, 1, 0, 0, 1, 72, 700);
  module.FPDFPage_InsertObject(page, object);
  // Writes the inserted object into the page's content; without this step the saved file would not
  // contain it.
  module.FPDFPage_GenerateContent(page);
  module.FPDF_ClosePage(page);
  try {
    // This document has no session or form layer, so it is saved through its bare handle and
    // closed by hand.
    return serializeDocument(module, document);
  } finally {
    module.FPDF_CloseDocument(document);
  }
}

/**
 * A promise that resolves gives "no failure", so an edit that unexpectedly succeeds fails the
 * message check.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => "no failure",
    (error: Error) => error.message,
  );

describe("replacing PDF text", () => {
  // The second page holds the text only inside a longer object, which would be refused if it were
  // reached. The page loop ends after the first replacement, so it is not.
  it("replaces the first whole object and stops there when replaceAll is false", async () => {
    const pages = [{ texts: [line("Fee", 700)] }, { texts: [line("Fee schedule", 700)] }];
    const saved = await withSession(pages, (session) => replacePdfText(session, "Fee", "Cost", false));
    expect(await textsOf(saved)).toEqual([["Cost"], ["Fee schedule"]]);
  });

  // The first page matches and the second throws, which happens before anything is serialized, so
  // no bytes come back.
  it("refuses replaceAll when a page holds the text only inside a longer object, changing nothing", async () => {
    const pages = [{ texts: [line("Fee", 700)] }, { texts: [line("Fee schedule", 700)] }];
    const message = await withSession(pages, (session) => failure(replacePdfText(session, "Fee", "Cost", true)));
    expect(message).toBe("For fidelity, replacement must match one complete PDF text object.");
  });

  // Removing the first "Draft" moves the later one down by one index, so this exercises the shift
  // that replacePdfText keeps while it walks its matches.
  it("removes exactly the matching objects with an empty replacement, two of them on one page", async () => {
    const pages = [{ texts: [line("Draft", 760), line("Keep me", 740), line("Draft", 720), line("Also kept", 700)] }];
    const saved = await withSession(pages, (session) => replacePdfText(session, "Draft", "", true));
    expect(await textsOf(saved)).toEqual([["Keep me", "Also kept"]]);
  });

  // The last row mixes Cyrillic with one Han character. Being non-ASCII it loads the fallback
  // font, and a single uncovered character is enough to refuse the whole text.
  it.each([
    ["an empty find text", "", "x", "Select text to replace."],
    ["a text no object holds", "Absent", "x", 'Could not find the exact text "Absent".'],
    [
      "a character Roboto lacks",
      "Party",
      "Сторона 漢",
      "The replacement contains characters unsupported by the bundled font.",
    ],
  ])("refuses %s", async (_name, find, replacement, message) => {
    const pages = [{ texts: [line("Party", 700)] }];
    expect(await withSession(pages, (session) => failure(replacePdfText(session, find, replacement, true)))).toBe(
      message,
    );
  });

  it("refuses ASCII the object's own font cannot encode, since ASCII never loads the fallback font", async () => {
    const message = await run(await greekInSymbol(), async (session) => {
      // The search text is taken from the listing, so it equals what the engine reads back from
      // the object.
      const [[greek]] = listPdfPageTextObjects(session, 0);
      return failure(replacePdfText(session, greek.text, "Hello", true));
    });
    expect(message).toBe("A bundled font is required to encode this replacement.");
  });
});

describe("replacing one selected text object", () => {
  const pages = [{ texts: [{ text: "Petro Koval", x: 100, y: 600, size: 13 }, line("Other", 500)] }];

  // Cyrillic skips the in-place attempt, so this follows the path that creates a new object,
  // removes the old one and inserts at the same index.
  it("moves Cyrillic into the fallback font at the same place, size and index", async () => {
    const bytes = await writeFixturePdf(pages);
    const [before] = await run(bytes, async (session) => listPdfPageTextObjects(session, 0));
    const target = before.find((entry) => entry.text === "Petro Koval");
    // A missing target becomes -1, which is refused as an unavailable object instead of editing
    // whatever sits at index 0.
    const saved = await run(bytes, (session) =>
      replaceSelectedTextObject(session, 0, target?.objectIndex ?? -1, "Петро Коваль", "Petro Koval"),
    );
    const [after] = await run(saved, async (session) => listPdfPageTextObjects(session, 0));
    const edited = after.find((entry) => entry.text === "Петро Коваль");
    expect(edited?.objectIndex).toBe(target?.objectIndex);
    expect(edited?.fontSize).toBeCloseTo(13);
    // Bounds follow the glyph shapes, which differ between the two fonts, so the left edge may
    // move by less than 0.5 and the bottom by less than 4.
    expect(edited?.bounds[0]).toBeCloseTo(target?.bounds[0] ?? 0, 0);
    expect(Math.abs((edited?.bounds[1] ?? 0) - (target?.bounds[1] ?? 0))).toBeLessThan(4);
    expect(after.map((entry) => entry.text)).toEqual(["Петро Коваль", "Other"]);
  });

  // An index of 9 passes the argument checks and is found missing only when the page is listed, so
  // it shares the stale message. A negative index is refused earlier, with its own message.
  it.each([
    [
      "a stale expected text",
      0,
      0,
      "Someone else",
      "The selected PDF text object is stale; its source text no longer matches the expected text.",
    ],
    [
      "an index past the objects",
      0,
      9,
      "Petro Koval",
      "The selected PDF text object is stale; its source text no longer matches the expected text.",
    ],
    ["a page that is not there", 3, 0, "Petro Koval", "The selected PDF page is unavailable."],
    ["a negative object index", 0, -1, "Petro Koval", "The selected PDF text object is unavailable."],
    ["an empty expected text", 0, 0, "", "The selected PDF text object has no expected source text."],
  ])("refuses %s", async (_name, pageIndex, objectIndex, expected, message) => {
    const outcome = await withSession(pages, (session) =>
      failure(replaceSelectedTextObject(session, pageIndex, objectIndex, "New", expected)),
    );
    expect(outcome).toBe(message);
  });
});
