// @vitest-environment happy-dom
import { act, cleanup, render, renderHook } from "@testing-library/react";
import type { TFunction } from "i18next";
import type { DragEvent } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readDraggedFileNode, registerFileEventTarget } from "~/chat";
import { type AddFileToChatRequest, sendAddFileToChatRequest } from "~/files";
import { useMessengerComposerAttachments } from "./attachments";
import { MessengerAttachMenuButton, messengerAttachmentMenuDisabled } from "./controls";
import {
  acceptsStoredFileRequest,
  type MessengerUploadItem,
  selectedUploadItemChatRequest,
  writeSelectedUploadItemDrag,
} from "./upload-items";

// Unmounts what render and renderHook mounted, so hook state and DOM from one case do not reach
// the next.
afterEach(cleanup);

/**
 * Gives back the key itself, so the cases need no loaded translations; the double cast is there
 * because TFunction is more than a plain call signature.
 */
const t = ((key: string) => key) as unknown as TFunction;
/**
 * Path, id and preview text are what make an item a stored file; the device item below has the
 * File alone, and the cases rely on that difference.
 */
const stored: MessengerUploadItem = {
  file: new File(["позов"], "Позов.docx"),
  chatAttachmentPath: "/Справи/Позов.docx",
  chatAttachmentId: "node-7",
  chatAttachmentPreviewText: "позов",
};
const device: MessengerUploadItem = { file: new File(["x"], "фото.png", { type: "image/png" }) };

/**
 * A small DataTransfer: setData and getData share one map, and files given to items.add land in
 * `added` for the checks. getData answers an empty string for a type that was not set, as a
 * browser does. setData does not update `types`, so a case that needs a type listed must set it
 * itself.
 */
function transfer() {
  const data = new Map<string, string>();
  const added: File[] = [];
  return {
    added,
    effectAllowed: "all" as DataTransfer["effectAllowed"],
    types: [] as string[],
    files: [] as unknown as FileList,
    setData: (type: string, value: string) => void data.set(type, value),
    getData: (type: string) => data.get(type) ?? "",
    items: { add: (file: File) => added.push(file) } as unknown as DataTransferItemList,
  };
}

describe("a selected file dragged out of the composer", () => {
  it("carries a stored file as the store's file drag and a device file as itself", () => {
    const fromStore = transfer();
    writeSelectedUploadItemDrag(stored, fromStore);
    expect(readDraggedFileNode(fromStore)).toEqual({
      id: "node-7",
      name: "Позов.docx",
      path: "/Справи/Позов.docx",
      type: "file",
    });
    // A stored file travels as a reference to its node; a File added as well would give the
    // receiver the same thing twice.
    expect(fromStore.added).toEqual([]);

    const fromDevice = transfer();
    writeSelectedUploadItemDrag(device, fromDevice);
    expect(fromDevice.added).toEqual([device.file]);
    expect(readDraggedFileNode(fromDevice)).toBeNull();
  });

  it("is not attached again when it is let go over its own composer", async () => {
    const { result } = renderHook(() =>
      useMessengerComposerAttachments({
        mediaFileInputRef: { current: null },
        setErrorMessage: () => {},
        setNotice: () => {},
        t,
      }),
    );
    // Puts the device file in the selection first, since the drag start below takes item 0 from
    // the hook's result.
    act(() => result.current.handleComposerDeviceFilesSelected([device.file]));
    const chip = document.createElement("li");
    const data = transfer();
    act(() =>
      result.current.handleSelectedUploadItemDragStart(result.current.selectedUploadItems[0], {
        dataTransfer: data,
        currentTarget: chip,
      } as unknown as DragEvent),
    );
    // The spread keeps the getData closure over the same map, so the drop sees whatever the drag
    // start wrote, while `types` and `files` are replaced to look like an ordinary file drop.
    const drop = {
      dataTransfer: { ...data, types: ["Files"], files: [device.file] },
      preventDefault: vi.fn(),
      stopPropagation: vi.fn(),
    } as unknown as DragEvent;
    // The async act lets the drop's pending promises settle; otherwise an unchanged list could
    // just mean that the file had not been added yet.
    await act(async () => result.current.handleComposerDrop(drop));
    expect(result.current.selectedUploadFiles).toEqual([device.file]);

    // The end of the drag is heard on the chip itself. After it the very same drop counts as a new
    // one and adds the file again, so the list holds two equal entries: repeats of a device file
    // are not filtered out.
    chip.dispatchEvent(new Event("dragend"));
    await act(async () => result.current.handleComposerDrop(drop));
    await vi.waitFor(() => expect(result.current.selectedUploadFiles).toEqual([device.file, device.file]));
  });
});

