/*
 * Checks the refusal code, active flag and value that a command shows for a given environment.
 * Each row of the table pairs a command id and arguments with a few overridden environment fields
 * and the code expected. Rows are resolved through a controller's store rather than by calling the
 * gate functions, so refusals that come from checking arguments are covered as well. The tests
 * after the table cover what a row can't express: a reason's message text, the zoom tolerance, and
 * values derived from the selection's paragraph.
 */
import { describe, expect, it } from "vitest";
import { createDocxCommandController } from "./controller";
import type { CommandEnvironment } from "./environment";
import { selectionFonts, testEnvironment } from "./environment.testing";

/** A command's state as an editor in this environment shows it. */
function resolveCommandState(id: string, args: unknown, env: CommandEnvironment) {
  // A fresh controller for each call keeps state from carrying over between cases.
  const controller = createDocxCommandController();
  controller.attach({
    environment: () => env,
    // From here down the members do nothing useful: state is only read, and no command is run.
    ordered: () => false,
    admit: async (work) => work(),
    perform: async () => ({ ok: true, status: "executed" }),
    capture: () => null,
    resume: () => null,
    chrome: () => null,
    focusEditor: () => {},
  });
  return controller.store.getState(id, args);
}

/**
 * Two rows and two columns keep both deletion gates quiet until a case lowers a count to 1. The
 * extra fields are spread last, so they win over these defaults.
 */
const table = (extra: object = {}) => ({ isInTable: true as const, rowCount: 2, columnCount: 2, ...extra });

/**
 * Each row holds a title, command id, arguments, environment overrides and the expected code,
 * where null means enabled. Some rows break two conditions at once to pin which one is reported: a
 * size of 0 while loading must give "loading", not "invalid-arguments".
 */
const cases: [string, string, unknown, Partial<CommandEnvironment>, string | null][] = [
  ["a size of 0 points", "fontSize", { points: 0 }, {}, "invalid-arguments"],
  ["a negative line spacing", "lineSpacing", { value: -240 }, {}, "invalid-arguments"],
  ["an unknown style id", "paragraphStyle", { styleId: "NoSuchStyle" }, {}, "invalid-arguments"],
  ["a known style id", "paragraphStyle", { styleId: "Heading1" }, {}, null],
  ["bad arguments while loading", "fontSize", { points: 0 }, { status: "loading" }, "loading"],
  ["a table of contents", "insertTOC", undefined, {}, "unsupported-command"],
  [
    "page setup the host does not offer",
    "pageSetup",
    undefined,
    { hostOffers: (id) => id !== "pageSetup" },
    "host-disabled",
  ],
  ["a table the host cannot insert", "insertTable", undefined, { hostOffers: () => false }, "host-disabled"],
  ["page setup the host offers", "pageSetup", undefined, { hostOffers: () => true }, null],
  ["bold, which needs no host action", "bold", undefined, { hostOffers: () => false }, null],
  ["outdent outside a list with no indent", "outdent", undefined, {}, "cannot-outdent"],
  [
    "outdent with a left indent",
    "outdent",
    undefined,
    { selection: selectionFonts({ paragraphProperties: { indentLeft: 500 } }) },
    null,
  ],
  ["deleting the last row", "tableAction", "deleteRow", { table: table({ rowCount: 1 }) }, "last-row"],
  ["deleting the last column", "tableAction", "deleteColumn", { table: table({ columnCount: 1 }) }, "last-column"],
  [
    "merging one cell",
    "tableAction",
    "mergeCells",
    { table: table({ hasMultiCellSelection: false }) },
    "multiple-cells-required",
  ],
  ["a table action outside a table", "tableAction", "addRowAbove", {}, "table-required"],
  [
    "a table action in a header",
    "tableAction",
    "addRowAbove",
    { bodyStory: false, table: table() },
    "unsupported-story",
  ],
  [
    "a vertical-align record",
    "tableAction",
    { type: "cellVerticalAlign", align: "top" },
    { table: table() },
    "unsupported-command",
  ],
  ["another mode while read-only", "editingMode", { mode: "editing" }, { readOnly: true }, "read-only"],
  ["the current mode while read-only", "editingMode", { mode: "viewing" }, { readOnly: true }, null],
  [
    "another mode when the host fixes it",
    "editingMode",
    { mode: "suggesting" },
    { modeControl: "fixed" },
    "controlled-mode",
  ],
  [
    "review navigation without body revisions",
    "reviewNext",
    undefined,
    { revisionIds: new Set(["7"]) },
    "no-revisions",
  ],
  ["open hidden by the host while loading", "open", undefined, { canOpen: false, status: "loading" }, "host-disabled"],
  ["open while read-only", "open", undefined, { readOnly: true }, null],
  ["undo with input still pending", "undo", undefined, { canUndo: false, pendingInput: true }, null],
  ["redo with nothing to redo", "redo", undefined, { canRedo: false }, "nothing-to-redo"],
  ["bold with no selection", "bold", undefined, { selection: null }, "no-selection"],
  ["a page break while suggesting", "insertPageBreak", undefined, { mode: "suggesting" }, "suggesting-unsupported"],
  [
    "an image command in a footer",
    "imageWrap",
    { wrap: "square" },
    { bodyStory: false, image: { wrap: "inline" } },
    "unsupported-story",
  ],
  ["an image command without an image", "imageTransform", { action: "rotateCW" }, {}, "image-required"],
  ["a bad image action", "imageTransform", { action: "spin" }, { image: { wrap: null } }, "invalid-arguments"],
  ["a zoom out of range", "zoom", { scale: 6 }, {}, "invalid-arguments"],
  ["a sidebar the host fixes", "commentsSidebar", undefined, { sidebarControl: "fixed" }, "controlled-sidebar"],
  ["accepting an unknown revision", "reviewAccept", { revisionId: "9" }, {}, "invalid-arguments"],
  ["accepting with no revision under the caret", "reviewAccept", null, {}, "no-revisions"],
];

