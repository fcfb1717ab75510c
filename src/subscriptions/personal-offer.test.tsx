// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthUserContext } from "~/core/auth/auth-context";
import { SubscriptionPage } from "./subscription-page";

/**
 * Renders the whole subscription page with an offer token and judges it by what the user sees and
 * by the requests it sends. The stubbed `fetch` logs each request in `sent` and answers by path,
 * while `provider` and `offerStatus` let a test change two of those answers. The tests follow the
 * offer from a visitor's sign-in link, through consent to the checkout request, to the cases where
 * no checkout may start.
 */
const TOKEN = "0123456789abcdef0123456789abcdef";
const user = { id: "u1", email: "a@b.test", role: "USER", displayName: "Olena Koval" } as AuthUserRecord;
const plan = (id: string, code: string) => ({
  id,
  code,
  days: 30,
  renewal: "monthly",
  priceUsdCents: 4900,
  aiSpendLimitUsdCents: 1000,
  entitlements: ["chat"],
});
/**
 * The recipient is the test user's own address. The price, 10,000 cents, differs from the 4,900
 * cents of the listed plans, so the two can be told apart.
 */
const OFFER = {
  recipientEmail: "a@b.test",
  planCode: "PRO",
  priceUsdCents: 10_000,
  accessUntil: "2027-01-01T00:00:00.000Z",
  expiresAt: "2027-01-30T00:00:00.000Z",
};

/**
 * The stub reads these two when a request arrives, so a test has to set them before it renders the
 * page.
 */
let provider: string;
let offerStatus: number;
let sent: { path: string; body: unknown }[];

beforeEach(() => {
  provider = "wayforpay";
  offerStatus = 200;
  sent = [];
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    // Logged before an answer is chosen, so requests that end in an error are counted as well.
    sent.push({ path, body: init?.body ? JSON.parse(String(init.body)) : null });
    const json = (body: unknown, status = 200) =>
      new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
    if (path === "/api/subscriptions/plans") return json({ plans: [plan("premium", "PREMIUM"), plan("pro", "PRO")] });
    if (path === "/api/payments/provider") return json({ provider });
    if (path === "/api/subscriptions/me") return json(null);
    if (path.endsWith("/checkouts/pending")) return json({ checkout: null });
    if (path === "/api/subscription-offers/resolve")
      return offerStatus === 200 ? json(OFFER) : json({ code: "OFFER_UNAVAILABLE" }, offerStatus);
    // Paths without a branch above land here, the create-subscription call among them: the consent
    // test needs only the request, not a working checkout.
    return json({ code: "NOT_FOUND" }, 404);
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function renderPage(who: AuthUserRecord | null) {
  // A new client for each render keeps cached answers from leaking between tests, and with retries
  // off a refused request fails at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <AuthUserContext.Provider value={who}>
        <SubscriptionPage chrome="window" selectedPlanId="pro" offerToken={TOKEN} />
      </AuthUserContext.Provider>
    </QueryClientProvider>,
  );
}

const cards = () =>
  [...document.querySelectorAll("[data-plan-card]")].map((card) => card.getAttribute("data-plan-card"));
const posted = (path: string) => sent.filter((request) => request.path === path);

describe("a personal offer on the subscription page", () => {
  it("lists only Pro to a visitor, without the saved selection, and signs in back to the plan and the token", async () => {
    renderPage(null);
    const link = await screen.findByRole("link", { name: "Увійдіть, щоб прийняти пропозицію" });
    // The stub lists both Premium and Pro, so a single card shows that the page filtered the list.
    expect(cards()).toEqual(["pro"]);
    expect(screen.queryByText(/Ваш вибір збережено/)).toBeNull();
    // The link is relative, and the host is there only so that `URL` can parse it. `searchParams`
    // undoes the encoding, which lets the next line compare the plain address.
    const redirect = new URL(link.getAttribute("href") ?? "", "http://x.test").searchParams.get("redirect");
    expect(redirect).toBe(`/?app=subscription&plan=pro&offer=${TOKEN}`);
  });

  it("sends the offer token with the checkout only after consent", async () => {
    renderPage(user);
    const accept = await screen.findByRole("button", { name: "Прийняти пропозицію" });
    // The recipient's line appears only when the offer has arrived, so the click below happens
    // with its terms loaded.
    await screen.findByText("Пропозиція для a@b.test");
    fireEvent.click(accept);
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(dialog.querySelector('input[name="clientPhone"]') ?? document.body, {
      target: { value: "+380501234567" },
    });
    fireEvent.change(dialog.querySelector('input[name="clientCountry"]') ?? document.body, {
      target: { value: "UKR" },
    });
    const submit = screen.getByRole("button", { name: "Перейти до оплати" });
    fireEvent.click(submit);
    // That nothing was sent can't be waited for as an event, so a short real pause gives a wrong
    // request time to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(posted("/api/payments/wayforpay/create-subscription")).toEqual([]);

    vi.spyOn(console, "error").mockImplementation(() => {});
    // The checkbox is the only thing changed between the two submits, so the request that follows
    // is down to the consent.
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(submit);
    await waitFor(() => expect(posted("/api/payments/wayforpay/create-subscription")).toHaveLength(1));
    expect(posted("/api/payments/wayforpay/create-subscription")[0].body).toMatchObject({
      plan: "PRO",
      autoRenew: true,
      offerToken: TOKEN,
    });
  });

  // In the first case the offer itself resolves and the active provider is what stops the
  // checkout; in the second the backend refuses the offer with a 403.
  it.each([
    ["while checkouts go through LiqPay", "liqpay", 200],
    ["when the backend refuses the offer", "wayforpay", 403],
  ])("starts nothing %s", async (_label, active, status) => {
    provider = active;
    offerStatus = status;
    renderPage(user);
    await waitFor(() => expect(posted("/api/subscription-offers/resolve")).toHaveLength(1));
    const accept = await screen.findByRole("button", { name: "Прийняти пропозицію" });
    // Only a refused offer has a message and a disabled button to check. The LiqPay case asserts
    // just that the click opens no dialog and sends no checkout.
    if (status !== 200) {
      await screen.findByText("Ця пропозиція недоступна для цього акаунта або вже завершилася.");
      expect((accept as HTMLButtonElement).disabled).toBe(true);
    }
    fireEvent.click(accept);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Matches part of the path, so a create-subscription call to either provider would be caught.
    expect(sent.filter((request) => request.path.includes("create-subscription"))).toEqual([]);
  });
});
