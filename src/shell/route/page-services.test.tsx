// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "~/core/api/user";
import { AuthProvider } from "~/core/auth/auth-context";
import { registerWindowAppWarmupServices, WindowAppIdlePreloadBootstrap } from "~/core/warmup/bootstrap";
import type { HostWindowRecord } from "~/workspace";
import { writeSavedWorkspace } from "~/workspace/saved/saved-workspace";
import { currentAddressApp, readRestoredWindows, shellWarmupServices } from "./page-services";

const user: AuthUserRecord = {
  id: "u1",
  email: "u1@b.test",
  displayName: "u1",
  phoneNumber: "+380501234567",
  phoneRequired: false,
  createdAt: "2026-01-01T00:00:00.000Z",
  role: "USER",
  adminPanelApproved: false,
  adminAccess: false,
  twoFactorEnabled: false,
  chatApproved: true,
  subscription: null,
};

beforeEach(() => {
  localStorage.clear();
  window.history.replaceState(null, "", "/");
  vi.spyOn(globalThis, "fetch").mockImplementation(
    async () =>
      new Response(JSON.stringify({ user, sessions: [] }), { headers: { "content-type": "application/json" } }),
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("currentAddressApp", () => {
  it.each([
    ["/?app=projects", "projects"],
    ["/?app=gdrive&ref=f1", "gdisk"],
    ["/?s=chat-1", null],
    ["/settings?app=projects", null],
    ["/?app=nonsense", null],
  ])("%s names %s", (address, app) => {
    window.history.replaceState(null, "", address);
    expect(currentAddressApp()).toBe(app);
  });
});

describe("readRestoredWindows", () => {
  const appWindow = (id: string, app: string) =>
    ({
      id,
      kind: "app",
      app,
      windowKey: null,
      title: app,
      openCommandId: `o:${id}`,
      folderId: null,
      folderPath: null,
      keyName: null,
      pageId: null,
      projectId: null,
      projectKey: null,
      projectSection: null,
      reference: null,
      roleCode: null,
      shareDraft: null,
      workItemId: null,
    }) as HostWindowRecord;
  const chatWindow = (id: string): HostWindowRecord => ({
    id,
    kind: "chat",
    sessionId: id,
    windowKey: `session:${id}`,
    composerDraftKey: `session:${id}`,
    title: id,
    folderId: null,
  });

  it("gives the saved windows of the user in saved order, and none for another user", () => {
    const windows = [appWindow("w1", "projects"), chatWindow("c1"), appWindow("w2", "ecourt")];
    const order = ["w2", "c1", "w1"];
    const groups = order.map((id) => ({
      id: `g:${id}`,
      windowIds: [id],
      activeWindowId: id,
      activationHistory: [id],
      frame: { x: 0, y: 0, width: 500, height: 400 },
      frameStatus: "resolved",
      placement: "floating",
      restoreFrame: null,
    }));
    const workspace = { focusedWindowId: "w1", groups, layoutMode: "free", windowOrder: order };
    expect(writeSavedWorkspace({ order, tombstones: [], windows, workspace } as never, "u1")).toBe("written");
    expect(readRestoredWindows("u1")).toEqual([
      { kind: "app", app: "ecourt" },
      { kind: "chat" },
      { kind: "app", app: "projects" },
    ]);
    expect(readRestoredWindows("u2")).toEqual([]);
  });
});

describe("the post-login warm-up", () => {
  const mount = () =>
    render(
      <QueryClientProvider client={new QueryClient()}>
        <AuthProvider initialUser={user}>
          <WindowAppIdlePreloadBootstrap />
        </AuthProvider>
      </QueryClientProvider>,
    );

  it.each([
    ["registered before the bootstrap mounts", true],
    ["registered after it mounted", false],
  ])("loads the window of the address first with the shell's services %s", async (_name, early) => {
    window.history.replaceState(null, "", "/?app=ecourt");
    const loadWindowApp = vi.fn(async () => {});
    const services = { ...shellWarmupServices, loadWindowApp };
    let unregister = early ? registerWindowAppWarmupServices(services) : () => {};
    mount();
    // Once the session answers have settled, nothing but the registration renders the bootstrap again.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    if (!early)
      act(() => {
        unregister = registerWindowAppWarmupServices(services);
      });
    await waitFor(() => expect(loadWindowApp).toHaveBeenCalled());
    expect(loadWindowApp.mock.calls[0]).toEqual(["ecourt"]);
    unregister();
  });
});
