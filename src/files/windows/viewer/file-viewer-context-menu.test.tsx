// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { contextMenuPane, contextMenuPosition } from "./context-menu-target";
import { useFileViewerContextMenu } from "./file-viewer-context-menu";

/**
 * Leaves the last part of the key as the label: "kavraFiles.contextMenu.copy" becomes "copy".
 */
const t = (key: string) => key.replace("kavraFiles.contextMenu.", "");

/**
 * Gives the hook one surface with three kinds of target: a preview pane with read-only text and a
 * button, a raw pane with an editable text area, and a paragraph in neither pane. The hook's menu
 * has to be rendered by its host, hence `contextMenu` at the end.
 */
function Viewer({ text = "перший рядок\nдругий" }: { text?: string }) {
  const { onContextMenu, contextMenu } = useFileViewerContextMenu(t);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the viewer's surface stand-in
    <div onContextMenu={onContextMenu}>
      <div data-testid="kavra-files-viewer-preview-pane">
        <pre data-probe="text">{text}</pre>
        <button type="button">Завантажити</button>
      </div>
      <div data-testid="kavra-files-viewer-raw-pane">
        <textarea aria-label="raw" defaultValue={text} />
      </div>
      <p data-probe="outside">поза панеллю</p>
      {contextMenu}
    </div>
  );
}

/**
 * Reads the whole document, since the menu is portalled to the body. A disabled entry is marked,
 * so one array comparison checks order, presence and state: `["copy (off)", "selectAll"]`.
 */
const entries = () =>
  [...document.querySelectorAll<HTMLButtonElement>("[data-context-menu-entry]")].map(
    (entry) => `${entry.dataset.contextMenuEntry}${entry.disabled ? " (off)" : ""}`,
  );
