import { describe, expect, it, vi } from "vitest";
import type { ResourceNode } from "~/core/api/files";
import { createStubBackend } from "../model/testing";
import { createNativeDocumentJobs } from "./native-document";
import { createViewerActionRunner } from "./viewer-action-runner";

/**
 * Builds a file node whose name follows its id, so "kf_1" becomes "kf_1.txt" under parent "p";
 * extra fields are spread last and therefore win.
 */
const node = (id: string, extra: Partial<ResourceNode> = {}): ResourceNode => ({
  id,
  type: "file",
  name: `${id}.txt`,
  parentId: "p",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  sizeBytes: 1,
  ...extra,
});

/**
 * The answer is merged over a successful default, so a test names only the fields it cares about;
 * an empty argument means a command that succeeds and returns no node or folder.
 */
function runnerWith(answer: Partial<{ ok: boolean; message: string; node: ResourceNode; refreshParentIds: string[] }>) {
  const upserted: ResourceNode[][] = [];
  const folders: string[] = [];
  const runner = createViewerActionRunner({
    invalidateFileResourceQueries: vi.fn(),
    upsertProjectNodesInState: (nodes) => upserted.push(nodes),
    refreshResourceFolder: async (id) => {
      folders.push(id);
    },
    runCommand: async () => ({ ok: true, message: "", refreshParentIds: [], ...answer }),
  });
  return { runner, upserted, folders };
}

describe("the viewer action runner", () => {
  it.each([
    ["a plain provider with no texts", "kf_1", { message: "" }, {}, "Failed to rename"],
    [
      "a failure message of the caller",
      "kf_1",
      { message: " " },
      { failureMessage: "Could not rename." },
      "Could not rename.",
    ],
    ["the server's own message", "kf_1", { message: "Name taken" }, { failureMessage: "x" }, "Name taken"],
    [
      "Drive's text before the caller's",
      "resource:google-drive:file:abc",
      { message: "" },
      { failureMessage: "x" },
      "Google Drive could not complete the request.",
    ],
  ])("fails a refused command with %s", async (_label, id, answer, options, message) => {
    // The answer is spread after ok: false, and no row sets ok, so the command is refused in every
    // row and only the message source differs. A message of one blank counts as missing, which is
    // why the second row ends with the caller's text.
    const { runner } = runnerWith({ ok: false, ...answer });
    await expect(runner.runResourceCommand({ actionId: "rename", node: node(id), ...options })).rejects.toThrow(
      message,
    );
    // The error stays readable under its action id after the rejection, while the pending mark is
    // already gone.
    expect(runner.errors.get("rename")).toBeInstanceOf(Error);
    expect(runner.isPending("rename")).toBe(false);
  });

  it("applies a command's nodes and folders, but not those of an open", async () => {
    const returned = node("kf_2");
    const { runner, upserted, folders } = runnerWith({ node: returned, refreshParentIds: ["a"] });
    // The open gets the same answer as the move below, yet must hand on neither its node nor its
    // folder.
    await runner.runResourceCommand({ actionId: "open", node: node("kf_1") });
    expect(upserted).toEqual([]);
    await runner.runResourceCommand({ actionId: "move", node: node("kf_1"), fallbackRefreshParentIds: ["b", "a"] });
    expect(upserted).toEqual([[returned]]);
    // The answer's "a" and the fallback's "b" and "a" merge into one refresh each. A refresh
    // caused by the earlier open would show here as an extra leading "a".
    expect(folders).toEqual(["a", "b"]);
  });

  it("refreshes each non-blank folder once", async () => {
    const { runner, folders } = runnerWith({});
    await runner.refreshResourceFolders(["a", "", "  ", "a", "b", null]);
    expect(folders).toEqual(["a", "b"]);
  });

  it("rolls back an optimistic change on failure and counts the run pending meanwhile", async () => {
    const { runner } = runnerWith({});
    const log: string[] = [];
    await runner.runPending({
      actionId: "delete",
      optimistic: () => {
        // Logging the pending state from inside the callbacks proves that the run is marked before
        // the optimistic change and unmarked before onSettled.
        log.push(`optimistic pending=${runner.isPending("delete")}`);
        // The function returned by the optimistic step is its undo; the runner calls it before
        // onError.
        return () => log.push("rollback");
      },
      run: async () => {
        throw new Error("nope");
      },
      onError: (error) => log.push(`error ${(error as Error).message}`),
      onSettled: () => log.push(`settled pending=${runner.isPending("delete")}`),
    });
    expect(log).toEqual(["optimistic pending=true", "rollback", "error nope", "settled pending=false"]);
  });

  it("delivers only the latest fire of an action, and nothing after the owner unmounted", async () => {
    const { runner } = runnerWith({});
    const resolvers: ((value: string) => void)[] = [];
    // Each fire stores its own resolver, so index 0 belongs to "a", 1 to "b" and 2 to "c", and the
    // test chooses the order of the answers.
    const bound = runner.bind("search", (_input: string) => new Promise<string>((resolve) => resolvers.push(resolve)));
    const seen: string[] = [];
    bound.fire("a", { onSuccess: (result) => seen.push(result) });
    bound.fire("b", { onSuccess: (result) => seen.push(result) });
    // The newer run finishes first, so the late "first" must be dropped instead of overwriting
    // "second".
    resolvers[1]("second");
    resolvers[0]("first");
    // A zero-delay timer fires after the queued promise callbacks, so a wrong delivery would
    // already be in the list when it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(["second"]);
    const unmount = runner.markMounted();
    bound.fire("c", { onSuccess: (result) => seen.push(result) });
    unmount();
    resolvers[2]("third");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(["second"]);
  });
});

