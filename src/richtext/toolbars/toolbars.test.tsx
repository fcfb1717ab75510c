// @vitest-environment happy-dom
import { Editor } from "@tiptap/core";
import { NodeSelection, TextSelection } from "@tiptap/pm/state";
import { act, Profiler } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { preloadOverlayParts } from "~/ui/overlays/lazy";
import { AiHighlight } from "../editor-frame/ai-highlight";
import { CurrentEditorContext } from "../editor-frame/editor-context";
import { createFrameExtensions } from "../editor-frame/frame-extensions";
import type { EditorMenuName, EditorMenuState } from "../editor-frame/types";
import { AI_BUBBLE_KEY, shouldShowAiBubble } from "./bubble-visibility";
import { resolveLinkAddress } from "./link-address";
import { ReportEditorToolbars } from "./report-editor-toolbars";
import { applyTextColor, textColorEntries } from "./toolbar-tables";

// React checks this flag before it accepts `act`; without it, updates wrapped in `act` produce
// warnings about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shared by the helpers and run from front to back, so the order in which entries are added
 * matters.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so each cleanup runs once, even if
  // a test has already drained the list itself.
  for (const cleanup of cleanups.splice(0)) cleanup();
  document.body.innerHTML = "";
});

/**
 * Creates an editor from markdown inside the page and registers its destruction. The highlight
 * extension is added here, on top of the frame's own.
 */
function editorWith(content: string, editable = true): Editor {
  const element = document.createElement("div");
  document.body.append(element);
  const editor = new Editor({
    element,
    editable,
    extensions: createFrameExtensions({ extra: [AiHighlight] }),
    content,
    contentType: "markdown",
  });
  cleanups.push(() => editor.destroy());
  return editor;
}

/**
 * Selects the first occurrence of a text that lies within a single text node. In "Hello world" the
 * node starts at position 1 and "world" at index 6, so the selection runs from 7 to 12. A text
 * that is not found leaves -1, which is no valid position, so the helper throws instead of
 * selecting something else.
 */
function select(editor: Editor, text: string) {
  let from = -1;
  editor.state.doc.descendants((node, pos) => {
    if (from < 0 && node.isText && node.text?.includes(text)) from = pos + (node.text?.indexOf(text) ?? 0);
  });
  editor.view.dispatch(editor.state.tr.setSelection(TextSelection.create(editor.state.doc, from, from + text.length)));
}

/**
 * Asks the visibility rule directly with the current selection, so these cases need no mounted
 * toolbar.
 */
const visible = (editor: Editor, aiOpen: boolean) => {
  const { state } = editor;
  return shouldShowAiBubble({ editor, state, from: state.selection.from, to: state.selection.to }, aiOpen);
};

// The overlays here are drawn as a page draws them once they have loaded.
beforeAll(() => preloadOverlayParts());

describe("selection bubble visibility", () => {
  it("shows over visible text or an open palette, never on a read-only editor or a picked image", () => {
    const editor = editorWith("Hello world\n\n   \n\n![seal](https://example.com/a.png)");
    // A fresh editor has only a cursor, so an open palette is the one reason to show the bubble.
    expect(visible(editor, false)).toBe(false);
    expect(visible(editor, true)).toBe(true);
    select(editor, "world");
    expect(visible(editor, false)).toBe(true);
    // A paragraph break and spaces only.
    const endOfFirst = editor.state.doc.firstChild?.nodeSize ?? 0;
    // The first paragraph has 11 characters and two boundaries, a size of 13, so the selection
    // runs from 12 to 14: from the end of its text across the boundary into the next block.
    editor.view.dispatch(
      editor.state.tr.setSelection(TextSelection.create(editor.state.doc, endOfFirst - 1, endOfFirst + 1)),
    );
    expect(visible(editor, false)).toBe(false);
    let image = -1;
    editor.state.doc.descendants((node, pos) => {
      if (node.type.name === "image") image = pos;
    });
    editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, image)));
    // The palette counts as open here, which shows that a picked image outweighs it. The read-only
    // case below does the same with selected text.
    expect(visible(editor, true)).toBe(false);

    const readOnly = editorWith("Hello world", false);
    select(readOnly, "world");
    expect(visible(readOnly, true)).toBe(false);
  });
});

/**
 * Draws the toolbars and records what they report. Changes are not fed back into the menu state,
 * so a popover opens only when a test calls `render` with its flag. Flags left out of that call go
 * back to closed.
 */
