// @vitest-environment happy-dom
import { Editor } from "@tiptap/core";
import type { TFunction } from "i18next";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createEditorExtensions } from "../editor";
import { type EditorBlockCommand, editorBlockCommands, toggleMathFromSelection } from "./block-commands";
import { ImagePlaceholder, pickAndUploadImage } from "./image-upload";
import { buildSlashCommandItems } from "./slash-menu";

/**
 * Vitest moves `vi.mock` calls above the imports, so the objects their factories use must be
 * created through `vi.hoisted` to exist by then.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), promise: vi.fn() }));
vi.mock("~/ui/toast", () => ({ toast: toasts }));
/**
 * The upload code reaches this module by a dynamic import, which the mock covers as well.
 */
const store = vi.hoisted(() => ({ uploadFiles: vi.fn() }));
vi.mock("~/files/core/model/files-service", () => store);

const editors: Editor[] = [];
afterEach(() => {
  // `splice(0)` hands over the editors and empties the list in one step, so no editor is destroyed
  // a second time after the next test.
  for (const editor of editors.splice(0)) editor.destroy();
  // Resetting clears call counts and prepared results. Checks such as "called twice" therefore
  // count calls from their own test alone.
  toasts.error.mockReset();
  toasts.promise.mockReset();
  store.uploadFiles.mockReset();
  // Puts the real `Image` back after `loadable` replaced it; the next line undoes the spy on the
  // file input's `click`.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function load(markdown: string): Editor {
  // ImagePlaceholder is added by hand because the upload tests look for its decorations; the
  // content is parsed as Markdown.
  const editor = new Editor({
    element: document.createElement("div"),
    extensions: [...createEditorExtensions(), ImagePlaceholder],
    content: markdown,
    contentType: "markdown",
  });
  editors.push(editor);
  return editor;
}

const blockCommand = (id: string) => editorBlockCommands.find((command) => command.id === id) as EditorBlockCommand;

/**
 * Returns the default label in place of a translation, so the expected titles below are the labels
 * written in the registry.
 */
const translate = ((_key: string, options?: { defaultValue?: string }) =>
  options?.defaultValue ?? "") as unknown as TFunction;

describe("block commands", () => {
  it("keeps a heading chosen again from the toolbar, and tells list and task blocks apart", () => {
    const editor = load("# Title");
    editor.commands.setTextSelection(2);
    // Run without a range, as from a toolbar: the heading is first cleared to a paragraph and then
    // toggled, so it must come out as a level 1 heading again.
    blockCommand("heading1").run(editor);
    expect(editor.state.doc.firstChild?.type.name).toBe("heading");
    expect(editor.state.doc.firstChild?.attrs.level).toBe(1);

    const list = load("- item\n\n- [ ] task");
    // Position 3 is the start of "item": the list, its item and the paragraph each take one
    // position before the text. The caret is in a paragraph there, yet "text" must not count as
    // active.
    list.commands.setTextSelection(3);
    expect(blockCommand("text").isActive(list)).toBe(false);
    list.commands.setTextSelection(list.state.doc.content.size - 4);
    expect(blockCommand("todoList").isActive(list)).toBe(true);
  });

  it("leaves the text alone for math with nothing selected", () => {
    const editor = load("x + y");
    editor.commands.setTextSelection(2);
    expect(toggleMathFromSelection(editor)).toBe(false);
    expect(editor.getText()).toBe("x + y");
  });

  // Nine entries have their labels in the block registry and the table is the tenth. The order is
  // the menu's own: the registry puts the task list last, the menu puts it second.
  it("lists the ten slash entries in their order", () => {
    expect(buildSlashCommandItems(translate).map((item) => item.title)).toEqual([
      "Текст",
      "Список справ",
      "Таблиця",
      "Заголовок 1",
      "Заголовок 2",
      "Заголовок 3",
      "Маркований список",
      "Нумерований список",
      "Цитата",
      "Код",
    ]);
  });
});

describe("image upload", () => {
  const file = (size: number, type = "image/png") => {
    const value = new File(["x"], "a.png", { type });
    // The size is faked on a one-character file, so the limit can be tested without allocating 100
    // MB.
    Object.defineProperty(value, "size", { value: size });
    return value;
  };

  /** Pictures load only from the addresses given; every address a picture tried is kept. */
  function loadable(...sources: string[]): string[] {
    const tried: string[] = [];
    class FakeImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(value: string) {
        tried.push(value);
        // The outcome comes in a microtask, after the assignment has returned, much as a real
        // picture reports later and not during the assignment.
        queueMicrotask(() => (sources.includes(value) ? this.onload?.() : this.onerror?.()));
      }
    }
    vi.stubGlobal("Image", FakeImage);
    return tried;
  }

  /** The user picks this file in the file dialog the editor opens. */
  function pick(editor: Editor, picked: File): void {
    // Stands in for the file dialog: `click` sets the chosen file and fires "change" at once. The
    // spy must be in place before `pickAndUploadImage` runs, because that call clicks the input
    // itself. `files` is redefined since a script cannot fill it with a plain array.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementationOnce(function (this: HTMLInputElement) {
      Object.defineProperty(this, "files", { value: [picked] });
      this.dispatchEvent(new Event("change"));
    });
    pickAndUploadImage(editor);
  }

  // Placeholders are decorations, so they are counted in the DOM; they never appear in the
  // document's JSON. Placed images are nodes, so the next helper finds them in that JSON.
  const placeholders = (editor: Editor) => editor.view.dom.querySelectorAll(".img-placeholder").length;
  const imageSources = (editor: Editor) => JSON.stringify(editor.getJSON()).match(/"src":"[^"]*"/g) ?? [];

  // The first two sizes sit on either side of the limit: 104857600 bytes is exactly 100 MB and
  // passes, one byte more is refused.
  it.each([
    [file(100 * 1024 * 1024), true, null],
    [file(100 * 1024 * 1024 + 1), false, "File size too big (max 100MB)."],
    [file(10, "application/pdf"), false, "File type not supported."],
  ])("checks %#", async (candidate, allowed, message) => {
    store.uploadFiles.mockResolvedValue([{ uri: "/i.png" }]);
    loadable("/i.png");
    const editor = load("Text");
    pick(editor, candidate);
    // The upload goes through a lazy import, which under load takes longer than any fixed pause.
    if (allowed) {
      await vi.waitFor(() => expect(imageSources(editor)).toHaveLength(1));
      expect(store.uploadFiles).toHaveBeenCalledTimes(1);
    } else {
      // A refused file leaves no event to wait for, so a short pause gives a wrong upload the
      // chance to show itself.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(store.uploadFiles).not.toHaveBeenCalled();
    }
    if (message) expect(toasts.error).toHaveBeenCalledWith(message);
    else expect(toasts.error).not.toHaveBeenCalled();
  });

  it.each([
    ["/files/public/a.png?format=raw#x", "/files/public/a.png?format=inline#x"],
    ["/api/files/public/a.png?format=raw&v=2", "/api/files/public/a.png?format=inline&v=2"],
    ["https://cdn.test/files/public/a.png?format=raw", "https://cdn.test/files/public/a.png?format=inline"],
    ["/files/public/a.png", "/files/public/a.png"],
    ["/files/public/a.png?format=thumb", "/files/public/a.png?format=thumb"],
  ])("places an image stored at %s from %s", async (stored, shown) => {
    store.uploadFiles.mockResolvedValue([{ uri: stored }]);
    // Only the expected address loads, so a wrong rewrite would fail the upload rather than place
    // a different picture.
    loadable(shown);
    const editor = load("Text");
    pick(editor, file(10));
    await vi.waitFor(() => expect(imageSources(editor)).toEqual([`"src":"${shown}"`]));
  });

  it("tries one address once, and fails without any", async () => {
    // Both fields name the same address, which must be tried once and not twice.
    store.uploadFiles.mockResolvedValue([{ uri: "/i.png", rawUri: "/i.png" }]);
    const tried = loadable("/i.png");
    const editor = load("Text");
    pick(editor, file(10));
    await vi.waitFor(() => expect(imageSources(editor)).toHaveLength(1));
    expect(tried).toEqual(["/i.png"]);

    // A blank address is trimmed to nothing, which leaves no candidate to try.
    store.uploadFiles.mockResolvedValue([{ uri: " " }]);
    const other = load("Text");
    pick(other, file(10));
    await vi.waitFor(() => expect(toasts.promise).toHaveBeenCalledTimes(2));
    // Index 1 is this second upload; index 0 belongs to the successful one above.
    await expect(toasts.promise.mock.calls[1]?.[0]).rejects.toThrow("Upload response missing URL");
    await vi.waitFor(() => expect(placeholders(other)).toBe(0));
    expect(imageSources(other)).toEqual([]);
  });

  it("places the image where its placeholder stands, and nothing once the placeholder's paragraph is gone", async () => {
    // Holds the resolver of the latest upload, so the test decides when the store answers; the
    // second upload replaces it.
    let finish: (uri: string) => void = () => {};
    store.uploadFiles.mockImplementation(
      () => new Promise((resolve) => (finish = (uri: string) => resolve([{ uri }]))),
    );
    loadable("https://img.test/a.png", "https://img.test/b.png");
    const editor = load("First\n\nSecond");
    editor.commands.setTextSelection(1);
    pick(editor, file(10));
    await vi.waitFor(() => expect(placeholders(editor)).toBe(1));
    finish("https://img.test/a.png");
    await vi.waitFor(() => expect(editor.getJSON().content?.map((block) => block.type)).toContain("image"));
    expect(JSON.stringify(editor.getJSON())).toContain("https://img.test/a.png");

    const other = load("First\n\nSecond");
    other.commands.setTextSelection(3);
    pick(other, file(10));
    await vi.waitFor(() => expect(placeholders(other)).toBe(1));
    // "First" takes positions 0 to 7: one to open the paragraph, five letters, one to close it.
    // The placeholder at 3 goes with it.
    other.commands.deleteRange({ from: 0, to: 7 });
    finish("https://img.test/b.png");
    await vi.waitFor(() => expect(toasts.promise).toHaveBeenCalledTimes(2));
    await toasts.promise.mock.calls[1]?.[0];
    // The editor's own continuation may run after the awaited promise settles. The pause lets it
    // finish before the test checks that nothing was inserted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(JSON.stringify(other.getJSON())).not.toContain("img.test");
  });
});
