/*
 * Tests spreadsheet commands from the answer a toolbar reads to the run itself. State cases feed a
 * made-up environment to the resolver and look at the reason a command is disabled; merge cases
 * check the ranges produced. The registry cases follow a command out to host callbacks, and the
 * controller cases run commands through a real cell input coordinator, so ordering against pending
 * input is exercised rather than mocked. Each controller test builds its own binding, whose
 * environment, generation and write result it can change midway.
 */
import { describe, expect, it, vi } from "vitest";
import { createCellInputCoordinator } from "../grid/cell-input";
import { XLSX_DEFAULT_FONT_FAMILIES, XLSX_FONT_SIZES } from "./constants";
import { createXlsxCommandExecutor, type XlsxCommandBinding } from "./controller";
import { commandOfFormatRequest, createXlsxHostCommandRegistry } from "./host-registry";
import { xlsxTranslate } from "./messages";
import { mergeOperations, resolveXlsxCommandState, type XlsxCellSelection, type XlsxCommandEnvironment } from "./table";

/**
 * Bounds are inclusive: cells(3, 2) covers rows 2 to 4 and columns 1 to 2. Fields in extra replace
 * the defaults because they are spread last.
 */
const cells = (rows: number, cols: number, extra: Partial<XlsxCellSelection> = {}): XlsxCellSelection => ({
  sheet: 0,
  top: 2,
  left: 1,
  bottom: 2 + rows - 1,
  right: 1 + cols - 1,
  merged: [],
  formatting: { bold: true },
  ...extra,
});

/**
 * The baseline is an editable workbook with one bold cell selected and an empty history. Each case
 * overrides just the field that should decide its outcome.
 */
const env = (over: Partial<XlsxCommandEnvironment> = {}): XlsxCommandEnvironment => ({
  status: "ready",
  readOnly: false,
  collaborative: false,
  selection: cells(1, 1),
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
  fontFamilies: XLSX_DEFAULT_FONT_FAMILIES,
  fontSizes: XLSX_FONT_SIZES,
  hostDisabled: new Set(),
  translate: xlsxTranslate,
  ...over,
});

/**
 * Null stands for a command with no disabled reason.
 */
const code = (id: string, args: unknown, e: XlsxCommandEnvironment | null) =>
  resolveXlsxCommandState(id, args, e).disabledReason?.code ?? null;

