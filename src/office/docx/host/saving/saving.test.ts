/*
 * Tests saving from end to end: a DOCX is opened into a real session, edited, saved and usually
 * opened again to see what survived. openEditorOn plays the editor host around the session,
 * holding the document, the comment list and the errors that saveDocument reports. Since
 * saveDocument answers null instead of throwing, the tests check the collected errors after
 * saving. Other tests replace the session or the save itself with stubs, to reach the refusals and
 * the host's part in a download.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { unzipSync } from "fflate";
import { describe, expect, it, vi } from "vitest";
import { buildSupplyContract } from "../../../../../local-backend/seed/contract";
import type { DocxDocument } from "../../../engine/model/docx-document";
import { makeDocx } from "../../../engine/modules/docx-edit/reader/test-package";
import { createStoryDisplayMapper } from "../../../engine/session/display-points";
import { plainText } from "../../../engine/session/save-docx";
import type { YrsSession } from "../../../engine/session/yrs-session";
import { withWatermark } from "../../chrome/dialog-results";
import { openSessionFromSeed } from "../../render/session-opener";
import { commentContentFromText } from "../../review/comment-content";
import { buildTrackedChangeEntries, linkCommentsToRevisions } from "../../review/tracked-changes";
import { docxDownloadName } from "./download-name";
import { downloadDocument, saveDocument } from "./save-document";
import { noteEditorComments, recordSaveBase } from "./write-docx-for-save";

/** An editor handle around a session getter, with no input waiting. */
const editorOf = (session: () => unknown) =>
  ({ getYrsSession: session, flushPendingInput: async () => {}, syncYrsInputState: () => true }) as never;

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, "../../../engine/fixtures", name)));

/**
 * Whether a save left the package properties byte for byte as opened: the incremental save keeps a part no edit
 * touched, the full one writes every part again.
 */
const keptAsOpened = (saved: Uint8Array, opened: Uint8Array) => {
  // Only docProps/core.xml is compared, because no test here edits it: a difference means that the
  // part was written again.
  const part = (bytes: Uint8Array) => Buffer.from(unzipSync(bytes)["docProps/core.xml"] ?? []).toString("utf8");
  return part(saved) === part(opened);
};

async function openEditor(name: string) {
  return openEditorOn(fixture(name));
}

/**
 * Gives a small editor host over the bytes. Its save can be called repeatedly, and each call sees
 * the document and comments as they stand at that moment.
 */
async function openEditorOn(bytes: Uint8Array) {
  const { session, host } = await openSessionFromSeed({ bytes, document: null, generation: 1 });
  let document: DocxDocument = host.document;
  // Has to come before the first edit, so that the save has the opened state to compare with.
  recordSaveBase(session, document, document.package.document.comments);
  let comments = document.package.document.comments ?? [];
  const errors: Error[] = [];
  const save = () =>
    saveDocument({
      pagedEditor: () => editorOf(() => session),
      flush: async () => {},
      document: () => document,
      setOriginalBuffer: (bytes) => {
        // Puts the saved bytes into a new document object, so the next save starts from them.
        document = { ...document, originalBuffer: bytes };
      },
      comments: () => comments,
      onError: (error) => errors.push(error),
    });
  return {
    session,
    opened: bytes,
    save,
    errors,
    // As the editor host does on every change of its list.
    setComments: (next: typeof comments) => {
      // Both steps are needed: the list is what save passes on, and the note tells the session's
      // save record that it changed.
      comments = next;
      noteEditorComments(session, comments);
    },
    comments: () => comments,
    replaceDocument: (change: (current: DocxDocument) => DocxDocument) => {
      // Changes the document only; the session is not told.
      document = change(document);
    },
  };
}

const typeAt = (session: YrsSession, text: string) => {
  // The first body paragraph that has text. Typing goes in at its start, so the new text stands
  // before the old.
  const target = session.paragraphs("body").find((p) => p.text.length > 0)!;
  session.insertText({ story: "body", paraId: target.paraId, offset: 0 }, text);
};

