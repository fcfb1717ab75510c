// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "~/core/api/user";
import { type AuthContextValue, AuthProvider, useAuthContext } from "~/core/auth/auth-context";
import { announceAuthUser, onAuthUserBoundary, resetAuthUserBoundaryForTests } from "~/core/auth/user-boundary";
import { subscribeRuntimeTelemetry } from "~/core/errors/runtime-telemetry";
import {
  getWindowCommandCenterSnapshot,
  reserveWindowRef,
  submitWindowCommand,
  subscribeWindowCommandOutcomes,
} from "./command-center/command-center";
import type { WindowCommand, WindowCommandStatus } from "./command-center/types";
import { getWindowRuntimeGeneration, getWorkspaceSnapshot, resetWindowRuntime } from "./model/store";
import { installWorkspaceUserBoundary } from "./user-boundary";

const user = (id: string): AuthUserRecord => ({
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
});

const openCommand = (commandId: string): Extract<WindowCommand, { type: "open" }> => ({
  commandId,
  type: "open",
  detail: {
    kind: "chat",
    sessionId: "s1",
    windowKey: null,
    title: null,
    forceNewTab: false,
    openInBackground: false,
    stackWithWindowId: null,
  },
});

/**
 * Kept outside the hooks because the late-install test removes the boundary and puts in another.
 * afterEach then uninstalls whichever one is current.
 */
let uninstall: () => void = () => {};
// Both module-level states are reset before the boundary is installed, since installing it picks
// up a user who was already announced. In the other order, the user of the previous test would
// become the owner here.
beforeEach(() => {
  resetWindowRuntime();
  resetAuthUserBoundaryForTests();
  uninstall = installWorkspaceUserBoundary();
});
afterEach(() => {
  uninstall();
  cleanup();
  vi.restoreAllMocks();
});

/** The local backend as the auth context talks to it: whoever `signedIn` names is the session's user. */
function backend(initial: string | null) {
  const state = { signedIn: initial };
  // The default body is built before the path changes signedIn, so it shows the user from before
  // the request. The sign-in and switch paths build theirs again afterwards, to answer with the
  // new user.
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input) => {
    const path = new URL(String(input), "http://localhost").pathname;
    let body: unknown = { user: state.signedIn ? user(state.signedIn) : null };
    if (path === "/api/auth/sign-out") state.signedIn = null;
    if (path === "/api/auth/sign-in/email") state.signedIn = "u1";
    if (path === "/api/auth/account-sessions/switch") state.signedIn = "u2";
    if (path === "/api/auth/account-sessions") body = { sessions: [] };
    if (path === "/api/auth/sign-in/email" || path === "/api/auth/account-sessions/switch") {
      body = { user: user(state.signedIn ?? "") };
    }
    // Only the session check fails for a signed-out visitor. The other paths answer 200 whoever is
    // signed in.
    const status = path === "/api/auth/session" && !state.signedIn ? 401 : 200;
    return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
  });
  return state;
}

/**
 * A new query client for each mount keeps cached sessions from leaking between tests. With retries
 * off, a 401 counts at once instead of being asked for again.
 */
function mountAuth(initialUser: AuthUserRecord | null) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <AuthProvider initialUser={initialUser}>{children}</AuthProvider>
    </QueryClientProvider>
  );
  return renderHook(() => useAuthContext(), { wrapper });
}

/** An open command that no owner has taken yet, with every outcome it reaches. */
function pendingOpen(commandId: string): WindowCommandStatus[] {
  const seen: WindowCommandStatus[] = [];
  subscribeWindowCommandOutcomes((outcome) => {
    if (outcome.commandId === commandId) seen.push(outcome.status);
  });
  expect(submitWindowCommand(openCommand(commandId)).status).toBe("pending");
  return seen;
}