describe("command arguments and gates", () => {
  it.each(cases)("%s", (_name, id, args, env, code) => {
    const state = resolveCommandState(id, args, testEnvironment(env));
    // An enabled command has no reason, so undefined is folded to null to match the table's last
    // column.
    expect(state.disabledReason?.code ?? null).toBe(code);
    // Checked apart from the code, so that a command can't be enabled while it carries a reason,
    // or disabled without one.
    expect(state.enabled).toBe(code === null);
  });

  it("gives the table of contents its own reason text", () => {
    // The gate code is the general "unsupported-command"; the text differs because this command's
    // result also carries its own reasonKey.
    const state = resolveCommandState("insertTOC", undefined, testEnvironment());
    expect(state.disabledReason?.message).toBe("Tables of contents cannot be inserted yet");
  });

  it("counts a zoom 0.0005 away as the current choice and 0.002 away as another", () => {
    // The two scales bracket the tolerance: a distance of 0.0005 must fall under it and one of
    // 0.002 must not. Changing the constant beyond either bound breaks this test.
    const env = testEnvironment({ zoom: 1 });
    expect(resolveCommandState("zoom", { scale: 1.0005 }, env).active).toBe(true);
    expect(resolveCommandState("zoom", { scale: 1.002 }, env).active).toBe(false);
  });

  it("reports the active alignment and list state of the paragraph", () => {
    // "weird" is not a known alignment, so it has to read as "left". A numId of 2 is a numbered
    // list because only numId 1 counts as bullets.
    const env = testEnvironment({
      selection: selectionFonts({ alignment: "weird", paragraphProperties: { numPr: { numId: 2, ilvl: 0 } } }),
    });
    expect(resolveCommandState("alignment", undefined, env).value).toBe("left");
    expect(resolveCommandState("alignment", { value: "left" }, env).active).toBe(true);
    expect(resolveCommandState("numberedList", undefined, env).active).toBe(true);
    expect(resolveCommandState("bulletList", undefined, env).active).toBe(false);
    // Without a selection the value is null, not the "left" used for an unknown alignment.
    expect(resolveCommandState("alignment", undefined, testEnvironment({ selection: null })).value).toBeNull();
  });
});
