// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createWorkspaceViewport,
  dispatchWorkspaceTransition,
  getWorkspaceSnapshot,
  openDocumentPreviewWindow,
  resetWindowRuntime,
} from "~/workspace";
import { submitWindowCommand } from "~/workspace/command-center";
import { registerDocumentPreviewPorts, setDocumentPreviewCloseGuard } from "./document-preview-host";

describe("the document preview host", () => {
  let off: () => void = () => {};
  beforeEach(() => {
    resetWindowRuntime();
    dispatchWorkspaceTransition({
      type: "workspace-resized",
      groupLayouts: {},
      viewport: createWorkspaceViewport({ width: 1600, height: 900 }),
    });
    off = registerDocumentPreviewPorts();
  });
  afterEach(() => off());

  const previews = () =>
    Object.values(getWorkspaceSnapshot().surfaces).filter((surface) => surface.definitionId === "doc-preview");

  it("opens a window for the document and its owner, and closes it only where its guard allows", () => {
    openDocumentPreviewWindow("case-brief", "Огляд справи.md");
    openDocumentPreviewWindow("case-brief", "Огляд справи.md");
    expect(previews().map((surface) => [surface.id, surface.title])).toEqual([
      ["doc-preview::case-brief", "Огляд справи.md"],
    ]);
    openDocumentPreviewWindow("case-brief", null, null, null, null, "user-seed-admin");
    expect(previews().map((surface) => surface.id)).toEqual(["doc-preview:user-seed-admin:case-brief"]);

    const target = { owner: "doc-preview", id: "doc-preview:user-seed-admin:case-brief" } as const;
    setDocumentPreviewCloseGuard(target.id, () => false);
    submitWindowCommand({ commandId: "close-1", type: "close", target });
    expect(previews()).toHaveLength(1);
    setDocumentPreviewCloseGuard(target.id, () => true);
    submitWindowCommand({ commandId: "close-2", type: "close", target });
    expect(previews()).toHaveLength(0);
  });
});
