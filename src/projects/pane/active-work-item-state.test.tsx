// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ServerWorkItemVersion } from "~/core/api/projects";
import { PROJECTS_KEY_FAMILIES } from "~/core/projects/query-keys";
import type { ProjectsEntityViewer } from "../model/entity-viewer";
import { testWorkItem } from "../views/work-item-fixtures";
import { useRestoreWorkItemVersion, useWorkItemComments, useWorkItemDraft } from "./active-work-item-state";

/**
 * Must match the pause the draft hook waits before saving typed text. The title case below expects
 * no save at 599 ms and one at 600 ms, so changing the delay in the hook means changing it here
 * too.
 */
const DRAFT_SAVE_DELAY_MS = 600;

/**
 * Vitest moves the vi.mock calls above the imports, so their factories cannot use ordinary
 * constants of this module. vi.hoisted creates these spies early enough for the factories to hand
 * them out.
 */
const api = vi.hoisted(() => ({ deleteComment: vi.fn(), listComments: vi.fn(), edit: vi.fn() }));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("~/ui/toast", () => ({ toast: toasts }));
vi.mock("../commands/use-projects-command", () => ({ runProjectsCommandWithFeedback: api.edit }));
vi.mock("../model/projects-api", () => ({
  addProjectsWorkItemComment: vi.fn(),
  deleteProjectsWorkItemComment: api.deleteComment,
  fetchProjectsWorkItemVersions: vi.fn(),
  listProjectsWorkItemComments: api.listComments,
}));

/**
 * Passes the English text straight through, which is why the toast assertions can compare literal
 * English messages.
 */
const en = (english: string) => english;
/**
 * The baseline that snapshots are compared with. Changing a value here changes which fields count
 * as different in the restore cases.
 */
const row = testWorkItem("wi-1", { title: "Позов", status: "todo", priority: "high", labels: ["суд"] });
const version = (snapshot: Record<string, unknown> | null, eventType = "version") =>
  ({ id: "v1", workItemId: "wi-1", eventType, snapshot, actorEmail: null, createdAt: "" }) as ServerWorkItemVersion;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a rejection set up by one test would leak
  // into the next. The line after it therefore makes the edit command succeed again for every
  // test.
  vi.clearAllMocks();
  api.edit.mockResolvedValue({});
});
// Runs even when an assertion throws, so fake timers from a draft test cannot stall the waitFor
// calls of later tests.
afterEach(() => vi.useRealTimers());

describe("restoring a version", () => {
  const restore = (over: { dirty?: boolean; item?: typeof row } = {}) => {
    const onRestored = vi.fn();
    const { result } = renderHook(() =>
      useRestoreWorkItemVersion({
        row: over.item ?? row,
        dirty: over.dirty ?? false,
        viewer: {} as ProjectsEntityViewer,
        tr: en,
        onRestored,
      }),
    );
    return { run: result.current.restoreWorkItemVersion, onRestored };
  };

  it.each([
    ["an event that is not a stored version", version({ title: "Старий" }, "comment"), null],
    ["a version without a snapshot", version(null), null],
    ["a version equal to the item", version({ title: "Позов", status: "todo", labels: ["суд"] }), {}],
    [
      "a version differing in two fields",
      version({ title: "Чернетка", status: "todo", priority: "low", labels: ["суд"] }),
      { title: "Чернетка", priority: "low" },
    ],
    [
      "a version with other labels and raw",
      version({ labels: [], raw: { dueTime: "09:00" } }),
      { labels: [], raw: { dueTime: "09:00" } },
    ],
  ])("restores %s by its changes against the open item", async (_name, event, changes) => {
    const { run } = restore();
    await act(() => run(event));
    if (changes === null) expect(toasts.error).toHaveBeenCalledWith("This version cannot be restored");
    else if (Object.keys(changes).length === 0)
      expect(toasts.success).toHaveBeenCalledWith("This version is already current");
    else
      expect(api.edit).toHaveBeenCalledWith(
        {},
        "work-item.edit",
        { workItemId: "wi-1", ...changes },
        expect.anything(),
      );
    // Both outcomes without changes must end before the command runs; a toast alone would not
    // prove that.
    if (changes === null || Object.keys(changes).length === 0) expect(api.edit).not.toHaveBeenCalled();
  });

  // The page and unsaved-edits rows use a snapshot that would otherwise restore, so only the named
  // condition can stop it. The last row's snapshot holds just a title, which shows that fields
  // absent from a snapshot do not count as changes.
  it.each([
    [
      "a page",
      { item: testWorkItem("pg-1", { binding: { id: "pg-1", type: "page" } }) },
      version({ title: "Чернетка" }),
      "error",
      "Version restore is available for synced work items only",
    ],
    [
      "unsaved edits",
      { dirty: true },
      version({ title: "Чернетка" }),
      "error",
      "Save your current changes before restoring a previous version",
    ],
    ["an event that cannot restore", {}, version(null), "error", "This version cannot be restored"],
    ["the current version", {}, version({ title: "Позов" }), "success", "This version is already current"],
  ] as const)("refuses %s without an update", async (_name, over, event, kind, text) => {
    const { run, onRestored } = restore(over);
    await act(() => run(event));
    expect(toasts[kind]).toHaveBeenCalledWith(text);
    expect(api.edit).not.toHaveBeenCalled();
    expect(onRestored).not.toHaveBeenCalled();
  });

  it("sends only the changed fields, then refreshes the versions", async () => {
    const { run, onRestored } = restore();
    await act(() => run(version({ title: "Чернетка", status: "todo", priority: "high" })));
    // The payload is compared as a whole, so sending the unchanged status or priority along would
    // fail here.
    expect(api.edit).toHaveBeenCalledWith(
      {},
      "work-item.edit",
      { workItemId: "wi-1", title: "Чернетка" },
      expect.anything(),
    );
    expect(onRestored).toHaveBeenCalledTimes(1);
    expect(toasts.success).toHaveBeenCalledWith("Previous version restored");
  });

  it("says why a refused update failed and keeps the list", async () => {
    // Overrides the success set in beforeEach. The hook has to handle the rejection itself,
    // because one escaping from run would fail the awaited act.
    api.edit.mockRejectedValue(new Error(""));
    const { run, onRestored } = restore();
    await act(() => run(version({ title: "Чернетка" })));
    expect(toasts.error).toHaveBeenCalledWith("Failed to restore previous version");
    expect(onRestored).not.toHaveBeenCalled();
  });
});

