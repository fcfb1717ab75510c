// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeDocx } from "../../engine/modules/docx-edit/reader/test-package";
import { createYrsSession, type YrsSession } from "../../engine/session/yrs-session";
import type { DocxCommandBridge } from "./bridge";
import type { CaretFormatting } from "./formatting";
import { createSessionCommandBridge } from "./session-bridge";
import { useDocxEditorController } from "./use-docx-editor-controller";

type DocxEditorControllerInputs = Parameters<typeof useDocxEditorController>[0];

/**
 * Sessions opened by the running test. splice(0) empties the list as it hands them over, so each
 * is destroyed once, even after a failed test.
 */
const open: YrsSession[] = [];
afterEach(() => {
  for (const s of open.splice(0)) s.destroy();
});

/**
 * Opens a document made from the given body XML in a real session, then connects a command bridge
 * and the controller hook to it. Only the input layer and the host are stubs.
 */
async function editor(body: string) {
  const session = await createYrsSession();
  open.push(session);
  session.openDocx(makeDocx({ body }));
  // Plays the part of the input layer's memory for formatting chosen at a caret.
  let stored: CaretFormatting | null = null;
  const bridge = createSessionCommandBridge({
    session: () => session,
    input: () => ({
      // Nothing is ever pending here, so the work runs straight away.
      runAfterPendingInput: async (fn) => fn(),
      hasPendingInput: () => false,
      storedFormatting: () => stored,
      setStoredFormatting: (f) => {
        stored = f;
      },
    }),
    // Edits trigger nothing by themselves, and tests call bridge.notify() after moving the
    // selection.
    afterEdit: () => {},
  });
  const bridgeRef = { current: bridge as DocxCommandBridge };
  const document = session.materializeDocx();
  // The host's inputs are spread last and override the defaults, so a rerender can change just one
  // of them.
  const hook = renderHook((host: Partial<DocxEditorControllerInputs>) =>
    useDocxEditorController({
      bridgeRef,
      session,
      isLoading: false,
      document,
      readOnly: false,
      mode: "editing",
      zoom: 1,
      actions: {},
      focusEditor: () => {},
      ...host,
    }),
  );
  // Positions made by `at` lie in the first body paragraph only.
  const paraId = session.paragraphSpans("body")[0].paraId;
  const at = (offset: number) => ({ story: "body", paraId, offset });
  // stored is a function because the variable is reassigned later; its plain value would stay
  // null.
  return { session, hook, at, stored: () => stored, bridge };
}

describe("the editor's command controller", () => {
  it("Mod+B at a caret shows bold active and keeps it for typing; on a selection it bolds the text", async () => {
    const { session, hook, at, stored, bridge } = await editor(
      '<w:p><w:r><w:t xml:space="preserve">Hello world</w:t></w:r></w:p>',
    );
    const { controller } = hook.result.current;
    session.setSelection(at(5));
    bridge.notify();
    expect(controller.store.getState("bold")).toMatchObject({ enabled: true, active: false });
    // Compared again after the command: an equal version shows that bold at a caret wrote nothing
    // to the document.
    const version = session.version();
    await act(async () => {
      await controller.store.execute("bold");
    });
    expect(stored()?.delta.bold).toBe(true);
    expect(controller.store.getState("bold").active).toBe(true);
    expect(session.version()).toBe(version);

    // Offsets 0 to 5 cover "Hello". With text selected the command is a real edit, which is why
    // undo becomes available.
    session.setSelection(at(0), at(5));
    bridge.notify();
    await act(async () => {
      await controller.store.execute("italic");
    });
    expect(controller.store.getState("italic").active).toBe(true);
    expect(controller.store.getState("undo").enabled).toBe(true);
    await act(async () => {
      await controller.store.execute("undo");
    });
    expect(controller.store.getState("italic").active).toBe(false);
    await act(async () => {
      await controller.store.execute("redo");
    });
    expect(controller.store.getState("italic").active).toBe(true);
  });

  it("completes a link dialog only on the selection it opened on", async () => {
    const { session, hook, at, bridge } = await editor(
      '<w:p><w:r><w:t xml:space="preserve">Hello world</w:t></w:r></w:p>',
    );
    session.setSelection(at(0), at(5));
    bridge.notify();
    const { open: openDialog, complete } = hook.result.current;
    openDialog("link");
    // The dialog was opened on 0 to 5 and the selection is now a caret at 7. No notice is sent, so
    // completing has to compare the selection itself.
    session.setSelection(at(7));
    const moved = await complete("link", () => ({ ok: true, status: "executed" }));
    // The callback would have reported success; the moved selection decides the outcome instead.
    expect(moved).toMatchObject({ ok: false, failure: { code: "target-changed" } });
    // No dialog was opened under this name, which gives a different failure code from a moved
    // selection.
    await expect(complete("nothing", () => ({ ok: true, status: "executed" }))).resolves.toMatchObject({
      failure: { code: "editor-unavailable" },
    });
  });

  it.each<[string, Partial<DocxEditorControllerInputs>, string, object]>([
    ["read-only", { readOnly: true }, "bold", { enabled: false }],
    ["loading", { isLoading: true }, "bold", { enabled: false }],
    ["offering a save", { actions: { save: () => {} } }, "save", { enabled: true }],
  ])("shows the host turning %s in the states it computes", async (_, host, id, state) => {
    const { session, hook, at, bridge } = await editor('<w:p><w:r><w:t xml:space="preserve">Hello</w:t></w:r></w:p>');
    session.setSelection(at(2));
    bridge.notify();
    const { controller } = hook.result.current;
    // The state must not hold yet, otherwise the check after the rerender would prove nothing.
    expect(controller.store.getState(id)).not.toMatchObject(state);
    act(() => hook.rerender(host));
    expect(controller.store.getState(id)).toMatchObject(state);
  });

  // The number is how often the selection's formatting should be read from the session after the
  // change.
  it.each<[string, (e: Awaited<ReturnType<typeof editor>>) => void, number]>([
    ["nothing changed, as after a frame that only built pages", () => {}, 0],
    ["the caret moved", (e) => e.session.setSelection(e.at(3)), 1],
    ["text was typed", (e) => e.session.insertText(e.at(4), "x"), 1],
    ["the caret formatting was set", (e) => e.bridge.format("bold"), 1],
  ])("reads the selection's formatting again after a notice when %s", async (_, change, reads) => {
    const e = await editor('<w:p><w:r><w:t xml:space="preserve">Hello</w:t></w:r></w:p>');
    e.session.setSelection(e.at(2));
    e.bridge.notify();
    // Makes a first read, so that there is an earlier answer to reuse.
    expect(e.bridge.toolbarSelection(false)).not.toBeNull();
    const read = vi.spyOn(e.session, "selectionContext");
    change(e);
    e.bridge.notify();
    // Drops the reads caused by the change and the notice, leaving only those of the toolbar call
    // below to be counted.
    read.mockClear();
    e.bridge.toolbarSelection(false);
    // With 0 the earlier answer was reused; with 1 it was out of date and read afresh once.
    expect(read).toHaveBeenCalledTimes(reads);
  });
});
