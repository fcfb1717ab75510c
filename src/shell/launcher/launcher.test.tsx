// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthStatusContext, AuthUserContext } from "~/core/auth/auth-context";
import { getShellSlots, registerShellSlots } from "~/shell/route/shell-slots";
import { buildIntegrationConnectionFlags, integrationTooltipText, resolveCaseMapProjectAction } from "./connections";
import { SidebarIntegrations, type SidebarIntegrationsInput, SidebarNotificationsButton } from "./launcher-items";
import { registerLauncherPorts, resetLauncherPortsForTests } from "./ports";
import type { LauncherSidebarState } from "./types";

/**
 * Written out here instead of imported, so a change of the drag payload's type makes the drag test
 * fail.
 */
const WINDOW_DRAG_MIME = "application/x-kavra-window";

/**
 * Returns the key itself, with a name option in brackets, so the tests can match on keys without
 * any translations loaded. The name is often a translated label, hence results such as
 * "chat.sidebar.openApp(windowTitles.ecourt)".
 */
const t = (key: string, options?: Record<string, unknown>) => (options?.name ? `${key}(${String(options.name)})` : key);

/**
 * Draws the trigger inside a marker element and adds no click behaviour, so a click in a test
 * shows what the row does by itself.
 */
function TestLoginPrompt({ trigger }: { trigger: ReactElement }) {
  return <div data-login-prompt="">{trigger}</div>;
}

/**
 * These three are read by the registered functions when they are called, not when they are
 * registered. A test can therefore set them after beforeEach has run, as long as it does so before
 * rendering.
 */
let googleHidden = false;
let tutorial: string | null = null;
let sharedKeys: unknown[] = [];

// The shell's own answer, before a feature restricts anything.
const openVisibility = getShellSlots().useGoogleRouteVisibility;

beforeEach(() => {
  googleHidden = false;
  tutorial = null;
  sharedKeys = [];
  // Keeps the shell's own answer and overrides the one field under test. This registration is not
  // undone after a test; the reset of googleHidden above is what brings back the default.
  registerShellSlots({
    useGoogleRouteVisibility: () => ({ ...openVisibility(), shouldHideGoogleIntegrations: googleHidden }),
  });
  // The query key holds the user id, and the query function wraps whatever sharedKeys holds when
  // it runs.
  registerLauncherPorts({
    sharedEsignKeysQuery: (userId) => ({ queryKey: ["keys", userId], queryFn: async () => ({ keys: sharedKeys }) }),
    useIsTutorialCategoryActive: (category) => category === tutorial,
    LoginPromptDialog: TestLoginPrompt,
  });
});

afterEach(() => {
  // Unmounts first, while the ports are still registered: signed-out rows read them during render
  // and must not be drawn after the reset.
  cleanup();
  resetLauncherPortsForTests();
});

/**
 * A signed-in user's state with nothing connected. Overrides replace whole top-level entries and
 * are not merged deeper, so a test that passes google has to give its scopes as well.
 */
function state(overrides: Partial<LauncherSidebarState> = {}): LauncherSidebarState {
  return {
    telegram: { connected: false },
    whatsapp: { connected: false },
    google: { connected: false, scopes: [] },
    esign: { hasCredentials: false },
    ecourtCaseMapProject: { exists: false, key: null, title: null },
    ...overrides,
  };
}

function callbacks() {
  return {
    onNavigateToSettings: vi.fn(),
    onOpenIntegrationApp: vi.fn(),
    onOpenProjectsWorkspace: vi.fn(),
    onOpenProjectsDayPlan: vi.fn(),
    onOpenEcourtCaseMapProject: vi.fn(),
    onOpenCounterpartyChat: vi.fn(),
  };
}

function Providers({ children, signedIn }: { children: ReactNode; signedIn: boolean }) {
  // A client of its own, so no cached shared-key answer passes from one test to the next. Retries
  // are off, so a failing query settles at once instead of holding up the test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const user = signedIn ? ({ id: "u1" } as never) : null;
  return (
    <QueryClientProvider client={client}>
      <AuthStatusContext.Provider value={signedIn ? "authenticated" : "anonymous"}>
        <AuthUserContext.Provider value={user}>{children}</AuthUserContext.Provider>
      </AuthStatusContext.Provider>
    </QueryClientProvider>
  );
}

/**
 * Renders with spies for all callbacks and returns those spies as integrations. The caller's input
 * is spread last, so passing onOpenIntegrationApp: undefined really takes the callback away, while
 * the returned spy stays in place to be checked.
 */
