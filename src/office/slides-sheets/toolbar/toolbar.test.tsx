// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CommandRegistryProvider } from "../../shared/command-registry";
import { OfficeCommandProvider } from "../../shared/commands/hooks";
import { OfficeI18nProvider } from "../../shared/i18n";
import { createXlsxCommandExecutor } from "../commands/controller";
import { createXlsxHostCommandRegistry } from "../commands/host-registry";
import { XLSX_MESSAGES, xlsxTranslate } from "../commands/messages";
import { CommandButton, ToolbarCombobox } from "./controls";
import { FormulaBar, FormulaBarContext, type FormulaBarModel } from "./formula-bar";
import { parseZoomText, validZoomPrompt } from "./zoom-text";

// Unmounts after each test, so a test id finds only the current test's controls.
afterEach(cleanup);

describe("zoom and size texts", () => {
  // " 50 % " loses its sign and then its spaces, and 50 / 100 gives 0.5. "1000%" and "10" do
  // parse, as 10 and 0.1, but those scales lie outside the zoom bounds.
  it.each<[string, number | null]>([
    ["250%", 2.5],
    ["125", 1.25],
    [" 50 % ", 0.5],
    ["abc", null],
    ["", null],
    ["1000%", null],
    ["10", null],
  ])("%j is the scale %s", (text, scale) => {
    expect(parseZoomText(text)).toBe(scale);
  });

  // The prompt is stricter than the parser. "1e2" would read as 100, yet the pattern takes plain
  // digits only, which also rules out "12." and "-100". "12.5" passes the pattern and fails on the
  // bounds, as the scale 0.125.
  it.each<[string, boolean]>([
    ["125", true],
    ["12.", false],
    ["12.5", false],
    ["100.5", true],
    ["1e2", false],
    ["-100", false],
  ])("the custom zoom prompt takes %j: %s", (text, valid) => {
    expect(validZoomPrompt(text)).toBe(valid);
  });
});

