// @vitest-environment happy-dom
import { Editor } from "@tiptap/core";
import type { TFunction } from "i18next";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createEditorExtensions } from "../editor";
import { getEditorBlockCommand, toggleMathFromSelection } from "./block-commands";
import {
  createImageUpload,
  ImagePlaceholder,
  imagePlaceholderKey,
  resolveUploadedImageUrl,
  rewriteDurableImageUrl,
  validateImageFile,
} from "./image-upload";
import { buildSlashCommandItems } from "./slash-menu";

const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock("~/ui/toast", () => ({ toast: { error: toasts.error, promise: vi.fn() } }));

const editors: Editor[] = [];
afterEach(() => {
  for (const editor of editors.splice(0)) editor.destroy();
  toasts.error.mockReset();
});

function load(markdown: string): Editor {
  const editor = new Editor({
    element: document.createElement("div"),
    extensions: [...createEditorExtensions(), ImagePlaceholder],
    content: markdown,
    contentType: "markdown",
  });
  editors.push(editor);
  return editor;
}

const translate = ((_key: string, options?: { defaultValue?: string }) =>
  options?.defaultValue ?? "") as unknown as TFunction;

describe("block commands", () => {
  it("keeps a heading chosen again from the toolbar, and tells list and task blocks apart", () => {
    const editor = load("# Title");
    editor.commands.setTextSelection(2);
    getEditorBlockCommand("heading1").run(editor);
    expect(editor.state.doc.firstChild?.type.name).toBe("heading");
    expect(editor.state.doc.firstChild?.attrs.level).toBe(1);

    const list = load("- item\n\n- [ ] task");
    list.commands.setTextSelection(3);
    expect(getEditorBlockCommand("text").isActive(list)).toBe(false);
    list.commands.setTextSelection(list.state.doc.content.size - 4);
    expect(getEditorBlockCommand("todoList").isActive(list)).toBe(true);
  });

  it("refuses an unknown id and leaves the text alone for math with nothing selected", () => {
    expect(() => getEditorBlockCommand("nope")).toThrow("Unknown editor command: nope");
    const editor = load("x + y");
    editor.commands.setTextSelection(2);
    expect(toggleMathFromSelection(editor)).toBe(false);
    expect(editor.getText()).toBe("x + y");
  });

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
    Object.defineProperty(value, "size", { value: size });
    return value;
  };

  it.each([
    [file(100 * 1024 * 1024), true, null],
    [file(100 * 1024 * 1024 + 1), false, "File size too big (max 100MB)."],
    [file(10, "application/pdf"), false, "File type not supported."],
  ])("checks %#", (candidate, allowed, message) => {
    expect(validateImageFile(candidate)).toBe(allowed);
    if (message) expect(toasts.error).toHaveBeenCalledWith(message);
    else expect(toasts.error).not.toHaveBeenCalled();
  });

  it.each([
    ["/files/public/a.png?format=raw#x", "/files/public/a.png?format=inline#x"],
    ["/api/files/public/a.png?format=raw&v=2", "/api/files/public/a.png?format=inline&v=2"],
    ["https://cdn.test/files/public/a.png?format=raw", "https://cdn.test/files/public/a.png?format=inline"],
    ["/files/public/a.png", "/files/public/a.png"],
    ["/files/public/a.png?format=thumb", "/files/public/a.png?format=thumb"],
  ])("rewrites %s", (input, output) => {
    expect(rewriteDurableImageUrl(input)).toBe(output);
  });

  it("tries one address once, and fails without any", async () => {
    const load = vi.fn(async () => true);
    await expect(resolveUploadedImageUrl({ uri: "/i.png", rawUri: "/i.png" }, load)).resolves.toBe("/i.png");
    expect(load).toHaveBeenCalledTimes(1);
    await expect(resolveUploadedImageUrl({ uri: " " }, load)).rejects.toThrow("Upload response missing URL");
  });

  it("places the image where its placeholder stands, and nothing once the placeholder's paragraph is gone", async () => {
    let finish: (url: string) => void = () => {};
    const upload = createImageUpload({
      validateFn: () => true,
      onUpload: () => new Promise<string>((resolve) => (finish = resolve)),
    });
    const editor = load("First\n\nSecond");
    const started = upload(file(10), editor.view, 1);
    await vi.waitFor(() => expect(imagePlaceholderKey.getState(editor.state)?.find()).toHaveLength(1));
    finish("https://img.test/a.png");
    await started;
    expect(editor.getJSON().content?.map((block) => block.type)).toContain("image");
    expect(JSON.stringify(editor.getJSON())).toContain("https://img.test/a.png");

    const other = load("First\n\nSecond");
    const again = upload(file(10), other.view, 3);
    await vi.waitFor(() => expect(imagePlaceholderKey.getState(other.state)?.find()).toHaveLength(1));
    other.commands.deleteRange({ from: 0, to: 7 });
    finish("https://img.test/b.png");
    await again;
    expect(JSON.stringify(other.getJSON())).not.toContain("img.test");
  });
});