function renderLauncher(input: Partial<SidebarIntegrationsInput> & { signedIn?: boolean } = {}) {
  const { signedIn = true, ...rest } = input;
  const spies = callbacks();
  const integrations: SidebarIntegrationsInput = {
    user: signedIn ? { id: "u1" } : null,
    resolvedSidebarState: state(),
    t,
    ...spies,
    ...rest,
  };
  const view = render(
    <Providers signedIn={signedIn}>
      <SidebarIntegrations integrations={integrations} />
    </Providers>,
  );
  return { ...view, integrations: spies };
}

/**
 * Lists the row keys in document order, so comparing with an array checks the order of the rows as
 * well as which ones are there.
 */
const rows = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-integration-row]")].map((row) => row.dataset.integrationRow);
const capsules = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>("[data-shortcut-app]")].map((capsule) => capsule.dataset.shortcutApp);

describe("SidebarIntegrations", () => {
  // The connected-integrations container must be absent altogether, not just empty: with no
  // capsules the bar gives way to the undocked button.
  it("shows a signed-in user without accounts the e-court row, Projects, a lone counterparty button and connect rows", () => {
    const { container } = renderLauncher();
    expect(rows(container)).toEqual(["esign", "telegram", "whatsapp", "gmail"]);
    expect(container.querySelector('[data-tutorial="projects"]')).not.toBeNull();
    expect(container.querySelector('[data-tutorial="connected-integrations"]')).toBeNull();
    expect(container.querySelector('[data-tutorial="counterparty-prompt"]')?.getAttribute("data-docked")).toBe("false");
  });

  // A single Google connection feeds two capsules, and its connect row goes away at the same time.
  it("turns a Gmail connection into two capsules, Gmail and Drive, with a docked counterparty button", () => {
    const { container } = renderLauncher({
      resolvedSidebarState: state({
        google: { connected: true, scopes: ["https://www.googleapis.com/auth/gmail.modify"] },
      }),
    });
    expect(capsules(container)).toEqual(["gmail", "gdisk"]);
    expect(rows(container)).toEqual(["esign", "telegram", "whatsapp"]);
    expect(container.querySelector('[data-tutorial="counterparty-prompt"]')?.getAttribute("data-docked")).toBe("true");
  });

  it("hides the Gmail row and capsules where Google integrations are hidden", () => {
    googleHidden = true;
    // The empty scope list counts as full Google access, so without the hiding this state would
    // produce the Gmail and Drive capsules. That makes the empty result meaningful.
    const connected = renderLauncher({ resolvedSidebarState: state({ google: { connected: true, scopes: [] } }) });
    expect(capsules(connected.container)).toEqual([]);
    expect(rows(connected.container)).not.toContain("gmail");
    cleanup();
    expect(rows(renderLauncher({ signedIn: false }).container)).toEqual(["esign", "telegram", "whatsapp"]);
  });

  // Three capsules come from two connections, since Google gives two: 3 × 2.5 rem and 2 × 0.25 rem
  // add up to 8 rem.
  it("gives three capsules a minimum width of 8 rem", () => {
    const { container } = renderLauncher({
      resolvedSidebarState: state({ telegram: { connected: true }, google: { connected: true, scopes: [] } }),
    });
    expect(capsules(container)).toEqual(["telegram", "gmail", "gdisk"]);
    expect((container.querySelector("[data-shortcut-capsules]") as HTMLElement).style.minWidth).toBe("8rem");
  });

  it("marks the control that opens each app for the tutorial", () => {
    const { container, integrations } = renderLauncher({
      resolvedSidebarState: state({ esign: { hasCredentials: true }, telegram: { connected: true } }),
    });
    const anchors = [...container.querySelectorAll('[data-tutorial^="integration-app-"]')].map((node) =>
      node.getAttribute("data-tutorial"),
    );
    // Document order again: the e-court row's open button, the Projects row, then the capsule.
    // WhatsApp and Gmail are not connected and so add no anchor; their rows are marked with the
    // plain key instead.
    expect(anchors).toEqual(["integration-app-ecourt", "integration-app-projects", "integration-app-telegram"]);
    fireEvent.click(container.querySelector('[data-tutorial="integration-app-ecourt"]') as HTMLElement);
    expect(integrations.onOpenIntegrationApp).toHaveBeenCalledWith("ecourt");
  });

  it("sends an anonymous user to sign in and never opens an app", () => {
    const { container, integrations } = renderLauncher({ signedIn: false });
    // One prompt for each of the four integrations. The Projects row and the counterparty button
    // are not wrapped, as they need no account connection.
    expect(container.querySelectorAll("[data-login-prompt]")).toHaveLength(4);
    for (const row of container.querySelectorAll<HTMLElement>("[data-integration-row]")) fireEvent.click(row);
    expect(integrations.onOpenIntegrationApp).not.toHaveBeenCalled();
    expect(integrations.onNavigateToSettings).not.toHaveBeenCalled();
  });

  it("puts the hearing-plan button in place of the anonymous e-court row while the e-court tutorial runs", () => {
    // Has to equal the category that the launcher asks the tutorial port about; any other value
    // leaves the normal e-court row in place.
    tutorial = "agent-ecourt";
    const { container, integrations } = renderLauncher({ signedIn: false });
    expect(rows(container)).toEqual(["telegram", "whatsapp", "gmail"]);
    fireEvent.click(container.querySelector('[data-tutorial="ecourt-case-map-project"]') as HTMLElement);
    expect(integrations.onOpenEcourtCaseMapProject).toHaveBeenCalledTimes(1);
  });

  // The e-court connection is the same in both cases; only the hearing-plan project differs. The
  // last column says whether its button should be there.
  it.each([
    ["without a hearing-plan project", { exists: false, key: null, title: null }, false],
    ["with one", { exists: true, key: "CASES", title: "Court cases" }, true],
  ])(
    "shows the hearing-plan action of the connected e-court row only when it can open, %s",
    (_name, project, shown) => {
      const { container } = renderLauncher({
        resolvedSidebarState: state({ esign: { hasCredentials: true }, ecourtCaseMapProject: project }),
      });
      expect(rows(container)[0]).toBe("esign");
      expect(container.querySelector('[data-tutorial="ecourt-case-map-project"]') !== null).toBe(shown);
    },
  );

  it("counts keys shared with the user as an e-court connection", async () => {
    sharedKeys = [{ id: "k" }];
    const { container } = renderLauncher();
    // The shared keys arrive through a query, so the first draw still has the connect row. Waiting
    // for the open button makes sure the answer has been applied before the row is checked.
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "chat.sidebar.openApp(windowTitles.ecourt)" })).toBeTruthy(),
    );
    // The connected row is a DIV and the connect row a BUTTON, so the tag name shows which of the
    // two was drawn.
    expect(container.querySelector('[data-integration-row="esign"]')?.tagName).toBe("DIV");
  });

  it("falls back to settings when no app callback is given: accounts for capsules, the target's page for rows", () => {
    const { container, integrations } = renderLauncher({
      onOpenIntegrationApp: undefined,
      resolvedSidebarState: state({ esign: { hasCredentials: true }, telegram: { connected: true } }),
    });
    fireEvent.click(container.querySelector('[data-shortcut-app="telegram"]') as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: "chat.sidebar.openApp(windowTitles.ecourt)" }));
    fireEvent.click(container.querySelector('[data-integration-row="gmail"]') as HTMLElement);
    // The order follows the three clicks: the capsule goes to accounts, the connected e-court row
    // to its own page, and the Gmail connect row to accounts. The e-court entry would fail if all
    // fallbacks shared one page.
    expect(integrations.onNavigateToSettings.mock.calls).toEqual([["accounts"], ["esign"], ["accounts"]]);
  });

  it("opens apps through the callbacks and drags them out with the window-drag payload", () => {
    const { container, integrations } = renderLauncher({
      resolvedSidebarState: state({ whatsapp: { connected: true } }),
    });
    fireEvent.click(container.querySelector('[data-shortcut-app="whatsapp"]') as HTMLElement);
    fireEvent.click(container.querySelector('[data-integration-row="esign"]') as HTMLElement);
    // The e-court row opens the e-court window even before a key is added: that window guides through adding one.
    expect(integrations.onOpenIntegrationApp.mock.calls).toEqual([["whatsapp"], ["ecourt"]]);
    expect(integrations.onNavigateToSettings.mock.calls).toEqual([]);

    const data = new Map<string, string>();
    // A small map-backed object in place of the browser's DataTransfer, so that the payload
    // written by the drag handler can be read back.
    const dataTransfer = {
      setData: (type: string, value: string) => data.set(type, value),
      getData: (type: string) => data.get(type) ?? "",
      effectAllowed: "none",
    };
    fireEvent.dragStart(container.querySelector('[data-shortcut-app="whatsapp"]') as HTMLElement, { dataTransfer });
    // A payload that was never set parses as null and fails the match, which reads more clearly
    // than a JSON syntax error.
    expect(JSON.parse(data.get(WINDOW_DRAG_MIME) ?? "null")).toMatchObject({
      detail: { kind: "app", app: "whatsapp" },
      label: "chat.sidebar.openApp(chat.sidebar.integrations.whatsapp)",
    });
    const projects = screen.getByRole("button", { name: "chat.sidebar.projects" });
    expect(projects.getAttribute("data-window-drag-app")).toBe("projects");
  });
  // Covers the case where the sidebar state is already there when hydration starts, though the
  // server drew without it. The client must first repeat the server's rows and only then switch to
  // the connected ones.
  it("hydrates what the server drew before the sidebar state was in, then draws the state that arrived", async () => {
    const connected = state({ esign: { hasCredentials: true }, telegram: { connected: true } });
    const page = (sidebarState: LauncherSidebarState | null) => (
      <Providers signedIn>
        <SidebarIntegrations
          integrations={{ user: { id: "u1" }, resolvedSidebarState: sidebarState, t, ...callbacks() }}
        />
      </Providers>
    );
    const container = document.createElement("div");
    // Server markup with no sidebar state: connect rows and no capsules.
    container.innerHTML = renderToString(page(null));
    document.body.append(container);
    // React reports a hydration mismatch through onRecoverableError and then redraws, so the final
    // DOM alone could look right. Collecting the errors is what reveals a first client render that
    // differed from the server's.
    const recovered: unknown[] = [];
    let root!: ReturnType<typeof hydrateRoot>;
    // The async act waits for hydration and for the updates that follow it, so the checks below
    // see the second, connected draw.
    await act(async () => {
      root = hydrateRoot(container, page(connected), { onRecoverableError: (error) => recovered.push(error) });
    });
    expect(recovered).toEqual([]);
    expect(capsules(container)).toEqual(["telegram"]);
    expect(container.querySelector('[data-integration-row="esign"]')?.tagName).toBe("DIV");
    // This root was made without the testing library's render, so its cleanup does not know about
    // it; the test unmounts it and removes the container itself.
    act(() => root.unmount());
    container.remove();
  });
});

