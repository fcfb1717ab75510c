// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AgentReportHandle } from "../view/report-handle";

/**
 * Vitest lifts the vi.mock calls above the imports, so what their factories use must be hoisted
 * too. The content field plays the stored file: the fake query reads it and the fake save writes
 * it.
 */
const files = vi.hoisted(() => ({
  content: "# Report",
  updateStoredFile: vi.fn(),
  liveListeners: [] as ((event: unknown) => void)[],
}));

vi.mock("~/files", () => ({
  kavraFileQueryKey: (id: string) => ["kavra-file", id],
  kavraFileQueryOptions: (id: string) => ({
    queryKey: ["kavra-file", id],
    // The content is read when the query runs, not when the options are built, so a test can
    // change it and expect a refetch to bring the new text.
    queryFn: async () => ({ id, name: "r.md", path: "/r.md", content: files.content }),
  }),
  updateStoredFile: files.updateStoredFile,
}));
vi.mock("~/core/live/workspace-live", () => ({
  subscribeWorkspaceLive: (listener: (event: unknown) => void) => {
    // Listeners are collected here so that a test can deliver live events by hand. The returned
    // function takes out just this listener, as an unmounting report does.
    files.liveListeners.push(listener);
    return () => files.liveListeners.splice(files.liveListeners.indexOf(listener), 1);
  },
}));
vi.mock("~/richtext/editor-frame", () => ({
  ClientOnlyEditor: (props: { content: string; onMarkdownChange: (text: string) => void }) => (
    <textarea
      aria-label="editor"
      defaultValue={props.content}
      onChange={(event) => props.onMarkdownChange(event.target.value)}
    />
  ),
}));
vi.mock("~/chat", () => ({
  loadAppMarkdown: async () => ({ AppMarkdown: ({ children }: { children: string }) => <article>{children}</article> }),
}));

/**
 * The component is loaded once the mocks stand, so its imports resolve to the fakes above.
 */
const { AgentReport } = await import("./agent-report");

let client: QueryClient;
beforeEach(() => {
  // The fake clock also moves along with real time. Without that, the polling of findBy queries
  // would stall, while the tests still jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  files.content = "# Report";
  files.updateStoredFile.mockReset();
  // A successful save changes the stored content and answers with the whole node, which the report
  // puts into its query cache.
  files.updateStoredFile.mockImplementation(async (id: string, body: { content: string }) => {
    files.content = body.content;
    return { id, name: "r.md", path: "/r.md", content: body.content };
  });
  // A new client for each test keeps cached files from leaking between tests, and with retries off
  // a failed read would show up at once.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, because the report clears its
  // autosave timer as it leaves and that timer belongs to the fake clock.
  cleanup();
  vi.useRealTimers();
});

async function mount(editing: boolean) {
  const ref = createRef<AgentReportHandle>();
  const view = render(
    <QueryClientProvider client={client}>
      <AgentReport reportFileId="report-1" editing={editing} ref={ref} />
    </QueryClientProvider>,
  );
  return { ref, view };
}

const type = (text: string) => fireEvent.change(screen.getByLabelText("editor"), { target: { value: text } });
const savingShown = () => document.querySelector("[data-agent-report-saving]") !== null;
/**
 * Lists the text of each save call in order, failed calls included, since the mock records a call
 * before its outcome is known.
 */
const saved = () => files.updateStoredFile.mock.calls.map((call) => (call[1] as { content: string }).content);

describe("the agent report", () => {
  it("saves once a second after the last keystroke, restarting the wait on each one", async () => {
    await mount(true);
    await screen.findByLabelText("editor");
    type("# Report a");
    // After 600 ms a second change restarts the wait. Another 600 ms makes 1200 since the first
    // change but only 600 since the second, so nothing is saved; the last 400 completes the full
    // 1000.
    await act(() => vi.advanceTimersByTimeAsync(600));
    type("# Report ab");
    // The marker is up during the wait as well, before any request has been made.
    expect(savingShown()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(saved()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(saved()).toEqual(["# Report ab"]);
    // A few more milliseconds let the finished save settle and its state update render, which
    // takes the marker down.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(savingShown()).toBe(false);
  });

  it("saves text typed during a slow save by a timer of its own after it", async () => {
    let finish: () => void = () => {};
    files.updateStoredFile.mockImplementationOnce(
      (id: string, body: { content: string }) =>
        new Promise((resolve) => {
          // The first save hangs until the test calls finish, which leaves room to type while the
          // request is under way.
          finish = () => resolve({ id, name: "r.md", content: body.content });
        }),
    );
    await mount(true);
    await screen.findByLabelText("editor");
    type("first");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The first save took its text out of the pending slot before sending, so this text fills the
    // slot anew and starts another timer. Finishing the first save neither drops it nor sends it
    // early.
    type("first second");
    await act(async () => finish());
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(saved()).toEqual(["first", "first second"]);
  });

  it("flushes at once when asked, and never writes an emptied report", async () => {
    const { ref } = await mount(true);
    await screen.findByLabelText("editor");
    type("flushed");
    await act(() => ref.current!.flushPendingContent());
    expect(saved()).toEqual(["flushed"]);
    // The timer takes the empty text after 1000 ms and saveContent drops it. The flush that
    // follows finds nothing pending, so the list of saves still has its one entry.
    type("");
    await act(() => vi.advanceTimersByTimeAsync(1500));
    await act(() => ref.current!.flushPendingContent());
    expect(saved()).toEqual(["flushed"]);
  });

  it("keeps the typed text on screen when a save fails", async () => {
    files.updateStoredFile.mockRejectedValueOnce(new Error("offline"));
    await mount(true);
    await screen.findByLabelText("editor");
    type("kept");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // A failed save raises no alert, because the alert shows the file query's error and a save
    // doesn't touch that.
    expect(screen.queryByRole("alert")).toBeNull();
    expect((screen.getByLabelText("editor") as HTMLTextAreaElement).value).toBe("kept");
  });

  it("refetches on a live change of its own file only, and reads without the saving marker", async () => {
    await mount(false);
    await screen.findByText("# Report");
    files.content = "# Changed";
    const emit = (event: unknown) =>
      act(async () => {
        for (const listener of files.liveListeners) listener(event);
      });
    // An upsert carries the whole node and a removal only a nodeId, so the two events cover both
    // shapes of operation that the report looks into.
    await emit({ kind: "kavra_files_mutation", operations: [{ kind: "upsert_node", node: { id: "other" } }] });
    // The short wait gives an unwanted refetch time to arrive; checking at once would pass even if
    // one had been started.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.queryByText("# Changed")).toBeNull();
    await emit({ kind: "kavra_files_mutation", operations: [{ kind: "remove_node", nodeId: "report-1" }] });
    expect(await screen.findByText("# Changed")).toBeTruthy();
    expect(savingShown()).toBe(false);
  });
});
