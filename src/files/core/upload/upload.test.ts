import { describe, expect, it, vi } from "vitest";
import type { UploadEntry } from "../model/uploads";
import { createPendingUploadNodes } from "./pending-upload-nodes";
import { createUploadActions } from "./upload-actions";
import { createUploadQueue, type UploadJob, type UploadQueueDeps } from "./upload-queue";

const file = (name: string, size: number, type = "") => new File([new Uint8Array(size)], name, { type });

function setup(runUpload: UploadQueueDeps["runUpload"] = async () => ({ ok: true }), providerId = "kavra-files") {
  const queue = createUploadQueue({ runUpload });
  const toasts: string[] = [];
  const complete = vi.fn();
  const actions = createUploadActions({
    queue,
    ownerId: "kavra-files",
    t: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key),
    toast: {
      error: (text) => toasts.push(`error: ${text}`),
      info: (text) => toasts.push(`info: ${text}`),
      success: (text) => toasts.push(`success: ${text}`),
    },
    getOnUploadComplete: () => complete,
    resolveProviderId: () => providerId,
    log: () => {},
  });
  const enqueue = vi.spyOn(queue, "enqueue");
  return { queue, actions, toasts, complete, enqueue };
}

const job = (entries: UploadEntry[], filePercentages: number[], change: Partial<UploadJob> = {}): UploadJob => ({
  id: "j1",
  ownerId: "kavra-files",
  providerId: "kavra-files",
  hidden: false,
  status: "running",
  entries,
  progress: { filePercentages, currentBatch: 1, totalBatches: 2 },
  parentId: "kf_root",
  createdAt: "2026-02-01T10:00:00.000Z",
  ...change,
});

describe("the upload hook's processing", () => {
  it("skips an empty and an unsupported file with one toast each and enqueues nothing", async () => {
    const { actions, toasts, enqueue } = setup();
    await actions.processFileUploads([{ file: file("empty.pdf", 0) }, { file: file("tool.exe", 10) }], null);
    expect(toasts).toEqual([
      expect.stringMatching(/^error: Skipped 1 unsupported file\(s\)\. Allowed: PDF\/Office/),
      'error: kavraFiles.errors.emptyFilesSkipped {"count":1}',
    ]);
    expect(enqueue).not.toHaveBeenCalled();
  });

  it("takes every file into a Drive folder", async () => {
    const { actions, toasts, enqueue } = setup(undefined, "google-drive");
    await actions.processFileUploads([{ file: file("empty.pdf", 0) }, { file: file("tool.exe", 10) }], "gd_1");
    expect(enqueue).toHaveBeenCalledWith(expect.objectContaining({ providerId: "google-drive", parentId: "gd_1" }));
    expect(toasts).toEqual(["info: kavraFiles.errors.importingFiles", "success: kavraFiles.errors.filesImported"]);
  });

  it("uploads the kept files as one job, calls the latest completion and dismisses the job", async () => {
    const { actions, toasts, queue, complete } = setup(async () => ({ files: 1 }));
    await actions.processFileUploads([{ file: file("a.md", 3) }, { file: file("b.bin", 3) }], "kf_1");
    expect(toasts).toEqual([
      expect.stringMatching(/^error: Skipped 1 unsupported/),
      "info: kavraFiles.errors.importingFile",
      "success: kavraFiles.errors.fileImported",
    ]);
    expect(complete).toHaveBeenCalledWith({ files: 1 });
    expect(queue.getSnapshot().data).toEqual([]);
  });

  it.each([
    ["an error's own message", new Error("Quota exceeded"), ["error: Quota exceeded"]],
    ["a thrown value as the import failure", "nope", ["error: kavraFiles.errors.failedToImport"]],
    ["a cancellation as nothing", new DOMException("stop", "AbortError"), []],
  ])("reports a failed upload with %s, and still dismisses it", async (_label, failure, expected) => {
    const { actions, toasts, queue, complete } = setup(async () => {
      throw failure;
    });
    await actions.processFileUploads([{ file: file("a.pdf", 3) }], null);
    expect(toasts.slice(1)).toEqual(expected);
    expect(complete).not.toHaveBeenCalled();
    expect(queue.getSnapshot().data).toEqual([]);
  });

  it("cancels a running job through its signal", async () => {
    const { actions, toasts, queue } = setup(
      (_job, { signal }) =>
        new Promise((_resolve, reject) => signal.addEventListener("abort", () => reject(signal.reason))),
    );
    const running = actions.processFileUploads([{ file: file("a.pdf", 3) }], null);
    const [started] = queue.getSnapshot().data;
    expect(started.status).toBe("running");
    queue.cancel(started.id);
    await running;
    expect(toasts).toEqual(["info: kavraFiles.errors.importingFile"]);
  });

  it("clears the file input so the same files can be picked again", async () => {
    const { actions, enqueue } = setup();
    const picked = [file("a.pdf", 3)];
    const input = { files: picked as unknown as FileList, value: "C:\\fakepath\\a.pdf" };
    await actions.handleUploadFiles({ target: input }, null);
    expect(input.value).toBe("");
    await actions.handleUploadFiles({ target: input }, null);
    expect(enqueue).toHaveBeenCalledTimes(2);
  });

  it("answers whether a drop held files", async () => {
    const { actions } = setup();
    expect(await actions.uploadFromDataTransfer({ files: [] } as unknown as DataTransfer, null)).toBe(false);
    const drop = { files: [file("a.pdf", 1)], types: ["Files"] } as unknown as DataTransfer;
    expect(actions.canUploadFromDataTransfer(drop)).toBe(true);
    expect(await actions.uploadFromDataTransfer(drop, null)).toBe(true);
  });
});

