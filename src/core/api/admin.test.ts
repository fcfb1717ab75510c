/*
 * Runs tables of cases against three pure helpers of the settings contract: the public payload,
 * the bot link test and the whole-number check. Each row gives an input and the exact result
 * expected, so a new edge case is one more row. The cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { checkWholeNumberSetting, isTelegramBotUrl, toAdminGlobalSettingsPayload } from "./admin";

describe("the public part of the global settings", () => {
  // Blank id or message text must give no notice at all, while a blank title only becomes null.
  // The padded values also pin the trimming, and the fourth row pins "info" as the level when none
  // is stored.
  it.each([
    ["no notice fields", {}, null],
    ["an id of only spaces", { globalNotificationId: "  ", globalNotificationMessage: "Текст" }, null],
    ["a message of only spaces", { globalNotificationId: "n1", globalNotificationMessage: " \n " }, null],
    [
      "id and message without a level or title",
      { globalNotificationId: " n1 ", globalNotificationMessage: " Текст ", globalNotificationTitle: "  " },
      { id: "n1", level: "info", message: "Текст", title: null },
    ],
    [
      "a stored level and title",
      {
        globalNotificationId: "n2",
        globalNotificationMessage: "Збій",
        globalNotificationLevel: "error" as const,
        globalNotificationTitle: " Увага ",
      },
      { id: "n2", level: "error", message: "Збій", title: "Увага" },
    ],
  ])("%s", (_label, settings, notice) => {
    expect(toAdminGlobalSettingsPayload(settings).globalNotification).toEqual(notice);
  });

  // Only a real true switches the restriction on; the string "true" and the number 1 must read as
  // off. The cast to never lets the table pass values the type forbids.
  it.each([
    [true, true],
    [false, false],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("restriction stored as %j reads %j", (stored, shown) => {
    const settings = { restrictGoogleAndLoginToGoogleRoute: stored } as never;
    expect(toAdminGlobalSettingsPayload(settings).restrictGoogleAndLoginToGoogleRoute).toBe(shown);
  });
});

describe("settings checks", () => {
  // The refused rows each break one part of the pattern: scheme, host, query string, leading text
  // or the missing bot name.
  it.each([
    ["https://t.me/kavra_bot", true],
    [" https://t.me/kavra_bot/ ", true],
    ["javascript:alert(1)", false],
    ["http://t.me/kavra_bot", false],
    ["https://t.me.evil.example/kavra_bot", false],
    ["https://t.me/kavra_bot?start=x", false],
    ["https://evil.example/https://t.me/kavra_bot", false],
    ["https://t.me/", false],
  ])("bot link %j is valid: %j", (link, valid) => {
    expect(isTelegramBotUrl(link)).toBe(valid);
  });

  // "0" appears with minimum 1 and minimum 0 to show that the bound is inclusive. "-3" gets the
  // whole-number message, not the minimum one, because the digits test runs first.
  it.each([
    ["", 1, undefined],
    ["   ", 1, undefined],
    ["0", 1, "Значення має бути не менше 1"],
    ["0", 0, undefined],
    ["12", 1, undefined],
    ["1.5", 1, "Введіть ціле число"],
    ["-3", 0, "Введіть ціле число"],
    ["abc", 0, "Введіть ціле число"],
  ])("%j with minimum %i gives %j", (text, min, message) => {
    expect(checkWholeNumberSetting(text, min)).toBe(message);
  });
});
