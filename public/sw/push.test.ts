/*
 * Drives the push and click handlers with hand-made windows and a fake worker scope, so no real
 * service worker is needed. A fake window records the offers it receives and answers through the
 * transferred port, while the fake scope records shown notifications and opened addresses. The
 * tests then compare these records with the handler's result. Tests of the acknowledgement timeout
 * switch to fake timers, and the hook after each test puts the real clock back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  handleNotificationClick,
  handlePush,
  LOCATION_INTENT_ACK_MESSAGE_TYPE,
  type PushEnv,
  type WindowClientLike,
} from "./push";

const SCOPE = "https://app.test/";

/**
 * Adds the two records the tests read back: the messages offered to the window, in order, and how
 * often focus was asked for, failed attempts included.
 */
interface FakeWindow extends WindowClientLike {
  offers: unknown[];
  focusCalls: number;
}

/** A window that answers an offer as told: accept, decline, a foreign intent id, or nothing. */
function fakeWindow(
  answer: "accept" | "decline" | "other-id" | "silent",
  options: { focusFails?: boolean; focused?: boolean } = {},
) {
  // The methods refer to this constant rather than to `this`, so they keep counting on the right
  // object however they are called.
  const window: FakeWindow = {
    focused: options.focused ?? false,
    offers: [],
    focusCalls: 0,
    focus: async () => {
      window.focusCalls += 1;
      // Thrown after the count is raised; as the function is async, the caller sees a rejected
      // promise, not a synchronous throw.
      if (options.focusFails) throw new Error("cannot focus");
    },
    postMessage: (message, transfer) => {
      window.offers.push(message);
      const port = transfer[0] as MessagePort;
      const intentId = (message as { intentId: string }).intentId;
      // The offer is already recorded here, so a silent window still shows that it was asked;
      // without a reply the sender has to run into its timeout.
      if (answer === "silent") return;
      port.postMessage({
        type: LOCATION_INTENT_ACK_MESSAGE_TYPE,
        intentId: answer === "other-id" ? "someone-else" : intentId,
        accepted: answer !== "decline",
      });
    },
  };
  return window;
}

/**
 * With `withOpen` false the `openWindow` key is left out altogether, which is how the handler
 * learns that it cannot open windows.
 */
function env(windows: WindowClientLike[], withOpen = true) {
  const shown: { title: string; options: NotificationOptions & { data: { url: string } } }[] = [];
  const opened: string[] = [];
  const value: PushEnv = {
    scope: SCOPE,
    matchAllWindows: async () => windows,
    showNotification: async (title, options) => {
      shown.push({ title, options });
    },
    ...(withOpen
      ? {
          openWindow: async (url: string) => {
            opened.push(url);
            return null;
          },
        }
      : {}),
    // A real channel, so that the acknowledgement passes through actual message ports as it does
    // between a worker and a page.
    createChannel: () => new MessageChannel(),
    randomUUID: () => "uuid-1",
  };
  return { env: value, shown, opened };
}

const text = (value: string) => ({ text: () => value });
/**
 * Called without an address, the notification has no data at all, which differs from data whose
 * `url` is missing.
 */
const click = (url?: unknown) => ({ data: url === undefined ? undefined : { url }, close: vi.fn() });

afterEach(() => vi.useRealTimers());

describe("push", () => {
  it.each([
    ["no data", undefined, { title: "Kavra", body: undefined, url: "/" }],
    ["plain text", text("Hello there"), { title: "Kavra", body: "Hello there", url: "/" }],
    [
      "JSON",
      text('{"title":"T","body":"B","url":"/notifications","tag":7}'),
      { title: "T", body: "B", url: "/notifications" },
    ],
    ["a JSON array", text("[1,2]"), { title: "Kavra", body: undefined, url: "/" }],
  ])("shows %s as expected", async (_name, data, expected) => {
    const { env: worker, shown } = env([fakeWindow("silent")]);
    await handlePush(worker, data);
    expect(shown[0].title).toBe(expected.title);
    expect(shown[0].options.body).toBe(expected.body);
    expect(shown[0].options.data.url).toBe(expected.url);
    // Holds for the JSON row too: its tag is the number 7, and fields that are not strings are
    // dropped.
    expect(shown[0].options.tag).toBeUndefined();
  });

  it("shows nothing while a window is focused, counting a visible one without a focus flag as focused", async () => {
    // The focused window stands second in the list, so the check must look past the first one. The
    // second case has no `focused` flag and is judged by its visibility.
    for (const window of [{ focused: true }, { visibilityState: "visible" }]) {
      const { env: worker, shown } = env([{ focused: false }, window]);
      expect(await handlePush(worker, text("x"))).toBe(false);
      expect(shown).toEqual([]);
    }
  });
});

describe("notification click", () => {
  it("offers the absolute address on the worker's origin, and a foreign url falls back to the scope's '/'", async () => {
    const window = fakeWindow("accept");
    await handleNotificationClick(env([window]).env, click("/notifications"));
    await handleNotificationClick(env([window]).env, click("https://elsewhere.test/x"));
    expect(window.offers.map((offer) => (offer as { href: string }).href)).toEqual([
      "https://app.test/notifications",
      "https://app.test/",
    ]);
    expect(window.offers[0]).toMatchObject({ type: "window-command-center:location-intent", history: "push" });
  });

  it("moves on at once after a decline or a foreign intent id, and after a failed focus", async () => {
    vi.useFakeTimers();
    const declined = fakeWindow("decline");
    const foreign = fakeWindow("other-id");
    const unfocusable = fakeWindow("accept", { focusFails: true });
    const taker = fakeWindow("accept");
    const { env: worker, opened } = env([declined, foreign, unfocusable, taker]);
    const result = handleNotificationClick(worker, click("/notifications"));
    // Far below the 1000 ms timeout: if a decline, a foreign id or a failed focus had to wait for
    // the timer, the result would still be pending after these 10 ms.
    await vi.advanceTimersByTimeAsync(10);
    expect(await result).toBe("offered");
    expect(taker.offers).toHaveLength(1);
    expect((taker.offers[0] as { intentId: string }).intentId).toBe(
      (declined.offers[0] as { intentId: string }).intentId,
    );
    expect(opened).toEqual([]);
  });

  it("waits 1000 ms for a silent window, then opens a new window when none took it", async () => {
    vi.useFakeTimers();
    const { env: worker, opened } = env([fakeWindow("silent")]);
    const result = handleNotificationClick(worker, click("/notifications"));
    // Stops one millisecond short of the timeout to show that no window is opened early; the next
    // single millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe("opened");
    expect(opened).toEqual(["https://app.test/notifications"]);
  });

  it("opens a new window at the target without open windows; without window opening nothing more happens", async () => {
    const { env: worker, opened } = env([]);
    const notification = click("/notifications");
    expect(await handleNotificationClick(worker, notification)).toBe("opened");
    expect(notification.close).toHaveBeenCalled();
    expect(opened).toEqual(["https://app.test/notifications"]);
    // Neither a window to offer to nor a way to open one remains, so the handler ends with "none".
    expect(await handleNotificationClick(env([], false).env, click())).toBe("none");
  });
});
