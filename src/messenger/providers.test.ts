/*
 * Checks the provider table and the scope built from it. The scope cases turn window settings and
 * connection flags into a scope with resolveMessengerScope, then read it back through the small
 * accessors, which do the trimming and the handling of "all". The row cases call the label and
 * call address functions straight from the table, with no scope involved.
 */
import { describe, expect, it } from "vitest";
import {
  isMessengerScopeConnected,
  MESSENGER_PROVIDERS,
  messengerScopeAccountId,
  messengerScopeLabelIds,
  messengerScopeProvider,
  resolveMessengerScope,
} from "./providers";

/**
 * Taken from the function's parameter because the interface itself is not exported.
 */
type MessengerWindowSettingsLike = Parameters<typeof resolveMessengerScope>[0];
const settings = (fields: Partial<MessengerWindowSettingsLike> = {}): MessengerWindowSettingsLike => ({
  sourceFilter: "all",
  selectedGmailMailboxId: "INBOX",
  selectedTelegramAccountId: "all",
  selectedWhatsappAccountId: "all",
  selectedGmailAccountId: "all",
  ...fields,
});
/**
 * Everything is connected here, so a false in a result comes from the scope's own rules.
 */
const flags = { telegramConnected: true, whatsappConnected: true, googleConnected: true };

describe("the messenger scope", () => {
  it("queries nothing for the recordings view", () => {
    const scope = resolveMessengerScope(settings({ sourceFilter: "recordings" }), flags, "u1");
    expect([scope.provider, Object.values(scope.connected), isMessengerScopeConnected(scope)]).toEqual([
      "all",
      [false, false, false],
      false,
    ]);
  });

  // Trimming comes before the comparison, so " all " and "" both mean no particular account.
  it.each([
    ["all", null],
    [" all ", null],
    ["", null],
    ["  tg-main ", "tg-main"],
  ])("reads the account %j as %j", (account, expected) => {
    const scope = resolveMessengerScope(settings({ selectedTelegramAccountId: account }), flags, "u1");
    expect(messengerScopeAccountId(scope, "telegram")).toBe(expected);
  });

  // The filter needs a provider with mailboxes, or "all". Telegram has none, and "ALL" or a blank
  // mailbox stands for no filter.
  it.each([
    ["gmail", "INBOX", ["INBOX"]],
    ["all", "INBOX", ["INBOX"]],
    ["telegram", "INBOX", null],
    ["gmail", "ALL", null],
    ["gmail", "  ", null],
  ] as const)("gives %s with mailbox %j the label filter %j", (sourceFilter, mailbox, expected) => {
    const scope = resolveMessengerScope(settings({ sourceFilter, selectedGmailMailboxId: mailbox }), flags, "u1");
    expect(messengerScopeLabelIds(scope)).toEqual(expected);
  });

  // "toString" is inherited by every plain object, so a lookup by index or with "in" would find
  // it. It must read as no provider: scope "all", no account.
  it("looks providers up among the table's own keys only", () => {
    const onlyWhatsapp = { telegramConnected: false, whatsappConnected: true, googleConnected: false };
    const scope = resolveMessengerScope(settings(), onlyWhatsapp, "u1");
    expect(isMessengerScopeConnected(scope)).toBe(true);
    expect(messengerScopeProvider({ provider: "toString" as "all" })).toBe("all");
    expect(messengerScopeAccountId(scope, "toString")).toBeNull();
    expect(isMessengerScopeConnected(scope, "telegram")).toBe(false);
  });
});

describe("the provider rows", () => {
  // The label is optional-chained because nativeConnection is null for providers without one.
  it("label a WhatsApp account with exactly one plus sign, and a Telegram one by its phone or id", () => {
    const label = MESSENGER_PROVIDERS.whatsapp.nativeConnection?.accountLabel;
    expect(label?.({ id: "wa", phone_number: "+380501112233" })).toBe("+380501112233");
    expect(label?.({ id: "wa", phone_number: "380501112233" })).toBe("+380501112233");
    expect(label?.({ id: "wa", phone_number: "" })).toBe("wa");
    expect(MESSENGER_PROVIDERS.telegram.nativeConnection?.accountLabel({ id: "tg", phone_number: null })).toBe("tg");
  });

  // " wa-2 " is trimmed and replaces "wa-main", while the peer still comes from the target. In "
  // wa-main~ " nothing follows the separator, so there is no one to call and the result is null.
  it("let an explicit WhatsApp account win over the one in the call target, and refuse a blank peer", () => {
    const address = MESSENGER_PROVIDERS.whatsapp.callAddress;
    expect(address?.("wa-main~380501112233@s.whatsapp.net", " wa-2 ")).toEqual({
      accountId: "wa-2",
      peer: "380501112233@s.whatsapp.net",
    });
    expect(address?.(" wa-main~ ")).toBeNull();
    expect(MESSENGER_PROVIDERS.gmail.callAddress).toBeNull();
  });
});
