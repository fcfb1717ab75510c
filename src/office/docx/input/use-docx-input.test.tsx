// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { generatedContract } from "../../../../bench/office/generated-docx";
import { createYrsSession } from "../../engine/session/yrs-session";
import { type CanvasRendererHandle, useCanvasRenderer } from "../render/canvas-renderer-view";
import { LayoutScheduler } from "./layout-scheduler";
import { useDocxInput } from "./use-docx-input";

afterEach(cleanup);

describe("the editor's input over the page's own engine", () => {
  // Both cases start with the caret after "Ar": typing x there gives "Arxtic", while deleting
  // backward takes the r and gives "Atic".
  it.each<[string, (input: ReturnType<typeof useDocxInput>["input"]) => void, string]>([
    ["a typed letter", (input) => input.insertInputText("x"), "Arxtic"],
    ["a deleted letter", (input) => input.deleteInputUnits("backward"), "Atic"],
  ])("tells its listeners of %s once, after the edit", async (_, edit, text) => {
    const session = await createYrsSession();
    session.openDocx(generatedContract(2), true);
    const { result } = renderHook(() => {
      const renderer = useCanvasRenderer({ useWorker: false });
      return { renderer, docx: useDocxInput(renderer) };
    });
    // The input takes its session from the presenter, so the document has to be presented before
    // anything is edited.
    await act(() => result.current.renderer.presenter.present(session, session.materializeDocx()));
    const paraId = session.paragraphs("body")[0].paraId;
    session.setSelection({ story: "body", paraId, offset: 2 });
    // Subscribing only now keeps the notification for the first frame out of the list.
    const told: string[] = [];
    // Reads the paragraph at the moment of the call, so a listener told before the edit would
    // record the old text.
    result.current.docx.subscribe(() => told.push(session.paragraphs("body")[0].text.slice(0, text.length)));
    await act(async () => {
      edit(result.current.docx.input);
      await result.current.docx.input.flush();
    });
    // A single entry proves both the count and the timing, as a second notification would add a
    // second entry.
    expect(told).toEqual([text]);
  });
});

describe("the editor's input over new frames", () => {
  it("tells its listeners of a new layout's frame as it comes, and not of one that only built pages", () => {
    const listeners = new Set<() => void>();
    let snapshot = { presented: null as { frame: { frameEpoch: number }; onlyBuilt?: boolean } | null };
    // Holds just what the hook and its scheduler touch here; without a session, frames are the
    // only source of notifications.
    const presenter = {
      session: null,
      onResidentEdit: () => () => undefined,
      relayout: () => Promise.resolve(),
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      getSnapshot: () => snapshot,
    };
    const show = (frameEpoch: number, onlyBuilt: boolean) => {
      // Each call makes a new frame object, because the hook compares frames by identity and
      // ignores one it has already seen.
      snapshot = { presented: { frame: { frameEpoch }, ...(onlyBuilt ? { onlyBuilt } : {}) } };
      for (const listener of [...listeners]) listener();
    };
    const renderer = { presenter } as unknown as CanvasRendererHandle;
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useDocxInput(renderer);
    });
    const told: number[] = [];
    result.current.subscribe(() => told.push(snapshot.presented?.frame.frameEpoch ?? 0));
    act(() => show(1, false));
    act(() => show(2, true));
    act(() => show(3, true));
    act(() => show(4, false));
    // Frames 2 and 3 only built pages, so the hook marks them as seen without notifying.
    expect(told).toEqual([1, 4]);
    const before = renders;
    act(() => show(5, false));
    // The frame raises the selection version once, and that alone renders the hook again.
    expect(renders - before).toBe(1);
  });
});

describe("the layout scheduler's word to the overlays", () => {
  it("says the pages are current only once the layout of the latest edit has finished", async () => {
    const layouts: (() => void)[] = [];
    const scheduler = new LayoutScheduler({
      // Each layout stays open until the test calls its stored resolver, so the test decides when
      // pages are finished.
      relayout: () => new Promise<void>((done) => layouts.push(done)),
    });
    const safe = () => scheduler.sequencer.isSafeToRender();
    expect(safe()).toBe(true);
    const done = scheduler.schedule();
    expect(safe()).toBe(false);
    // Gives the scheduler's promise callbacks a turn, so that the first layout is running when the
    // second edit arrives.
    await Promise.resolve();
    await Promise.resolve();
    // An edit while the first layout runs: that layout's pages are already stale.
    void scheduler.schedule();
    layouts.shift()?.();
    // A timer runs after the queued promise callbacks, so the end of the first layout has been
    // handled before the check.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(safe()).toBe(false);
    layouts.shift()?.();
    await done;
    expect(safe()).toBe(true);
  });
});
