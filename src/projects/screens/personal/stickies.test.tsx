// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildPulseNotesState, type PulseNote } from "../../daily-plan/notes";
import { stickyColorStyle } from "../../daily-plan/sticky-color-styles";
import { notePreviewText } from "./note-preview";
import { StickyNotesBoard } from "./sticky-notes-board";
import { useVisibleStickyNotes } from "./visible-sticky-notes";

// The board tests query the whole document, so a board left mounted by an earlier test would add
// its cards to the next count.
afterEach(cleanup);

const at = "2026-03-02T09:00:00.000Z";
/**
 * Returns the first argument, the English text, which is why the expected strings below are the
 * English ones.
 */
const tr = (en: string) => en;
/**
 * Built by buildPulseNotesState from one folder and three files, so the tests work on notes in the
 * shape that function makes. The order a, b, c matters: the tests reach notes by index, and only
 * "a" carries an automatic kind.
 */
const notes: PulseNote[] = buildPulseNotesState(
  [
    {
      id: "folder",
      type: "folder",
      name: "План дня",
      path: "/План дня",
      parentId: null,
      createdAt: at,
      updatedAt: at,
      sizeBytes: null,
    },
    ...["a", "b", "c"].map((id) => ({
      id,
      type: "file" as const,
      name: `${id}.md`,
      path: `/План дня/${id}.md`,
      parentId: "folder",
      createdAt: at,
      updatedAt: at,
      sizeBytes: 0,
      content: `**${id}** text`,
      dailyPlanStickyTitle: `Title ${id}`,
      ...(id === "a" ? { dailyPlanAutoKind: "today_tomorrow" as const } : {}),
    })),
  ],
  null,
).notes as PulseNote[];

type StickyNotesBoardProps = Parameters<typeof StickyNotesBoard>[0];

/**
 * Overrides replace whole props and are not merged deeper, so a test that changes one notesState
 * flag has to pass all five.
 */
function board(overrides: Partial<StickyNotesBoardProps> = {}) {
  const props: StickyNotesBoardProps = {
    notes,
    notesState: { isLoading: false, isError: false, isFolderUnavailable: false, hasMore: false, isLoadingMore: false },
    loadErrorMessage: "Broken",
    refresh: vi.fn(),
    loadMoreNotes: vi.fn(),
    isAddingNote: false,
    onAddNote: vi.fn(),
    updateSticky: vi.fn(),
    deleteSticky: vi.fn(),
    onToggleLinkedTaskCheckbox: vi.fn(),
    tr,
    ...overrides,
  };
  return render(<StickyNotesBoard {...props} />);
}

describe("the notes board", () => {
  it("draws one static card a note, an automatic note's card without its title", () => {
    board();
    const cards = document.querySelectorAll(".sticky-note-card");
    expect(cards).toHaveLength(3);
    // The first card is note "a", whose automatic kind makes the grid hide its title; "b" has no
    // such kind and shows it.
    expect(cards[0]?.textContent).not.toContain("Title a");
    expect(cards[1]?.textContent).toContain("Title b");
    // Nothing has been pressed, focused or expanded yet, so no tile may have swapped its card for
    // the editor.
    expect(document.querySelector("[data-sticky-note-editor-loaded]")).toBeNull();
  });

  // Each row holds a case name, the flags that differ from all false, the notes passed and the
  // text expected. The two isError rows differ only in their notes: with none the message "Broken"
  // shows, with three the cards do.
  it.each([
    ["the folder box even with notes", { isFolderUnavailable: true }, [], "The План дня folder is not available yet."],
    ["the load error only with no note", { isError: true }, [], "Broken"],
    ["the notes over a later load error", { isError: true }, notes, "Title b"],
    ["the empty box", {}, [], "No notes yet. Create one and it will stay synced with the План дня folder."],
  ])("shows %s", (_, state, shown, text) => {
    board({
      notes: shown,
      notesState: {
        isLoading: false,
        isError: false,
        isFolderUnavailable: false,
        hasMore: false,
        isLoadingMore: false,
        ...state,
      },
    });
    // getByText throws when no element or more than one matches, so the lookup itself is the real
    // check.
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe("useVisibleStickyNotes", () => {
  it("hides a deleted note for good and lowers the visible count, never below one", () => {
    const { result, rerender } = renderHook(({ list }) => useVisibleStickyNotes(list), {
      initialProps: { list: notes },
    });
    act(() => {
      // The same pair of calls, in the same order, that the board makes when a note is deleted.
      result.current.hideStickyNote(notes[1] as PulseNote, "b");
      result.current.reduceVisibleStickyNoteCount();
    });
    expect(result.current.visibleEditableNotes.map((note) => note.id)).toEqual(["a", "c"]);
    // A later read that still returns the deleted note keeps it hidden.
    rerender({ list: [...notes] });
    expect(result.current.visibleEditableNotes.map((note) => note.id)).toEqual(["a", "c"]);
    // Two notes are still shown, so three more reductions ask for more than there are; one note
    // must remain. Each call has its own act, so its state is applied before the next.
    for (const _ of [1, 2, 3]) act(() => result.current.reduceVisibleStickyNoteCount());
    expect(result.current.visibleEditableNotes).toHaveLength(1);
  });
});

describe("note looks", () => {
  it("draws a colour the table lacks as plum", () => {
    expect(stickyColorStyle("green")).toEqual(stickyColorStyle("plum"));
    // Shows that plum and sky differ, so the check above can't pass merely because every colour
    // has the same style.
    expect(stickyColorStyle("green")).not.toEqual(stickyColorStyle("sky"));
  });

  it("previews Markdown as plain lines", () => {
    // The task line keeps its box because the box rule runs before the plain bullet rule. The
    // closing "---" is emptied, and the blank lines it leaves behind go with the final trim.
    expect(notePreviewText("# Head\n\n- [ ] [Task](project:A)\n- item **bold**\n\n---")).toBe(
      "Head\n\n☐ Task\n• item bold",
    );
  });
});