const entry = (id: string) => document.querySelector<HTMLButtonElement>(`[data-context-menu-entry="${id}"]`);
/**
 * An entry runs in a promise chain that closes the menu at its end. A zero timeout fires after the
 * pending microtasks, so the chain over the mocked clipboard has finished, and `act` applies the
 * state change before the assertions.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let execCommand: ReturnType<typeof vi.fn>;
let clipboard: { writeText: ReturnType<typeof vi.fn>; readText: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // Both stubs are made anew for each test, so call counts and a rejection set in one test do not
  // reach the next. `configurable` is what lets the property be defined again.
  execCommand = vi.fn(() => true);
  Object.defineProperty(document, "execCommand", { value: execCommand, configurable: true });
  clipboard = { writeText: vi.fn(async () => {}), readText: vi.fn(async () => "вставка") };
  Object.defineProperty(navigator, "clipboard", { value: clipboard, configurable: true });
});

afterEach(() => {
  cleanup();
  // The selection belongs to the document, not to the rendered tree, so unmounting alone could
  // leave it to the next test.
  window.getSelection()?.removeAllRanges();
});

describe("where the viewer's menu opens", () => {
  // Near the right and bottom edges the menu is held 200 pixels back: 990 becomes 1000 - 200 = 800
  // and 790 becomes 800 - 200 = 600. Near the top left it keeps 8 pixels of margin, and a point
  // with room around it is used unchanged.
  it.each([
    { x: 990, y: 790, at: { left: 800, top: 600 } },
    { x: 2, y: 3, at: { left: 8, top: 8 } },
    { x: 400, y: 300, at: { left: 400, top: 300 } },
  ])("a right click at ($x, $y) of a 1000 × 800 window places it at $at", ({ x, y, at }) => {
    expect(contextMenuPosition(x, y, { width: 1000, height: 800 })).toEqual(at);
  });

  it("opens at (12, 12) with no window to measure", () => {
    expect(contextMenuPosition(500, 500, null)).toEqual({ left: 12, top: 12 });
  });

  // Controls keep the browser's menu even inside a pane. An anchor counts as a control once it has
  // an `href`; without one it is ordinary text.
  it.each([
    ["text in a pane", '<pre id="hit">x</pre>', "pane"],
    ["a link without an address", '<a id="hit">x</a>', "pane"],
    ["a button", '<button id="hit"><span>x</span></button>', null],
    ["a link", '<a id="hit" href="/x">x</a>', null],
    ["a tab", '<div role="tab"><span id="hit">x</span></div>', null],
    ["a menu item", '<div id="hit" role="menuitem">x</div>', null],
  ])("%s gives %s", (_, inner, expected) => {
    document.body.innerHTML = `<div id="pane" data-testid="kavra-files-viewer-raw-pane">${inner}</div><p id="out">x</p>`;
    const hit = document.getElementById("hit");
    expect(contextMenuPane(hit)?.id ?? null).toBe(expected);
    // The event target can also be a node below the hit element, such as its text node, and must
    // lead to the same answer.
    expect(contextMenuPane(hit?.firstChild ?? null)?.id ?? null).toBe(expected);
    expect(contextMenuPane(document.getElementById("out"))).toBeNull();
  });
});

describe("the viewer's context menu", () => {
  it("keeps the browser's menu outside the panes and over their buttons", () => {
    render(<Viewer />);
    for (const target of [document.querySelector('[data-probe="outside"]'), screen.getByRole("button")]) {
      // `fireEvent` returns false when a handler called `preventDefault`, so true means the
      // browser's own menu would still open.
      expect(fireEvent.contextMenu(target as Element)).toBe(true);
    }
    expect(document.querySelector("[data-file-viewer-context-menu]")).toBeNull();
  });

  it("offers a disabled Copy and no Cut or Paste over read-only text without a selection", () => {
    render(<Viewer />);
    expect(fireEvent.contextMenu(document.querySelector('[data-probe="text"]') as Element)).toBe(false);
    // The menu takes the focus when it mounts, which is why the editing entries have to give it
    // back to the text.
    expect(document.querySelector('[data-file-viewer-context-menu="true"]')).toBe(document.activeElement);
    // Copy is listed but off, as nothing is selected; Cut and Paste are absent, because a `pre` is
    // not editable.
    expect(entries()).toEqual(["copy (off)", "selectAll"]);
  });

  it("copies, cuts and pastes in the editable text with its selection", async () => {
    render(<Viewer />);
    const area = screen.getByLabelText<HTMLTextAreaElement>("raw");
    // Offsets 0 to 6 cover the first word, "перший", and stop before the line break.
    area.setSelectionRange(0, 6);
    fireEvent.contextMenu(area);
    expect(entries()).toEqual(["copy", "cut", "paste", "selectAll"]);

    fireEvent.click(entry("copy") as HTMLElement);
    await settle();
    expect(clipboard.writeText).toHaveBeenCalledWith("перший");
    expect(document.querySelector("[data-file-viewer-context-menu]")).toBeNull();

    // The text area still holds its selection, so the menu opened again offers Cut enabled. The
    // stubbed `execCommand` changes no text, which keeps the same selection for the paste that
    // follows.
    fireEvent.contextMenu(area);
    fireEvent.click(entry("cut") as HTMLElement);
    await settle();
    expect(execCommand).toHaveBeenCalledWith("cut");
    // The focus had gone to the menu; cutting has to return it to the text area before the command
    // runs.
    expect(document.activeElement).toBe(area);

    fireEvent.contextMenu(area);
    fireEvent.click(entry("paste") as HTMLElement);
    await settle();
    expect(execCommand).toHaveBeenLastCalledWith("insertText", false, "вставка");
  });

  it("pastes nothing when the clipboard cannot be read, and still closes", async () => {
    clipboard.readText.mockRejectedValue(new Error("denied"));
    render(<Viewer />);
    fireEvent.contextMenu(screen.getByLabelText("raw"));
    fireEvent.click(entry("paste") as HTMLElement);
    await settle();
    expect(execCommand).not.toHaveBeenCalled();
    expect(document.querySelector("[data-file-viewer-context-menu]")).toBeNull();
  });

  it("copies through the document when the clipboard refuses, with the selection put back", async () => {
    clipboard.writeText.mockRejectedValue(new Error("denied"));
    render(<Viewer />);
    const text = document.querySelector('[data-probe="text"]') as HTMLElement;
    const range = document.createRange();
    range.setStart(text.firstChild as Text, 0);
    range.setEnd(text.firstChild as Text, 6);
    window.getSelection()?.addRange(range);
    fireEvent.contextMenu(text);
    // With the live selection emptied while the menu is open, only the range saved at the right
    // click can bring the word back for the fallback copy.
    window.getSelection()?.removeAllRanges();
    fireEvent.click(entry("copy") as HTMLElement);
    await settle();
    expect(execCommand).toHaveBeenCalledWith("copy");
    expect(window.getSelection()?.toString()).toBe("перший");
  });

  it("selects the whole text area, or the whole pane over read-only text", async () => {
    render(<Viewer text="abc def" />);
    const area = screen.getByLabelText<HTMLTextAreaElement>("raw");
    fireEvent.contextMenu(area);
    fireEvent.click(entry("selectAll") as HTMLElement);
    await settle();
    // "abc def" has seven characters, so a full selection runs from 0 to 7.
    expect([area.selectionStart, area.selectionEnd]).toEqual([0, 7]);

    fireEvent.contextMenu(document.querySelector('[data-probe="text"]') as Element);
    fireEvent.click(entry("selectAll") as HTMLElement);
    await settle();
    // The pane holds the button's label as well as the text, so the selection is checked for
    // containing the text, not for equalling it.
    expect(window.getSelection()?.toString()).toContain("abc def");
  });

  it.each([
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["a press elsewhere", () => fireEvent.pointerDown(document.body)],
    ["a scroll of an inner box", () => fireEvent.scroll(screen.getByLabelText("raw"))],
    ["a resize", () => fireEvent(window, new Event("resize"))],
  ])("closes on %s", (_, close) => {
    render(<Viewer />);
    fireEvent.contextMenu(document.querySelector('[data-probe="text"]') as Element);
    // A press on an entry must leave the menu open, or it would be gone before the click arrives.
    // Checking this first also shows that the close below comes from the event under test.
    fireEvent.pointerDown(entry("selectAll") as HTMLElement);
    expect(document.querySelector("[data-file-viewer-context-menu]")).not.toBeNull();
    act(close);
    expect(document.querySelector("[data-file-viewer-context-menu]")).toBeNull();
  });
});
