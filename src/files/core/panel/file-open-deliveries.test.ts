// @vitest-environment happy-dom

import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import { registerSurfacePortHandler } from "~/workspace/command-center";
import { deliverToSurface, FILE_SURFACE_PORTS, openKavraFilePath } from "~/workspace/intents";
import { issueWindowIntent } from "~/workspace/intents/intent-book";
import { resetWindowRuntime } from "~/workspace/model/store";
import { useFileOpenDeliveries } from "./file-open-deliveries";

/**
 * The nodes differ only in type, because the delivery reads just that from a found node: it opens
 * a "file" in the viewer and never a "folder".
 */
const node = (type: "file" | "folder"): ResourceNode => ({
  id: "n1",
  type,
  name: "a.md",
  parentId: "root",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  sizeBytes: 3,
});

/**
 * Gives the same answer for any path, so a test that cares which path was asked for has to check
 * the calls of ensurePathLoaded.
 */
function fakeController(found: ResourceNode | null) {
  return { ensurePathLoaded: vi.fn(async (_path: string) => found), revealNode: vi.fn() };
}

/**
 * The handler answers "handled" before ensurePathLoaded settles. A zero timer runs after the
 * pending promise callbacks, so reveals and viewer opens have happened once this resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

/** A mounted Files panel or window taking deliveries, and the files the viewer was asked to open. */
function mounted(controller: ReturnType<typeof fakeController>, chromeMode: "panel" | "window") {
  const viewer: unknown[] = [];
  // Stands in for the viewer on the direct-viewer port, which is where the delivery sends its own
  // open. Counting the payloads shows whether a file was opened, and how often.
  const offViewer = registerSurfacePortHandler(FILE_SURFACE_PORTS["direct-viewer"], (command) => {
    viewer.push(command.payload);
    return "handled";
  });
  const hook = renderHook(() => useFileOpenDeliveries(controller, chromeMode));
  return {
    viewer,
    off: () => {
      hook.unmount();
      offViewer();
    },
  };
}

describe("file opens delivered to a Files panel", () => {
  // Does nothing until a test mounts something, so afterEach can call it even when a test fails
  // before that.
  let off = () => {};
  beforeEach(() => resetWindowRuntime());
  afterEach(() => off());

  // Counts on across the tests of this block, giving c1, c2 and so on, so no two deliveries share
  // a command id.
  let commands = 0;
  const deliver = (payload: unknown) =>
    deliverToSurface(issueWindowIntent({ lane: "foreground", source: "test" }), {
      commandId: `c${++commands}`,
      type: "deliver",
      surface: FILE_SURFACE_PORTS["mounted-panel"],
      payload,
    }).status;

  it.each([
    ["reveals a file and opens it when asked", node("file"), true, true],
    ["reveals a file without opening it", node("file"), false, false],
    ["reveals a folder, which has nothing to open", node("folder"), true, false],
  ])("%s", async (_label, found, openFile, opened) => {
    const controller = fakeController(found);
    const panel = mounted(controller, "panel");
    off = panel.off;
    // The path goes in without a leading slash and is expected as "/docs/a.md": the delivery
    // strips leading slashes and puts back exactly one.
    expect(deliver({ path: "docs/a.md", openFile })).toBe("handled");
    await flush();
    expect(controller.ensurePathLoaded).toHaveBeenCalledWith("/docs/a.md");
    expect(controller.revealNode).toHaveBeenCalledWith(found);
    expect(panel.viewer).toHaveLength(opened ? 1 : 0);
  });

  it("reveals nothing for a path the store does not have, and refuses a delivery without a path", async () => {
    const controller = fakeController(null);
    off = mounted(controller, "panel").off;
    expect(deliver({ path: "/gone.md" })).toBe("handled");
    await flush();
    expect(controller.revealNode).not.toHaveBeenCalled();
    // Refused, the delivery waits for another surface to take it.
    expect(deliver({ openFile: true })).toBe("pending");
    // Still the one call from "/gone.md": the payload without a path was refused before it reached
    // the controller.
    expect(controller.ensurePathLoaded).toHaveBeenCalledTimes(1);
  });
});

describe("the Files window's port", () => {
  let off = () => {};
  beforeEach(() => resetWindowRuntime());
  afterEach(() => off());

  it("is told to reveal a file opened for the Files app, while the viewer opens it", async () => {
    const controller = fakeController(node("file"));
    const window = mounted(controller, "window");
    off = window.off;
    openKavraFilePath("/docs/a.md", { surface: "files-app", openFile: true });
    await flush();
    expect(controller.revealNode).toHaveBeenCalledTimes(1);
    // The viewer takes the open itself, once: the window only reveals.
    expect(window.viewer).toHaveLength(1);
  });
});
