// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import { registerSurfacePortHandler } from "~/workspace/command-center";
import { FILE_SURFACE_PORTS, openKavraFilePath } from "~/workspace/intents";
import { resetWindowRuntime } from "~/workspace/model/store";
import { createFileOpenDelivery } from "./file-open-deliveries";

const node = (type: "file" | "folder"): ResourceNode => ({
  id: "n1",
  type,
  name: "a.md",
  parentId: "root",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  sizeBytes: 3,
});

function fakeController(found: ResourceNode | null) {
  return { ensurePathLoaded: vi.fn(async (_path: string) => found), revealNode: vi.fn() };
}

const deliver = (payload: unknown) => ({ commandId: "c1", type: "deliver" as const, surface: "files:app", payload });
const flush = () => new Promise((done) => setTimeout(done, 0));

describe("file opens delivered to a Files panel", () => {
  it.each([
    ["reveals a file and opens it when asked", node("file"), true, true],
    ["reveals a file without opening it", node("file"), false, false],
    ["reveals a folder, which has nothing to open", node("folder"), true, false],
  ])("%s", async (_label, found, openFile, opened) => {
    const controller = fakeController(found);
    const open = vi.fn();
    expect(createFileOpenDelivery(controller, open)(deliver({ path: "docs/a.md", openFile }) as never)).toBe("handled");
    await flush();
    expect(controller.ensurePathLoaded).toHaveBeenCalledWith("/docs/a.md");
    expect(controller.revealNode).toHaveBeenCalledWith(found);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it("reveals nothing for a path the store does not have, and refuses a delivery without a path", async () => {
    const controller = fakeController(null);
    const delivery = createFileOpenDelivery(controller, vi.fn());
    expect(delivery(deliver({ path: "/gone.md" }) as never)).toBe("handled");
    await flush();
    expect(controller.revealNode).not.toHaveBeenCalled();
    expect(delivery(deliver({ openFile: true }) as never)).toBe("unsupported");
  });
});

describe("the Files window's port", () => {
  let off = () => {};
  beforeEach(() => resetWindowRuntime());
  afterEach(() => off());

  it("is told to reveal a file opened for the Files app, while the viewer opens it", async () => {
    const controller = fakeController(node("file"));
    const open = vi.fn();
    off = registerSurfacePortHandler(FILE_SURFACE_PORTS["files-app"], createFileOpenDelivery(controller, open));
    openKavraFilePath("/docs/a.md", { surface: "files-app", openFile: true });
    await flush();
    expect(controller.revealNode).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });
});
