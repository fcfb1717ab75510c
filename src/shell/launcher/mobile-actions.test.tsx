// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type MobileSheetWorkspace,
  type MobileWindowListEntry,
  type MobileWindowShellPort,
  setMobileWindowShellPort,
} from "~/core/mobile-actions/shell-port";
import { useMobileWindowAction, useRegisterMobileWindowAction } from "~/core/mobile-actions/window-actions-registry";
import { preloadOverlayParts } from "~/ui/overlays/lazy";
import { MobileActionsSheet, MobileWindowMenuActionButton } from "./mobile-actions-sheet";

/**
 * Taken from the hook's second parameter, so the fixtures stop compiling if the shape of an action
 * changes.
 */
type MobileWindowAction = Parameters<typeof useRegisterMobileWindowAction>[1];

/**
 * Registers through the hook's lifetime: mounting adds the action and unmounting removes it, which
 * lets a test drive the registry with render and unmount.
 */
function Registrar({ windowId, action }: { windowId: string; action: MobileWindowAction }) {
  useRegisterMobileWindowAction(windowId, action);
  return null;
}

/**
 * Reports during render, so the callback hears the current value each time a registry change
 * renders this component again. It watches the fixed id "w1".
 */
function Reader({ seen }: { seen: (action: MobileWindowAction | null) => void }) {
  seen(useMobileWindowAction("w1"));
  return null;
}

// The port lives at module level and would leak into the next test. Unmounting first means no
// mounted sheet has to react when the port becomes null.
afterEach(() => {
  cleanup();
  setMobileWindowShellPort(null);
});

/**
 * The window, tab and split texts differ from one another, so a lookup by accessible name finds
 * exactly one button.
 */
const LABELS = {
  actionsSection: "Actions",
  closeAllTabs: "Close all tabs",
  closeMenu: "Close menu",
  closeWindow: "Close window",
  description: "Window menu",
  openMenu: "Open menu",
  splitAllWindows: "Split all windows",
  splitOtherTabs: "Split other tabs",
  splitThisWindow: "Split this window",
  splitTopBottom: "Split top and bottom",
  stackAllWindows: "Stack all windows",
  tabsSection: "Tabs",
  toggleWindowSize: "Full width",
  windowSection: "Window",
};

/**
 * The reference id is the title, not the window id. Window "a" titled "Alpha" therefore has the
 * reference id "Alpha", and an assertion can tell which of the two was passed.
 */
const surface = (
  title: string,
  capabilities: Partial<{ stackable: boolean; canClose: boolean; canMaximize: boolean }> = {},
  lifecycle = "open",
) => ({
  lifecycle,
  title,
  ref: { owner: "host", id: title },
  capabilities: { stackable: true, canClose: true, canMaximize: true, ...capabilities },
});

/**
 * Installs a port with fixed state and returns it, so that tests can inspect its spies. Call it
 * before rendering; the sheet then finds the port on its first render.
 */
function installPort(workspace: MobileSheetWorkspace, windows: MobileWindowListEntry[] = []) {
  const port = {
    useWorkspaceState: () => workspace,
    subscribeWindowList: () => () => {},
    // The constant is declared further down, which works because this getter runs only after
    // installPort has reached that line.
    getWindowListSnapshot: () => snapshot,
    resolveLabels: () => LABELS,
    // A stand-alone rule for the tests: ["a"] gives no stack, while ["a", "b"] with "b" active
    // gives a stack of both with "b" as the active one.
    deriveStack: (_w: MobileSheetWorkspace, group: { windowIds: readonly string[]; activeWindowId: string }) =>
      group.windowIds.length >= 2
        ? { activeStackWindowId: group.activeWindowId, stackWindowIds: group.windowIds }
        : { activeStackWindowId: null, stackWindowIds: [] },
    closeStack: vi.fn(),
    requestWindowClose: vi.fn(),
    toggleMaximize: vi.fn(),
    afterToggleMaximize: vi.fn(),
    runOperation: vi.fn(),
    focusWindow: vi.fn(),
  } satisfies MobileWindowShellPort;
  // Built once per port, so each read returns the same object. A new object on every read would
  // look like a change to useSyncExternalStore and cause endless rendering.
  const snapshot = { data: { windows } };
  setMobileWindowShellPort(port);
  return port;
}

