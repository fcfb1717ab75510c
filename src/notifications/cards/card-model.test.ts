// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { type ProjectsNotification, parseProjectsNotification } from "~/core/api/notifications";
import i18n from "~/core/i18n/i18n";
import { parseMessengerSeenState, readMessengerSeenSnapshot } from "~/messenger";
import "../translations";
import { markMessengerSeenFromNotification, parseNotificationDate, toNotificationCard } from "./card-model";

const t = (key: string, options?: Record<string, unknown>) => i18n.getFixedT("en")(key, options ?? {}) as string;

function record(patch: Record<string, unknown>): ProjectsNotification {
  const parsed = parseProjectsNotification({ id: "r1", type: "generic", title: "Record title", ...patch });
  if (!parsed) throw new Error("fixture");
  return parsed;
}

beforeEach(() => localStorage.clear());

describe("notification card titles", () => {
  it.each([
    [
      { type: "scheduled_task", data: { kind: "scheduled_task", taskName: "Digest", status: "RUNNING" } },
      "Scheduled task failed: Digest",
    ],
    [
      { type: "scheduled_task", data: { kind: "scheduled_task", taskName: "Digest", status: "STARTED" } },
      "Scheduled task started: Digest",
    ],
    [
      { type: "ecourt", title: "Case 5", data: { kind: "ecourt", itemCount: 2, keyName: "" } },
      "New E-Court notifications: Case 5",
    ],
    [{ type: "ecourt", data: { kind: "ecourt", itemCount: 1, keyName: "Key" } }, "New E-Court notification: Key"],
    [
      {
        type: "provider_balance_low",
        data: { kind: "provider_balance_low", provider: "openai", account: "main", thresholdMicrosUsd: 5_000_000 },
      },
      "openai (main): balance below $5.00",
    ],
    [
      {
        type: "provider_balance_low",
        data: { kind: "provider_balance_low", provider: "openai", thresholdMicrosUsd: 2_500_000 },
      },
      "openai: balance below $2.50",
    ],
    [
      { type: "background_chat_task", data: { kind: "background_chat_task", channel: "ecourt", status: "CANCELLED" } },
      "Task cancelled in E-Court",
    ],
    [
      { type: "platform_service_unavailable", data: { kind: "platform_service_unavailable", capability: "ocr" } },
      "OCR is temporarily unavailable",
    ],
    [{ type: "report_ready", title: "  ", data: { kind: "report_ready" } }, "Report is ready"],
  ])("%o is titled %s", (patch, title) => {
    expect(toNotificationCard(record(patch), t).title).toBe(title);
  });

  it("gives a research timeout without minutes the failed body, and with minutes the timeout text", () => {
    const body = (data: Record<string, unknown>) =>
      toNotificationCard(
        record({ body: "", data: { kind: "scheduled_task", bodyKind: "research_timeout", ...data } }),
        t,
      ).body;
    expect(body({})).toBe("Task execution failed.");
    expect(body({ timeoutMinutes: 30 })).toBe("Research timeout - exceeded 30 minutes.");
  });

  it("keys, targets and dates a backend card: e-court by its court date, empty without one", () => {
    const card = toNotificationCard(
      record({ type: "ecourt", data: { kind: "ecourt" }, createdAt: "2026-01-01T00:00:00Z" }),
      t,
    );
    expect(card).toMatchObject({
      readKey: "projects:r1",
      readTarget: { kind: "projects", notificationId: "r1" },
      createdAt: "",
    });
  });

  it.each([
    ["court form", { courtDate: "20.05.2026 10:30" }],
    ["ISO without a zone, Kyiv wall time", { date: "2026-05-20T10:30" }],
    ["a zoned ISO stamp", { eventDate: "2026-05-20T07:30:00Z" }],
  ])("dates an e-court card by a court date in %s", (_what, data) => {
    const card = toNotificationCard(record({ type: "ecourt", data: { kind: "ecourt", ...data } }), t);
    expect(card.createdAt).toBe("2026-05-20T07:30:00.000Z");
  });
});

describe("parseNotificationDate", () => {
  it.each([
    ["1700000000000", 1_700_000_000_000],
    ["2026-03-01T10:00:00Z", Date.parse("2026-03-01T10:00:00Z")],
    ["   ", null],
    [Number.NaN, null],
    ["not a date", null],
  ])("%s reads as %s", (value, expected) => {
    expect(parseNotificationDate(value)?.getTime() ?? null).toBe(expected);
  });
});

describe("seen state from a read card", () => {
  const base = toNotificationCard(record({ createdAt: "2026-01-01T00:00:10Z" }), t);

  it("marks the chat of a '/?s=' target seen with unread count 0", () => {
    markMessengerSeenFromNotification("u1", { ...base, openTarget: { kind: "url", url: "/?s=chat-7" } });
    expect(parseMessengerSeenState(readMessengerSeenSnapshot("u1")).get("chat:chat-7")).toEqual({
      lastMessageAt: Date.parse("2026-01-01T00:00:10Z") / 1000,
      unreadCount: 0,
    });
  });

  it("writes nothing for a Telegram card whose read key holds 'unknown' as its time", () => {
    markMessengerSeenFromNotification("u1", {
      ...base,
      readKey: "telegram:42:unknown:3",
      openTarget: { kind: "app", app: "telegram", reference: "42" },
    });
    expect(readMessengerSeenSnapshot("u1")).toBe("{}");
  });
});
