/*
 * Checks the two rules behind the setup suggestion without rendering anything: which prompts count
 * as the viewer's own, and which integration is offered next. Counting cases start from prompts
 * that all count and change one field at a time. Choosing cases keep the same connection statuses
 * and vary the recorded decisions and the switch that hides Google integrations.
 */
import { describe, expect, it } from "vitest";
import type { ChatMessage } from "../../engine/records";
import { chatMessage } from "../content/test-fixtures";
import { chooseSetupIntegration, countOwnChatMessages } from "./setup-suggestion-rules";

/**
 * The overrides are spread last, so a case can replace or blank out any default, createdAt
 * included.
 */
const prompt = (id: string, fields: Partial<ChatMessage> = {}) =>
  chatMessage({ id, role: "user", source: "chat", createdAt: "2026-03-01T10:00:00.000Z", text: id, ...fields });

/**
 * Builds the id list and the lookup map from one array, so both always describe the same messages.
 */
function count(list: ChatMessage[], sinceMs?: number) {
  const map = new Map(list.map((message) => [message.id, message]));
  return countOwnChatMessages(
    list.map((message) => message.id),
    map,
    "me@example.com",
    sinceMs,
  );
}

describe("countOwnChatMessages", () => {
  it("counts the viewer's own synced chat prompts and stops at four", () => {
    // The second address differs from the viewer's in case and has a trailing space, so it counts
    // only if both are ignored. The third shows that a missing sync status counts as sent.
    const three = [
      prompt("a"),
      prompt("b", { senderEmail: "ME@example.com " }),
      prompt("c", { syncStatus: undefined }),
    ];
    expect(count(three)).toBe(3);
    expect(count([...three, prompt("d")])).toBe(4);
    // Five matching prompts still give 4, because counting stops there.
    expect(count([...three, prompt("d"), prompt("e")])).toBe(4);
  });

  it.each<[string, Partial<ChatMessage>]>([
    ["another participant", { senderEmail: "partner@example.com" }],
    ["a sender label", { senderLabel: "Olena" }],
    ["an agent", { origin: { kind: "agent" } }],
    ["an outside source", { origin: { kind: "user", externalSource: "telegram" } }],
    ["a prompt not typed in the chat", { source: "api" }],
    ["an ephemeral prompt", { ephemeral: true }],
    ["an unsent prompt", { syncStatus: "sending" }],
    ["an answer", { role: "assistant" }],
  ])("leaves out %s", (_name, fields) => {
    // Three valid prompts keep the total below the cap of 4, so a wrongly counted fourth would
    // show up as 4.
    expect(count([prompt("a"), prompt("b"), prompt("c"), prompt("x", fields)])).toBe(3);
  });

  it("counts only prompts after the given time, and none without a time then", () => {
    const since = Date.parse("2026-03-01T12:00:00.000Z");
    const later = { createdAt: "2026-03-01T12:00:01.000Z" };
    // The first prompt dates from 10:00, before the noon limit, the second is one second past it
    // and the third has no time, which leaves 1.
    expect(count([prompt("a"), prompt("b", later), prompt("c", { createdAt: undefined })], since)).toBe(1);
  });
});

describe("chooseSetupIntegration", () => {
  const none = { choices: [], countPromptsFrom: null };
  const at = "2026-03-01T10:00:00.000Z";
  it("skips connected, taken up and turned down integrations, and Google ones when hidden", () => {
    const statuses = [
      { provider: "telegram", connected: true },
      { provider: "google", connected: false },
    ];
    // Telegram is skipped as connected, so gmail comes next; hiding Google integrations moves the
    // choice on to esign.
    expect(chooseSetupIntegration(statuses, none, false)?.name).toBe("gmail");
    expect(chooseSetupIntegration(statuses, none, true)?.name).toBe("esign");
    const snoozed = {
      choices: [{ integration: "gmail", decision: "snoozed" as const, decidedAt: at }],
      countPromptsFrom: at,
    };
    // A snoozed decision doesn't rule gmail out here; only the dismissed and accepted ones below
    // do.
    expect(chooseSetupIntegration(statuses, snoozed, false)?.name).toBe("gmail");
    const dismissed = {
      choices: [
        { integration: "gmail", decision: "dismissed" as const, decidedAt: at },
        { integration: "esign", decision: "accepted" as const, decidedAt: at },
      ],
      countPromptsFrom: at,
    };
    // With telegram connected, gmail dismissed and esign accepted, no candidate remains and the
    // result is null.
    expect(chooseSetupIntegration(statuses, dismissed, false)).toBeNull();
  });
});
