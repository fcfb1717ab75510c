/*
 * Pins how a message's text becomes a file name. The cut at 50 code units comes before the filter,
 * so 25 emoji of two units each leave nothing of "Назва".
 */
import { describe, expect, it } from "vitest";
import { formatMessageDownloadName } from "./message-download-name";

describe("formatMessageDownloadName", () => {
  it.each([
    ["Договір №5: оренда", "Договір 5 оренда"],
    ["Позов до ТОВ «Альфа» (проект)", "Позов до ТОВ Альфа проект"],
    ["Їжак ґанок є і", "Їжак ґанок є і"],
    ["ёлка café", "лка caf"],
    ["!!! ??? ...", "message"],
    [`${"😀".repeat(25)}Назва`, "message"],
    ["  Report 2026  ", "Report 2026"],
    [`${"a".repeat(49)}bc`, `${"a".repeat(49)}b`],
  ])("%j gives %j", (text, expected) => {
    expect(formatMessageDownloadName(text)).toBe(expected);
  });
});
