// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RoomMessage, SubagentRoom } from "~/core/api/agent-rooms";

/**
 * Hoisted so that the mock factories can reach it. The live array holds the subscribed listeners,
 * and composer holds the props last given to the fake composer, through which the tests send and
 * edit.
 */
const api = vi.hoisted(() => ({
  fetchWorkflowRooms: vi.fn(),
  fetchRoomMessages: vi.fn(),
  postRoomMessage: vi.fn(),
  updateQueuedRoomMessage: vi.fn(),
  live: [] as ((event: unknown) => void)[],
  composer: null as null | {
    onSend: (text: string, options: object) => Promise<boolean>;
    editInput: { id: string; revision: number; onEdit: (...args: unknown[]) => Promise<boolean> } | null;
  },
}));

// Only the four request functions are replaced. The query keys, the constants and the resolving of
// message ids stay real, which the retry test depends on.
vi.mock("~/core/api/agent-rooms", async (original) => ({
  ...(await original<object>()),
  fetchWorkflowRooms: api.fetchWorkflowRooms,
  fetchRoomMessages: api.fetchRoomMessages,
  postRoomMessage: api.postRoomMessage,
  updateQueuedRoomMessage: api.updateQueuedRoomMessage,
}));
vi.mock("~/core/live/workspace-live", () => ({
  subscribeWorkspaceLive: (listener: (event: unknown) => void) => {
    api.live.push(listener);
    // Removes this one listener, so components unmounted by an earlier test no longer receive
    // events.
    return () => api.live.splice(api.live.indexOf(listener), 1);
  },
}));
vi.mock("~/core/auth/auth-context", () => ({ useAuthContext: () => ({ user: { id: "user-1" } }) }));
vi.mock("~/chat", () => ({
  loadAppMarkdown: async () => ({ AppMarkdown: ({ children }: { children: string }) => <div>{children}</div> }),
  MessageAttachments: () => null,
  useBottomPin: () => ({ scrollRef: { current: null }, contentRef: { current: null }, scrollToBottom: () => {} }),
  ChatStoreProvider: ({ children }: { children: React.ReactNode }) => children,
  createChatStore: () => ({}),
  // Instead of an input, the fake keeps its props and prints whether it is editing. With several
  // rooms each panel renders one, so the props kept are those of the last to render.
  ChatComposer: (props: NonNullable<typeof api.composer>) => {
    api.composer = props;
    return <div data-testid="composer">{props.editInput ? `editing ${props.editInput.id}` : "composing"}</div>;
  },
}));

const { SubagentRooms } = await import("./subagent-rooms");

/**
 * The creator chat's id is derived from the room's, so "root-r1" in an event addresses room r1 and
 * no other.
 */
const room = (id: string, name = ""): SubagentRoom => ({
  id,
  name,
  creatorChatId: `root-${id}`,
  members: [{ chatId: `root-${id}`, alias: "parent", title: "Root" }],
});
const message = (fields: Partial<RoomMessage>): RoomMessage => ({
  id: "m1",
  sourceChatId: null,
  sourceLabel: "",
  targetChatIds: [],
  content: "text",
  ...fields,
});

let client: QueryClient;
beforeEach(() => {
  // With retries off, a refused list reaches the alert after its first failure.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  for (const mock of [
    api.fetchWorkflowRooms,
    api.fetchRoomMessages,
    api.postRoomMessage,
    api.updateQueuedRoomMessage,
  ]) {
    // Resetting drops both the recorded calls and the prepared answers; otherwise the call counts
    // below would include earlier tests.
    mock.mockReset();
  }
  // Rooms have no messages unless a test says otherwise, so each panel can finish loading.
  api.fetchRoomMessages.mockResolvedValue({ messages: [] });
  api.composer = null;
});
afterEach(cleanup);

const mount = () =>
  render(
    <QueryClientProvider client={client}>
      <SubagentRooms workflowId="w1" />
    </QueryClientProvider>,
  );
const emit = (event: unknown) =>
  act(async () => {
    // Iterates over a copy, because a listener that unsubscribes during the event would shorten
    // the array and make the loop skip its neighbour.
    for (const listener of [...api.live]) listener(event);
  });

