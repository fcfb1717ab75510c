// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { OfficeEditorCommandRegistry } from "../../../shared/command-registry";
import { normalizePluginGrant } from "../../../shared/plugins/grants";
import type { PluginGrant } from "../../../shared/plugins/types";
import type { PptxPresentationHandle, PptxSnapshot, PptxSnapshotShape } from "../../engines/pptx-glue";
import { testGateBase } from "../../plugins/gate.testing";
import { createPptxPluginApi } from "./api";
import type { PptxEditorAccess } from "./types";

/**
 * Takes story lengths rather than stories: shape("2", [5]) has one story, "2-s0", of length 5.
 * Children make the shape a group for lookups, though its kind stays the same.
 */
const shape = (id: string, stories: number[] = [], children: PptxSnapshotShape[] = []): PptxSnapshotShape => ({
  id,
  name: id,
  kind: "sp",
  geometry: "rect",
  adjustValues: {},
  placeholder: null,
  rect: { x: 0, y: 0, width: 10, height: 10 },
  rotation: 0,
  textStories: stories.map((length, i) => ({ id: `${id}-s${i}`, length })),
  children,
});

/**
 * Shape 11 sits inside shape 10 on the second slide, so finding it needs a search that goes down
 * into groups and starts from the right slide.
 */
const SNAPSHOT: PptxSnapshot = {
  widthEmu: 9_144_000,
  heightEmu: 5_143_500,
  slides: [
    { id: "256", index: 0, layoutPartPath: "", notes: "", shapes: [shape("2", [5])] },
    { id: "257", index: 1, layoutPartPath: "", notes: "", shapes: [shape("10", [], [shape("11", [4])])] },
  ],
};

/**
 * Builds the plugin interface over a fake handle, navigator and editor access. With hold set,
 * admitted work waits until release is called, which lets a test change the version or abort in
 * between.
 */
function setup(o: { grant?: PluginGrant; hold?: boolean } = {}) {
  // Read through a closure by the handle, so a call sees the version current when it runs, not the
  // one at setup.
  let version = "v1";
  const handle = {
    version: () => version,
    snapshot: () => SNAPSHOT,
    readContent: vi.fn(() => ({ ok: true, version })),
    findText: vi.fn(() => ({ ok: true, matches: [] })),
    validateEdits: vi.fn(() => ({ ok: true })),
  } as unknown as PptxPresentationHandle;
  // Admission waits behind this queue, as the editor's safe point waits for queued input.
  const queued: (() => void)[] = [];
  // splice(0) empties the list before the first item runs, so work queued during a release waits
  // for the next one.
  const release = () => {
    for (const run of queued.splice(0)) run();
  };
  // Null stands for success; a string would be the code of a refusal.
  const navigator = {
    goToSlide: vi.fn((..._args: unknown[]) => null),
    selectShape: vi.fn((..._args: unknown[]) => null),
    selectText: vi.fn((..._args: unknown[]) => null),
  };
  const access: PptxEditorAccess = {
    handle: () => handle,
    admit: (_h, fn) =>
      new Promise((resolve) => {
        // The operation is called here, at admission, and not when the plugin made its call. The
        // tests on queued input and on aborting depend on this.
        const run = () => resolve({ ok: true, value: fn() });
        if (o.hold) queued.push(run);
        else run();
      }),
    readOnlyRefusal: () => null,
    applyEdits: vi.fn(async (_h, _r, retest, commit) => retest() ?? commit(() => ({ ok: true, applied: 1 }))),
    navigator,
  };
  const { base, controller } = testGateBase();
  const api = createPptxPluginApi(base, access, {
    grant: () => o.grant ?? normalizePluginGrant({ document: "write", editBatches: true }),
    store: {} as OfficeEditorCommandRegistry,
  });
  // edit changes the version alone; the snapshot stays the same, so targets remain valid after it.
  return { api, handle, navigator, access, controller, release, edit: () => (version = "v2") };
}

/**
 * Reduces a result to one word for the tables: the failure's code, or "ok" when it carries no
 * failure.
 */
const code = (result: unknown) => (result as { failure?: { code: string } }).failure?.code ?? "ok";
/**
 * Starts from a valid target covering the whole story "2-s0", from 0 to 5, and each case overrides
 * the fields it is about. The cast lets wrongly typed values through, as an untyped plugin could
 * send them.
 */
const text = (o: Partial<{ anchor: unknown; focus: unknown; slideId: unknown; shapeId: unknown; storyId: unknown }>) =>
  ({ slideId: "256", shapeId: "2", storyId: "2-s0", anchor: 0, focus: 5, ...o }) as never;

