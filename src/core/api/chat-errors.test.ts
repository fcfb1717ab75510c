import { describe, expect, it } from "vitest";
import { normalizeUpgradeUrl, readErrorDetails } from "./chat-errors";

describe("normalizeUpgradeUrl", () => {
  it.each([
    ["/subscription?plan=pro", "/subscription?plan=pro"],
    ["https://pay.example/upgrade", "https://pay.example/upgrade"],
    ["javascript:alert(1)", null],
    [" JavaScript:alert(1)", null],
    ["http://pay.example/upgrade", null],
    ["//evil.example/x", null],
    ["https://user:pw@pay.example/", null],
    [42, null],
  ])("%j gives %j", (value, expected) => {
    expect(normalizeUpgradeUrl(value, "https://app.kavra.test")).toBe(expected);
  });
});

describe("readErrorDetails", () => {
  it.each([
    [
      { code: "BRANCH_CONFLICT", details: { activeThreadId: "t2" } },
      { code: "BRANCH_CONFLICT", activeThreadId: "t2" },
    ],
    [{ error: { code: "X", activeThreadId: "t3" } }, { code: "X", activeThreadId: "t3" }],
    [
      { error: "QUOTA_EXCEEDED", used: 5 },
      { code: "QUOTA_EXCEEDED", used: 5 },
    ],
    [{ message: "no code" }, null],
    ["text", null],
  ])("%j gives %j", (payload, expected) => {
    const details = readErrorDetails(payload);
    if (expected === null) expect(details).toBeNull();
    else expect(details).toMatchObject(expected);
  });
});