describe("saving the edit session", () => {
  it("saves an unchanged session incrementally again and again", async () => {
    const editor = await openEditor("layout.docx");
    const first = await editor.save();
    const second = await editor.save();
    expect(editor.errors).toEqual([]);
    expect(first?.length).toBeGreaterThan(0);
    expect(second?.length).toBeGreaterThan(0);
    // The second save works from the first one's output, so it too has to leave the untouched part
    // alone.
    for (const bytes of [first, second]) expect(keptAsOpened(bytes as Uint8Array, editor.opened)).toBe(true);
    const reopened = await openSessionFromSeed({ bytes: second as Uint8Array, document: null, generation: 2 });
    // The live session is the yardstick: the reopened file must hold the same paragraphs in the
    // same order.
    expect(reopened.session.paragraphs("body").map((p) => p.text)).toEqual(
      editor.session.paragraphs("body").map((p) => p.text),
    );
  });

  it("reads the body again only around a changed paragraph, resuming from the session's last read", async () => {
    // Four paragraphs, so that an edit in the third leaves others on both sides that need no new
    // reading.
    const body = ["Перший", "Другий", "Третій", "Четвертий"].map((t) => `<w:p><w:r><w:t>${t}</w:t></w:r></w:p>`);
    const editor = await openEditorOn(makeDocx({ body: body.join("") }));
    // The second paragraph is skipped on purpose; only the first and the third are edited.
    const [first, , third] = editor.session.paragraphs("body");
    editor.session.insertText({ story: "body", paraId: first.paraId, offset: 0 }, "Перше ");
    // This save gives the session a finished read that the next one can resume from.
    await editor.save();
    // A read that starts over looks the body's paragraph ids up; one that resumes keeps those it read.
    const wholeReads = vi.spyOn(editor.session, "storyParagraphIds");
    // Made after the spy is in place, so only the second save's reads are counted.
    editor.session.insertText({ story: "body", paraId: third.paraId, offset: 0 }, "Третє ");
    const bytes = (await editor.save()) as Uint8Array;
    expect(editor.errors).toEqual([]);
    // Only lookups for the body count; other stories may still have theirs read.
    expect(wholeReads.mock.calls.filter(([story]) => story === "body")).toEqual([]);
    const reopened = await openSessionFromSeed({ bytes, document: null, generation: 2 });
    expect(reopened.session.paragraphs("body").map((p) => p.text)).toEqual(
      editor.session.paragraphs("body").map((p) => p.text),
    );
  });

  it("keeps each note's edit when the notes are edited and saved one after another", async () => {
    const editor = await openEditor("review.docx");
    // Note stories are recognised by an id that starts with "fn:" or "en:".
    const notes = editor.session.storyIds().filter((story) => /^(fn|en):/.test(story));
    // With a single note, nothing would show whether a later save keeps an earlier edit.
    expect(notes.length).toBeGreaterThan(1);
    let bytes: Uint8Array = new Uint8Array();
    for (const story of notes) {
      const [first] = editor.session.paragraphs(story);
      editor.session.insertText({ story, paraId: first.paraId, offset: 0 }, "Правка ");
      // Each pass overwrites the bytes and only the last ones are reopened, so every later save
      // must carry the edits of the notes before it.
      bytes = (await editor.save()) as Uint8Array;
    }
    expect(editor.errors).toEqual([]);
    const reopened = await openSessionFromSeed({ bytes, document: null, generation: 2 });
    for (const story of notes) expect(reopened.session.paragraphs(story)[0].text).toMatch(/^Правка /);
  });

  it("brings a reply to a tracked change back on reopen as that change's", async () => {
    const editor = await openEditorOn(buildSupplyContract());
    // Built anew on each call, so it reflects the session at that moment.
    const projection = () => createStoryDisplayMapper(editor.session);
    const [change] = buildTrackedChangeEntries(editor.session.listRevisions(), projection()).entries;
    expect(change.type).toBe("replacement");
    // Its parentId is the id of a tracked change, not of another comment; that is what makes it a
    // reply to the change.
    const reply = {
      id: 90,
      author: "Юрист ТОВ «Альфа»",
      date: "2026-02-01T00:00:00Z",
      content: commentContentFromText("Погоджуємо 45 днів"),
      parentId: change.revisionId,
    };
    editor.setComments([...editor.comments(), reply]);
    const bytes = (await editor.save()) as Uint8Array;
    expect(editor.errors).toEqual([]);
    const reopened = await openSessionFromSeed({ bytes, document: null, generation: 2 });
    const { session } = reopened;
    const mapper = createStoryDisplayMapper(session);
    const tracked = buildTrackedChangeEntries(session.listRevisions(), mapper);
    // Once reopened, the reply counts as top-level, because its tie to the change is worked out
    // from the text it is anchored to, not from a parentId.
    const topLevel = (reopened.host.document.package.document.comments ?? [])
      .filter((c) => c.parentId === undefined)
      .map((c) => String(c.id));
    const links = linkCommentsToRevisions(tracked, topLevel, session, mapper).commentToRevision;
    // Looked up by type, as the revision id from before the save need not be the same after
    // reopening.
    const replacement = tracked.entries.find((e) => e.type === "replacement");
    // Comparing the whole list also shows that none of the contract's other comments was linked to
    // a change.
    expect([...links]).toEqual([["90", replacement?.revisionId]]);
  });

  it("takes the full path for good once a comment present at opening is deleted", async () => {
    const editor = await openEditor("review.docx");
    const opened = editor.comments();
    expect(opened.length).toBeGreaterThan(0);
    // With the comments untouched, this save still takes the incremental path, as the first true
    // below shows.
    const saves = [await editor.save()];
    // Drops the first of the comments the file was opened with.
    editor.setComments(opened.slice(1));
    saves.push(await editor.save());
    // Back to the comments it was opened with, the session still saves in full, and again with nothing changed.
    editor.setComments(opened);
    saves.push(await editor.save(), await editor.save());
    expect(editor.errors).toEqual([]);
    // One true, then false three times: after the deletion, after the comments are put back, and
    // for the repeat with nothing changed.
    expect(saves.map((bytes) => keptAsOpened(bytes as Uint8Array, editor.opened))).toEqual([true, false, false, false]);
  });

  it("refuses a session that is still opening and one replaced while writing", async () => {
    const editor = await openEditor("layout.docx");
    const onError = vi.fn();
    // Having only isDisplayOnly is enough, because the refusal comes before the document is asked
    // for or anything is written.
    const opening = { isDisplayOnly: () => true } as never;
    await expect(
      saveDocument({
        pagedEditor: () => editorOf(() => opening),
        flush: async () => {},
        document: () => null,
        setOriginalBuffer: () => {},
        comments: () => [],
        onError,
      }),
    ).resolves.toBeNull();
    expect(onError).toHaveBeenLastCalledWith(new Error("The document is still opening"));

    // The session is asked for before and after the input is flushed, then again once the bytes are written.
    const { session } = editor;
    // The number says how many times the session is still answered. With 1 the question after the
    // flush already gets null; with 2 the flush passes and the check after the write gets null.
    for (const [kept, message] of [
      [1, "The document changed while flushing input"],
      [2, "The document changed while saving"],
    ] as const) {
      // Starts from zero for each case, so the two runs do not share a count.
      let calls = 0;
      const bytes = await saveDocument({
        pagedEditor: () => editorOf(() => (calls++ < kept ? session : null)),
        flush: async () => {},
        // A real document is needed here, or the second case would stop with a plain null before
        // it came to the write.
        document: () => session.materializeDocx(),
        setOriginalBuffer: () => {},
        comments: () => [],
        onError,
      });
      // Even with the bytes already written, the caller gets null and not a file from a replaced
      // session.
      expect(bytes).toBeNull();
      expect(onError).toHaveBeenLastCalledWith(new Error(message));
    }
  });
});

