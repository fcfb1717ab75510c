// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, renderHook, waitFor } from "@testing-library/react";
import { type ReactNode, useContext } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "../api/user";
import {
  type AuthContextValue,
  AuthProvider,
  AuthStatusContext,
  useAccountSessions,
  useAuthContext,
} from "./auth-context";
import { setAuthOverride } from "./auth-override";

/**
 * Builds an ordinary signed-in USER without admin access. `extra` is spread last, so any field
 * passed there wins over the default, including one derived from `id` such as the email.
 */
const user = (id: string, extra: Partial<AuthUserRecord> = {}): AuthUserRecord => ({
  id,
  email: `${id}@b.test`,
  displayName: id,
  phoneNumber: "+380501234567",
  phoneRequired: false,
  createdAt: "2026-01-01T00:00:00.000Z",
  role: "USER",
  adminPanelApproved: false,
  adminAccess: false,
  twoFactorEnabled: false,
  chatApproved: true,
  subscription: null,
  ...extra,
});

type Route = (method: string, path: string, body: unknown) => { status: number; body: unknown };

/**
 * Replaces the global `fetch` with `route`, so the real request code runs against scripted
 * answers. The returned array is live: it keeps growing after the return, so a test can read it at
 * any later point.
 */
function mockBackend(route: Route) {
  const calls: { method: string; path: string; body: unknown }[] = [];
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    // The base only lets a relative address parse. Taking `pathname` drops host and query, so
    // routes compare bare paths.
    const path = new URL(String(input), "http://localhost").pathname;
    const method = (init?.method ?? "GET").toUpperCase();
    const body = typeof init?.body === "string" ? JSON.parse(init.body) : undefined;
    // Recorded before the route answers, so a request that ends in an error status is listed as
    // well.
    calls.push({ method, path, body });
    const answer = route(method, path, body);
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { "content-type": "application/json" },
    });
  });
  return calls;
}

/**
 * Each call gets its own client, so no cached user passes from one test to the next. The provider
 * sets one retry for the session check; without the zero delay TanStack Query would wait about a
 * second before it, as long as `waitFor` waits by default.
 */
function setup(initialUser: AuthUserRecord | null = null) {
  const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AuthProvider initialUser={initialUser}>{children}</AuthProvider>
    </QueryClientProvider>
  );
  return { client, ...renderHook(() => ({ ...useAuthContext(), ...useAccountSessions() }), { wrapper }) };
}

// Testing Library unmounts by itself only where it finds a global `afterEach`. Here the function
// is imported, so the cleanup is registered by hand.
afterEach(cleanup);

/**
 * Shared by the three readers below, which write to it while they render. It outlives a test, so
 * whoever uses it resets it first.
 */
const probe = { statusRenders: 0, sessionRenders: 0, sessions: 0 };
function StatusReader() {
  probe.statusRenders += 1;
  return <span>{useContext(AuthStatusContext)}</span>;
}
/**
 * Reads through `useAuthContext`, which subscribes to every session value and action but not to
 * the account list. Adding the list to that hook would make this counter rise.
 */
function SessionReader() {
  probe.sessionRenders += 1;
  return <span>{useAuthContext().user?.id}</span>;
}
/**
 * Shows that the list really arrived; without it, unchanged render counts would prove nothing.
 */
function SessionsReader() {
  probe.sessions = useAccountSessions().accountSessions.length;
  return null;
}

describe("authentication status", () => {
  it.each([
    ["a signed-in session", { status: 200, body: { user: user("u1") } }, "authenticated", "u1"],
    ["an answer of nobody", { status: 200, body: { user: null } }, "anonymous", null],
    ["a 401", { status: 401, body: { code: "UNAUTHORIZED" } }, "anonymous", null],
  ])("settles from loading for %s", async (_label, answer, status, userId) => {
    mockBackend(() => answer);
    const { result } = setup();
    // Read before anything is awaited, so the session check cannot have answered yet and the first
    // render's state is what is seen.
    expect(result.current.authStatus).toBe("loading");
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.authStatus).toBe(status));
    expect(result.current.user?.id ?? null).toBe(userId);
    expect(result.current.isLoading).toBe(false);
  });

  // With no user ever confirmed, the cached data is undefined rather than null, and the error
  // decides the status. Null without an error is what counts as signed out.
  it("reports a failed check as unavailable, never as a sign-out, and recovers through refreshProfile", async () => {
    let up = false;
    // Only the session path recovers when `up` flips; the account list keeps answering 503, which
    // must not affect the status.
    mockBackend((_m, path) =>
      path === "/api/auth/session" && up ? { status: 200, body: { user: user("u1") } } : { status: 503, body: {} },
    );
    const { result } = setup();
    await waitFor(() => expect(result.current.authStatus).toBe("unavailable"));
    expect(result.current.user).toBeNull();
    expect(result.current.authError?.message).toMatch(/503/);
    up = true;
    await act(() => result.current.refreshProfile());
    await waitFor(() => expect(result.current.authStatus).toBe("authenticated"));
    expect(result.current.authError).toBeNull();
  });

  // The initial user seeds the query as fresh data, so the failing check is the one that
  // `refreshProfile` forces.
  it("keeps a confirmed user signed in when a later check fails", async () => {
    mockBackend((_m, path) =>
      path === "/api/auth/session" ? { status: 502, body: {} } : { status: 200, body: { sessions: [] } },
    );
    const { result } = setup(user("u1"));
    expect(result.current.authStatus).toBe("authenticated");
    await act(async () => {
      await expect(result.current.refreshProfile()).rejects.toThrow();
      // The assertions below expect nothing to change and would pass at once. The short pause
      // gives a late state update time to land and be caught.
      await new Promise((done) => setTimeout(done, 20));
    });
    // The failed refetch leaves the earlier data in the cache, and the status looks at the user
    // before it looks at the error.
    expect(result.current.authStatus).toBe("authenticated");
    expect(result.current.user?.id).toBe("u1");
  });
});

