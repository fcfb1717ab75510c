/*
 * Feeds malformed and partial backend answers to the messenger normalisers and checks the fixed
 * records that come out. The status tables pair a raw answer with the expected fields, falling
 * back to the shared default records where nothing usable was sent. The remaining cases cover
 * account lists, stream messages and the sign-in step, all as pure calls without a network.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_TELEGRAM_CONNECTION_STATUS,
  DEFAULT_WHATSAPP_CONNECTION_STATUS,
  normalizeNativeAccounts,
  normalizeTelegramConnectionStatus,
  normalizeWhatsAppConnectionStatus,
  parseConnectionStreamEvent,
  telegramStepFromStatus,
} from "./native-messengers";

describe("the native messenger read model", () => {
  it("keeps only accounts with an id, and only text fields as text", () => {
    // Of three entries one survives: the empty id and the bare text are dropped, the numeric phone
    // number becomes null and the missing status "".
    const data = { accounts: [{ id: "" }, { id: "tg-1", phone_number: 380_501_112_233 }, "tg-2"] };
    expect(normalizeNativeAccounts(data)).toEqual([
      { id: "tg-1", phone_number: null, last_connected: null, status: "" },
    ]);
    expect(normalizeNativeAccounts({ accounts: "tg-1" })).toEqual([]);
    expect(normalizeNativeAccounts(null)).toEqual([]);
  });

  it.each([
    [
      "connected with an unknown state",
      { connected: true, status: "online" },
      { connected: true, status: "connected" },
    ],
    ["connected as a text", { connected: "yes", status: "online" }, { connected: false, status: "disconnected" }],
    [
      "a known state",
      { connected: false, status: "awaiting_code", accountId: 7 },
      { status: "awaiting_code", accountId: null },
    ],
    ["no status key", { connected: true }, DEFAULT_TELEGRAM_CONNECTION_STATUS],
    ["the bare true", true, { ...DEFAULT_TELEGRAM_CONNECTION_STATUS, connected: true, status: "connected" }],
    ["a text", "connected", DEFAULT_TELEGRAM_CONNECTION_STATUS],
  ])("normalises a Telegram status: %s", (_name, raw, expected) => {
    // toMatchObject compares only the keys a row names, so the short rows leave the other fields
    // unchecked.
    expect(normalizeTelegramConnectionStatus(raw)).toMatchObject(expected);
  });

  it.each([
    ["the backend's own state", { connected: false, status: "pairing" }, { connected: false, status: "pairing" }],
    ["connected with an empty state", { connected: true, status: "" }, { connected: true, status: "connected" }],
    ["no keys at all", {}, DEFAULT_WHATSAPP_CONNECTION_STATUS],
    ["the bare true", true, { connected: true, phoneNumber: null, status: "connected" }],
    ["null", null, DEFAULT_WHATSAPP_CONNECTION_STATUS],
  ])("normalises a WhatsApp status: %s", (_name, raw, expected) => {
    expect(normalizeWhatsAppConnectionStatus(raw)).toMatchObject(expected);
  });

  it("parses stream messages and nothing else", () => {
    expect(parseConnectionStreamEvent(new MessageEvent("qr", { data: '{"qr":"data:image/png;base64,AA"}' }))).toEqual({
      qr: "data:image/png;base64,AA",
    });
    expect(parseConnectionStreamEvent(new MessageEvent("qr", { data: "not json" }))).toBeNull();
    // An event without data, such as an EventSource sends on a broken connection, is no
    // MessageEvent and gives null.
    expect(parseConnectionStreamEvent(new Event("error"))).toBeNull();
  });

  it("takes the sign-in step from the status", () => {
    // "connected" and the unknown "x" both end at the phone step, the fallback.
    expect(["awaiting_password", "awaiting_code", "connected", "x"].map(telegramStepFromStatus)).toEqual([
      "password",
      "code",
      "phone",
      "phone",
    ]);
  });
});
