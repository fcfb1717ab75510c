// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { YrsSession } from "../../engine/session/yrs-session";
import { EditorInput } from "../input/editor-input";
import { loc, sessionWithParagraphs, texts } from "../input/test-session";
import { applyEditBatch, checkEditBatchMode, flushEditorInput } from "./edit-batch";
import { hyperlinkRangeAtSelection } from "./editor-text";
import { type PagedEditorHandle, usePagedEditorHandle } from "./paged-editor-handle";

/**
 * Taken from the parameter of applyEditBatch, because edit-batch does not export its ref type.
 */
type EditorRef<T extends PagedEditorHandle> = Parameters<typeof applyEditBatch<T>>[0];

/**
 * Puts a real input and a real handle over one session variable. Both read it through closures, so
 * a test can swap the document without rendering again.
 */
function editorOver(initial: YrsSession) {
  let session: YrsSession | null = initial;
  const input = new EditorInput({
    session: () => session,
    acceptsInput: () => true,
    afterEdit: () => undefined,
    queries: () => null,
    reportError: () => undefined,
  });
  // Only records the calls and answers true; tests check its arguments to see which refresh was
  // asked for.
  const sync = vi.fn(() => true);
  const ref: EditorRef<PagedEditorHandle> = { current: null };
  renderHook(() =>
    usePagedEditorHandle(ref as { current: PagedEditorHandle | null }, {
      input: () => input,
      session: () => session,
      bumpInputEpoch: () => input.advanceInteractionEpoch(),
      syncYrsInputState: sync,
    }),
  );
  // The hook publishes in a layout effect, which has run by the time renderHook returns, so the
  // ref is filled here.
  const handle = ref.current as PagedEditorHandle;
  return {
    input,
    handle,
    ref,
    sync,
    // Leaves the handle and the ref as they are, so the code under test can notice the change only
    // by comparing sessions.
    replace(next: YrsSession | null) {
      session = next;
    },
  };
}

/**
 * Targets the first body paragraph, looking up its paraId when the step is built.
 */
const insertStep = (session: YrsSession, text: string, at: "start" | "end" = "start") => ({
  op: "insertText",
  target: { kind: "paragraph", story: "body", paraId: session.paragraphs("body")[0].paraId },
  at,
  text,
});

describe("edit batches through the editor", () => {
  // Each boolean tells whether that step carries suggest metadata, and a null code means no
  // refusal. In the second row the first bare step is the third, hence stepIndex 2.
  it.each([
    { mode: "viewing", steps: [true], code: "read-only", stepIndex: undefined },
    { mode: "suggesting", steps: [true, true, false], code: "invalid-step", stepIndex: 2 },
    { mode: "suggesting", steps: [true, true], code: null, stepIndex: undefined },
    { mode: "editing", steps: [false], code: null, stepIndex: undefined },
  ] as const)("$mode with suggest metadata $steps gives $code", async ({ mode, steps, code, stepIndex }) => {
    const session = await sessionWithParagraphs(["ab"]);
    const batch = { steps: steps.map((s) => (s ? { suggest: { author: "A" } } : {})) };
    const refusal = checkEditBatchMode(session, mode, batch);
    expect(refusal?.failure.code ?? null).toBe(code);
    expect(refusal?.failure.stepIndex).toBe(stepIndex);
  });

  it("refuses a viewing batch before anything is flushed", async () => {
    const session = await sessionWithParagraphs(["ab"]);
    const { ref, handle } = editorOver(session);
    // The spy replaces the method on the same object the ref holds, so a flush started by
    // applyEditBatch would be seen.
    const flush = vi.spyOn(handle, "flushPendingInput");
    const outcome = await applyEditBatch(ref, () => "viewing", { steps: [insertStep(session, "x")] });
    expect(outcome).toEqual({
      result: expect.objectContaining({
        ok: false,
        failure: expect.objectContaining({ code: "read-only", message: "The editor is read-only" }),
      }),
    });
    expect(flush).not.toHaveBeenCalled();
  });

  it("applies a batch after the text typed before it, and refreshes the input", async () => {
    const session = await sessionWithParagraphs(["ab"]);
    // The caret stands after "ab", so the typed "cd" makes "abcd", and the step then adds "X" at
    // the paragraph's end.
    session.setSelection(loc(session, 0, 2));
    const { ref, input, sync } = editorOver(session);
    input.insertInputText("cd");
    // The -1 is overwritten in the commit callback below, before apply hands this same object to
    // the session.
    const batch = { expectVersion: -1, steps: [insertStep(session, "X", "end")] };
    const outcome = await applyEditBatch(
      ref,
      () => "editing",
      batch,
      () => null,
      (apply) => {
        // A caller reads the version once the typed text is in.
        batch.expectVersion = session.version();
        return apply();
      },
    );
    expect(texts(session)).toEqual(["abcdX"]);
    expect("result" in outcome && outcome.result.ok).toBe(true);
    // The story list is the changedStories of the result, and inWorker is added by applyEditBatch.
    expect(sync).toHaveBeenCalledWith(true, ["body"], { inWorker: true });
  });

  it("answers document-replaced when another document opens during the flush", async () => {
    const session = await sessionWithParagraphs(["ab"]);
    const other = await sessionWithParagraphs(["zz"]);
    const editor = editorOver(session);
    let release!: () => void;
    // Occupies the input queue until release is called, which keeps the flush open long enough to
    // swap the session.
    void editor.input.runAfterPendingInput(() => new Promise<void>((done) => (release = done)));
    editor.input.insertInputText("q");
    // The call reads the old session synchronously, before its first await, so the replacement
    // below falls inside the flush.
    const pending = applyEditBatch(editor.ref, () => "editing", { steps: [] });
    await Promise.resolve();
    editor.replace(other);
    release();
    const outcome = await pending;
    expect(outcome).toEqual({ flush: expect.objectContaining({ ok: false, code: "document-replaced" }) });
  });

  it("answers editor-unavailable without a session and input-failed when typed input failed", async () => {
    const session = await sessionWithParagraphs(["ab"]);
    const editor = editorOver(session);
    // The queued task throws while the session stays the same, which is what separates
    // input-failed from document-replaced.
    editor.input.queue.enqueue(() => {
      throw new Error("typing broke");
    });
    expect(await flushEditorInput(editor.ref)).toEqual({ ok: false, code: "input-failed", error: expect.any(Error) });
    // With no session the answer comes before any flush is tried, so the code changes to
    // editor-unavailable.
    editor.replace(null);
    expect(await flushEditorInput(editor.ref)).toMatchObject({ ok: false, code: "editor-unavailable" });
  });
});

