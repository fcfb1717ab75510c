/*
 * Exercises the day-plan notes as pure data, from listing to file update. Nodes are turned into a
 * notes state, patches and upserts give new states, and the differences become the bodies sent for
 * the files. The cases also pin file names made from titles and the hand-over from an optimistic
 * note to its real file.
 */
import { describe, expect, it } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import {
  applyPulseNotePatch,
  buildOptimisticPulseNoteNode,
  buildPulseNoteSyncPatch,
  buildPulseNotesState,
  buildPulseNoteUpdate,
  noteFileName,
  upsertPulseNoteNode,
} from "./notes";

const NOTE_FILE_NAME_MAX_LENGTH = 120;

const at = "2026-03-02T09:00:00.000Z";
/**
 * The given fields are spread last and override the defaults, so a case names only what matters to
 * it. The default path lies under the folder, which makes a plain node one of its notes.
 */
const node = (fields: Partial<ResourceNode> & { id: string }): ResourceNode => ({
  type: "file",
  name: `${fields.id}.md`,
  parentId: "folder",
  path: `/План дня/${fields.id}.md`,
  createdAt: at,
  updatedAt: at,
  sizeBytes: 0,
  content: "",
  ...fields,
});
const folder = node({ id: "folder", type: "folder", name: "План дня", path: "/План дня", parentId: "root" });

describe("noteFileName", () => {
  // Separators between words become spaces, while control characters vanish without one. A title
  // with nothing usable left gives the fallback, and an existing extension is not doubled.
  it.each([
    ["../x", "x.md"],
    ["../../x", "x.md"],
    ["a/b\\c", "a b c.md"],
    ["...hidden", "hidden.md"],
    ["tab\there\u0000", "tabhere.md"],
    ["Звіт.md", "Звіт.md"],
    ["  ", "fallback.md"],
    ["..", "fallback.md"],
  ])("%j gives %j", (title, expected) => {
    expect(noteFileName(title, "fallback.md")).toBe(expected);
  });

  it("caps the name's length and keeps no separator or climb", () => {
    // The climbing parts alone fill 120 characters and 400 letters follow, so this one title tests
    // the cap and the clean-up together.
    const name = noteFileName(`${"../".repeat(40)}${"я".repeat(400)}`, "f.md");
    expect(name.length).toBeLessThanOrEqual(NOTE_FILE_NAME_MAX_LENGTH);
    expect(name).not.toMatch(/[/\\]|\.\./);
  });
});

describe("buildPulseNotesState", () => {
  it("makes notes of the files under the folder only, with the palette for auto notes and plum for unknown colours", () => {
    // The list mixes in a subfolder, a file with another path and a file of an unlisted automatic
    // kind; none of them may appear. The own note precedes the bare one here but follows it in the
    // result, so the listing's order is not kept.
    const state = buildPulseNotesState(
      [
        folder,
        node({ id: "sub", type: "folder", path: "/План дня/sub" }),
        node({ id: "a1", dailyPlanAutoKind: "today_tomorrow" }),
        node({ id: "a2", dailyPlanAutoKind: "activity_of_day" }),
        node({ id: "own", dailyPlanStickyColor: "rose", dailyPlanStickyTitle: "Мої" }),
        node({ id: "bare" }),
        node({ id: "elsewhere", path: "/Справи/elsewhere.md" }),
        node({ id: "hidden-kind", dailyPlanAutoKind: "daily-summary" }),
      ],
      null,
    );
    expect(state.folderPath).toBe("/План дня");
    expect(state.notes.map((note) => [note.id, note.color])).toEqual([
      ["a1", "sky"],
      ["a2", "mint"],
      ["bare", "plum"],
      ["own", "rose"],
    ]);
  });

  it("shows no notes when the listing names no folder", () => {
    // The offset of 10 is given on purpose: without a folder it is dropped too, so no further page
    // is asked for.
    expect(buildPulseNotesState([node({ id: "a" })], 10)).toMatchObject({
      folderPath: null,
      nextOffset: null,
      notes: [],
    });
  });
});

describe("local patches and upserts", () => {
  const state = buildPulseNotesState([folder, node({ id: "n", content: "text", dailyPlanStickyTitle: "T" })], null);

  it("returns the same state for a patch that changes nothing or names an invalid colour", () => {
    // Compared by identity, not by content: a patch without effect must hand back the very same
    // object, so that holders of the state see no change.
    expect(applyPulseNotePatch(state, "n", { content: "text", title: "T" })).toBe(state);
    expect(applyPulseNotePatch(state, "n", { color: "green" })).toBe(state);
    expect(applyPulseNotePatch(state, "n", { content: "new" }).notes[0]?.content).toBe("new");
  });

  it("replaces an optimistic note by its file and keeps what the user typed meanwhile", () => {
    const optimistic = buildOptimisticPulseNoteNode({
      color: "yellow",
      createdAt: at,
      folderId: "folder",
      folderPath: "/План дня",
      optimisticId: "daily-plan-optimistic:1",
      fileName: "new.md",
    });
    // The order matters: the pending note is put in first and then typed into, as happens while
    // its file is still being made.
    const shown = applyPulseNotePatch(upsertPulseNoteNode(state, optimistic), optimistic.id, { content: "typed" });
    // The file comes back with empty text and names the pending note in its extra record, the link
    // by which the two are matched.
    const created = node({
      id: "file-1",
      extra: { dailyPlanOptimisticId: optimistic.id },
      dailyPlanStickyColor: "yellow",
    });
    const settled = upsertPulseNoteNode(shown, created);
    // Two notes, not three: the file takes the pending note's place. The ids are sorted because
    // their order is not what this case checks.
    expect(settled.notes.map((note) => note.id).sort()).toEqual(["file-1", "n"]);
    const note = settled.notes.find((entry) => entry.id === "file-1");
    expect(note?.content).toBe("typed");
    // What the file still lacks goes in one update, without the pending id.
    expect(buildPulseNoteSyncPatch(created, note ?? settled.notes[0]!)).toEqual({ content: "typed" });
  });
});

describe("buildPulseNoteUpdate", () => {
  const note = buildPulseNotesState([folder, node({ id: "n", name: "Old.md", dailyPlanStickyTitle: "Old" })], null)
    .notes[0]!;

  // In the title row the sticky title keeps the user's text as typed, while only the file name is
  // cleaned. The last column names a field that must not be sent.
  it.each([
    ["a content change sends the text and keeps the name", { content: "x" }, { content: "x" }, "name"],
    ["a new title renames the file", { title: "../Нова" }, { dailyPlanStickyTitle: "../Нова", name: "Нова.md" }, ""],
    ["a colour alone sends no text", { color: "mint" }, { dailyPlanStickyColor: "mint" }, "content"],
  ])("%s", (_, patch, expected, absent) => {
    const body = buildPulseNoteUpdate(note, patch);
    expect(body).toMatchObject(expected);
    // A partial match lets extra fields pass, so a field that should stay out needs this check of
    // its own.
    if (absent) expect(body).not.toHaveProperty(absent);
  });
});
