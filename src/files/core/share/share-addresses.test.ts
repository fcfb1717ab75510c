/*
 * Checks how share addresses are encoded, which ones are accepted for each target, and where an
 * accepted one is opened. The opening tests hand openBrowserShareUrl a fake page with two spies,
 * so nothing really navigates and the calls can be compared exactly. Each of them first issues a
 * window intent, because an address is opened only for the current one.
 */
import { describe, expect, it, vi } from "vitest";
import { issueWindowIntent } from "~/workspace/intents/intent-book";
import { buildEmailShareUrl, buildTelegramShareUrl, openBrowserShareUrl, type ShareTarget } from "./share-addresses";

describe("share addresses", () => {
  it.each([
    [{ url: "https://k.test/s/1", text: " " }, "tg://msg_url?url=https%3A%2F%2Fk.test%2Fs%2F1"],
    [{ url: " ", text: "" }, "tg://msg_url?"],
    [
      { url: "https://k.test/s/1", text: "Договір & акт" },
      "tg://msg_url?url=https%3A%2F%2Fk.test%2Fs%2F1&text=%D0%94%D0%BE%D0%B3%D0%BE%D0%B2%D1%96%D1%80+%26+%D0%B0%D0%BA%D1%82",
    ],
  ])("builds a Telegram address from %j", (input, expected) => {
    expect(buildTelegramShareUrl(input)).toBe(expected);
  });

  // Unlike the Telegram query, a space here must become "%20", not "+", and a line break "%0A".
  it("encodes an e-mail's subject and body as URI components", () => {
    expect(buildEmailShareUrl({ subject: "a b", body: "x&y\nz" })).toBe("mailto:?subject=a%20b&body=x%26y%0Az");
  });

  // An accepted address of the app's own scheme replaces the page (mail and Viber) or opens in it (Telegram and
  // WhatsApp); an accepted web address opens in a new tab; any other opens nothing.
  it.each<[ShareTarget, string, string | null, boolean]>([
    ["email", " mailto:?body=x ", "mailto:?body=x", true],
    ["telegram", "https://t.me/share/url?url=x", "https://t.me/share/url?url=x", false],
    ["telegram", "https://t.me/other?url=x", null, false],
    ["telegram", "https://evil.test/share/url", null, false],
    ["telegram", "tg://resolve?domain=x", null, false],
    ["whatsapp", "whatsapp://chat?text=x", null, false],
    ["whatsapp", "whatsapp://send?text=x", "whatsapp://send?text=x", true],
    ["whatsapp", "https://wa.me/?text=x", "https://wa.me/?text=x", false],
    ["viber", "viber://forward?text=x", "viber://forward?text=x", true],
    ["viber", "javascript:alert(1)", null, false],
    ["viber", "not a url", null, false],
  ])("checks a %s address %s", (target, address, valid, native) => {
    // The fake open returns an object because openBrowserShareUrl takes null from a new tab as a
    // failure.
    const page = { open: vi.fn(() => ({}) as Window), assign: vi.fn() };
    // Issued anew for each row, since a later intent in the same lane supersedes an earlier one.
    const intent = issueWindowIntent({ lane: "foreground", source: "test" });
    expect(openBrowserShareUrl(intent, target, address, null, page)).toBe(valid !== null);
    const inPage = target === "telegram" || target === "whatsapp";
    // Only the own schemes of mail and Viber may reach assign, and with the trimmed address: "
    // mailto:?body=x " arrives as "mailto:?body=x".
    expect(page.assign.mock.calls).toEqual(valid && native && !inPage ? [[valid]] : []);
    expect(page.open.mock.calls).toEqual(
      valid === null ? [] : native ? (inPage ? [[valid, "_self"]] : []) : [[valid, "_blank", "noopener,noreferrer"]],
    );
  });
});

describe("opening a share address", () => {
  const browser = () => ({ open: vi.fn(() => ({}) as Window), assign: vi.fn() });

  it("assigns an e-mail address to the page and still answers true", () => {
    const page = browser();
    const intent = issueWindowIntent({ lane: "foreground", source: "test" });
    expect(openBrowserShareUrl(intent, "email", "mailto:?body=x", null, page)).toBe(true);
    expect(page.assign).toHaveBeenCalledWith("mailto:?body=x");
    expect(page.open).not.toHaveBeenCalled();
  });

  it("opens Telegram's scheme in the page and its https page in a new tab", () => {
    const page = browser();
    const intent = issueWindowIntent({ lane: "foreground", source: "test" });
    openBrowserShareUrl(intent, "telegram", "tg://msg_url?url=x", null, page);
    openBrowserShareUrl(intent, "telegram", "https://t.me/share/url?url=x", null, page);
    expect(page.open.mock.calls).toEqual([
      ["tg://msg_url?url=x", "_self"],
      ["https://t.me/share/url?url=x", "_blank", "noopener,noreferrer"],
    ]);
  });

  // The address itself is valid, so the false answer can come only from the intent.
  it("opens nothing for a superseded intent and closes the reserved window", () => {
    const page = browser();
    const old = issueWindowIntent({ lane: "foreground", source: "test" });
    // Issuing a second intent in the same lane is what makes the first one out of date.
    issueWindowIntent({ lane: "foreground", source: "newer" });
    const reserved = { closed: false, close: vi.fn() } as unknown as Window;
    expect(openBrowserShareUrl(old, "viber", "viber://forward?text=x", reserved, page)).toBe(false);
    expect(reserved.close).toHaveBeenCalled();
    expect(page.assign).not.toHaveBeenCalled();
  });
});
