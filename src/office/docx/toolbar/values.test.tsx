// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { borderColorAction, cellFillAction, highlightArgument, shownTextColor, textColorArgument } from "./colors";
import { TableSizeGrid } from "./menus";
import {
  BUILT_IN_FONTS,
  documentFontOptions,
  familyOfStack,
  parseFontSize,
  shownFontName,
  stylePreviewStyle,
} from "./picker-values";
import { DocumentName } from "./title-bar";
import { ToolbarToggle } from "./toolbar-toggle";

// Unmounts what a test rendered, so screen queries in the next one do not find it. Real timers are
// restored here because this runs even when the tooltip test fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Sizes go to the nearest half point with ties upwards: 10.25 doubled is 20.5, rounds to 21 and
// gives 10.5. Values outside the 1 to 1638 passed in are rejected, not clamped, as are a decimal
// comma and a number starting with its point.
describe("font sizes typed into the size field", () => {
  it.each([
    ["10.3", 10.5],
    ["10.2", 10],
    ["10.25", 10.5],
    [" 12 ", 12],
    ["0", null],
    ["1639", null],
    ["10,5", null],
    [".5", null],
    ["abc", null],
  ])("%j reports %j", (text, points) => {
    expect(parseFontSize(text, 1, 1638)).toBe(points);
  });
});

// A style without a size previews at 11px, just like the small one. Heading 4 brings a colour of
// its own, while the explicit ff0000 on Heading 5 is used as given, with a hash in front.
describe("style previews", () => {
  it.each([
    [{ styleId: "Big", name: "Big", priority: 1, fontSize: 48 }, "20px", "var(--doc-text)"],
    [{ styleId: "Small", name: "Small", priority: 1, fontSize: 16 }, "11px", "var(--doc-text)"],
    [{ styleId: "Plain", name: "Plain", priority: 1 }, "11px", "var(--doc-text)"],
    [{ styleId: "Heading4", name: "Heading 4", priority: 1 }, "11px", "#4a6c8c"],
    [{ styleId: "Heading5", name: "Heading 5", priority: 1, color: "ff0000" }, "11px", "#ff0000"],
  ])("%o previews at %s in %s", (entry, size, colour) => {
    const look = stylePreviewStyle(entry);
    expect(look.fontSize).toBe(size);
    expect(look.color).toBe(colour);
  });
});

describe("font names", () => {
  // A known family comes back in the list's spelling, whatever case was asked for.
  it("finds a family by its name in any case, and keeps one it does not know", () => {
    expect(shownFontName("times new roman", BUILT_IN_FONTS)).toBe("Times New Roman");
    expect(shownFontName("Garamond", BUILT_IN_FONTS)).toBe("Garamond");
  });

  it("quotes a document's font name so that it cannot end the font stack", () => {
    const [option] = documentFontOptions(['Evil"; background: red'], BUILT_IN_FONTS);
    // The quote inside the name must come out with a backslash before it, so the string only ends
    // at the last quote. The next check reverses this and expects the original name back.
    expect(option.fontFamily).toBe('"Evil\\"; background: red", sans-serif');
    expect(familyOfStack(option.fontFamily)).toBe('Evil"; background: red');
  });
});

