// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { changeLanguage } from "~/core/i18n/i18n";
import type { ChatMessage } from "../../engine/records";
import { type ChatStore, createChatStore } from "../../engine/store/chat-store";
import { ChatStoreProvider } from "../../engine/store/store-hooks";
import type { AssistantMessage } from "./assistant-message";
import { MessageList, pickDrawnItems } from "./message-list";
import type { ChatTranscriptProps } from "./types";

type AssistantMessageProps = Parameters<typeof AssistantMessage>[0];
/**
 * Created through vi.hoisted because vi.mock factories are moved above the imports; an ordinary
 * constant would not be initialised when the mocked module is loaded.
 */
const drawn = vi.hoisted(() => ({ renders: [] as { id: string; readOnly: boolean; text: string }[] }));
// Replaces the real answer with a recorder that notes each render. The tests read this log to tell
// which rows React drew again, which the page itself cannot show.
vi.mock("./assistant-message", () => ({
  AssistantMessage: (props: AssistantMessageProps) => {
    const block = props.message.blocks[0] as { text?: string } | undefined;
    drawn.renders.push({ id: props.message.id, readOnly: props.readOnly, text: block?.text ?? "" });
    return <p>{block?.text}</p>;
  },
}));
// A null size reaches no milestone, so the summary suggestion stays out of these tests.
vi.mock("../../window/composer/context/use-context-window-usage", () => ({
  useContextWindowUsage: () => ({ activeZoneTokens: null, summarySequence: 0 }),
}));
vi.mock("~/workspace", () => ({ openAppWindow: vi.fn(), openChatWindow: vi.fn(), issueWindowIntent: vi.fn() }));

beforeAll(() => changeLanguage("en"));
// Starts each test with an empty log, because the mocked component writes to one shared object.
beforeEach(() => {
  drawn.renders = [];
});
// Spies on HTMLElement.prototype, window and performance, as well as fake timers, would otherwise
// leak into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const message = (id: string, role: string, text: string, fields: Partial<ChatMessage> = {}): ChatMessage =>
  ({
    id,
    role,
    threadId: "c1",
    sourceThreadId: "c1",
    chatId: "c1",
    blocks: [{ kind: "text", stream: "content", text }],
    syncStatus: "synced",
    ...fields,
  }) as ChatMessage;

/**
 * Builds the ids and the message map from the same array, so they agree unless a test overrides
 * one of them on purpose.
 */
function props(messages: ChatMessage[], overrides: Partial<ChatTranscriptProps> = {}): ChatTranscriptProps {
  return {
    activeWorkflowId: null,
    bottomOffset: 0,
    error: null,
    messageIds: messages.map((item) => item.id),
    messages: new Map(messages.map((item) => [item.id, item])),
    pendingWork: [],
    contextCompactions: [],
    status: {
      hasOlderMessages: false,
      hydrating: false,
      loadingOlderMessages: false,
      streaming: false,
      transcriptReady: true,
    },
    workflows: [],
    chatId: "c1",
    // These handlers are new functions on each call of props(). The redraw tests therefore also
    // show that rows are not drawn again just because a handler's identity changed.
    onFeedback: () => {},
    onCloseWorkflow: () => {},
    onOpenWorkflow: () => {},
    onLoadOlderMessages: () => {},
    onSendMessage: () => {},
    ...overrides,
  };
}

/**
 * The store holds the same messages as the props. Passing canManage false also marks the chat
 * read-only, which is how the read-only test sets its viewer.
 */
function storeWith(messages: ChatMessage[], canManage = true): ChatStore {
  return createChatStore({
    activeChatId: "c1",
    viewThreadId: "c1",
    messageIds: messages.map((item) => item.id),
    messages: new Map(messages.map((item) => [item.id, item])),
    chats: [{ threadId: "c1", userId: "u1", canManage, readOnly: !canManage }],
  } as never);
}

