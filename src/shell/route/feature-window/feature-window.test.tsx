// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HostAppWindowRecord } from "~/workspace";
import { createWindowRuntimeStore, type WindowRuntimeStore } from "~/workspace/url/runtime-store";

// Exercises the feature-window pieces together in a simulated DOM: the snapshot guard, the frame,
// the error boundary, the two publishing hooks and the app registry. Small probe components call
// the hooks, with a real runtime store supplied through context and spied on to count
// publications. Error reporting is mocked before the modules under test are imported, so a body
// that throws on purpose reports nowhere. The registry is shared module state, so the test that
// registers an app also undoes it.
vi.mock("~/core/errors/reporting", () => ({ captureRenderError: vi.fn(async () => {}) }));

const { asPlainObject } = await import("./as-plain-object");
const { FeatureWindowErrorBoundary, FeatureWindowFrame } = await import("./feature-window-frame");
const { useFeatureWindowRoute, useFeatureWindowState } = await import("./use-feature-window-state");
const { WindowRuntimeContext } = await import("~/workspace/url/runtime-context");
const { registerWindowApp, windowAppRegistry } = await import("./window-app-registry");

/**
 * Only the open command varies, since it is the part of the boundary's reset key that the tests
 * change.
 */
const record = (openCommandId = "cmd-1"): HostAppWindowRecord => ({
  id: "settings",
  kind: "app",
  app: "settings",
  windowKey: null,
  title: "Settings",
  openCommandId,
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
});

/**
 * Echoes the key with a prefix, so an expected label such as "t:kavraFiles.desktop.openFullWidth"
 * shows which key was asked for without loading translations.
 */
const t = (key: string) => `t:${key}`;
const runtime = (extra: Record<string, unknown> = {}) => ({ window: record(), t, onClose: vi.fn(), ...extra });

afterEach(cleanup);

/**
 * Kept outside the component so that a test can change the outcome between renders while the
 * component type, and so its place in the tree, stays the same.
 */
let failing = true;
function Body() {
  if (failing) throw new Error("broken body");
  return <p>settings body</p>;
}

/**
 * The hook doesn't read tick; a new value just stands for another render of the parent.
 */
function StateProbe(props: Parameters<typeof useFeatureWindowState>[0] & { tick: number }) {
  useFeatureWindowState(props);
  return null;
}

function RouteProbe() {
  useFeatureWindowRoute({ windowId: "w2", route: { pageId: "security" } });
  return null;
}

describe("asPlainObject", () => {
  it.each([
    [null, null],
    [3, null],
    ["text", null],
    [undefined, null],
  ])("of %s is null", (value, expected) => {
    expect(asPlainObject(value)).toBe(expected);
  });
  it("keeps objects and arrays", () => {
    const list = [1];
    const object = { tab: "general" };
    // toBe compares identity, so this also shows that the value is passed through and not copied.
    expect(asPlainObject(list)).toBe(list);
    expect(asPlainObject(object)).toBe(object);
  });
});

describe("FeatureWindowFrame", () => {
  it.each([
    [true, "t:kavraFiles.desktop.restoreWindowWidth"],
    [false, "t:kavraFiles.desktop.openFullWidth"],
  ])("full width %s offers %s and marks the app", (isFullWidth, label) => {
    const onToggleFullWidth = vi.fn();
    const props = runtime({ isFullWidth, onToggleFullWidth });
    render(
      <FeatureWindowFrame
        appId="settings"
        title="Settings"
        closeAriaLabel="Close settings"
        content="body"
        runtime={props}
      />,
    );
    expect(document.querySelector('[data-window-app="settings"]')).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(onToggleFullWidth).toHaveBeenCalledWith("settings");
    fireEvent.click(screen.getByRole("button", { name: "Close settings" }));
    expect(props.onClose).toHaveBeenCalledWith("settings");
  });
});

describe("FeatureWindowErrorBoundary", () => {
  beforeEach(() => {
    // React logs errors thrown while rendering even when a boundary catches them; silencing the
    // console keeps the expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it("renders the body again when the same window is opened by a new command", () => {
    failing = true;
    const view = render(
      <FeatureWindowErrorBoundary label="Settings window error" source="settings.window" window={record("cmd-1")}>
        <Body />
      </FeatureWindowErrorBoundary>,
    );
    expect(screen.getByRole("alert", { name: "Settings window error" })).toBeTruthy();
    // Cleared before the rerender, because the new key "settings:cmd-2" makes the boundary try the
    // body again at once.
    failing = false;
    view.rerender(
      <FeatureWindowErrorBoundary label="Settings window error" source="settings.window" window={record("cmd-2")}>
        <Body />
      </FeatureWindowErrorBoundary>,
    );
    expect(screen.getByText("settings body")).toBeTruthy();
  });
});

/**
 * Call it once per test and reuse the result: each call returns a new component type, and changing
 * the wrapper between renders would remount the probe and lose the list its hook remembers.
 */
