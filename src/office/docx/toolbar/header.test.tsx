// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { selectionFonts } from "../commands/environment.testing";
import { DocxEditorHeader } from "./docx-toolbar";
import { testController } from "./toolbar.testing";

afterEach(cleanup);

function header(overrides: Parameters<typeof testController>[0] = {}) {
  const t = testController(overrides);
  render(t.wrap(<DocxEditorHeader documentName="Позовна заява.docx" documentNameEditable={false} />));
  return t;
}

const menuBar = () => screen.getByRole("menubar");
const openMenu = (name: string) => fireEvent.click(within(menuBar()).getByRole("menuitem", { name }));
const menuTexts = () => screen.getAllByRole("menuitem").map((el) => el.textContent);

describe("title bar and menu bar", () => {
  it("names the document without its extension and leaves out the menus and entries the host does not offer", () => {
    header({ canOpen: false, canReportIssue: false, hostOffers: (id) => id !== "pageSetup" });
    expect(screen.getByTestId("title-bar").textContent).toContain("Позовна заява");
    expect(screen.getByTestId("title-bar").textContent).not.toContain(".docx");
    expect(
      within(menuBar())
        .getAllByRole("menuitem")
        .map((b) => b.textContent),
    ).toEqual(["File", "Format", "Insert"]);
    openMenu("File");
    const file = screen.getByRole("menu", { name: "File" });
    expect(
      within(file)
        .getAllByRole("menuitem")
        .map((b) => b.textContent),
    ).toEqual(["SaveCtrl+S", "Print"]);
    expect(file.querySelectorAll("hr")).toHaveLength(1);
  });

  it("offers Open and Help when the host does, with the separator between the two File groups", () => {
    header();
    expect(
      within(menuBar())
        .getAllByRole("menuitem")
        .map((b) => b.textContent),
    ).toEqual(["File", "Format", "Insert", "Help"]);
    openMenu("File");
    const file = screen.getByRole("menu", { name: "File" });
    expect(file.querySelectorAll("hr")).toHaveLength(1);
    expect(menuTexts()).toContain("Page setup");
  });

  it("inserts a table of the hovered size from the Insert menu", async () => {
    const t = header();
    openMenu("Insert");
    const row = screen.getByRole("menuitem", { name: /Table$/ }).parentElement as HTMLElement;
    fireEvent.mouseEnter(row);
    const grid = screen.getByRole("grid", { name: "Table size selector" });
    const cell = grid.querySelector('[data-row="2"][data-column="3"]') as HTMLElement;
    fireEvent.mouseEnter(cell);
    expect(screen.getByTestId("table-grid-caption").textContent).toBe("3 × 2");
    await act(async () => fireEvent.click(cell));
    expect(t.perform).toHaveBeenCalledWith("insertTable", { rows: 2, columns: 3 });
    expect(screen.queryByRole("menu", { name: "Insert" })).toBeNull();
  });

  it("shows a disabled Table item's reason and opens no grid", () => {
    header({ mode: "suggesting" });
    openMenu("Insert");
    const item = screen.getByRole("menuitem", { name: /Table$/ });
    expect(item.getAttribute("aria-disabled")).toBe("true");
    expect(item.getAttribute("title")).toBe("Not available while suggesting");
    fireEvent.mouseEnter(item.parentElement as HTMLElement);
    expect(screen.queryByRole("grid")).toBeNull();
  });
});

describe("formatting toolbar", () => {
  it("keeps a toggle disabled with a reason focusable and inert, with the reason in its tooltip", async () => {
    vi.useFakeTimers();
    try {
      const t = header({ readOnly: true });
      const bold = screen.getByRole("button", { name: "Bold" });
      expect(bold.hasAttribute("disabled")).toBe(false);
      expect(bold.getAttribute("aria-disabled")).toBe("true");
      expect(document.getElementById(bold.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
        "The document is read-only",
      );
      bold.focus();
      expect(document.activeElement).toBe(bold);
      fireEvent.click(bold);
      fireEvent.pointerEnter(bold);
      act(() => vi.advanceTimersByTime(400));
      expect(screen.getByRole("tooltip").textContent).toBe("Bold (Ctrl+B): The document is read-only");
      expect(t.perform).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it("runs a toggle's command and shows it active", async () => {
    const t = header();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Italic" })));
    expect(t.perform).toHaveBeenCalledWith("italic", null);
    act(() => t.setEnvironment({ selection: selectionFonts({ italic: true }) }));
    expect(screen.getByRole("button", { name: "Italic" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("shows the table group only while the selection is in a table", () => {
    const t = header();
    expect(screen.queryByRole("group", { name: "Table" })).toBeNull();
    act(() => t.setEnvironment({ table: { isInTable: true } as never }));
    expect(screen.getByRole("group", { name: "Table" })).toBeTruthy();
  });

  it("shows no key instead of a text, in any name, title or label", () => {
    header();
    const raw = /^[a-z][A-Za-z]*(\.[A-Za-z0-9]+)+$/;
    const texts: string[] = [];
    for (const el of document.body.querySelectorAll("*")) {
      for (const attribute of ["aria-label", "title", "placeholder"]) {
        const value = el.getAttribute(attribute);
        if (value) texts.push(value);
      }
      for (const node of el.childNodes)
        if (node.nodeType === 3 && node.textContent?.trim()) texts.push(node.textContent.trim());
    }
    openMenu("Insert");
    for (const el of screen.getAllByRole("menuitem")) texts.push(el.textContent ?? "");
    expect(texts.length).toBeGreaterThan(20);
    expect(texts.filter((text) => raw.test(text))).toEqual([]);
  });
});
