// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Tests the shell's error boundary, its class helpers and the slot that carries a window's
 * navigation into its header. The error reporter is replaced before the modules under test are
 * loaded with dynamic imports, so the boundary reports to the fake. The boundary tests share one
 * flag that decides whether their child throws, and a test clears it before it asks for a new
 * render. The slot tests use a small frame with a header and a body in place of a real window.
 */
const reporting = vi.hoisted(() => ({ captureRenderError: vi.fn(async (_report: unknown) => {}) }));
// Vitest lifts this call above the rest of the module, and vi.hoisted lifts the reporting object
// with it, so the factory can refer to it whenever the first import asks for the module.
vi.mock("~/core/errors/reporting", () => reporting);

const { ShellErrorBoundary } = await import("./shell-error-boundary");
const { pillTabClassName, sidebarItemClassName, sidebarPanelClassName, sidebarSubItemClassName } = await import(
  "./class-names"
);
const { useWindowHeaderNavigationSlot, WindowHeaderNavigation, WindowHeaderNavigationContext } = await import(
  "./window-header-navigation"
);

/**
 * Written out here and not imported, so a change of the wording in the boundary has to be made
 * here too.
 */
const SHELL_ERROR_TEXT = "This area stopped rendering. The rest of the app is still available.";

/**
 * A zero timeout lets promise callbacks that are already waiting run first, and act applies the
 * React updates they cause.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

let failing = true;
function Fragile({ text = "content" }: { text?: string }) {
  // Throws a string on purpose: the tests expect an Error with this text as its message, which
  // shows that the boundary converts what it catches.
  if (failing) throw "plain text failure";
  return <p>{text}</p>;
}

describe("ShellErrorBoundary", () => {
  beforeEach(() => {
    // Several tests end with the flag off, so each one has to start by turning it on again.
    failing = true;
    // React logs errors that a boundary catches; the mock keeps those expected messages out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(cleanup);

  it("shows the labelled fallback, reports under its source and renders again on Try again", async () => {
    const onError = vi.fn();
    render(
      <ShellErrorBoundary label="Chat sidebar unavailable" source="local-shell:chat-sidebar" onError={onError}>
        <Fragile />
      </ShellErrorBoundary>,
    );
    const alert = screen.getByRole("alert", { name: "Chat sidebar unavailable" });
    expect(alert.textContent).toContain(SHELL_ERROR_TEXT);
    // The callback has already run when render returns, while the report is checked only after a
    // flush.
    expect(onError.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(onError.mock.calls[0][0].message).toBe("plain text failure");
    await flush();
    expect(reporting.captureRenderError).toHaveBeenCalledWith(
      expect.objectContaining({ source: "local-shell:chat-sidebar", error: expect.any(Error) }),
    );
    // Has to come before the click, because the retry renders the child at once and it would throw
    // again.
    failing = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByText("content")).toBeTruthy();
  });

  it("clears a shown error when the reset key changes, without a press", () => {
    const view = render(
      <ShellErrorBoundary label="Window workspace unavailable" source="local-route:window-shell" resetKey="/">
        <Fragile />
      </ShellErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toBeTruthy();
    failing = false;
    // The reset key goes from "/" to "/settings" on the same mounted boundary, and that change
    // alone must bring the children back.
    view.rerender(
      <ShellErrorBoundary label="Window workspace unavailable" source="local-route:window-shell" resetKey="/settings">
        <Fragile text="settings" />
      </ShellErrorBoundary>,
    );
    expect(screen.getByText("settings")).toBeTruthy();
  });

  it("catches again after a retry that fails again", () => {
    render(
      <ShellErrorBoundary label="Area" source="test">
        <Fragile />
      </ShellErrorBoundary>,
    );
    // The flag is still on, so the child throws again during the retry and the fallback must
    // return.
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByRole("alert", { name: "Area" })).toBeTruthy();
  });

  it("hands the normalised error and a working reset to renderFallback", () => {
    render(
      <ShellErrorBoundary
        label="Failed to load Files"
        source="window-host:lazy-window-content"
        renderFallback={({ error, onReset }) => (
          <button type="button" onClick={onReset}>
            own {error.message}
          </button>
        )}
      >
        <Fragile />
      </ShellErrorBoundary>,
    );
    expect(screen.queryByRole("alert")).toBeNull();
    failing = false;
    // The button's name is "own " followed by the error's message, so finding it also proves that
    // the fallback received the converted error.
    fireEvent.click(screen.getByRole("button", { name: "own plain text failure" }));
    expect(screen.getByText("content")).toBeTruthy();
  });

  it.each([
    ["page", true],
    ["surface", true],
    ["panel", true],
    ["toast", false],
  ] as const)("variant %s has its own inner card: %s", (variant, card) => {
    render(
      <ShellErrorBoundary label="Area" source="test" variant={variant}>
        <Fragile />
      </ShellErrorBoundary>,
    );
    const alert = screen.getByRole("alert");
    expect(alert.getAttribute("data-shell-error-variant")).toBe(variant);
    // Compares presence with the expected flag, so the toast row passes only when the card is
    // absent.
    expect(alert.querySelector("[data-shell-error-card]") !== null).toBe(card);
  });

  it("logs a failed report as a warning and nothing else", async () => {
    // Rejects just the next call; later calls go back to the resolving fake.
    reporting.captureRenderError.mockRejectedValueOnce(new Error("offline"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    render(
      <ShellErrorBoundary label="Area" source="test">
        <Fragile />
      </ShellErrorBoundary>,
    );
    // The warning is written after the report's promise rejects, so it is not there yet when
    // render returns.
    await flush();
    expect(warn).toHaveBeenCalledWith("[shell] Local error capture failed", expect.any(Error));
  });
});

describe("class helpers", () => {
  it("put the caller's classes last so they win", () => {
    expect(sidebarItemClassName(true, "px-5").endsWith("px-5")).toBe(true);
    // The row's own px-2 must be gone, not merely come earlier: between two padding classes the
    // stylesheet's order decides, not their order in the attribute.
    expect(sidebarItemClassName(false, "px-5")).not.toContain("px-2 ");
    expect(pillTabClassName(true)).not.toBe(pillTabClassName(false));
    expect(sidebarSubItemClassName(true)).not.toBe(sidebarItemClassName(true));
    expect(sidebarPanelClassName("left")).toContain("border-r");
    expect(sidebarPanelClassName("right")).toContain("border-l");
  });
});

/**
 * With provide set to false the context value is null, which is how the tests stand for a place
 * without a header slot.
 */