describe("sign-in actions", () => {
  it("asks for the second factor, then signs in with the code; the return address goes only as a local path", async () => {
    const calls = mockBackend((method, path) => {
      if (path === "/api/auth/session") return { status: 200, body: { user: null } };
      if (path === "/api/auth/sign-in/email") return { status: 200, body: { twoFactorRequired: true } };
      if (path === "/api/auth/two-factor/verify-totp") return { status: 200, body: { user: user("u2") } };
      if (path === "/api/auth/account-sessions" && method === "GET") return { status: 200, body: { sessions: [] } };
      return { status: 404, body: {} };
    });
    const { result } = setup();
    await waitFor(() => expect(result.current.authStatus).toBe("anonymous"));
    let answer: Awaited<ReturnType<AuthContextValue["login"]>> | undefined;
    await act(async () => {
      answer = await result.current.login({ email: "e", password: "p", returnTo: "https://evil.test/x" });
    });
    // While a second factor is outstanding, `login` returns without adopting a user, so the cached
    // null stays.
    expect(answer?.twoFactorRequired).toBe(true);
    expect(result.current.user).toBeNull();
    // The exact match proves that the foreign `returnTo` was dropped from the request, not passed
    // on. The local path below keeps its query string.
    expect(calls.find((c) => c.path === "/api/auth/sign-in/email")?.body).toEqual({ email: "e", password: "p" });
    await act(() => result.current.verifyLoginTotp({ code: "123456", returnTo: "/settings?tab=account" }));
    await waitFor(() => expect(result.current.user?.id).toBe("u2"));
    expect(calls.find((c) => c.path === "/api/auth/two-factor/verify-totp")?.body).toEqual({
      code: "123456",
      returnTo: "/settings?tab=account",
    });
  });

  it("rejects a refused sign-in and stays anonymous", async () => {
    mockBackend((_m, path) =>
      path === "/api/auth/session"
        ? { status: 200, body: { user: null } }
        : { status: 401, body: { message: "Invalid email or password" } },
    );
    const { result } = setup();
    await waitFor(() => expect(result.current.authStatus).toBe("anonymous"));
    // The refusal is thrown before `login` reaches the cache, so the earlier answer of nobody
    // still stands.
    await act(async () => {
      await expect(result.current.login({ email: "e", password: "bad" })).rejects.toThrow("Invalid email or password");
    });
    expect(result.current.authStatus).toBe("anonymous");
  });

  it("keeps the user when the server did not confirm the sign-out", async () => {
    // Changed halfway, so the same mounted provider sees first a refused and then a confirmed
    // sign-out.
    let signOut = 500;
    mockBackend((_m, path) => {
      if (path === "/api/auth/sign-out") return { status: signOut, body: {} };
      if (path === "/api/auth/account-sessions") return { status: 200, body: { sessions: [] } };
      return { status: 200, body: { user: user("u1") } };
    });
    const { result } = setup(user("u1"));
    await act(async () => {
      await expect(result.current.logout()).rejects.toThrow();
      await new Promise((done) => setTimeout(done, 20));
    });
    expect(result.current.user?.id).toBe("u1");
    signOut = 200;
    await act(() => result.current.logout());
    // The session path would still answer u1 here, so the anonymous status comes from the null
    // that `logout` writes into the cache, not from a new check.
    await waitFor(() => expect(result.current.authStatus).toBe("anonymous"));
  });

  it("lists the account sessions and switches to another one", async () => {
    // Plays the server's session cookie: the switch route moves it, and the session and list
    // answers both follow.
    let current = "u1";
    mockBackend((_m, path, body) => {
      if (path === "/api/auth/account-sessions") {
        return {
          status: 200,
          body: {
            sessions: [
              { sessionId: "s1", email: "u1@b.test", current: current === "u1" },
              { sessionId: "s2", email: "u2@b.test", current: current === "u2" },
              { broken: true },
            ],
          },
        };
      }
      if (path === "/api/auth/account-sessions/switch") {
        if ((body as { sessionId: string }).sessionId !== "s2") return { status: 404, body: {} };
        current = "u2";
        return { status: 200, body: { user: user("u2") } };
      }
      return { status: 200, body: { user: user(current) } };
    });
    const { result } = setup(user("u1"));
    // Three entries are sent and two expected: the malformed one is left out without failing the
    // whole list.
    await waitFor(() => expect(result.current.accountSessions).toHaveLength(2));
    await act(async () => {
      await expect(result.current.switchAccount("nope")).rejects.toThrow();
    });
    expect(result.current.user?.id).toBe("u1");
    await act(() => result.current.switchAccount("s2"));
    await waitFor(() => expect(result.current.user?.id).toBe("u2"));
    // Waited for separately, because the list is cached per user id: after the switch to u2 a new
    // list has to be fetched, and it arrives later than the user.
    await waitFor(() => expect(result.current.accountSessions.find((s) => s.current)?.sessionId).toBe("s2"));
  });
});

