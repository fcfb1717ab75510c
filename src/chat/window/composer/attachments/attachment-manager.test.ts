/*
 * Drives the attachment manager without any rendering, through fake dependencies that record
 * toasts and hold the prompt in a variable. The cases follow files from admission through
 * placeholders to ready or failed entries, then the way of pasted text back into the prompt, then
 * the restoring of a stored draft. Uploads that must stay open during a check use a promise the
 * test settles by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { createAttachmentManager } from "./attachment-manager";
import { attachmentsFromStoredDraft, type ComposerAttachment, toPathAttachments } from "./attachment-records";

type AttachmentManagerDeps = Parameters<typeof createAttachmentManager>[0];
/**
 * Name, size and lastModified together make up a picked file's identity, so two calls with the
 * same arguments give files that count as duplicates.
 */
const file = (name: string, size = 10, lastModified = 1) =>
  new File([new Uint8Array(size)], name, {
    type: name.endsWith(".mp4") ? "video/mp4" : "application/pdf",
    lastModified,
  });

/**
 * Hands out a promise along with its own settle functions, so a test can act while an upload is
 * still pending. The executor runs at once, so both functions are in place before the return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Each call has its own toasts and prompt, so two managers in one test don't mix. Overrides are
 * spread last and replace the defaults.
 */
function setup(initial: ComposerAttachment[] = [], overrides: Partial<AttachmentManagerDeps> = {}) {
  const toasts: string[] = [];
  let prompt = "";
  const deps: AttachmentManagerDeps = {
    isUploadable: (picked) => !picked.name.endsWith(".exe"),
    maxBytes: 1_000,
    isVideo: (picked) => picked.name.endsWith(".mp4"),
    upload: vi.fn(async (files: readonly File[]) => ({
      files: files.map((picked) => ({ path: `/Uploads/${picked.name}`, node: { name: picked.name } })),
    })),
    fetchByPath: vi.fn(async () => ({ content: "stored text" })),
    toast: { info: (text) => toasts.push(`info: ${text}`), error: (text) => toasts.push(`error: ${text}`) },
    // Writes out key and values, so an assertion can check both without real translations.
    t: (key, values) => `${key} ${JSON.stringify(values ?? {})}`,
    getPrompt: () => prompt,
    setPromptContent: (text) => {
      prompt = text;
    },
    ...overrides,
  };
  // The prompt is returned as a function because the variable changes later; returning the string
  // would freeze its first value.
  return { manager: createAttachmentManager(deps, initial), toasts, deps, prompt: () => prompt };
}

/**
 * Paths differ by index, so none of these entries is dropped as a duplicate.
 */
const ready = (count: number) =>
  toPathAttachments(Array.from({ length: count }, (_, index) => ({ path: `/Docs/${index}.pdf` })));

