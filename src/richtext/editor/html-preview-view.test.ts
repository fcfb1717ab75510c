// @vitest-environment happy-dom
import { Editor } from "@tiptap/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { htmlAppDocumentOf } from "~/documents";
import { createEditorExtensions } from "./extensions";

/**
 * Mounts a real editor on a single fenced `html` block and drives its preview through document
 * transactions, a fake clock and `message` events sent to the test window. `htmlBlock` builds the
 * editor and hands back live lookups, while `shown` reads what the frame was given. Editors built
 * there are collected in `editors`, so a test that fails halfway still gets its view, timer and
 * window listener torn down.
 */
const editors: Editor[] = [];
beforeEach(() => {
  vi.useFakeTimers();
});
// Editors go first, while the clock is still fake, so a pending preview timer is cleared by the
// same clock that made it. `splice(0)` also empties the list for the next test.
afterEach(() => {
  for (const editor of editors.splice(0)) editor.destroy();
  vi.useRealTimers();
});

function htmlBlock(html: string, options: { htmlPreviewDebounceMs?: number; showMermaidSource?: boolean } = {}) {
  const element = document.createElement("div");
  document.body.append(element);
  const editor = new Editor({
    element,
    extensions: createEditorExtensions(options),
    content: `\`\`\`html\n${html}\n\`\`\``,
    contentType: "markdown",
  });
  editors.push(editor);
  // Looked up on each call, because the view takes the iframe out of the DOM when the text is
  // blank.
  const frame = () => editor.view.dom.querySelector("iframe");
  /** Replaces the block's text as typing would. */
  const type = (text: string) => {
    const block = editor.state.doc.firstChild;
    if (!block) throw new Error("no block");
    // The block sits at position 0, so its text starts at 1. For `<p>1</p>`, 8 characters long,
    // the replaced range is 1 to 9.
    editor.view.dispatch(editor.state.tr.insertText(text, 1, 1 + block.content.size));
  };
  return { editor, frame, type };
}

/** The document the frame was handed. */
const shown = (frame: HTMLIFrameElement | null | undefined) => (frame ? htmlAppDocumentOf(frame) : null);

/**
 * A window standing in for the frame's own: the test page loads no frame pages, so the frame has none of its own.
 */
function ownWindowOf(frame: HTMLIFrameElement | null): Window {
  // Only identity matters here, since the view compares `event.source` with `contentWindow` and
  // calls nothing on it.
  const view = Object.create(null) as Window;
  if (frame) Object.defineProperty(frame, "contentWindow", { value: view, configurable: true });
  return view;
}

/**
 * Dispatch is synchronous, so a test can read the frame's height on the next line.
 */
function heightMessage(height: unknown, source: MessageEventSource | null) {
  window.dispatchEvent(new MessageEvent("message", { data: { type: "kavra:html-app:height", height }, source }));
}

describe("HTML code block preview", () => {
  // No timer is advanced although the default delay applies: the first show skips the wait.
  it("shows the page at once in the sandboxed frame, never with same-origin access", () => {
    const { editor, frame } = htmlBlock("<p>Привіт</p>");
    expect(frame()?.getAttribute("sandbox")).toBe("allow-scripts allow-forms");
    expect(frame()?.getAttribute("title")).toBe("Interactive HTML preview");
    expect(shown(frame())).toContain("<p>Привіт</p>");
    expect(shown(frame())).toContain("Content-Security-Policy");
    expect(editor.view.dom.querySelector("[data-editor-html-source] code.language-html")?.textContent).toBe(
      "<p>Привіт</p>",
    );
  });

  it("shows only the last text once typing has been quiet for the delay", () => {
    const { frame, type } = htmlBlock("<p>1</p>", { htmlPreviewDebounceMs: 300 });
    type("<p>2</p>");
    vi.advanceTimersByTime(200);
    // Restarts the wait at 200 ms, so the timer now ends at 500. At 400 the frame still has the
    // first text, at 500 it gets the third, and the second is never shown.
    type("<p>3</p>");
    vi.advanceTimersByTime(200);
    expect(shown(frame())).toContain("<p>1</p>");
    vi.advanceTimersByTime(100);
    expect(shown(frame())).toContain("<p>3</p>");
  });

  it("leaves the running page alone when the block's text did not change", () => {
    const { editor, frame } = htmlBlock("<p>x</p>", { htmlPreviewDebounceMs: 0 });
    const loaded = frame()?.getAttribute("src");
    editor.view.dispatch(editor.state.tr.insertText("after", editor.state.doc.content.size));
    // `HTML` still counts as an HTML language, so the view accepts the new node, finds the same
    // text and returns before touching the frame.
    editor.view.dispatch(editor.state.tr.setNodeMarkup(0, undefined, { language: "HTML" }));
    expect(frame()?.getAttribute("src")).toBe(loaded);
  });

  it("shows every change at once with no delay, and the message for a blank text", () => {
    const { editor, frame, type } = htmlBlock("<p>1</p>", { htmlPreviewDebounceMs: 0 });
    type("<p>2</p>");
    expect(shown(frame())).toContain("<p>2</p>");
    type(" ");
    expect(frame()).toBeNull();
    expect(editor.view.dom.textContent).toContain("HTML preview will appear here.");
  });

  it.each([
    [10_000, "4000px"],
    [20, "80px"],
    ["tall", "220px"],
  ])("takes a height of %s from its own frame as %s", (height, expected) => {
    const { frame } = htmlBlock("<p>x</p>");
    heightMessage(height, ownWindowOf(frame()));
    expect(frame()?.style.height).toBe(expected);
  });

  it("ignores heights from other windows and after it is gone", () => {
    const { editor, frame } = htmlBlock("<p>x</p>");
    const other = document.createElement("iframe");
    document.body.append(other);
    heightMessage(900, other.contentWindow);
    heightMessage(900, window);
    // A frame without a window has a null `contentWindow`, which would equal a null source, so the
    // view has to reject null by itself.
    heightMessage(900, null);
    expect(frame()?.style.height).toBe("220px");
    const gone = frame();
    editor.destroy();
    heightMessage(900, gone?.contentWindow ?? null);
    expect(gone?.style.height).toBe("220px");
  });

  it("hides the source when asked and gives the block up when it stops being HTML", () => {
    // Despite its name, this option also governs the source of HTML blocks.
    const { editor } = htmlBlock("<p>x</p>", { showMermaidSource: false });
    expect(editor.view.dom.querySelector<HTMLElement>("[data-editor-html-source]")?.hidden).toBe(true);
    // The view's `update` returns false for `ts`, so the editor draws the block anew. The text
    // survives because it lives in the document.
    editor.view.dispatch(editor.state.tr.setNodeMarkup(0, undefined, { language: "ts" }));
    expect(editor.view.dom.querySelector("iframe")).toBeNull();
    expect(editor.view.dom.querySelector("pre code.language-ts")?.textContent).toBe("<p>x</p>");
  });
});
