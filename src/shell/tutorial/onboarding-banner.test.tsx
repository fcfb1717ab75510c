// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthStatusContext, AuthUserContext } from "~/core/auth/auth-context";
import { registerLauncherPorts, resetLauncherPortsForTests } from "~/shell/launcher/ports";

// A plain anchor stands in for the router's link, so the banner renders without a router and the
// test can read its href.
vi.mock("@tanstack/react-router", () => ({
  Link: ({ to, children, className }: { to: string; children: ReactNode; className?: string }) => (
    <a href={to} className={className}>
      {children}
    </a>
  ),
}));

/**
 * Loaded after the mock is declared, so the banner gets the plain link.
 */
const { OnboardingBanner } = await import("./onboarding-banner");

const ONBOARDING_BANNER_DISMISSED_EVENT = "orvane:onboarding-banner-dismissed";

/**
 * The fake query reads these flags when it runs, so a test can set them just before it renders.
 */
let configured = false;
let failing = false;
const fetched: string[] = [];

beforeEach(() => {
  configured = false;
  failing = false;
  // Emptied in place, because the query function pushes into this same array.
  fetched.length = 0;
  localStorage.clear();
  registerLauncherPorts({
    chatSidebarStateQuery: (userId) => ({
      queryKey: ["chat", "sidebar-state", userId],
      queryFn: async () => {
        fetched.push(userId);
        // The user id is recorded before the failure, so failed loads count as fetched too.
        if (failing) throw new Error("offline");
        return { profession: { configured } };
      },
    }),
  });
});

afterEach(() => {
  cleanup();
  resetLauncherPortsForTests();
  vi.restoreAllMocks();
});

function Banner({ userId }: { userId: string | null }) {
  // A client for each mounted banner means no cached status leaks from one render to the next.
  // Without retries a failed query settles at once instead of backing off past the test's wait.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return (
    <QueryClientProvider client={client}>
      <AuthStatusContext.Provider value={userId ? "authenticated" : "anonymous"}>
        <AuthUserContext.Provider value={userId ? ({ id: userId } as never) : null}>
          <OnboardingBanner />
        </AuthUserContext.Provider>
      </AuthStatusContext.Provider>
    </QueryClientProvider>
  );
}

/**
 * Accepts the English text, the Ukrainian text or the bare key, so the tests don't depend on the
 * active language.
 */
const DISMISS = /^(Dismiss|Закрити|accessControl.onboarding.dismiss)$/;
const SETUP = /^(Set up|Налаштувати|accessControl.onboarding.setup)$/;
const banner = () => document.querySelector("[data-onboarding-banner]");

describe("the banner's dismissal key", () => {
  // Surrounding spaces are trimmed and the rest is encoded, so the first two rows share one key. A
  // blank id and a missing user both use the bare key.
  it.each([
    ["  a:b c  ", "onboarding_banner_dismissed:a%3Ab%20c"],
    ["a:b c", "onboarding_banner_dismissed:a%3Ab%20c"],
    ["   ", "onboarding_banner_dismissed"],
    [null, "onboarding_banner_dismissed"],
  ])("keeps the dismissal of %j under %s", async (userId, key) => {
    render(<Banner userId={userId} />);
    fireEvent.click(await screen.findByRole("button", { name: DISMISS }));
    expect(localStorage.getItem(key)).toBe("1");
  });
});

describe("OnboardingBanner", () => {
  it("invites an unconfigured user to the setup page, and stays away once configured", async () => {
    render(<Banner userId="u1" />);
    // The status is still loading right after the first render, and the banner must not flash up
    // meanwhile.
    expect(banner()).toBeNull();
    expect(await screen.findByRole("link", { name: SETUP })).toHaveProperty("href", expect.stringMatching(/\/setup$/));
    cleanup();
    configured = true;
    render(<Banner userId="u2" />);
    // Absence can't be awaited with a find query, so this lets one timer turn pass for the status
    // to arrive before checking.
    await act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
    expect(banner()).toBeNull();
  });

  it("remembers a dismissal per user", async () => {
    const first = render(<Banner userId="u1" />);
    fireEvent.click(await screen.findByRole("button", { name: DISMISS }));
    expect(banner()).toBeNull();
    expect(localStorage.getItem("onboarding_banner_dismissed:u1")).toBe("1");
    first.unmount();
    render(<Banner userId="u2" />);
    expect(await screen.findByRole("button", { name: DISMISS })).toBeTruthy();
  });

  it("hides at once when another tab dismisses it for the same user", async () => {
    render(<Banner userId="u1" />);
    await screen.findByRole("button", { name: DISMISS });
    // Browsers send storage events only to other documents, so the write alone would not notify
    // this one; the event is dispatched by hand.
    act(() => {
      localStorage.setItem("onboarding_banner_dismissed:u1", "1");
      window.dispatchEvent(new StorageEvent("storage", { key: "onboarding_banner_dismissed:u1" }));
    });
    expect(banner()).toBeNull();
  });

  it("hides in this view when the storage write fails", async () => {
    render(<Banner userId="u1" />);
    const dismiss = await screen.findByRole("button", { name: DISMISS });
    const events = vi.fn();
    window.addEventListener(ONBOARDING_BANNER_DISMISSED_EVENT, events);
    // Installed once the banner is showing, so only the dismissal's write hits the error. The
    // shared cleanup restores the real method.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    fireEvent.click(dismiss);
    expect(banner()).toBeNull();
    window.removeEventListener(ONBOARDING_BANNER_DISMISSED_EVENT, events);
  });

  // With no user the query is disabled and nothing is loading, so the banner can be checked
  // synchronously, without a find query.
  it("shows without a user unless the bare key is dismissed, and loads nothing", () => {
    render(<Banner userId={null} />);
    expect(banner()).not.toBeNull();
    expect(fetched).toEqual([]);
    cleanup();
    localStorage.setItem("onboarding_banner_dismissed", "1");
    render(<Banner userId={null} />);
    expect(banner()).toBeNull();
  });

  it("shows after a failed status query", async () => {
    failing = true;
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(<Banner userId="u1" />);
    expect(await screen.findByRole("button", { name: DISMISS })).toBeTruthy();
  });
});
