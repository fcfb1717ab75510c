/*
 * Runs the page draft save against fakes that log each request, then checks the outcome together
 * with the exact request order. One table covers saves that resolve to a new baseline, the other
 * covers saves that must reject and shows how far each got. The update times differ per step, t1
 * for the baseline, t2 for the read and t3 for the write, so a result tells which step it came
 * from.
 */
import { describe, expect, it, vi } from "vitest";
import { FileSaveConflictError } from "~/files";
import { saveProjectPageDraft } from "./page-draft";

type PageDocumentNode = Awaited<ReturnType<Parameters<typeof saveProjectPageDraft>[0]["updateFile"]>>;

const page = { id: "p1", fileId: "file-p1" };
const base = { title: "Old", content: "text" };
const baseline = { content: "text", updatedAt: "t1" };

/**
 * Leaving out the file gives a document unchanged since the draft began, while an explicit null
 * stands for a document that is gone.
 */
function run(
  patch: { title: string; content: string },
  options: { file?: PageDocumentNode | null; baselineContent?: string } = {},
) {
  const calls: string[] = [];
  const deps = {
    updatePage: vi.fn(async () => calls.push("title")),
    readFile: vi.fn(async () => {
      calls.push("read");
      return options.file === undefined ? { content: "text", updatedAt: "t2" } : options.file;
    }),
    updateFile: vi.fn(async (_id: string, request: { content: string; expectedUpdatedAt: string }) => {
      // The expected time goes into the log, so "write@t2" proves both the order and that the
      // write used the time just read.
      calls.push(`write@${request.expectedUpdatedAt}`);
      // The answer has no content, so the saved baseline must take its text from the patch.
      return { updatedAt: "t3" };
    }),
  };
  const result = saveProjectPageDraft({
    page,
    patch,
    base,
    baseline: { ...baseline, content: options.baselineContent ?? baseline.content },
    ...deps,
  });
  return { result, calls };
}

describe("saveProjectPageDraft", () => {
  it.each<[string, { title: string; content: string }, Parameters<typeof run>[1], string[], unknown]>([
    ["nothing changed: no request, the same baseline", base, {}, [], baseline],
    [
      "the content only: written under the baseline's time",
      { ...base, content: "new" },
      {},
      ["write@t1"],
      { content: "new", updatedAt: "t3" },
    ],
    [
      "the title only: saved, the document read again",
      { ...base, title: "New" },
      {},
      ["title", "read"],
      { content: "text", updatedAt: "t2" },
    ],
    [
      "both: the content written under the time just read",
      { title: "New", content: "new" },
      {},
      ["title", "read", "write@t2"],
      { content: "new", updatedAt: "t3" },
    ],
  ])("%s", async (_, patch, options, calls, expected) => {
    const saved = run(patch, options);
    await expect(saved.result).resolves.toEqual(expected);
    expect(saved.calls).toEqual(calls);
  });

  it.each<[string, { title: string; content: string }, Parameters<typeof run>[1], string[], unknown]>([
    [
      "a baseline already past the draft's base, before any request",
      { ...base, content: "new" },
      { baselineContent: "theirs" },
      [],
      FileSaveConflictError,
    ],
    [
      "newer content found after the title was saved; no content written",
      { title: "New", content: "new" },
      { file: { content: "theirs", updatedAt: "t2" } },
      ["title", "read"],
      FileSaveConflictError,
    ],
    [
      "a document that is no text",
      { ...base, title: "New" },
      { file: null },
      ["title", "read"],
      "Project page document content is unavailable",
    ],
  ])("fails on %s", async (_, patch, options, calls, error) => {
    const saved = run(patch, options);
    // The expected error is either a class or a part of the message; toThrow takes both, and the
    // cast bridges the two.
    await expect(saved.result).rejects.toThrow(error as never);
    // An empty log means the save stopped before the title went out; "title", "read" means the
    // title stays saved although the save rejects.
    expect(saved.calls).toEqual(calls);
  });
});