describe("spreadsheet command states", () => {
  // Each row gives a name, command id, arguments, environment and expected code. Two pairs are
  // easy to misread: undo is allowed with canUndo false when input is pending, and proposals of
  // null means the engine has none to offer as a feature, while an empty list means there are none
  // at present.
  it.each<[string, string, unknown, XlsxCommandEnvironment | null, string | null]>([
    ["no editor", "bold", null, null, "editor-unavailable"],
    ["an unknown id", "underlineTwice", null, env(), "unsupported-command"],
    ["undo while input is pending", "undo", null, env({ pendingInput: true }), null],
    ["undo with nothing to undo", "undo", null, env(), "nothing-to-undo"],
    ["redo with nothing to redo", "redo", null, env({ canUndo: true }), "nothing-to-redo"],
    ["a font size given as text", "fontSize", { points: "12" }, env(), "invalid-arguments"],
    ["a font size past the bounds", "fontSize", { points: 1000 }, env(), "invalid-arguments"],
    ["a colour that is not one", "fillColor", { color: "red" }, env(), "invalid-arguments"],
    ["a zoom past the bounds", "zoom", { scale: 9 }, env(), "invalid-arguments"],
    ["zoom in a read-only workbook", "zoom", { scale: 2 }, env({ readOnly: true }), null],
    ["bold with nothing selected", "bold", null, env({ selection: null }), "cell-selection-required"],
    ["a host switch", "print", null, env({ hostDisabled: new Set(["print"]) }), "host-disabled"],
    ["searching the menus in the editor", "searchMenus", null, env(), "unsupported-command"],
    ["a picture export the engine cannot make", "exportPng", null, env(), "png-unavailable"],
    ["merging one cell", "merge", { value: "all" }, env(), "multiple-cells-required"],
    [
      "merging one column horizontally",
      "merge",
      { value: "horizontal" },
      env({ selection: cells(3, 1) }),
      "multiple-columns-required",
    ],
    [
      "merging one row vertically",
      "merge",
      { value: "vertical" },
      env({ selection: cells(1, 3) }),
      "multiple-rows-required",
    ],
    ["unmerging with no merges", "merge", { value: "unmerge" }, env({ selection: cells(2, 2) }), "no-merged-cells"],
    [
      "merging while others edit",
      "merge",
      { value: "all" },
      env({ collaborative: true, selection: cells(2, 2) }),
      "collaboration-unsupported",
    ],
    ["proposals the engine lacks", "proposalsPanel", null, env(), "unsupported-command"],
    ["accepting with no proposals", "proposalAccept", null, env({ proposals: [] }), "no-proposals"],
    [
      "accepting a gone proposal",
      "proposalAccept",
      { proposalId: "p9" },
      env({ proposals: [{ id: "p1", label: "A" }] }),
      "proposal-not-found",
    ],
  ])("%s", (_, id, args, e, expected) => {
    expect(code(id, args, e)).toBe(expected);
  });

  // The arguments are null throughout, so the chart selection has to be the reported reason even
  // for commands that normally take a value.
  it("disables every selection command for a chart", () => {
    for (const id of ["bold", "fontFamily", "fillColor", "numberFormat", "borderPreset", "merge", "paintFormat"])
      expect(code(id, null, env({ selection: "chart" }))).toBe("unsupported-selection");
  });

  it("keeps bold's active flag in a read-only workbook", () => {
    // The active flag comes from the selection's formatting, where cells() sets bold, and must
    // survive the command being disabled.
    expect(resolveXlsxCommandState("bold", null, env({ readOnly: true }))).toMatchObject({
      enabled: false,
      active: true,
      disabledReason: { code: "read-only" },
    });
  });

  it("lists the merge kinds, each with its own state", () => {
    const state = resolveXlsxCommandState("merge", null, env({ selection: cells(1, 3) }));
    // Asked without a kind, merge is enabled as long as some kind is possible, here all and
    // horizontal.
    expect(state.enabled).toBe(true);
    expect(state.value).toEqual({ rows: 1, columns: 3 });
    // One row of three columns has nothing to join vertically, and its merged list is empty, so
    // those two options carry their own reasons.
    expect(state.options?.map((o) => [o.args, o.state?.disabledReason?.code ?? null])).toEqual([
      [{ value: "all" }, null],
      [{ value: "horizontal" }, null],
      [{ value: "vertical" }, "multiple-rows-required"],
      [{ value: "unmerge" }, "no-merged-cells"],
    ]);
  });
});

describe("merge operations", () => {
  // Rows 2 to 4 by columns 1 to 2, with an existing merge over rows 2 and 3 of column 1.
  // Horizontal therefore yields one range per row, three in all, and vertical one per column, two
  // in all. Unmerge yields the existing merge's own range, not the whole selection.
  const selection = { ...cells(3, 2), merged: [{ start: { row: 2, col: 1 }, end: { row: 3, col: 1 } }] };
  it.each<[string, [number, number, number, number][]]>([
    ["all", [[2, 1, 4, 2]]],
    [
      "horizontal",
      [
        [2, 1, 2, 2],
        [3, 1, 3, 2],
        [4, 1, 4, 2],
      ],
    ],
    [
      "vertical",
      [
        [2, 1, 4, 1],
        [2, 2, 4, 2],
      ],
    ],
    ["unmerge", [[2, 1, 3, 1]]],
  ])("%s", (kind, ranges) => {
    const ops = mergeOperations(0, selection, kind);
    // Mapping over the expected ranges makes this check the number of operations as well as their
    // type.
    expect(ops.map((op) => op.type)).toEqual(ranges.map(() => (kind === "unmerge" ? "unmergeCells" : "mergeCells")));
    expect(ops.map((op) => [op.range.start.row, op.range.start.col, op.range.end.row, op.range.end.col])).toEqual(
      ranges,
    );
  });
});