describe("pending upload nodes", () => {
  it("shows a folder upload as its top folder with byte-weighted progress, before the top-level files", () => {
    const nodes = createPendingUploadNodes([
      job(
        [
          { file: file("x.pdf", 100), relativePath: "a/x.pdf" },
          { file: file("y.pdf", 300), relativePath: " a \\ b/y.pdf" },
          { file: file("z.pdf", 5), relativePath: "z.pdf" },
        ],
        [100, 50],
      ),
    ]);
    expect(nodes.map((node) => [node.id, node.type, node.name])).toEqual([
      ["pending-upload:folder:j1:a", "folder", "a"],
      ["pending-upload:j1:2:z.pdf", "file", "z.pdf"],
    ]);
    expect(nodes[0]).toMatchObject({
      parentId: "kf_root",
      sizeBytes: 400,
      extra: { uploadProgress: 63, uploadCompletedFiles: 1, uploadTotalFiles: 2, uploadCurrentBatch: 1 },
    });
    expect(nodes[1]).toMatchObject({ fileType: "document", extra: { uploadProgress: 0, relativePath: "z.pdf" } });
  });

  it.each([
    ["all files at 100, even empty ones", [0, 0], [100, 100], 100],
    ["empty files below 100", [0, 0], [100, 0], 0],
    ["nearly done, never shown as done", [1000, 1], [100, 0], 99],
  ])("gives a folder of %s its progress", (_label, sizes, percentages, expected) => {
    const entries = sizes.map((size, index) => ({
      file: file(`f${index}.pdf`, size),
      relativePath: `d/f${index}.pdf`,
    }));
    expect(createPendingUploadNodes([job(entries, percentages)])[0].extra?.uploadProgress).toBe(expected);
  });

  it("leaves out hidden jobs and jobs that no longer run", () => {
    const entries = [{ file: file("a.pdf", 1) }];
    expect(
      createPendingUploadNodes([job(entries, [], { hidden: true }), job(entries, [], { status: "settling" })]),
    ).toEqual([]);
  });
});
