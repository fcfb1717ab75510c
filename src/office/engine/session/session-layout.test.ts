import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { layoutWithRetainedRegions, retainedInputsOf } from "../../docx/render/layout-request";
import { createYrsSession } from "./yrs-session";

const fixture = () => new Uint8Array(readFileSync(join(__dirname, "../fixtures/layout.docx")));

describe("the session's layout rows", () => {
  it("has no resident probe before a layout, then keeps each layout's measured blocks by its revision, read once", async () => {
    const session = await createYrsSession();
    session.openDocx(fixture(), true);
    expect(session.residentWorkerProbe()).toBeNull();
    const retained = vi.spyOn(session, "retainedKernelInputsJson");
    const { layout } = layoutWithRetainedRegions({ document: session.materializeDocx(), pageGap: 24, session });
    expect(layout.pages).toHaveLength(2);
    const inputs = retainedInputsOf(layout)!;
    expect(inputs.layoutRevision).toBe(session.residentWorkerProbe()!.layoutRevision);
    expect(retained).not.toHaveBeenCalled();
    expect(inputs.measured).toEqual(
      expect.arrayContaining([expect.objectContaining({ block: expect.objectContaining({ kind: "paragraph" }) })]),
    );
    expect(inputs.options).toEqual({ pageGap: 24 });
    expect(retained).toHaveBeenCalledTimes(1);
    expect(() => session.retainedKernelInputsJson(99)).toThrow("no retained layout for revision 99");
    session.destroy();
  });

  it("refuses resident typing as not ready, which callers treat as not applied", async () => {
    const session = await createYrsSession();
    session.openDocx(fixture(), true);
    expect(() => session.applyInput("a", 1)).toThrow("resident input state is not ready");
    expect(() => session.applyDelete("backward", 1, 1)).toThrow("resident input state is not ready");
    expect(session.residentCaretSnapshot()).toBeNull();
    session.destroy();
  });
});
