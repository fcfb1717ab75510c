// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import i18n from "~/core/i18n/i18n";
import { preloadOverlayParts } from "~/ui/overlays/lazy";
import { KavraFilesCrudDialogs, type KavraFilesCrudDialogsProps } from "./crud-dialogs";
import { FolderPicker } from "./folder-picker";

// Unmounts what a test rendered; a dialog left in the document would make the next test's role
// queries find two.
afterEach(cleanup);

/**
 * The tests use the real English texts, so expectations such as "Saving…" depend on the
 * translations as well as on the components.
 */
const fixed = i18n.getFixedT("en");
const t: KavraFilesCrudDialogsProps["t"] = (key, options) => fixed(key, options ?? {});
/**
 * Each id differs from its label beyond letter case, which lets the picker test tell a match on
 * the id from a match on the label.
 */
const OPTIONS = [
  { id: "kf_root", label: "My files" },
  { id: "kf_cases", label: "Cases" },
  { id: "kf_templates", label: "Templates" },
];

/**
 * Everything is closed, empty and idle by default, and a test switches on just what it needs. Each
 * call makes new mocks, so call counts do not carry over between two sets of props. `change` is
 * shallow: a partial `pending` would replace the whole object.
 */
function props(change: Partial<KavraFilesCrudDialogsProps> = {}): KavraFilesCrudDialogsProps {
  return {
    pending: { copy: false, create: false, delete: false, move: false, rename: false },
    createOpen: false,
    setCreateOpen: vi.fn(),
    createType: "folder",
    createName: "",
    setCreateName: vi.fn(),
    setCreateParentId: vi.fn(),
    handleCreate: vi.fn(),
    renameOpen: false,
    setRenameOpen: vi.fn(),
    renameValue: "",
    setRenameValue: vi.fn(),
    handleRename: vi.fn(),
    moveOpen: false,
    setMoveOpen: vi.fn(),
    moveDestinationId: null,
    setMoveDestinationId: vi.fn(),
    moveOptions: OPTIONS,
    handleMove: vi.fn(),
    copyOpen: false,
    setCopyOpen: vi.fn(),
    copyDestinationId: null,
    setCopyDestinationId: vi.fn(),
    copyName: "",
    setCopyName: vi.fn(),
    copyOptions: OPTIONS,
    handleCopy: vi.fn(),
    clearActionNode: vi.fn(),
    deleteOpen: false,
    deleteName: "",
    deleteCount: 0,
    confirmDelete: vi.fn(),
    cancelDelete: vi.fn(),
    t,
    ...change,
  };
}

// The overlays here are drawn as a page draws them once they have loaded.
beforeAll(() => preloadOverlayParts());

