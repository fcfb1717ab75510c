import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatSidebarState } from "~/core/api/chat";
import type { WindowIntent } from "~/workspace";
import { parseMessengerShareDraft, shareThroughConnectedMessenger } from "./share";

const opened = vi.hoisted(() => vi.fn());
vi.mock("~/workspace/intents/open-api", () => ({ openAppWindowForIntent: opened }));

beforeEach(() => opened.mockReset());

const off = { connected: false, phoneNumber: null, status: "disconnected" };
const on = { connected: true, phoneNumber: "+380671234567", status: "connected" };

function state(parts: {
  telegram?: boolean;
  whatsapp?: boolean;
  google?: readonly string[] | false;
}): ChatSidebarState {
  return {
    telegram: parts.telegram ? on : off,
    whatsapp: parts.whatsapp ? on : off,
    google:
      parts.google === false || parts.google === undefined
        ? { connected: false, scopes: [] }
        : { connected: true, scopes: parts.google },
    esign: { hasCredentials: false, provider: null, key_filename: null, savedAt: null },
    profession: { configured: false },
    ecourtCaseMapProject: { exists: false, key: "", title: "" },
    tasks: [],
  };
}

const intent = { intentId: "intent-1" } as unknown as WindowIntent;
const DRIVE = "https://www.googleapis.com/auth/drive.file";

describe("which messengers take a share", () => {
  it.each([
    ["Google with Drive scopes only", [DRIVE], false],
    ["Google with no scopes recorded", [], true],
    ["Google with a Gmail scope", [DRIVE, "https://www.googleapis.com/auth/gmail.send"], true],
    ["Google with a Gmail scope in capitals", ["HTTPS://WWW.GOOGLEAPIS.COM/AUTH/GMAIL.MODIFY"], true],
    ["Google not connected, whatever its scopes", false as const, false],
  ])("%s: e-mail goes through Gmail: %s", async (_, scopes, expected) => {
    const taken = await shareThroughConnectedMessenger(intent, "email", { body: "Позов" }, async () =>
      state({ google: scopes }),
    );
    expect([taken, opened.mock.calls.length > 0]).toEqual([expected, expected]);
  });
});

describe("shareThroughConnectedMessenger", () => {
  it("opens the connected messenger's window with the draft and answers true", async () => {
    const read = vi.fn(async () => state({ telegram: true }));
    const taken = await shareThroughConnectedMessenger(intent, "telegram", { body: "Позов.docx\n\nhttps://x" }, read);
    expect(taken).toBe(true);
    expect(opened).toHaveBeenCalledWith(intent, "telegram", {
      shareDraft: { body: "Позов.docx\n\nhttps://x", subject: null, target: "telegram", to: null },
    });
  });

  it("sends e-mail to the Gmail window with its subject", async () => {
    const taken = await shareThroughConnectedMessenger(
      intent,
      "email",
      { body: "text", subject: "Позов", to: "court@example.org" },
      async () => state({ google: [] }),
    );
    expect(taken).toBe(true);
    expect(opened.mock.calls[0]?.[1]).toBe("gmail");
    expect(opened.mock.calls[0]?.[2]).toEqual({
      shareDraft: { body: "text", subject: "Позов", target: "gmail", to: "court@example.org" },
    });
  });

  it.each([
    ["e-mail with Drive-only scopes", "email", "text", async () => state({ google: [DRIVE] })],
    ["WhatsApp not connected", "whatsapp", "text", async () => state({ telegram: true })],
    [
      "a failed sidebar read",
      "telegram",
      "text",
      async () => {
        throw new Error("Failed to fetch");
      },
    ],
  ] as const)("answers false and opens nothing for %s", async (_, target, body, read) => {
    expect(await shareThroughConnectedMessenger(intent, target, { body }, read)).toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ["Viber", "viber", "text"],
    ["a blank body", "telegram", "  \n "],
  ] as const)("answers false for %s without reading anything", async (_, target, body) => {
    const read = vi.fn(async () => state({ telegram: true, whatsapp: true, google: [] }));
    expect(await shareThroughConnectedMessenger(intent, target, { body }, read)).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
  });
});

describe("parseMessengerShareDraft", () => {
  it.each([
    [
      { body: "text", target: "telegram" },
      { body: "text", subject: null, target: "telegram", to: null },
    ],
    [
      { body: "text", subject: "Позов", target: "gmail", to: 7 },
      { body: "text", subject: "Позов", target: "gmail", to: null },
    ],
    [{ body: "  ", target: "telegram" }, null],
    [{ body: "text", target: "viber" }, null],
    [{ target: "whatsapp" }, null],
    ["text", null],
    [null, null],
  ])("%j reads as %j", (value, expected) => {
    expect(parseMessengerShareDraft(value)).toEqual(expected);
  });
});