describe("the editor handle", () => {
  it("selects only when both ends lie in one story, and finds no unknown comment", async () => {
    const session = await sessionWithParagraphs(["ab", "cd"]);
    session.setSelection(loc(session, 0, 0));
    const { handle, input } = editorOver(session);
    // Paragraph 0 holds 1..3, paragraph 1 holds 5..7.
    handle.setSelection(2, 6);
    await input.flush();
    // Position 2 is one past the start of paragraph 0 and position 6 one past the start of
    // paragraph 1, so both offsets are 1.
    expect(session.selection()).toEqual({ anchor: loc(session, 0, 1), head: loc(session, 1, 1) });
    expect(handle.getSelectionRange()).toEqual({ from: 2, to: 6 });
    // An id that resolves to no range and a lookup that throws both end as false.
    expect(handle.scrollToCommentId("404")).toBe(false);
  });

  it("undoes typed text and tells the input which stories changed", async () => {
    const session = await sessionWithParagraphs(["ab"]);
    session.setSelection(loc(session, 0, 2));
    const { handle, input, sync } = editorOver(session);
    input.insertInputText("c");
    // Brings the typed "c" into the session first, so that there is a change for undo to take
    // back.
    await handle.flushPendingInput();
    expect(handle.canUndo()).toBe(true);
    expect(handle.undo()).toBe(true);
    expect(texts(session)).toEqual(["ab"]);
    // Undo passes no options, unlike the refresh after an edit batch.
    expect(sync).toHaveBeenCalledWith(true, ["body"]);
  });
});

describe("editor text helpers", () => {
  it("finds the whole link run around the caret", async () => {
    const session = await sessionWithParagraphs(["go there now"]);
    const link = { hyperlink: { href: "https://example.test/", tooltip: "Example" } };
    // Replaces the five characters after "go " with the same word carrying the link, so the link
    // covers offsets 3 to 8.
    session.applyRawOps("body", [
      { op: "delete", index: 3, length: 5 },
      { op: "insert", index: 3, text: "there", attributes: link },
    ]);
    session.setSelection(loc(session, 0, 5));
    const hit = hyperlinkRangeAtSelection(session);
    expect(hit).toMatchObject({ href: "https://example.test/", tooltip: "Example", text: "there" });
    expect(hit?.range.start.offset).toBe(3);
    expect(hit?.range.end.offset).toBe(8);
    // Offset 10 lies within "now", beyond the link's end at 8, so neither the inside nor the
    // border test matches.
    session.setSelection(loc(session, 0, 10));
    expect(hyperlinkRangeAtSelection(session)).toBeNull();
  });
});
