// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthHasAdminPrivilegesContext, AuthUserContext } from "~/core/auth/auth-context";
import { getShellSlots, registerShellSlots } from "~/shell/route/shell-slots";
import { SettingsRequestContext } from "../window/visibility";
import { AccountsTab } from "./accounts-tab";

/**
 * A plain approved user with no administrator rights; tests spread it and override the role fields
 * they need.
 */
const baseUser: AuthUserRecord = {
  id: "user-1",
  email: "a@b.test",
  displayName: "Олена Коваль",
  phoneNumber: null,
  phoneRequired: false,
  createdAt: "2026-01-01T00:00:00Z",
  role: "USER",
  adminPanelApproved: false,
  adminAccess: false,
  twoFactorEnabled: false,
  chatApproved: true,
  subscription: null,
};

/**
 * Requests seen by the fetch stub in the current test, written as method, path and query.
 */
let requests: string[] = [];
/**
 * The URL's search parameters as the mocked router reports them. A test sets this before
 * rendering.
 */
let search: Record<string, unknown> = {};
const navigate = vi.fn();

// Vitest hoists this call above the declarations, so `navigate` and `search` are read inside
// functions that run later. Reading them directly in the factory would fail.
vi.mock("@tanstack/react-router", () => ({
  useNavigate: () => navigate,
  useRouterState: ({ select }: { select: (state: { location: { search: unknown } }) => unknown }) =>
    select({ location: { search } }),
}));

// The shell's own answer, before a feature restricts anything.
const openVisibility = getShellSlots().useGoogleRouteVisibility;

beforeEach(() => {
  requests = [];
  search = {};
  navigate.mockReset();
  // The slot registry is module state, so a restriction left by one test would reach the next
  // without this.
  registerShellSlots({ useGoogleRouteVisibility: openVisibility });
  // Answers every request with an empty account list and status 200. The host is dropped from the
  // record, giving entries such as "GET /api/mail/accounts?scope=personal"; a relative address
  // would make `new URL` throw.
  vi.stubGlobal("fetch", async (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push(`${init?.method ?? "GET"} ${new URL(String(input)).pathname}${new URL(String(input)).search}`);
    return new Response(JSON.stringify({ accounts: [] }), { status: 200 });
  });
});

// Unmounts first, while the stubs are still in place, so that effects cleaning up do not meet the
// real globals.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Renders the tab inside the contexts it reads. `admin` is passed apart from the user's role, so a
 * test can combine them freely, and a pageId also marks the settings request as active.
 */
function renderTab(
  user: AuthUserRecord,
  { admin = false, pageId = null as string | null } = {},
): { rerender: (node: ReactNode) => void } {
  // A new client for each render keeps cached answers from leaking between tests, and without
  // retries a failure shows at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrap = (node: ReactNode) => (
    <QueryClientProvider client={client}>
      <AuthUserContext.Provider value={user}>
        <AuthHasAdminPrivilegesContext.Provider value={admin}>
          <SettingsRequestContext.Provider value={{ pageId, active: pageId !== null }}>
            {node}
          </SettingsRequestContext.Provider>
        </AuthHasAdminPrivilegesContext.Provider>
      </AuthUserContext.Provider>
    </QueryClientProvider>
  );
  const view = render(wrap(<AccountsTab />));
  return { rerender: (node) => view.rerender(wrap(node)) };
}

/**
 * Reads the deferred slots in document order, with whether each has its section drawn inside yet.
 * The slot element exists before its content does.
 */
const deferredSlots = () =>
  [...document.querySelectorAll<HTMLElement>("[data-deferred-account-section]")].map((slot) => ({
    section: slot.dataset.accountSectionSlot,
    shown: slot.querySelector("[data-account-section]") !== null,
  }));

/**
 * Stands in for IntersectionObserver, which a DOM without layout cannot drive: it records targets
 * and fires only when a test calls `reveal`.
 */
class ManualObserver {
  static all: ManualObserver[] = [];
  connected = true;
  targets: Element[] = [];
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    ManualObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  disconnect() {
    this.connected = false;
  }
  /**
   * Reports the named slot as intersecting to the observers that watch it. Disconnected observers
   * are skipped, as a real one would stay silent after disconnect.
   */
  static reveal(section: string) {
    for (const observer of ManualObserver.all) {
      const target = observer.targets.find((t) => (t as HTMLElement).dataset.accountSectionSlot === section);
      if (target && observer.connected) {
        observer.callback([{ isIntersecting: true, target } as IntersectionObserverEntry], observer as never);
      }
    }
  }
}

