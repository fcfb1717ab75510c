/*
 * Drives the dispatcher as its page would, with plain messages in and posted replies out, on PDFs
 * built by the fixture writers. Each test makes a fresh harness, so no open document, request id
 * or reply carries over from another. Edits are checked through the snapshot in the reply, and
 * saved bytes are opened again in a second harness to show that the file itself holds the change.
 * The last group needs the qpdf command on the machine, because it encrypts its fixture with it.
 */
import { describe, expect, it } from "vitest";
import type { PdfRevision, PdfSnapshot, PdfWorkerResponse } from "~/pdf";
import { COURT_RULING_PARTY, writeCourtRulingPdf, writeFixturePdf } from "~/pdf/testing/pdf-fixtures";
import { createPdfWorkerDispatcher } from "./dispatcher";

/**
 * Wires a dispatcher to two arrays in place of a real message port. A reply and its transfer list
 * are pushed together, so the same index in both belongs to one request.
 */
function harness() {
  const replies: PdfWorkerResponse[] = [];
  const transfers: Transferable[][] = [];
  const dispatcher = createPdfWorkerDispatcher({
    post: (response, transfer) => {
      replies.push(response);
      transfers.push(transfer);
    },
  });
  let id = 0;
  // Gives each message the next id and waits for receive, which settles only after the reply has
  // been posted, so the lookup by id can run straight away. The error here means that a message
  // was dropped without an answer, which is different from a reply with ok false.
  const send = async (message: Record<string, unknown>) => {
    id += 1;
    await dispatcher.receive({ id, ...message });
    const reply = replies.find((entry) => entry.id === id);
    if (!reply) throw new Error(`no reply to ${id}`);
    return reply;
  };
  // Unwraps a successful reply and turns a refused one into a thrown error, so a failed step stops
  // the test with the worker's own message. Tests that expect a refusal use send instead.
  const ok = async <T>(message: Record<string, unknown>) => {
    const reply = await send(message);
    if (!reply.ok) throw new Error(reply.error);
    return reply.result as T;
  };
  return { dispatcher, replies, transfers, send, ok };
}

const texts = (snapshot: PdfSnapshot, page: number) => snapshot.pages[page].textObjects.map((entry) => entry.text);

