import { describe, expect, it } from "vitest";
import { createViewerActionRunner } from "../core/commands/viewer-action-runner";
import type { ResourceExplorerCommand } from "../core/model/explorer";
import { createUploadQueue } from "../core/upload/upload-queue";
import type { GoogleDriveItem } from "./google-drive-items";
import { createGoogleDriveMutations, googleDriveMoveRequest, uploadToGoogleDrive } from "./google-drive-mutations";

const GOOGLE_DRIVE_UPLOAD_FAILED = "Google Drive did not take the upload.";

const answerNode = (id: string) => ({
  id: `resource:google-drive:file:${id}`,
  type: "file",
  name: id,
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  sizeBytes: null,
  parentId: null,
});

function setup(
  answer: Record<string, unknown> = { ok: true, message: "", node: answerNode("n1"), refreshParentIds: [] },
) {
  const sent: ResourceExplorerCommand[] = [];
  const refreshed: string[][] = [];
  const runner = createViewerActionRunner({
    invalidateFileResourceQueries: () => undefined,
    upsertProjectNodesInState: () => undefined,
    refreshResourceFolders: (ids) => {
      refreshed.push(ids);
    },
    runCommand: async (command) => {
      sent.push(command);
      return { refreshParentIds: [], message: "", ok: false, ...answer } as never;
    },
  });
  const mutations = createGoogleDriveMutations({ runner, account: "acc", currentFolderId: () => "cur" });
  return { sent, refreshed, mutations };
}

const file = (fields: Partial<GoogleDriveItem> = {}): GoogleDriveItem => ({
  id: "f1",
  mimeType: "text/plain",
  name: "a.txt",
  ...fields,
});

describe("Drive commands", () => {
  it.each([
    [
      "moving to the root sends the root's node id and refreshes the old parents and the root",
      ({ mutations }: ReturnType<typeof setup>) =>
        mutations.move.run({ file: file({ parents: ["p1"] }), parentId: null }),
      { actionId: "move", args: { parentId: "resource:google-drive:root" } },
      ["resource:google-drive:file:p1", "resource:google-drive:root"],
    ],
    [
      "duplicating an item without parents sends no parentId and refreshes the current folder",
      ({ mutations }: ReturnType<typeof setup>) => mutations.duplicate.run(file()),
      { actionId: "copy", args: { name: "a.txt (copy)" } },
      ["resource:google-drive:file:cur"],
    ],
    [
      "parents of an empty id and one folder twice refresh the root and that folder once each",
      ({ mutations }: ReturnType<typeof setup>) =>
        mutations.rename.run({ file: file({ parents: ["", "p1", "p1"] }), name: "b" }),
      { actionId: "rename", args: { name: "b" } },
      ["resource:google-drive:root", "resource:google-drive:file:p1"],
    ],
    [
      "a folder made in a folder refreshes that folder",
      ({ mutations }: ReturnType<typeof setup>) => mutations.createFolder.run({ name: "Нова", parentId: "d:1" }),
      { actionId: "new_folder", nodeId: "resource:google-drive:file:d%3A1", args: { name: "Нова" } },
      ["resource:google-drive:file:d%3A1"],
    ],
  ])("%s", async (_name, act, command, refreshed) => {
    const world = setup();
    await act(world);
    expect(world.sent).toEqual([expect.objectContaining({ account: "acc", ...command })]);
    expect(world.refreshed).toEqual([refreshed]);
  });

  it("fails a refused command with the server's reason, and an answer without a Drive item with the missing-file text", async () => {
    await expect(
      setup({ ok: false, message: "Name taken" }).mutations.rename.run({ file: file(), name: "x" }),
    ).rejects.toThrow("Name taken");
    await expect(setup({ ok: false, message: "" }).mutations.remove.run(file())).rejects.toThrow(
      "Google Drive could not complete the request.",
    );
    await expect(
      setup({
        ok: true,
        message: "",
        node: { id: "resource:google-drive:root", type: "folder", name: "r" },
      }).mutations.createFile.run({ name: "n", parentId: "root" }),
    ).rejects.toThrow("Google Drive did not return the file.");
  });

  it("delivers only the latest fire of an action", async () => {
    const { mutations } = setup();
    const delivered: string[] = [];
    mutations.rename.fire({ file: file(), name: "one" }, { onSuccess: (_item, input) => delivered.push(input.name) });
    mutations.rename.fire({ file: file(), name: "two" }, { onSuccess: (_item, input) => delivered.push(input.name) });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(delivered).toEqual(["two"]);
  });
});

describe("move requests", () => {
  it.each([
    ["A: to another folder", { parents: ["p1"] }, "p2", { parentId: "p2" }],
    ["B: to the root from a folder", { parents: ["p1"] }, "root", { parentId: null }],
    ["C: to the folder it is in", { parents: ["p1"] }, "p1", null],
    ["to the root where it already is", { parents: [""] }, "root", null],
    ["without parents, to the current folder", {}, "cur", null],
    ["without parents, to the root", {}, "root", { parentId: null }],
  ])("%s", (_case, fields, destination, expected) => {
    expect(googleDriveMoveRequest(file(fields), destination, "cur")).toEqual(expected);
  });
});

describe("Drive uploads", () => {
  const entries = [{ file: new File(["x"], "a.txt") }];
  function upload(receipt: unknown) {
    const sent: { parentId: string | null; account: string | null; providerId: string }[] = [];
    const refreshed: string[][] = [];
    const queue = createUploadQueue({
      runUpload: async (job) => {
        sent.push({ parentId: job.parentId, account: job.account, providerId: job.providerId });
        return receipt;
      },
    });
    const run = uploadToGoogleDrive(
      { queue, ownerId: "w", account: "acc", refresh: (ids) => refreshed.push([...ids]) },
      { entries, parentId: "p1" },
    );
    return { queue, run, sent, refreshed };
  }

  it("uploads into the folder's node, refreshes it and the receipt's folders, and leaves the queue", async () => {
    const { queue, run, sent, refreshed } = upload({
      ok: true,
      message: "",
      files: [answerNode("n1")],
      folders: [],
      refreshParentIds: ["resource:google-drive:file:p2", "resource:google-drive:root"],
    });
    expect((await run).files).toHaveLength(1);
    expect(sent).toEqual([{ parentId: "resource:google-drive:file:p1", account: "acc", providerId: "google-drive" }]);
    expect(refreshed).toEqual([["p1", "p2", "root"]]);
    expect(queue.jobsOf("w")).toEqual([]);
  });

  it.each([
    ["a refused receipt", { ok: false, message: "" }],
    ["a receipt of another shape", "done"],
  ])("fails on %s with the upload text and leaves no job", async (_case, receipt) => {
    const { queue, run, refreshed } = upload(receipt);
    await expect(run).rejects.toThrow(GOOGLE_DRIVE_UPLOAD_FAILED);
    expect(refreshed).toEqual([]);
    expect(queue.jobsOf("w")).toEqual([]);
  });
});