// A theme colour wins over an rgb value given with it, so B4C6E7 is dropped while the tint stays.
// The short name dk1 becomes dark1, and hex values lose the hash and turn upper case.
describe("colour choices as command arguments", () => {
  it.each([
    [{ auto: true as const }, "auto"],
    ["#ff0000", { rgb: "FF0000" }],
    [
      { themeColor: "accent1", themeTint: "99", rgb: "B4C6E7" },
      { themeColor: "accent1", themeTint: "99" },
    ],
    [{ themeColor: "dk1" }, { themeColor: "dark1" }],
    [{ rgb: "#00ff00" }, { rgb: "00FF00" }],
  ])("text colour %o → %o", (choice, color) => {
    expect(textColorArgument(choice)).toEqual(color);
  });

  // fff200 is not the exact yellow but still maps to it, while an automatic colour counts as no
  // highlight.
  it("gives a highlight the nearest named colour, and no colour for anything else", () => {
    expect(highlightArgument("FFFF00")).toBe("yellow");
    expect(highlightArgument("#fff200")).toBe("yellow");
    expect(highlightArgument("none")).toBe("none");
    expect(highlightArgument({ auto: true })).toBe("none");
  });

  // Two outcomes that must not be mixed up: an action with a null colour clears the fill, while a
  // null result means there is no action to run.
  it("sets an automatic table border to black and ignores what the fill cannot take", () => {
    expect(borderColorAction({ auto: true })).toEqual({ type: "borderColor", color: "000000" });
    expect(borderColorAction({ themeColor: "accent1" })).toBeNull();
    expect(cellFillAction("none")).toEqual({ type: "cellFillColor", color: null });
    expect(cellFillAction({ rgb: "FF0000" })).toBeNull();
  });

  // A hex value needs no theme and is only put in upper case. A name such as accent1 gives null
  // until a colour scheme supplies its value.
  it("resolves a theme colour name only against a document theme", () => {
    expect(shownTextColor("4472c4", null)).toBe("4472C4");
    expect(shownTextColor("accent1", null)).toBeNull();
    expect(shownTextColor("accent1", { colorScheme: { accent1: "112233" } })).toBe("112233");
  });
});

describe("title bar texts", () => {
  it("hides the extension from the name and hands it back on", () => {
    const onChange = vi.fn();
    render(<DocumentName value="Позовна заява.docx" onChange={onChange} />);
    const field = screen.getByRole("textbox") as HTMLInputElement;
    expect(field.value).toBe("Позовна заява");
    // The value prop stays the same throughout, so both edits start from the same document name.
    // Typing the extension by hand must not double it, hence two identical calls.
    fireEvent.change(field, { target: { value: "Позов" } });
    fireEvent.change(field, { target: { value: "Позов.docx" } });
    expect(onChange.mock.calls).toEqual([["Позов.docx"], ["Позов.docx"]]);
  });

  it("reads the table grid's size as columns × rows", () => {
    render(<TableSizeGrid onInsert={() => undefined} />);
    const caption = screen.getByTestId("table-grid-caption");
    // Kept from before the hover, so the test can check that leaving the grid restores the caption
    // without fixing its wording.
    const hint = caption.textContent;
    // Row 2 and column 3 read "3 × 2", columns first, the reverse of the order in the selector.
    fireEvent.mouseEnter(document.querySelector('[data-row="2"][data-column="3"]') as Element);
    expect(caption.textContent).toBe("3 × 2");
    fireEvent.mouseLeave(screen.getByRole("grid"));
    expect(caption.textContent).toBe(hint);
  });

  it("puts the shortcut and the reason into a toggle's tooltip", () => {
    vi.useFakeTimers();
    // Renders a toggle, hovers its button and returns the tooltip's text, or an empty string if
    // none appears. It unmounts before returning, so the next call finds only its own tooltip.
    const tooltipOf = (toggle: React.ReactElement) => {
      const { container, unmount } = render(toggle);
      const button = container.querySelector("button") as Element;
      fireEvent.pointerEnter(button);
      // Runs the pending timers at once instead of waiting for the tooltip to open; act applies
      // the resulting state updates before the query.
      act(() => vi.runAllTimers());
      const tip = screen.queryByRole("tooltip")?.textContent ?? "";
      unmount();
      return tip;
    };
    expect(
      tooltipOf(<ToolbarToggle title="Bold" shortcut="Ctrl+B" disabled description="The document is read-only" />),
    ).toBe("Bold (Ctrl+B): The document is read-only");
    // The same title and shortcut while enabled: the description must stay out of the text.
    expect(tooltipOf(<ToolbarToggle title="Bold" shortcut="Ctrl+B" description="Not shown while enabled" />)).toBe(
      "Bold (Ctrl+B)",
    );
    // With an empty label and no title the tooltip text is empty, so the button is rendered
    // without a Tooltip around it.
    expect(tooltipOf(<ToolbarToggle ariaLabel="" />)).toBe("");
  });
});