describe("saving the draft", () => {
  it.each([
    ["a picked state goes out at once", "status", "done", 0],
    ["a picked priority goes out at once", "priority", "low", 0],
    ["typing in the title waits for a pause", "title", "Позов до суду", DRAFT_SAVE_DELAY_MS],
  ])("%s", async (_name, field, value, delay) => {
    // Has to come before the edit, otherwise the save would be scheduled on the real clock and
    // advancing the fake one would not trigger it.
    vi.useFakeTimers();
    const viewer = {} as ProjectsEntityViewer;
    const { result } = renderHook(() => useWorkItemDraft(row, viewer, en));
    act(() => result.current.editDraftField(field, value));
    // For the title this stops at 599 ms, where nothing may have been sent, and the next single
    // millisecond reaches 600. For a picked value it advances by 0, and the extra millisecond then
    // confirms that no second save follows.
    await act(() => vi.advanceTimersByTimeAsync(delay === 0 ? 0 : delay - 1));
    expect(api.edit).toHaveBeenCalledTimes(delay === 0 ? 1 : 0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(api.edit).toHaveBeenCalledTimes(1);
    expect(api.edit.mock.calls[0]?.[2]).toMatchObject({ workItemId: "wi-1", [field]: value });
  });
});

describe("deleting a comment", () => {
  it("takes it off at once and puts it back in its place when the backend refuses", async () => {
    const comments = ["c1", "c2", "c3"].map((id) => ({ id, body: id, authorEmail: "a@b.ua", createdAt: "" }));
    api.listComments.mockResolvedValue({ items: comments });
    let refuse: (error: Error) => void = () => {};
    // The promise executor runs synchronously, so refuse is already the real reject function here.
    // Until it is called the deletion stays in flight, which lets the test observe the list in
    // between.
    api.deleteComment.mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(
      () =>
        useWorkItemComments({
          tr: en,
          activeWorkItemId: "wi-1",
          activeProjectsBinding: { id: "wi-1", type: "work_item" },
          setWorkItemCommentBody: () => {},
        }),
      { wrapper },
    );
    // Reads result.current on each call, so waitFor sees the latest render rather than an old
    // list.
    const ids = () => result.current.workItemComments.map((comment) => comment.id);
    await waitFor(() => expect(ids()).toEqual(["c1", "c2", "c3"]));
    act(() => result.current.deleteCommentMutation.mutate("c2"));
    // The backend has not answered yet, so c2 can only be gone because of an optimistic removal.
    await waitFor(() => expect(ids()).toEqual(["c1", "c3"]));
    // The refetch after the failure must not be what brings it back.
    api.listComments.mockReturnValue(new Promise(() => {}));
    act(() => refuse(new Error("")));
    // The order matters: c2 has to return between its neighbours, not at the end.
    await waitFor(() => expect(ids()).toEqual(["c1", "c2", "c3"]));
    expect(toasts.error).toHaveBeenCalledWith("Failed to delete comment");
    // Matches by key prefix and takes the data of the first entry. This checks that the query
    // cache itself was rolled back, not just what the hook returns.
    const [[, cached]] = client.getQueriesData<unknown[]>({ queryKey: [PROJECTS_KEY_FAMILIES.workItemComments] });
    expect(cached).toHaveLength(3);
  });

  it.each([
    ["a page", { id: "pg-1", type: "page" as const }, "Pages do not support comments yet"],
    ["an unsynced row", null, "Comments are available for synced work items only"],
  ])("refuses a comment on %s and asks for nothing", async (_name, binding, text) => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(
      () =>
        useWorkItemComments({
          tr: en,
          activeWorkItemId: "x-1",
          activeProjectsBinding: binding,
          setWorkItemCommentBody: () => {},
        }),
      { wrapper },
    );
    act(() => result.current.addCommentMutation.mutate("Текст"));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(text));
    // Without a synced work item the list query must stay idle too, not just the add mutation.
    expect(api.listComments).not.toHaveBeenCalled();
    expect(result.current.workItemComments).toEqual([]);
  });
});
