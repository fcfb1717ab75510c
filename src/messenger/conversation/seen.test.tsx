// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { CommunicationConversation, CommunicationMessage } from "~/core/api/communications";
import type { MessengerEntry } from "../model/types";
import { notificationReadKeyStore, parseMessengerSeenState, readMessengerSeenSnapshot } from "../seen-state";
import { newestLoaded, useMarkConversationSeenWhileVisible } from "./seen";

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
  it.each([
    ["an older page put before the loaded ones", [...olderPage, ...loaded], 400],
    ["an older page holding a later time (a clock moved back)", [message(record, "0", 450), ...loaded], 450],
    ["a list that is not the loaded one with a page before it", [olderPage[0], message(record, "5", 500)], 500],
    ["only another conversation's messages", [message(other, "8", 800)], null],
  ])("reads %s", (_name, next, expected) => {
    const previous = newestLoaded(null, loaded, record.id);
    expect(previous.newest).toBe(400);
    expect(newestLoaded(previous, next, record.id).newest).toBe(expected);
    expect(newestLoaded(null, next, record.id).newest).toBe(expected);
  });

  it("reads the whole list again for another conversation", () => {
    const previous = newestLoaded(null, loaded, record.id);
    expect(newestLoaded(previous, [...olderPage, ...loaded], other.id).newest).toBe(900);
  });
});
