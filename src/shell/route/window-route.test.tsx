// @vitest-environment happy-dom
import { createMemoryHistory, createRootRoute, createRouter, RouterProvider } from "@tanstack/react-router";
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { submitWindowCommand } from "~/workspace/command-center";
import { resetWindowRuntime } from "~/workspace/model/store";
import { registerShellModules, resetShellModulesForTests } from "./shell-modules";
import { DocumentPreviewHostMount, GlobalSearchMount } from "./shell-mounts";
import { resolveShellRouteState } from "./shell-route-state";
import { useShellSidebarExpansion } from "./sidebar-expansion";
import { DesktopViewportProvider, resetDesktopViewportStoreForTests } from "./viewport";
import { WindowRoute } from "./window-route";
import { deriveWindowRouteScope } from "./window-route-scope";
import { resolveEffectiveWindowPath, resolveWindowRouteState } from "./window-route-state";

// Unmounts what a test rendered before the next one starts, so a screen query such as the alert
// lookup below can't find nodes left over from an earlier test.
afterEach(cleanup);

function SearchDialog() {
  return <p>search dialog</p>;
}

function PreviewHost() {
  return <p>preview host</p>;
}

describe("resolveWindowRouteState", () => {
  // Loader data as the "/" route delivers it with a first document. The selected chat, the
  // loader's chat and the search value s used below all say "c1", so the state and the address
  // agree.
  const initialDocument = {
    kind: "initial-document",
    initialState: { user: { id: "u1" }, chats: [], selectedChatId: "c1" },
    initialAppRouteSsrState: null,
    loaderChatId: "c1",
  };
  // The columns are path, search, loader data, expected app and expected options. A settings tab
  // of "help" is passed on as the page id, while "security" ends up on "general". On "/",
  // app=files opens a window, whereas s=c1 names a chat and opens no app window, so both
  // expectations are null, just as for the unserved "/elsewhere".
  it.each([
    ["/settings", {}, { tab: "help" }, "settings", { pageId: "help" }],
    ["/settings", {}, { tab: "security" }, "settings", { pageId: "general" }],
    [
      "/notifications",
      { filter: "unread" },
      { initialData: { items: [] } },
      "notifications",
      { reference: "filter=unread" },
    ],
    ["/login", { redirect: "/settings" }, undefined, "login", { reference: expect.stringContaining("/login") }],
    ["/register", {}, undefined, "register", { reference: expect.stringContaining("/register") }],
    ["/", { app: "files" }, { kind: "client-navigation" }, "files", {}],
    ["/", { s: "c1" }, initialDocument, null, null],
    ["/elsewhere", {}, undefined, null, null],
  ])("%s %j opens %s", (pathname, search, loaderData, app, options) => {
    // The settings rows give just the route snapshot, which is wrapped here in the shape the
    // settings loader returns. So { tab: "help" } becomes the routeSnapshot of a document owned by
    // "u1". Other paths take their loader data as it is written in the row.
    const data =
      pathname === "/settings" ? { ownerUserId: "u1", routeSnapshot: loaderData, dehydratedState: null } : loaderData;
    const state = resolveWindowRouteState({ pathname, search, loaderData: data });
    expect(state.initialAppWindow).toBe(app);
    expect(state.initialAppWindowOptions).toEqual(options);
  });

  // Loader data is read according to the path it came with: the home document fills the chat
  // fields and leaves the settings state null, and the settings document does the reverse. A field
  // leaking across would hand one window the data of another.
  it("keeps the loader data of each path and nothing else", () => {
    expect(
      resolveWindowRouteState({ pathname: "/notifications", search: {}, loaderData: { initialData: { n: 1 } } })
        .notificationsInitialData,
    ).toEqual({ n: 1 });
    const home = resolveWindowRouteState({ pathname: "/", search: { s: "c1" }, loaderData: initialDocument });
    expect(home.loaderChatId).toBe("c1");
    expect(home.initialState?.user.id).toBe("u1");
    expect(home.settingsRouteState).toBeNull();
    const settings = resolveWindowRouteState({
      pathname: "/settings",
      search: {},
      loaderData: { ownerUserId: null, routeSnapshot: { tab: null }, dehydratedState: { queries: [], mutations: [] } },
    });
    expect(settings.settingsRouteState?.ownerUserId).toBeNull();
    expect(settings.initialState).toBeNull();
  });
});

