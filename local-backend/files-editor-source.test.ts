/*
 * Runs the page's editor source client against a local backend built fresh for each test, through
 * a fetch that is already signed in as the seeded user. Files get in through seeding or the page's
 * uploader, are loaded and saved over the editor routes, and are then checked in the backend's own
 * store. The module variables backend and browser are replaced before each test, so the helpers
 * read them when called and work only inside a test. Legacy conversion depends on whether an
 * office suite is installed, and the assertions follow that.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { beforeEach, describe, expect, it } from "vitest";
import type { ResourceNode } from "../src/core/api/files";
import { createDocx } from "../src/documents/writers/docx";
import { createEditorSource } from "../src/files/core/editor-source/editor-source";
import { backendLegacyOfficeSource, createLegacyOfficeConverter } from "../src/files/core/editor-source/legacy-office";
import { FileSaveConflictError } from "../src/files/core/editor-source/types";
import { createKavraFileStoreReads } from "../src/files/core/model/store-reads";
import { createFilesTransport } from "../src/files/core/model/testing";
import { createKavraFilesUploader } from "../src/files/core/model/uploads";
import { officeBinary } from "../src/office/office-suite.testing";
import { createLocalBackend, type LocalBackend } from "./app";
import { testSettings } from "./context";
import { storedVersions } from "./files-editor-source";
import { userFiles } from "./files-store";
import { type SignedInFetch, signedInFetch } from "./signed-in-fetch";

let backend: LocalBackend;
let browser: SignedInFetch;

/**
 * Any load that needs the page to convert a legacy file fails here, since convertLegacy throws. A
 * modern document must therefore get through without touching it.
 */
function editorSource() {
  return createEditorSource({
    fetch: browser.fetch,
    baseUrl: () => browser.baseUrl,
    resolveBridgeFor: async () => null,
    convertLegacy: async () => {
      throw new Error("The legacy Office converter is not available in this build.");
    },
  });
}

/** The editor source with the page's converter: the backend's conversion route. */
function legacyEditorSource() {
  // The converter posts to the backend under test through the signed-in fetch, so a conversion
  // error seen in a test has gone through the page's client code.
  const converter = createLegacyOfficeConverter(
    backendLegacyOfficeSource({ fetch: browser.fetch, baseUrl: () => browser.baseUrl }),
  );
  return createEditorSource({
    fetch: browser.fetch,
    baseUrl: () => browser.baseUrl,
    resolveBridgeFor: async () => null,
    convertLegacy: (bytes, source, target) =>
      converter.convertLegacyToModern(bytes, source, target, { allowLossy: true }),
  });
}

