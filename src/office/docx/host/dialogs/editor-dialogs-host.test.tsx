// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { registerEditorDialog, resetEditorDialogsForTests } from "./dialog-registry";
import { EditorDialogsHost, imageDialogData } from "./editor-dialogs-host";
import { CLOSED_IMAGE_MENU, closeImageMenu, openImageMenu } from "./image-context-menu-state";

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
    expect((await screen.findByTestId("dialog")).textContent).toBe("isEditing,isOpen,onClose,onSubmit,selectedText");
    rerender(
      <EditorDialogsHost hyperlinkDialog={link(true)} onHyperlinkSubmit={() => {}} onHyperlinkRemove={() => {}} />,
    );
    expect(screen.getByTestId("dialog").textContent).toContain("onRemove");
  });

  it("shows nothing for a closed dialog or one no feature has registered", () => {
    registerEditorDialog("PageSetupDialog", async () => ({ default: Probe }));
    const { container } = render(<EditorDialogsHost showPageSetup={false} showWatermark />);
    expect(container.textContent).toBe("");
  });

  it("passes only the image's present values", () => {
    expect(imageDialogData({ alt: "Seal", borderWidth: null, width: 120, height: undefined })).toEqual({
      alt: "Seal",
      width: 120,
    });
    expect(imageDialogData(null)).toBeUndefined();
  });
});

describe("the image context menu state", () => {
  it("shows the new image's wrap type after closing and reopening for another image", () => {
    const first = openImageMenu(CLOSED_IMAGE_MENU, { x: 10, y: 20, wrapType: "square", cssFloat: "left", pos: 5 });
    const closed = closeImageMenu(first);
    expect(closed).toMatchObject({
      isOpen: false,
      imagePos: null,
      currentWrapType: "square",
      position: { x: 10, y: 20 },
    });
    const second = openImageMenu(closed, { x: 1, y: 2, wrapType: "inline", pos: 9, inlinePositionEmu: 400 });
    expect(second).toMatchObject({ isOpen: true, currentWrapType: "inline", currentCssFloat: null, imagePos: 9 });
  });
});
