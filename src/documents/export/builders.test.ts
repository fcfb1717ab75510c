/*
 * Runs buildExportedDocumentFile against a mocked job module, so no test reaches a backend, and
 * checks where each file gets built. An accepted job supplies the blob, a refusal with 401 moves
 * the build into the page, and a 403 rejects the export. Formats outside the job set go to the
 * page at once.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * The vi.mock factory runs before ordinary constants exist, so its object is made in vi.hoisted.
 * The error class belongs to the same object: builders.ts tests the refusal with instanceof
 * against the class it imports from this module.
 */
const jobs = vi.hoisted(() => {
  class DocumentJobRequestError extends Error {
    constructor(readonly status: number) {
      super(`Document job could not be created (${status}).`);
    }
  }
  return {
    DocumentJobRequestError,
    requestNativeDocumentArtifact: vi.fn(),
    readNativeDocumentArtifact: vi.fn(async () => new Blob(["artifact"])),
  };
});
vi.mock("../jobs/requests", () => jobs);

const { buildExportedDocumentFile } = await import("./builders");
const noCards = { fetchLinkCards: async () => new Map() };

// The reset drops the rejections and the recorded calls of the test before, which the last test's
// not.toHaveBeenCalled depends on.
beforeEach(() => {
  jobs.requestNativeDocumentArtifact.mockReset();
  jobs.requestNativeDocumentArtifact.mockResolvedValue({ rawUrl: "/r", fileName: "notes.docx", mimeType: "m" });
});

describe("buildExportedDocumentFile", () => {
  // The HTML row keeps its \r\n because HTML content skips both Markdown normalising and link
  // publishing.
  it.each([
    ["notes.md", "docx", "# Notes", { kind: "markdown", content: "# Notes" }, "notes.docx"],
    ["page.html", "pdf", "<p>x</p>\r\n", { kind: "html", content: "<p>x</p>\r\n" }, "page.pdf"],
  ])("exports %s as %s through a job", async (filename, format, content, jobSource, jobName) => {
    const file = await buildExportedDocumentFile(content, filename, format, { publishInternalLinks: false });
    expect(jobs.requestNativeDocumentArtifact).toHaveBeenCalledWith({
      operation: "export",
      format,
      filename: jobName,
      source: jobSource,
    });
    expect(await file.blob.text()).toBe("artifact");
  });

  it("builds the file in the page under the same name when the job is refused with 401", async () => {
    jobs.requestNativeDocumentArtifact.mockRejectedValue(new jobs.DocumentJobRequestError(401));
    const file = await buildExportedDocumentFile("# Notes", "notes.md", "docx", noCards);
    expect(file.filename).toBe("notes.docx");
    // 80 and 75 are the letters PK that open a ZIP package, so the page really wrote a DOCX
    // instead of returning the mocked "artifact" text.
    expect(new Uint8Array(await file.blob.arrayBuffer()).slice(0, 2)).toEqual(new Uint8Array([80, 75]));
  });

  it("fails the export when the job is refused otherwise", async () => {
    jobs.requestNativeDocumentArtifact.mockRejectedValue(new jobs.DocumentJobRequestError(403));
    await expect(buildExportedDocumentFile("# Notes", "notes.md", "docx", noCards)).rejects.toThrow("(403)");
  });

  it.each(["md", "doc"])("never asks for a job for %s", async (format) => {
    const file = await buildExportedDocumentFile("# Notes", "notes.md", format, noCards);
    expect(file.filename).toBe(`notes.${format}`);
    expect(jobs.requestNativeDocumentArtifact).not.toHaveBeenCalled();
  });
});
