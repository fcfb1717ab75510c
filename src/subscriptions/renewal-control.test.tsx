// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthUserContext } from "~/core/auth/auth-context";
import { SubscriptionPage } from "./subscription-page";

/**
 * Checks how the current plan's renewal is stopped, by rendering the whole SubscriptionPage over a
 * stubbed fetch. The tests steer the fake server through shared variables: record is the
 * subscription it returns, stopStatus the result of a cancel request, and posted the log of POST
 * paths. A test must set record before renderPage, because the page requests it on mounting.
 */
const user = { id: "u1", email: "a@b.test", role: "USER", displayName: "Olena Koval" } as AuthUserRecord;
const plan = (id: string, code: string, renewal: string | null) => ({
  id,
  code,
  days: 30,
  renewal,
  priceUsdCents: 4900,
  aiSpendLimitUsdCents: 1000,
  entitlements: ["chat"],
});

/**
 * Not reset between tests, so each test assigns its own.
 */
let record: Record<string, unknown>;
let stopStatus: number;
/**
 * Holds POST paths only, in order, so the page's reads don't disturb the comparisons.
 */
let posted: string[];

beforeEach(() => {
  stopStatus = 200;
  posted = [];
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    // URL without a base throws on a bare path, so this stub works only with absolute request
    // addresses.
    const path = new URL(String(input)).pathname;
    const json = (body: unknown, status = 200) =>
      new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
    if (init?.method === "POST") posted.push(path);
    if (path === "/api/subscriptions/plans")
      return json({ plans: [plan("premium", "PREMIUM", "monthly"), plan("enterprise", "ENTERPRISE", null)] });
    if (path === "/api/payments/provider") return json({ provider: "wayforpay" });
    if (path === "/api/subscriptions/me") return json(record);
    if (path.endsWith("/checkouts/pending")) return json({ checkout: null });
    // Answers with a changed copy and leaves record as it was; the control must therefore take the
    // new state from this response.
    if (path.endsWith("/cancel-subscription") || path === "/api/subscriptions/cancel")
      return stopStatus === 200 ? json({ ...record, autoRenew: false }) : json({ code: "FAILED" }, stopStatus);
    // A path that isn't handled above gets a 404 instead of reaching the network.
    return json({ code: "NOT_FOUND" }, 404);
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The far expiry date keeps the subscription active when the page compares it with the present
 * time.
 */
const active = (planCode: string, provider: string | null, autoRenew: boolean) => ({
  planCode,
  status: "active",
  provider,
  autoRenew,
  createdAt: "2026-12-01T00:00:00.000Z",
  updatedAt: "2026-12-01T00:00:00.000Z",
  startsAt: "2026-12-01T00:00:00.000Z",
  expiresAt: "2099-01-01T00:00:00.000Z",
});

function renderPage() {
  // A new client for each render keeps one test's cached subscription out of the next, and without
  // retries a failed query settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <AuthUserContext.Provider value={user}>
        <SubscriptionPage chrome="window" />
      </AuthUserContext.Provider>
    </QueryClientProvider>,
  );
}

describe("stopping the renewal of the current plan", () => {
  // The null row covers a subscription without a provider, which goes to the general cancel route.
  it.each([
    ["wayforpay", "/api/payments/wayforpay/cancel-subscription"],
    ["liqpay", "/api/payments/liqpay/cancel-subscription"],
    [null, "/api/subscriptions/cancel"],
  ])("asks first, then stops it through the provider that took the payment (%s)", async (provider, path) => {
    record = active("PREMIUM", provider, true);
    // Declines at first, so the first click must ask but send nothing; the same mock later
    // accepts.
    const confirm = vi.fn(() => false);
    vi.stubGlobal("confirm", confirm);
    renderPage();
    const stop = await screen.findByRole("button", { name: "Вимкнути автоматичне поновлення" });
    fireEvent.click(stop);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([]);
    confirm.mockReturnValue(true);
    fireEvent.click(stop);
    // The success toast uses the same text, so the selector ties the match to the control's own
    // paragraph.
    await screen.findByText("Автоматичне поновлення вимкнено.", { selector: "[data-slot=subscription-renewal-off]" });
    // Exactly one entry also proves that the declined click sent no late request.
    expect(posted).toEqual([path]);
  });

  it("keeps the button when the provider refuses, and offers none for a plan that does not renew", async () => {
    record = active("PREMIUM", "wayforpay", true);
    stopStatus = 502;
    vi.stubGlobal("confirm", () => true);
    renderPage();
    fireEvent.click(await screen.findByRole("button", { name: "Вимкнути автоматичне поновлення" }));
    await waitFor(() => expect(posted).toEqual(["/api/payments/wayforpay/cancel-subscription"]));
    // The button is disabled while the request runs, so being enabled again shows that the refusal
    // was handled and another try is possible.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Вимкнути автоматичне поновлення" }).hasAttribute("disabled")).toBe(
        false,
      ),
    );
    // Removes the first page, whose button would otherwise still be found by the absence checks
    // below.
    cleanup();
    record = active("ENTERPRISE", "wayforpay", false);
    renderPage();
    // Waits until the subscription has loaded; checking for absence earlier would pass on a page
    // that is still empty.
    await screen.findByText(/Тариф ENTERPRISE діє до/);
    // autoRenew is false here too, yet the "turned off" text must not appear, because the page
    // mounts the control only for plans that have a renewal.
    expect(screen.queryByText("Автоматичне поновлення вимкнено.")).toBeNull();
    expect(screen.queryByRole("button", { name: "Вимкнути автоматичне поновлення" })).toBeNull();
  });
});
