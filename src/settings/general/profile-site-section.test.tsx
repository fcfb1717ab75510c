// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be hoisted too.
 * `auth` is one shared object that the tests change in place, and the mocked hook returns it on
 * each render.
 */
const { fetchMyProfileSiteSubmissions, auth } = vi.hoisted(() => ({
  fetchMyProfileSiteSubmissions: vi.fn(),
  auth: { user: null as { id: string } | null },
}));
vi.mock("~/site", () => ({ fetchMyProfileSiteSubmissions }));
vi.mock("~/core/auth/auth-context", () => ({ useAuthContext: () => auth }));

import { formatProfileSiteDate } from "./profile-site-dates";
import { ProfileSiteSettingsSection } from "./profile-site-section";

function wrap(children: ReactNode) {
  // A new client for each render, so no cached answer or error passes from one test to the next.
  const client = new QueryClient();
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

afterEach(() => {
  cleanup();
  // Resets the call counts, which the "not called" and "called once" checks rely on.
  vi.clearAllMocks();
});

describe("profile-site message times", () => {
  it.each([
    ["uk", "uk-UA"],
    ["UA-ua", "uk-UA"],
    ["en-GB", "en-US"],
    ["", "en-US"],
  ])("the language %s formats as %s", (language, locale) => {
    const at = "2025-03-01T10:00:00.000Z";
    const expected = new Intl.DateTimeFormat(locale, {
      dateStyle: "medium",
      timeStyle: "short",
      timeZone: "Europe/Kyiv",
    });
    expect(formatProfileSiteDate(at, language)).toBe(expected.format(new Date(at)));
  });

  // The same UTC hour in winter and summer: 10:00 UTC is 12:00 in Kyiv in March (UTC+2) and 13:00
  // in July (UTC+3), so a fixed offset would fail one of the rows. The last row covers text that
  // is not a date.
  it.each([
    ["2025-03-01T10:00:00.000Z", "en", "Mar 1, 2025, 12:00 PM"],
    ["2025-07-01T10:00:00.000Z", "en", "Jul 1, 2025, 1:00 PM"],
    ["not a date", "uk", "not a date"],
  ])("%s in %s reads %s", (value, language, text) => {
    // Some ICU versions put a narrow no-break space before AM and PM; replacing it keeps the
    // expected text independent of the runtime.
    expect(formatProfileSiteDate(value, language).replace(/\u202f/g, " ")).toBe(text);
  });

  it("shows Kyiv time in Ukrainian too", () => {
    expect(formatProfileSiteDate(new Date("2025-03-01T10:00:00.000Z"), "uk")).toContain("12:00");
  });
});

describe("ProfileSiteSettingsSection", () => {
  it("asks nothing without a signed-in user and shows the empty list", () => {
    auth.user = null;
    render(wrap(<ProfileSiteSettingsSection />));
    // With no user the query is disabled, and the empty text, not the loading line, must show.
    expect(fetchMyProfileSiteSubmissions).not.toHaveBeenCalled();
    expect(screen.getByText("Повідомлень поки немає.")).toBeTruthy();
  });

  it("lists the owner's messages, and after a failure retries on request", async () => {
    auth.user = { id: "user-1" };
    // The first call fails and the second succeeds, so the message can only appear through a
    // second request.
    fetchMyProfileSiteSubmissions.mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce([
      {
        id: "s1",
        siteId: "site",
        userId: "user-1",
        name: "Visitor",
        email: "v@example.org",
        message: "Hello",
        metadata: null,
        createdAt: "2025-03-01T10:00:00.000Z",
      },
    ]);
    render(wrap(<ProfileSiteSettingsSection />));
    expect(await screen.findByRole("alert")).toBeTruthy();
    // Proves that the query did not retry by itself: the second answer is still waiting for the
    // click.
    expect(fetchMyProfileSiteSubmissions).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("button", { name: "Спробувати ще" }));
    expect(await screen.findByText("Visitor")).toBeTruthy();
    expect(screen.getByText("v@example.org")).toBeTruthy();
  });
});
