// @vitest-environment happy-dom
import { Editor } from "@tiptap/core";
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { NestedFilePreviewContext } from "~/files/windows";
import { createFrameExtensions } from "../editor-frame/frame-extensions";
import { serializeEditorMarkdown } from "../editor-frame/markdown-blocks";
import { createLinkPreviewHosts } from "./link-preview-hosts";
import { createLinkPreviewNode, isLinkPreviewAddress } from "./link-preview-node";
import { LinkPreviewNodeView } from "./link-preview-view";
import { previewLinkParagraphs } from "./preview-paragraphs";

// React checks this global before it lets act() flush work; without it, each act() call below logs
// a warning that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const editors: Editor[] = [];
// splice(0) empties the list as it hands the editors over, so none is destroyed twice. Destroying
// them comes before the body is cleared, so the node views are torn down while their elements are
// still attached.
afterEach(() => {
  for (const editor of editors.splice(0)) editor.destroy();
  document.body.innerHTML = "";
});

/**
 * Builds an editor over a real element with a host registry of its own. Nothing renders the
 * portals here, so a preview block shows just its plain link, and the registry can be read
 * directly to see what the node view registered.
 */
function load(markdown: string) {
  const hosts = createLinkPreviewHosts();
  const element = document.createElement("div");
  document.body.append(element);
  const editor = new Editor({
    element,
    extensions: createFrameExtensions({ extra: [createLinkPreviewNode(hosts)] }),
    content: markdown,
    contentType: "markdown",
  });
  editors.push(editor);
  return { editor, hosts };
}

const FILE = "/files/Договори/оренда.md?preview=1";
const OTHER = "/files/Договори/акт.md?preview=1";

describe("link preview blocks", () => {
  // Each row gives the top-level node types expected. Text after the link fails the lookahead in
  // LINK_LINE, which wants a blank line or the end; a link under a line of text stays in that
  // paragraph because the tokenizer's start returns -1 and so does not interrupt it. The outside
  // address has the flag but no previewable target.
  it.each([
    ["a paragraph of one preview link", `[Договір оренди](${FILE})`, ["linkPreview"]],
    ["the same link without the flag", "[Договір оренди](/files/Договори/оренда.md)", ["paragraph"]],
    ["a preview link with text beside it", `Див. [договір](${FILE})`, ["paragraph"]],
    ["a preview link followed by more text", `[Договір](${FILE})\nі ще текст`, ["paragraph"]],
    ["a preview link under a line of text", `Див.\n[договір](${FILE})`, ["paragraph"]],
    ["an outside address asking for a preview", "[Сайт](https://example.com/?preview=1)", ["paragraph"]],
    ["blocks around it", `# Заголовок\n\n[Договір](${FILE})\n\nТекст.`, ["heading", "linkPreview", "paragraph"]],
  ])("reads %s", (_case, markdown, types) => {
    const { editor } = load(markdown);
    const read: string[] = [];
    // forEach on the document visits its direct children alone, so the list holds blocks and not
    // the text inside them.
    editor.state.doc.forEach((node) => {
      read.push(node.type.name);
    });
    expect(read).toEqual(types);
    // The round trip matters because the block stores the address with its flag: if "?preview=1"
    // were dropped on saving, the next load would read an ordinary paragraph.
    if (types.includes("linkPreview")) expect(serializeEditorMarkdown(editor)).toBe(markdown);
  });

  it("shows its plain link at once and hands its host to the frame's portals until it goes", () => {
    // The empty label makes the plain link fall back to its address as text.
    const { editor, hosts } = load(`[](${FILE})\n\nТекст.`);
    const [host] = hosts.getState();
    // The host keeps the flagged address as written, while the anchor below gets the one without
    // the flag, so following the plain link does not carry the request along.
    expect(host?.href).toBe(FILE);
    const anchor = host?.element.querySelector("a");
    expect(anchor?.getAttribute("href")).toBe("/files/Договори/оренда.md");
    expect(anchor?.textContent).toBe("/files/Договори/оренда.md");
    expect(host?.element.getAttribute("contenteditable")).toBe("false");
    // Replacing the content destroys the block's node view, and its destroy() removes the host; a
    // host left behind would keep a portal pointed at a detached element.
    editor.commands.setContent("Текст.", { contentType: "markdown" });
    expect(hosts.getState()).toEqual([]);
  });

  it("draws the card outside nested previews and keeps the plain link inside them", () => {
    // Passing the cards as a prop takes the place of the lazily loaded module, so the view can
    // draw at once without loadLinkPreviewCards.
    const cards = {
      AppLinkPreview: ({ label }: { label?: unknown }) => <div data-card="">{String(label)}</div>,
      AppMarkdown: () => null,
    } as never;
    const fallback = document.createElement("a");
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    act(() => root.render(<LinkPreviewNodeView href={FILE} label="Договір" fallback={fallback} cards={cards} />));
    expect(container.querySelector("[data-card]")?.textContent).toBe("Договір");
    expect(fallback.hidden).toBe(true);
    // Rendering into the same root inside the nested context withdraws the card. The layout
    // effect's cleanup then has to unhide the fallback, or the block would show nothing at all.
    act(() =>
      root.render(
        <NestedFilePreviewContext.Provider value>
          <LinkPreviewNodeView href={FILE} label="Договір" fallback={fallback} cards={cards} />
        </NestedFilePreviewContext.Provider>,
      ),
    );
    expect(container.querySelector("[data-card]")).toBeNull();
    expect(fallback.hidden).toBe(false);
    act(() => root.unmount());
  });

  it("takes only previewable targets that ask for it", () => {
    expect(isLinkPreviewAddress(FILE)).toBe(true);
    expect(isLinkPreviewAddress("/files/a.md?preview=0")).toBe(false);
    expect(isLinkPreviewAddress("https://example.com/?preview=true")).toBe(false);
  });

  // The last column is the markdown expected after turning, or null where the paragraph must stay.
  // The hard break between two links becomes a blank line, since each link is now a block. The
  // outside link is collected but fails the address test; the words between links make
  // collectParagraphLinks return null.
  it.each([
    [
      "preview links one under the other",
      `[Договір оренди](${FILE})\\\n[Акт](${OTHER})`,
      ["linkPreview", "linkPreview"],
      `[Договір оренди](${FILE})\n\n[Акт](${OTHER})`,
    ],
    ["a preview link beside an outside one", `[Договір](${FILE})\\\n[Сайт](https://example.com/)`, ["paragraph"], null],
    ["preview links with words between", `[Договір](${FILE}) і [акт](${OTHER})`, ["paragraph"], null],
  ])("turns a paragraph of %s into one block per link, and nothing else", (_case, markdown, types, saved) => {
    // The heading puts the paragraph at an offset above zero, and the text after it shows that
    // replacing one node by two leaves the neighbours whole.
    const { editor } = load(`# Заголовок\n\n${markdown}\n\nТекст.`);
    expect(previewLinkParagraphs(editor)).toBe(saved !== null);
    const read: string[] = [];
    editor.state.doc.forEach((node) => {
      read.push(node.type.name);
    });
    expect(read).toEqual(["heading", ...types, "paragraph"]);
    if (saved !== null) expect(serializeEditorMarkdown(editor)).toBe(`# Заголовок\n\n${saved}\n\nТекст.`);
    // It is how the document reads, not an edit to undo.
    expect(editor.can().undo()).toBe(false);
  });
});
