// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { CommunicationConversation, CommunicationMessage } from "~/core/api/communications";
import type { MessengerEntry } from "../model/types";
import { notificationReadKeyStore, parseMessengerSeenState, readMessengerSeenSnapshot } from "../seen-state";
import { useMarkConversationSeenWhileVisible } from "./seen";

afterEach(() => {
  cleanup();
  localStorage.clear();
});

const USER = "user-1";
const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

function conversation(provider: "telegram" | "gmail", lastMessageAt: number): CommunicationConversation {
  const kind = provider === "gmail" ? "thread" : "chat";
  return {
    id: `${provider}:${kind}:acc~c1`,
    provider,
    providerSourceId: "acc~c1",
    title: "Ольга",
    subtitle: null,
    avatarUrl: null,
    lastMessagePreview: null,
    lastMessageAt,
    unreadCount: 2,
    providerData:
      provider === "gmail"
        ? { kind: "gmail", accountId: "acc", labelIds: [] }
        : { kind: "telegram", accountId: "acc", isSelf: false },
  };
}

const message = (record: CommunicationConversation, id: string, timestamp: number) =>
  ({ conversationId: record.id, providerMessageId: id, timestamp }) as CommunicationMessage;

function Tracker(props: { record: CommunicationConversation; messages: CommunicationMessage[]; scrollTop: number }) {
  const viewport = useRef<HTMLDivElement>(null);
  useMarkConversationSeenWhileVisible({
    userId: USER,
    entry: { raw: props.record } as MessengerEntry,
    messages: props.messages,
    enabled: true,
    viewportRef: viewport,
  });
  return (
    <div
      data-testid="box"
      ref={(node) => {
        viewport.current = node;
        if (!node) return;
        Object.defineProperties(node, {
          scrollHeight: { configurable: true, get: () => 1000 },
          clientHeight: { configurable: true, get: () => 400 },
        });
        node.scrollTop = props.scrollTop;
      }}
    />
  );
}

const seenCount = () => parseMessengerSeenState(readMessengerSeenSnapshot(USER)).size;

describe("marking the open conversation seen", () => {
  it("waits for a chat to come within 48 pixels of its bottom, then marks it once", async () => {
    const record = conversation("telegram", 200);
    const view = render(<Tracker record={record} messages={[message(record, "1", 200)]} scrollTop={500} />);
    await frame();
    expect(seenCount()).toBe(0);
    const box = view.getByTestId("box");
    box.scrollTop = 560;
    box.dispatchEvent(new Event("scroll"));
    expect(seenCount()).toBe(1);
    expect([...notificationReadKeyStore.readNotificationReadKeys(USER)]).toEqual(["telegram:c1:200:2"]);
  });

  it.each([
    ["a Gmail thread scrolled anywhere is marked at once", "gmail", 200, 1],
    ["a chat whose newest message is not loaded yet is not", "telegram", 300, 0],
  ] as const)("%s", async (_name, provider, lastMessageAt, count) => {
    const record = conversation(provider, lastMessageAt);
    render(
      <Tracker record={record} messages={[message(record, "m1", 200)]} scrollTop={provider === "gmail" ? 0 : 600} />,
    );
    await frame();
    expect(seenCount()).toBe(count);
  });
});

describe("the newest loaded message a chat is marked seen by", () => {
  const record = conversation("telegram", 500);
  const other = { ...record, id: "telegram:chat:acc~c2" };
  const loaded = [message(record, "3", 300), message(record, "4", 400), message(other, "9", 900)];
  const olderPage = [message(record, "1", 100), message(record, "2", 200)];
  type Shown = { record: CommunicationConversation; messages: CommunicationMessage[] };

  /** Whether a chat showing `first`, then `next` at its bottom, is marked seen once its last message is at `at`. */
  async function markedAt(at: number | null, first: Shown, next: Shown) {
    const view = render(
      <Tracker record={{ ...first.record, lastMessageAt: at }} messages={first.messages} scrollTop={0} />,
    );
    await frame();
    view.rerender(<Tracker record={{ ...next.record, lastMessageAt: at }} messages={next.messages} scrollTop={600} />);
    await frame();
    view.getByTestId("box").dispatchEvent(new Event("scroll"));
    const marked = seenCount() > 0;
    cleanup();
    localStorage.clear();
    return marked;
  }
  /** The newest time the chat counts as loaded: marked at it and not a moment later (never, when it is null). */
  async function expectNewest(first: Shown, next: Shown, expected: number | null) {
    if (expected === null) return expect(await markedAt(null, first, next)).toBe(false);
    expect(await markedAt(expected, first, next)).toBe(true);
    expect(await markedAt(expected + 1, first, next)).toBe(false);
  }

  it.each([
    ["an older page put before the loaded ones", [...olderPage, ...loaded], 400],
    ["an older page holding a later time (a clock moved back)", [message(record, "0", 450), ...loaded], 450],
    ["a list that is not the loaded one with a page before it", [olderPage[0], message(record, "5", 500)], 500],
    ["only another conversation's messages", [message(other, "8", 800)], null],
  ])("reads %s", async (_name, next, expected) => {
    await expectNewest({ record, messages: loaded }, { record, messages: loaded }, 400);
    await expectNewest({ record, messages: loaded }, { record, messages: next }, expected);
    await expectNewest({ record, messages: next }, { record, messages: next }, expected);
  });

  it("reads the whole list again for another conversation", async () => {
    await expectNewest({ record, messages: loaded }, { record: other, messages: [...olderPage, ...loaded] }, 900);
  });
});
