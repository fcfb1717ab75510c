// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  collectRangeStyles,
  createPptxCommandController,
  type PptxCommandBinding,
  type PptxCommandEnvironment,
  type ShapeState,
  type TextState,
} from "./commands";
import { PPTX_FONT_SIZES } from "./constants";
import { pptxTranslate } from "./messages";
import { useCommandShortcuts } from "./shortcuts";

/**
 * A bold text range that the cases can place in the environment to open the text commands.
 */
const text: TextState = {
  kind: "range",
  bold: true,
  italic: false,
  underline: false,
  fontFamily: "Arial",
  fontSize: 18,
  color: "#000000",
  alignment: "left",
};
/**
 * Sits at the back of two objects, so moving it to the front is possible until a case changes its
 * order.
 */
const roundRect: ShapeState = {
  formattable: true,
  geometry: "roundRect",
  fill: "#d9eaf7",
  stroke: null,
  strokeWidth: null,
  adjustments: { adj: 0.2 },
  order: { index: 0, count: 2 },
};

/**
 * The defaults describe a ready, editable deck with one slide and one layout, nothing selected and
 * nothing to undo. Overrides are spread last, so each case states only what differs.
 */
const env = (over: Partial<PptxCommandEnvironment> = {}): PptxCommandEnvironment => ({
  status: "ready",
  readOnly: false,
  reviewing: false,
  pendingInput: false,
  canUndo: false,
  canRedo: false,
  slide: { id: "256", layoutPartPath: null },
  layouts: [{ args: { layoutPartPath: "ppt/slideLayouts/slideLayout1.xml" }, label: "Title" }],
  text: null,
  shape: null,
  tool: "select",
  zoom: "fit",
  fontFamilies: ["Arial", "Calibri"],
  fontSizes: PPTX_FONT_SIZES,
  proposals: null,
  translate: pptxTranslate,
  ...over,
});

/**
 * The smallest binding the controller accepts here: work is admitted at once and nothing is
 * ordered, so results depend on the environment and on `perform` alone.
 */
const binding = (
  e: PptxCommandEnvironment,
  perform: PptxCommandBinding["perform"] = () => ({ ok: true, status: "done" }),
): PptxCommandBinding => ({
  environment: () => e,
  ordered: () => false,
  admit: (work) => Promise.resolve(work()),
  perform,
  capture: () => null,
  resume: () => null,
  chrome: () => null,
  focusEditor: () => {},
});

/** A command's state as the editor's controller gives it over `e`, or with no editor attached. */
function stateOf(id: string, args: unknown, e: PptxCommandEnvironment | null) {
  // Each call makes a new controller, so no cached state carries over between cases. With no
  // binding attached, the reason is "editor-unavailable".
  const controller = createPptxCommandController();
  if (e) controller.attach(binding(e));
  return controller.store.getState(id, args);
}

const reason = (id: string, args: unknown, e: PptxCommandEnvironment | null) =>
  stateOf(id, args, e).disabledReason?.code ?? null;

describe("command states", () => {
  // Several rows fix which reason wins when more than one applies. A bad size while the deck is
  // loading reports the loading, and an unknown id reports its arguments first if it was given
  // any. Null as the expected code means the command is enabled.
  it.each([
    ["fontSize with a word for points", "fontSize", { points: "large" }, env({ text }), "invalid-arguments"],
    ["fontSize while opening", "fontSize", { points: "large" }, env({ status: "loading" }), "editor-loading"],
    [
      "bold with a picture selected",
      "bold",
      undefined,
      env({ shape: { ...roundRect, formattable: false } }),
      "text-required",
    ],
    ["insertSlide with an unknown layout", "insertSlide", { layoutPartPath: "x.xml" }, env(), "invalid-layout"],
    ["insertSlide with a null layout", "insertSlide", { layoutPartPath: null }, env(), null],
    ["insertSlide with an empty record", "insertSlide", {}, env(), null],
    ["shapeStrokeWidth of 0 points", "shapeStrokeWidth", { points: 0 }, env({ shape: roundRect }), "invalid-arguments"],
    [
      "shapeAdjustment above the maximum",
      "shapeAdjustment",
      { name: "adj", value: 0.6 },
      env({ shape: roundRect }),
      "invalid-adjustment",
    ],
    [
      "shapeAdjustment without adjustments",
      "shapeAdjustment",
      undefined,
      env({ shape: { ...roundRect, adjustments: {} } }),
      "invalid-adjustment",
    ],
    ["undo with only queued input", "undo", null, env({ pendingInput: true }), null],
    ["undo with nothing", "undo", null, env(), "nothing-to-undo"],
    ["redo in a read-only editor", "redo", null, env({ readOnly: true, canRedo: true }), "read-only"],
    ["zOrder with nothing selected", "zOrder", { value: "front" }, env(), "object-required"],
    [
      "zOrder front of the topmost",
      "zOrder",
      { value: "front" },
      env({ shape: { ...roundRect, order: { index: 1, count: 2 } } }),
      "already-front",
    ],
    ["proposalSelect without proposals", "proposalSelect", undefined, env(), "proposals-unavailable"],
    ["proposalsPanel with null", "proposalsPanel", null, env({ proposals: { open: true, canvas: null } }), null],
    ["an unknown id", "spin", null, env(), "unsupported-command"],
    ["an unknown id with arguments", "spin", { fast: true }, env(), "invalid-arguments"],
    ["any command without an editor", "bold", undefined, null, "editor-unavailable"],
    [
      "insertImage while a picture is on its way",
      "insertImage",
      null,
      env({ pictureAllowed: false }),
      "picture-pending",
    ],
  ])("%s", (_name, id, args, e, code) => {
    expect(reason(id, args, e)).toBe(code);
  });

  // The whole state is compared, so a value or an option list left on a refused command would fail
  // the test.
  it("gives no value or options when the arguments fail", () => {
    const state = stateOf("fontSize", { points: "large" }, env({ text }));
    expect(state).toEqual({ enabled: false, disabledReason: expect.objectContaining({ code: "invalid-arguments" }) });
  });

  // The maximum for this shape is 0.5, which gives six steps of a tenth. Against the current 0.2,
  // a value of 0.2004 is 0.0004 away and counts as equal, while 0.2006 is 0.0006 away and does
  // not.
  it("lists adjustment options up to the maximum, and is active within half a thousandth", () => {
    const e = env({ shape: roundRect });
    const state = stateOf("shapeAdjustment", undefined, e);
    expect(state.options?.map((o) => o.label)).toEqual(["0%", "10%", "20%", "30%", "40%", "50%"]);
    expect(state.options?.map((o) => (o.args as { value: number }).value)).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5]);
    expect(state.value).toEqual({ name: "adj", value: 0.2 });
    expect(stateOf("shapeAdjustment", { name: "adj", value: 0.2004 }, e).active).toBe(true);
    expect(stateOf("shapeAdjustment", { name: "adj", value: 0.2006 }, e).active).toBe(false);
  });

  // Null has a meaning of its own in both commands: no outline for the stroke, and no layout for
  // the slide. The default slide has no layout, so asking for null matches it.
  it("starts stroke widths with no outline, and marks insertSlide active for a null layout on a slide without one", () => {
    const widths = stateOf("shapeStrokeWidth", undefined, env({ shape: roundRect }));
    expect(widths.options?.[0]).toMatchObject({ args: { points: null }, label: "No outline" });
    expect(stateOf("insertSlide", { layoutPartPath: null }, env()).active).toBe(true);
  });

  it("lets a host switch a command off whatever its own gate says", () => {
    const e = env({ text, hostDisabled: (id) => id === "bold" });
    // Both ways of passing no arguments are tried with text selected, so the command's own gate
    // would have allowed it.
    for (const args of [undefined, null]) expect(reason("bold", args, e)).toBe("host-disabled");
    expect(reason("italic", null, e)).toBeNull();
  });

  // Checks the message and not the code, because this case supplies its own message key.
  it("names the object-required key for zOrder without a selection", () => {
    expect(stateOf("zOrder", { value: "back" }, env()).disabledReason?.message).toBe("Select an object first");
  });
});

