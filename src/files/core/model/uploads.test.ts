/*
 * Drives the uploader against a stub backend and checks both the requests it sends and the single
 * result it merges from their answers. Each test makes its own stub, registers the routes it needs
 * before the upload starts, and builds an uploader over that stub's transport. File sizes steer
 * the path taken: small files travel in one multipart batch, big.bin in a session of its own. The
 * reload hold is state outside the stub, so it is checked after a successful upload and after a
 * failed one.
 */
import { describe, expect, it } from "vitest";
import { hasReloadHolds } from "~/core/releases/reload-holds";
import { createStubBackend } from "./testing";
import { createKavraFilesUploader, type UploadProgress } from "./uploads";

/**
 * The content is zero bytes; the uploader plans its steps from the size alone. No type is given,
 * so file.type is empty.
 */
const file = (name: string, size: number) => new File([new Uint8Array(size)], name);
/**
 * The extra fields are spread last and so replace the empty defaults. With paths left empty, the
 * uploader falls back to a slash and the node's name.
 */
const answer = (nodes: { id: string; name: string }[], extra: Record<string, unknown> = {}) => ({
  json: { nodes: nodes.map((node) => ({ ...node, type: "file" })), paths: {}, entries: [], roots: [], ...extra },
});

/**
 * Repeated fields are collected in the order they were appended, which keeps every file of a batch
 * visible. A file becomes its name behind "file:", so a plain toEqual can compare the whole form.
 */
function formFields(body: unknown): Record<string, string[]> {
  const fields: Record<string, string[]> = {};
  for (const [name, value] of body as FormData) {
    fields[name] ??= [];
    fields[name].push(value instanceof File ? `file:${value.name}` : value);
  }
  return fields;
}

describe("uploadKavraFiles", () => {
  it("answers the empty result for no entries without a request", async () => {
    const stub = createStubBackend();
    const result = await createKavraFilesUploader({ transport: stub.transport }).uploadKavraFiles([], "p1");
    expect(result).toMatchObject({ files: [], roots: [], rootFolderId: null, processedListPath: null });
    expect(stub.requests).toHaveLength(0);
  });

  it("sends the batches first and the large file last, with the processed list asked only on the last step", async () => {
    const stub = createStubBackend();
    let sessionBody: Record<string, unknown> = {};
    stub.route("POST", "/api/kavra-files/upload", (request) => {
      // Cuts off the five characters of "file:" that formFields puts before each name.
      const names = formFields(request.body).files.map((name) => name.slice(5));
      return answer(names.map((name) => ({ id: `id-${name}`, name })));
    });
    stub.route("POST", "/api/kavra-files/upload-sessions", (request) => {
      sessionBody = request.body as Record<string, unknown>;
      // The server already holds every byte of this one, so no chunk is due.
      return { json: { uploadId: "up-1", chunkSize: 1_048_576, receivedBytes: 3_000_000 } };
    });
    stub.route("POST", "/api/kavra-files/upload-sessions/up-1/complete", (request) => {
      // This is the second of two steps, and two entries carry a relative path, so the list is
      // wanted by default and asked for here.
      expect(request.body).toEqual({ createProcessedList: true });
      return answer([{ id: "id-big", name: "big.bin" }]);
    });
    const progress: UploadProgress[] = [];
    const uploader = createKavraFilesUploader({ transport: stub.transport });
    const result = await uploader.uploadKavraFiles(
      [
        { file: file("big.bin", 3_000_000), relativePath: "Case/big.bin" },
        file("a.txt", 10),
        { file: file("b.txt", 10), relativePath: " Case/b.txt " },
      ],
      "  parent-1 ",
      { onProgress: (step) => progress.push(step) },
    );
    expect(stub.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      "POST /api/kavra-files/upload",
      "POST /api/kavra-files/upload-sessions",
      "POST /api/kavra-files/upload-sessions/up-1/complete",
    ]);
    // The bare File holds its place with null so that the paths line up with the files, and the
    // padded parent and path arrive trimmed. The count is 3 because it includes the files of the
    // step being sent; the session that follows is left with 1.
    expect(formFields(stub.requests[0].body)).toEqual({
      files: ["file:a.txt", "file:b.txt"],
      parentId: ["parent-1"],
      relativePathsJson: [JSON.stringify([null, "Case/b.txt"])],
      createProcessedList: ["false"],
      remainingFileCount: ["3"],
    });
    expect(sessionBody).toMatchObject({
      filename: "big.bin",
      parentId: "parent-1",
      relativePath: "Case/big.bin",
      remainingFileCount: 1,
    });
    // The order is that of the steps, not of the input, where big.bin came first.
    expect(result.files.map((entry) => [entry.node.id, entry.path])).toEqual([
      ["id-a.txt", "/a.txt"],
      ["id-b.txt", "/b.txt"],
      ["id-big", "/big.bin"],
    ]);
    expect(progress[0]).toMatchObject({ completedBatches: 0, currentBatch: 1, totalBatches: 2, totalFiles: 3 });
    // No chunk was sent for big.bin, so its 100 comes from the finished step and not from chunk
    // progress.
    expect(progress[progress.length - 1]).toMatchObject({
      completedBatches: 2,
      completedFiles: 3,
      filePercentages: [100, 100, 100],
    });
    expect(hasReloadHolds()).toBe(false);
  });

  it("fails a middle step whose new root has no source root, and always gives the reload hold back", async () => {
    const stub = createStubBackend();
    // The folder entry matches the root's path but carries no sourceRoot, so the uploader cannot
    // tell which local folder r1 stands for.
    stub.route("POST", "/api/kavra-files/upload", () =>
      answer([{ id: "a", name: "a.txt" }], {
        roots: [{ id: "r1", path: "/Case" }],
        entries: [{ type: "folder", path: "/Case" }],
      }),
    );
    let refreshed = 0;
    const uploader = createKavraFilesUploader({ transport: stub.transport, refresh: () => (refreshed += 1) });
    // big.bin has to be above the batch file limit so that a second step is still due. On the last
    // step the missing source root would be accepted.
    const upload = uploader.uploadKavraFiles(
      [
        { file: file("a.txt", 1), relativePath: "Case/a.txt" },
        { file: file("big.bin", 2_097_153), relativePath: "Case/big.bin" },
      ],
      null,
    );
    await expect(upload).rejects.toThrow("Folder upload response is missing its source root");
    // The refresh runs on failure too, since the first batch had already been answered.
    expect(refreshed).toBe(1);
    expect(hasReloadHolds()).toBe(false);
  });

  it("throws the refusal of a batch with its status and body", async () => {
    const stub = createStubBackend();
    stub.route("POST", "/api/kavra-files/upload", () => ({
      status: 413,
      json: { code: "FILE_TOO_LARGE", message: "Too large." },
    }));
    // The status and the parsed body both travel on the thrown error, which lets a caller read the
    // code as well as the message.
    await expect(
      createKavraFilesUploader({ transport: stub.transport }).uploadKavraFiles([file("a", 1)], null),
    ).rejects.toMatchObject({
      status: 413,
      body: { code: "FILE_TOO_LARGE", message: "Too large." },
    });
  });
});