describe("account sessions at hydration", () => {
  it("asks for them only once the route's server content is taken over", async () => {
    const calls = mockBackend((_m, path) =>
      path === "/api/auth/account-sessions"
        ? { status: 200, body: { sessions: [{ sessionId: "s1", email: "u1@b.test", current: true }] } }
        : { status: 200, body: { user: user("u1") } },
    );
    const asked = () => calls.filter((c) => c.path === "/api/auth/account-sessions").length;
    // The server's page: the router's boundary mark, then its content, not yet hydrated.
    const content = document.createElement("div");
    document.body.append(document.createComment("$"), content);
    try {
      const { result } = setup(user("u1"));
      // Leaves time for a premature request to show up, so the zero below means the provider held
      // back.
      await act(() => new Promise((done) => setTimeout(done, 150)));
      expect(asked()).toBe(0);
      // React keeps a hydrated element's props under a key with this prefix, so adding one makes
      // the content look taken over.
      Object.assign(content, { __reactProps$test: {} });
      await waitFor(() => expect(result.current.accountSessions).toHaveLength(1));
      expect(asked()).toBe(1);
    } finally {
      // These nodes were added outside the rendered container, so `cleanup` would leave them and a
      // later test would find an unhydrated boundary.
      document.body.replaceChildren();
    }
  });
});

describe("useAuthContext", () => {
  it("throws outside the provider and gives null inside it when nobody is signed in", async () => {
    // React logs errors thrown while rendering; the one expected below would only clutter the
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useAuthContext())).toThrow("useAuthContext must be used within an AuthProvider");
    mockBackend(() => ({ status: 200, body: { user: null } }));
    const { result } = setup();
    await waitFor(() => expect(result.current.authStatus).toBe("anonymous"));
    expect(result.current.user).toBeNull();
  });

  it("does not re-render a reader of the status or of the session when only the account sessions change", async () => {
    mockBackend((_m, path) =>
      path === "/api/auth/account-sessions"
        ? { status: 200, body: { sessions: [{ sessionId: "s1", email: "u1@b.test", current: true }] } }
        : { status: 200, body: { user: user("u1") } },
    );
    probe.statusRenders = 0;
    probe.sessionRenders = 0;
    probe.sessions = 0;
    render(
      <QueryClientProvider client={new QueryClient()}>
        <AuthProvider initialUser={user("u1")}>
          <StatusReader />
          <SessionReader />
          <SessionsReader />
        </AuthProvider>
      </QueryClientProvider>,
    );
    // A copy, since the readers keep changing `probe` itself. It is taken after the first render,
    // so only renders caused by the arriving list can make a difference.
    const before = { ...probe };
    await waitFor(() => expect(probe.sessions).toBe(1));
    expect(probe.statusRenders).toBe(before.statusRenders);
    expect(probe.sessionRenders).toBe(before.sessionRenders);
  });
});

describe("authentication override", () => {
  it("signs the given user in without asking the session, and only its own remover hands back to the session", async () => {
    const calls = mockBackend(() => ({ status: 200, body: { user: user("u1") } }));
    // Set before mounting, so the first render already takes the override. The backend would
    // answer u1, which makes o1 proof of where the user came from.
    const removeFirst = setAuthOverride({ user: user("o1"), isAuthenticated: true, hasAdminPrivileges: false });
    const { result } = setup();
    expect(result.current).toMatchObject({ authStatus: "authenticated", isLoading: false, hasAdminPrivileges: false });
    expect(result.current.user?.id).toBe("o1");

    let removeSecond = () => {};
    act(() => {
      removeSecond = setAuthOverride({ user: user("o2"), isAuthenticated: true, hasAdminPrivileges: false });
    });
    // The first override has already been replaced by o2, so its remover must do nothing.
    act(() => removeFirst());
    expect(result.current.user?.id).toBe("o2");
    expect(calls).toEqual([]);

    // With no override left, the session provider mounts for the first time, without an initial
    // user, and has to ask the backend.
    act(() => removeSecond());
    await waitFor(() => expect(result.current.user?.id).toBe("u1"));
    expect(calls.map((call) => call.path)).toContain("/api/auth/session");
  });
});
