// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { ResourceExplorerCommand } from "../core/model/explorer";
import { getUserUploadQueue } from "../core/upload/user-upload-queues";
import type { GoogleDriveItem } from "./google-drive-items";
import { googleDriveMoveRequest, useGoogleDriveMutations } from "./google-drive-mutations";

const GOOGLE_DRIVE_UPLOAD_FAILED = "Google Drive did not take the upload.";

const backend = vi.hoisted(() => ({
  command: (_command: unknown): Promise<unknown> => Promise.reject(new Error("no answer set")),
  upload: (_input: unknown): Promise<unknown> => Promise.reject(new Error("no answer set")),
}));
vi.mock("../core/model/explorer", async (original) => ({
  ...(await original<object>()),
  runResourceExplorerCommand: (command: unknown) => backend.command(command),
  uploadToResourceExplorer: (input: unknown) => backend.upload(input),
}));

const answerNode = (id: string) => ({
  id: `resource:google-drive:file:${id}`,
  type: "file",
  name: id,
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  sizeBytes: null,
  parentId: null,
});

// A listing of the window's connection scope, to see whether a change refreshed the listings.
const LISTING = ["gdisk-children", "scope", "cur"];

/** The Drive commands of a window on account "acc", in folder "cur", with the server answering `answer`. */
function setup(
  answer: Record<string, unknown> = { ok: true, message: "", node: answerNode("n1"), refreshParentIds: [] },
) {
  const sent: ResourceExplorerCommand[] = [];
  backend.command = async (command) => {
    sent.push(command as ResourceExplorerCommand);
    return { refreshParentIds: [], message: "", ok: false, ...answer };
  };
  const client = new QueryClient();
  client.setQueryData(LISTING, []);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(
    () =>
      useGoogleDriveMutations({
        account: "acc",
        cacheScope: "scope",
        currentFolderId: "cur",
        userId: "u1",
        windowId: "w",
      }),
    { wrapper },
  );
  const refreshed = () => client.getQueryState(LISTING)?.isInvalidated === true;
  return { sent, refreshed, mutations: result.current };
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
      "moving to the root sends the root's node id",
      ({ mutations }: ReturnType<typeof setup>) =>
        mutations.move.run({ file: file({ parents: ["p1"] }), parentId: null }),
      { actionId: "move", nodeId: "resource:google-drive:file:f1", args: { parentId: "resource:google-drive:root" } },
    ],
    [
      "duplicating an item without parents sends no parentId",
      ({ mutations }: ReturnType<typeof setup>) => mutations.duplicate.run(file()),
      { actionId: "copy", args: { name: "a.txt (copy)" } },
    ],
    [
      "duplicating an item copies it into its first named parent",
      ({ mutations }: ReturnType<typeof setup>) => mutations.duplicate.run(file({ parents: ["", "p1"] })),
      { actionId: "copy", args: { name: "a.txt (copy)", parentId: "resource:google-drive:file:p1" } },
    ],
    [
      "renaming sends the new name for the item's node",
      ({ mutations }: ReturnType<typeof setup>) =>
        mutations.rename.run({ file: file({ parents: ["", "p1", "p1"] }), name: "b" }),
      { actionId: "rename", nodeId: "resource:google-drive:file:f1", args: { name: "b" } },
    ],
    [
      "a folder made in a folder is asked of that folder's node",
      ({ mutations }: ReturnType<typeof setup>) => mutations.createFolder.run({ name: "Нова", parentId: "d:1" }),
      { actionId: "new_folder", nodeId: "resource:google-drive:file:d%3A1", args: { name: "Нова" } },
    ],
  ])("%s, and refreshes the window's listings", async (_name, act, command) => {
    const world = setup();
    await act(world);
    expect(world.sent).toEqual([expect.objectContaining({ account: "acc", ...command })]);
    expect(world.refreshed()).toBe(true);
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
    const sent: { nodeId: string; account: string | null }[] = [];
    backend.upload = async (input) => {
      const { nodeId, account } = input as { nodeId: string; account: string | null };
      sent.push({ nodeId, account });
      return receipt;
    };
    const world = setup();
    const run = world.mutations.upload.run({ entries, parentId: "p1" });
    return { ...world, run, sent, jobs: () => getUserUploadQueue("u1").jobsOf("gdisk:w") };
  }

  it("uploads into the folder's node, refreshes the listings once it is in, and leaves the queue", async () => {
    const { run, sent, refreshed, jobs } = upload({
      ok: true,
      message: "",
      files: [answerNode("n1")],
      folders: [],
      refreshParentIds: ["resource:google-drive:file:p2", "resource:google-drive:root"],
    });
    expect((await run).files).toHaveLength(1);
    expect(sent).toEqual([{ nodeId: "resource:google-drive:file:p1", account: "acc" }]);
    expect(refreshed()).toBe(true);
    expect(jobs()).toEqual([]);
  });

  it.each([
    ["a refused receipt", { ok: false, message: "" }],
    ["a receipt of another shape", "done"],
  ])("fails on %s with the upload text and leaves no job", async (_case, receipt) => {
    const { run, refreshed, jobs } = upload(receipt);
    await expect(run).rejects.toThrow(GOOGLE_DRIVE_UPLOAD_FAILED);
    expect(refreshed()).toBe(false);
    expect(jobs()).toEqual([]);
  });
});
