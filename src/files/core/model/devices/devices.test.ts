import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createResourceExplorerClient } from "../explorer";
import { createStubBackend } from "../testing";
import { createPageDeviceLinks, describeConnectedDeviceStatus } from "./device-links";
import {
  buildDeviceNodeId,
  buildDeviceRootNodeId,
  parseDeviceNodeId,
  parseLocalFileReference,
  parseUserDevicePath,
} from "./device-paths";
import { createFakeLocalFiles, type FakeLocalFiles } from "./fake-local-files";
import { buildDeviceRootNode, createLocalDeviceExplorer } from "./local-device-explorer";
import { base64ToBytes, bytesToBase64, getLocalFilesBridge, setLocalFilesSourceForTests } from "./local-files-bridge";

let device: FakeLocalFiles;

// The page's device links reach the backend's device list and open windows through the workspace.
const page = vi.hoisted(() => ({ devices: [] as unknown[], opened: [] as unknown[] }));
vi.mock("../transport", async (original) => ({
  ...(await original<typeof import("../transport")>()),
  pageFilesTransport: {
    api: { "user-pc": { devices: { get: async () => ({ data: { devices: page.devices }, error: null }) } } },
  },
}));
vi.mock("~/workspace/intents", async (original) => ({
  ...(await original<typeof import("~/workspace/intents")>()),
  openDocumentPreviewWindow: (
    id: string,
    title: string,
    mode: string,
    _at: unknown,
    more: { documents: unknown[] } | null,
  ) => page.opened.push(more ? [id, title, mode, more.documents] : [id, title, mode]),
  openNewChatDraftWindow: (options: { initialPrompt: string }) => page.opened.push(["chat", options.initialPrompt]),
}));

function useDevice(options: Parameters<typeof createFakeLocalFiles>[0] = {}) {
  device = createFakeLocalFiles(options);
  setLocalFilesSourceForTests(() => ({ desktop: { localFiles: device }, phonePlugin: null }));
}

afterEach(() => setLocalFilesSourceForTests());

describe("parseUserDevicePath", () => {
  it("reads a path with an ordinal and a trailing slash", () => {
    expect(parseUserDevicePath("/user-pc2/Documents/")).toEqual({
      canonicalPath: "/user-pc/Documents",
      deviceAlias: "user-pc2",
      deviceKind: "pc",
      deviceOrdinal: 2,
      devicePath: "/user-pc2",
      normalizedPath: "/user-pc2/Documents",
    });
  });

  it.each([
    ["/user-pc0/x"],
    ["/user-pcx"],
    ["/user-phone/../etc"],
    ["/user-pc/a/../../etc"],
    ["/user-pc99999999999999999999/a"],
    ["/home/user-pc"],
    ["   "],
  ])("refuses %s", (path) => {
    expect(parseUserDevicePath(path)).toBeNull();
  });

  it("reads a backslash path like its slash form", () => {
    expect(parseUserDevicePath("\\user-pc\\a")?.canonicalPath).toBe("/user-pc/a");
    expect(parseUserDevicePath("/user-phone")?.canonicalPath).toBe("/user-phone");
  });
});

describe("device node ids and local file references", () => {
  it.each([
    ["user-device:dev%201:/user-pc/a.txt", { deviceId: "dev 1", path: "/user-pc/a.txt" }],
    ["user-device:dev-1", { deviceId: "dev-1", path: null }],
    ["user-device:dev-1:/user-pc/C:/Users/a.txt", { deviceId: "dev-1", path: "/user-pc/C:/Users/a.txt" }],
  ])("parses %s", (id, expected) => {
    expect(parseDeviceNodeId(id)).toEqual(expected);
  });

  it.each([
    ["a path that climbs behind the root prefix", "user-device:dev-1:/user-pc/../../etc/passwd"],
    ["a path outside any device", "user-device:dev-1:/etc/passwd"],
    ["an ordinal inside an id", "user-device:dev-1:/user-pc2/a"],
    ["a broken device id", "user-device:%E0%A4%A:/user-pc/a"],
    ["another prefix", "resource:user-devices:/user-pc/a"],
  ])("refuses %s", (_label, id) => {
    expect(parseDeviceNodeId(id)).toBeNull();
    expect(parseLocalFileReference(id.replace("user-device:", "local-file:"))).toBeNull();
  });
});