// A 1 × 1 PNG.
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";

describe("a watermark picture chosen in the editor", () => {
  it("is saved as a media part of the headers, at its size, and read back as their watermark", async () => {
    const editor = await openEditor("layout.docx");
    const picture = {
      kind: "picture",
      mediaPath: "word/media/watermark.png",
      dataUrl: `data:image/png;base64,${PNG}`,
      mimeType: "image/png",
      widthEmu: 3954780,
      heightEmu: 1977390,
      washout: true,
    };
    // The watermark goes into the document alone, so the save has to take it from there and not
    // from the session's text.
    editor.replaceDocument((document) => withWatermark(document, picture));
    const bytes = await editor.save();
    expect(editor.errors).toEqual([]);
    const files = unzipSync(bytes as Uint8Array);
    const { host, session } = await openSessionFromSeed({ bytes: bytes as Uint8Array, document: null, generation: 2 });
    session.destroy();
    const headers = [...(host.document.package.headers?.values() ?? [])];
    // Guards the loop below, which would pass without checking anything if there were no headers.
    expect(headers.length).toBeGreaterThan(0);
    for (const header of headers) {
      expect(header.watermark).toMatchObject({ kind: "picture", widthEmu: 3954780, heightEmu: 1977390 });
      expect(header.watermark?.washout).toBeUndefined();
      // The path read back from the header is used as the key into the saved package, so this
      // checks that the reference leads to a part that exists and holds the same picture.
      const media = files[String(header.watermark?.mediaPath)];
      expect(Buffer.from(media ?? []).toString("base64")).toBe(PNG);
    }
  });
});