describe("the PDF worker", () => {
  it("opens the court ruling with its pages, text objects and picture", async () => {
    const { ok } = harness();
    const snapshot = await ok<PdfSnapshot>({ kind: "open", bytes: await writeCourtRulingPdf() });
    expect(snapshot.pageCount).toBe(3);
    expect(texts(snapshot, 0)).toContain(COURT_RULING_PARTY);
    expect(texts(snapshot, 0)).toContain("Ухвала суду");
    // Comparing with a one-element array also proves that the page has no second picture.
    expect(snapshot.pages[0].images).toEqual([expect.objectContaining({ name: "image-1" })]);
    // The bounds are x, y, width and height; rounding hides the small fractions that PDF numbers
    // can carry.
    expect(snapshot.pages[0].images[0].bounds.map(Math.round)).toEqual([400, 640, 120, 90]);
    // A page without text must still have an empty list, not a missing one.
    expect(snapshot.pages[1].textObjects).toEqual([]);
  });

  it("rotates, moves and deletes pages, each reply a new revision", async () => {
    const { ok } = harness();
    await ok({ kind: "open", bytes: await writeCourtRulingPdf() });
    const rotated = await ok<PdfRevision>({
      kind: "apply",
      operation: { kind: "rotate-page", pageIndex: 1, degrees: 90 },
    });
    expect(rotated.snapshot.pages.map((page) => page.rotation)).toEqual([0, 90, 0]);
    const moved = await ok<PdfRevision>({ kind: "apply", operation: { kind: "move-page", fromIndex: 2, toIndex: 0 } });
    expect(texts(moved.snapshot, 0)).toContain("Judge O. Melnyk");
    // Moving page 2 to the front pushes the page rotated before from index 1 to index 2, so its 90
    // degrees must travel with it.
    expect(moved.snapshot.pages.map((page) => page.rotation)).toEqual([0, 0, 90]);
    const deleted = await ok<PdfRevision>({ kind: "apply", operation: { kind: "delete-page", pageIndex: 2 } });
    expect(deleted.snapshot.pageCount).toBe(2);
    // A move onto the same index changes nothing but still has to answer with a full revision.
    const same = await ok<PdfRevision>({ kind: "apply", operation: { kind: "move-page", fromIndex: 1, toIndex: 1 } });
    expect(texts(same.snapshot, 1)).toEqual(texts(deleted.snapshot, 1));
  });

  // The document under test has a single page, so page 0 exists but cannot be deleted, and index 3
  // is out of range. The values 1.5, NaN and a width of 0 have the right type and still have to be
  // refused at run time.
  it.each([
    [{ kind: "delete-page", pageIndex: 0 }, "A PDF must contain at least one page."],
    [{ kind: "rotate-page", pageIndex: 3, degrees: 90 }, "The selected PDF page is no longer available."],
    [{ kind: "rotate-page", pageIndex: 0, degrees: Number.NaN }, "The page rotation must be a finite number."],
    [{ kind: "move-page", fromIndex: 0, toIndex: 1.5 }, "The selected PDF page is no longer available."],
    [
      { kind: "set-image-bounds", pageIndex: 0, name: "image-1", x: 0, y: 0, width: 0, height: 10 },
      "Image bounds must be finite and larger than zero.",
    ],
  ])("refuses %j with its message and keeps the document", async (operation, message) => {
    const { ok, send } = harness();
    const bytes = await writeFixturePdf([{ texts: [{ text: "Only page", x: 72, y: 700 }] }]);
    const opened = await ok<PdfSnapshot>({ kind: "open", bytes });
    expect(await send({ kind: "apply", operation })).toMatchObject({ ok: false, error: message });
    // The save shows that the refused operation left the live document as it was: its snapshot
    // must equal the one taken at opening.
    expect((await ok<PdfRevision>({ kind: "save" })).snapshot).toEqual(opened);
  });

  it("moves the picture and edits a text object into Cyrillic, and the saved file keeps both", async () => {
    const { ok, transfers } = harness();
    const opened = await ok<PdfSnapshot>({ kind: "open", bytes: await writeCourtRulingPdf() });
    const party = opened.pages[0].textObjects.find((entry) => entry.text === COURT_RULING_PARTY);
    const edited = await ok<PdfRevision>({
      kind: "apply",
      operation: {
        kind: "replace-text-object",
        pageIndex: 0,
        objectIndex: party?.objectIndex,
        replacement: "Петро Коваль",
        expectedText: COURT_RULING_PARTY,
      },
    });
    // An apply reply lists the buffer of its own bytes for transfer, so the revision moves to the
    // page without a copy.
    expect(transfers.at(-1)).toEqual([edited.bytes.buffer]);
    const placed = await ok<PdfRevision>({
      kind: "apply",
      operation: { kind: "set-image-bounds", pageIndex: 0, name: "image-1", x: 300, y: 500, width: 200, height: 150 },
    });
    expect(placed.snapshot.pages[0].images[0].bounds.map(Math.round)).toEqual([300, 500, 200, 150]);
    const saved = await ok<PdfRevision>({ kind: "save" });
    // A new harness has its own dispatcher and engine handles, so what it finds can come only from
    // the saved bytes.
    const reopened = await harness().ok<PdfSnapshot>({ kind: "open", bytes: saved.bytes });
    expect(texts(reopened, 0)).toContain("Петро Коваль");
    expect(texts(reopened, 0)).not.toContain(COURT_RULING_PARTY);
    const objectAfter = reopened.pages[0].textObjects.find((entry) => entry.text === "Петро Коваль");
    // The replacement has to stay at the same object index, since later edits address text by that
    // index.
    expect(objectAfter?.objectIndex).toBe(party?.objectIndex);
    expect(objectAfter?.fontSize).toBeCloseTo(party?.fontSize ?? 0);
  });

  it("refuses apply and save after close, and opens again afterwards", async () => {
    const { ok, send } = harness();
    const bytes = await writeFixturePdf([{ texts: [{ text: "Only page", x: 72, y: 700 }] }]);
    await ok({ kind: "open", bytes });
    expect(await ok({ kind: "close" })).toBeNull();
    // After close, apply fails on the missing bytes and save on the missing handles. These are
    // separate checks with slightly different messages, so each is matched on its own.
    expect(await send({ kind: "apply", operation: { kind: "rotate-page", pageIndex: 0, degrees: 90 } })).toMatchObject({
      ok: false,
      error: "The PDF engine is not open.",
    });
    expect(await send({ kind: "save" })).toMatchObject({ ok: false, error: "PDF engine is not open." });
    // The array from the first open can be used again, because the dispatcher keeps its own copy
    // of it.
    expect((await ok<PdfSnapshot>({ kind: "open", bytes })).pageCount).toBe(1);
  });

  it("answers two requests in the order they were posted, the first a long open", async () => {
    const { dispatcher, replies } = harness();
    const long = await writeFixturePdf(
      Array.from({ length: 40 }, (_, i) => ({ texts: [{ text: `Page ${i}`, x: 72, y: 700 }] })),
    );
    // Neither call is awaited before both are made, so the second request arrives while the first
    // is still loading.
    const first = dispatcher.receive({ id: 1, kind: "open", bytes: long });
    const second = dispatcher.receive({ id: 2, kind: "apply", operation: { kind: "delete-page", pageIndex: 0 } });
    await Promise.all([first, second]);
    expect(replies.map((reply) => [reply.id, reply.ok])).toEqual([
      [1, true],
      [2, true],
    ]);
    // 40 pages less one gives 39, which shows that the delete ran on the document the first
    // request opened.
    expect((replies[1] as { result: PdfRevision }).result.snapshot.pageCount).toBe(39);
  });

  it("keeps the open document when bytes it cannot read arrive", async () => {
    const { ok, send } = harness();
    const opened = await ok<PdfSnapshot>({ kind: "open", bytes: await writeCourtRulingPdf() });
    // The new bytes fail to open before the old handles are released, so the rotation below still
    // finds the court ruling.
    const refused = await send({ kind: "open", bytes: new TextEncoder().encode("not a PDF") });
    expect(refused).toMatchObject({ ok: false, error: "The PDF engine could not open the document (error 3)." });
    const rotated = await ok<PdfRevision>({
      kind: "apply",
      operation: { kind: "rotate-page", pageIndex: 0, degrees: 90 },
    });
    expect(rotated.snapshot.pageCount).toBe(opened.pageCount);
  });

  it("saves and edits on after an apply whose bytes went to the page", async () => {
    const { ok } = harness();
    await ok({ kind: "open", bytes: await writeCourtRulingPdf() });
    const applied = await ok<PdfRevision>({
      kind: "apply",
      operation: { kind: "rotate-page", pageIndex: 2, degrees: 180 },
    });
    // What a transfer does to the sender's buffer.
    structuredClone(applied.bytes.buffer, { transfer: [applied.bytes.buffer] });
    // The transfer above has emptied the page's array, so this save works only if the worker kept
    // bytes or handles of its own.
    const saved = await ok<PdfRevision>({ kind: "save" });
    expect(saved.snapshot.pages[2].rotation).toBe(180);
    expect(new TextDecoder().decode(saved.bytes.subarray(0, 5))).toBe("%PDF-");
    const next = await ok<PdfRevision>({
      kind: "apply",
      operation: { kind: "rotate-page", pageIndex: 0, degrees: 90 },
    });
    // The 180 from the first apply is still there beside the new 90, so the second edit was built
    // on the first one's revision.
    expect(next.snapshot.pages.map((page) => page.rotation)).toEqual([90, 0, 180]);
  });
});