/** A Word 97 file the office suite saves from a DOCX of ours. */
async function legacyDoc(text: string): Promise<Uint8Array> {
  // The session is disposed as soon as its bytes are out; the conversion below works from the file
  // on disk.
  const session = await createDocx({ initialText: text });
  const docx = await session.save();
  session.dispose();
  // Input, output and the suite's profile share one temporary folder, so a single removal clears
  // them. A profile of its own also keeps the run apart from an office instance already open on
  // the machine.
  const folder = mkdtempSync(join(tmpdir(), "kavra-doc-"));
  try {
    writeFileSync(join(folder, "fixture.docx"), docx);
    // The cast holds only because the caller checks officeBinary first. The call blocks until the
    // suite exits and throws on a failing exit code, so the DOC is complete when it is read.
    execFileSync(officeBinary as string, [
      `-env:UserInstallation=file://${join(folder, "profile")}`,
      "--headless",
      "--convert-to",
      "doc",
      "--outdir",
      folder,
      join(folder, "fixture.docx"),
    ]);
    // The bytes are in memory before the finally block deletes the folder.
    return new Uint8Array(readFileSync(join(folder, "fixture.doc")));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Relies on the seed data: the first search hit must be the seeded DOCX, and with no hit this
 * gives undefined.
 */
async function seededDocx(): Promise<ResourceNode> {
  const reads = createKavraFileStoreReads(createFilesTransport({ fetch: browser.fetch, baseUrl: browser.baseUrl }));
  return (await reads.searchKavraFiles("Позовна")).nodes[0];
}

beforeEach(async () => {
  backend = createLocalBackend(testSettings(), () => {});
  browser = await signedInFetch(backend.app, {
    email: backend.ctx.settings.seedEmail,
    password: backend.ctx.settings.seedPassword,
  });
});

describe("editor sources of stored files", () => {
  it("saves a seeded DOCX against its revision, keeps the old bytes and refuses a second save on the old revision", async () => {
    const editor = editorSource();
    const node = await seededDocx();
    const source = await editor.loadEditorSource(node);
    expect(source).toMatchObject({
      format: "docx",
      filename: "Позовна заява.docx",
      revision: node.updatedAt,
      canEdit: true,
      location: "site",
      representation: "source",
    });
    // A copy, so the later comparison with the stored version does not depend on what happens to
    // the loaded array.
    const original = source.bytes.slice();
    // Two more bytes make the content and the size differ from the original. The save route checks
    // the stored MIME type and not the content, so the result need not be a well-formed DOCX.
    const edited = new Uint8Array([...original, 0x50, 0x4b]);
    const saved = await editor.saveEditorSource(node, source, edited);
    // The revision is a timestamp and must move strictly forward: an equal one would let the stale
    // save below pass the conflict check.
    expect(Date.parse(saved.revision)).toBeGreaterThan(Date.parse(source.revision));
    expect(saved.node.sizeBytes).toBe(edited.length);

    // Still carries the revision from the first load, which the save above has made old. One
    // rejected promise serves both assertions, for the error class and for the latest node it
    // brings.
    const stale = editor.saveEditorSource(node, source, original);
    await expect(stale).rejects.toBeInstanceOf(FileSaveConflictError);
    await expect(stale).rejects.toMatchObject({ latestNode: { id: node.id, updatedAt: saved.revision } });

    const reloaded = await editor.loadEditorSource(node);
    expect(reloaded.bytes).toEqual(edited);
    expect(reloaded.revision).toBe(saved.revision);
    // One entry, holding the bytes the first save replaced: the refused save must leave none, and
    // the current bytes are not part of this list.
    const versions = storedVersions(userFiles(backend.ctx, "user-seed-1"), node.id);
    expect(versions.map((version) => version.bytes)).toEqual([original]);
  });

  // Starting the office suite is slow, hence the two minute limit at the end of this test.
  it("opens a legacy DOC converted by the server's office suite, read-only, and says when the server has none", async () => {
    const transport = createFilesTransport({ fetch: browser.fetch, baseUrl: browser.baseUrl });
    // The valid DOC can only be made where the suite exists, so its bytes are null elsewhere and
    // the loop skips it. The broken one is a file signature with three bytes after it, enough to
    // be tried and then refused as damaged.
    const cases = [
      { name: "Довідка.doc", bytes: officeBinary ? await legacyDoc("Довідка про строки") : null, error: null },
      { name: "broken.doc", bytes: new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 1, 2, 3]), error: "may be damaged" },
    ];
    for (const { name, bytes, error } of cases) {
      if (!bytes) continue;
      const file = new File([bytes.slice() as BlobPart], name, { type: "application/msword" });
      const node = (await createKavraFilesUploader({ transport }).uploadKavraFiles([file], null)).files[0].node;
      // Without a suite the broken file still gets this far, and the expected message is the
      // missing converter instead of the damage.
      if (!officeBinary) {
        await expect(legacyEditorSource().loadEditorSource(node)).rejects.toThrow(
          "Converting .doc files needs LibreOffice on this server.",
        );
        continue;
      }
      const loaded = legacyEditorSource().loadEditorSource(node);
      if (error) await expect(loaded).rejects.toThrow(error);
      else {
        const source = await loaded;
        expect(source).toMatchObject({
          format: "docx",
          canEdit: false,
          originalFormat: "doc",
          filename: "Довідка.docx",
        });
        // A DOCX is a zip with its main text in word/document.xml, so finding the phrase there
        // shows that the text survived both conversions.
        expect(strFromU8(unzipSync(source.bytes)["word/document.xml"])).toContain("Довідка про строки");
      }
      // The stored file is never replaced by its conversion.
      expect(userFiles(backend.ctx, "user-seed-1").nodes.get(node.id)?.bytes).toEqual(bytes);
    }

    // Switches the converter off through the test route, so the missing-suite message is checked
    // on machines that do have the suite.
    await browser.fetch(`${browser.baseUrl}/api/__test/convert-legacy/unavailable`, { method: "POST", body: "{}" });
    const file = new File([new Uint8Array([0xd0, 0xcf, 0x11, 0xe0])], "old.doc", { type: "application/msword" });
    const node = (await createKavraFilesUploader({ transport }).uploadKavraFiles([file], null)).files[0].node;
    await expect(legacyEditorSource().loadEditorSource(node)).rejects.toThrow(
      "Converting .doc files needs LibreOffice on this server.",
    );
  }, 120_000);
});