describe("the editor's save command", () => {
  // The cases cover an ending in capitals, spaces around the name, a missing ending, and no name
  // at all.
  it.each([
    ["X.DOCX", "X.docx"],
    ["  Brief.docx ", "Brief.docx"],
    ["report", "report.docx"],
    ["", "document.docx"],
    [undefined, "document.docx"],
  ])("names the download of %j %s", (name, expected) => {
    expect(docxDownloadName(name)).toBe(expected);
  });

  it("leaves the save to a host that takes the request, and downloads otherwise", async () => {
    const save = vi.fn(async () => new Uint8Array([1]));
    const download = vi.fn();
    // The session getter answers null each time, so the check for a changed session passes and the
    // outcome depends on the other fields.
    const base = { currentSession: () => null, save, download, documentName: "A.DOCX", downloadOnSave: true };
    // A host that does not answer true has taken the save over, so nothing is saved or downloaded
    // here.
    await expect(downloadDocument({ ...base, onSaveRequest: () => false })).resolves.toBe("requested");
    expect(save).not.toHaveBeenCalled();
    await expect(downloadDocument(base)).resolves.toBe("saved");
    expect(download).toHaveBeenCalledWith(new Uint8Array([1]), "A.docx");
    await expect(downloadDocument({ ...base, downloadOnSave: false })).resolves.toBe("saved");
    // Still the one call from the save before: with downloadOnSave off the outcome is "saved" all
    // the same.
    expect(download).toHaveBeenCalledTimes(1);
    // Sessions are compared by identity, so an empty object is enough, and a new one counts as
    // another document.
    let session = {};
    const onError = vi.fn();
    await expect(
      downloadDocument({
        ...base,
        currentSession: () => session as never,
        onSaveRequest: () => {
          // The swap happens while the request is being answered, between the two moments at which
          // downloadDocument asks for the session.
          session = {};
          return true;
        },
        onError,
      }),
    ).resolves.toBe("failed");
    expect(onError).toHaveBeenCalledWith(new Error("The document changed during the save request"));
  });
});

