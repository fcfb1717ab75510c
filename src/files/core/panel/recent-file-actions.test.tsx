// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import { RecentFileActions } from "./recent-file-actions";

/**
 * Returns the key itself, with the date appended when one is given, so the tests can check which
 * text was chosen without loading translations.
 */
const t = (key: string, options?: Record<string, unknown>) => (options?.date ? `${key} ${String(options.date)}` : key);

/**
 * Every node is created on 1 January 2026 unless `extra` says otherwise, so `updatedAt` alone
 * decides whether it counts as changed.
 */
function node(id: string, name: string, updatedAt: string, extra: Partial<ResourceNode> = {}): ResourceNode {
  return {
    id,
    type: "file",
    name,
    parentId: "root",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt,
    sizeBytes: 1,
    ...extra,
  };
}

afterEach(cleanup);

/** The strip's entries as shown: id, shown name and action label, in order. */
function shownEntries(nodes: ResourceNode[], language?: string) {
  const { container } = render(
    <RecentFileActions recentNodes={nodes} onOpenFile={() => {}} t={t} {...(language ? { language } : {})} />,
  );
  // The first span in a button is the name and the second the label. An entry without a time draws
  // no second span, hence the empty string.
  const entries = [...container.querySelectorAll<HTMLElement>("[data-kavra-files-recent-entry]")].map((button) => {
    const [name, label] = [...button.querySelectorAll("span")].map((span) => span.textContent ?? "");
    return { id: button.dataset.kavraFilesRecentEntry, displayName: name, actionLabel: label ?? "" };
  });
  // Unmounts at once, so a test can call this twice without two strips in the document.
  cleanup();
  return entries;
}

describe("recent file entries", () => {
  // Nodes a, b and c share one time: the title puts both "А.docx" files before "Б.docx", and the
  // id puts a before b. The folder and the virtual page are the newest of all, yet neither
  // appears.
  it("sorts newest first, then by title, then by id, and keeps only stored files", () => {
    const entries = shownEntries([
      node("c", "Б.docx", "2026-03-01T00:00:00.000Z"),
      node("b", "А.docx", "2026-03-01T00:00:00.000Z"),
      node("a", "А.docx", "2026-03-01T00:00:00.000Z"),
      node("d", "Старий.docx", "2026-02-01T00:00:00.000Z"),
      node("e", "Новий.docx", "2026-04-01T00:00:00.000Z"),
      node("f", "Тека", "2026-05-01T00:00:00.000Z", { type: "folder" }),
      node("g", "Сторінка", "2026-05-01T00:00:00.000Z", { virtualKind: "page-file" }),
    ]);
    expect(entries.map((entry) => entry.id)).toEqual(["e", "a", "b", "c", "d"]);
  });

  // The long name has 75 characters. With 5 kept for ".docx" and 1 for the ellipsis, its first 30
  // remain, which makes exactly 36.
  it.each([
    ["a blank name", "  ", "kavraFiles.untitledFile"],
    [
      "a long name, keeping its extension",
      `${"Позовна заява ".repeat(5)}.docx`,
      "Позовна заява Позовна заява По….docx",
    ],
  ])("titles %s", (_label, name, shown) => {
    const [entry] = shownEntries([node("a", name, "2026-03-01T00:00:00.000Z")]);
    expect(entry?.displayName).toBe(shown);
    expect(entry?.displayName.length).toBeLessThanOrEqual(36);
  });

  it("says whether a file was changed or only created", () => {
    const [changed] = shownEntries([node("a", "a.txt", "2026-03-01T00:00:00.000Z")], "en");
    // Here `updatedAt` equals the default `createdAt`, and equal times count as created, not
    // changed.
    const [created] = shownEntries([node("b", "b.txt", "2026-01-01T00:00:00.000Z")], "en");
    expect(changed?.actionLabel).toBe("kavraFiles.recentChanged Mar 1");
    expect(created?.actionLabel).toBe("kavraFiles.recentCreated Jan 1");
  });

  it("keeps short names whole", () => {
    expect(shownEntries([node("a", "Договір.docx", "2026-03-01T00:00:00.000Z")])[0]?.displayName).toBe("Договір.docx");
  });
});

describe("the recent changes strip", () => {
  it("opens the file of an entry, and says so when nothing changed", () => {
    const open = vi.fn();
    const file = node("a", "Договір.docx", "2026-03-01T00:00:00.000Z");
    const { rerender } = render(<RecentFileActions recentNodes={[file]} onOpenFile={open} t={t} />);
    // A pattern is used because the button's text holds the action label as well as the file name.
    fireEvent.click(screen.getByRole("button", { name: /Договір\.docx/ }));
    expect(open).toHaveBeenCalledWith(file);
    rerender(<RecentFileActions recentNodes={[]} onOpenFile={open} t={t} />);
    expect(screen.getByText("kavraFiles.noRecentChanges")).toBeTruthy();
  });
});
