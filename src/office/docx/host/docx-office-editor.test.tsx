// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { type ComponentProps, useImperativeHandle } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocxEditor } from "./docx-editor";

import { DocxOfficeEditor } from "./docx-office-editor";

type DocxEditorProps = ComponentProps<typeof DocxEditor>;

// The editor below the host, reduced to what the host reads of it.
const inner = vi.hoisted(() => ({
  props: null as DocxEditorProps | null,
  version: 1,
  save: vi.fn<() => Promise<Uint8Array | null>>(),
  flush: vi.fn(async () => {}),
}));

// Vitest lifts this call above the imports, so the factory may only use outer variables that exist
// by then; that is why `inner` comes from `vi.hoisted`.
vi.mock("./docx-editor", () => ({
  DocxEditor: (props: DocxEditorProps) => {
    // Overwritten on each render, so tests call the callbacks the host passed last.
    inner.props = props;
    // With no dependency list the handle is rebuilt on each render. `documentVersion` reads
    // `inner.version` when called, so a test can move the version without rendering again.
    useImperativeHandle(
      props.ref,
      () =>
        ({
          documentVersion: () => String(inner.version),
          flushPendingInput: inner.flush,
          save: inner.save,
        }) as never,
    );
    return <textarea data-testid="docx-input" />;
  },
}));

const input = () => document.querySelector<HTMLTextAreaElement>('[data-testid="docx-input"]') as HTMLElement;
/**
 * Bubbling lets a listener on an ancestor of the textarea receive the event.
 */
const fire = (type: string) => input().dispatchEvent(new Event(type, { bubbles: true }));

function mount(patch: Partial<Parameters<typeof DocxOfficeEditor>[0]> = {}) {
  const calls = {
    onEdit: vi.fn(),
    onSave: vi.fn(async (_bytes: Uint8Array) => {}),
    onSaveReady: vi.fn<(save: (() => Promise<void>) | null) => void>(),
    onDirtyChange: vi.fn(),
    onSavingChange: vi.fn(),
    onError: vi.fn(),
  };
  const view = render(<DocxOfficeEditor bytes={new Uint8Array([1])} {...calls} {...patch} />);
  act(() => inner.props?.onFirstPagePainted?.());
  // Looks up the latest `onSaveReady` call each time it is used, so it follows a replaced save
  // function and yields null after withdrawal.
  const save = () => calls.onSaveReady.mock.calls.at(-1)?.[0] as () => Promise<void>;
  return { ...calls, view, save };
}

const change = (version: number) =>
  act(() => {
    // The version must move before `onChange` runs, or a host that compares versions inside the
    // callback would still see the old one.
    inner.version = version;
    inner.props?.onChange?.();
  });

beforeEach(() => {
  vi.useFakeTimers();
  inner.version = 1;
  // The reset also drops one-time results left by an earlier test, so the default result has to be
  // set after it. `flush` is only cleared, which keeps its async implementation.
  inner.save.mockReset();
  inner.flush.mockClear();
  inner.save.mockResolvedValue(new Uint8Array([7, 7]));
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers started under it are also cleared
  // under it.
  cleanup();
  vi.useRealTimers();
});

