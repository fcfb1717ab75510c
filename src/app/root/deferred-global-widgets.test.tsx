// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeferredGlobalWidgets, registerDeferredGlobalWidget } from "./deferred-global-widgets";

// Checks when registered widgets load and mount: after a deferral, subject to sign-in and a gate,
// and independently of each other. Fake timers step through the deferral in the first two cases.
// Registrations live in the module and `cleanup` does not remove them, so widgets from one case
// are still there in the next, and the second case relies on that.
describe("deferred global widgets", () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // The first render is unmounted before its deferral ends, and two seconds later the loader must
  // still be untouched; the second render then runs the full wait.
  it("shows the toaster at once and the widgets only after the deferral, never after an early unmount", async () => {
    vi.useFakeTimers();
    const load = vi.fn(async () => ({ default: () => <p>late widget</p> }));
    registerDeferredGlobalWidget(load);
    const first = render(<DeferredGlobalWidgets toaster={<p>toaster</p>} />);
    expect(screen.getByText("toaster")).toBeTruthy();
    first.unmount();
    await act(async () => vi.advanceTimersByTimeAsync(2_000));
    expect(load).not.toHaveBeenCalled();

    render(<DeferredGlobalWidgets toaster={<p>toaster</p>} />);
    // 400 ms is still within the deferral; the next two steps bring the total to 2900 ms.
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByText("late widget")).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1_500));
    // The widgets mount a frame apart.
    await act(async () => vi.advanceTimersByTimeAsync(1_000));
    // `findByText` polls on timers, so the real ones have to be back before it waits.
    vi.useRealTimers();
    expect(await screen.findByText("late widget")).toBeTruthy();
  });

  it("mounts a signed-in widget only while a user is signed in, and a gated one only once its gate opens", async () => {
    vi.useFakeTimers();
    const signedInLoad = vi.fn(async () => ({ default: () => <p>user widget</p> }));
    let open: (() => void) | null = null;
    const stop = vi.fn();
    const gatedLoad = vi.fn(async () => ({ default: () => <p>gated widget</p> }));
    registerDeferredGlobalWidget(signedInLoad, { signedInOnly: true });
    registerDeferredGlobalWidget(gatedLoad, {
      // The gate receives the callback that opens it and returns its own clean-up, which the test
      // expects to be called by the time of unmount.
      gate: (next) => {
        open = next;
        return stop;
      },
    });
    const view = render(<DeferredGlobalWidgets toaster={null} />);
    await act(async () => vi.advanceTimersByTimeAsync(2_000));
    await act(async () => vi.advanceTimersByTimeAsync(1_000));
    vi.useRealTimers();
    // This widget was registered by the case above. Its appearance shows that the deferral is
    // over, so the two loaders below are idle because of their conditions and not for lack of
    // time.
    expect(await screen.findByText("late widget")).toBeTruthy();
    expect(signedInLoad).not.toHaveBeenCalled();
    expect(gatedLoad).not.toHaveBeenCalled();
    await act(async () => open?.());
    expect(await screen.findByText("gated widget")).toBeTruthy();
    view.rerender(<DeferredGlobalWidgets toaster={null} signedIn />);
    expect(await screen.findByText("user widget")).toBeTruthy();
    // Signing out removes the signed-in widget, while the gated one stays, as its gate has already
    // opened.
    view.rerender(<DeferredGlobalWidgets toaster={null} />);
    expect(screen.queryByText("user widget")).toBeNull();
    expect(screen.getByText("gated widget")).toBeTruthy();
    view.unmount();
    expect(stop).toHaveBeenCalled();
  });

  it("mounts a widget whose code is in while another's is still loading", async () => {
    // Does nothing until the loader runs and stores the promise's `resolve` here; from then on the
    // test decides when the slow module arrives.
    let finish: (module: { default: () => ReactNode }) => void = () => {};
    registerDeferredGlobalWidget(() => new Promise((resolve) => (finish = resolve)));
    registerDeferredGlobalWidget(async () => ({ default: () => <p>ready widget</p> }));
    render(<DeferredGlobalWidgets toaster={null} signedIn />);
    // The slow widget is registered first, so this would time out if widgets waited for those
    // before them.
    expect(await screen.findByText("ready widget")).toBeTruthy();
    expect(screen.queryByText("slow widget")).toBeNull();
    await act(async () => finish({ default: () => <p>slow widget</p> }));
    expect(await screen.findByText("slow widget")).toBeTruthy();
  });
});
