// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ErrorInfo } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories are lifted above the imports, so the spies they return must be created by
 * vi.hoisted to exist in time.
 */
const reporting = vi.hoisted(() => ({
  addBreadcrumb: vi.fn((_crumb: unknown) => {}),
  captureRenderError: vi.fn(async (_report: unknown) => {}),
  initErrorReporting: vi.fn(),
}));
vi.mock("../errors/reporting", () => reporting);
// The route error reads the failed route's matches and location from the router.
const router = vi.hoisted(() => ({ state: { matches: [] as unknown[], location: { pathname: "/" } } }));
vi.mock("@tanstack/react-router", () => ({ useRouter: () => router }));

/**
 * Loaded dynamically after the mocks are declared, so both components get the fake reporting
 * module and the fake router.
 */
const { BootErrorBoundary } = await import("./boot-error-boundary");
const { RouteErrorCapture } = await import("./route-error");

// Recoveries the boot boundary allows before it shows the failure.
const BOOT_RECOVERY_LIMIT = 3;

/**
 * A real Error carrying the flag, which is why the breadcrumb below expects the thrown value type
 * "Error".
 */
const cancelled = () => Object.assign(new Error("navigation cancelled"), { isCancelledNavigation: true });
// React retries a failed render on its own before the boundary sees it, so the child throws until caught.
let armed = true;
class DisarmingBoundary extends BootErrorBoundary {
  /**
   * Runs when the failure is committed, after React's own retries and before the remount, so the
   * fresh ArmedChild renders normally.
   */
  componentDidCatch(thrown: unknown, info: ErrorInfo) {
    armed = false;
    super.componentDidCatch(thrown, info);
  }
}
function ArmedChild() {
  if (armed) throw cancelled();
  return <p>workspace</p>;
}
/**
 * Throws on each remount too, which is the way to use up the recovery budget.
 */
function AlwaysCancelled(): never {
  throw cancelled();
}
function Boom(): never {
  throw new Error("boom");
}

/**
 * Waits one timer turn inside act, so promise callbacks and the state updates they cause are
 * applied before the assertions.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe("BootErrorBoundary", () => {
  beforeEach(() => {
    // React logs caught render errors to the console; silencing it keeps the expected failures out
    // of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    reporting.addBreadcrumb.mockClear();
    reporting.captureRenderError.mockClear();
  });
  afterEach(cleanup);

  it("remounts the tree after one cancelled navigation, with one breadcrumb of count 1", async () => {
    // The flag is shared by the module and left false by a catch, so it is set again before
    // rendering.
    armed = true;
    render(
      <DisarmingBoundary>
        <ArmedChild />
      </DisarmingBoundary>,
    );
    await flush();
    expect(screen.getByText("workspace")).toBeTruthy();
    // The breadcrumb is sent after the reporting module has loaded through a promise, so it may
    // come later than the remounted text.
    await vi.waitFor(() => expect(reporting.addBreadcrumb).toHaveBeenCalledTimes(1));
    expect(reporting.addBreadcrumb.mock.calls[0][0]).toMatchObject({
      category: "boot",
      level: "warning",
      message: "BootErrorBoundary recovered from a cancelled navigation",
      data: { recoveryCount: 1, thrownValueType: "Error" },
    });
    expect(reporting.captureRenderError).not.toHaveBeenCalled();
  });

  it("past the budget shows the failure screen and reports the error", async () => {
    render(
      <BootErrorBoundary>
        <AlwaysCancelled />
      </BootErrorBoundary>,
    );
    await flush();
    await vi.waitFor(() => expect(reporting.captureRenderError).toHaveBeenCalledTimes(1));
    // The first three throws each leave a breadcrumb; the fourth exceeds the limit and gives the
    // single error report instead.
    expect(reporting.addBreadcrumb).toHaveBeenCalledTimes(BOOT_RECOVERY_LIMIT);
    const alert = screen.getByRole("alert", { name: "Application failed to start" });
    expect(alert.textContent).toContain("The app failed to start");
    expect(alert.textContent).toContain("Something went wrong while loading. Reloading usually fixes it.");
    expect(screen.getByRole("button", { name: "Reload" })).toBeTruthy();
  });

  it("shows any other render error at once", async () => {
    render(
      <BootErrorBoundary>
        <Boom />
      </BootErrorBoundary>,
    );
    await flush();
    expect(screen.getByRole("alert", { name: "Application failed to start" })).toBeTruthy();
    // An ordinary error takes no recovery, so no breadcrumb is left.
    expect(reporting.addBreadcrumb).not.toHaveBeenCalled();
  });
});

describe("route failures", () => {
  afterEach(cleanup);

  it("the card shows the message and retries", () => {
    const reset = vi.fn();
    render(<RouteErrorCapture source="window.home" error={new Error("Chat failed")} reset={reset} />);
    const card = screen.getByRole("alert", { name: "Route render error" });
    expect(card.textContent).toContain("Route failed to render");
    expect(card.textContent).toContain("Chat failed");
    // The button calls reset directly, without claiming one of the limited automatic recoveries.
    screen.getByRole("button", { name: "Try again" }).click();
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it("reports the route, its matches and the route id tag", async () => {
    // This group has no shared clearing step, and the card test above sends a report too, so the
    // count starts again here.
    reporting.captureRenderError.mockClear();
    // Matches run from the root to the deepest route; the last one supplies the route id and the
    // tag.
    router.state = {
      matches: [
        { id: "__root__", routeId: "__root__" },
        { id: "/_window/", routeId: "/_window/" },
      ],
      location: { pathname: "/" },
    };
    render(
      <RouteErrorCapture
        source="window.home"
        error={new Error("x")}
        reset={() => {}}
        info={{ componentStack: "at Chat" }}
      />,
    );
    await vi.waitFor(() => expect(reporting.captureRenderError).toHaveBeenCalledTimes(1));
    expect(reporting.captureRenderError).toHaveBeenCalledWith(
      expect.objectContaining({
        source: "window.home",
        componentStack: "at Chat",
        tags: { "route.id": "/_window/" },
        extra: expect.objectContaining({
          routeId: "/_window/",
          routeMatchIds: ["__root__", "/_window/"],
          currentPath: "/",
        }),
      }),
    );
  });

  it("matches without ids report routeId null and no tag", async () => {
    reporting.captureRenderError.mockClear();
    // A match without string ids adds nothing to routeMatchIds and leaves routeId null, so no tag
    // is built. The error is a plain string here, which the component accepts as well.
    router.state = { matches: [{}], location: { pathname: "/x" } };
    render(<RouteErrorCapture source="s" error="text" reset={() => {}} />);
    await vi.waitFor(() => expect(reporting.captureRenderError).toHaveBeenCalledTimes(1));
    expect(reporting.captureRenderError.mock.calls[0][0]).toMatchObject({
      tags: undefined,
      extra: { routeId: null, routeMatchIds: [], currentPath: "/x" },
    });
  });
});
