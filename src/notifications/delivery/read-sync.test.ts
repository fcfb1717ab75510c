// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiRequestError } from "~/core/api";
import type { NotificationReadState } from "~/core/api/notifications";
import { createFakePhonePlugins, setPhonePluginsForTests } from "~/core/platform/phone";
import { mergeMessengerSeenEntries, notificationReadKeyStore } from "~/messenger";
import {
  acknowledgeNativeReadReceipts,
  type NotificationReadStateTransport,
  startNotificationReadSync,
} from "./read-sync";

/**
 * Both the stores and the sync are keyed by this one user, so keys put in the store before a test
 * starts the sync are the ones it collects.
 */
const USER = "u1";

/**
 * Keeps each written batch and a copy of each receipt list, in call order, so a test can check how
 * the work was split. The default remote state is empty, which makes everything stored locally
 * count as unsent.
 */
function fakeTransport(remote: NotificationReadState = { readKeys: [], seen: [] }) {
  const writes: NotificationReadState[] = [];
  const acks: unknown[][] = [];
  let onChange = () => {};
  const transport: NotificationReadStateTransport = {
    read: async () => remote,
    write: async (state) => {
      writes.push(state);
    },
    acknowledge: async (_user, receipts) => {
      acks.push([...receipts]);
    },
    subscribe: (listener) => {
      onChange = listener;
      // Unsubscribing does nothing here, so `fire` still reaches the sync after `stop()`. That is
      // how a test can prove that a stopped sync ignores late events by itself.
      return () => {};
    },
  };
  // `fire` looks up `onChange` at call time. Handing out the variable's value instead would freeze
  // the empty function it holds before `subscribe` runs.
  return { transport, writes, acks, fire: () => onChange() };
}

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("notification read sync", () => {
  // 1,201 keys at 500 per request need three requests, since 1,201 / 500 rounds up to 3, and the
  // last slice holds the remaining 201. The 10 seen entries fit in the first slice, so the later
  // two carry empty lists.
  it("writes 1,201 unsent keys in requests of 500, 500 and 201, the seen entries in the first only", async () => {
    notificationReadKeyStore.mergeNotificationReadKeys(
      USER,
      Array.from({ length: 1_201 }, (_, index) => `telegram:${index}:10:1`).concat("projects:p1"),
    );
    mergeMessengerSeenEntries(
      USER,
      new Map(Array.from({ length: 10 }, (_, index) => [`chat:c-${index}`, { lastMessageAt: 5, unreadCount: 0 }])),
    );
    const { transport, writes } = fakeTransport({ readKeys: [], seen: [] });
    const changed = vi.fn();
    const stop = startNotificationReadSync(USER, transport, changed);
    // Advancing by 0 ms is enough because the first sync starts directly, without the debounce
    // timer; the call only lets the chain of awaited transport calls run out.
    await vi.advanceTimersByTimeAsync(0);
    expect(writes.map((write) => [write.readKeys.length, write.seen.length])).toEqual([
      [500, 10],
      [500, 0],
      [201, 0],
    ]);
    expect(writes.some((write) => write.readKeys.some((key) => key.startsWith("projects:")))).toBe(false);
    // The callback reports a finished sync, not a request: three writes still give one call.
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
  });

  // After the merge the local store holds both keys and the chat entry, exactly what the backend
  // answered, so the plan has no batches. Without batches there is neither a write nor a call of
  // `changed`.
  it("writes nothing and reports no change when the backend has everything; merges what it has", async () => {
    notificationReadKeyStore.markNotificationReadKey(USER, "gmail:a");
    const { transport, writes } = fakeTransport({
      readKeys: ["gmail:a", "gmail:b"],
      seen: [{ key: "chat:c-1", lastMessageAt: null, unreadCount: 0 }],
    });
    const changed = vi.fn();
    const read = vi.spyOn(transport, "read");
    const stop = startNotificationReadSync(USER, transport, changed);
    // One second is well past the 150 ms debounce, so a sync set off by the merge itself would
    // show up as a second read.
    await vi.advanceTimersByTimeAsync(1_000);
    // Its own merge of the backend's keys schedules no second sync.
    expect(read).toHaveBeenCalledTimes(1);
    expect(writes).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
    expect([...notificationReadKeyStore.readNotificationReadKeys(USER)].sort()).toEqual(["gmail:a", "gmail:b"]);
    stop();
  });

  // The two chats part ways here: 12.3456 * 1000 is 12,345.6, cut to 12,345 for the receipt, while
  // the null time gives no receipt at all. Both entries are still written to the backend.
  it("gives a receipt for a seen chat with a time, none for one whose time is null", async () => {
    mergeMessengerSeenEntries(
      USER,
      new Map([
        ["chat:with-time", { lastMessageAt: 12.3456, unreadCount: 0 }],
        ["chat:no-time", { lastMessageAt: null, unreadCount: 2 }],
      ]),
    );
    const { transport, acks, writes } = fakeTransport();
    const stop = startNotificationReadSync(USER, transport);
    await vi.advanceTimersByTimeAsync(0);
    // `acks[0]` is the round sent before the backend is read, so it reflects local state alone.
    expect(acks[0]).toEqual([{ target: "/?s=with-time", through: 12_345 }]);
    expect(writes[0].seen.map((entry) => entry.key).sort()).toEqual(["chat:no-time", "chat:with-time"]);
    stop();
  });

  it("gathers a burst of changes into one sync after 150 ms, and runs a due sync after the running one", async () => {
    const { transport, fire } = fakeTransport();
    const read = vi.spyOn(transport, "read");
    const stop = startNotificationReadSync(USER, transport);
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledTimes(1);
    fire();
    // This change arrives through the key store's subscription, the calls of `fire` through the
    // transport's, and both restart the same timer.
    notificationReadKeyStore.markNotificationReadKey(USER, "gmail:x");
    fire();
    // The last event came at 0 ms, so at 149 ms the read count must still be 1 and the next
    // millisecond brings the second read.
    await vi.advanceTimersByTimeAsync(149);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledTimes(2);
    stop();
    fire();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe("a failed sync", () => {
  // Each row names the transport method that rejects, the error it rejects with, and whether a
  // warning is due. Only the 401 rows stay quiet; a 500 and a network `TypeError` both warn.
  it.each([
    ["a read whose session ended on the way", "read", new ApiRequestError(401, { message: "Sign in first." }), false],
    ["a write whose session ended on the way", "write", new ApiRequestError(401, { message: "Sign in first." }), false],
    ["a read the server failed", "read", new ApiRequestError(500, { message: "Internal error" }), true],
    ["a write that never reached the server", "write", new TypeError("Failed to fetch"), true],
  ] as const)("after %s, in its %s, warns only when it was no sign-out", async (_name, step, error, warns) => {
    // One unsent key is needed for the write rows: with nothing to send the plan is empty and
    // `write` would not be called, so its rejection would go untested.
    notificationReadKeyStore.markNotificationReadKey(USER, "gmail:unsent");
    const { transport } = fakeTransport();
    vi.spyOn(transport, step).mockRejectedValue(error);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const stop = startNotificationReadSync(USER, transport);
    await vi.advanceTimersByTimeAsync(0);
    expect(transport[step]).toHaveBeenCalled();
    // Only the first argument of each warning is compared, as the second is the error object
    // itself.
    expect(warn.mock.calls.map(([text]) => text)).toEqual(warns ? ["Notification read sync failed"] : []);
    stop();
  });
});

describe("read receipts for the phone shell", () => {
  afterEach(() => setPhonePluginsForTests(undefined));
  const receipts = [{ target: "/telegram/chat:1", through: 1_700 }];

  // The single recorded call also covers the empty list, which returns before any plugin is looked
  // up. The iOS fake still has a working plugin object, so its empty record shows that the
  // platform check decides. With null plugins the call resolves without doing anything.
  it("hands receipts to the Android shell, and to nothing in an iOS shell or a browser", async () => {
    const android = createFakePhonePlugins();
    setPhonePluginsForTests(android.plugins);
    await acknowledgeNativeReadReceipts(USER, receipts);
    await acknowledgeNativeReadReceipts(USER, []);
    expect(android.activityNotifications.acknowledged).toEqual([{ userId: USER, receipts }]);

    const ios = createFakePhonePlugins();
    setPhonePluginsForTests({ ...ios.plugins, platform: "ios" });
    await acknowledgeNativeReadReceipts(USER, receipts);
    expect(ios.activityNotifications.acknowledged).toEqual([]);

    setPhonePluginsForTests(null);
    await expect(acknowledgeNativeReadReceipts(USER, receipts)).resolves.toBeUndefined();
  });
});