describe("deriveWindowRouteScope", () => {
  const dehydrated = { mutations: [], queries: [] };
  // Builds the pair the scope function takes, deriving routeState from the same firstRoute it is
  // returned with. WindowRouteRoot pairs them the same way, so the two can't describe different
  // addresses here.
  const route = (pathname: string, search: Record<string, unknown>, loaderData: unknown) => {
    const firstRoute = { pathname, search, loaderData };
    return { firstRoute, routeState: resolveWindowRouteState(firstRoute) };
  };
  // A first document for chat "c1" that belongs to the given owner. The dehydrated queries sit
  // inside initialState here, whereas the settings document carries them at its top level.
  const home = (owner: string) =>
    route(
      "/",
      { s: "c1" },
      {
        kind: "initial-document",
        initialState: { user: { id: owner }, chats: [], selectedChatId: "c1", dehydratedState: dehydrated },
        initialAppRouteSsrState: null,
        loaderChatId: "c1",
      },
    );
  const settings = (owner: string | null) =>
    route("/settings", {}, { ownerUserId: owner, routeSnapshot: { tab: null }, dehydratedState: dehydrated });

  // The last column says whether the cached queries may be used. Owner "u2" is refused both when
  // "u1" is signed in and when nobody is, so one user's chats don't enter another's query cache.
  it.each([
    ["the signed-in user's own first document", home("u1"), "u1", true],
    ["a first document rendered for another user", home("u2"), "u1", false],
    ["a first document read while nobody is signed in", home("u2"), null, false],
  ])("hydrates the chat state of %s only for its own user", (_name, input, signedInUserId, hydrated) => {
    // The signed-in id is passed beside the document instead of being read from it, since the test
    // is about the two disagreeing. chatQueryState must be undefined on a mismatch, which leaves
    // the hydration boundary nothing to load.
    const scope = deriveWindowRouteScope({ ...input, signedInUserId });
    expect(scope.chatQueryState).toEqual(hydrated ? dehydrated : undefined);
    expect(scope.signedInMatch).toBe(hydrated);
  });

  // The third row is the edge case: the document's owner and the signed-in id are both null and
  // therefore equal, yet nothing is hydrated. Two missing users don't count as the same user.
  it.each([
    ["the signed-in user's own settings", settings("u1"), "u1", true],
    ["settings rendered for another user", settings("u2"), "u1", false],
    ["settings rendered for nobody", settings(null), null, false],
  ])("hydrates the settings state of %s only for its own user", (_name, input, signedInUserId, hydrated) => {
    expect(deriveWindowRouteScope({ ...input, signedInUserId }).settingsQueryState).toEqual(
      hydrated ? dehydrated : undefined,
    );
  });
});

