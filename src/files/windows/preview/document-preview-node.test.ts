/*
 * These tests pin down three steps of showing a document known only by its reference: the
 * synthetic file node it is drawn as, the metadata query that asks the service about it, and the
 * choice of viewer. The node builder and the viewer choice are called directly with plain inputs.
 * The query is exercised through its returned options, with the global fetch replaced by a stub in
 * the metadata tests. Those stubs are removed after each test, so no answer carries over to the
 * next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  chooseDocumentPreviewViewer,
  createDocumentPreviewNode,
  documentPreviewMetadataQuery,
} from "./document-preview-node";

/**
 * Prefixing the key makes a translated name recognisable: a result starting with "t:" can only
 * have come through the translator.
 */
const t = (key: string) => `t:${key}`;
/**
 * Calls queryFn directly, with no query client around it, so retries, caching and the enabled flag
 * play no part in what these tests see.
 */
const metadataOf = (documentId: string, ownerUserId?: string) =>
  documentPreviewMetadataQuery({ documentId, enabled: true, ownerUserId }).queryFn({
    signal: new AbortController().signal,
  });

describe("the synthetic node of a document preview", () => {
  // Editing needs three things at once: a workspace path, no other owner and an extension an
  // editor can write. Each false row breaks one of them, except the court document, which has
  // neither a path nor an extension. The climbing path ends in .docx and has no owner, so only the
  // refusal of the path itself can make it read-only.
  it.each<[string, string, string | null, boolean]>([
    ["the user's own workspace DOCX", "/workspace/claims/Позов.docx", null, true],
    ["a workspace PDF in any case", "/server/out/Ухвала.PDF", null, true],
    ["another owner's workspace DOCX", "/workspace/claims/Позов.docx", "user-2", false],
    ["a workspace PPT, which no editor writes", "/workspace/deck.ppt", null, false],
    ["a workspace path climbing out", "/workspace/../etc/x.docx", null, false],
    ["a court document", "ruling-2024", null, false],
  ])("%s: editable %s", (_name, documentId, ownerUserId, editable) => {
    const node = createDocumentPreviewNode({ canPreviewFile: true, documentId, ownerUserId, t });
    // The same decision is written to the node in three places, and they have to agree: canEdit,
    // the inverse readOnly, and the editor location, which is left out altogether when the node is
    // read-only.
    expect(node.capabilities?.canEdit).toBe(editable);
    expect(node.original?.readOnly).toBe(!editable);
    expect(node.extra?.nativeEditorLocation).toBe(editable ? "server" : undefined);
  });

  it("names itself by title, else the workspace file, else the generic title", () => {
    const name = (documentId: string, title?: string) =>
      createDocumentPreviewNode({ canPreviewFile: false, documentId, title, t }).name;
    expect(name("/workspace/a/Договір.docx", "  Ухвала  ")).toBe("Ухвала");
    expect(name("/workspace/a/Договір.docx")).toBe("Договір.docx");
    expect(name("ruling-1")).toBe("t:documentPreview.title");
  });

  it("addresses its reference as one encoded segment with the owner, and only when the file view is possible", () => {
    const node = createDocumentPreviewNode({
      canPreviewFile: true,
      documentId: "a/b?c",
      ownerUserId: "u 1",
      content: "Привіт",
      t,
    });
    // The slash and question mark inside the id are percent-encoded, so they cannot split the path
    // or start the query early. The owner goes through query encoding instead, where a space
    // becomes a plus.
    expect(node.original?.previewSrc).toMatch(/\/api\/documents\/preview\/a%2Fb%3Fc\?mode=file&ownerUserId=u\+1$/);
    expect(node.original?.rawDownloadUrl).toMatch(/\/api\/documents\/download\/a%2Fb%3Fc\?mode=file&ownerUserId=u\+1$/);
    // Size counts UTF-8 bytes, not characters: six Cyrillic letters at two bytes each give 12.
    expect(node.sizeBytes).toBe(12);
    expect(node.extra?.documentPreviewOwnerUserId).toBe("u 1");
    const bare = createDocumentPreviewNode({ canPreviewFile: false, documentId: "x", t });
    expect(bare.original?.previewSrc).toBeUndefined();
    // A court link asking for the court's own file asks the service for the original, without the link's parameter.
    const court = createDocumentPreviewNode({
      canPreviewFile: true,
      documentId: "/case:1/document:7?ecourt_original=1",
      t,
    });
    expect(court.original?.previewSrc).toMatch(/\/preview\/%2Fcase%3A1%2Fdocument%3A7\?mode=file&original=1$/);
    expect(court.original?.useOriginalFormat).toBe(true);
    expect(bare.capabilities?.canDownloadOriginal).toBe(false);
  });

  it("never asks the documents service about a device file", () => {
    expect(() => createDocumentPreviewNode({ canPreviewFile: true, documentId: "local-file:dev:/a.pdf", t })).toThrow(
      "Local files cannot use cloud previews.",
    );
  });
});

