// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthUserContext } from "~/core/auth/auth-context";
import { authUserQueryKey } from "~/core/auth/current-user";
import { createSettingsRouteSnapshot } from "~/core/routing/settings-route-snapshot";
import { AccountSettingsSection } from "./account-settings-section";
import { TwoFactorSection } from "./two-factor-section";

/**
 * An approved administrator without two-factor, the one combination here for which the setup
 * appears. Tests spread this record and change single fields to reach the other cases.
 */
const admin: AuthUserRecord = {
  id: "admin-1",
  email: "admin@b.test",
  displayName: "Адмін Коваль",
  phoneNumber: null,
  phoneRequired: false,
  createdAt: "2026-01-01T00:00:00Z",
  role: "ADMIN",
  adminPanelApproved: true,
  adminAccess: true,
  twoFactorEnabled: false,
  chatApproved: true,
  subscription: null,
};

type Answer = { status?: number; body: unknown };
/**
 * The fake backend's answers, keyed by method and path. They are looked up at the moment of a
 * request, so a test can replace one before it renders.
 */
let routes: Record<string, Answer>;
/**
 * Every request in order of sending, so that tests can also prove that something was not sent.
 */
let sent: { method: string; path: string; body: unknown }[];

beforeEach(() => {
  sent = [];
  // The defaults describe an account that must set up two-factor and has no password. The API keys
  // answer is malformed on purpose, for the last test.
  routes = {
    "GET /api/auth/mfa/totp/status": { body: { enabled: false, verified: false, requiredForAdmin: true } },
    "POST /api/auth/mfa/totp/setup": {
      body: {
        qrCodeDataUrl: "data:image/png;base64,iVBORw0KGgo=",
        totpURI: "otpauth://totp/Kavra:admin?secret=JBFHX9CSUMMI2IFV",
        backupCodes: ["aaaa1", "bbbb2"],
      },
    },
    "POST /api/auth/mfa/totp/verify-setup": { body: { user: { ...admin, twoFactorEnabled: true } } },
    "GET /api/auth/password/status": { body: { hasPassword: false } },
    "GET /api/api-keys": { body: { apiKeys: "not a list" } },
  };
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    // Without a base, only an absolute address parses, so a relative one would fail the request.
    const url = new URL(String(input));
    const method = init?.method ?? "GET";
    sent.push({ method, path: url.pathname, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    // A route nobody prepared answers 404 instead of reaching the network.
    const answer = routes[`${method} ${url.pathname}`] ?? { status: 404, body: { message: "none" } };
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { "content-type": "application/json" },
    });
  });
});

// The tree is unmounted before the real fetch returns, so no component of the finished test can
// call it.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Provides the user through context and a fresh query client for each call, so cached answers do
 * not pass between tests. The client is returned for tests that look into its caches.
 */
function renderWith(user: AuthUserRecord, node: React.ReactNode) {
  // With retries on, a failed query would be repeated with delays and add extra entries to the
  // sent list.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <AuthUserContext.Provider value={user}>{node}</AuthUserContext.Provider>
    </QueryClientProvider>,
  );
  return client;
}

const paths = () => sent.map((s) => `${s.method} ${s.path}`);