describe("native document creation through jobs", () => {
  const JOBS = "/api/document-jobs/jobs";

  it("polls without building when another tab won the claim", async () => {
    const stub = createStubBackend();
    const build = vi.fn();
    let polls = 0;
    stub.route("POST", JOBS, () => ({ json: { job: { id: "job 1" } } }));
    // The id "job 1" contains a space, so these routes match only if the id is percent-encoded in
    // the path.
    stub.route("POST", `${JOBS}/job%201/claim`, () => ({ json: { claimed: false } }));
    stub.route("GET", `${JOBS}/job%201`, () => {
      polls += 1;
      // The first two polls answer "running" and the third carries the artifact, so the wait has
      // to survive more than one unfinished answer.
      return { json: polls < 3 ? { status: "running" } : { artifact: { path: "/a.docx" } } };
    });
    const jobs = createNativeDocumentJobs({
      fetch: stub.transport.fetch,
      baseUrl: stub.transport.baseUrl,
      build,
      pollPauseMs: 1,
      randomId: () => "key-1",
    });
    const result = await jobs.createNativeDocumentThroughJob({ filename: " a.docx ", parentResourceId: "kf_9" });
    // The bytes are null because this tab built nothing; the artifact comes from the poll.
    expect(result).toEqual({ artifact: { path: "/a.docx" }, bytes: null });
    expect(build).not.toHaveBeenCalled();
    // The first request shows the name trimmed from " a.docx " and the format taken from its
    // extension.
    expect(stub.requests[0].body).toEqual({
      operation: "create",
      format: "docx",
      filename: "a.docx",
      parentResourceId: "kf_9",
      idempotencyKey: "key-1",
    });
  });

  it("rejects a failed job without error text with the default message", async () => {
    const stub = createStubBackend();
    stub.route("POST", JOBS, () => ({ json: { job: { id: "j" } } }));
    stub.route("POST", `${JOBS}/j/claim`, () => ({ json: { claimed: false } }));
    // An empty error string must not become the rejection text, so the default message is
    // expected.
    stub.route("GET", `${JOBS}/j`, () => ({ json: { status: "failed", error: "" } }));
    const jobs = createNativeDocumentJobs({
      fetch: stub.transport.fetch,
      baseUrl: stub.transport.baseUrl,
      pollPauseMs: 1,
    });
    await expect(jobs.createNativeDocumentThroughJob({ filename: "a.docx" })).rejects.toThrow(
      "Native document creation failed.",
    );
  });

  it("reports the job failed when this tab cannot build it, and rejects with that error", async () => {
    const stub = createStubBackend();
    const failed: unknown[] = [];
    stub.route("POST", JOBS, () => ({ json: { job: { id: "j" } } }));
    stub.route("POST", `${JOBS}/j/claim`, () => ({ json: { claimed: true } }));
    stub.route("POST", `${JOBS}/j/fail`, (request) => {
      failed.push(request.body);
      return { json: {} };
    });
    const refused = "The spreadsheet engine is not registered.";
    const jobs = createNativeDocumentJobs({
      fetch: stub.transport.fetch,
      baseUrl: stub.transport.baseUrl,
      build: async () => {
        throw new Error(refused);
      },
    });
    await expect(jobs.createNativeDocumentThroughJob({ filename: "report.xlsx" })).rejects.toThrow(refused);
    // The server receives the same text the caller sees, and exactly once.
    expect(failed).toEqual([{ error: refused }]);
  });
});