describe("AccountsTab", () => {
  it("loads every deferred section right after the first draw where the platform has no intersection observers", async () => {
    // Takes the API away, so the tab has to load the sections without waiting for any scrolling.
    vi.stubGlobal("IntersectionObserver", undefined);
    renderTab(baseUser);
    // The first load of each section module may take a while on a busy machine.
    await waitFor(() => expect(deferredSlots().every((slot) => slot.shown)).toBe(true), { timeout: 15_000 });
    expect(deferredSlots().map((slot) => slot.section)).toEqual([
      "channel-bots",
      "meta-olx",
      "whatsapp",
      "telegram",
      "chatgpt",
      "claude",
      "mcp",
    ]);
    // The google section is drawn too but is not among the deferred slots listed above, hence the
    // separate check.
    expect(document.querySelector('[data-account-section="google"]')).not.toBeNull();
  });

  it("loads a section once it comes near the viewport, keeps it, and opens the requested messenger at once", async () => {
    // The list is static and outlives a test, so it is emptied before new observers are counted.
    ManualObserver.all = [];
    vi.stubGlobal("IntersectionObserver", ManualObserver);
    // The request for "telegram-connect" must open that section with no reveal at all, while the
    // other slots stay empty.
    renderTab(baseUser, { pageId: "telegram-connect" });
    await waitFor(() => expect(document.querySelector('[data-account-section="telegram"]')).not.toBeNull(), {
      timeout: 15_000,
    });
    expect(
      deferredSlots()
        .filter((slot) => slot.shown)
        .map((slot) => slot.section),
    ).toEqual(["telegram"]);
    // Extends the observed area 80 pixels below the viewport, so a section starts to load shortly
    // before it scrolls into view.
    expect(ManualObserver.all[0]?.options.rootMargin).toBe("0px 0px 80px");

    act(() => ManualObserver.reveal("claude"));
    await waitFor(() => expect(document.querySelector('[data-account-section="claude"]')).not.toBeNull(), {
      timeout: 15_000,
    });
    // The telegram section stays drawn after another is revealed. Two of the seven deferred
    // sections are now shown, which leaves five connected observers.
    expect(
      deferredSlots()
        .filter((slot) => slot.shown)
        .map((slot) => slot.section),
    ).toEqual(["telegram", "claude"]);
    // Revealed once, a section no longer needs its observer.
    expect(ManualObserver.all.filter((o) => o.connected).length).toBe(5);
  });

  // The second case has the administrator context set to true but no approved panel, and still
  // gets the personal mailboxes alone: that context by itself does not open the admin section.
  it.each([
    ["a user", baseUser, false, ["personal"]],
    ["an administrator without an approved panel", { ...baseUser, role: "ADMIN" as const }, true, ["personal"]],
    [
      "an approved administrator",
      { ...baseUser, role: "ADMIN" as const, adminPanelApproved: true },
      true,
      ["personal", "admin"],
    ],
  ])("shows %s the right mailbox sections", async (_, user, admin, scopes) => {
    vi.stubGlobal("IntersectionObserver", undefined);
    renderTab(user, { admin });
    await waitFor(() => expect(requests.length).toBe(scopes.length));
    const shown = [...document.querySelectorAll<HTMLElement>("[data-mailbox-section]")].map(
      (s) => s.dataset.mailboxSection,
    );
    expect(shown).toEqual(scopes);
    // Both sides are sorted because the two requests may go out in either order; what matters is
    // one request for each scope and no others.
    expect(requests.sort()).toEqual(scopes.map((scope) => `GET /api/mail/accounts?scope=${scope}`).sort());
  });

  it("refuses a server address with credentials before any request and shows it back without them", async () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    renderTab(baseUser);
    // Lets the initial list request arrive first, so that the final comparison shows that
    // submitting the form added nothing.
    await waitFor(() => expect(requests.length).toBe(1));
    const section = document.querySelector('[data-mailbox-section="personal"]') as HTMLElement;
    fireEvent.click(section.querySelector("button") as HTMLButtonElement);
    const field = (name: string) => section.querySelector(`input[name="${name}"]`) as HTMLInputElement;
    fireEvent.change(field("email"), { target: { value: "office@mail.example" } });
    fireEvent.change(field("password"), { target: { value: "mailbox-secret" } });
    // The user and password part "u:p" is what must cause the refusal; the other fields are filled
    // in so that they are not the reason.
    fireEvent.change(field("imapServer"), { target: { value: "imaps://u:p@mail.example" } });
    fireEvent.change(field("smtpServer"), { target: { value: "smtps://mail.example" } });
    fireEvent.submit(section.querySelector("form") as HTMLFormElement);
    const message = await screen.findByText(/imaps:\/\/mail\.example/);
    expect(message.textContent).not.toContain("u:p");
    expect(requests).toEqual(["GET /api/mail/accounts?scope=personal"]);
  });

  it("reads the mailboxes again after the Microsoft sign-in returns, tells a refusal and drops both parameters", async () => {
    // Imitates the return from the sign-in with an error. The unrelated `tab` parameter is there
    // to show that it survives.
    search = { tab: "accounts", mailbox_error: "access_denied", mailbox_connected: "0" };
    renderTab(baseUser);
    await screen.findByText("Вхід через Microsoft не підключив скриньку.");
    expect(navigate).toHaveBeenCalled();
    // The tab passes `search` as a function of the previous parameters. Calling it here shows what
    // it removes without a real router.
    const next = navigate.mock.calls[0][0].search as (previous: Record<string, unknown>) => Record<string, unknown>;
    expect(next(search)).toEqual({ tab: "accounts" });
    await waitFor(() =>
      expect(requests.filter((request) => request.startsWith("GET /api/mail/accounts")).length).toBeGreaterThan(0),
    );
  });
});
