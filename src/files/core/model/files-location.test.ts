import { describe, expect, it, vi } from "vitest";
import { parseWindowReference, type WindowAddress, type WindowReference } from "~/core/addresses";
import type { ResourceNode } from "~/core/api/files";
import type { WindowIntent, WindowRef } from "~/workspace";
import { createPageFilesLocationOpener } from "./files-location";

const FILES_PARENT_FOLDER_UNAVAILABLE = "kavraFiles.errors.parentFolderUnavailable";

const at = "2026-01-01T00:00:00.000Z";
const folder = (id: string, type: "folder" | "file" = "folder"): ResourceNode => ({
  id,
  parentId: "root",
  type,
  name: id,
  createdAt: at,
  updatedAt: at,
  sizeBytes: null,
  path: `/${id}`,
});
const filesWindow: WindowRef = { owner: "host", id: "files:parent" } as WindowRef;
const intent = { intentId: "i1", commandIds: { open: "i1:open" } } as unknown as WindowIntent;

const page = vi.hoisted(() => ({
  current: (() => true) as () => boolean,
  atAddress: null as unknown,
  opens: [] as unknown[],
  deliveries: [] as { surface: string; payload: unknown }[],
}));
vi.mock("~/workspace", async (original) => ({
  ...(await original<typeof import("~/workspace")>()),
  isWindowIntentCurrent: () => page.current(),
  findWindowsAtAddress: () => (page.atAddress ? [page.atAddress] : []),
  openWindowAndWait: async (command: { detail: unknown }) => {
    page.opens.push(command.detail);
    return { status: "handled", target: filesWindow };
  },
  deliverToSurface: (_intent: unknown, command: { surface: string; payload: unknown }) => {
    page.deliveries.push({ surface: command.surface, payload: command.payload });
    return { commandId: "d", status: "pending" };
  },
  buildAppOpenDetail: (app: string, detail: object) => ({ app, kind: "app", ...detail }),
}));

function harness(options: { node?: ResourceNode | null | Error; current?: () => boolean; atAddress?: WindowRef }) {
  const failures: string[] = [];
  page.current = options.current ?? (() => true);
  page.atAddress = options.atAddress ?? null;
  page.opens = [];
  page.deliveries = [];
  const open = createPageFilesLocationOpener({
    openNode: async () => {
      if (options.node instanceof Error) throw options.node;
      return options.node ?? null;
    },
    fail: (key) => failures.push(key),
  });
  const go = (text: string) => {
    const reference = parseWindowReference(text) as WindowReference;
    const address: WindowAddress = { kind: "files-location", reference, text };
    return open(address, reference, intent);
  };
  return { go, deliveries: page.deliveries, opens: page.opens, failures };
}

describe("opening a Files location", () => {
  it("opens Files at the parent's path under its id and hands the folder location to that window", async () => {
    const { go, deliveries, opens, failures } = harness({ node: folder("parent") });
    const reference = "window:folder?id=child&parent=w1&parentFolder=parent";
    expect(await go(reference)).toBe(filesWindow);
    expect(opens).toEqual([{ app: "files", kind: "app", folderPath: "/parent", windowKey: "parent" }]);
    expect(deliveries).toEqual([
      { surface: "files:folder:parent", payload: { location: parseWindowReference(reference), intent: "i1" } },
    ]);
    expect(failures).toEqual([]);
  });

  it("opens the default Files window when the location names no parent folder", async () => {
    const { go, deliveries, opens } = harness({});
    await go("window:folder?id=child&parent=w1");
    expect(opens).toEqual([{ app: "files", kind: "app", folderPath: null, windowKey: null }]);
    expect(deliveries.map((delivery) => delivery.surface)).toEqual(["files:folder"]);
  });

  it.each([
    ["a parent that is not there", null],
    ["another user's parent (the lookup is refused)", new Error("No such file or folder.")],
    ["a file in the parent's place", folder("parent", "file")],
    ["a node under another id", folder("elsewhere")],
  ])("says the parent is unavailable for %s and opens nothing", async (_case, node) => {
    const { go, deliveries, opens, failures } = harness({ node });
    expect(await go("window:folder?id=child&parent=w1&parentFolder=parent")).toBeNull();
    expect(failures).toEqual([FILES_PARENT_FOLDER_UNAVAILABLE]);
    expect([opens, deliveries]).toEqual([[], []]);
  });

  it("stops quietly when a newer open superseded the intent during the lookup", async () => {
    const { go, opens, failures } = harness({ node: null, current: () => false });
    expect(await go("window:folder?id=child&parent=w1&parentFolder=parent")).toBeNull();
    expect([opens, failures]).toEqual([[], []]);
  });

  it("delivers a document preview to the preview surface, unless a window already shows it", async () => {
    const first = harness({});
    await first.go("window:document-preview?id=%2F%D0%90.txt&mode=file");
    expect(first.deliveries).toEqual([
      {
        surface: "document-preview",
        payload: { kind: "document-preview", documentId: "/А.txt", mode: "file", ownerApp: null },
      },
    ]);
    expect(first.opens).toEqual([]);
    const shown = { owner: "doc-preview", id: "doc-preview::/А.txt" } as WindowRef;
    const again = harness({ atAddress: shown });
    expect(await again.go("window:document-preview?id=%2F%D0%90.txt&mode=file")).toBe(shown);
    expect(again.deliveries).toEqual([]);
  });
});
