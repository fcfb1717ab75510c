// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { generatedContract } from "../../../../bench/office/generated-docx";
import type { SelectionFormattingState } from "../selection/selection-state";
import { DocxEditor, type DocxEditorHandle } from "./docx-editor";

// The editor over a generated contract on the page's own engine, with its fonts' files out of reach.

beforeEach(() => {
  // The rejection takes the path of a failed font download, so the pages are measured without the
  // fonts' files and no network is needed.
  vi.stubGlobal("fetch", () => Promise.reject(new Error("no font files here")));
  // The editor warns on the console when it falls back in measuring; the stub keeps that out of
  // the test's output.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Opens the editor and collects what it tells the host, so a test can look at the last state as
 * well as at how many there were.
 */
async function openEditor() {
  const states: SelectionFormattingState[] = [];
  const ref = { current: null as DocxEditorHandle | null };
  render(<DocxEditor ref={ref} documentBuffer={generatedContract(1)} onSelectionChange={(s) => states.push(s)} />);
  // The first layout comes some time after the render, once the session is open. The callback is
  // run again until it no longer throws.
  await vi.waitFor(() => {
    if (!ref.current?.getEditorRef()?.getLayout()) throw new Error("the pages are not laid out yet");
  });
  const editor = ref.current?.getEditorRef();
  if (!editor) throw new Error("no editor");
  return { editor, states, handle: ref.current as DocxEditorHandle };
}

describe("the editor's selection changes", () => {
  it("hands the host the formatting of the selection each time it moves, and not for a layout that moved nothing", async () => {
    const { editor, states } = await openEditor();
    // The heading's words, then a caret in the first clause.
    await act(async () => editor.setSelection(2, 6));
    expect(states.at(-1)).toMatchObject({
      hasSelection: true,
      textFormatting: { bold: true },
      styleId: "Heading1",
      startParagraphIndex: 0,
    });
    // One argument sets a caret, so nothing is selected.
    await act(async () => editor.setSelection(20));
    expect(states.at(-1)).toMatchObject({ hasSelection: false, startParagraphIndex: 1, endParagraphIndex: 1 });
    expect(states.at(-1)?.styleId).toBeUndefined();
    // The layout below runs over an unmoved selection, so this count has to stay.
    const told = states.length;
    await act(async () => {
      await editor.relayout();
    });
    expect(states).toHaveLength(told);
  });

  it("stands the ruler's indent markers at the selected paragraph's indents", async () => {
    const { editor } = await openEditor();
    const marker = (name: string) =>
      document.querySelector(`.docx-ruler-indent-${name}`)?.getAttribute("aria-valuenow") ?? null;
    await act(async () => editor.setSelection(20));
    // The marker's value before the change is the base; the test then checks differences and does
    // not depend on where the unindented text starts.
    const left = Number(marker("leftIndent"));
    await act(async () => {
      editor.applyYrsCommand({ type: "paragraphAttrs", attrs: { indentLeft: 720, indentFirstLine: 360 } });
    });
    expect(Number(marker("leftIndent"))).toBe(left + 720);
    // The first line's indent counts from the left indent: 720 and 360 put the marker 1080 from
    // the base.
    expect(Number(marker("firstLineIndent"))).toBe(left + 720 + 360);
    // The heading has neither.
    await act(async () => editor.setSelection(2));
    expect(Number(marker("leftIndent"))).toBe(left);
    expect(Number(marker("firstLineIndent"))).toBe(left);
  });
});
