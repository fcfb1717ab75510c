// @vitest-environment happy-dom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { registerEditorDialog, resetEditorDialogsForTests } from "./dialog-registry";
import { EditorDialogsHost } from "./editor-dialogs-host";
import { useImageContextMenuState } from "./image-context-menu-state";

/**
 * Prints the sorted names of the props that carry a value, so that a prop handed over as undefined
 * reads the same as one left out.
 */
const Probe = (props: Record<string, unknown>) => (
  <p data-testid="dialog">
    {Object.keys(props)
      .filter((k) => props[k] !== undefined)
      .sort()
      .join(",")}
  </p>
);

afterEach(() => {
  cleanup();
  // The registry is module state and outlives a render: without this a dialog registered in one
  // test would still be found in the next.
  resetEditorDialogsForTests();
});

describe("the editor's dialogs host", () => {
  it("mounts an open dialog from the registry and offers no remove action for a new link", async () => {
    registerEditorDialog("HyperlinkDialog", async () => ({ default: Probe }));
    const link = (isEditing: boolean) => ({
      state: { isOpen: true, selectedText: "here", isEditing },
      close: () => {},
    });
    const { rerender } = render(
      <EditorDialogsHost hyperlinkDialog={link(false)} onHyperlinkSubmit={() => {}} onHyperlinkRemove={() => {}} />,
    );
    // The lazy dialog suspends first, so the text has to be awaited. The host also passes
    // onRemove, initialData and document here, but as undefined, which the probe leaves out.
    expect((await screen.findByTestId("dialog")).textContent).toBe("isEditing,isOpen,onClose,onSubmit,selectedText");
    rerender(
      <EditorDialogsHost hyperlinkDialog={link(true)} onHyperlinkSubmit={() => {}} onHyperlinkRemove={() => {}} />,
    );
    // The lazy component has resolved by now, so the second render shows the dialog at once and no
    // waiting is needed.
    expect(screen.getByTestId("dialog").textContent).toContain("onRemove");
  });

  it("shows nothing for a closed dialog or one no feature has registered", () => {
    registerEditorDialog("PageSetupDialog", async () => ({ default: Probe }));
    // Two ways to nothing in one render: page setup is registered but closed, the watermark is
    // open but has no loader.
    const { container } = render(<EditorDialogsHost showPageSetup={false} showWatermark />);
    expect(container.textContent).toBe("");
  });

  it("passes the image dialog only the image's present values", async () => {
    registerEditorDialog("ImagePropertiesDialog", async () => ({
      default: ({ currentData }: { currentData?: unknown }) => (
        <p data-testid="dialog">{currentData === undefined ? "none" : JSON.stringify(currentData)}</p>
      ),
    }));
    const image = { alt: "Seal", borderWidth: null, width: 120, height: undefined };
    const { rerender } = render(<EditorDialogsHost imagePropsOpen pmImageContext={image} />);
    // The null border width would show in the JSON if it were passed on; an undefined height is
    // dropped by JSON.stringify either way.
    expect((await screen.findByTestId("dialog")).textContent).toBe('{"alt":"Seal","width":120}');
    // Without an image the dialog gets undefined, not an empty object.
    rerender(<EditorDialogsHost imagePropsOpen pmImageContext={null} />);
    expect(screen.getByTestId("dialog").textContent).toBe("none");
  });
});

describe("the image context menu state", () => {
  it("shows the new image's wrap type after closing and reopening for another image", () => {
    const { result } = renderHook(() => useImageContextMenuState());
    act(() => result.current.openForImage({ x: 10, y: 20, wrapType: "square", cssFloat: "left", pos: 5 }));
    act(() => result.current.closeMenu());
    expect(result.current).toMatchObject({
      isOpen: false,
      imagePos: null,
      currentWrapType: "square",
      position: { x: 10, y: 20 },
    });
    act(() => result.current.openForImage({ x: 1, y: 2, wrapType: "inline", pos: 9, inlinePositionEmu: 400 }));
    // The second image names no float, so the first one's left must give way to null.
    expect(result.current).toMatchObject({
      isOpen: true,
      currentWrapType: "inline",
      currentCssFloat: null,
      imagePos: 9,
    });
  });
});
