import { afterEach, describe, expect, it, vi } from "vitest";
import type { CallSnapshot } from "~/core/api/calls";
import { setDesktopBridgeForTests } from "~/core/platform/desktop-bridge";
import { createFakePhonePlugins, setPhonePluginsForTests } from "~/core/platform/phone";
import { callSnapshotFixture } from "./call-fixtures";
import { showIncomingCallNotification } from "./incoming-notice";

const call = (over: Partial<CallSnapshot> = {}) =>
  callSnapshotFixture({
    userId: "u1",
    startedAt: 1_800_000_000_000,
    provider: "whatsapp",
    peer: { handle: "380501234567", displayName: "Ольга Коваль", phone: "+380 50 123 4567" },
    ...over,
  });

afterEach(() => {
  setPhonePluginsForTests(undefined);
  setDesktopBridgeForTests(undefined);
});

describe("incoming call notice", () => {
  it.each([
    ["a phone number before the label", call(), "Ольга Коваль", "+380 50 123 4567 · Incoming WhatsApp call"],
    [
      "the label alone for a bare Telegram id",
      call({ provider: "telegram", peer: { handle: "777", displayName: null, phone: null } }),
      "777",
      "Incoming Telegram call",
    ],
  ])("reads %s", async (_, c, title, body) => {
    const show = vi.fn(async () => ({ supported: true, suppressed: false }));
    setDesktopBridgeForTests({ isDesktopApp: true, notifications: { show } });
    await showIncomingCallNotification(c);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ title, body, tag: `${c.provider}:c1` }));
  });

  it("hands the Android shell the payload, expiring a minute after the call started, and withdraws it on close", async () => {
    const fakes = createFakePhonePlugins();
    setPhonePluginsForTests(fakes.plugins);
    const close = await showIncomingCallNotification(call());
    expect(fakes.callNotifications.shown).toEqual([
      {
        type: "kavra.call",
        version: "1",
        action: "ring",
        userId: "u1",
        provider: "whatsapp",
        callId: "c1",
        caller: "Ольга Коваль",
        url: "/whatsapp/chats:380501234567",
        issuedAt: "1800000000000",
        expiresAt: "1800000060000",
      },
    ]);
    close();
    await Promise.resolve();
    expect(fakes.callNotifications.withdrawn).toEqual([{ provider: "whatsapp", callId: "c1" }]);
  });

  it("shows a silent notice through the desktop shell and closes it by its tag", async () => {
    const show = vi.fn(async () => ({ supported: true, suppressed: false }));
    const closeTag = vi.fn(async () => {});
    setDesktopBridgeForTests({ isDesktopApp: true, notifications: { show, close: closeTag } });
    const close = await showIncomingCallNotification(call());
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ title: "Ольга Коваль", tag: "whatsapp:c1", silent: true }),
    );
    close();
    expect(closeTag).toHaveBeenCalledWith("whatsapp:c1");
  });
});
