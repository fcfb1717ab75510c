// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import i18n, { changeLanguage } from "~/core/i18n/i18n";
import type { WindowTextKey } from "../window-texts";
import { ChatErrorNotice } from "./chat-error-notice";
import { parseProviderAccountFailure, providerAccountFailureText } from "./provider-failures";

// The mock supplies openAppWindow alone, so the notice renders without loading the real workspace;
// a component that needs another export of that module needs it added here.
vi.mock("~/workspace", () => ({ openAppWindow: vi.fn() }));

beforeAll(() => changeLanguage("en"));
// Some tests also call cleanup halfway, because getByRole fails when two alerts are on the page.
afterEach(cleanup);

/**
 * Builds the text form of a provider's failure: the provider's name, a fixed phrase and the
 * details as JSON. The parser has to find the reason inside this one string.
 */
const providerError = (details: Record<string, unknown>) => `ChatGPT provider error: ${JSON.stringify(details)}`;
// The window's texts as registered in English.
const label = (key: WindowTextKey) => i18n.getFixedT("en")(key);

describe("chat error notice", () => {
  it("shows the usage limit with the all-options button and no retry", () => {
    // A retry handler is passed on purpose, so the missing Retry button follows from the kind of
    // error and not from a missing handler.
    render(<ChatErrorNotice error="QUOTA_EXCEEDED" onRetry={() => {}} />);
    expect(screen.getByRole("alert").dataset.chatErrorKind).toBe("quota");
    expect(screen.getByText(label("chat.errors.aiLimitTitle"))).toBeTruthy();
    expect(screen.getByRole("button", { name: label("chat.errors.viewAllOptionsAction") })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it("keeps the history-unavailable notice, and dismisses any other", () => {
    render(<ChatErrorNotice error="CHAT_HISTORY_UNAVAILABLE" />);
    expect(screen.getByText(label("chat.errors.historyUnavailableTitle"))).toBeTruthy();
    // Unlike the general notice below, this one has no dismiss button and stays while its error
    // does.
    expect(screen.queryByRole("button", { name: label("chat.errors.dismissAction") })).toBeNull();
    cleanup();
    render(<ChatErrorNotice error="The server is busy." />);
    expect(screen.getByText(label("chat.errors.requestFailedTitle"))).toBeTruthy();
    expect(screen.getByText("The server is busy.")).toBeTruthy();
    // No dismiss handler is passed, so the notice must hide itself.
    fireEvent.click(screen.getByRole("button", { name: label("chat.errors.dismissAction") }));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("offers a reconnect for a provider's authorization and a retry for its other failures", () => {
    const retry = vi.fn();
    // This error is a plain sentence without JSON details, so it is recognized by its wording.
    // Retry stays hidden although a handler is given, and the reconnect control names the
    // provider.
    render(
      <ChatErrorNotice
        error="Your ChatGPT authorization is no longer valid. Reconnect it in Settings > Accounts."
        onRetry={retry}
      />,
    );
    expect(screen.getByRole("alert").dataset.chatErrorKind).toBe("provider-auth");
    expect(document.querySelector("[data-provider-reconnect='chatgpt']")).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    cleanup();
    // The code server_error is not about the account, so the same handler is now offered as a
    // Retry button.
    render(<ChatErrorNotice error={providerError({ code: "server_error", message: "boom" })} onRetry={retry} />);
    expect(screen.getByText(label("chat.messages.providerFailedShort"))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a weekly usage limit reached, no code",
      { message: "Your weekly usage limit has been reached." },
      "usage_exhausted",
    ],
    ["a quota exceeded", { message: "Quota exceeded for this account" }, "usage_exhausted"],
    ["only a limit reached", { message: "The limit was reached." }, null],
    ["an inactive subscription", { code: "subscription_inactive" }, "subscription_inactive"],
  ])("reads %s", (_name, details, reason) => {
    // A failure that is not about the account is compared as null. The case with only "The limit
    // was reached." guards this: without a mention of usage or quota, the words limit and reached
    // are not enough.
    expect(parseProviderAccountFailure(providerError(details))?.reason ?? null).toBe(reason);
  });

  it("words the wait until the provider's usage resets", () => {
    const t = (key: string, values?: Record<string, unknown>) => `${key}:${values?.count ?? ""}`;
    // The current time is passed in as a fixed value, so the waits do not depend on the clock.
    const now = Date.parse("2026-01-01T00:00:00Z");
    const at = (ms: number) => ({
      provider: "ChatGPT",
      reason: "usage_exhausted" as const,
      resetsAt: new Date(now + ms),
    });
    // Ten minutes are 600,000 ms and are worded in minutes; three hours, 10,800,000 ms, switch to
    // hours.
    expect(providerAccountFailureText(at(10 * 60_000), t, now)).toBe("chat.messages.providerUsageExhaustedMinutes:10");
    expect(providerAccountFailureText(at(3 * 3_600_000), t, now)).toBe("chat.messages.providerUsageExhaustedHours:3");
    // Two days are 172,800,000 ms and are worded as 2 days, not as 48 hours.
    expect(providerAccountFailureText(at(2 * 86_400_000), t, now)).toBe("chat.messages.providerUsageExhaustedDays:2");
    // With no reset time there is no wait to word: the general key is used without a count, which
    // leaves nothing after the colon.
    expect(providerAccountFailureText({ provider: "ChatGPT", reason: "usage_exhausted" }, t, now)).toBe(
      "chat.messages.providerUsageExhausted:",
    );
  });
});