describe("adding files to the composer", () => {
  it("with 28 attached, takes 2 of 5 and says 3 were over the limit", async () => {
    const { manager, toasts } = setup(ready(28));
    // 30 - 28 leaves 2 places; the first two files are taken and the other three are counted as
    // over the limit.
    await manager.addFiles([1, 2, 3, 4, 5].map((index) => file(`new-${index}.pdf`)));
    expect(manager.getState().attachments).toHaveLength(30);
    expect(toasts).toEqual(["info: Skipped 3 file(s). Maximum is 30 files per chat."]);
  });

  it("skips duplicates, empty, unsupported and too large files with their texts, in order, and keeps the rest", async () => {
    const { manager, toasts } = setup();
    // Attached first, so the same name, size and date in the next call are recognised as a
    // duplicate.
    await manager.addFiles([file("a.pdf")]);
    await manager.addFiles([
      file("a.pdf"),
      file("empty.pdf", 0),
      file("tool.exe"),
      file("huge.pdf", 2_000),
      file("b.pdf"),
    ]);
    expect(manager.getState().attachments.map((entry) => entry.fileName)).toEqual(["a.pdf", "b.pdf"]);
    // Toasts come in the fixed order of admissionToasts, not in the order of the files. The size
    // reads 0 GB because the limit here is 1,000 bytes, which rounds to zero.
    expect(toasts).toEqual([
      "info: Skipped 1 file(s) already attached.",
      "error: Skipped 1 unsupported file(s). Allowed: PDF/Office documents, presentations, spreadsheets, images, audio, video, .zip, .txt, .md/.markdown, .csv, and .json.",
      'error: kavraFiles.errors.emptyFilesSkipped {"count":1}',
      "error: Skipped 1 file(s) larger than 0 GB.",
    ]);
  });

  it("says the list is full without looking at the files", async () => {
    const { manager, toasts, deps } = setup(ready(30));
    await manager.addFiles([file("late.pdf")]);
    expect(toasts).toEqual(["info: Maximum is 30 files per chat."]);
    // A full list ends the call before any upload starts.
    expect(deps.upload).not.toHaveBeenCalled();
  });

  it("keeps a placeholder removed mid-upload gone when the upload answers", async () => {
    const upload = deferred<{ files: { path: string; node: { name: string } }[] }>();
    const { manager } = setup([], { upload: () => upload.promise });
    const adding = manager.addFiles([file("keep.pdf"), file("drop.pdf")]);
    // addFiles runs without a pause up to its call of upload, so the placeholders are already in
    // the list though nothing has been awaited.
    const placeholders = manager.getState().attachments;
    expect(placeholders.map((entry) => entry.status)).toEqual(["uploading", "uploading"]);
    // Removal happens before the answer, which still carries both files; the second one must not
    // bring its entry back.
    manager.remove(placeholders[1]?.id ?? "");
    upload.resolve({
      files: [
        { path: "/Uploads/keep.pdf", node: { name: "keep.pdf" } },
        { path: "/Uploads/drop.pdf", node: { name: "drop.pdf" } },
      ],
    });
    await adding;
    expect(manager.getState().attachments.map((entry) => [entry.fileName, entry.status, entry.path])).toEqual([
      ["keep.pdf", "ready", "/Uploads/keep.pdf"],
    ]);
  });

  it("shows each placeholder's own upload progress", async () => {
    const upload = deferred<{ files: { path: string; node: { name: string } }[] }>();
    let report: (percentages: readonly number[]) => void = () => {};
    const { manager } = setup([], {
      upload: (_files, onProgress) => {
        // Keeps the manager's progress callback so the test can call it at a chosen moment.
        report = onProgress ?? report;
        return upload.promise;
      },
    });
    const adding = manager.addFiles([file("a.pdf"), file("b.pdf")]);
    // Percentages match the files by position, and 37.4 is rounded to 37.
    report([100, 37.4]);
    expect(manager.getState().attachments.map((entry) => entry.progressText)).toEqual(["100%", "37%"]);
    // An empty answer is enough to let addFiles finish; its outcome doesn't matter here.
    upload.resolve({ files: [] });
    await adding;
  });

  it("keeps a failed pasted text as a failed entry, drops other placeholders and shows the error", async () => {
    const { manager } = setup([], { upload: async () => Promise.reject(new Error("Quota exceeded")) });
    const pasted = file("pasted.txt");
    // Only the first file is marked as pasted text, so the same failure shows both outcomes: one
    // entry kept with its error, one placeholder dropped.
    await manager.addFiles([pasted, file("other.pdf")], (picked) =>
      picked === pasted ? { origin: "pasted-text", previewText: "long text" } : undefined,
    );
    const state = manager.getState();
    expect(state.attachments.map((entry) => [entry.fileName, entry.status, entry.error])).toEqual([
      ["pasted.txt", "error", "Quota exceeded"],
    ]);
    expect(state.attachmentErrorMessage).toBe("Quota exceeded");
  });

  it("gives a video the note that quotes its path as a JSON string", async () => {
    const { manager } = setup();
    await manager.addFiles([file('hearing "1".mp4')]);
    const note = manager.getState().attachments[0]?.contextText?.split("\n") ?? [];
    expect(note).toHaveLength(3);
    // The first line holds the path as it is, while the third holds it as a JSON string with the
    // quotes escaped, so that the call quoted there stays well formed.
    expect(note[0]).toBe('This attachment is a video stored at /Uploads/hearing "1".mp4.');
    expect(note[2]).toContain('inspectVideoFrames({ path: "/Uploads/hearing \\"1\\".mp4", timestamps })');
  });

  it("says so when the upload answers without files", async () => {
    const { manager } = setup([], { upload: async () => ({ files: [] }) });
    await manager.addFiles([file("a.pdf")]);
    expect(manager.getState()).toMatchObject({ attachments: [], attachmentErrorMessage: "No files were uploaded." });
  });
});

describe("putting pasted text back", () => {
  it("fetches a restored pasted text by its path and joins it to the prompt", async () => {
    const restored = attachmentsFromStoredDraft({
      content: "",
      attachments: [
        { kind: "path", fileName: "pasted.txt", hash: "h1", path: "/Uploads/pasted.txt", origin: "pasted-text" },
      ],
    });
    // Stored path entries carry no preview text, which is what forces putAsText to fetch by path.
    expect(restored[0]?.previewText).toBeUndefined();
    const { manager, prompt, deps } = setup(restored);
    expect(await manager.putAsText(restored[0]?.id ?? "")).toBe(true);
    expect(deps.fetchByPath).toHaveBeenCalledWith("/Uploads/pasted.txt");
    expect(prompt()).toBe("stored text");
    // Once its text is in the prompt the entry leaves the list, so the text isn't carried twice.
    expect(manager.getState().attachments).toEqual([]);
  });

  it("refuses with its texts when the fetch fails or finds nothing", async () => {
    const restored = toPathAttachments([{ path: "/Uploads/p.txt", origin: "pasted-text" }]);
    // Both managers start from the same entries; each copies the list, so the first doesn't affect
    // the second.
    const failing = setup(restored, { fetchByPath: async () => Promise.reject(new Error("down")) });
    expect(await failing.manager.putAsText(restored[0]?.id ?? "")).toBe(false);
    const empty = setup(restored, { fetchByPath: async () => null });
    expect(await empty.manager.putAsText(restored[0]?.id ?? "")).toBe(false);
    expect([...failing.toasts, ...empty.toasts]).toEqual([
      "error: Couldn't restore this pasted text. Please try again.",
      "error: Couldn't restore this pasted text. The file is unavailable.",
    ]);
  });
});

describe("restoring attachments from the stored draft", () => {
  it("takes the first 30 distinct of 40", () => {
    // Index 1 repeats the hash of index 0, so the 40 records hold 39 distinct ones.
    const attachments = Array.from({ length: 40 }, (_, index) => ({
      kind: "path" as const,
      fileName: `f${index}.pdf`,
      hash: index === 1 ? "h0" : `h${index}`,
      path: `/Docs/f${index}.pdf`,
    }));
    const restored = attachmentsFromStoredDraft({ content: "", attachments });
    expect(restored).toHaveLength(30);
    expect(restored.map((entry) => entry.hash)).not.toContain("h1");
    // The kept hashes are h0 and then h2 to h30, 1 + 29 = 30, so the last one is h30 and not h29.
    expect(restored[29]?.hash).toBe("h30");
    expect(new Set(restored.map((entry) => entry.id)).size).toBe(30);
  });
});