function withStore(store: WindowRuntimeStore) {
  return ({ children }: { children: ReactNode }) => (
    <WindowRuntimeContext.Provider value={store}>{children}</WindowRuntimeContext.Provider>
  );
}

describe("useFeatureWindowState and useFeatureWindowRoute", () => {
  it("publishes after every render without dependencies, and leaves isLive out unless given", () => {
    const store = createWindowRuntimeStore();
    const setWindowState = vi.spyOn(store, "setWindowState");
    const Wrapper = withStore(store);
    const view = render(<StateProbe windowId="w1" snapshot={{ a: 1 }} tick={0} />, { wrapper: Wrapper });
    view.rerender(<StateProbe windowId="w1" snapshot={{ a: 1 }} tick={1} />);
    // Both renders publish although the snapshots are equal in content. The store's version is
    // still 1 afterwards, so the second, equal publication did not count as a change.
    expect(setWindowState).toHaveBeenCalledTimes(2);
    expect(store.getSnapshot().data.byId.w1).toEqual({ canVirtualize: true, snapshot: { a: 1 } });
    const version = store.getSnapshot().version;
    expect(version).toBe(1);
    // false differs from undefined here: the hook adds isLive to the entry whenever it is given,
    // even as false.
    view.rerender(<StateProbe windowId="w1" snapshot={{ a: 1 }} isLive={false} tick={2} />);
    expect(store.getSnapshot().data.byId.w1).toEqual({ canVirtualize: true, isLive: false, snapshot: { a: 1 } });
  });

  it("publishes only when the comparison list changes, reading getSnapshot at publication", () => {
    const store = createWindowRuntimeStore();
    const setWindowState = vi.spyOn(store, "setWindowState");
    const Wrapper = withStore(store);
    const getSnapshot = vi.fn(() => ({ tab: "general" }));
    const view = render(<StateProbe windowId="w1" getSnapshot={getSnapshot} dependencies={["general"]} tick={0} />, {
      wrapper: Wrapper,
    });
    view.rerender(<StateProbe windowId="w1" getSnapshot={getSnapshot} dependencies={["general"]} tick={1} />);
    expect(setWindowState).toHaveBeenCalledTimes(1);
    // Four renders give two publications: "general" publishes, its repeat is skipped, NaN
    // publishes as a change, and its repeat is skipped because Object.is treats NaN as equal to
    // itself. With `===` the last render would publish a third time.
    view.rerender(<StateProbe windowId="w1" getSnapshot={getSnapshot} dependencies={[Number.NaN]} tick={2} />);
    view.rerender(<StateProbe windowId="w1" getSnapshot={getSnapshot} dependencies={[Number.NaN]} tick={3} />);
    expect(setWindowState).toHaveBeenCalledTimes(2);
    expect(getSnapshot).toHaveBeenCalledTimes(2);
  });

  it("does nothing outside a host", () => {
    expect(() => render(<StateProbe windowId="w1" snapshot={null} tick={0} />)).not.toThrow();
  });

  it("a route published first creates an entry that does not allow virtualisation", () => {
    const store = createWindowRuntimeStore();
    render(<RouteProbe />, { wrapper: withStore(store) });
    // The route hook sends no canVirtualize, so the false comes from the store;
    // useFeatureWindowState would send true by default.
    expect(store.getSnapshot().data.byId.w2).toEqual({ canVirtualize: false, route: { pageId: "security" } });
  });
});

describe("windowAppRegistry", () => {
  it("gives an unregistered app a titled placeholder window and a registered one its own body", async () => {
    const props = runtime();
    // The app's default title follows the interface language (Ukrainian by default); a window's own title stays.
    const view = render(<div>{windowAppRegistry.get("settings").render(props)}</div>);
    // A string name has to match in full, so this finds the frame's heading and not the
    // placeholder's longer one, which contains the same word.
    expect(screen.getByRole("heading", { name: "Налаштування" })).toBeTruthy();
    expect(document.querySelector("[data-window-placeholder-body]")).toBeTruthy();
    view.unmount();
    const named = render(
      <div>{windowAppRegistry.get("settings").render({ ...props, window: { ...record(), title: "Billing" } })}</div>,
    );
    expect(screen.getByRole("heading", { name: "Billing" })).toBeTruthy();
    named.unmount();

    const load = vi.fn(async () => ({ default: () => <p>real settings</p> }));
    const undo = registerWindowApp("settings", { load });
    render(<div>{windowAppRegistry.get("settings").render(props)}</div>);
    // Preload and the lazy body share one promise per registration, which is why load runs once
    // although both ask for it. act lets React apply the resolved body before the assertions.
    await act(async () => {
      await windowAppRegistry.preload("settings");
    });
    expect(await screen.findByText("real settings")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    undo();
    expect(windowAppRegistry.has("settings")).toBe(false);
  });
});