describe("collectRangeStyles", () => {
  const a = { bold: true };
  const b = { italic: true };
  // The runs touch at 5, where the first ends and the second begins, so the cases show to which
  // side a boundary belongs.
  const runs = [
    { start: 0, end: 5, style: a },
    { start: 5, end: 9, style: b },
  ];
  // A caret at 5 takes the second run, since a run's end is exclusive. At 9 no run contains the
  // caret, so the run ending there supplies the style. Backward ranges give the same result as
  // forward ones.
  it.each([
    ["caret at a run's start", 5, 5, [b]],
    ["caret at the end", 9, 9, [b]],
    ["range over both runs", 3, 7, [a, b]],
    ["range given backwards", 7, 3, [a, b]],
  ])("%s", (_name, start, end, expected) => {
    expect(collectRangeStyles(runs, start, end, {})).toEqual(expected);
  });
  it("falls back to the base style without runs", () => {
    expect(collectRangeStyles([], 0, 3, { base: true })).toEqual([{ base: true }]);
  });
});

describe("shortcuts", () => {
  const press = (init: KeyboardEventInit, target: Element) => {
    // `cancelable` is needed for the assertions: without it preventDefault has no effect and
    // `defaultPrevented` stays false. `bubbles` lets an event sent to the textarea reach its
    // ancestors.
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };

  it("leaves a host-disabled chord to the browser and consumes other disabled ones", async () => {
    const controller = createPptxCommandController();
    const root = document.createElement("div");
    const surface = document.createElement("textarea");
    surface.setAttribute("data-pptx-surface", "");
    root.append(surface);
    document.body.append(root);
    const perform = vi.fn(() => ({ ok: true as const, status: "done" }));
    // Bold is disabled by the host and undo by its own gate, since the environment has nothing to
    // undo. That sets the two kinds of disabled command side by side.
    controller.attach(binding(env({ hostDisabled: (id) => id === "bold" }), perform));
    const shortcuts = renderHook(() =>
      useCommandShortcuts({ commands: controller, containerRef: { current: root }, suspended: () => false }),
    );
    const bold = press({ key: "b", ctrlKey: true }, surface);
    expect(bold.defaultPrevented).toBe(false);
    const undo = press({ key: "z", ctrlKey: true }, surface);
    expect(undo.defaultPrevented).toBe(true);
    // A held key sends repeats. The chord is still consumed, but the call list at the end shows
    // that it does not save again.
    const save = press({ key: "s", ctrlKey: true, repeat: true }, surface);
    expect(save.defaultPrevented).toBe(true);
    press({ key: "s", ctrlKey: true }, surface);
    // Waits for a timer turn so that pending promise callbacks have run before the calls to
    // `perform` are counted.
    await new Promise((r) => setTimeout(r, 0));
    shortcuts.unmount();
    root.remove();
    // undo had nothing to undo; the repeated save ran nothing; the first press saved
    expect(perform.mock.calls.map((call) => (call as unknown[])[0])).toEqual(["save"]);
  });
});