describe("add to chat of a selected file", () => {
  it("names the stored file, and a device file has nothing to name", () => {
    expect(selectedUploadItemChatRequest(stored)).toEqual({
      action: "insert",
      kavraFileId: "node-7",
      kavraFileName: "Позов.docx",
      kavraFileType: "file",
      kavraFilePath: "/Справи/Позов.docx",
      kavraFilePreviewText: "позов",
    });
    expect(selectedUploadItemChatRequest(device)).toBeNull();
  });

  it("goes past the composer that already holds the file to the next chat that takes it", () => {
    const own = document.createElement("section");
    const chat = document.createElement("div");
    document.body.append(own, chat);
    const ownReceived: AddFileToChatRequest[] = [];
    const chatReceived: AddFileToChatRequest[] = [];
    // The chat registers without a predicate; the composer's predicate answers false here because
    // `stored` is already in its selection.
    const disposers = [
      registerFileEventTarget(chat, (request) => chatReceived.push(request)),
      registerFileEventTarget(
        own,
        (request) => ownReceived.push(request),
        (request) => acceptsStoredFileRequest(request, true, [stored]),
      ),
    ];
    // The press makes the composer the target touched last before the request goes out, so the
    // chat can receive it only if the composer's refusal is respected.
    own.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    const request = selectedUploadItemChatRequest(stored);
    // The check narrows the type. A null request could not slip through: nothing would be sent,
    // and the chat's empty list would not equal a list holding null.
    if (request) sendAddFileToChatRequest(request);
    for (const dispose of disposers) dispose();
    own.remove();
    chat.remove();
    expect(ownReceived).toEqual([]);
    expect(chatReceived).toEqual([request]);
  });

  // The last row has an empty selection, so its refusal can come only from the disabled flag and
  // not from a file held already.
  it.each([
    ["a stored file it does not hold", [device], true, true],
    ["a stored file it holds already", [stored], true, false],
    ["anything while it has no chat to write to", [], false, false],
  ])("the composer takes %s", (_, selected, enabled, accepted) => {
    const request = selectedUploadItemChatRequest(stored) as AddFileToChatRequest;
    expect(acceptsStoredFileRequest(request, enabled, selected)).toBe(accepted);
  });
});

describe("the attach menu", () => {
  // Each closing row sets just one flag, which shows that any of the three is enough by itself.
  it.each([
    ["open while the composer waits", { composerBusy: false, editing: false, forwarding: false }, false],
    ["closed while a send runs", { composerBusy: true, editing: false, forwarding: false }, true],
    ["closed while a sent message is edited", { composerBusy: false, editing: true, forwarding: false }, true],
    ["closed while a message is forwarded", { composerBusy: false, editing: false, forwarding: true }, true],
  ])("is %s", (_, state, disabled) => {
    const attachmentMenuDisabled = messengerAttachmentMenuDisabled(state);
    expect(attachmentMenuDisabled).toBe(disabled);
    const view = render(
      <MessengerAttachMenuButton
        composerState={{ attachmentMenuDisabled }}
        onOpenComposerDeviceFilePicker={() => {}}
        onOpenSiteFilesPicker={() => {}}
        onOpenProjectsAttachDialog={() => {}}
        tutorialSource="telegram"
        t={t}
      />,
    );
    // Reads the DOM property of the rendered button. If the selector found nothing the check would
    // fail, even in the row that expects false.
    expect(view.container.querySelector("[data-messenger-composer-attach]")).toHaveProperty("disabled", disabled);
  });
});