describe("host registry", () => {
  it("switches off what the host gives no callback for, and hands a zoom to the host", async () => {
    const onZoomChange = vi.fn();
    const props = { onZoomChange, onFormat: vi.fn() };
    const registry = createXlsxHostCommandRegistry(props, () => props, xlsxTranslate);
    // The props hold no undo callback, which is what disables the command.
    expect(registry.getState("undo").disabledReason?.code).toBe("host-disabled");
    // Identity matters, not just equality: a reader comparing snapshots by reference would
    // otherwise see a change on every read.
    expect(registry.getState("bold")).toBe(registry.getState("bold"));
    // The status is "requested" rather than "executed" because the host is told of the zoom and
    // carries it out itself.
    await expect(registry.execute("zoom", { scale: 1.5 })).resolves.toEqual({ ok: true, status: "requested" });
    expect(onZoomChange).toHaveBeenCalledWith(1.5);
  });

  // What the host is sent for a command, carried through the registry as the toolbar would.
  async function requestSent(id: string, args: unknown, over: Record<string, unknown> = {}) {
    const onFormat = vi.fn();
    const props = { onFormat, ...over };
    await expect(createXlsxHostCommandRegistry(props, () => props, xlsxTranslate).execute(id, args)).resolves.toEqual({
      ok: true,
      status: "requested",
    });
    // Checked before reading the first call, so a doubled request fails here instead of passing
    // unnoticed.
    expect(onFormat).toHaveBeenCalledTimes(1);
    return onFormat.mock.calls[0][0];
  }

  // These commands must survive a round trip: the request sent to the host is translated back and
  // has to give the same id and equal arguments, including null for bold.
  it.each<[string, unknown]>([
    ["bold", null],
    ["numberFormat", { value: "percent" }],
    ["decimalPlaces", { direction: "decrease" }],
    ["fontFamily", { family: "Arial" }],
    ["fontSize", { points: 14 }],
    ["fillColor", { color: "#ffcc00" }],
    ["horizontalAlignment", { value: "center" }],
  ])("turns %s into a format request and back", async (id, args) => {
    expect(commandOfFormatRequest(await requestSent(id, args))).toEqual({ id, args });
  });

  it("steps the font size along the list from the current size", async () => {
    // From 12 the next size up in the list is 14, and the host receives an ordinary fontSize
    // request, not a step.
    expect(
      await requestSent("fontSizeStep", { direction: "increase" }, { currentFormatting: { fontSize: 12 } }),
    ).toEqual({ type: "fontSize", value: 14 });
    // With no current formatting the step still works from a fallback size and arrives at 10.
    expect(await requestSent("fontSizeStep", { direction: "decrease" })).toEqual({ type: "fontSize", value: 10 });
  });
});

