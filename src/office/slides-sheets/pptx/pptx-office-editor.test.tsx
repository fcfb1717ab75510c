// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The fonts load when the tests say so, per document; the slide editor stands in as an element naming its file
// that reports ready with a save the tests steer.
const steer = vi.hoisted(() => ({
  fontLoads: new Map<number, { resolve: (fonts: unknown[]) => void; reject: (error: Error) => void }>(),
  // The saved bytes are the file's first byte followed by 7, so an assertion can tell which
  // document was saved.
  saveBytes: (file: Uint8Array): Uint8Array => new Uint8Array([file[0], 7]),
  version: "1",
}));

// Each load is filed under the first byte of its document and stays pending until a test settles
// it; a later load with the same first byte takes its place.
vi.mock("./font-set", () => ({
  presentationFontSet: (bytes: Uint8Array) =>
    new Promise((resolve, reject) => steer.fontLoads.set(bytes[0], { resolve, reject })),
}));

vi.mock("./pptx-slide-editor", async () => {
  const { useEffect } = await import("react");
  return {
    PptxSlideEditor: (props: { file: Uint8Array; onReady?: (api: unknown) => (() => void) | undefined }) => {
      const { file, onReady } = props;
      useEffect(
        () =>
          onReady?.({
            handle: { version: () => steer.version },
            flushPendingInput: async () => {},
            save: () => steer.saveBytes(file),
          }),
        [file, onReady],
      );
      return <div data-testid="slide-editor" data-file={String(file[0])} />;
    },
  };
});

const { PptxOfficeEditor } = await import("./pptx-office-editor");

// The steering object is shared by the tests, so a save made to throw in one must not carry over
// to the next.
beforeEach(() => {
  steer.fontLoads.clear();
  steer.saveBytes = (file) => new Uint8Array([file[0], 7]);
  steer.version = "1";
});
afterEach(cleanup);

type Props = Partial<Parameters<typeof PptxOfficeEditor>[0]>;

function mount(props: Props = {}) {
  const saves: (() => Promise<void>)[] = [];
  const onSave = vi.fn(async (_bytes: Uint8Array) => {});
  const onSavingChange = vi.fn();
  const onError = vi.fn();
  // Without overrides this makes a new byte array at each call, and a new array counts as a new
  // document; tests that replace the document pass their bytes in.
  const all = (more: Props = {}) => ({
    bytes: new Uint8Array([1]),
    onSave,
    onSavingChange,
    onError,
    // The callback also receives null when the save is withdrawn; only real save functions are
    // collected.
    onSaveReady: (save: (() => Promise<void>) | null) => {
      if (save) saves.push(save);
    },
    ...props,
    ...more,
  });
  const view = render(<PptxOfficeEditor {...all()} />);
  // Looked up at each call rather than once, so it reflects the element now in the container.
  const root = () => view.container.firstElementChild as HTMLElement;
  const rerender = (more: Props) => view.rerender(<PptxOfficeEditor {...all(more)} />);
  return { view, root, rerender, saves, onSave, onSavingChange, onError };
}

/**
 * Settling inside act lets the promise callbacks and the renders they cause finish before the test
 * goes on. With no load waiting for that byte it does nothing.
 */
const fontsFor = async (first: number, outcome: "load" | Error = "load") => {
  await act(async () => {
    const load = steer.fontLoads.get(first);
    if (outcome === "load") load?.resolve([]);
    else load?.reject(outcome);
  });
};

describe("the presentation editor root", () => {
  it("is busy while the document's fonts load, then shows the editor; a failed load says why", async () => {
    const loaded = mount();
    expect(loaded.root().dataset.officeEditorState).toBe("loading");
    expect(loaded.root().getAttribute("aria-busy")).toBe("true");
    await fontsFor(1);
    expect(loaded.root().dataset.officeEditorState).toBeUndefined();
    expect(loaded.root().getAttribute("aria-busy")).toBeNull();
    expect(loaded.view.getByTestId("slide-editor").dataset.file).toBe("1");
    // The first editor is unmounted, so the queries below see the failed one alone.
    cleanup();

    const failed = mount({ bytes: new Uint8Array([2]) });
    await fontsFor(2, new Error("the font cannot be read"));
    expect(failed.root().dataset.officeEditorState).toBe("error");
    // The host hears of the failure through onError, and the alert shows the same message to the
    // user.
    expect(failed.onError).toHaveBeenCalledWith(new Error("the font cannot be read"));
    expect(failed.view.queryByTestId("slide-editor")).toBeNull();
    expect(failed.view.getByRole("alert").textContent).toContain("the font cannot be read");
  });

  it("never shows new bytes with the fonts loaded for the earlier ones", async () => {
    const { rerender, view, root } = mount();
    await fontsFor(1);
    rerender({ bytes: new Uint8Array([2]) });
    // The rerender is checked before any load answers: the fonts of document 1 are still held, and
    // must not be used for document 2.
    expect(view.queryByTestId("slide-editor")).toBeNull();
    expect(root().dataset.officeEditorState).toBe("loading");
    // A load that answers after its document was replaced is dropped as well.
    rerender({ bytes: new Uint8Array([3]) });
    // Document 3 is now the current one, so this answer for document 2 has to leave the editor
    // absent.
    await fontsFor(2);
    expect(view.queryByTestId("slide-editor")).toBeNull();
    // This array has the same content as the earlier one but is another object, so it needs a font
    // load of its own.
    rerender({ bytes: new Uint8Array([2]) });
    await fontsFor(2);
    expect(view.getByTestId("slide-editor").dataset.file).toBe("2");
  });

  it("runs one save for two calls, handing the editor's bytes to the host", async () => {
    const { saves, onSave, onSavingChange } = mount();
    await fontsFor(1);
    // Both calls are made before either has settled, so the second must join the save that is
    // running.
    await act(() => Promise.all([saves[0](), saves[0]()]));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave.mock.calls[0][0]).toEqual(new Uint8Array([1, 7]));
    // One pair of signals for two calls: the joined call adds none of its own.
    expect(onSavingChange.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ["the host is still saving", { savePending: true }],
    ["the document is read-only", { readOnly: true }],
  ])("saves nothing and resolves while %s", async (_name, props) => {
    // These cases differ only in their props; the save function is still handed out, and calling
    // it has to resolve quietly.
    const { saves, onSave, onSavingChange } = mount(props);
    await fontsFor(1);
    await act(() => saves[0]());
    expect(onSave).not.toHaveBeenCalled();
    expect(onSavingChange).not.toHaveBeenCalled();
  });

  it("reports a failed save and rejects with it, ending the saving signal", async () => {
    const { saves, onSave, onSavingChange, onError } = mount();
    await fontsFor(1);
    steer.saveBytes = () => {
      throw new Error("the slide cannot be written");
    };
    await act(() => expect(saves[0]()).rejects.toThrow("the slide cannot be written"));
    expect(onSave).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(new Error("the slide cannot be written"));
    // The false must come even though the save threw, or the host would go on showing a save in
    // progress.
    expect(onSavingChange.mock.calls).toEqual([[true], [false]]);
  });
});