describe("the local device explorer", () => {
  beforeEach(() => useDevice({ platform: "win32" }));

  it("answers only for this device's nodes", async () => {
    expect(await createLocalDeviceExplorer(buildDeviceRootNodeId("another-device"))).toBeNull();
    expect(await createLocalDeviceExplorer("kf_123")).toBeNull();
    expect(await createLocalDeviceExplorer(buildDeviceRootNodeId(device.status.deviceId))).not.toBeNull();
  });

  it("refuses a device path outside the bridge's root", async () => {
    const id = buildDeviceNodeId({ deviceId: device.status.deviceId, path: "/user-phone/a.txt" });
    await expect(createLocalDeviceExplorer(id)).rejects.toThrow("Invalid local device path.");
  });

  it.each([
    [500, 0, 200],
    [0, 0, 100],
    [3.7, -5, 3],
  ])("asks the bridge for a listing of limit %s from offset %s as %s entries", async (limit, offset, asked) => {
    const list = vi.spyOn(device, "list");
    const explorer = await createLocalDeviceExplorer(buildDeviceRootNodeId(device.status.deviceId));
    await explorer?.children({ limit, offset });
    expect(list).toHaveBeenCalledWith({ deviceId: device.status.deviceId, path: "/user-pc", offset: 0, limit: asked });
  });

  it("answers the next offset of a truncated listing", async () => {
    for (let index = 0; index < 450; index += 1) device.put(`/user-pc/f${String(index).padStart(3, "0")}.txt`, "x");
    const explorer = await createLocalDeviceExplorer(buildDeviceRootNodeId(device.status.deviceId));
    const page = await explorer?.children({ limit: 200, offset: 200 });
    expect(page).toMatchObject({ hasMore: true, nextCursor: null, nextOffset: 400 });
    expect(page?.nodes[0]).toMatchObject({ name: "f200.txt", parentId: buildDeviceRootNodeId(device.status.deviceId) });
  });

  it("opens a file with its ancestors, skipping the drive of a Windows path", async () => {
    device.put("/user-pc/C:/Users/a/file.txt", "hello");
    const id = buildDeviceNodeId({ deviceId: device.status.deviceId, path: "/user-pc/C:/Users/a/file.txt" });
    const opened = await (await createLocalDeviceExplorer(id))?.open(true);
    expect(opened?.ancestors?.map((node) => node.name)).toEqual(["user-pc", "Users", "a"]);
    expect(opened?.ancestors?.[2].parentId).toBe(opened?.ancestors?.[1].id);
    expect(opened?.node.openTarget).toMatchObject({ type: "document-preview", mode: "text", title: "file.txt" });
  });

  it("opens a file externally and refuses other commands", async () => {
    device.put("/user-pc/report.pdf", "%PDF");
    const explorer = await createLocalDeviceExplorer(
      buildDeviceNodeId({ deviceId: device.status.deviceId, path: "/user-pc/report.pdf" }),
    );
    expect(await explorer?.command("open_external")).toEqual({ ok: true, openTarget: { type: "none" } });
    expect(device.opened).toEqual([{ deviceId: device.status.deviceId, path: "/user-pc/report.pdf" }]);
    await expect(explorer?.command("delete")).rejects.toThrow("This local file action is unavailable.");
  });

  it("refuses a desktop shell without local files", async () => {
    setLocalFilesSourceForTests(() => ({ desktop: {}, phonePlugin: null }));
    await expect(getLocalFilesBridge()).rejects.toThrow("Update Kavra to use local files.");
  });
});

describe("resource explorer calls with a local device", () => {
  it("answers a local folder from the bridge without a request and fails an aborted remote page despite a cache", async () => {
    useDevice();
    device.put("/user-pc/a.txt", "a");
    const stub = createStubBackend();
    const explorer = createResourceExplorerClient({ transport: stub.transport });
    const local = await explorer.fetchResourceExplorerChildren({
      parentId: buildDeviceRootNodeId(device.status.deviceId),
    });
    expect(local.nodes.map((node) => node.name)).toEqual(["a.txt"]);
    expect(stub.requests).toHaveLength(0);

    stub.route("GET", "/api/resource-explorer/children", () => ({
      json: { nodes: [{ id: "r1", type: "file" }], hasMore: false },
    }));
    await explorer.fetchResourceExplorerChildren({ parentId: "resource:google-drive:root" });
    await Promise.resolve();
    const controller = new AbortController();
    stub.route("GET", "/api/resource-explorer/children", () => {
      controller.abort();
      throw new DOMException("Aborted.", "AbortError");
    });
    await expect(
      explorer.fetchResourceExplorerChildren({ parentId: "resource:google-drive:root", signal: controller.signal }),
    ).rejects.toMatchObject({ name: "AbortError" });
    stub.route("GET", "/api/resource-explorer/children", () => {
      throw new TypeError("Failed to fetch");
    });
    const offline = await explorer.fetchResourceExplorerChildren({ parentId: "resource:google-drive:root" });
    expect(offline.nodes.map((node) => node.id)).toEqual(["r1"]);
  });

  it("merges this device's root into the roots, also when the backend is down", async () => {
    useDevice();
    const stub = createStubBackend();
    stub.route("GET", "/api/resource-explorer/roots", () => {
      throw new TypeError("Failed to fetch");
    });
    const roots = await createResourceExplorerClient({ transport: stub.transport }).fetchResourceExplorerRoots();
    expect(roots.nodes.map((node) => node.id)).toEqual([buildDeviceRootNodeId(device.status.deviceId)]);
  });
});