describe("resolveEffectiveWindowPath", () => {
  // The rows follow the order of fallback. A current path the shell serves wins at once, even
  // while "/" is still the resolved one. For "/healthz", a pending navigation shows the resolved
  // "/settings", or the remembered "/" when nothing is resolved. Once the navigation has ended,
  // "/healthz" yields null, although a path is remembered.
  it.each([
    [{ currentPath: "/settings", resolvedPath: "/", isPending: true, rememberedPath: "/" }, "/settings"],
    [{ currentPath: "/healthz", resolvedPath: "/settings", isPending: true, rememberedPath: "/" }, "/settings"],
    [{ currentPath: "/healthz", resolvedPath: null, isPending: true, rememberedPath: "/" }, "/"],
    [{ currentPath: "/healthz", resolvedPath: null, isPending: false, rememberedPath: "/" }, null],
    [{ currentPath: "/setup", resolvedPath: null, isPending: false, rememberedPath: null }, "/setup"],
  ])("%j shows %s", (input, expected) => {
    expect(resolveEffectiveWindowPath(input)).toBe(expected);
  });

  // WindowRoute is the root component here, so its error while rendering reaches the
  // errorComponent, which prints the message for the assertion to read.
  it("fails an address the shell does not serve, naming its path", async () => {
    const router = createRouter({
      routeTree: createRootRoute({
        component: WindowRoute,
        errorComponent: ({ error }) => <p role="alert">{(error as Error).message}</p>,
      }),
      history: createMemoryHistory({ initialEntries: ["/nowhere"] }),
    });
    // React also reports a caught render error to the console, and this keeps the expected failure
    // out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Loading has to finish before the render: while a navigation is pending, WindowRoute renders
    // the outlet instead of throwing.
    await router.load();
    render(<RouterProvider router={router} />);
    expect((await screen.findByRole("alert")).textContent).toBe('Unsupported window route "/nowhere".');
  });
});

describe("resolveShellRouteState", () => {
  // toMatchObject compares just the flags a row names, so a row lists those that tell its view
  // from its neighbours. For instance "/google_ads_url" must set the marketing flag and leave the
  // Google access flag off, and "/setup" is an overlay as well as the setup view.
  it.each([
    ["/olx_url", { isOverlayView: true, isSetupView: false, isGoogleAccessView: false }],
    ["/setup", { isOverlayView: true, isSetupView: true }],
    ["/google_ads_url", { isOverlayView: true, isGoogleMarketingAccessView: true, isGoogleAccessView: false }],
    ["/settings", { isOverlayView: false, isSettingsView: true }],
    ["/notifications", { isNotificationsView: true, isOverlayView: false }],
  ])("%s", (pathname, flags) => {
    expect(resolveShellRouteState({ pathname, search: {} })).toMatchObject(flags);
  });
});

