import { describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import { storeConflictCopy } from "./conflict-copy";

/**
 * Months count from 0, so 11 is December. The name is built from local time too, so the time zone
 * does not matter; 1 and 2 are padded to "01.02".
 */
const at = new Date(2026, 11, 30, 1, 2);

describe("the name of a conflict copy", () => {
  // Only the last dot splits off an extension, and a dot in first place does not count: ".env"
  // keeps its whole name before the bracket.
  it.each([
    ["Позов.docx", "uk", "Позов (конфлікт 2026-12-30 01.02).docx"],
    ["notes.final.md", "en", "notes.final (conflict 2026-12-30 01.02).md"],
    ["README", "en", "README (conflict 2026-12-30 01.02)"],
    [".env", "en", ".env (conflict 2026-12-30 01.02)"],
  ])("%s in %s", async (name, language, expected) => {
    const file = { id: "f1", name, parentId: null } as ResourceNode;
    const stored = await storeConflictCopy(
      { file, body: "", mimeType: "text/plain", language, now: at },
      async (copy) => ({ ...file, name: copy.name }),
    );
    expect(stored.name).toBe(expected);
  });
});

describe("storeConflictCopy", () => {
  const file = { id: "f1", name: "a.md", parentId: "folder-1" } as ResourceNode;

  it("stores the user's text beside the file", async () => {
    const upload = vi.fn(
      async (copy: File, _parent: string | null) => ({ ...file, id: "f2", name: copy.name }) as ResourceNode,
    );
    const node = await storeConflictCopy(
      { file, body: "mine", mimeType: "text/markdown", language: "en", now: at },
      upload,
    );
    expect(node.id).toBe("f2");
    const [sent, parent] = upload.mock.calls[0];
    expect(parent).toBe("folder-1");
    expect(await sent.text()).toBe("mine");
    expect(sent.name).toBe("a (conflict 2026-12-30 01.02).md");
  });

  // An upload that answers null must reject, with the file's id in the message, so that the caller
  // cannot take the text for stored.
  it("fails when nothing was stored", async () => {
    await expect(
      storeConflictCopy({ file, body: "mine", mimeType: "text/plain", language: "en" }, async () => null),
    ).rejects.toThrow("f1");
  });
});