describe("the save base read back in slices", () => {
  /** Opens the contract, types into one paragraph (during `meanwhile`, when given) and answers the saved body part and its texts. */
  async function editAndSave(at: number, meanwhile?: (session: YrsSession) => Promise<unknown>) {
    const editor = await openEditorOn(buildSupplyContract());
    const { session } = editor;
    // A negative index counts from the end, so -2 is the last paragraph but one.
    const target = session.paragraphs("body").at(at)!;
    const edit = () => session.insertText({ story: "body", paraId: target.paraId, offset: 0 }, "Змінено: ");
    if (meanwhile) {
      let read = false;
      // The read is started but not awaited, so the edit below falls between its slices.
      const reading = meanwhile(session).then(() => {
        read = true;
      });
      edit();
      await Promise.resolve();
      // Shows that the edit really came before the read's end; otherwise the case would prove
      // nothing about edits made during it.
      expect(read).toBe(false);
      await reading;
      // What the session reads back next (an export, the next save) holds the edit.
      expect(JSON.stringify(session.materializeDocx().package.document.content)).toContain("Змінено: ");
    } else edit();
    const bytes = (await editor.save()) as Uint8Array;
    expect(editor.errors).toEqual([]);
    const reopened = await openSessionFromSeed({ bytes, document: null, generation: 2 });
    const body = Buffer.from(unzipSync(bytes)["word/document.xml"]).toString("utf8");
    // The raw body part and the reopened texts are both returned, so the comparison covers the
    // markup as well as the words.
    return { body, texts: reopened.session.paragraphs("body").map((p) => p.text) };
  }

  it.each([
    ["a paragraph the read has passed", 1],
    ["a paragraph the read is still to reach", -2],
  ])("saves an edit made before the read's end, in %s, as one made without the read", async (_name, at) => {
    // Every step in a slice of its own: the first slice reads the first few paragraphs, the edit comes after it.
    const saved = await editAndSave(at, (session) => session.materializeDocxInSlices({ sliceMs: 0 }));
    // Exactly one paragraph carries the mark, so the edit was neither lost nor applied twice.
    expect(saved.texts.filter((text) => text.startsWith("Змінено: "))).toHaveLength(1);
    // The same edit without a read running gives the reference result, down to the text of the
    // body part.
    expect(saved).toEqual(await editAndSave(at));
  });
});

/**
 * What each case's check receives: the bytes for reopening, the unzipped parts, and the XML parts
 * under word/ joined into one text to search.
 */
interface SavedFiles {
  bytes: Uint8Array;
  files: Record<string, Uint8Array>;
  texts: string;
}

