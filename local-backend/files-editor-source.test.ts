import { beforeEach, describe, expect, it } from "vitest";
import type { ResourceNode } from "../src/core/api/files";
import { createEditorSource } from "../src/files/core/editor-source/editor-source";
import { FileSaveConflictError } from "../src/files/core/editor-source/types";
import { createKavraFileStoreReads } from "../src/files/core/model/store-reads";
import { createFilesTransport } from "../src/files/core/model/transport";
import { createKavraFilesUploader } from "../src/files/core/model/uploads";
import { createLocalBackend, type LocalBackend } from "./app";
import { testSettings } from "./context";
import { storedVersions } from "./files-editor-source";
import { userFiles } from "./files-store";
import { type SignedInFetch, signedInFetch } from "./signed-in-fetch";

let backend: LocalBackend;
let browser: SignedInFetch;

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
    const original = source.bytes.slice();
    const edited = new Uint8Array([...original, 0x50, 0x4b]);
    const saved = await editor.saveEditorSource(node, source, edited);
    expect(Date.parse(saved.revision)).toBeGreaterThan(Date.parse(source.revision));
    expect(saved.node.sizeBytes).toBe(edited.length);

    const stale = editor.saveEditorSource(node, source, original);
    await expect(stale).rejects.toBeInstanceOf(FileSaveConflictError);
    await expect(stale).rejects.toMatchObject({ latestNode: { id: node.id, updatedAt: saved.revision } });

    const reloaded = await editor.loadEditorSource(node);
    expect(reloaded.bytes).toEqual(edited);
    expect(reloaded.revision).toBe(saved.revision);
    const versions = storedVersions(userFiles(backend.ctx, "user-seed-1"), node.id);
    expect(versions.map((version) => version.bytes)).toEqual([original]);
  });

  it("opens a legacy DOC read-only when it cannot be converted in the page", async () => {
    const transport = createFilesTransport({ fetch: browser.fetch, baseUrl: browser.baseUrl });
    const legacy = new File([new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 1, 2, 3])], "report.doc", {
      type: "application/msword",
    });
    const uploaded = await createKavraFilesUploader({ transport }).uploadKavraFiles([legacy], null);
    const node = uploaded.files[0].node;
    browser.requests.length = 0;
    const source = await editorSource().loadEditorSource(node);
    expect(source).toMatchObject({
      format: "docx",
      canEdit: false,
      representation: "source",
      originalFormat: "doc",
      originalFilename: "report.doc",
      mimeType: "application/msword",
    });
    // The source representation, then the editor representation after the failed conversion.
    expect(browser.requests).toEqual([
      `GET /api/kavra-files/${node.id}/editor-source`,
      `GET /api/kavra-files/${node.id}/editor-source`,
    ]);
    await expect(editorSource().saveEditorSource(node, source, new Uint8Array([1]))).rejects.toThrow(
      "This file is read-only",
    );
  });
});