describe("the presentation plugin interface", () => {
  // Offsets run from 0 up to and including the story's length, so focus 5 is accepted and 6 is
  // not. The group's story exists, but not on slide 256, and the number 256 does not match the id
  // "256".
  it.each([
    ["a whole story", text({}), "ok"],
    ["a fractional anchor", text({ anchor: 2.5 }), "missing-target"],
    ["a focus past the story", text({ focus: 6 }), "missing-target"],
    ["a negative anchor", text({ anchor: -1 }), "missing-target"],
    ["a shape inside a group", text({ slideId: "257", shapeId: "11", storyId: "11-s0", focus: 4 }), "ok"],
    ["the group's story on another slide", text({ slideId: "256", shapeId: "11", storyId: "11-s0" }), "missing-target"],
    ["an unknown story", text({ storyId: "2-s9" }), "missing-target"],
    ["a numeric slide id", text({ slideId: 256 }), "missing-target"],
  ])("selectText on %s answers %s", async (_name, target, expected) => {
    const { api, navigator } = setup();
    const result = await api.navigation.selectText(target, { expectVersion: "v1" });
    expect(code(result)).toBe(expected);
    // A refused target must not reach the navigator at all, so the call count is checked along
    // with the code.
    expect(navigator.selectText).toHaveBeenCalledTimes(expected === "ok" ? 1 : 0);
  });

  it("answers stale-version before the navigator is touched, and passes focus only when exactly true", async () => {
    const { api, navigator } = setup();
    expect(code(await api.navigation.goToSlide({ slideId: "257" }, { expectVersion: "v0" }))).toBe("stale-version");
    expect(navigator.goToSlide).not.toHaveBeenCalled();
    // "yes" is truthy but not true, so it must arrive at the navigator as false. Focus is the
    // third argument, after the handle and the target.
    await api.navigation.selectShape({ slideId: "257", shapeId: "11" }, { expectVersion: "v1", focus: "yes" });
    await api.navigation.goToSlide({ slideId: "257" }, { expectVersion: "v1", focus: true });
    expect(navigator.selectShape.mock.calls[0][2]).toBe(false);
    expect(navigator.goToSlide.mock.calls[0][2]).toBe(true);
    expect(code(await api.navigation.goToSlide({ slideId: "999" }, { expectVersion: "v1" }))).toBe("missing-target");
  });

  it("passes a navigator's code on with its fixed message", async () => {
    const { api, navigator } = setup();
    // Applies to the next call only. The target itself is valid, so the code in the answer can
    // only come from the navigator.
    navigator.goToSlide.mockReturnValueOnce("layout-unavailable" as never);
    expect(await api.navigation.goToSlide({ slideId: "256" }, { expectVersion: "v1" })).toEqual({
      ok: false,
      failure: { code: "layout-unavailable", message: "The editor cannot show the target" },
    });
  });

  it("sees the document after the input queued before the call", async () => {
    const { api, release, edit } = setup({ hold: true });
    // Asked for while the version is still "v1", but held. The edit comes before the release, so
    // the answer must be "v2".
    const version = api.read.version();
    edit();
    release();
    expect(await version).toEqual({ ok: true, version: "v2" });
  });

  it("answers aborted when the handler aborts before admission, and the operation never runs", async () => {
    const { api, handle, controller, release } = setup({ hold: true });
    const reading = api.read.readContent({});
    controller.abort();
    expect(code(await reading)).toBe("aborted");
    // Lets the held admission through after the caller has its answer. The operation must still
    // not run, and the extra microtask gives a late call time to show up.
    release();
    await Promise.resolve();
    expect(handle.readContent).not.toHaveBeenCalled();
  });

  it("returns the result of an operation that ran even when the handler aborted meanwhile", async () => {
    const { api, access, controller } = setup();
    let finish: (value: unknown) => void = () => {};
    // Runs the operation at once but holds back its result, so the abort falls between the two.
    // Reporting "aborted" here would hide work that was done.
    access.admit = (_h, fn) => {
      const value = fn();
      return new Promise((resolve) => {
        finish = () => resolve({ ok: true, value });
      });
    };
    const reading = api.read.findText({ text: "x" });
    controller.abort();
    finish(null);
    expect(await reading).toEqual({ ok: true, matches: [] });
  });

  // The last column is false when the edits member must be absent, true when the edit must
  // succeed, and otherwise the expected failure code.
  it.each([
    ["no write grant", {}, undefined, false],
    ["edits kept apart", { document: "write", editBatches: true }, undefined, true],
    ["untracked edits without their grant", { document: "write", editBatches: true }, "untracked", "permission-denied"],
  ])("offers edits by the grant: %s", async (_name, grant, history, expected) => {
    const { api } = setup({ grant: normalizePluginGrant(grant) });
    // Without a write grant the member itself is missing, so a plugin can test for it before it
    // tries to edit.
    if (expected === false) return expect(api.edits).toBeUndefined();
    const result = await api.edits?.applyEdits({ history, edits: [] });
    expect(expected === true ? (result as { ok: boolean }).ok : code(result)).toBe(expected);
  });
});
