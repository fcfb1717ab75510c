/*
 * Exercises loading and saving through an editor source built on a stub backend and, for device
 * files, a fake bridge, both injected by `editorWith`. A typical case registers a route, loads a
 * source, then passes that same source to a save, because the save takes its revision and
 * persistence from it. Refusals are checked by message or error class, and several cases also
 * count requests to show that nothing was sent. The legacy converter is tested apart from the
 * editor, with its engine start replaced by an injected `load`.
 */
import { describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import { createFakeLocalFiles, sha256HexOf } from "../model/devices/fake-local-files";
import { createStubBackend } from "../model/testing";
import { createEditorSource } from "./editor-source";
import { createLegacyOfficeConverter, LegacyOfficeFidelityError } from "./legacy-office";
import { EDITOR_FORMAT_MIME_TYPES, type EditorSource, FileSaveConflictError } from "./types";

const DOCX = EDITOR_FORMAT_MIME_TYPES.docx;

/**
 * Builds a fresh editor and stub for each test, so routes and recorded requests do not carry over.
 * The converter is replaced by one that appends a single byte 9.
 */
function editorWith(options: { fetch?: typeof fetch; bridge?: ReturnType<typeof createFakeLocalFiles> } = {}) {
  const stub = createStubBackend();
  const editor = createEditorSource({
    fetch: options.fetch ?? stub.transport.fetch,
    baseUrl: stub.transport.baseUrl,
    // The bridge is found only under its own device id; another id gets null, as a file on a
    // different device would.
    resolveBridgeFor: async (deviceId) =>
      options.bridge && deviceId === options.bridge.status.deviceId ? options.bridge : null,
    convertLegacy: async (bytes) => new Uint8Array([...bytes, 9]),
  });
  return { editor, stub };
}

/**
 * A complete, valid workspace answer. The given headers are spread last, so a case can replace one
 * field and leave the rest valid, which ties a refusal to that field.
 */
const workspaceAnswer = (headers: Record<string, string>, status = 200) =>
  new Response(new Uint8Array([1, 2, 3]), {
    status,
    headers: {
      "content-type": DOCX,
      "x-kavra-editor-format": "docx",
      "x-kavra-editor-representation": "source",
      "x-kavra-editor-sha256": "a".repeat(64),
      "x-kavra-editor-name": encodeURIComponent("Висновок.docx"),
      "x-kavra-editor-can-edit": "true",
      ...headers,
    },
  });

describe("loading editor sources", () => {
  // Each row breaks one rule of the response reader. The digest must be lower-case hex, 202 is
  // refused although fetch counts it as ok, and the body's type must fit the declared format.
  it.each([
    [
      "an upper-case digest of the workspace",
      workspaceAnswer({ "x-kavra-editor-sha256": "A".repeat(64) }),
      "File editor source metadata is incomplete",
    ],
    ["a 202 answer", workspaceAnswer({}, 202), "File editor request failed (202)"],
    [
      "a body of another type",
      workspaceAnswer({ "content-type": "text/plain" }),
      "File editor source does not match its MIME type",
    ],
  ])("refuses %s", async (_label, answer, message) => {
    const { editor, stub } = editorWith();
    // The loader encodes each path segment by itself; for this name `encodeURI` gives the same
    // address, so the route matches.
    stub.route("GET", encodeURI("/api/documents/server-workspace/editor-source/workspace/Висновок.docx"), () => answer);
    await expect(editor.loadEditorSource("/workspace/Висновок.docx")).rejects.toThrow(message);
  });

  it("reads a workspace file with its digest and persistence", async () => {
    const { editor, stub } = editorWith();
    stub.route("GET", encodeURI("/api/documents/server-workspace/editor-source/workspace/Висновок.docx"), (request) => {
      // The first request asks for the source representation; "editor" is requested only after a
      // failed conversion.
      expect(request.query).toEqual({ representation: "source" });
      return workspaceAnswer({ "x-kavra-editor-source-link-id": "" });
    });
    const source = await editor.loadEditorSource("/workspace/Висновок.docx");
    // For a server file the revision is the digest header, and the persistence holds the workspace
    // reference that a later save is compared with.
    expect(source).toMatchObject({
      filename: "Висновок.docx",
      revision: "a".repeat(64),
      location: "server",
      sourceLinkId: null,
      persistence: { kind: "server", reference: "/workspace/Висновок.docx" },
    });
  });

  describe("a read-only original at its preview address", () => {
    const PREVIEW = "/api/documents/preview/claim";
    // The node carries an `original` marked `readOnly` with its own preview address, which sends
    // loading to that address instead of an editor-source endpoint.
    const claim = {
      id: "document-preview",
      parentId: null,
      type: "file",
      name: "Позов.docx",
      createdAt: "",
      updatedAt: "",
      original: {
        source: "document-reference",
        documentReference: "/case:1/attachment:a?ecourt_original=1",
        name: "Позов.docx",
        mime: DOCX,
        mediaKind: "document",
        readOnly: true,
        previewSrc: `${PREVIEW}?mode=file&original=1`,
      },
    } as ResourceNode;

    it("opens its bytes read-only, with the viewer's credentials, and never saves them", async () => {
      const { editor, stub } = editorWith();
      stub.route("GET", PREVIEW, (request) => {
        // The query already present in `previewSrc` must reach the server unchanged.
        expect(request.query).toEqual({ mode: "file", original: "1" });
        return new Response(new Uint8Array([7, 8]), { headers: { "content-type": DOCX } });
      });
      const source = await editor.loadEditorSource(claim);
      expect(source).toMatchObject({ format: "docx", filename: "Позов.docx", canEdit: false, location: "site" });
      expect([...source.bytes]).toEqual([7, 8]);
      expect(stub.requests.map((request) => request.path)).toEqual([PREVIEW]);
      // The save stops at `canEdit: false`, so the request count below stays at one.
      await expect(editor.saveEditorSource(claim, source, new Uint8Array([1]))).rejects.toThrow("read-only");
      expect(stub.requests).toHaveLength(1);
    });

    // The rows follow the order of the checks: status, then content type, then the body. A JSON
    // refusal surfaces the server's own message.
    it.each([
      [
        "a refusal",
        () => Response.json({ message: "Немає доступу до кабінету" }, { status: 403 }),
        "Немає доступу до кабінету",
      ],
      ["a page in its place", () => new Response("<html>", { headers: { "content-type": "text/html" } }), "MIME"],
      ["an empty body", () => new Response(new Uint8Array(), { headers: { "content-type": DOCX } }), "empty"],
    ])("fails on %s", async (_label, answer, message) => {
      const { editor, stub } = editorWith();
      stub.route("GET", PREVIEW, answer);
      await expect(editor.loadEditorSource(claim)).rejects.toThrow(message);
    });
  });

  it("fails a read-only source before any request", async () => {
    const { editor, stub } = editorWith();
    // Only the fields needed to reach the refusal are set; `canEdit` is tested before the bytes,
    // the persistence or the address are looked at.
    const source = { canEdit: false, format: "docx" } as EditorSource;
    await expect(editor.saveEditorSource("kf_1", source, new Uint8Array([1]))).rejects.toThrow(
      "This file is read-only",
    );
    expect(stub.requests).toHaveLength(0);
  });
});

describe("device editor sources", () => {
  // The default size needs three pieces of one MiB, so offsets and joining are really exercised.
  async function deviceWithDocx(size = 2_500_000) {
    const bridge = createFakeLocalFiles();
    // The values repeat every 251 bytes, a prime, so the pattern never lines up with a
    // power-of-two piece: the second MiB starts at 1,048,576 % 251 = 149. Swapped or repeated
    // pieces would therefore change the digest.
    const bytes = new Uint8Array(size).map((_, index) => index % 251);
    bridge.put("/user-pc/Справи/Договір.docx", bytes);
    const reference = `local-file:${bridge.status.deviceId}:/user-pc/Справи/Договір.docx`;
    return { bridge, bytes, reference };
  }

  it("reads in pieces, saves back through the bridge and round-trips the bytes", async () => {
    const { bridge, bytes, reference } = await deviceWithDocx();
    const { editor } = editorWith({ bridge });
    const source = await editor.loadEditorSource(reference);
    // A device revision is the digest of the file's bytes, the value a save states as the one it
    // replaces.
    expect(source).toMatchObject({ location: "device", canEdit: true, revision: await sha256HexOf(bytes) });
    // Digests compare the megabytes at once; a deep equality walks them byte by byte.
    expect(await sha256HexOf(source.bytes)).toBe(await sha256HexOf(bytes));
    // Shorter than the original but still more than one MiB, so the save takes two pieces and must
    // leave no tail of the old file behind.
    const edited = bytes.slice(0, 1_200_000);
    const saved = await editor.saveEditorSource(reference, source, edited);
    expect(saved.revision).toBe(await sha256HexOf(edited));
    expect(await sha256HexOf(bridge.files.get("/user-pc/Справи/Договір.docx")?.bytes ?? new Uint8Array())).toBe(
      saved.revision,
    );
    // Called twice on purpose: releasing again must be harmless, because an owner may clean up
    // more than once.
    source.release?.();
    source.release?.();
    expect([...bridge.previews.values()].every((preview) => preview.closed)).toBe(true);
  });

  it("stops a read whose later piece reports another digest, and closes the preview", async () => {
    const { bridge, reference } = await deviceWithDocx();
    // The original method is bound before the replacement is installed; looking it up inside the
    // replacement would call the replacement again without end.
    const readBytes = bridge.readBytes?.bind(bridge);
    let calls = 0;
    bridge.readBytes = async (request) => {
      const piece = await readBytes!(request);
      calls += 1;
      // The first piece passes and sets the fingerprint; the second reports another one, which
      // must end the read.
      return calls === 2 ? { ...piece, sha256: "b".repeat(64) } : piece;
    };
    const { editor } = editorWith({ bridge });
    await expect(editor.loadEditorSource(reference)).rejects.toThrow("The native file changed while being read.");
    // A failed load gives the caller no source and so no `release`, which means the loader has to
    // close the preview itself.
    expect([...bridge.previews.values()].every((preview) => preview.closed)).toBe(true);
  });

  it("turns a device conflict into FileSaveConflictError without a node", async () => {
    const { bridge, reference } = await deviceWithDocx(1000);
    const { editor } = editorWith({ bridge });
    const source = await editor.loadEditorSource(reference);
    // The file changes between load and save, so the digest held by `source` no longer describes
    // what is on disk.
    bridge.put("/user-pc/Справи/Договір.docx", "changed on disk");
    const saving = editor.saveEditorSource(reference, source, new Uint8Array([1, 2]));
    await expect(saving).rejects.toBeInstanceOf(FileSaveConflictError);
    // The same promise is asserted twice: first for its class, then for its payload. A device has
    // no server node to offer as the latest version, hence null.
    await expect(saving).rejects.toMatchObject({ latestNode: null });
  });

  it("never hands the bridge a path that climbs out", async () => {
    const { bridge } = await deviceWithDocx(10);
    const { editor } = editorWith({ bridge });
    // The reference is refused while it is being parsed, before a bridge is looked up, so the fake
    // records no path.
    await expect(
      editor.loadEditorSource(`local-file:${bridge.status.deviceId}:/user-pc/../../etc/passwd`),
    ).rejects.toThrow("Invalid local file reference.");
    expect(bridge.seenPaths).toEqual([]);
  });
});

describe("the legacy Office converter", () => {
  // The report lists a loss, which is what makes the converter demand `allowLossy`.
  const report = { sourceFormat: "doc" as const, targetFormat: "docx" as const, losses: ["fields"] };

  it("never converts without an accepted loss, and shares one engine start", async () => {
    const load = vi.fn(async () => ({
      inspectLegacyConversion: () => report,
      convertLegacyToModern: () => new Uint8Array([1]),
    }));
    const converter = createLegacyOfficeConverter({ assetUrl: () => "https://kavra.test/assets/legacy.wasm", load });
    // Both calls start before either settles, so they compete for the first engine start.
    // `allSettled` keeps the refusal of one from hiding the result of the other.
    const [gated, converted] = await Promise.allSettled([
      converter.convertLegacyToModern(new Uint8Array([0]), "doc", "docx", { wasm: new Uint8Array() }),
      converter.convertLegacyToModern(new Uint8Array([0]), "doc", "docx", { allowLossy: true, wasm: new Uint8Array() }),
    ]);
    expect(gated).toMatchObject({ status: "rejected", reason: expect.any(LegacyOfficeFidelityError) });
    expect((gated as PromiseRejectedResult).reason.message).toBe(
      "Legacy DOC conversion requires explicit fidelity acknowledgement",
    );
    expect(converted).toEqual({ status: "fulfilled", value: new Uint8Array([1]) });
    // The refused and the accepted conversion used the same start.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries a failed start again", async () => {
    const engine = { inspectLegacyConversion: () => report, convertLegacyToModern: async () => new Uint8Array([2]) };
    // The first start fails and later ones succeed; a converter that kept the rejected promise
    // would fail the second attempt too.
    const load = vi.fn().mockRejectedValueOnce(new Error("start failed")).mockResolvedValue(engine);
    const converter = createLegacyOfficeConverter({ assetUrl: () => "https://kavra.test/convert", load });
    const attempt = () =>
      converter.convertLegacyToModern(new Uint8Array([0]), "xls", "xlsx", { allowLossy: true, wasm: new Uint8Array() });
    await expect(attempt()).rejects.toThrow("start failed");
    await expect(attempt()).resolves.toEqual(new Uint8Array([2]));
  });
});

describe("saving server-workspace and Drive sources", () => {
  const WORKSPACE = encodeURI("/api/documents/server-workspace/editor-source/workspace/Висновок.docx");
  const DRIVE = "/api/google/drive/native-editor";
  // Turns the form into a plain object for matching. A repeated field would keep only its last
  // value, but a save appends each field once.
  const formOf = (body: unknown) => Object.fromEntries([...(body as FormData).entries()].map(([k, v]) => [k, v]));

  it("puts a workspace save with the loaded digest and answers the new one", async () => {
    const { editor, stub } = editorWith();
    stub.route("GET", WORKSPACE, () => workspaceAnswer({}));
    const source = await editor.loadEditorSource("/workspace/Висновок.docx");
    stub.route("PUT", WORKSPACE, () => ({ json: { sha256: "b".repeat(64), filename: "Висновок.docx" } }));
    const saved = await editor.saveEditorSource("/workspace/Висновок.docx", source, new Uint8Array([4, 5]));
    // The load's GET was recorded first, so the last request is the save.
    const put = stub.requests.at(-1);
    const form = formOf(put?.body);
    expect(form).toMatchObject({ format: "docx", expectedSha256: "a".repeat(64) });
    expect(new Uint8Array(await (form.file as File).arrayBuffer())).toEqual(new Uint8Array([4, 5]));
    // The answer gives neither size nor time, so the size of 2 comes from the bytes sent. The new
    // digest appears both as the revision and in the node's `extra`.
    expect(saved).toMatchObject({
      revision: "b".repeat(64),
      target: { reference: "/workspace/Висновок.docx", location: "server" },
      node: { sizeBytes: 2, extra: { nativeEditorRevision: "b".repeat(64) } },
    });
  });

  // The first answer succeeds but lacks the digest that the next save would need; the second is
  // the server's conflict status.
  it.each([
    ["a workspace answer without a digest", "PUT", WORKSPACE, { json: { filename: "x" } }, "no content revision"],
    ["a workspace 409", "PUT", WORKSPACE, { status: 409, json: { node: null } }, FileSaveConflictError],
  ])("refuses %s", async (_label, method, path, answer, failure) => {
    const { editor, stub } = editorWith();
    stub.route("GET", WORKSPACE, () => workspaceAnswer({}));
    const source = await editor.loadEditorSource("/workspace/Висновок.docx");
    stub.route(method, path, () => answer);
    const saving = editor.saveEditorSource("/workspace/Висновок.docx", source, new Uint8Array([1]));
    // A string is matched against the message, a class against the error's type.
    if (typeof failure === "string") await expect(saving).rejects.toThrow(failure);
    else await expect(saving).rejects.toBeInstanceOf(failure);
  });

  // A Drive answer carries its revision in a separate header, and it may be any opaque text such
  // as "rev-7", not a digest.
  const driveAnswer = () =>
    workspaceAnswer({
      "x-kavra-editor-sha256": "",
      "x-kavra-editor-revision": "rev-7",
      "x-kavra-editor-name": "a.docx",
    });

  it("posts a Drive save with the revision and reference, and follows the target it answers", async () => {
    const { editor, stub } = editorWith();
    stub.route("GET", DRIVE, (request) => {
      // Drive references travel in the query, not in the path as workspace ones do.
      expect(request.query).toEqual({ reference: "/gdisk/acc/a.docx", representation: "source" });
      return driveAnswer();
    });
    const source = await editor.loadEditorSource("/gdisk/acc/a.docx");
    expect(source).toMatchObject({ revision: "rev-7", persistence: { kind: "drive", reference: "/gdisk/acc/a.docx" } });
    stub.route("POST", DRIVE, () => ({
      json: { revision: "rev-8", filename: "a.docx", reference: "/gdisk/acc/a (1).docx" },
    }));
    const saved = await editor.saveEditorSource("/gdisk/acc/a.docx", source, new Uint8Array([1, 2, 3]));
    // The form states the revision that was loaded, not a new one, so the server can tell whether
    // the file has moved on.
    expect(formOf(stub.requests.at(-1)?.body)).toMatchObject({
      format: "docx",
      expectedRevision: "rev-7",
      reference: "/gdisk/acc/a.docx",
    });
    // The answer names another file than the one saved, and the result's target must follow it so
    // that later saves go there.
    expect(saved).toMatchObject({
      revision: "rev-8",
      target: { reference: "/gdisk/acc/a (1).docx", location: "drive" },
      node: { sizeBytes: 3 },
    });
    // A save without a usable target is an error even when the revision is present, since the next
    // save would not know where to go.
    stub.route("POST", DRIVE, () => ({ json: { revision: "rev-9", filename: "a.docx", reference: "" } }));
    await expect(editor.saveEditorSource("/gdisk/acc/a.docx", source, new Uint8Array([1]))).rejects.toThrow(
      "The Drive save returned no file revision target.",
    );
  });

  it("keeps a Drive source loaded without its persistence read-only, sending nothing", async () => {
    const { editor, stub } = editorWith();
    // `canEdit` is true here, so the refusal comes from the missing Drive persistence and not from
    // the general read-only check.
    const source = { canEdit: true, format: "docx", revision: "r", filename: "a.docx" } as EditorSource;
    await expect(editor.saveEditorSource("/gdisk/acc/a.docx", source, new Uint8Array([1]))).rejects.toThrow(
      "This Drive source is read-only.",
    );
    expect(stub.requests).toHaveLength(0);
  });
});
