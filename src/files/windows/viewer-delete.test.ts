/*
 * Checks the delete flow of a viewer window from the question to the settled result. `setup` joins
 * the real action runner and the real delete logic to stub dependencies that write what they do
 * into one `events` list, so the tests can compare the order of steps across removal, window
 * closing, command and error handling. The command's answer, the sign-in state and a pause inside
 * the command are set per test. The pending question is read from the deletion's own store.
 */
import { describe, expect, it } from "vitest";
import { normalizeResourceNode, type ResourceNode } from "~/core/api/files";
import { createViewerActionRunner } from "../core/commands/viewer-action-runner";
import type { ResourceExplorerCommandResult } from "../core/model/explorer";
import { createViewerDelete } from "./viewer-delete";

const node = (fields: Record<string, unknown> = {}): ResourceNode =>
  normalizeResourceNode({
    id: "kf_1",
    type: "file",
    name: "a.txt",
    parentId: "root",
    path: "/a.txt",
    ...fields,
  }) as ResourceNode;

/**
 * Only `ok` matters to these tests; the cast spares them a full command result.
 */
const answer = (ok: boolean): ResourceExplorerCommandResult =>
  ({
    ok,
    message: ok ? "" : "",
    node: null,
    nodes: [],
    openTarget: null,
    resource: null,
    refreshParentIds: [],
  }) as never;

/**
 * By default the user is signed in and the command succeeds at once. With `hold`, the command
 * records its event and then waits until `release` is called.
 */
function setup(options: { ok?: boolean; signedIn?: boolean; hold?: boolean } = {}) {
  const events: string[] = [];
  // Does nothing until a held command replaces it with its own resolver.
  let release: () => void = () => {};
  const runner = createViewerActionRunner({
    invalidateFileResourceQueries: () => {},
    upsertProjectNodesInState: () => {},
    runCommand: async (command) => {
      events.push(`command:${command.actionId}`);
      if (options.hold) await new Promise<void>((resolve) => (release = resolve));
      return answer(options.ok ?? true);
    },
  });
  const deletion = createViewerDelete({
    runner,
    // True means "stop, sign-in is needed", as in the host's own check.
    requireAuth: () => {
      if (options.signedIn === false) events.push("sign-in");
      return options.signedIn === false;
    },
    removeNode: (removed) => events.push(`remove:${removed.id}`),
    restoreNode: (restored) => events.push(`restore:${restored.id}`),
    closeWindowsOfFile: (closed) => events.push(`close:${closed.id}`),
    showError: (message) => events.push(`toast:${message}`),
    // Returns the key itself, so the expected toast is a key and not a translated text.
    t: (key) => key,
  });
  // Wrapped in a function so that the variable is read at the time of the call; returning
  // `release` itself would hand out the initial one that does nothing.
  return { deletion, events, release: () => release() };
}

describe("deleting the viewer's file", () => {
  it("asks, then closes the file's windows, removes it and sends the delete", async () => {
    const { deletion, events } = setup();
    deletion.handleDelete(node());
    expect(deletion.store.getState().pendingDelete?.nodes[0].id).toBe("kf_1");
    await deletion.confirmPendingDelete();
    // The file leaves the page and its windows close before the command is sent, since both belong
    // to the optimistic step.
    expect(events).toEqual(["remove:kf_1", "close:kf_1", "command:delete"]);
    expect(deletion.store.getState().pendingDelete).toBeNull();
  });

  it("puts a refused file back with failedToDelete; its windows stay closed", async () => {
    const { deletion, events } = setup({ ok: false });
    deletion.handleDelete(node());
    await deletion.confirmPendingDelete();
    // The first three steps match the successful case; the refusal adds the restore and then the
    // message, and nothing reopens a window.
    expect(events).toEqual([
      "remove:kf_1",
      "close:kf_1",
      "command:delete",
      "restore:kf_1",
      "toast:kavraFiles.errors.failedToDelete",
    ]);
  });

  // Drive items are recognized in two ways, by a `virtualKind` starting with "gdisk-" and by their
  // provider, so each has a row. Only the signed-out row reaches the sign-in check and leaves an
  // event.
  it.each<[string, ResourceNode, boolean, string[]]>([
    ["a Drive item", { ...node(), virtualKind: "gdisk-file" as never }, true, []],
    ["a Drive file opened from the Drive window", { ...node(), providerId: "google-drive" }, true, []],
    ["signed out", node(), false, ["sign-in"]],
  ])("never asks for %s", (_name, target, signedIn, events) => {
    const harness = setup({ signedIn });
    harness.deletion.handleDelete(target);
    expect(harness.deletion.store.getState().pendingDelete).toBeNull();
    expect(harness.events).toEqual(events);
  });

  it("ignores cancel and a second confirm while the delete runs", async () => {
    const { deletion, events, release } = setup({ hold: true });
    deletion.handleDelete(node());
    const running = deletion.confirmPendingDelete();
    // Gives the runner a turn before the cancel. The command must have reached its hold by the
    // time of `release()`, or `running` would never settle.
    await Promise.resolve();
    deletion.cancelPendingDelete();
    // Returns at once because a delete is already pending; otherwise this await would hang on the
    // held command.
    await deletion.confirmPendingDelete();
    expect(deletion.store.getState().pendingDelete).not.toBeNull();
    expect(deletion.isDeleting()).toBe(true);
    release();
    await running;
    expect(events.filter((event) => event === "command:delete")).toHaveLength(1);
    expect(deletion.isDeleting()).toBe(false);
  });
});