function mount(editor: Editor, props: { showTopToolbar: boolean }) {
  const container = document.createElement("div");
  document.body.append(container);
  const root: Root = createRoot(container);
  const changes: [EditorMenuName, boolean][] = [];
  // The profiler adds one entry for each commit in which its tree was drawn, which lets a test
  // count redraws.
  const commits: string[] = [];
  const render = (menus: Partial<EditorMenuState> = {}) =>
    act(() =>
      root.render(
        <CurrentEditorContext.Provider value={editor}>
          <Profiler id="toolbars" onRender={(_id, phase) => commits.push(phase)}>
            <ReportEditorToolbars
              showTopToolbar={props.showTopToolbar}
              menuState={{ ...CLOSED, ...menus }}
              setMenuOpen={(name, open) => changes.push([name, open])}
              topToolbarTrailing={<span data-testid="top-trailing" />}
              toolbarTrailing={<span data-testid="selection-trailing" />}
            />
          </Profiler>
        </CurrentEditorContext.Provider>,
      ),
    );
  render();
  // Put at the front so that React unmounts before the editor, registered earlier by `editorWith`,
  // is destroyed. The reverse order would leave mounted toolbars holding a destroyed editor.
  cleanups.unshift(() => act(() => root.unmount()));
  return { container, changes, render, commits };
}

/**
 * Declared below `mount`, which is fine because `mount` reads it only when a test runs, after the
 * module has been evaluated.
 */
const CLOSED: EditorMenuState = {
  color: false,
  link: false,
  node: false,
  table: false,
  ai: false,
  selectionLink: false,
};

/**
 * The cast hides a null, so a missing button fails at the first property a test reads from it.
 */
const button = (scope: ParentNode, command: string) =>
  scope.querySelector<HTMLButtonElement>(`[data-editor-command="${command}"]`) as HTMLButtonElement;

describe("top toolbar", () => {
  it("enables undo and redo only where history allows, and indent only inside a list item", () => {
    const editor = editorWith("Para\n\n- [ ] one\n- [ ] two");
    const { container } = mount(editor, { showTopToolbar: true });
    expect([button(container, "undo").disabled, button(container, "redo").disabled]).toEqual([true, true]);
    // Position 1 is the start of the text in the first paragraph. The insertion gives the history
    // one step: undo becomes available, and redo stays off until that step is undone.
    act(() => {
      editor.commands.insertContentAt(1, "X");
    });
    expect([button(container, "undo").disabled, button(container, "redo").disabled]).toEqual([false, true]);
    act(() => button(container, "undo").click());
    expect([button(container, "undo").disabled, button(container, "redo").disabled]).toEqual([true, false]);

    act(() => select(editor, "Para"));
    expect([button(container, "indent").disabled, button(container, "outdent").disabled]).toEqual([true, true]);
    // The second item is used because it has one before it to be nested under.
    act(() => select(editor, "two"));
    expect(button(container, "indent").disabled).toBe(false);
    act(() => button(container, "indent").click());
    // The second to-do now sits inside the first.
    let nested = false;
    editor.state.doc.descendants((node, _pos, parent) => {
      if (node.type.name === "taskList" && parent?.type.name === "taskItem") nested = true;
    });
    expect(nested).toBe(true);
  });

  it("draws again when a button's pressed or enabled state changes, not for each typed character", () => {
    const editor = editorWith("Para");
    const { container, commits } = mount(editor, { showTopToolbar: true });
    // The first insertion turns undo on, which is itself a reason to redraw, so it has to happen
    // before the commits are counted.
    act(() => {
      editor.commands.insertContentAt(1, "X");
    });
    expect(button(container, "undo").disabled).toBe(false);
    const drawn = commits.length;
    for (const character of "abc")
      act(() => {
        editor.commands.insertContent(character);
      });
    // Three more characters change no button: undo is already on and no mark is active, so the
    // state text stays equal and nothing is committed.
    expect(commits).toHaveLength(drawn);
    act(() => {
      // With only a cursor, bold is kept as a stored mark for the next input, and that already
      // counts as active.
      editor.commands.toggleBold();
    });
    expect(button(container, "bold").getAttribute("aria-pressed")).toBe("true");
    expect(commits.length).toBeGreaterThan(drawn);
  });

  it("labels the block style by the selection and opens its popovers only through the menu state", () => {
    const editor = editorWith("# Title\n\nBody");
    const { container, changes } = mount(editor, { showTopToolbar: true });
    act(() => select(editor, "Title"));
    expect(button(container, "block-style").textContent).toContain("Заголовок 1");
    // Selecting everything spans a level 1 heading and a paragraph, two kinds, so the label for
    // several blocks appears. The expected labels are Ukrainian and so rely on the translations
    // being loaded.
    act(() => editor.commands.selectAll());
    expect(button(container, "block-style").getAttribute("aria-label")).toBe("Кілька блоків");
    act(() => button(container, "link").click());
    expect(changes).toEqual([["link", true]]);
    // The click was reported, but the flag handed to the toolbars is still false, so no popover is
    // drawn.
    expect(document.querySelector("[data-editor-link-popover]")).toBeNull();
  });

  it("shows the host's trailing controls in the top toolbar when there is one, else in the selection toolbar", () => {
    const withTop = editorWith("Hello world");
    mount(withTop, { showTopToolbar: true });
    act(() => select(withTop, "world"));
    // This transaction carries only a message under the bubble's key and leaves document and
    // selection as they are.
    act(() => withTop.view.dispatch(withTop.state.tr.setMeta(AI_BUBBLE_KEY, "show")));
    const bubble = document.querySelector("[data-editor-ai-bubble]") as HTMLElement;
    expect(bubble).not.toBeNull();
    expect(document.querySelector("[data-editor-toolbar-shell] [data-testid=top-trailing]")).not.toBeNull();
    expect(bubble.querySelector("[data-testid=selection-trailing]")).toBeNull();
    // The first editor and its toolbars must be gone before the second half, since its queries
    // search the whole document and would find the earlier shell.
    for (const cleanup of cleanups.splice(0)) cleanup();

    const without = editorWith("Hello world");
    mount(without, { showTopToolbar: false });
    act(() => select(without, "world"));
    act(() => without.view.dispatch(without.state.tr.setMeta(AI_BUBBLE_KEY, "show")));
    const shown = document.querySelector("[data-editor-ai-bubble]") as HTMLElement;
    expect(document.querySelector("[data-editor-toolbar-shell]")).toBeNull();
    expect(shown.querySelector("[data-testid=selection-trailing]")).not.toBeNull();
  });
});