describe("the rooms of a workflow", () => {
  it.each([
    ["one room shows no room tabs", [room("r1", "Team")], 0],
    ["two rooms show tabs, the first chosen", [room("r1", "Team"), room("r2")], 2],
  ])("%s", async (_, rooms, tabs) => {
    api.fetchWorkflowRooms.mockResolvedValue(rooms);
    mount();
    // The panels of unchosen rooms are mounted too, only hidden, so two rooms give two composers
    // and a query for a single one would throw.
    await screen.findAllByTestId("composer");
    expect(screen.queryAllByRole("tab")).toHaveLength(tabs);
    if (tabs) {
      expect(screen.getAllByRole("tab")[0]?.getAttribute("aria-selected")).toBe("true");
      // A room without a name goes by the rooms' label.
      expect(screen.getAllByRole("tab")[1]?.textContent).toMatch(/^(Кімнати|Rooms)$/);
    }
  });

  it("shows a refused room list as an alert", async () => {
    api.fetchWorkflowRooms.mockRejectedValue(new Error("No such room."));
    mount();
    expect((await screen.findByRole("alert")).textContent).toBe("No such room.");
  });

  it("refreshes the list on any chat change, and a room's messages only on its own chat's", async () => {
    api.fetchWorkflowRooms.mockResolvedValue([room("r1")]);
    mount();
    await screen.findByTestId("composer");
    // Waiting for the first read fixes the starting count. The later checks on one and two calls
    // mean nothing without it.
    await waitFor(() => expect(api.fetchRoomMessages).toHaveBeenCalledTimes(1));
    // This event belongs to another chat: the list is read again, but the room's messages are not.
    // The second list read is awaited first, so the messages have had their chance to be fetched.
    await emit({ kind: "chat_changed", rootThreadId: "elsewhere" });
    await waitFor(() => expect(api.fetchWorkflowRooms).toHaveBeenCalledTimes(2));
    expect(api.fetchRoomMessages).toHaveBeenCalledTimes(1);
    await emit({ kind: "chat_changed", rootThreadId: "root-r1" });
    await waitFor(() => expect(api.fetchRoomMessages).toHaveBeenCalledTimes(2));
  });

  it("offers to edit only a waiting message of the user, stating its revision, and sends nothing blank", async () => {
    api.fetchWorkflowRooms.mockResolvedValue([room("r1")]);
    // The message "sent" has no revision and so no edit button. The revision 0 of "queued" must
    // count as present, which a plain truthiness test would get wrong.
    api.fetchRoomMessages.mockResolvedValue({
      messages: [message({ id: "sent" }), message({ id: "queued", revision: 0, content: "later" })],
    });
    api.updateQueuedRoomMessage.mockResolvedValue({ accepted: false, message: "Already taken." });
    mount();
    const edits = await screen.findAllByRole("button", { name: "chat.inputBox.queuedMessageEdit" });
    expect(edits).toHaveLength(1);
    fireEvent.click(edits[0]!);
    expect(screen.getByTestId("composer").textContent).toBe("editing queued");
    expect(api.composer?.editInput?.revision).toBe(0);
    // Begins as true, so the false below can only have come from the call.
    let accepted = true;
    await act(async () => {
      // The service answers but declines, which shows that a refusal without an exception also
      // gives false and an alert.
      accepted = await api.composer!.editInput!.onEdit("queued", 0, "sooner", []);
    });
    expect(accepted).toBe(false);
    expect(api.updateQueuedRoomMessage).toHaveBeenCalledWith("r1", "queued", {
      expected_revision: 0,
      content: "sooner",
      display_content: "sooner",
      resources: [],
    });
    expect(screen.getByRole("alert").textContent).toBe("Already taken.");
    await act(async () => {
      // Three spaces trim to an empty text, and there are no resources, so the composer stops
      // before any request.
      accepted = await api.composer!.onSend("   ", {});
    });
    expect(accepted).toBe(false);
    expect(api.postRoomMessage).not.toHaveBeenCalled();
  });

  it("posts a retried message under the id of its first attempt", async () => {
    api.fetchWorkflowRooms.mockResolvedValue([room("r1")]);
    // The first post fails and the second succeeds, as when a connection returns between two
    // attempts.
    api.postRoomMessage.mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(message({}));
    mount();
    await screen.findByTestId("composer");
    await act(async () => {
      // The spaces are deliberate: trimmed, this is the same body as the second attempt, so both
      // must carry the same id.
      await api.composer!.onSend(" hello ", {});
    });
    expect(screen.getByRole("alert").textContent).toBe("offline");
    await act(async () => {
      await api.composer!.onSend("hello", {});
    });
    const [first, second] = api.postRoomMessage.mock.calls.map((call) => call[1] as { message_id: string });
    expect(second?.message_id).toBe(first?.message_id);
    expect(api.postRoomMessage.mock.calls[0]?.[1]).toMatchObject({ content: "hello", delivery: "steer" });
  });
});