describe("launcher rules", () => {
  // The first two items have texts of their own, the last two fall back to the general status.
  // "toString" is there because every plain object inherits a member of that name: a lookup
  // without an own-property check would find it and miss the fallback.
  it.each([
    ["esign", true, "chat.sidebar.tooltips.esign.connected"],
    ["gmail", false, "chat.sidebar.tooltips.gmail.notConnected"],
    ["chatgpt", true, "chat.sidebar.connected"],
    ["toString", false, "chat.sidebar.notConnected"],
  ])("gives %s (connected %s) the tooltip %s", (itemKey, connected, text) => {
    expect(integrationTooltipText({ itemKey, connected, t })).toBe(text);
  });

  // Three readings of a Google connection: no listed scopes counts as full access, a list with
  // only a Drive scope does not include mail, and without a connection the empty list means
  // nothing.
  it.each([
    [{ google: { connected: true, scopes: [] } }, true],
    [{ google: { connected: true, scopes: ["https://www.googleapis.com/auth/drive.file"] } }, false],
    [{ google: { connected: false, scopes: [] } }, false],
  ])("reads Gmail access from the Google connection %#", (sidebarState, gmail) => {
    expect(
      buildIntegrationConnectionFlags({ sidebarState, hasSharedEsignKeys: false, isAgentEcourtTutorial: false }).gmail,
    ).toBe(gmail);
  });

  // A null state is what a signed-out visitor or a pending query gives, so the tutorial alone has
  // to be enough to allow opening.
  it("lets the hearing plan open in the e-court tutorial even without its project", () => {
    expect(resolveCaseMapProjectAction({ sidebarState: null, isAgentEcourtTutorial: true, label: "Plan" })).toEqual({
      actionLabel: "Plan",
      canOpen: true,
    });
  });
});

describe("SidebarNotificationsButton", () => {
  // The count is 7 in both cases, so only showBadge makes the difference. With the badge hidden
  // the name must be the bare label, or it would announce a number that nobody sees.
  it.each([
    [false, 0, "Notifications"],
    [true, 1, "Notifications: 7"],
  ])("shows the badge only while showBadge is %s, and names the count it shows", (showBadge, badges, name) => {
    const onNavigate = vi.fn();
    const { container } = render(
      <SidebarNotificationsButton
        isActive={false}
        notifications={{ buttonLabel: "Notifications", showBadge, displayCount: 7 }}
        onNavigateToNotifications={onNavigate}
      />,
    );
    expect(container.querySelectorAll("[data-notifications-badge]")).toHaveLength(badges);
    // An exact string is matched against the whole accessible name, so this lookup checks the
    // naming as well as finding the button.
    fireEvent.click(screen.getByRole("button", { name }));
    expect(onNavigate).toHaveBeenCalledTimes(1);
  });
});