describe("spreadsheet command controller", () => {
  // Builds a controller attached to a fake editor. The binding reads the local variables through
  // closures, so the returned helpers change what the controller sees without attaching again.
  function bound(over: Partial<XlsxCommandBinding> = {}) {
    let generation = 1;
    const writes: string[] = [];
    let failWrites = false;
    const input = createCellInputCoordinator<{ generation: number; target: string }>({
      generation: () => generation,
      // Returning false is how a write reports failure; a successful one records its target.
      write: (d) => {
        if (failWrites) return false;
        writes.push(d.target);
        return true;
      },
      restore: () => true,
      close: () => {},
      seal: () => ({}),
      sync: () => {},
    });
    const perform = vi.fn(() => ({ ok: true as const, status: "executed" }));
    let environment = env({ canUndo: true });
    const binding: XlsxCommandBinding = {
      environment: () => environment,
      // Zoom alone skips the queue; other commands wait for pending input through admit.
      ordered: (id) => id !== "zoom",
      admit: (work) => input.runAfterPendingInput(work),
      perform,
      capture: () => ({ generation, sheet: 0, selection: "B3" }),
      // The target captured with a command carries the generation of that moment. A differing
      // generation means another document is open, and the returned string becomes the failure
      // code; null lets the command go on.
      resume: (target) => (target.generation === generation ? null : "document-replaced"),
      chrome: () => null,
      focusEditor: () => {},
      ...over,
    };
    const controller = createXlsxCommandExecutor();
    controller.attach(binding);
    return {
      controller,
      binding,
      perform,
      input,
      writes,
      failNextWrites: () => {
        failWrites = true;
      },
      reopen: () => {
        // Raised before the reset, so anything the reset sets going already compares against the
        // new generation.
        generation += 1;
        input.reset();
      },
      // Swaps the environment silently; a test calls controller.refresh() when the controller
      // should take notice.
      setEnv: (next: XlsxCommandEnvironment) => {
        environment = next;
      },
    };
  }

  function slow() {
    let release = () => {};
    // The promise executor runs at once, so release is already the real resolver when it is
    // returned.
    const done = new Promise<boolean>((resolve) => {
      release = () => resolve(true);
    });
    return { done, release };
  }

  it("keeps the same state object, and notifies nobody after a run that changes nothing", async () => {
    const { controller } = bound();
    const first = controller.store.getState("bold");
    expect(controller.store.getState("bold")).toBe(first);
    const listener = vi.fn();
    controller.store.subscribe(listener);
    await controller.store.execute("bold");
    // The environment is the same after the run, so the recomputed states have nothing new to
    // announce.
    expect(listener).not.toHaveBeenCalled();
    expect(controller.store.getState("bold")).toBe(first);
  });

  it("never evicts a held state, while states nobody read since the last notice go", () => {
    const { controller, setEnv } = bound();
    // Holding protects this id and argument pair; the state for 6 points is read once and left
    // unheld for contrast.
    controller.hold("fontSize", { points: 7 });
    const held = controller.store.getState("fontSize", { points: 7 });
    const loose = controller.store.getState("fontSize", { points: 6 });
    // Reading undo gives the refresh a known state that really changes, from enabled to
    // nothing-to-undo, and so a notice to send.
    controller.store.getState("undo");
    setEnv(env({ canUndo: false }));
    controller.refresh();
    // Reads 392 further argument values, enough distinct states to push out ones that are not
    // held.
    for (let points = 8; points < 400; points++) controller.store.getState("fontSize", { points });
    expect(controller.store.getState("fontSize", { points: 7 })).toBe(held);
    // Compares references: the new state may be equal in content, but it had to be built again.
    expect(controller.store.getState("fontSize", { points: 6 })).not.toBe(loose);
  });

  it("fails a command prepared while no editor was bound", async () => {
    const controller = createXlsxCommandExecutor();
    // The lack of an editor is fixed at preparation, so attaching one afterwards does not make
    // this command runnable.
    const prepared = controller.prepare("bold");
    controller.attach(bound().binding);
    await expect(prepared.execute()).resolves.toMatchObject({ ok: false, failure: { code: "editor-unavailable" } });
  });

  it("runs an ordered command after the input before it is written", async () => {
    const { controller, input, perform } = bound();
    const running = slow();
    // Input that stays unfinished until release() is called, which keeps the queue occupied.
    void input.input(() => running.done);
    const result = controller.store.execute("bold");
    // Gives already queued promise callbacks a turn, so a command that did not wait would have a
    // chance to show itself.
    await Promise.resolve();
    expect(perform).not.toHaveBeenCalled();
    running.release();
    await expect(result).resolves.toEqual({ ok: true, status: "executed" });
    expect(perform).toHaveBeenCalledTimes(1);
  });

  it("answers input-failed after a failed write, and document-replaced after a reset, without running", async () => {
    const { controller, input, perform, failNextWrites } = bound();
    failNextWrites();
    // Generation 1 matches the coordinator's starting generation, so the write is attempted and
    // returns false. The command that follows must report that instead of running on a cell whose
    // input was lost.
    input.submit({ generation: 1, target: "0:2:1" });
    await expect(controller.store.execute("bold")).resolves.toMatchObject({
      ok: false,
      failure: { code: "input-failed" },
    });

    // A second binding is needed because the first one's writes keep failing once switched.
    const fresh = bound();
    const running = slow();
    void fresh.input.input(() => running.done);
    const waiting = fresh.controller.store.execute("italic");
    fresh.reopen();
    // Settles while the slow input is still unreleased: the reset answers the waiting command
    // without waiting for that input.
    await expect(waiting).resolves.toMatchObject({ ok: false, failure: { code: "document-replaced" } });
    running.release();
    expect(perform).not.toHaveBeenCalled();
    expect(fresh.perform).not.toHaveBeenCalled();
  });

  it("logs an unexpected failure once with the command id and answers command-failed", async () => {
    // The stub keeps the expected error out of the test output and records its arguments.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { controller } = bound({
      perform: () => {
        throw new Error("boom");
      },
    });
    // The thrown error becomes an ordinary result, so callers of execute need not catch it.
    await expect(controller.store.execute("bold")).resolves.toMatchObject({
      ok: false,
      failure: { code: "command-failed" },
    });
    expect(error).toHaveBeenCalledWith("[xlsx commands] bold failed", expect.any(Error));
    error.mockRestore();
  });
});
