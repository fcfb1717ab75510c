// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OverflowMenuButton } from "../../shared/toolbar/overflow-menu";
import type { OverflowMenuEntry, PromptRequest } from "../../shared/toolbar/overflow-types";
import { findEntry } from "../../shared/toolbar/overflow-types";
import { PromptDialog } from "../../shared/toolbar/prompt-dialog";
import { selectionFonts } from "../commands/environment.testing";
import { defaultTranslate } from "../commands/messages";
import { ImageWrapDropdown } from "./image-controls";
import {
  buildCommandColorSubmenu,
  buildCommandMenuEntries,
  buildImageTransformSubmenu,
  buildTableActionSubmenu,
} from "./menu-entries";
import { TableToolbarGroup } from "./table-controls";
import { MenuBar } from "./title-bar";
import { testController } from "./toolbar.testing";
import { ToolbarToggle } from "./toolbar-toggle";
import { EditingModeSelector, LineSpacingSelect, ZoomControl } from "./value-controls";

// Unmounting removes what a test rendered but does not touch the html element. The select list
// test puts the dark class there, so it is taken off here before the next test can inherit it.
afterEach(() => {
  cleanup();
  document.documentElement.classList.remove("dark");
});

/**
 * The zoom test finds its buttons through this same translator, so it depends on message keys
 * rather than on their English wording.
 */
const t = defaultTranslate;

/**
 * Takes the place of the dialog: prompt stores the request in box, and the test then calls valid
 * and submit itself. The box is an object so that a test which has already destructured it still
 * sees a request stored later. A second prompt overwrites the first.
 */
function capturePrompt() {
  const box: { request: PromptRequest | null } = { request: null };
  return { box, prompt: (request: PromptRequest) => (box.request = request) };
}

/**
 * Accepts a list of entries or a single submenu, which is wrapped in an array for findEntry. A
 * missing id, or one that belongs to something other than an item, throws at once, so callers can
 * read checked and onSelect without further checks.
 */
const select = (entries: OverflowMenuEntry[] | OverflowMenuEntry, id: string) => {
  const entry = findEntry(Array.isArray(entries) ? entries : [entries], id);
  if (entry?.kind !== "item") throw new Error(`no item ${id}`);
  return entry;
};

describe("overflow entries with a typed value", () => {
  it("applies a custom size to the selection captured when the prompt opened, and refuses it after a move", async () => {
    const c = testController();
    const { box, prompt } = capturePrompt();
    select(
      buildCommandMenuEntries(c.controller.store, t, "fontSize", undefined, { prompt }),
      "fontSize-custom",
    ).onSelect();
    const request = box.request as PromptRequest;
    // map also passes the index and the array, so this short form suits a validator that reads
    // just its first argument.
    expect(["10.5", "12"].map(request.valid)).toEqual([true, true]);
    // Refused in turn: a decimal comma, a missing digit before the point, zero, and empty text.
    expect(["10,5", ".5", "0", ""].map(request.valid)).toEqual([false, false, false, false]);
    await act(async () => request.submit("10.5"));
    // The typed text reaches the command as the number 10.5. The wait is needed because the
    // command may run only after submit has returned.
    await vi.waitFor(() => expect(c.perform).toHaveBeenCalledWith("fontSize", { points: 10.5 }));

    select(
      buildCommandMenuEntries(c.controller.store, t, "fontSize", undefined, { prompt }),
      "fontSize-custom",
    ).onSelect();
    // The caret moves between opening the prompt and submitting it, so the selection the request
    // was opened for is no longer the current one. mockClear drops the recorded 10.5 call, which
    // would otherwise fail the last assertion.
    c.moveCaret();
    c.perform.mockClear();
    await act(async () => (box.request as PromptRequest).submit("14"));
    expect(c.perform).not.toHaveBeenCalled();
  });

  it("ticks the theme cell of the current colour and asks six hex digits of a custom one", async () => {
    const c = testController({ selection: selectionFonts({ color: "4472c4" }) });
    const { box, prompt } = capturePrompt();
    // No theme is passed, yet a cell labelled Accent 1 is expected to match the current colour, so
    // the palette must have default colours to offer.
    const menu = buildCommandColorSubmenu(c.controller.store, t, "textColor", { theme: null, prompt });
    const accent = select(menu, "textColor-theme-24");
    expect(accent).toMatchObject({ label: "Accent 1", checked: true });
    expect(select(menu, "textColor-clear").checked).toBe(false);
    select(menu, "textColor-custom").onSelect();
    const request = box.request as PromptRequest;
    // The first two have only four digits, and a leading # does not make up for the missing ones.
    // The third has the right length but g is not a hex digit.
    expect(["ff00", "#ff00", "gg0000"].map(request.valid)).toEqual([false, false, false]);
    // The # is accepted as input but not passed on: "#ff0000" arrives as "FF0000", the form
    // bareHex produces.
    await act(async () => request.submit("#ff0000"));
    await vi.waitFor(() => expect(c.perform).toHaveBeenCalledWith("textColor", { color: { rgb: "FF0000" } }));
  });

  it("sets an automatic table border to black and ticks the left table alignment by default", async () => {
    const c = testController({ table: { isInTable: true } as never });
    const menu = buildTableActionSubmenu(c.controller.store, t, { theme: null });
    // The entry's id ends in the action written as JSON, so the string has to match it exactly,
    // including the order of the properties. The table state above names no justification, which
    // makes left the expected default.
    expect(select(menu, 'tableAction-{"type":"tableProperties","props":{"justification":"left"}}').checked).toBe(true);
    // The clear entry stands for the automatic colour, which borderColorAction turns into 000000
    // because a border action needs a concrete colour.
    select(menu, "tableAction-borderColor-clear").onSelect();
    await vi.waitFor(() =>
      expect(c.perform).toHaveBeenCalledWith("tableAction", { type: "borderColor", color: "000000" }),
    );
  });
});

