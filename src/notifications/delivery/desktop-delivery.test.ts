// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DesktopNotificationDelivery } from "~/core/api/notifications";
import type { DesktopNotifications } from "~/core/platform/desktop-bridge";

type DesktopNotificationPayload = Parameters<NonNullable<DesktopNotifications["show"]>>[0];

import { startDesktopNotificationDelivery } from "./desktop-delivery";

/**
 * The transport type is private to the module and is taken from the optional third parameter,
 * hence the two NonNullable steps.
 */
type DesktopDeliveryTransport = NonNullable<
  NonNullable<Parameters<typeof startDesktopNotificationDelivery>[2]>["transport"]
>;

/**
 * The id doubles as the title, so the tests can tell from the shown payloads which notification
 * arrived.
 */
const note = (id: string, url: unknown = "/x"): DesktopNotificationDelivery => ({ id, payload: { title: id, url } });

/**
 * Scripts the backend: each poll takes the next prepared page, and once they run out the answer is
 * empty. suppressed decides per payload what the shell reports back.
 */
function harness(
  answers: DesktopNotificationDelivery[][],
  suppressed: (payload: DesktopNotificationPayload) => boolean = () => false,
) {
  const polls: { acknowledgedIds: string[] }[] = [];
  const shown: DesktopNotificationPayload[] = [];
  const transport: DesktopDeliveryTransport = {
    poll: async (body) => {
      // The ids are copied so that the record shows what was sent at that moment.
      polls.push({ acknowledgedIds: [...body.acknowledgedIds] });
      return answers.shift() ?? [];
    },
  };
  const bridge = {
    show: async (payload: DesktopNotificationPayload) => {
      shown.push(payload);
      return { supported: true, suppressed: suppressed(payload) };
    },
    clear: vi.fn(async () => {}),
  };
  // Returns a stop function, as the real chime does, since the delivery calls it before another
  // chime and on shutdown.
  const chimes = vi.fn(() => () => {});
  return { polls, shown, transport, bridge, chimes };
}

beforeEach(() => {
  // The device id and the receipts persist there; a leftover receipt would keep a notification
  // from being shown in the next test.
  localStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("desktop delivery", () => {
  it("polls again at once after a full page of 20, and after 3 seconds after 19", async () => {
    const full = Array.from({ length: 20 }, (_, index) => note(`a${index}`));
    const nineteen = Array.from({ length: 19 }, (_, index) => note(`b${index}`));
    const h = harness([full, nineteen]);
    const stop = startDesktopNotificationDelivery("u1", h.bridge, { transport: h.transport, playChime: h.chimes });
    // Advancing by zero still lets pending promises and zero-delay timers run: the first poll, its
    // 20 deliveries and the immediate second poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.polls).toHaveLength(2);
    // All 20 ids of the first page go out with the second poll.
    expect(h.polls[1].acknowledgedIds).toHaveLength(20);
    // Together with the next step this pins the wait at 3,000 ms: nothing at 2,999, a third poll
    // one millisecond later.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(h.polls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.polls).toHaveLength(3);
    stop();
    // clear is called from a promise callback after stop, so the queue has to be flushed before
    // the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.bridge.clear).toHaveBeenCalled();
  });

  it("shows a notification delivered twice once, and acknowledges it after each delivery", async () => {
    const h = harness([[note("n1")], [note("n1")]]);
    const stop = startDesktopNotificationDelivery("u1", h.bridge, { transport: h.transport, playChime: h.chimes });
    // Covers the polls at 0, 3,000 and 6,000 ms.
    await vi.advanceTimersByTimeAsync(6_001);
    expect(h.shown.map((payload) => payload.title)).toEqual(["n1"]);
    // The first poll has nothing to confirm. n1 arrives and is confirmed by the second, which
    // delivers it again, so the third confirms it once more without a second showing.
    expect(h.polls.map((poll) => poll.acknowledgedIds)).toEqual([[], ["n1"], ["n1"]]);
    stop();
  });

  it("chimes once, for the first notification the shell did not suppress", async () => {
    // a is suppressed and makes no sound, b chimes, and c stays silent because the page has
    // already had its chime.
    const h = harness([[note("a"), note("b"), note("c")]], (payload) => payload.title === "a");
    const stop = startDesktopNotificationDelivery("u1", h.bridge, { transport: h.transport, playChime: h.chimes });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.chimes).toHaveBeenCalledTimes(1);
    expect(h.shown[0]).toMatchObject({ silent: false, suppressWhenFocused: true });
    stop();
  });

  it("retries after 15 seconds when the shell does not support notifications", async () => {
    const h = harness([[note("a")], [note("a")]]);
    // An unsupported answer throws before the id is recorded, so the notification is neither
    // marked as shown nor acknowledged and can be delivered again.
    const bridge = { show: async () => ({ supported: false, suppressed: false }), clear: async () => {} };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const stop = startDesktopNotificationDelivery("u1", bridge, { transport: h.transport, playChime: h.chimes });
    // Failures wait 15,000 ms instead of 3,000, so no second poll may happen before that.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(h.polls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.polls).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith("Desktop notification delivery failed", expect.any(Error));
    stop();
  });

  // A foreign origin and a missing url both lead to the notifications page; an address of the own
  // origin is cut down to path, query and fragment.
  it.each([
    ["https://elsewhere.test/x", "/notifications"],
    [undefined, "/notifications"],
    ["/?s=chat-1#m", "/?s=chat-1#m"],
    [`${location.origin}/notifications?view=unread`, "/notifications?view=unread"],
  ])("hands %s to the shell as %s", async (url, expected) => {
    const h = harness([[{ id: "n", payload: { title: "n", url } }]]);
    const stop = startDesktopNotificationDelivery("u1", h.bridge, { transport: h.transport, playChime: h.chimes });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.shown.map((payload) => payload.url)).toEqual([expected]);
    stop();
  });
});