describe("useShellSidebarExpansion", () => {
  // Shared between the fake media query and the tests: matches is the value the query reports, and
  // change is the listener the viewport code registered last. A test moves the breakpoint by
  // setting the first and calling the second.
  let matches = false;
  let change: ((event: { matches: boolean }) => void) | null = null;
  beforeEach(() => {
    // The viewport store outlives a single test, so it is reset before the fake is installed;
    // otherwise a width left by one test would be the starting point of the next.
    resetDesktopViewportStoreForTests();
    matches = false;
    vi.spyOn(window, "matchMedia").mockImplementation(
      () =>
        ({
          // A getter, so a query object handed out earlier reports the value a test sets later. A
          // plain property would stay at the value it had when matchMedia was called.
          get matches() {
            return matches;
          },
          addEventListener: (_: string, listener: (event: { matches: boolean }) => void) => {
            change = listener;
          },
          removeEventListener: () => {},
        }) as unknown as MediaQueryList,
    );
  });

  const wrapper = ({ children }: { children: ReactNode }) => (
    <DesktopViewportProvider initialIsDesktopViewport={false}>{children}</DesktopViewportProvider>
  );

  // The sidebar goes from collapsed on the phone to expanded by a toggle, then to the desktop
  // default after the crossing. A toggle collapses it there, and crossing back gives the phone's
  // collapsed default.
  it("starts collapsed on a phone and forgets a choice when the breakpoint is crossed", () => {
    const { result } = renderHook(() => useShellSidebarExpansion(), { wrapper });
    expect(result.current.isSidebarExpanded).toBe(false);
    expect(result.current.hasExpandedSidebar).toBe(false);
    act(() => result.current.toggleSidebar());
    expect(result.current.isSidebarExpanded).toBe(true);
    expect(result.current.hasExpandedSidebar).toBe(true);
    // The value is changed before the listener runs, so code that reads the query and code that
    // reads the event see the same width. act flushes the resulting render before the next
    // assertion.
    act(() => {
      matches = true;
      change?.({ matches: true });
    });
    expect(result.current.isSidebarExpanded).toBe(true);
    act(() => result.current.toggleSidebar());
    expect(result.current.isSidebarExpanded).toBe(false);
    act(() => {
      matches = false;
      change?.({ matches: false });
    });
    expect(result.current.isSidebarExpanded).toBe(false);
  });

  // hasExpandedSidebar records that the sidebar has been opened, not that a choice was made:
  // setting false on a collapsed sidebar leaves it false.
  it("setSidebarExpanded(false) while collapsed does not count as expanded; true does", () => {
    const { result } = renderHook(() => useShellSidebarExpansion(), { wrapper });
    act(() => result.current.setSidebarExpanded(false));
    expect(result.current.hasExpandedSidebar).toBe(false);
    act(() => result.current.setSidebarExpanded(true));
    expect(result.current.hasExpandedSidebar).toBe(true);
  });

  it("keeps a choice against the viewport's default until the breakpoint is crossed", () => {
    const { result } = renderHook(() => useShellSidebarExpansion(), { wrapper });
    // Moves the fake across the breakpoint, true for desktop and false for phone, keeping the
    // query's value and the event in step.
    const cross = (desktop: boolean) =>
      act(() => {
        matches = desktop;
        change?.({ matches: desktop });
      });
    cross(true);
    act(() => result.current.toggleSidebar());
    expect(result.current.isSidebarExpanded).toBe(false);
    // Going to the phone and back tells a forgotten choice from a kept one: the sidebar was
    // collapsed on the desktop, so a kept choice would still read false, while the desktop default
    // reads true.
    cross(false);
    cross(true);
    expect(result.current.isSidebarExpanded).toBe(true);
  });
});

describe("lazy mounts", () => {
  beforeEach(() => {
    // Registered loaders and pending window commands live outside React, so unmounting doesn't
    // clear them. Without both resets, a module or command from one test could make the next one
    // load early.
    resetShellModulesForTests();
    resetWindowRuntime();
  });

  it("Ctrl+K inside a text field loads the search once and then stops listening", async () => {
    const load = vi.fn(async () => ({ GlobalSearch: SearchDialog }));
    registerShellModules({ globalSearch: load });
    const view = render(
      <>
        <input aria-label="note" />
        <GlobalSearchMount />
      </>,
    );
    const input = view.getByLabelText("note");
    // Mounting alone must not fetch the search code; the loader waits for the shortcut.
    expect(load).not.toHaveBeenCalled();
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble to leave the
    // input it is sent to, and be cancelable for preventDefault to have an effect. The capital K
    // shows that the letter's case doesn't matter.
    const event = new KeyboardEvent("keydown", { key: "K", ctrlKey: true, bubbles: true, cancelable: true });
    // The async act waits for the loader's promise, so the state updates that follow the import
    // are applied inside it.
    await act(async () => {
      input.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(await view.findByText("search dialog")).toBeTruthy();
    // The second press uses the Meta key and a small k, and the load count must stay at one.
    fireEvent.keyDown(input, { key: "k", metaKey: true });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("mounts the document preview host on its first pending command and keeps it", async () => {
    const load = vi.fn(async () => ({ DocumentPreviewHost: PreviewHost }));
    registerShellModules({ documentPreviewHost: load });
    const view = render(<DocumentPreviewHostMount />);
    expect(load).not.toHaveBeenCalled();
    // The command is submitted after the mount has rendered, so the mount has to notice a command
    // arriving later, not just one that is already waiting.
    await act(async () => {
      submitWindowCommand({ commandId: "focus-1", type: "focus", target: { owner: "doc-preview", id: "d1" } });
    });
    expect(await view.findByText("preview host")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