describe("TwoFactorSection", () => {
  it.each([
    ["an administrator whose panel is not approved", { ...admin, adminPanelApproved: false }],
    ["a user", { ...admin, role: "USER" as const }],
  ])("renders nothing and reads no status for %s", async (_, user) => {
    renderWith(user, <TwoFactorSection />);
    // An empty async act lets effects and settled promises run; without it the checks could pass
    // before a stray request was made.
    await act(async () => {});
    expect(document.querySelector("[data-two-factor]")).toBeNull();
    expect(sent).toEqual([]);
  });

  it("renders nothing where two-factor is not required for administrators", async () => {
    routes["GET /api/auth/mfa/totp/status"] = { body: { enabled: false, verified: false, requiredForAdmin: false } };
    renderWith(admin, <TwoFactorSection />);
    // The request is recorded before its answer is handed back, so this proves only that the
    // status was asked for. The act after it gives the answer time to render; otherwise the
    // section might be absent merely because it was still loading.
    await waitFor(() => expect(sent.length).toBe(1));
    await act(async () => {});
    expect(document.querySelector("[data-two-factor]")).toBeNull();
  });

  // Walks the whole setup in order: start, two refused codes, one accepted code, then a search for
  // leftovers of the secret.
  it("sets up without a password of spaces, refuses short codes unsent, and drops the secret once confirmed", async () => {
    const client = renderWith(admin, <TwoFactorSection />);
    // The label is looked up by its translation key; if the rendered label is translated text,
    // that search rejects and the field is found by type.
    const password = (await screen
      .findByLabelText("settings.account.mfaPassword", { exact: false })
      .catch(() => document.querySelector('input[type="password"]'))) as HTMLInputElement;
    // Three spaces trim to nothing, so the setup body must be {} rather than { password: "   " }.
    fireEvent.change(password, { target: { value: "   " } });
    fireEvent.click(document.querySelector("[data-two-factor-setup] button") as HTMLButtonElement);
    await waitFor(() => expect(document.querySelector("img")).not.toBeNull());
    // The leading slash matters: "/verify-setup" does not end with "/setup", so only the first
    // request matches.
    expect(sent.find((s) => s.path.endsWith("/setup"))?.body).toEqual({});
    expect(document.querySelector("img")?.getAttribute("src")).toMatch(/^data:image\/png;base64,/);

    const code = document.querySelector('input[autocomplete="one-time-code"]') as HTMLInputElement;
    // Five digits are one short. Six spaces have the right raw length but trim to 0, so they show
    // that the length is taken after trimming.
    for (const short of ["12345", "      "]) {
      fireEvent.change(code, { target: { value: short } });
      fireEvent.submit(code.closest("form") as HTMLFormElement);
      await act(async () => {});
    }
    expect(paths().filter((p) => p.endsWith("verify-setup"))).toEqual([]);

    // Eight characters as typed, six once trimmed; the body checked below holds just the digits.
    fireEvent.change(code, { target: { value: " 123456 " } });
    fireEvent.submit(code.closest("form") as HTMLFormElement);
    // The QR image going away marks the confirmed state, so the leftovers can be searched for from
    // here on.
    await waitFor(() => expect(document.querySelector("img")).toBeNull());
    expect(sent.find((s) => s.path.endsWith("verify-setup"))?.body).toEqual({ code: "123456" });
    // The three patterns cover the secret, the first backup code and the setup address.
    expect(document.body.innerHTML).not.toMatch(/JBSWY3DP|aaaa1|otpauth/);
    // The user from the confirming answer has to land in the current-user query, since the record
    // the test began with says false.
    expect(client.getQueryData<AuthUserRecord>(authUserQueryKey)?.twoFactorEnabled).toBe(true);
    // Searches the data of every cached query, because something gone from the page could still
    // sit in the cache.
    expect(
      JSON.stringify(
        client
          .getQueryCache()
          .getAll()
          .map((q) => q.state.data),
      ),
    ).not.toMatch(/JBSWY3DP|aaaa1/);
    // A finished mutation left in its cache would keep its variables and its answer, which here
    // means the password, the code and the secret.
    expect(client.getMutationCache().getAll()).toEqual([]);
  });

  // The server's QR value is an ordinary web address here; drawing it would make the browser load
  // an image from another host.
  it("does not draw a QR image from anything but an inline PNG", async () => {
    routes["POST /api/auth/mfa/totp/setup"] = {
      body: { qrCodeDataUrl: "https://elsewhere.test/qr.png", totpURI: "otpauth://x", backupCodes: [] },
    };
    renderWith(admin, <TwoFactorSection />);
    await waitFor(() => expect(document.querySelector("[data-two-factor-setup] button")).not.toBeNull());
    fireEvent.click(document.querySelector("[data-two-factor-setup] button") as HTMLButtonElement);
    // The read-only field with the setup address proves that the answer has been rendered, so the
    // missing image below is a refusal and not a delay.
    await waitFor(() => expect(document.querySelector('input[readonly][value="otpauth://x"]')).not.toBeNull());
    expect(document.querySelector("img")).toBeNull();
  });
});

describe("AccountSettingsSection", () => {
  it("offers a password-less account to create one, and lists no keys from an answer that is not a list", async () => {
    // A plain user gets no two-factor section, which leaves the password and API key parts to look
    // at.
    const user = { ...admin, role: "USER" as const, adminPanelApproved: false };
    const { settings } = createSettingsRouteSnapshot("general");
    renderWith(user, <AccountSettingsSection settings={settings} onChange={() => {}} />);
    await waitFor(() => expect(paths()).toContain("GET /api/auth/password/status"));
    const header = document.querySelector("[aria-expanded]") as HTMLButtonElement;
    // The label depends on the password status, so it is awaited before the click.
    await waitFor(() => expect(header.textContent).toContain("Створити пароль"));
    fireEvent.click(header);
    // With no password yet there is nothing to confirm and no sessions option, so both controls
    // must be absent.
    expect(document.querySelector('input[autocomplete="current-password"]')).toBeNull();
    expect(document.querySelector('input[type="checkbox"]')).toBeNull();
    // The panel exists only while open, so it is looked up after the click, through the id its
    // header points to.
    const panel = document.getElementById(header.getAttribute("aria-controls") ?? "") as HTMLElement;
    expect(panel.querySelector('button[type="submit"]')?.textContent).toBe("Створити пароль");
    // The text "not a list" becomes an empty array in fetchApiKeys, and the block then shows its
    // empty message instead of failing.
    await waitFor(() =>
      expect(document.querySelector("[data-api-keys]")?.textContent).toContain("У вас немає ключів API."),
    );
    expect(document.querySelectorAll("[data-api-key]")).toHaveLength(0);
  });
});