describe("toolbar toggle", () => {
  it.each([
    ["with a reason, focusable but inert", "Read-only", false],
    ["without a reason, natively disabled", undefined, true],
  ])("disabled %s", (_name, description, native) => {
    // The row with a reason is the stricter one. Its button lacks the native disabled attribute
    // and still receives the click, so the component itself has to hold the handler back.
    const onClick = vi.fn();
    render(<ToolbarToggle title="Bold" disabled description={description} onClick={onClick} />);
    const button = screen.getByRole("button", { name: "Bold" });
    expect(button.hasAttribute("disabled")).toBe(native);
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe("zoom", () => {
  // Two levels are enough: 1.1 lies between them and can step both ways, while 1 and 1.25 are the
  // ends and can step one way only.
  const levels = [
    { value: 1, label: "100%" },
    { value: 1.25, label: "125%" },
  ];
  it.each([
    [1.1, "110%", 1, 1.25],
    [1, "100%", null, 1.25],
    [1.25, "125%", 1, null],
  ])("shows %d as %s and steps out to %j and in to %j", (value, label, out, into) => {
    const onChange = vi.fn();
    render(<ZoomControl value={value} levels={levels} onChange={onChange} />);
    expect(screen.getByTestId("toolbar-zoom").textContent).toBe(label);
    // A null target means there is no level in that direction, so the button must be disabled. It
    // is clicked all the same, to show that the click adds no call.
    const step = (name: string, to: number | null) => {
      const button = screen.getByRole("button", { name: t(name) });
      expect(button.hasAttribute("disabled")).toBe(to === null);
      fireEvent.click(button);
    };
    // onChange is a mock and the value prop stays as rendered, so both steps start from the row's
    // value: 1.1 gives 1 and then 1.25.
    step("zoom.zoomOut", out);
    step("zoom.zoomIn", into);
    // Null targets are dropped and the others wrapped as argument lists. The row for 1 therefore
    // expects [[1.25]], and the row for 1.1 expects [[1], [1.25]].
    expect(onChange.mock.calls).toEqual([out, into].filter((to) => to !== null).map((to) => [to]));
  });
});

describe("prompt dialog", () => {
  it("submits the trimmed text and keeps Apply disabled while the text is not valid", () => {
    const submit = vi.fn();
    const onClose = vi.fn();
    render(
      <PromptDialog
        prompt={{ title: "Size", label: "Points", valid: (x) => /^\d+$/.test(x), submit }}
        onClose={onClose}
      />,
    );
    const field = screen.getByRole("textbox");
    const apply = screen.getByRole("button", { name: "Apply" });
    expect(apply.hasAttribute("disabled")).toBe(true);
    // Empty text already keeps Apply disabled, but the field is not marked invalid until something
    // wrong has been typed.
    expect(field.getAttribute("aria-invalid")).toBe("false");
    fireEvent.change(field, { target: { value: "1x" } });
    expect(field.getAttribute("aria-invalid")).toBe("true");
    // With its spaces this text would fail the digits-only pattern. The expected "12" shows that
    // it is trimmed before submit receives it.
    fireEvent.change(field, { target: { value: " 12 " } });
    // Submitting the form directly follows the path of Enter in the field, not that of a click on
    // Apply.
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    expect(onClose).toHaveBeenCalled();
    expect(submit).toHaveBeenCalledWith("12");
  });
});

describe("overflow menu keys", () => {
  const entries: OverflowMenuEntry[] = ["Bold", "Bullets", "Borders"].map((label) => ({
    kind: "item",
    id: label,
    label,
    disabled: false,
    onSelect: () => {},
  }));

  it("opens on the last entry with ArrowUp, wraps with ArrowDown, and Escape gives the focus back to the button", () => {
    render(<OverflowMenuButton label="More" trigger="⋮" entries={entries} />);
    const button = screen.getByRole("button", { name: "More" });
    // ArrowUp on the closed button both opens the menu and picks the end to start from. Reading
    // data-entry from the active element checks the real focus, not just a highlight.
    fireEvent.keyDown(button, { key: "ArrowUp" });
    expect(document.activeElement?.getAttribute("data-entry")).toBe("Borders");
    // Borders is the last of the three entries, so one step down has to come round to Bold.
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowDown" });
    expect(document.activeElement?.getAttribute("data-entry")).toBe("Bold");
    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(button);
  });
});

describe("editing mode trigger", () => {
  // Answers a single media query: a width of 1400 matches and 1401 does not, and other queries
  // report no match. The listener methods do nothing, so the width has to be set before rendering.
  function atWidth(width: number) {
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query === "(max-width: 1400px)" && width <= 1400,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
  }

  it.each([
    [1400, false],
    [1401, true],
  ])("at %i px shows the label: %s", (width, labelled) => {
    atWidth(width);
    render(<EditingModeSelector mode="suggesting" onModeChange={() => {}} />);
    // The button is found by the same accessible name at both widths; only its visible text may
    // disappear.
    const trigger = screen.getByRole("button", { name: "Suggesting" });
    expect(trigger.textContent?.includes("Suggesting")).toBe(labelled);
    // cleanup does not restore globals, so the replaced matchMedia has to be put back here.
    vi.unstubAllGlobals();
  });

  it("shows a refused mode's reason and ignores clicks on it", () => {
    const onModeChange = vi.fn();
    render(
      <EditingModeSelector
        mode="editing"
        onModeChange={onModeChange}
        optionState={(mode) =>
          mode === "suggesting" ? { enabled: false, description: "Fixed by the app" } : { enabled: true }
        }
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Editing" }));
    const option = screen.getByTestId("editing-mode-suggesting");
    expect(option.textContent).toContain("Fixed by the app");
    fireEvent.click(option);
    // Checked before the allowed mode is clicked, because that click goes to the same mock.
    expect(onModeChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("editing-mode-viewing"));
    expect(onModeChange).toHaveBeenCalledWith("viewing");
  });
});

describe("menu buttons by keyboard", () => {
  it.each(["Enter", " ", "ArrowDown"])(
    "%s opens the mode menu on the current mode; Enter there chooses, Escape goes back",
    (key) => {
      const onModeChange = vi.fn();
      render(<EditingModeSelector mode="suggesting" onModeChange={onModeChange} />);
      const trigger = screen.getByRole("button", { name: "Suggesting" });
      trigger.focus();
      fireEvent.keyDown(trigger, { key });
      // The menu opens on the current mode, suggesting, rather than on its first entry.
      expect(document.activeElement).toBe(screen.getByTestId("editing-mode-suggesting"));
      fireEvent.keyDown(document.activeElement as Element, { key: "ArrowDown" });
      expect(document.activeElement).toBe(screen.getByTestId("editing-mode-viewing"));
      fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
      expect(screen.queryByRole("menu")).toBeNull();
      expect(document.activeElement).toBe(trigger);
      // Reopening starts from suggesting again, not from viewing where the focus was before
      // Escape. One step up from there is editing, the mode expected below.
      fireEvent.keyDown(trigger, { key });
      fireEvent.keyDown(document.activeElement as Element, { key: "ArrowUp" });
      // fireEvent sends only the keydown and no click follows from it, so the menu has to act on
      // the key itself.
      fireEvent.keyDown(document.activeElement as Element, { key: "Enter" });
      expect(onModeChange).toHaveBeenCalledWith("editing");
      expect(document.activeElement).toBe(trigger);
    },
  );
});

describe("select lists", () => {
  it("follow the page's dark class while open", async () => {
    render(<LineSpacingSelect value={240} onChange={() => {}} />);
    const trigger = screen.getByRole("combobox", { name: "Line spacing" });
    // Pointer down and click are both sent, as a mouse would do, so opening does not depend on
    // which of them the trigger listens to.
    fireEvent.pointerDown(trigger, { button: 0, pointerType: "mouse" });
    fireEvent.click(trigger);
    const list = await screen.findByRole("listbox");
    // The list's nearest themed root carries its own dark class, so that element is checked rather
    // than the html element.
    const scope = list.closest(".oox-root") as HTMLElement;
    expect(scope.classList.contains("dark")).toBe(false);
    await act(async () => {
      document.documentElement.classList.add("dark");
      // The zero timeout lets callbacks waiting on the class change run inside act before the
      // result is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(scope.classList.contains("dark")).toBe(true);
  });
});

describe("the table actions dropdown", () => {
  it("runs an enabled action and holds a disabled one back with its reason", async () => {
    // With two rows and one column, deleting a row leaves a table, while deleting the column would
    // leave none. One state thus gives both an enabled and a refused action.
    const c = testController({ table: { isInTable: true, rowCount: 2, columnCount: 1 } as never });
    render(c.wrap(<TableToolbarGroup />));
    fireEvent.click(screen.getByTestId("toolbar-table-actions"));
    // The panel stays hidden until it is placed, which needs a layout.
    const row = (name: string) => screen.getByText(name).closest("button") as HTMLButtonElement;
    const refused = row("Delete column");
    // The refusal is announced through aria-disabled, and the title has to give the reason.
    expect(refused.getAttribute("aria-disabled")).toBe("true");
    expect(refused.title).not.toBe("");
    fireEvent.click(refused);
    fireEvent.click(row("Delete row"));
    // The refused action was clicked first, so once deleteRow has arrived a wrongly accepted
    // deleteColumn would normally have been recorded too.
    await vi.waitFor(() => expect(c.perform).toHaveBeenCalledWith("tableAction", "deleteRow"));
    expect(c.perform).not.toHaveBeenCalledWith("tableAction", "deleteColumn");
  });
});

describe("the image controls", () => {
  it("shows the picture's wrap and sets the chosen one", () => {
    const onChange = vi.fn();
    render(<ImageWrapDropdown imageContext="square" onChange={onChange} />);
    const trigger = screen.getByTestId("toolbar-image-wrap");
    // The label names the current wrap as well as the control, so it can be learned without
    // opening the menu.
    expect(trigger.getAttribute("aria-label")).toBe("Wrap text: Square");
    fireEvent.click(trigger);
    expect(screen.getByTestId("toolbar-image-wrap-square").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByTestId("toolbar-image-wrap-inFront"));
    expect(onChange).toHaveBeenCalledWith("inFront");
  });

  it("runs a rotation or flip with its action, and offers none without a picture", async () => {
    // A picture whose wrap is null is still a picture: the transforms stay available, and only a
    // null image disables them.
    const c = testController({ image: { wrap: null } });
    const menu = buildImageTransformSubmenu(c.controller.store, t);
    select(menu, "imageTransform-flipV").onSelect();
    await vi.waitFor(() => expect(c.perform).toHaveBeenCalledWith("imageTransform", { action: "flipV" }));
    c.setEnvironment({ image: null });
    // The submenu is built again because the first one was made from the state before the picture
    // went away.
    expect(buildImageTransformSubmenu(c.controller.store, t)).toMatchObject({ disabled: true });
  });
});

describe("File menu separators", () => {
  /** The File menu's rows as the menu bar draws them, "-" for a separator; none without a File menu. */
  function fileMenu(hidden: string[]) {
    // Opening is governed by canOpen as well as by hostOffers, so hiding "open" has to switch off
    // both.
    const c = testController({
      canOpen: !hidden.includes("open"),
      hostOffers: (id: string) => !hidden.includes(id),
    } as never);
    const { unmount } = render(c.wrap(<MenuBar />));
    const trigger = screen.queryByRole("menuitem", { name: "File" });
    // With all its entries hidden the File menu has no trigger, which the rows report as an empty
    // list.
    if (!trigger) {
      unmount();
      return [];
    }
    fireEvent.click(trigger);
    const menu = document.querySelector('[role="menu"]') as HTMLElement;
    // querySelectorAll returns matches in document order, so the separators appear in the list
    // exactly where they stand between the entries.
    const rows = [...menu.querySelectorAll("hr, [data-menu-label]")].map((e) =>
      e.tagName === "HR" ? "-" : (e.getAttribute("data-menu-label") ?? ""),
    );
    unmount();
    return rows;
  }

  it.each([
    { hidden: ["open"], rows: ["Save", "-", "Print", "Page setup"] },
    { hidden: ["open", "save"], rows: ["Print", "Page setup"] },
    { hidden: ["print", "pageSetup"], rows: ["Open", "Save"] },
    { hidden: ["open", "save", "print", "pageSetup"], rows: [] },
  ])("hiding $hidden gives $rows", ({ hidden, rows }) => {
    // A separator belongs only between two groups that both have entries. Hiding open leaves
    // "Save", "-", "Print"; hiding save as well must not leave a leading "-", and hiding print and
    // page setup must not leave a trailing one.
    expect(fileMenu(hidden)).toEqual(rows);
  });
});