describe("the workspace across sign-in, sign-out and account switches", () => {
  // Each row gives the test name, the user signed in at first, the action, the user expected
  // afterwards and the one telemetry signal expected.
  it.each<[string, string | null, (auth: AuthContextValue) => Promise<unknown>, string | null, string]>([
    ["signing out", "u1", (auth) => auth.logout(), null, "window-runtime.sign-out"],
    ["switching to another account", "u1", (auth) => auth.switchAccount("s2"), "u2", "window-runtime.user-switch"],
  ])(
    "%s rejects the pending open command and starts the next user on a new runtime",
    async (_name, first, act_, next, signal) => {
      const signals: string[] = [];
      const stopSignals = subscribeRuntimeTelemetry((heard) => signals.push(heard));
      backend(first);
      const { result } = mountAuth(first ? user(first) : null);
      // The first user has to own the workspace before the generation is read below. Otherwise
      // taking that owner could be mistaken for the effect of the action.
      await waitFor(() => expect(getWorkspaceSnapshot().ownerEpoch).toBe(first));
      reserveWindowRef({ owner: "host", id: "c2" }, { ref: { owner: "host", id: "c2" }, kind: "host-chat" });
      const outcomes = pendingOpen("o1");
      const generation = getWindowRuntimeGeneration();

      await act(() => act_(result.current));

      expect(outcomes).toEqual(["pending", "rejected"]);
      // Exactly one step: a boundary that reset the runtime twice for one change would give
      // generation + 2 and fail here.
      expect(getWindowRuntimeGeneration()).toBe(generation + 1);
      expect(getWindowCommandCenterSnapshot().pendingCommandIds).toEqual([]);
      expect(getWorkspaceSnapshot().ownerEpoch).toBe(next);
      // The auth context may settle after the action's promise does, so the generation is compared
      // again once its user has arrived. A second announcement of the same user would show up as
      // another step.
      await waitFor(() => expect(result.current.user?.id ?? null).toBe(next));
      // The auth context's own check of the new user announces nothing more.
      expect(getWindowRuntimeGeneration()).toBe(generation + 1);
      stopSignals();
      // The whole list is compared, so a duplicate signal, or the sign-out signal during a switch,
      // fails the test too.
      expect(signals).toEqual([signal]);
    },
  );

  // The counterpart of the cases above. Going from no user to "u1" takes nobody's workspace away,
  // so the command stays pending, the generation stays the same and only the owner changes.
  it("keeps what waits while an anonymous visitor signs in, adopting the user as the first owner", async () => {
    backend(null);
    const { result } = mountAuth(null);
    // Waits until the session check has answered with 401, so the null user is already known when
    // the command is submitted. The sign-in is then the only change under test.
    await waitFor(() => expect(result.current.authStatus).toBe("anonymous"));
    const outcomes = pendingOpen("o1");
    const generation = getWindowRuntimeGeneration();

    await act(() => result.current.login({ email: "u1@b.test", password: "pw" }));

    expect(outcomes).toEqual(["pending"]);
    expect(getWindowCommandCenterSnapshot().pendingCommandIds).toEqual(["o1"]);
    expect(getWindowRuntimeGeneration()).toBe(generation);
    expect(getWorkspaceSnapshot().ownerEpoch).toBe("u1");
  });

  it("rejects what waits when a session check finds the session gone", async () => {
    const server = backend("u1");
    const { result } = mountAuth(user("u1"));
    await waitFor(() => expect(getWorkspaceSnapshot().ownerEpoch).toBe("u1"));
    const outcomes = pendingOpen("o1");
    // The session ends on the backend alone, without a call to logout. The client learns of it
    // from the 401 that refreshProfile gets, and that must lead to the same rejection as signing
    // out.
    server.signedIn = null;
    await act(() => result.current.refreshProfile());
    await waitFor(() => expect(outcomes).toEqual(["pending", "rejected"]));
    expect(getWorkspaceSnapshot().ownerEpoch).toBeNull();
  });
});

describe("the workspace's user boundary installed late", () => {
  it("starts from the user announced before it and rejects what waits when that user signs out", () => {
    // Removes the boundary that beforeEach installed, so the announcement of "u1" happens while
    // the workspace is not listening. The install that follows has to read the current user for
    // itself.
    uninstall();
    announceAuthUser("u1");
    uninstall = installWorkspaceUserBoundary();
    expect(getWorkspaceSnapshot().ownerEpoch).toBe("u1");
    const outcomes = pendingOpen("o1");
    // The assertions follow without waiting, so the rejection and the change of owner must happen
    // inside the announce call.
    announceAuthUser(null);
    expect(outcomes).toEqual(["pending", "rejected"]);
    expect(getWindowCommandCenterSnapshot().pendingCommandIds).toEqual([]);
    expect(getWorkspaceSnapshot().ownerEpoch).toBeNull();
  });
});

describe("announceAuthUser", () => {
  // Six announcements give four boundaries. The first null counts because the user before it is
  // undefined, meaning not yet known, while the second null and the second "u1" repeat the current
  // user and are dropped. Each previousUserId equals the nextUserId before it.
  it("tells each listener of every change once, with the user before it", () => {
    const seen: unknown[] = [];
    const stop = onAuthUserBoundary((boundary) => seen.push(boundary));
    for (const id of [null, null, "u1", "u1", "u2", null]) announceAuthUser(id);
    stop();
    // Announced after stop, so "u3" must be absent from the list below.
    announceAuthUser("u3");
    expect(seen).toEqual([
      { previousUserId: undefined, nextUserId: null },
      { previousUserId: null, nextUserId: "u1" },
      { previousUserId: "u1", nextUserId: "u2" },
      { previousUserId: "u2", nextUserId: null },
    ]);
  });

  it("still tells the other listeners when one of them fails", () => {
    // Silences console.error for this test, where one listener throws on purpose. afterEach
    // restores it.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const seen: unknown[] = [];
    // The failing listener is registered first, so the second one would hear nothing if the error
    // ended the loop. The announce call must not throw either, or the test would stop before its
    // expectation.
    const stops = [
      onAuthUserBoundary(() => {
        throw new Error("broken listener");
      }),
      onAuthUserBoundary(({ nextUserId }) => seen.push(nextUserId)),
    ];
    announceAuthUser("u1");
    for (const stop of stops) stop();
    expect(seen).toEqual(["u1"]);
  });
});