describe("saving again with nothing changed", () => {
  /** Opens the review file, counting what a save reads of the session's stories. */
  async function openCounted(name = "review.docx") {
    const editor = await openEditor(name);
    // The spies still call the real methods; they only count the two ways in which a save reads
    // the session.
    const reads = vi.spyOn(editor.session, "materializeDocx");
    const inputs = vi.spyOn(editor.session, "docxSaveInput");
    // Counts when called, so a test can take the number before a step and compare it afterwards.
    const read = () => reads.mock.calls.length + inputs.mock.calls.length;
    return { ...editor, read };
  }

  it("gives back the opened bytes, reading no story, when nothing was modified since opening", async () => {
    const editor = await openCounted();
    const opened = fixture("review.docx");
    const bytes = await editor.save();
    expect(editor.errors).toEqual([]);
    // Zero reads means that the bytes were not rebuilt from the session, whatever they contain.
    expect(editor.read()).toBe(0);
    expect(bytes).toEqual(opened);
  });

  it("gives back the last save's bytes, reading no story, on a save after a save", async () => {
    const editor = await openCounted();
    typeAt(editor.session, "Змінено: ");
    const first = await editor.save();
    const before = editor.read();
    // The first save after typing has to read the session; without this the equal counts below
    // could be zero on both sides.
    expect(before).toBeGreaterThan(0);
    const second = await editor.save();
    const third = await editor.save();
    expect(editor.errors).toEqual([]);
    // Two more saves added no reads, so both were answered from what the first one left behind.
    expect(editor.read()).toBe(before);
    expect(second).toEqual(first);
    expect(third).toEqual(first);
  });

  // Each case has a name, the change to make, and a check that the change is in the saved file.
  // The check matters because new bytes alone would not show that the right thing was written.
  it.each<
    [
      string,
      (editor: Awaited<ReturnType<typeof openCounted>>) => void,
      (saved: SavedFiles) => boolean | Promise<boolean>,
    ]
  >([
    ["typing", (editor) => typeAt(editor.session, "Ще: "), (saved) => saved.texts.includes("Ще: ")],
    [
      "a comment added",
      (editor) =>
        editor.setComments([
          ...editor.comments(),
          { id: 91, author: "Юрист", date: "2026-02-01T00:00:00Z", content: commentContentFromText("Нова примітка") },
        ]),
      (saved) => saved.texts.includes("Нова примітка"),
    ],
    [
      "a comment added to the same list",
      (editor) => {
        // The array is altered in place and setComments is not called, so the save cannot rely on
        // a new list object or on being told of the change.
        editor
          .comments()
          .push({ id: 92, author: "Юрист", date: "2026-02-01T00:00:00Z", content: commentContentFromText("Ще одна") });
      },
      (saved) => saved.texts.includes("Ще одна"),
    ],
    [
      "the editor's document replaced",
      (editor) =>
        editor.replaceDocument((document) =>
          withWatermark(document, {
            kind: "picture",
            mediaPath: "word/media/watermark.png",
            dataUrl: `data:image/png;base64,${PNG}`,
            mimeType: "image/png",
            widthEmu: 3954780,
            heightEmu: 1977390,
          }),
        ),
      async (saved) => {
        // The watermark is looked for by opening the file again, since finding its name in the XML
        // would not show that a header uses it.
        const { host, session } = await openSessionFromSeed({ bytes: saved.bytes, document: null, generation: 2 });
        session.destroy();
        return [...(host.document.package.headers?.values() ?? [])].some((h) => h.watermark?.kind === "picture");
      },
    ],
  ])("writes new bytes after %s", async (name, change, shows) => {
    // The review file has no header for a watermark.
    const editor = await openCounted(name.includes("document") ? "layout.docx" : "review.docx");
    typeAt(editor.session, "Змінено: ");
    const first = (await editor.save()) as Uint8Array;
    // A repeat with nothing changed, so that the change below meets a save that would otherwise
    // give back its last bytes.
    await editor.save();
    const before = editor.read();
    change(editor);
    const next = (await editor.save()) as Uint8Array;
    expect(editor.errors).toEqual([]);
    // More reads than before show that the save went back to the session instead of reusing its
    // last result.
    expect(editor.read()).toBeGreaterThan(before);
    expect(next).not.toEqual(first);
    const files = unzipSync(next);
    const texts = Object.entries(files)
      .filter(([path]) => path.startsWith("word/") && path.endsWith(".xml"))
      .map(([, data]) => new TextDecoder().decode(data))
      .join("\n");
    expect(await shows({ bytes: next, files, texts })).toBe(true);
  });
});

