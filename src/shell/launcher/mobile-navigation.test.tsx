// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * The vi.mock factory below is lifted above ordinary declarations, so the counter it writes to has
 * to be hoisted as well, or it would not exist yet when the factory runs.
 */
const sheet = vi.hoisted(() => ({ loads: 0 }));
// The factory runs on the first import of the sheet and its result is cached, so loads goes from 0
// to 1 once for this file, however many tests open the menu.
vi.mock("./mobile-actions-sheet", () => {
  sheet.loads += 1;
  return {
    MobileActionsSheet: (props: {
      menuLabel: string;
      onOpenChange: (open: boolean) => void;
      onNotifications: () => void;
      onRunWindowAction: (action: () => void) => void;
    }) => (
      <div role="dialog" aria-label={props.menuLabel}>
        <button
          type="button"
          onClick={() => {
            // This double itself reports the close before it asks for the action; the window
            // action button below asks for no close.
            props.onOpenChange(false);
            props.onNotifications();
          }}
        >
          notifications
        </button>
        <button type="button" onClick={() => props.onRunWindowAction(() => {})}>
          window action
        </button>
      </div>
    ),
  };
});

/**
 * Importing the menu leaves the counter at 0, because the menu reaches the sheet only through a
 * dynamic import inside a function.
 */
const { MobileNavigationBar } = await import("./mobile-navigation-bar");
const { MobileShellMenu } = await import("./mobile-shell-menu");

afterEach(cleanup);

const labels = { chats: "Chats", projects: "Projects", files: "Files", ecourt: "Court", messengers: "Messages" };

/**
 * The runner mock calls its action at once, so a click reaches both the runner and the app
 * callback. The props are returned next to the render result so that tests can check these mocks.
 */
function renderBar(activeBottomNavKey: "files" | null = null) {
  const props = {
    labels,
    activeBottomNavKey,
    onOpenMobileChats: vi.fn(),
    onOpenProjectsWorkspace: vi.fn(),
    onOpenFilesApp: vi.fn(),
    onOpenEcourtApp: vi.fn(),
    onOpenMessengersApp: vi.fn(),
    runMobileShortcut: vi.fn((action: () => void) => action()),
  };
  return { ...render(<MobileNavigationBar {...props} />), props };
}

describe("MobileNavigationBar", () => {
  it("opens the chats directly and every other app through the shortcut runner, once each", () => {
    const { props } = renderBar();
    fireEvent.click(screen.getByRole("button", { name: "Chats" }));
    expect(props.onOpenMobileChats).toHaveBeenCalledTimes(1);
    expect(props.runMobileShortcut).not.toHaveBeenCalled();
    for (const [name, callback] of [
      ["Projects", props.onOpenProjectsWorkspace],
      ["Files", props.onOpenFilesApp],
      ["Court", props.onOpenEcourtApp],
      ["Messages", props.onOpenMessengersApp],
    ] as const) {
      // Clears the recorded calls but keeps the implementation, so the count of 1 below is for
      // this button alone.
      props.runMobileShortcut.mockClear();
      fireEvent.click(screen.getByRole("button", { name }));
      expect(props.runMobileShortcut).toHaveBeenCalledTimes(1);
      expect(props.runMobileShortcut).toHaveBeenCalledWith(callback);
    }
  });

  it("marks only the active item as pressed", () => {
    const { container } = renderBar("files");
    // An inactive button has aria-pressed "false" but no data-active attribute, hence null rather
    // than "false" in the rows below.
    const pressed = [...container.querySelectorAll("button")].map((button) => [
      button.textContent,
      button.getAttribute("aria-pressed"),
      button.getAttribute("data-active"),
    ]);
    expect(pressed).toEqual([
      ["Chats", "false", null],
      ["Projects", "false", null],
      ["Files", "true", "true"],
      ["Court", "false", null],
      ["Messages", "false", null],
    ]);
  });

  it("carries the swipe, tutorial and overlay markers", () => {
    const { container } = renderBar();
    const holder = container.querySelector("[data-mobile-bottom-nav]") as HTMLElement;
    expect(holder.getAttribute("data-mobile-swipe-handle")).toBe("true");
    expect(holder.getAttribute("data-tutorial")).toBe("mobile-history-swipe");
    expect(holder.getAttribute("data-mobile-header-swipe")).toBe("true");
    // If the overlay is missing, the optional call gives undefined and the assertion fails instead
    // of throwing.
    expect(container.querySelector('[data-mobile-navigation-overlay="true"]')?.contains(holder)).toBe(true);
  });
});

describe("MobileShellMenu", () => {
  const menuLabels = {
    closeMenu: "Close",
    menu: "Menu",
    newChat: "New",
    notifications: "Notifications",
    subscription: "Subscription",
  };

  // Has to run before any test that opens the menu: the module stays cached, so the expected 0
  // would otherwise already be 1.
  it("renders nothing while closed, and loads the sheet ahead only where a phone-sized page can open it", async () => {
    const menu = (preload: boolean) => (
      <MobileShellMenu
        isMenuOpen={false}
        preload={preload}
        labels={menuLabels}
        onCreateSession={() => {}}
        onMenuOpenChange={() => {}}
        runMobileShortcut={(action) => action()}
      />
    );
    // Lets a zero-delay timer pass inside act, so the effect's deferred preload can start and
    // React settles before the checks.
    const idle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
    const { container, rerender } = render(menu(false));
    await idle();
    expect(container.innerHTML).toBe("");
    expect(sheet.loads).toBe(0);
    // Changing preload reruns the menu's effect, which now schedules the load while the menu still
    // renders nothing.
    rerender(menu(true));
    await idle();
    expect(container.innerHTML).toBe("");
    expect(sheet.loads).toBe(1);
  });

  // onNavigateToNotifications is left out on purpose, so the menu falls back to its empty
  // function.
  it("closes before an action and hands the runner a no-op for a missing callback", async () => {
    const onMenuOpenChange = vi.fn();
    const ran: (() => void)[] = [];
    render(
      <MobileShellMenu
        isMenuOpen
        preload
        labels={menuLabels}
        onCreateSession={() => {}}
        onMenuOpenChange={onMenuOpenChange}
        runMobileShortcut={(action) => {
          ran.push(action);
          action();
        }}
      />,
    );
    // The sheet is lazy and its fallback is empty, so the button has to be awaited.
    fireEvent.click(await screen.findByRole("button", { name: "notifications" }));
    expect(onMenuOpenChange).toHaveBeenCalledWith(false);
    expect(ran).toHaveLength(1);
    expect(() => ran[0]()).not.toThrow();
    // The mocked onMenuOpenChange leaves isMenuOpen true, so the sheet is still there for a second
    // click, which brings the runner's list from 1 to 2.
    fireEvent.click(screen.getByRole("button", { name: "window action" }));
    expect(ran).toHaveLength(2);
  });
});
