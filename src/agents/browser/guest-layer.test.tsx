// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setDesktopBridgeForTests } from "~/core/platform/desktop-bridge";
import { createFakeDesktopBridge } from "~/core/platform/testing";
import * as workspace from "~/workspace";
import { DesktopBrowserSurface } from "./desktop-surface";
import { ElectronBrowserGuestLayer } from "./guest-layer";
import {
  type BrowserGuestPlacement,
  getBrowserGuestPlacements,
  publishBrowserGuestPlacement,
  withdrawBrowserGuestPlacement,
} from "./guest-placements";

/**
 * The 800 by 600 viewport is twice the default placement in both directions, which is where the
 * expected scale of 0.5 comes from.
 */
const guest = (tabId: string) => ({ tabId, partition: "persist:kavra-agent", viewport: { width: 800, height: 600 } });
/**
 * Placements are told apart by `source`, so two calls with different sources give two competing
 * claims on the same tab. `fields` is spread last and overrides the defaults.
 */
const placement = (source: string, fields: Partial<BrowserGuestPlacement> = {}): BrowserGuestPlacement => ({
  source,
  tabId: "tab-1",
  visible: true,
  left: 100,
  top: 50,
  width: 400,
  height: 300,
  borderRadius: "0 0 12px 12px",
  windowId: "floating-app:browser:tab-1",
  zIndex: 3,
  ...fields,
});
const host = (tabId: string) => document.querySelector<HTMLElement>(`[data-browser-electron-guest-host="${tabId}"]`);

/**
 * The bridge has to be installed before rendering, since the layer looks it up once in an effect
 * on mount. `guests` is typed as unknown so that a test can also pass descriptors the parser
 * should reject.
 */
function showLayer(guests: unknown[]) {
  const bridge = createFakeDesktopBridge();
  bridge.guestTabs = guests;
  setDesktopBridgeForTests(bridge);
  const view = render(<ElectronBrowserGuestLayer />);
  return { bridge, view };
}