function Frame({ children, provide = true }: { children: React.ReactNode; provide?: boolean }) {
  const { value, navigation } = useWindowHeaderNavigationSlot();
  const [headerPresses, setHeaderPresses] = useState(0);
  return (
    <WindowHeaderNavigationContext.Provider value={provide ? value : null}>
      <header data-testid="header" onPointerDown={() => setHeaderPresses((n) => n + 1)}>
        {navigation}
        <span data-testid="presses">{headerPresses}</span>
      </header>
      <main data-testid="body">{children}</main>
    </WindowHeaderNavigationContext.Provider>
  );
}

describe("window header navigation slot", () => {
  afterEach(cleanup);

  it("moves the navigation into the header and keeps presses from the header", () => {
    render(
      <Frame>
        <WindowHeaderNavigation>
          <button type="button">Back</button>
        </WindowHeaderNavigation>
      </Frame>,
    );
    const header = screen.getByTestId("header");
    const back = screen.getByRole("button", { name: "Back" });
    expect(header.contains(back)).toBe(true);
    fireEvent.pointerDown(back);
    // The header counts the presses that reach it, so 0 means the press on Back was held back, as
    // a header that reacts to presses needs.
    expect(screen.getByTestId("presses").textContent).toBe("0");
  });

  it("renders the children in place without a provided slot", () => {
    render(
      <Frame provide={false}>
        <WindowHeaderNavigation>
          <button type="button">Back</button>
        </WindowHeaderNavigation>
      </Frame>,
    );
    expect(screen.getByTestId("body").contains(screen.getByRole("button", { name: "Back" }))).toBe(true);
    expect(document.querySelector("[data-window-header-navigation]")).toBeNull();
  });

  it("shares one slot between two navigations and drops it after both unmount", () => {
    const view = render(
      <Frame>
        <WindowHeaderNavigation>
          <span>one</span>
        </WindowHeaderNavigation>
        <WindowHeaderNavigation>
          <span>two</span>
        </WindowHeaderNavigation>
      </Frame>,
    );
    expect(document.querySelectorAll("[data-window-header-navigation]").length).toBe(1);
    // One of two navigations leaves while the other stays: the slot must survive with "one" in it,
    // and go only when the last one unmounts.
    view.rerender(
      <Frame>
        <WindowHeaderNavigation>
          <span>one</span>
        </WindowHeaderNavigation>
      </Frame>,
    );
    expect(document.querySelector("[data-window-header-navigation]")?.textContent).toBe("one");
    view.rerender(<Frame>{null}</Frame>);
    expect(document.querySelector("[data-window-header-navigation]")).toBeNull();
  });
});