describe("the viewer a document opens in", () => {
  const ok = (filename: string | null, contentType: string) => ({
    status: "success" as const,
    data: { filename, contentType },
  });
  // Rows follow the order of the checks. The first three are decided while the query is still
  // pending, which shows that a device reference, a Markdown title or a given type never waits for
  // the service.
  it.each<
    [
      string,
      Parameters<typeof chooseDocumentPreviewViewer>[0],
      Parameters<typeof chooseDocumentPreviewViewer>[1],
      string | null,
    ]
  >([
    ["a device file", { documentId: "local-file:d:/a.md" }, { status: "pending" }, "device"],
    ["a Markdown title", { documentId: "x", title: "Огляд.md" }, { status: "pending" }, "markdown"],
    ["a given PDF type", { documentId: "x", mimeType: "application/pdf" }, { status: "pending" }, "files-viewer"],
    ["unknown until the service answers", { documentId: "x" }, { status: "pending" }, null],
    ["a Markdown answer", { documentId: "x" }, ok(null, "text/markdown; charset=utf-8"), "markdown"],
    ["a Markdown file name", { documentId: "x" }, ok("Нотатки.md", "application/octet-stream"), "markdown"],
    ["a PDF answer", { documentId: "x" }, ok("Ухвала.pdf", "application/pdf"), "files-viewer"],
    ["a text answer", { documentId: "x" }, ok("a.txt", "text/plain"), "files-viewer"],
    ["a document the preview service does not know", { documentId: "case-brief" }, { status: "error" }, "markdown"],
  ])("%s", (_name, request, metadata, expected) => {
    expect(chooseDocumentPreviewViewer(request, metadata)).toBe(expected);
  });
});

describe("a document's metadata", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Stubs fetch with one real Response, so status and headers behave as usual, and returns the
  // cancel spy. The body is redefined on the instance because Response exposes it through a getter
  // that plain assignment would not replace.
  function answer(status: number, headers: Record<string, string>) {
    const cancel = vi.fn(async () => {});
    const response = new Response("body", { status, headers });
    Object.defineProperty(response, "body", { value: { cancel } });
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => response),
    );
    return cancel;
  }

  it("reads the name and type from the headers and leaves the body unread", async () => {
    const cancel = answer(200, {
      "content-type": "application/pdf",
      "content-disposition":
        "attachment; filename=\"x.pdf\"; filename*=UTF-8''%D0%A3%D1%85%D0%B2%D0%B0%D0%BB%D0%B0.pdf",
    });
    const result = await metadataOf("ruling", "u1");
    // The header carries two names; the extended filename* form wins over "x.pdf" and is
    // percent-decoded as UTF-8.
    expect(result).toEqual({ filename: "Ухвала.pdf", contentType: "application/pdf" });
    expect(cancel).toHaveBeenCalled();
    const [url, init] = vi.mocked(fetch).mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/api\/documents\/preview\/ruling\?mode=file&ownerUserId=u1$/);
    expect(init.credentials).toBe("include");
  });

  it("fails outside 2xx, still dropping the body", async () => {
    const cancel = answer(403, {});
    await expect(metadataOf("ruling")).rejects.toThrow("Document metadata failed (403)");
    // The body is cancelled before the status is checked, so a refusal releases it just as a
    // success does.
    expect(cancel).toHaveBeenCalled();
  });

  it("keys the query by document and owner, and stays off without a document", () => {
    // The owner is part of the key, so the same document id under two owners gets two cache
    // entries.
    expect(documentPreviewMetadataQuery({ documentId: "d", enabled: true, ownerUserId: "u" }).queryKey).toEqual([
      "document-preview-metadata",
      "d",
      "u",
    ]);
    expect(documentPreviewMetadataQuery({ documentId: "", enabled: true }).enabled).toBe(false);
    expect(documentPreviewMetadataQuery({ documentId: "d", enabled: false }).enabled).toBe(false);
  });
});