describe("the PDF worker with a protected file", () => {
  // Writes the ruling to a temporary directory and encrypts it there with qpdf, which is given the
  // same user and owner password and a 256-bit key. A missing qpdf makes the call throw and the
  // test fail. The finally block removes the directory in either case, after the result has been
  // read into memory.
  async function lockedRuling(): Promise<Uint8Array> {
    const { execFileSync } = await import("node:child_process");
    const { mkdtempSync, readFileSync, rmSync, writeFileSync } = await import("node:fs");
    const { join } = await import("node:path");
    const { tmpdir } = await import("node:os");
    const dir = mkdtempSync(join(tmpdir(), "kavra-pdf-locked-"));
    try {
      writeFileSync(join(dir, "plain.pdf"), await writeCourtRulingPdf());
      execFileSync("qpdf", ["--encrypt", "secret", "secret", "256", "--", "plain.pdf", "locked.pdf"], { cwd: dir });
      return new Uint8Array(readFileSync(join(dir, "locked.pdf")));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it("opens only with its password, edits through both roads, and every revision needs the same password", async () => {
    const locked = await lockedRuling();
    const { ok, send } = harness();
    // Leaving the password out and giving a wrong one must end in the same error.
    for (const password of [undefined, "wrong"]) {
      expect(await send({ kind: "open", bytes: locked, password })).toMatchObject({
        ok: false,
        error: "The PDF engine could not open the document (error 4).",
      });
    }
    const opened = await ok<PdfSnapshot>({ kind: "open", bytes: locked, password: "secret" });
    expect(texts(opened, 0)).toContain(COURT_RULING_PARTY);
    const field = opened.pages[2].forms[0];
    // Rotation is one of the page operations done by the toolkit. The form value below has no case
    // among them, so it can take effect only through the PDFium transaction; together they cover
    // both ways of writing a revision.
    await ok({ kind: "apply", operation: { kind: "rotate-page", pageIndex: 1, degrees: 90 } });
    await ok({
      kind: "apply",
      operation: { kind: "set-form-value", objectNumber: field.objectNumber, value: "Коваль" },
    });
    const saved = await ok<PdfRevision>({ kind: "save" });
    expect(saved.snapshot.pages.map((page) => page.rotation)).toEqual([0, 90, 0]);

    // The first harness still remembers the password, so a fresh one is needed to show that the
    // saved file asks for it.
    const reader = harness();
    expect(await reader.send({ kind: "open", bytes: saved.bytes })).toMatchObject({ ok: false });
    const again = await reader.ok<PdfSnapshot>({ kind: "open", bytes: saved.bytes, password: "secret" });
    expect(again.pages[2].forms[0].value).toBe("Коваль");
    await reader.ok({ kind: "close" });
    // After close the password is gone: the same bytes do not open without it.
    expect(await reader.send({ kind: "open", bytes: saved.bytes })).toMatchObject({ ok: false });
  });
});
