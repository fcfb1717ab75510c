// @vitest-environment happy-dom
import { cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAuthRedirect } from "./use-auth-redirect";

type AuthRedirectState = Parameters<typeof useAuthRedirect>[2];

const page = vi.hoisted(() => ({ href: "/login" as string | null, held: false, requests: [] as unknown[] }));
vi.mock("~/core/auth/location-port", () => ({
  currentPageHref: () => page.href,
  dispatchLocationRequest: (request: unknown) => {
    page.requests.push(request);
    return Promise.resolve();
  },
}));
vi.mock("~/core/mini-app", async (original) => ({
  ...(await original<typeof import("~/core/mini-app")>()),
  isChannelBotLinkInProgress: () => page.held,
}));

beforeEach(() => {
  page.href = "/login";
  page.held = false;
  page.requests = [];
});
afterEach(cleanup);

const signedIn: AuthRedirectState = { hasUser: true, isLoading: false };

describe("useAuthRedirect", () => {
  it.each<[string, AuthRedirectState, Partial<typeof page>]>([
    ["while the session is still loading", { hasUser: true, isLoading: true }, {}],
    ["without a user", { hasUser: false, isLoading: false }, {}],
    ["while a channel link holds the redirect", signedIn, { held: true }],
    ["while the sign-in page is in the middle of a step", signedIn, { href: "/login?step=code" }],
  ])("stays put %s", (_name, state, setup) => {
    Object.assign(page, setup);
    renderHook(() => useAuthRedirect("/notifications", "/", state));
    expect(page.requests).toEqual([]);
  });

  it("replaces the sign-in address with the requested same-origin target once the user is known", () => {
    const { rerender } = renderHook((state: AuthRedirectState) => useAuthRedirect("/notifications", "/", state), {
      initialProps: { hasUser: false, isLoading: true },
    });
    expect(page.requests).toEqual([]);
    rerender(signedIn);
    expect(page.requests).toEqual([
      {
        source: "auth:redirect",
        href: "/notifications",
        history: "replace",
        deferUntilIdle: false,
        confirmProjection: true,
      },
    ]);
  });

  it("goes to the fallback instead of an outside address", () => {
    const { result } = renderHook(() => useAuthRedirect("https://evil.example/x", "/", signedIn));
    expect(result.current).toBe("/");
    expect(page.requests).toEqual([expect.objectContaining({ href: "/", history: "replace" })]);
  });
});
