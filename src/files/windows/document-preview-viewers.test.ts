/*
 * Runs readDeviceText against an in-memory device installed as the local files source, with no
 * real desktop shell. Each case calls device() first, since that puts the file and the source in
 * place, and the source is dropped again after each case so none leaks into the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildLocalFileReference } from "../core/model/devices/device-paths";
import { createFakeLocalFiles } from "../core/model/devices/fake-local-files";
import { setLocalFilesSourceForTests } from "../core/model/devices/local-files-bridge";
import { readDeviceText } from "./document-preview-viewers";

describe("a device text file in a document preview", () => {
  afterEach(() => setLocalFilesSourceForTests());

  function device() {
    const fake = createFakeLocalFiles();
    fake.put("/user-pc/Нотатки.txt", "Засідання перенесено.");
    setLocalFilesSourceForTests(() => ({
      desktop: { isDesktopApp: true, localFiles: fake } as never,
      phonePlugin: null,
    }));
    return fake;
  }

  it("reads the text through this device's shell and closes what it opened", async () => {
    const fake = device();
    const reference = buildLocalFileReference({ deviceId: fake.status.deviceId, path: "/user-pc/Нотатки.txt" });
    expect(await readDeviceText(reference)).toBe("Засідання перенесено.");
    expect([...fake.previews.values()].every((preview) => preview.closed)).toBe(true);
  });

  // The path exists on the fake device and only the device id differs, so the rejection comes from
  // the id comparison and not from a file that cannot be found.
  it("refuses a file of another device", async () => {
    device();
    const reference = buildLocalFileReference({ deviceId: "device-other", path: "/user-pc/Нотатки.txt" });
    await expect(readDeviceText(reference)).rejects.toThrow("This file is on another device.");
  });
});