describe("edit signalling of the DOCX host", () => {
  it("signals one edit per keystroke, paste at once, and a command's change when the version moves", () => {
    const host = mount();
    fire("beforeinput");
    fire("input");
    change(2);
    expect(host.onEdit).toHaveBeenCalledTimes(1);
    expect(host.onDirtyChange).toHaveBeenLastCalledWith(true);

    // The paste raises the count from 1 to 2 before any change arrives; version 3 is then taken as
    // its result and adds nothing.
    fire("paste");
    expect(host.onEdit).toHaveBeenCalledTimes(2);
    change(3);
    expect(host.onEdit).toHaveBeenCalledTimes(2);

    // No input announced this one; the same version again is no change.
    change(4);
    expect(host.onEdit).toHaveBeenCalledTimes(3);
    change(4);
    expect(host.onEdit).toHaveBeenCalledTimes(3);
  });

  it("counts a change more than a second after its input as an edit of its own", () => {
    const host = mount();
    fire("beforeinput");
    // One millisecond past the second: the input counts as edit 1, and the late change is no
    // longer matched to it and becomes edit 2.
    vi.advanceTimersByTime(1_001);
    change(2);
    expect(host.onEdit).toHaveBeenCalledTimes(2);
  });

  it("ignores input while read-only, and events outside the editing surface", () => {
    const host = mount({ readOnly: true });
    fire("beforeinput");
    fire("paste");
    expect(host.onEdit).not.toHaveBeenCalled();
    expect(host.onDirtyChange).not.toHaveBeenCalled();
    cleanup();
    const other = mount();
    // Dispatched on the wrapper itself, so the event never passes through the textarea.
    other.view.container.firstElementChild?.dispatchEvent(new Event("beforeinput", { bubbles: true }));
    expect(other.onEdit).not.toHaveBeenCalled();
  });

  it("wraps the editor in the host's element with the pending flag and merged style", () => {
    const host = mount({ savePending: true, className: "x", style: { height: "50%" } });
    const wrapper = host.view.container.firstElementChild as HTMLElement;
    expect(wrapper.dataset.officeEditor).toBe("docx");
    expect(wrapper.dataset.savePending).toBe("true");
    expect(wrapper.className).toBe("x");
    expect(wrapper.style.height).toBe("50%");
    expect(wrapper.style.width).toBe("100%");
    expect(inner.props).toMatchObject({ mode: "editing", downloadOnSave: false, showFileOpen: true });
  });
});

describe("the DOCX host's save function", () => {
  it("is handed over at first paint and withdrawn on unmount", () => {
    const host = mount();
    expect(host.onSaveReady).toHaveBeenCalledTimes(1);
    expect(typeof host.save()).toBe("function");
    host.view.unmount();
    expect(host.onSaveReady).toHaveBeenLastCalledWith(null);
  });

  it("runs one save for two calls and marks the document clean once written", async () => {
    const host = mount();
    fire("beforeinput");
    change(2);
    let release: (bytes: Uint8Array) => void = () => {};
    // The promise stays pending until `release` is called, which keeps the first save in flight
    // while the second call arrives.
    inner.save.mockReturnValue(new Promise((resolve) => (release = resolve)));
    const first = host.save()();
    const second = host.save()();
    await act(async () => release(new Uint8Array([1, 2, 3])));
    await act(async () => Promise.all([first, second]));
    expect(inner.save).toHaveBeenCalledTimes(1);
    expect(host.onSave).toHaveBeenCalledTimes(1);
    expect([...(host.onSave.mock.calls[0]?.[0] ?? [])]).toEqual([1, 2, 3]);
    // A single true/false pair shows that the second call joined the running save.
    expect(host.onSavingChange.mock.calls).toEqual([[true], [false]]);
    expect(host.onDirtyChange).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ["savePending", { savePending: true }],
    ["readOnly", { readOnly: true }],
  ])("does nothing while %s", async (_name, patch) => {
    const host = mount(patch);
    await act(async () => host.save()());
    // Even the flush of pending input must not happen, so the refusal has to come before it.
    expect(inner.flush).not.toHaveBeenCalled();
    expect(host.onSavingChange).not.toHaveBeenCalled();
    expect(host.onSave).not.toHaveBeenCalled();
  });

  it("ends saving without writing when the editor's save yields nothing, and reports a failure once", async () => {
    const host = mount();
    // Applies to one call only; the next save gets the default bytes 7, 7 and so reaches `onSave`,
    // which then rejects.
    inner.save.mockResolvedValueOnce(null);
    await act(async () => host.save()());
    expect(host.onSave).not.toHaveBeenCalled();
    expect(host.onSavingChange.mock.calls).toEqual([[true], [false]]);

    host.onSave.mockRejectedValueOnce(new Error("disk full"));
    await act(async () => {
      await expect(host.save()()).rejects.toThrow("disk full");
    });
    expect(host.onError).toHaveBeenCalledTimes(1);
    expect(host.onSavingChange).toHaveBeenLastCalledWith(false);
  });

  it("answers the editor's own save request by saving through the host, never downloading", async () => {
    const host = mount();
    let answer: boolean | undefined;
    await act(async () => {
      answer = await inner.props?.onSaveRequest?.();
    });
    // False goes back to the editor although the host's save succeeded, so here it does not signal
    // a failure.
    expect(answer).toBe(false);
    expect(host.onSave).toHaveBeenCalledTimes(1);
  });
});
