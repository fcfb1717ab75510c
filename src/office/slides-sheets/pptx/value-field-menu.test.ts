// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { OverflowMenuEntry, PromptRequest } from "../../shared/toolbar/overflow-types";
import { createPptxCommandController, type PptxCommandEnvironment } from "./commands";
import { PPTX_FONT_SIZES } from "./constants";
import { pptxTranslate } from "./messages";
import { valueFieldEntries } from "./value-field-menu";

/**
 * A ready, editable deck with the caret in 18-point text. Overrides replace whole top-level keys,
 * so { text: null } removes the text state instead of merging into it.
 */
const environment = (over: Partial<PptxCommandEnvironment> = {}): PptxCommandEnvironment => ({
  status: "ready",
  readOnly: false,
  reviewing: false,
  pendingInput: false,
  canUndo: false,
  canRedo: false,
  slide: { id: "256", layoutPartPath: null },
  layouts: [],
  text: {
    kind: "caret",
    bold: false,
    italic: false,
    underline: false,
    fontFamily: "Arial",
    fontSize: 18,
    color: "#000000",
    alignment: "left",
  },
  shape: null,
  tool: "select",
  zoom: "fit",
  fontFamilies: ["Arial"],
  fontSizes: PPTX_FONT_SIZES,
  proposals: null,
  translate: pptxTranslate,
  ...over,
});

/**
 * Runs the real controller and its store, and replaces what surrounds them: the environment, the
 * perform callback and the prompt.
 */
function fontSizeMenu(over: Partial<PptxCommandEnvironment> = {}, offersPrompt = true) {
  const controller = createPptxCommandController();
  const perform = vi.fn((..._: unknown[]) => ({ ok: true as const, status: "done" }));
  // Attached before getState is called below, so the state handed to the menu comes from this
  // environment.
  controller.attach({
    environment: () => environment(over),
    ordered: () => false,
    admit: (work) => Promise.resolve(work()),
    perform,
    // The selection as it stood when the item was chosen; resuming it succeeds.
    capture: () => ({ selection: "title" }) as never,
    resume: () => null,
    chrome: () => null,
    focusEditor: () => {},
  });
  // Requests are collected instead of shown, so a test can call valid and submit itself, as a
  // dialog would.
  const prompts: PromptRequest[] = [];
  const [menu] = valueFieldEntries({
    id: "fontSize",
    label: "Font size",
    state: controller.store.getState("fontSize"),
    store: controller.store,
    translate: pptxTranslate,
    prompt: offersPrompt ? (request) => prompts.push(request) : null,
  });
  const entries = menu?.kind === "submenu" ? menu.entries : [];
  const custom = entries.find((entry) => entry.id === "fontSize-custom") as
    | Extract<OverflowMenuEntry, { kind: "item" }>
    | undefined;
  return { entries, custom, prompts, perform };
}

describe("the font size in the overflow menu", () => {
  it("lists the sizes with the current one ticked, then a typed size opening the prompt on the current size", () => {
    const { entries, custom, prompts } = fontSizeMenu();
    const sizes = entries.filter((entry) => entry.id !== "fontSize-custom");
    expect(sizes).toHaveLength(PPTX_FONT_SIZES.length);
    // Option ids end in the option's index, so the ticked entry is found by the place of 18 in the
    // size list and not by the number 18.
    expect(sizes.filter((entry) => entry.kind === "item" && entry.checked).map((entry) => entry.id)).toEqual([
      `fontSize-${PPTX_FONT_SIZES.indexOf(18)}`,
    ]);
    expect(entries.at(-1)?.id).toBe("fontSize-custom");
    expect(custom?.label).toBe("Custom size…");
    custom?.onSelect();
    expect(prompts.map(({ title, label, initialValue }) => ({ title, label, initialValue }))).toEqual([
      { title: "Font size", label: "Size in points", initialValue: "18" },
    ]);
  });

  // The five malformed texts, from "12." to the empty one, fail the decimal pattern. "100000"
  // passes it and is turned down by the command's own state for that size.
  it.each<[string, boolean]>([
    ["24", true],
    ["10.5", true],
    ["12.", false],
    [".5", false],
    ["1e2", false],
    ["-4", false],
    ["", false],
    ["100000", false],
  ])("takes %j as a size: %s", (text, valid) => {
    const { custom, prompts } = fontSizeMenu();
    custom?.onSelect();
    expect(prompts[0]?.valid(text)).toBe(valid);
  });

  it("sets the typed size through the command prepared when the item was chosen", async () => {
    const { custom, prompts, perform } = fontSizeMenu();
    custom?.onSelect();
    prompts[0]?.submit("24");
    // submit returns nothing to await, so the test polls until the command has reached perform.
    await vi.waitFor(() => expect(perform).toHaveBeenCalled());
    // Compares the first two arguments and leaves any others open; the size must arrive as a
    // number, not as the typed text.
    expect(perform.mock.calls[0]?.slice(0, 2)).toEqual(["fontSize", { points: 24 }]);
  });

  it("offers no typed size without a prompt, and a disabled one with nothing to format", () => {
    // The two cases differ: without a prompt the entry is missing, while without text to format it
    // is present but disabled, with the command's reason as its description.
    expect(fontSizeMenu({}, false).custom).toBeUndefined();
    const { custom } = fontSizeMenu({ text: null });
    expect(custom?.disabled).toBe(true);
    expect(custom?.description).toBeTruthy();
  });
});