describe("toolbar combobox", () => {
  // The value prop stays "100%" throughout, so the field returning to it after Enter shows that
  // the typed text is dropped in favour of the prop.
  it("commits a changed text and shows the value again; a text that does not parse just restores it", () => {
    const onCommit = vi.fn((text: string) => {
      const scale = parseZoomText(text);
      if (scale !== null) committed.push(scale);
    });
    // Declared after the callback that pushes to it; this works because the callback first runs on
    // an Enter further down.
    const committed: number[] = [];
    render(<ToolbarCombobox value="100%" options={[]} label="Zoom" onCommit={onCommit} testId="xlsx-zoom" />);
    const field = screen.getByTestId("xlsx-zoom") as HTMLInputElement;
    for (const text of ["250%", "abc"]) {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.keyDown(field, { key: "Enter" });
      expect(field.value).toBe("100%");
    }
    // "abc" reached onCommit as well but parsed to null, so only the scale of "250%" was recorded.
    expect(committed).toEqual([2.5]);
    // Enter on the text already shown adds no commit: the two calls counted below are those for
    // "250%" and "abc".
    fireEvent.change(field, { target: { value: "100%" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(onCommit).toHaveBeenCalledTimes(2);
  });
});

describe("formula bar", () => {
  // Renders the bar around a model of spies and returns both, so a test can fire events at the
  // field and then read the callbacks.
  function bar(overrides: Partial<FormulaBarModel> = {}) {
    const model: FormulaBarModel = {
      a1: "C7",
      inputRef: createRef(),
      value: "=SUM(C2:C6)",
      disabled: false,
      readOnly: false,
      onChange: vi.fn(),
      onCompositionStart: vi.fn(),
      onCompositionEnd: vi.fn(),
      onCommit: vi.fn(),
      onCancel: vi.fn(),
      onBlur: vi.fn(),
      ...overrides,
    };
    render(
      <FormulaBarContext.Provider value={model}>
        <FormulaBar />
      </FormulaBarContext.Provider>,
    );
    return { model, field: screen.getByTestId("xlsx-formula-input") };
  }

  // Each row holds the test's name, the key event and the argument lists of all expected onCommit
  // calls, so an empty list means no commit. The row with key code 229 leaves isComposing unset,
  // which tests that check by itself.
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    ["Enter commits downwards", { key: "Enter" }, [["down"]]],
    ["Shift+Enter commits upwards", { key: "Enter", shiftKey: true }, [["up"]]],
    ["Enter during a composition does nothing", { key: "Enter", isComposing: true }, []],
    ["a key of an input method does nothing", { key: "Enter", keyCode: 229 }, []],
  ])("%s", (_, key, calls) => {
    const { model, field } = bar();
    fireEvent.keyDown(field, key);
    expect((model.onCommit as ReturnType<typeof vi.fn>).mock.calls).toEqual(calls);
  });

  it("shows the address and the formula, and Escape cancels", () => {
    const { model, field } = bar();
    expect((screen.getByTestId("xlsx-name-box") as HTMLInputElement).value).toBe("C7");
    expect((field as HTMLInputElement).value).toBe("=SUM(C2:C6)");
    fireEvent.keyDown(field, { key: "Escape" });
    expect(model.onCancel).toHaveBeenCalled();
  });
});

describe("command buttons", () => {
  it("keeps a bold with nothing selected focusable, with its reason in the tooltip and the description", () => {
    // The controller is the real one, attached to a stand-alone environment; perform is a spy that
    // shows whether a command got through.
    const controller = createXlsxCommandExecutor();
    const perform = vi.fn(() => ({ ok: true as const, status: "executed" }));
    controller.attach({
      // The editor is ready and writable here, so the null selection is what the expected reason
      // refers to.
      environment: () => ({
        status: "ready",
        readOnly: false,
        collaborative: false,
        selection: null,
        canUndo: false,
        canRedo: false,
        pendingInput: false,
        zoom: 1,
        paintFormat: false,
        borderStyle: null,
        borderColor: null,
        pngExport: false,
        proposals: null,
        proposalsPanelOpen: false,
        fontFamilies: [],
        fontSizes: [],
        hostDisabled: new Set(),
        translate: xlsxTranslate,
      }),
      ordered: () => false,
      // Runs admitted work at once, with no queue in between.
      admit: async (work) => work(),
      perform,
      capture: () => null,
      resume: () => null,
      chrome: () => null,
      focusEditor: () => {},
    });
    render(
      <OfficeCommandProvider controller={controller}>
        <CommandButton id="bold" />
      </OfficeCommandProvider>,
    );
    const button = screen.getByTestId("xlsx-command-bold");
    // A natively disabled button leaves the focus order, and keyboard users could not reach the
    // reason. The state is therefore expected in aria-disabled alone.
    expect(button.hasAttribute("disabled")).toBe(false);
    expect(button.getAttribute("aria-disabled")).toBe("true");
    expect(button.title).toBe("Bold (Ctrl+B): Select a cell first");
    // The description is a separate element, found through the id that aria-describedby holds.
    expect(document.getElementById(button.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "Select a cell first",
    );
    // Without the disabled attribute the click does reach the button, so the command has to be
    // held back in code.
    fireEvent.click(button);
    expect(perform).not.toHaveBeenCalled();
  });

  it("labels a host's commands from the editor's dictionary", () => {
    // No controller takes part here: the registry is built over the host's props, so the click
    // ends in the host's onFormat with the command's id.
    const props = { onFormat: vi.fn() };
    render(
      <OfficeI18nProvider i18n={XLSX_MESSAGES}>
        <CommandRegistryProvider registry={createXlsxHostCommandRegistry(props, () => props, xlsxTranslate)}>
          <CommandButton id="italic" />
        </CommandRegistryProvider>
      </OfficeI18nProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Italic" }));
    expect(props.onFormat).toHaveBeenCalledWith("italic");
  });
});