describe("selection bubble", () => {
  it("opens the palette from the AI button without moving the selection", () => {
    const editor = editorWith("Hello world");
    const { changes } = mount(editor, { showTopToolbar: false });
    act(() => select(editor, "world"));
    act(() => editor.view.dispatch(editor.state.tr.setMeta(AI_BUBBLE_KEY, "show")));
    const ai = document.querySelector("[data-editor-ai-button]") as HTMLButtonElement;
    // The event must be cancelable, or `preventDefault` would have no effect and the check below
    // would fail. No click is sent, so the palette has to open on the press itself.
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    act(() => {
      ai.dispatchEvent(press);
    });
    expect(press.defaultPrevented).toBe(true);
    expect(changes).toContainEqual(["ai", true]);
    expect(editor.state.doc.textBetween(editor.state.selection.from, editor.state.selection.to)).toBe("world");
  });

  it("reports its own link popover under selectionLink, and an Enter that ends a composition applies nothing", () => {
    const editor = editorWith("Hello world");
    const { changes, render } = mount(editor, { showTopToolbar: false });
    act(() => select(editor, "world"));
    act(() => editor.view.dispatch(editor.state.tr.setMeta(AI_BUBBLE_KEY, "show")));
    render({ selectionLink: true });
    const field = document.querySelector("[data-editor-link-popover] input") as HTMLInputElement;
    // React tracks an input's value through a setter on the element itself. Calling the
    // prototype's setter goes round it, so the input event that follows is seen as a real change.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
    act(() => {
      setValue?.call(field, "example.com");
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });
    act(() => {
      // An Enter pressed during a composition confirms the composed text. It must neither set the
      // link nor close the popover, hence the empty list of changes.
      field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", isComposing: true, bubbles: true }));
    });
    expect(editor.isActive("link")).toBe(false);
    expect(changes).toEqual([]);
    act(() => {
      field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    });
    // The word is selected again so that the link is read from the text it was set on. The single
    // recorded change shows that the popover closed once, under the bubble's own name.
    act(() => select(editor, "world"));
    expect(editor.getAttributes("link").href).toBe("https://example.com");
    expect(changes).toEqual([["selectionLink", false]]);
  });
});

describe("colours and link addresses", () => {
  it("drops the whole text-style mark for the default text colour", () => {
    const editor = editorWith("Hello world");
    select(editor, "world");
    // Index 2 is red, after "default" and purple; index 0 is the "default" entry, which takes the
    // mark off again.
    applyTextColor(editor, textColorEntries[2] as (typeof textColorEntries)[number]);
    expect(editor.isActive("textStyle")).toBe(true);
    applyTextColor(editor, textColorEntries[0] as (typeof textColorEntries)[number]);
    expect(editor.isActive("textStyle")).toBe(false);
    // Checks the output as well, since a mark left without a colour would still write a span.
    expect(editor.getHTML()).not.toContain("span");
  });

  // A bare host is trimmed and gets https, while full addresses, paths from the root and mailto
  // stay as written. A script address, text with a space inside and blank text all give null.
  it.each([
    ["example.com", "https://example.com"],
    [" court.gov.ua/cases?id=1 ", "https://court.gov.ua/cases?id=1"],
    ["https://example.com/a", "https://example.com/a"],
    ["/files/brief.md", "/files/brief.md"],
    ["mailto:a@b.ua", "mailto:a@b.ua"],
    ["javascript:alert(1)", null],
    ["two words", null],
    ["   ", null],
  ])("reads %j as %j", (text, address) => {
    expect(resolveLinkAddress(text)).toBe(address);
  });
});