describe("a comment's text edited in the editor's list and in the session", () => {
  const REFERENCES = /<w:commentReference /g;
  // Opens the saved file, closes the session at once and gives the plain text of each comment in
  // the order of the file.
  const savedComments = async (bytes: Uint8Array) => {
    const { host, session } = await openSessionFromSeed({ bytes, document: null, generation: 2 });
    session.destroy();
    return (host.document.package.document.comments ?? []).map((c) => plainText(c.content ?? []));
  };

  type Editor = Awaited<ReturnType<typeof openEditorOn>>;
  // Changes comment 10 through the host's list only; the session's own text of it stays as it was.
  const inList = (editor: Editor, text: string) =>
    editor.setComments(
      editor.comments().map((c) => (c.id === 10 ? { ...c, content: commentContentFromText(text) } : c)),
    );
  // Changes the same comment through the session only. There its id is a string, while the list
  // uses a number.
  const inSession = (editor: Editor, text: string) => {
    // The current ranges are passed back in with the new text, so the comment stays anchored where
    // it was.
    const ranges = editor.session.resolveComment("10").map(({ start, end }) => [start, end] as [number, number]);
    editor.session.applyRawOps("body", [{ op: "setComment", id: "10", ranges, body: text }]);
  };

  // The last two cases make the same two edits in opposite order, so neither place can win by a
  // fixed rule; the later edit has to.
  it.each<[string, ((editor: Editor) => void)[], string]>([
    ["in the list only", [(e) => inList(e, "Зі списку")], "Зі списку"],
    ["in the session only", [(e) => inSession(e, "З сесії")], "З сесії"],
    ["in the session, then in the list", [(e) => inSession(e, "З сесії"), (e) => inList(e, "Зі списку")], "Зі списку"],
    ["in the list, then in the session", [(e) => inList(e, "Зі списку"), (e) => inSession(e, "З сесії")], "З сесії"],
  ])("saves the newest text when it was edited %s", async (_name, edits, saved) => {
    const editor = await openEditorOn(buildSupplyContract());
    for (const edit of edits) edit(editor);
    const bytes = (await editor.save()) as Uint8Array;
    expect(editor.errors).toEqual([]);
    // The edited comment is the first one in the file.
    expect((await savedComments(bytes))[0]).toBe(saved);
    // The newest text stays the one saved, save after save.
    typeAt(editor.session, "Ще: ");
    // The typing makes this a real second write, and the text must not fall back to the other
    // place's version.
    expect((await savedComments((await editor.save()) as Uint8Array))[0]).toBe(saved);
  });

  it("keeps the contract's reply anchored without a new object in its paragraph, round trip after round trip", async () => {
    let bytes = buildSupplyContract();
    const opened = await openSessionFromSeed({ bytes, document: null, generation: 1 });
    const clause = (session: YrsSession) => session.paragraphs("body").find((p) => p.text.startsWith("4.1."))?.text;
    // Kept from the first opening, so every round is measured against the original clause and a
    // slow drift would show.
    const openedClause = clause(opened.session);
    opened.session.destroy();
    const rounds: { references: number; length: number }[] = [];
    for (let round = 0; round < 3; round++) {
      // Opens what the round before saved, so anything a save adds by mistake would pile up.
      const editor = await openEditorOn(bytes);
      // An extra object in the paragraph would change its text, so equal text shows that none was
      // added for the reply.
      expect(clause(editor.session)).toBe(openedClause);
      // The letter goes into the first paragraph with text and makes the save write a new body.
      typeAt(editor.session, "X");
      bytes = (await editor.save()) as Uint8Array;
      expect(editor.errors).toEqual([]);
      const body = new TextDecoder().decode(unzipSync(bytes)["word/document.xml"]);
      rounds.push({ references: body.match(REFERENCES)?.length ?? 0, length: body.length });
    }
    // Both comments have their reference from the first save on; each round adds only the letter it typed.
    expect(rounds.map((r) => r.references)).toEqual([2, 2, 2]);
    // Lengths are taken relative to the first round's save: one more X in the second gives 1 and
    // another in the third gives 2. Any other growth in the body would show here.
    expect(rounds.map((r) => r.length - rounds[0].length)).toEqual([0, 1, 2]);
    // The comments themselves have to survive as well, not only their references in the body.
    expect(await savedComments(bytes)).toHaveLength(2);
  });
});
