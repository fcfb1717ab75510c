// @vitest-environment happy-dom
import { Editor } from "@tiptap/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CodePreviewOptions } from "./code-preview-view";
import { createEditorExtensions } from "./extensions";

type RenderDiagram = NonNullable<CodePreviewOptions["renderDiagram"]>;

const editors: Editor[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  document.documentElement.classList.remove("dark");
});
afterEach(() => {
  for (const editor of editors.splice(0)) editor.destroy();
  vi.useRealTimers();
});

function diagramBlock(markdown: string, renderDiagram: RenderDiagram, showMermaidSource?: boolean) {
  const element = document.createElement("div");
  document.body.append(element);
  const editor = new Editor({
    element,
    extensions: createEditorExtensions({ renderDiagram, diagramDelayMs: 10, showMermaidSource }),
    content: markdown,
    contentType: "markdown",
  });
  editors.push(editor);
  const preview = () => editor.view.dom.querySelector("[data-editor-mermaid-preview]");
  const type = (text: string) => {
    const block = editor.state.doc.firstChild;
    if (!block) throw new Error("no block");
    editor.view.dispatch(editor.state.tr.insertText(text, 1, 1 + block.content.size));
  };
  return { editor, preview, type };
}

async function settle() {
  await vi.advanceTimersByTimeAsync(20);
}

describe("diagram code block preview", () => {
  it("draws the diagram, and again only when the theme changes", async () => {
    const render = vi.fn<RenderDiagram>(async (_id, source, theme) => `<svg data-theme="${theme}">${source}</svg>`);
    const { editor, preview } = diagramBlock("```mermaid\ngraph TD; A-->B\n```\n\nafter", render);
    expect(preview()?.textContent).toBe("Rendering Mermaid diagram...");
    await settle();
    expect(preview()?.querySelector("svg")?.getAttribute("data-theme")).toBe("default");
    // The block is updated with the same text in the same theme.
    editor.view.dispatch(editor.state.tr.setNodeMarkup(0, undefined, { language: "Mermaid" }));
    await settle();
    expect(render).toHaveBeenCalledTimes(1);
    document.documentElement.classList.add("dark");
    await settle();
    expect(render).toHaveBeenCalledTimes(2);
    expect(render.mock.calls[1]?.[2]).toBe("dark");
    expect(preview()?.querySelector("svg")?.getAttribute("data-theme")).toBe("dark");
  });

  it("never shows a drawing that a newer one overtook", async () => {
    let finishFirst: (svg: string) => void = () => {};
    const render = vi
      .fn<RenderDiagram>()
      .mockImplementationOnce(() => new Promise((done) => (finishFirst = done)))
      .mockImplementation(async () => "<svg><text>new</text></svg>");
    const { preview, type } = diagramBlock("```mermaid\nold\n```", render);
    await settle();
    type("new");
    await settle();
    finishFirst("<svg><text>old</text></svg>");
    await settle();
    expect(preview()?.textContent).toBe("new");
  });

  it("shows a failure in red and tries again on the next edit", async () => {
    const render = vi
      .fn<RenderDiagram>()
      .mockRejectedValueOnce(new Error("Parse error on line 1"))
      .mockResolvedValue("<svg></svg>");
    const { editor, preview } = diagramBlock("```mermaid\nbad\n```", render);
    await settle();
    expect(preview()?.textContent).toBe("Parse error on line 1");
    expect((preview()?.firstChild as HTMLElement | null)?.style.color).toBe("rgb(239 68 68)");
    editor.view.dispatch(editor.state.tr.setNodeMarkup(0, undefined, { language: "MERMAID" }));
    await settle();
    expect(preview()?.querySelector("svg")).not.toBeNull();
  });

  it.each([
    ["a blank diagram shows its message", "```mermaid\n\n```", true, "Mermaid diagram preview will appear here.", true],
    ["without the source, a diagram shows caption and picture only", "```mermaid\nx\n```", false, null, false],
    ["another language shows only its source, always", "```ts\nconst a = 1;\n```", false, null, true],
  ])("%s", async (_name, markdown, showSource, message, sourceShown) => {
    const { editor, preview } = diagramBlock(markdown, async () => "<svg></svg>", showSource);
    await settle();
    if (message) expect(preview()?.textContent).toBe(message);
    const source = editor.view.dom.querySelector<HTMLElement>("pre");
    expect(source?.hidden).toBe(!sourceShown);
    if (markdown.startsWith("```ts")) expect(preview()).toBeNull();
  });
});