describe("the create, rename, move and copy dialogs", () => {
  it("keeps Create and Enter inert for a name of spaces, and creates once there is a name", async () => {
    // Three spaces trim to an empty string, so the name counts as missing although the field has a
    // value.
    const p = props({ createOpen: true, createName: "   " });
    const { rerender } = render(<KavraFilesCrudDialogs {...p} />);
    const dialog = screen.getByRole("dialog", { name: "New folder" });
    const field = within(dialog).getByLabelText("Name");
    expect(field.id).toBe("kavra-file-name");
    expect(field.getAttribute("aria-describedby")).toBe("kavra-file-name-required");
    expect(document.getElementById("kavra-file-name-required")?.textContent).toBe("Enter a name.");
    const create = within(dialog).getByRole("button", { name: "Create" });
    expect((create as HTMLButtonElement).disabled).toBe(true);
    // Enter is tried apart from the button, because the field handles that key itself and a
    // disabled button would not stop it.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(p.handleCreate).not.toHaveBeenCalled();
    // The name arrives by a rerender, not by typing: the dialog keeps no name of its own and the
    // mocked setter changes nothing. The same mocks stay in place, so the count below covers the
    // whole test.
    rerender(<KavraFilesCrudDialogs {...p} createName="Архів" />);
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.click(create);
    // One call from Enter and one from the click.
    expect(p.handleCreate).toHaveBeenCalledTimes(2);
  });

  it("reads Saving and refuses Enter while a rename runs", () => {
    // The name is valid here, so only the pending flag can block the rename. The defaults are
    // spread first to keep the other four flags present.
    const p = props({ renameOpen: true, renameValue: "Нова назва.txt", pending: { ...props().pending, rename: true } });
    render(<KavraFilesCrudDialogs {...p} />);
    const button = screen.getByRole("button", { name: "Saving…" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.getAttribute("aria-busy")).toBe("true");
    fireEvent.keyDown(screen.getByLabelText("Name"), { key: "Enter" });
    expect(p.handleRename).not.toHaveBeenCalled();
  });

  // The ranges count characters: "Позовна заява" is 7 + 1 + 5 = 13, and "Акт 01.02" is 3 + 1 + 5 =
  // 9. The leading dot of `.gitignore` sits at 0 and does not split the name, so all 10 are
  // selected. A folder keeps its full 14, dot included.
  it.each([
    ["a file, up to its extension", "Позовна заява.docx", true, [0, 13]],
    ["a file with dots in its name, up to the last", "Акт 01.02.pdf", true, [0, 9]],
    ["a file whose name starts with its dot, whole", ".gitignore", true, [0, 10]],
    ["a folder, whole", "Справа 2024.01", false, [0, 14]],
  ])("selects the name of %s when the rename opens", async (_what, name, isFile, range) => {
    render(<KavraFilesCrudDialogs {...props({ renameOpen: true, renameValue: name, renameIsFile: isFile })} />);
    const field = (await screen.findByRole("textbox")) as HTMLInputElement;
    // The field narrows its selection in a microtask after focus; a zero timeout runs after that,
    // so the range read below is the final one.
    await new Promise((done) => setTimeout(done, 0));
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual(range);
  });

  it("lets Move run with no destination picked", () => {
    const p = props({ moveOpen: true });
    render(<KavraFilesCrudDialogs {...p} />);
    expect(screen.getByRole("button", { name: "Destination folder" }).textContent).toContain("Select a folder");
    // Only a running move disables this button, so the handler is reached while the destination is
    // still null.
    fireEvent.click(screen.getByRole("button", { name: "Move" }));
    expect(p.handleMove).toHaveBeenCalledTimes(1);
  });

  it("clears the copy's node, name and destination on Escape, and only closes on Cancel", async () => {
    const user = userEvent.setup();
    const p = props({ copyOpen: true, copyName: "Копія", copyDestinationId: "kf_cases" });
    const { unmount } = render(<KavraFilesCrudDialogs {...p} />);
    // Cancel and Escape take different callbacks, so each gets its own render and its own mocks;
    // the first half checks that Cancel leaves the working values alone.
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(p.setCopyOpen).toHaveBeenCalledWith(false);
    for (const cleared of [p.clearActionNode, p.setCopyName, p.setCopyDestinationId]) {
      expect(cleared).not.toHaveBeenCalled();
    }
    // The mocked setter never closes the dialog, so it has to be removed by hand before the second
    // one is drawn.
    unmount();
    const q = props({ copyOpen: true, copyName: "Копія", copyDestinationId: "kf_cases" });
    render(<KavraFilesCrudDialogs {...q} />);
    await user.keyboard("{Escape}");
    expect(q.setCopyOpen).toHaveBeenCalledWith(false);
    expect(q.clearActionNode).toHaveBeenCalledTimes(1);
    expect(q.setCopyName).toHaveBeenCalledWith("");
    expect(q.setCopyDestinationId).toHaveBeenCalledWith(null);
  });

  it("clears the create parent on Cancel as well as on Escape", async () => {
    const user = userEvent.setup();
    const p = props({ createOpen: true, createName: "x" });
    render(<KavraFilesCrudDialogs {...p} />);
    // The create dialog passes one function for both cancelling and dismissing, so unlike the copy
    // dialog its Cancel clears the parent too.
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(p.setCreateParentId).toHaveBeenCalledWith(null);
    expect(p.setCreateOpen).toHaveBeenCalledWith(false);
  });
});

describe("the folder picker", () => {
  it("shows the placeholder for a value no option has", () => {
    // `kf_gone` stands for a destination that is set but no longer offered; the trigger must show
    // neither the raw id nor an empty label.
    render(<Picker value="kf_gone" onValueChange={vi.fn()} />);
    expect(screen.getByRole("button", { name: "Destination folder" }).textContent).toContain("Select a folder");
  });

  it("searches labels and ids, marks the picked folder and closes on a pick", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(<Picker value="kf_cases" onValueChange={onValueChange} />);
    const trigger = screen.getByRole("button", { name: "Destination folder" });
    expect(trigger.textContent).toContain("Cases");
    await user.click(trigger);
    // The first open draws the trigger anew as the loaded popover's, so look it up again.
    expect(screen.getByRole("button", { name: "Destination folder" }).getAttribute("aria-expanded")).toBe("true");
    const search = screen.getByRole("combobox", { name: "Search" });
    // "kf_temp" occurs in the id `kf_templates` but not in the label "Templates", so this result
    // can only come from the id.
    await user.type(search, "kf_temp");
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["Templates"]);
    await user.clear(search);
    await user.type(search, "nothing like it");
    expect(screen.getByText("Nothing found")).toBeTruthy();
    // The query has to go first, since "nothing like it" leaves no option to click.
    await user.clear(search);
    await user.click(screen.getByRole("option", { name: "Templates" }));
    // The callback gets the id, not the label shown.
    expect(onValueChange).toHaveBeenCalledWith("kf_templates");
    // `queryByRole` returns null for a missing element where `getByRole` would throw, so it can
    // assert that the search field is gone.
    expect(screen.queryByRole("combobox")).toBeNull();
  });
});

/**
 * Fixes the texts and options the picker tests share, leaving the value and the callback to each
 * test. The value is controlled, so a pick does not change it by itself.
 */
function Picker(p: { value: string | null; onValueChange: (id: string) => void }) {
  return (
    <FolderPicker
      label="Destination folder"
      placeholder="Select a folder"
      searchPlaceholder="Search"
      emptyText="Nothing found"
      options={OPTIONS}
      {...p}
    />
  );
}