afterEach(() => {
  cleanup();
  // Placements live in module state and outlast the unmounted tree, so they are withdrawn by hand.
  // Each withdrawal replaces the list instead of editing it, so the loop keeps walking the array
  // it started with.
  for (const each of getBrowserGuestPlacements()) withdrawBrowserGuestPlacement(each.source);
  setDesktopBridgeForTests(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the guest layer", () => {
  it("lays a tab's guest where its first visible placement is, scaled to it, and hides the others behind the page", async () => {
    const { bridge } = showLayer([
      guest("tab-1"),
      guest("tab-2"),
      { ...guest("tab-3"), partition: "persist:../../etc" },
    ]);
    // The empty async act lets the promise of `getGuestTabs` settle and its state update render;
    // before that there are no hosts to find.
    await act(async () => {});
    act(() => {
      // Both placements claim tab-1, and the earlier one in the list wins, so left is 100 and not
      // 900.
      publishBrowserGuestPlacement(placement("first"));
      publishBrowserGuestPlacement(placement("second", { left: 900 }));
    });
    const shown = host("tab-1") as HTMLElement;
    expect(shown.dataset.browserElectronGuestVisible).toBe("true");
    expect([shown.style.left, shown.style.width, shown.style.zIndex, shown.style.opacity]).toEqual([
      "100px",
      "400px",
      "3",
      "1",
    ]);
    const webview = shown.querySelector("webview") as HTMLElement;
    expect([
      webview.getAttribute("src"),
      webview.getAttribute("partition"),
      webview.getAttribute("allowpopups"),
    ]).toEqual(["about:blank", "persist:kavra-agent", ""]);
    // 400 / 800 and 300 / 600 both give 0.5.
    expect(webview.style.transform).toBe("scale(0.5, 0.5)");
    const hidden = host("tab-2") as HTMLElement;
    expect(hidden.getAttribute("aria-hidden")).toBe("true");
    // A hidden host keeps the full viewport size of its guest instead of shrinking to nothing.
    expect([hidden.style.zIndex, hidden.style.opacity, hidden.style.pointerEvents, hidden.style.width]).toEqual([
      "-1",
      "0",
      "none",
      "800px",
    ]);
    // Without a placement both factors are 1, and the transform is left out altogether.
    expect(hidden.querySelector("webview")?.getAttribute("style")).not.toContain("scale");
    // A guest with an unsafe partition is never drawn.
    expect(host("tab-3")).toBeNull();
    // A withdrawn placement lets the next visible one decide.
    act(() => withdrawBrowserGuestPlacement("first"));
    expect((host("tab-1") as HTMLElement).style.left).toBe("900px");
    // An emitted list replaces the previous one as a whole. The host of tab-1 goes away even
    // though the placement "second" is still published.
    act(() => bridge.emitGuestTabs([guest("tab-2")]));
    expect(host("tab-1")).toBeNull();
  });

  it("focuses the window a guest sits in on a press, unless the press is inside the remote-focused element", async () => {
    const focus = vi.spyOn(workspace, "focusWindow").mockImplementation(() => ({ commandId: "f", status: "handled" }));
    showLayer([guest("tab-1")]);
    await act(async () => {});
    act(() => publishBrowserGuestPlacement(placement("first")));
    const webview = (host("tab-1") as HTMLElement).querySelector("webview") as HTMLElement;
    const focused = document.createElement("div");
    focused.setAttribute("data-browser-cdp-focused", "true");
    const inner = document.createElement("span");
    focused.append(inner);
    // The marked element is put inside the web view so that a press on `inner` passes through the
    // host's capture handler with a target whose ancestor carries the mark.
    webview.append(focused);
    fireEvent.pointerDown(inner);
    expect(focus).not.toHaveBeenCalled();
    // The web view itself has no marked ancestor, so this press reaches `focusWindow` with the
    // placement's window id.
    fireEvent.pointerDown(webview);
    expect(focus).toHaveBeenCalledWith({ owner: "host", id: "floating-app:browser:tab-1" });
  });

  it("asks for the web contents id every 25 ms until it is usable, then registers once", async () => {
    vi.useFakeTimers();
    const { bridge } = showLayer([guest("tab-1")]);
    await act(async () => {});
    const webview = (host("tab-1") as HTMLElement).querySelector("webview") as HTMLElement & {
      getWebContentsId?: () => number;
    };
    // The first attempt runs on mount, before the method below exists, and sets the first timer.
    // The attempts at 25, 50 and 75 ms then get 0, a throw and 7, so nothing is registered at 24
    // ms and one call is made by 104 ms.
    const answers = [0, Number.NaN, 7];
    webview.getWebContentsId = () => {
      const next = answers.shift();
      if (next === undefined) return 7;
      if (Number.isNaN(next)) throw new Error("not attached");
      return next;
    };
    await act(async () => {
      vi.advanceTimersByTime(24);
    });
    expect(bridge.calls.registered).toEqual([]);
    await act(async () => {
      vi.advanceTimersByTime(80);
    });
    expect(bridge.calls.registered).toEqual([{ tabId: "tab-1", webContentsId: 7 }]);
    // The event runs the registration again, but the id is still 7 and already recorded, so no
    // second call is made.
    webview.dispatchEvent(new Event("dom-ready"));
    expect(bridge.calls.registered).toHaveLength(1);
  });
});

describe("the surface of a tab", () => {
  it("places its tab over itself with the frame's stacking ('auto' counts as 0), and withdraws when hidden", () => {
    const bridge = createFakeDesktopBridge();
    setDesktopBridgeForTests(bridge);
    const frame = document.createElement("div");
    frame.setAttribute("data-desktop-window", "true");
    frame.setAttribute("data-desktop-window-id", "floating-app:browser:tab-1");
    // "auto" does not parse as a number, which is why the expected `zIndex` below is 0.
    frame.style.zIndex = "auto";
    document.body.append(frame);
    // The mock sits on the prototype, so every element reports this rectangle. The width of 640.6
    // shows that the resize drops the fraction: 640 is expected, not 641.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      left: 10,
      top: 20,
      width: 640.6,
      height: 480,
    } as DOMRect);
    const onError = vi.fn();
    // Rendering into the frame makes it an ancestor of the surface, which is how the window id and
    // stacking can be found.
    const view = render(<DesktopBrowserSurface activeTabId="tab-1" onError={onError} visible />, { container: frame });
    expect(getBrowserGuestPlacements()).toMatchObject([
      { tabId: "tab-1", left: 10, top: 20, windowId: "floating-app:browser:tab-1", zIndex: 0 },
    ]);
    expect(bridge.calls.resizes).toEqual([{ size: { width: 640, height: 480 }, tabId: "tab-1" }]);
    expect(onError).not.toHaveBeenCalled();
    // Hiding must empty the list without an unmount, because the surface stays rendered here.
    view.rerender(<DesktopBrowserSurface activeTabId="tab-1" onError={onError} visible={false} />);
    expect(getBrowserGuestPlacements()).toEqual([]);
    frame.remove();
  });
});
