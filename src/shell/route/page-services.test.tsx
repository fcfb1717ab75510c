// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthUserRecord } from "~/core/api/user";
import type { HostWindowRecord } from "~/workspace";
import { writeSavedWorkspace } from "~/workspace/saved/saved-workspace";

/**
 * Stands in for the whole registry module, so no real window app loads, and the recorded calls
 * show which app was asked for and in what order.
 */
const loadWindowApp = vi.hoisted(() => vi.fn(async (_app: string) => {}));
vi.mock("./feature-window/window-app-registry", () => ({ loadWindowApp }));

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
  // One body serves every request: it carries both user and sessions, and each caller reads the
  // field it needs. A new Response is built per call because a body can be read only once.
  vi.spyOn(globalThis, "fetch").mockImplementation(
    async () =>
      new Response(JSON.stringify({ user, sessions: [] }), { headers: { "content-type": "application/json" } }),
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The tests read the first recorded call, so calls left from an earlier test would give the
  // wrong answer.
  loadWindowApp.mockClear();
});

// A page of its own each time: the shell installs its services once per page.
async function freshPage() {
  // The installed flag in page-services lives at module level and would make a second install do
  // nothing. After the reset, the three imports below get new instances that share one module
  // graph, so the bootstrap sees what the installer registers.
  vi.resetModules();
  const { AuthProvider } = await import("~/core/auth/auth-context");
  const { WindowAppIdlePreloadBootstrap } = await import("~/core/warmup/bootstrap");
  const { installShellPageServices } = await import("./page-services");
  // Mounting is left to the caller so that a test can install the services before or after the
  // first render.
  const mount = () =>
    render(
      <QueryClientProvider client={new QueryClient()}>
        <AuthProvider initialUser={user}>
          <WindowAppIdlePreloadBootstrap />
        </AuthProvider>
      </QueryClientProvider>,
    );
  return { mount, installShellPageServices };
}

/** The first window app the warm-up loads once the shell's services are in. */
async function firstWarmedApp(): Promise<string> {
  const page = await freshPage();
  page.installShellPageServices();
  page.mount();
  await waitFor(() => expect(loadWindowApp).toHaveBeenCalled());
  return loadWindowApp.mock.calls[0][0];
}

describe("the window the warm-up loads first", () => {
  // The second row shows that the name in the address need not be the app's id: gdrive loads
  // gdisk.
  it.each([
    ["/?app=projects", "projects"],
    ["/?app=gdrive&ref=f1", "gdisk"],
  ])("is the app the address %s names", async (address, app) => {
    window.history.replaceState(null, "", address);
    expect(await firstWarmedApp()).toBe(app);
  });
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

  // Saves each window as a group of its own, with the groups in the given order.
  const saveWorkspace = (windows: HostWindowRecord[], order: string[], userId: string) => {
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
    // Checked here so that a refused write fails at the setup and not later as a puzzling choice
    // of app.
    expect(writeSavedWorkspace({ order, tombstones: [], windows, workspace } as never, userId)).toBe("written");
  };

  // The last saved app window in saved order, skipping the chat after it; an address with no app, or one the shell
  // does not read, names none.
  it.each(["/?s=chat-1", "/settings?app=projects", "/?app=nonsense"])(
    "is the user's last saved app window where the address %s names no app",
    async (address) => {
      window.history.replaceState(null, "", address);
      // The windows array and the saved order differ on purpose. Order w2, w1, c1 reads as files,
      // ecourt, chat, so the last app is ecourt; following the array would give files.
      saveWorkspace([appWindow("w1", "ecourt"), chatWindow("c1"), appWindow("w2", "files")], ["w2", "w1", "c1"], "u1");
      // Written last and for another user: messengers would be loaded if the lookup ignored the
      // user id.
      saveWorkspace([appWindow("w9", "messengers")], ["w9"], "u2");
      expect(await firstWarmedApp()).toBe("ecourt");
    },
  );
});

describe("the post-login warm-up", () => {
  it.each([
    ["installed before the bootstrap mounts", true],
    ["installed after it mounted", false],
  ])("loads the window of the address first with the shell's services %s", async (_name, early) => {
    window.history.replaceState(null, "", "/?app=ecourt");
    const page = await freshPage();
    if (early) page.installShellPageServices();
    page.mount();
    // Once the session answers have settled, nothing but the registration renders the bootstrap again.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    // Registering after the mount makes the bootstrap render again, so it runs inside act.
    if (!early) act(() => page.installShellPageServices());
    await waitFor(() => expect(loadWindowApp).toHaveBeenCalled());
    // Compares the whole argument list of the first call; later calls for other apps are allowed.
    expect(loadWindowApp.mock.calls[0]).toEqual(["ecourt"]);
  });
});
