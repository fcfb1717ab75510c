// @vitest-environment happy-dom
import { Editor } from "@tiptap/core";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createEditorExtensions } from "../editor";
import { TableSpreadsheetController } from "./controller";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const portalKeys = vi.hoisted(() => [] as unknown[]);
vi.mock("react-dom", async (importOriginal) => {
  const actual = await importOriginal<typeof import("react-dom")>();
  return {
    ...actual,
    createPortal: (...args: Parameters<typeof actual.createPortal>) => {
      portalKeys.push(args[2]);
      return actual.createPortal(...args);
    },
  };
});
vi.mock("./inline-editor", () => ({ TableSpreadsheetInlineEditor: () => null }));

const TABLES =
  "<table><tbody><tr><td><p>a</p></td><td><p>b</p></td></tr></tbody></table><p>between</p>" +
  "<table><tbody><tr><td><p>c</p></td></tr></tbody></table>";

const editors: Editor[] = [];
const roots: Root[] = [];
afterEach(() => {
  act(() => {
    for (const root of roots.splice(0)) root.unmount();
  });
  for (const editor of editors.splice(0)) editor.destroy();
  document.body.innerHTML = "";
  portalKeys.length = 0;
});

async function mountController(): Promise<Editor> {
  const element = document.body.appendChild(document.createElement("div"));
  const editor = new Editor({ element, extensions: createEditorExtensions(), content: TABLES, contentType: "html" });
  editors.push(editor);
  const root = createRoot(document.body.appendChild(document.createElement("div")));
  roots.push(root);
  await act(async () => root.render(<TableSpreadsheetController editor={editor} />));
  return editor;
}

describe("TableSpreadsheetController", () => {
  it("gives every grid of two editors on one page its own portal key", async () => {
    await mountController();
    await mountController();
    const keys = new Set(portalKeys);
    expect(keys.size).toBe(4);
    expect(keys.has(undefined)).toBe(false);
  });

  it("draws no rows of the tables its grids stand in for, and every row once editing ends", async () => {
    const editor = await mountController();
    const drawn = () =>
      Array.from(editor.view.dom.querySelectorAll<HTMLElement>(".tableWrapper")).map((wrapper) => ({
        rows: wrapper.querySelectorAll("tr").length,
        tableShown: !wrapper.querySelector("table")?.hidden,
      }));
    const forGrids = { rows: 0, tableShown: false };
    expect(drawn()).toEqual([forGrids, forGrids]);
    await act(async () => {
      editor.commands.setContent(`${TABLES}<table><tbody><tr><td><p>third</p></td></tr></tbody></table>`);
    });
    expect(drawn()).toEqual([forGrids, forGrids, forGrids]);
    await act(async () => editor.setEditable(false));
    const asTables = { rows: 1, tableShown: true };
    expect(drawn()).toEqual([asTables, asTables, asTables]);
    await act(async () => editor.setEditable(true));
    expect(drawn()).toEqual([forGrids, forGrids, forGrids]);
  });
});