/**
 * The ids of the mounted message rows in page order; placeholders for rows not yet mounted are
 * counted separately, by their own attribute.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>("[data-chat-message-row]")].map((row) => row.dataset.chatMessageRow);

describe("MessageList", () => {
  it("draws nothing for a missing message or an unknown role, and goes on with the rest", () => {
    const shown = [message("u1", "user", "Hello"), message("x1", "system", "Secret"), message("a1", "assistant", "Hi")];
    const store = storeWith(shown);
    // The id gone has no entry in the map and x1 has the role system. Both are skipped without
    // stopping a1, which comes after them.
    render(
      <ChatStoreProvider store={store}>
        <MessageList {...props(shown, { messageIds: ["u1", "gone", "x1", "a1"] })} />
      </ChatStoreProvider>,
    );
    expect(rows()).toEqual(["u1", "a1"]);
    expect(document.body.textContent).not.toContain("Secret");
  });

  it("draws again only the row whose message streams", () => {
    const first = [
      message("u1", "user", "Hello"),
      message("a1", "assistant", "Earlier"),
      message("a2", "assistant", "Par"),
    ];
    const store = storeWith(first);
    const view = render(
      <ChatStoreProvider store={store}>
        <MessageList
          {...props(first, {
            messageIds: store.getState().messageIds,
            status: { ...props([]).status, streaming: true },
          })}
        />
      </ChatStoreProvider>,
    );
    // Forgets the renders of the first draw, so the log holds only what the update causes.
    drawn.renders = [];
    // Only a2 becomes a new object. The other two keep their references, which is what lets their
    // rows skip drawing.
    const grown = message("a2", "assistant", "Partial answer", { isStreaming: true });
    const next = [first[0], first[1], grown] as ChatMessage[];
    // The store changes first and the props follow, both with the same new message objects, so the
    // list can hear of the change from either side.
    act(() => {
      store.setState({ messages: new Map(next.map((item) => [item.id, item])) } as never);
    });
    view.rerender(
      <ChatStoreProvider store={store}>
        <MessageList
          {...props(next, {
            messageIds: store.getState().messageIds,
            status: { ...props([]).status, streaming: true },
          })}
        />
      </ChatStoreProvider>,
    );
    // Compared as a set, because the streaming row may be drawn more than once; what matters is
    // that no other id appears.
    expect(new Set(drawn.renders.map((item) => item.id))).toEqual(new Set(["a2"]));
    expect(drawn.renders.at(-1)?.text).toBe("Partial answer");
    expect(document.querySelector("[data-testid=assistant-typing]")).not.toBeNull();
  });

  it("draws again only the last answer when an older page comes in", () => {
    const first = [
      message("a1", "assistant", "Older answer"),
      message("u2", "user", "Next"),
      message("a2", "assistant", "Last"),
    ];
    const older = [message("u0", "user", "First prompt"), ...first];
    // The store holds the older page from the start, so the rerender changes the props alone.
    const store = storeWith(older);
    const view = render(
      <ChatStoreProvider store={store}>
        <MessageList {...props(first)} />
      </ChatStoreProvider>,
    );
    drawn.renders = [];
    view.rerender(
      <ChatStoreProvider store={store}>
        <MessageList {...props(older)} />
      </ChatStoreProvider>,
    );
    expect(rows()).toEqual(["u0", "a1", "u2", "a2"]);
    // Although a1 moves from first to second place, its row is not drawn again; the last answer is
    // the one that may be.
    expect(new Set(drawn.renders.map((item) => item.id))).toEqual(new Set(["a2"]));
  });

  it("draws a message read-only when the viewer may not manage its chat", () => {
    const shown = [message("a1", "assistant", "Shared answer")];
    render(
      <ChatStoreProvider store={storeWith(shown, false)}>
        <MessageList {...props(shown)} />
      </ChatStoreProvider>,
    );
    expect(drawn.renders.at(-1)?.readOnly).toBe(true);
  });

  it("virtualises a long conversation, starting with the older-page row that stays empty until a load starts", () => {
    // The virtualiser reads the viewport's size; the test page lays nothing out.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(600);
    // Even indexes are user messages and odd ones are answers, so the newest, m59, is an answer.
    const shown = Array.from({ length: 60 }, (_, index) =>
      message(`m${index}`, index % 2 ? "assistant" : "user", `Text ${index}`),
    );
    const view = render(
      <ChatStoreProvider store={storeWith(shown)}>
        <MessageList {...props(shown, { status: { ...props([]).status, hasOlderMessages: true } })} />
      </ChatStoreProvider>,
    );
    const list = document.querySelector("[data-chat-window-message-list-virtualized]");
    expect(list).not.toBeNull();
    const items = [...(list?.querySelectorAll<HTMLElement>("li[data-index]") ?? [])];
    // Fewer mounted items than messages shows that the list really virtualises and does not merely
    // carry the attribute.
    expect(items.length).toBeLessThan(60);
    // The older-page row comes first: the newest of 60 messages is row 60.
    const last = items.at(-1);
    expect(last?.dataset.index).toBe("60");
    expect(last?.querySelector("[data-chat-message-row]")?.getAttribute("data-chat-message-row")).toBe("m59");
    // Older messages exist but no load is running, so the first row must not show the loading
    // sign.
    expect(view.container.querySelector("[data-chat-loading-older]")).toBeNull();
  });
});

describe("scrolling a long conversation", () => {
  it("keeps the places of rows a scroll brings into view until the next frame's drawing step mounts them", async () => {
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(600);
    // Each drawn row measures 160 px, as the estimate has it, so the rows in view stay the same.
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      // Elements without a row index measure 0, so only the list's rows have a height.
      return this.hasAttribute("data-index") ? 160 : 0;
    });
    // No timer may fire on its own between the scroll and the frames: on a slow machine the scroller's settling
    // timer came first and read the page's scroll offset, which this test page keeps at 0, back into the list.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Collects frame callbacks instead of running them, so the test decides when each frame
    // happens. The array's push returns its new length, which serves as a frame handle that is not
    // zero.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => {});
    const shown = Array.from({ length: 200 }, (_, index) =>
      message(`m${index}`, index % 2 ? "assistant" : "user", `Text ${index}`),
    );
    render(
      <ChatStoreProvider store={storeWith(shown)}>
        <MessageList {...props(shown)} />
      </ChatStoreProvider>,
    );
    const scroller = document.querySelector<HTMLElement>("[data-chat-transcript-scroller]") as HTMLElement;
    const placeholders = () => document.querySelectorAll("[data-chat-row-placeholder]").length;
    // Runs the queued frames in turns. Splicing empties the queue first, so callbacks added while
    // a turn runs wait for the next one, as they would in a browser. The limit of 50 turns keeps a
    // callback that keeps asking for frames from hanging the test.
    const runFrames = async () => {
      for (let turn = 0; turn < 50 && frames.length > 0; turn += 1) {
        const due = frames.splice(0);
        await act(async () => {
          for (const callback of due) callback(performance.now());
        });
      }
    };
    // Lets the opening draw finish, so that the rows noted next are a settled starting point
    // without placeholders.
    await runFrames();
    const before = rows();
    expect(before.length).toBeGreaterThan(0);
    expect(placeholders()).toBe(0);

    // Well after the list opened, whose landing draws its rows at once.
    const opened = performance.now();
    // Moves the clock a minute ahead, so the scroll no longer counts as part of the list's
    // opening.
    vi.spyOn(performance, "now").mockImplementation(() => opened + 60_000);
    // The scroll's own render mounts none of the rows now in view: they wait, empty, for the drawing step.
    await act(async () => {
      // At 160 px a row, 4,000 px puts the top of the view near row 25 of 200. Setting scrollTop
      // alone may not announce the change on this test page, so the event is sent by hand.
      scroller.scrollTop = 4_000;
      scroller.dispatchEvent(new Event("scroll"));
    });
    const atScroll = rows();
    expect(placeholders()).toBeGreaterThan(0);
    // Every row mounted right after the scroll was mounted before it; rows may have left, but none
    // has been added yet.
    expect(atScroll.every((id) => before.includes(id))).toBe(true);

    await runFrames();
    expect(placeholders()).toBe(0);
    // Some newly mounted row must appear after the frames, or the empty placeholders could have
    // vanished without being filled.
    expect(rows().some((id) => !before.includes(id))).toBe(true);
  });
});

describe("rows coming into view", () => {
  // Rows of 100 px; the view shows 300 to 500.
  const item = (index: number) => ({
    key: `r${index}`,
    index,
    start: index * 100,
    end: index * 100 + 100,
    size: 100,
    lane: 0,
  });
  // Ten rows, r0 to r9, from 0 to 1,000 px. Only r3 (300 to 400) and r4 (400 to 500) lie inside
  // the view.
  const items = Array.from({ length: 10 }, (_, index) => item(index));
  const view = { top: 300, bottom: 500 };

  // Each case gives the mounted keys, the limit of new rows for a drawing step, the expected keys
  // and, optionally, the tail limit. With r3 and r4 mounted and a limit of 2, r2 and r5 are added
  // because they touch the view's edges. With limit 0 and tail limit 1, only r5 follows the last
  // mounted row, r4. The key r20 is not in the list, so it neither stays nor gives the tail a
  // starting point.
  it.each([
    ["the first draw mounts every row", [], 1, items.map((row) => row.key)],
    [
      "new rows within the limit all mount",
      ["r0", "r1", "r2", "r3", "r4", "r5", "r6", "r7"],
      2,
      items.map((row) => row.key),
    ],
    [
      "past the limit, the mounted rows stay and the new rows in view go first",
      ["r0", "r9"],
      2,
      ["r0", "r9", "r3", "r4"],
    ],
    ["then those nearest the view", ["r3", "r4"], 2, ["r3", "r4", "r2", "r5"]],
    ["outside a drawing step, only rows past the last mounted one", ["r3", "r4"], 0, ["r3", "r4", "r5"], 1],
    ["and none when the new rows are all above it", ["r8", "r9"], 0, ["r8", "r9"], 1],
    ["nor when no row of the list is mounted any more", ["r20"], 0, [], 1],
  ])("%s", (_, mounted, limit, expected, tailLimit = 0) => {
    const drawn = pickDrawnItems(items, new Set(mounted), view, limit, tailLimit);
    // Both sides are sorted because the cases fix which rows are drawn, not the order in which
    // they are picked.
    expect([...drawn].sort()).toEqual([...expected].sort());
  });
});