describe("device file links", () => {
  function links(devices: { deviceId: string; devicePath: string; platform: string }[]) {
    const opened: unknown[] = [];
    const commands: unknown[] = [];
    page.devices = devices;
    page.opened = opened;
    const api = createPageDeviceLinks(
      async (command) => {
        commands.push(command);
        return { ok: false, message: "" };
      },
      (message) => opened.push(["error", message]),
    );
    return { api, opened, commands };
  }

  it("opens a file of this device as a preview", async () => {
    useDevice();
    device.put("/user-pc/Docs/a.txt", "a");
    const { api, opened } = links([]);
    await api.openDeviceFileLink("/user-pc/Docs/a.txt");
    expect(opened).toEqual([[`local-file:${device.status.deviceId}:/user-pc/Docs/a.txt`, "a.txt", "file"]]);
    await expect(api.openDeviceFileLink("/user-pc/Docs")).rejects.toThrow("This link must point to a regular file.");
    await expect(api.openDeviceFileLink("/user-pc/../etc")).rejects.toThrow("Invalid device file path.");
  });

  it("asks which device when two PCs could hold a link and this device is a phone", async () => {
    useDevice({ root: "/user-phone", platform: "android" });
    const { api, commands } = links([
      { deviceId: "pc-1", devicePath: "/user-pc", platform: "win32" },
      { deviceId: "pc-2", devicePath: "/user-pc2", platform: "linux" },
    ]);
    await expect(api.openDeviceFileLink("/user-pc/a.txt")).rejects.toThrow(
      "Choose the device that contains this file.",
    );
    await expect(api.openDeviceFileLink("/user-pc2/a.txt")).rejects.toThrow("The device could not open this file.");
    expect(commands).toEqual([{ nodeId: "user-device:pc-2:/user-pc/a.txt", actionId: "open" }]);
  });

  it("takes pending opens into a preview of all files and a draft chat, then acknowledges them", async () => {
    useDevice();
    device.put("/user-pc/a.pdf", "%PDF-a");
    device.put("/user-pc/b.pdf", "%PDF-b");
    device.pending.push({
      id: "open-1",
      files: [
        { deviceId: device.status.deviceId, path: "/user-pc/a.pdf" },
        { deviceId: device.status.deviceId, path: "/user-pc/missing.pdf" },
        { deviceId: device.status.deviceId, path: "/user-pc/b.pdf" },
      ],
      text: "Порівняй ці договори",
    });
    const { api, opened } = links([]);
    let wake = () => {};
    const stop = api.watchPendingLocalOpens(device, (listener) => {
      wake = listener;
      return () => {};
    });
    await vi.waitFor(() => expect(device.acknowledged).toEqual(["open-1"]));
    const reference = (path: string) => `local-file:${device.status.deviceId}:${path}`;
    expect(opened).toEqual([
      ["error", "No such file: /user-pc/missing.pdf"],
      [
        reference("/user-pc/a.pdf"),
        "a.pdf",
        "file",
        [
          { documentId: reference("/user-pc/a.pdf"), title: "a.pdf", mode: "file" },
          { documentId: reference("/user-pc/b.pdf"), title: "b.pdf", mode: "file" },
        ],
      ],
      ["chat", "Порівняй ці договори"],
    ]);
    stop();
    device.pending.push({ id: "open-2", files: [], text: "after stop" });
    wake();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(device.acknowledged).toEqual(["open-1"]);
  });
});

describe("describeConnectedDeviceStatus", () => {
  const t = (key: string, options: { name: string }) => `${key}|${options.name}`;
  const status = { deviceId: "d", deviceName: "  ", root: "/user-pc" as const, available: true, platform: "linux" };

  it.each([
    [{}, "kavraFiles.desktop.connectedDeviceOnline|user-pc"],
    [{ connectedDeviceFilesystemAvailable: false }, "kavraFiles.desktop.connectedDeviceFilesUnavailable|user-pc"],
    [
      { connectedDeviceOnline: false, connectedDeviceName: " Ноутбук " },
      "kavraFiles.desktop.connectedDeviceOffline|Ноутбук",
    ],
  ])("labels %j", (extra, label) => {
    const root = buildDeviceRootNode(status);
    expect(describeConnectedDeviceStatus({ ...root, extra: { ...root.extra, ...extra } }, t)).toBe(label);
  });

  it("gives nothing for other nodes", () => {
    expect(describeConnectedDeviceStatus({ ...buildDeviceRootNode(status), virtualKind: undefined }, t)).toBeNull();
  });
});

describe("Base64 of device pieces", () => {
  it.each([0, 1, 2, 3, 4, 5, 1_000])("encodes %d bytes as the platform does and back", (length) => {
    const bytes = new Uint8Array(length).map((_, index) => (index * 37 + 11) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(btoa(String.fromCharCode(...bytes)));
    expect(base64ToBytes(text)).toEqual(bytes);
  });
});