function renderSheet() {
  // The runner calls its action at once, so a click reaches the port's spies before the next line
  // of the test.
  const calls = { onOpenChange: vi.fn(), onSettings: vi.fn(), onRunWindowAction: vi.fn((run: () => void) => run()) };
  render(
    <MobileActionsSheet
      closeMenuLabel="Close menu"
      isOpen
      menuLabel="Menu"
      newChatLabel="New chat"
      notificationsLabel="Notifications"
      subscriptionLabel="Subscription"
      onNewChat={() => {}}
      onNotifications={() => {}}
      onSubscription={() => {}}
      {...calls}
    />,
  );
  return calls;
}

/**
 * One floating window "a" alone in its group, which is too few for a stack. Capabilities and
 * lifecycle can be varied per test.
 */
const oneWindow = (capabilities = {}, lifecycle = "open"): MobileSheetWorkspace => ({
  focusedWindowId: "a",
  surfaces: { a: surface("Alpha", capabilities, lifecycle) },
  groups: { g1: { windowIds: ["a"], activeWindowId: "a", placement: "floating" } },
});

// The overlays here are drawn as a page draws them once they have loaded.
beforeAll(() => preloadOverlayParts());

describe("MobileActionsSheet", () => {
  it.each([
    ["no focused window", { ...oneWindow(), focusedWindowId: null }],
    ["a closing window", oneWindow({}, "closing")],
  ])("shows only the links with %s", (_name, workspace) => {
    installPort(workspace);
    renderSheet();
    // Proves that the sheet itself was drawn, so the missing window panel below is not just an
    // empty page.
    expect(screen.getByRole("button", { name: "New chat" })).toBeTruthy();
    expect(document.querySelector('[data-slot="mobile-window-actions"]')).toBeNull();
  });

  it("closes the sheet before a link acts", () => {
    installPort(oneWindow());
    const calls = renderSheet();
    const order: string[] = [];
    calls.onOpenChange.mockImplementation(() => order.push("close"));
    calls.onSettings.mockImplementation(() => order.push("settings"));
    // The settings row takes no text from props, so its name comes from the registered
    // translations, here the Ukrainian one. The test port has no SettingsEntry, which leaves the
    // default row in place.
    fireEvent.click(screen.getByRole("button", { name: "Налаштування" }));
    expect(order).toEqual(["close", "settings"]);
  });

  it("closes a whole stack under the close-all label", () => {
    // Window "a" has the focus while "b" is the active one in the group, so the expected argument
    // below shows that the stack is passed on as derived.
    const port = installPort({
      focusedWindowId: "a",
      surfaces: { a: surface("Alpha"), b: surface("Beta") },
      groups: { g1: { windowIds: ["a", "b"], activeWindowId: "b", placement: "maximized" } },
    });
    const calls = renderSheet();
    fireEvent.click(screen.getByRole("button", { name: "Close all tabs" }));
    expect(calls.onOpenChange).toHaveBeenCalledWith(false);
    expect(port.closeStack).toHaveBeenCalledWith({ activeStackWindowId: "b", stackWindowIds: ["a", "b"] });
    expect(port.requestWindowClose).not.toHaveBeenCalled();
    // The button is still there after the click because isOpen is fixed and onOpenChange is only a
    // spy.
    expect(screen.getByRole("button", { name: "Split this window" })).toBeTruthy();
  });

  it("closes a lone window by its reference and toggles its width in two steps", () => {
    // The list entry brings its own close and width labels, which replace the general "Close
    // window" and "Full width". Its windowRef also differs from the reference of the surface.
    const port = installPort(oneWindow(), [
      {
        id: "a",
        title: "Alpha",
        canClose: true,
        windowRef: "ref-a",
        closeAriaLabel: "Close Alpha",
        toggleFullWidthLabel: "Widen Alpha",
      },
    ]);
    renderSheet();
    fireEvent.click(screen.getByRole("button", { name: "Widen Alpha" }));
    expect(port.toggleMaximize).toHaveBeenCalledWith("a");
    expect(port.afterToggleMaximize).toHaveBeenCalledWith("a");
    // Finds one button only because a single window gets no tab list; a tab row would repeat the
    // same accessible name.
    fireEvent.click(screen.getByRole("button", { name: "Close Alpha" }));
    // The reference comes from the surface, not from the list entry's "ref-a", which is used for
    // closing a row in the tab list.
    expect(port.requestWindowClose).toHaveBeenCalledWith({ owner: "host", id: "Alpha" });
  });

  it("offers neither full width nor close to a window that allows neither", () => {
    installPort(oneWindow({ canClose: false, canMaximize: false }));
    renderSheet();
    // With no list entry the general labels apply, so these are the names the buttons would have.
    // queryByRole returns null where getByRole would throw.
    expect(screen.queryByRole("button", { name: "Full width" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Close window" })).toBeNull();
  });

  it("shows the focused window's registered action", () => {
    installPort(oneWindow());
    const onSelect = vi.fn();
    // Rendered as a separate tree from the sheet, so the action can reach the menu only through
    // the shared registry.
    render(
      <Registrar windowId="a" action={{ id: "export", label: "Export", disabled: false, busy: true, onSelect }} />,
    );
    renderSheet();
    const button = screen.getByRole("button", { name: "Export" });
    expect(button.getAttribute("data-mobile-window-action")).toBe("export");
    // Busy does not mean disabled: the click below still reaches onSelect.
    expect(button.getAttribute("aria-busy")).toBe("true");
    fireEvent.click(button);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});

describe("the window action registry", () => {
  // Id and flags are fixed, so two registrations differ only in label or handler.
  const action = (label: string, onSelect = () => {}): MobileWindowAction => ({
    id: "act",
    label,
    disabled: false,
    busy: false,
    onSelect,
  });

  it("lets the later registration win and keeps it when the earlier one unmounts", () => {
    let current: MobileWindowAction | null = null;
    // Mounted before any registration, so every later value has to arrive through an update of the
    // registry.
    const reader = render(<Reader seen={(value) => (current = value)} />);
    const first = render(<Registrar windowId="w1" action={action("First")} />);
    const second = render(<Registrar windowId="w1" action={action("Second")} />);
    expect(current!.label).toBe("Second");
    // The earlier owner leaves while the later one is registered; its cleanup must remove only its
    // own entry.
    first.unmount();
    expect(current!.label).toBe("Second");
    second.unmount();
    expect(current).toBeNull();
    reader.unmount();
  });

  it("calls the newest handler without registering again", () => {
    let current: MobileWindowAction | null = null;
    render(<Reader seen={(value) => (current = value)} />);
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<Registrar windowId="w1" action={action("Same", first)} />);
    // Keeps the object itself, so the identity check after the rerender can detect a new
    // registration.
    const registered = current;
    view.rerender(<Registrar windowId="w1" action={action("Same", second)} />);
    expect(current).toBe(registered);
    // The object is unchanged, yet calling it must reach the second handler. It therefore looks up
    // the handler at call time instead of holding on to the first one.
    act(() => current!.onSelect());
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});

describe("MobileWindowMenuActionButton", () => {
  it("runs directly with keepMenuOpen, else through the runner that closes the sheet", () => {
    const onClick = vi.fn();
    // This runner does nothing with what it receives, which separates being handed an action from
    // running it.
    const onRunAction = vi.fn();
    const view = render(
      <MobileWindowMenuActionButton actionId="x" icon={null} keepMenuOpen onClick={onClick} onRunAction={onRunAction}>
        Keep
      </MobileWindowMenuActionButton>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Keep" }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onRunAction).not.toHaveBeenCalled();
    view.rerender(
      <MobileWindowMenuActionButton actionId="x" icon={null} onClick={onClick} onRunAction={onRunAction}>
        Keep
      </MobileWindowMenuActionButton>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Keep" }));
    // The handler is passed on as it is, without a wrapper, so the comparison is by identity.
    expect(onRunAction).toHaveBeenCalledWith(onClick);
  });
});
