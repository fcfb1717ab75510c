import { describe, expect, it, vi } from "vitest";
import type { CallSnapshot } from "~/core/api/calls";
import { createFakePhoneCallNotifications } from "~/core/platform/phone";
import type { WindowIntent } from "~/workspace";
import type { CallTarget } from "./banner-model";
import { callSnapshotFixture } from "./call-fixtures";
import { createNativeCallBinding } from "./native-binding";

const NOW = 1_800_000_000_000;
const action = (over: Record<string, unknown> = {}) => ({
  userId: "u1",
  provider: "telegram",
  action: "answer",
  actionId: "act-1",
  callId: "c1",
  expiresAt: NOW + 30_000,
  url: "/telegram/chats:tg-main~olga-koval",
  ...over,
});

const call = (over: Partial<CallSnapshot> = {}) =>
  callSnapshotFixture({
    userId: "u1",
    accountId: "tg-main",
    peer: { handle: "olga-koval", displayName: "Ольга Коваль", phone: null },
    startedAt: NOW,
    ...over,
  });
const target: CallTarget = { provider: "telegram", peer: "olga-koval", peerName: "Ольга Коваль", peerSubtitle: "" };

function harness() {
  const plugin = createFakePhoneCallNotifications();
  const navigations: string[] = [];
  let intents = 0;
  let current = "";
  const deps: Parameters<typeof createNativeCallBinding>[0] = {
    plugin: () => plugin,
    now: () => NOW,
    apiOrigin: () => "https://api.kavra.test",
    issueIntent: () => {
      intents += 1;
      current = `i${intents}`;
      return { intentId: current } as WindowIntent;
    },
    isIntentCurrent: (intent) => intent.intentId === current,
    navigate: async (_, href) => {
      navigations.push(href);
    },
  };
  const binding = createNativeCallBinding(deps);
  const focused = (over: Partial<Parameters<typeof binding.takeAnswer>[0]> = {}) =>
    binding.takeAnswer({
      windowId: "w1",
      focusedWindowId: "w1",
      userId: "u1",
      call: call(),
      target,
      isBusy: false,
      ...over,
    });
  const elsewhere = () => {
    current = "newer";
  };
  return { plugin, binding, deps, navigations, focused, elsewhere };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("native call action", () => {
  it.each([
    ["90,000 ms ahead", { expiresAt: NOW + 90_000 }, true],
    ["90,001 ms ahead", { expiresAt: NOW + 90_001 }, false],
    ["already expired", { expiresAt: NOW }, false],
    ["not a number of ms", { expiresAt: String(NOW + 1) }, false],
    ["only the prefix", { url: "/telegram/chats:" }, false],
    ["a ? in the url", { url: "/telegram/chats:olga?x=1" }, false],
    ["a # in the url", { url: "/telegram/chats:olga#x" }, false],
    ["a line feed in the url", { url: "/telegram/chats:olga\n" }, false],
    ["a url of 2,049 characters", { url: `/telegram/chats:${"a".repeat(2_033)}` }, false],
    ["a url of 2,048 characters", { url: `/telegram/chats:${"a".repeat(2_032)}` }, true],
    ["WhatsApp under the Telegram prefix", { provider: "whatsapp" }, false],
    ["another user", { userId: "u2" }, false],
    ["an unknown action", { action: "decline" }, false],
    ["an empty action id", { actionId: "" }, false],
  ])("%s: accepted %s", async (_, over, accepted) => {
    const { plugin, binding, navigations } = harness();
    plugin.pending = action(over);
    await binding.configure("u1");
    expect(navigations).toHaveLength(accepted ? 1 : 0);
  });

  it("is nothing without a signed-in user or for a value that is no record", async () => {
    const { plugin, binding, navigations } = harness();
    await binding.configure("u1");
    plugin.emit("answer");
    await binding.configure(null);
    plugin.emit(action({ userId: "" }));
    await settle();
    expect(navigations).toEqual([]);
  });
});

describe("native call binding", () => {
  it("opens the chat of a pending answer once, and only the focused window holding the call answers it, once", async () => {
    const { plugin, binding, navigations, focused } = harness();
    plugin.pending = action();
    await expect(binding.configure("u1")).resolves.toBe(true);
    plugin.emit(action());
    await settle();
    expect(plugin.configured).toEqual([{ userId: "u1", apiOrigin: "https://api.kavra.test" }]);
    expect(navigations).toEqual(["/?app=telegram&ref=tg-main~olga-koval"]);
    expect(plugin.acknowledged).toEqual(["act-1"]);
    expect(focused({ focusedWindowId: "w2" })).toBe(false);
    expect(focused({ isBusy: true })).toBe(false);
    expect(focused({ call: call({ callId: "other" }) })).toBe(false);
    expect(binding.pendingAnswer.getState()?.actionId).toBe("act-1");
    expect(focused()).toBe(true);
    expect(focused()).toBe(false);
  });

  it('opens an "open" action\'s chat without anything to answer', async () => {
    const { plugin, binding, navigations, focused } = harness();
    await binding.configure("u1");
    plugin.emit(action({ action: "open" }));
    await settle();
    expect(navigations).toHaveLength(1);
    expect(focused()).toBe(false);
  });

  it("drops the pending answer when the user went elsewhere before the window was ready", async () => {
    const { plugin, binding, focused, elsewhere } = harness();
    await binding.configure("u1");
    plugin.emit(action());
    await settle();
    elsewhere();
    expect(focused()).toBe(false);
    expect(binding.pendingAnswer.getState()).toBeNull();
  });

  it("clears the plugin at sign-out and drops the old user's answer at the next user", async () => {
    const { plugin, binding } = harness();
    await binding.configure("u1");
    plugin.emit(action());
    await settle();
    await binding.configure(null);
    expect(plugin.clears).toBe(1);
    expect(binding.pendingAnswer.getState()).toBeNull();
    await binding.configure("u2");
    plugin.emit(action());
    await settle();
    expect(binding.pendingAnswer.getState()).toBeNull();
  });

  it("forgets an action whose acknowledgement failed, so that the shell's next delivery is taken", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { plugin, binding, navigations } = harness();
    await binding.configure("u1");
    plugin.acknowledge = async () => {
      throw new Error("shell busy");
    };
    plugin.emit(action());
    await settle();
    expect(warn).toHaveBeenCalledWith("Could not open the incoming call.", expect.any(Error));
    expect(binding.pendingAnswer.getState()).toBeNull();
    plugin.emit(action());
    await settle();
    expect(navigations).toHaveLength(2);
  });

  it("registers the listener once over serial configurations, and retries it after a failed registration", async () => {
    const { plugin, binding } = harness();
    const add = plugin.addListener;
    let registrations = 0;
    plugin.addListener = (event, listener) => {
      registrations += 1;
      if (registrations === 1) return Promise.reject(new Error("bridge not ready"));
      return add(event, listener);
    };
    await expect(binding.configure("u1")).rejects.toThrow("bridge not ready");
    await Promise.all([binding.configure("u1"), binding.configure("u1")]);
    expect(registrations).toBe(2);
    expect(plugin.configured).toHaveLength(2);
  });

  it("is false at once outside the Android shell", async () => {
    const binding = createNativeCallBinding({ ...harness().deps, plugin: () => null });
    await expect(binding.configure("u1")).resolves.toBe(false);
  });
});
