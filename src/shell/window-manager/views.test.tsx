// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Component, Profiler, type ReactNode, useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Dialog, DialogContent, DialogTitle } from "~/ui/dialog";
import { getWorkspaceStore } from "~/workspace";
import { notePageWindows } from "~/workspace/model/store";
import { createFrameGestureDriver, preloadFrameGestureDriverForTests } from "./frame-gesture";
import { useTitlebarHandlers } from "./header";
import { useMobileHeaderSwipe } from "./header-swipe";
import { mergeWindowMenuLabels } from "./labels";
import { closeWindowStack } from "./operations";
import { WindowStackContextMenu } from "./stack-menu";
import { DesktopWindowSurface } from "./surface";
import { resolveTabDropIndex } from "./tab-drop-index";
import { TabDragPreview, WindowTabStrip } from "./tabs";
import { addTestWindow, seedWorkspace, type TestWindow, windowId } from "./testing";

const calls = vi.hoisted(() => ({ focus: [] as unknown[], close: [] as unknown[], history: [] as unknown[] }));

vi.mock("~/workspace", async (original) => ({
  ...(await original<typeof import("~/workspace")>()),
  focusWindow: (ref: unknown) => calls.focus.push(ref),
  requestWindowClose: (ref: unknown) => {
    calls.close.push(ref);
    return Promise.resolve({ status: "handled" });
  },
  navigateWindowHistory: (direction: unknown) => calls.history.push(direction),
}));

beforeEach(() => {
  calls.focus.length = 0;
  calls.close.length = 0;
  calls.history.length = 0;
});
afterEach(cleanup);

const frame = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
const ref = (app: string) => ({ owner: "host" as const, id: windowId(app) });
const entry = (app: string) => ({ canClose: true, id: windowId(app), tabIcon: app, title: app, windowRef: ref(app) });

/** A workspace whose first window has the other stacked windows as tabs, beside the separate ones. */
function seedStack(stacked: readonly TestWindow[], separate: readonly TestWindow[] = []) {
  seedWorkspace([...stacked, ...separate]);
  for (const { app } of stacked.slice(1)) {
    getWorkspaceStore().dispatch({
      type: "merge-groups",
      sourceWindowId: windowId(app),
      targetWindowId: windowId(stacked[0].app),
    });
  }
}

// The gesture driver loads with the first press; these cases drive it loaded.
beforeAll(() => preloadFrameGestureDriverForTests());

describe("stacked windows", () => {
  function Counter({ name }: { name: string }) {
    const [count, setCount] = useState(0);
    return (
      <button type="button" data-counter={name} onClick={() => setCount(count + 1)}>
        {count}
      </button>
    );
  }

  it("keeps the inactive tab's content mounted and hidden while the active tab draws the frame", () => {
    seedStack([
      { app: "files", frame: frame(0, 0, 700, 500) },
      { app: "projects", frame: frame(40, 40, 700, 500) },
    ]);
    const draw = (app: string) => (
      <DesktopWindowSurface key={app} window={{ id: windowId(app), title: app }} onClose={() => {}}>
        <Counter name={app} />
      </DesktopWindowSurface>
    );
    const { container } = render(["files", "projects"].map(draw));
    fireEvent.click(container.querySelector('[data-counter="projects"]') as Element);
    expect(container.querySelectorAll('[data-desktop-window="true"]')).toHaveLength(1);
    const hidden = container.querySelector('[data-desktop-window-inactive-body="true"]');
    expect(hidden?.getAttribute("aria-hidden")).toBe("true");
    expect(hidden?.querySelector('[data-counter="files"]')).not.toBeNull();
    expect(screen.getAllByRole("tab")).toHaveLength(2);
    act(() => {
      getWorkspaceStore().dispatch({ type: "focus-surface", windowId: windowId("files") });
    });
    expect(container.querySelector('[data-counter="projects"]')?.textContent).toBe("1");
    expect(
      container.querySelector('[data-desktop-window-inactive-body="true"] [data-counter="projects"]'),
    ).not.toBeNull();
  });

  it.each([
    ["an arrow key", (tab: Element) => fireEvent.keyDown(tab, { key: "ArrowRight" })],
    [
      "a click",
      (tab: Element) => fireEvent.click(document.querySelector('[role="tab"][aria-selected="false"]') ?? tab),
    ],
  ])("keeps keyboard focus on the tab chosen by %s once its window draws the strip", (_, choose) => {
    seedStack([
      { app: "files", frame: frame(0, 0, 700, 500) },
      { app: "projects", frame: frame(40, 40, 700, 500) },
    ]);
    const draw = (app: string) => (
      <DesktopWindowSurface key={app} window={{ id: windowId(app), title: app }} onClose={() => {}} />
    );
    render(["files", "projects"].map(draw));
    const active = () => document.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
    const from = active()?.getAttribute("data-desktop-window-tab");
    active()?.focus();
    choose(active() as Element);
    const chosen = from === windowId("files") ? windowId("projects") : windowId("files");
    expect(calls.focus).toEqual([{ owner: "host", id: chosen }]);
    act(() => {
      getWorkspaceStore().dispatch({ type: "focus-surface", windowId: chosen });
    });
    expect(active()?.getAttribute("data-desktop-window-tab")).toBe(chosen);
    expect(document.activeElement).toBe(active());
  });

  it.each([
    ["active", "projects"],
    ["inactive", "files"],
  ])("moves the focus to the tab left active after the %s tab is closed from its close button", (_, closed) => {
    seedWorkspace([
      { app: "files", frame: frame(0, 0, 700, 500) },
      { app: "projects", frame: frame(40, 40, 700, 500) },
      { app: "settings", frame: frame(80, 80, 700, 500) },
    ]);
    for (const app of ["projects", "settings"]) {
      getWorkspaceStore().dispatch({
        type: "merge-groups",
        sourceWindowId: windowId(app),
        targetWindowId: windowId("files"),
      });
    }
    getWorkspaceStore().dispatch({ type: "focus-surface", windowId: windowId("projects") });
    const draw = (apps: string[]) =>
      apps.map((app) => (
        <DesktopWindowSurface key={app} window={{ id: windowId(app), title: app }} onClose={() => {}} />
      ));
    const { rerender } = render(draw(["files", "projects", "settings"]));
    const close = document.querySelector<HTMLElement>(`[data-desktop-window-tab-close="${windowId(closed)}"]`);
    close?.focus();
    fireEvent.click(close as Element);
    expect(calls.close).toEqual([ref(closed)]);
    act(() => {
      close?.blur();
      getWorkspaceStore().dispatch({ type: "remove-surface", windowId: windowId(closed) });
      rerender(draw(["files", "projects", "settings"].filter((app) => app !== closed)));
    });
    const active = document.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]');
    expect(active?.getAttribute("data-desktop-window-tab")).not.toBe(windowId(closed));
    expect(document.activeElement).toBe(active);
  });

  // The focused control must be let go while the page is unchanged: taken out with the hidden body, it has the
  // browser lay out the half-changed page during the commit.
  it.each([
    { what: "another tab of its stack comes forward", forward: "projects", outcome: "lets the focus go" },
    { what: "a window outside its stack comes forward", forward: "settings", outcome: "keeps the focus" },
  ])("a window holding the focus, when $what, $outcome at once", ({ forward, outcome }) => {
    const released = outcome === "lets the focus go";
    seedStack(
      [
        { app: "files", frame: frame(0, 0, 700, 500) },
        { app: "projects", frame: frame(40, 40, 700, 500) },
      ],
      [{ app: "settings", frame: frame(900, 0, 300, 300) }],
    );
    getWorkspaceStore().dispatch({ type: "focus-surface", windowId: windowId("files") });
    render(
      ["files", "projects", "settings"].map((app) => (
        <DesktopWindowSurface key={app} window={{ id: windowId(app), title: app }} onClose={() => {}}>
          <button type="button" data-control={app}>
            {app}
          </button>
        </DesktopWindowSurface>
      )),
    );
    const control = document.querySelector<HTMLElement>('[data-control="files"]') as HTMLElement;
    control.focus();
    expect(document.activeElement).toBe(control);
    let atChange: { focused: Element | null; inFrame: boolean } | null = null;
    act(() => {
      getWorkspaceStore().dispatch({ type: "focus-surface", windowId: windowId(forward) });
      // Before the windows are drawn again: the control is still in its shown frame.
      atChange = { focused: document.activeElement, inFrame: control.closest('[data-desktop-window="true"]') !== null };
    });
    expect(atChange).toEqual({ focused: released ? document.body : control, inFrame: true });
    expect(document.activeElement).toBe(released ? document.body : control);
  });

  it("fails for a window that has no group and no bootstrap layout", () => {
    seedWorkspace([]);
    const errors: string[] = [];
    class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
      state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      componentDidCatch(error: Error) {
        errors.push(error.message);
      }
      render() {
        return this.state.failed ? null : this.props.children;
      }
    }
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <Catch>
        <DesktopWindowSurface window={{ id: "lost", title: "Lost" }} />
      </Catch>,
    );
    quiet.mockRestore();
    expect(errors).toEqual(['Desktop window surface "lost" rendered without a canonical group or bootstrap layout.']);
  });

  it("closes every closable tab of a stack", () => {
    closeWindowStack({
      stackWindowIds: [windowId("files"), windowId("projects"), windowId("settings")],
      stackWindowById: {
        [windowId("files")]: entry("files"),
        [windowId("projects")]: entry("projects"),
        [windowId("settings")]: { ...entry("settings"), canClose: false },
      },
    });
    expect(calls.close).toEqual([ref("files"), ref("projects")]);
  });
});

describe("moving one window", () => {
  it("moves the window by its own style without drawing any window again, and marks it and the page while the gesture runs", () => {
    seedWorkspace([
      { app: "files", frame: frame(100, 100, 600, 500) },
      { app: "projects", frame: frame(720, 100, 600, 500) },
    ]);
    const commits: string[] = [];
    const { container } = render(
      ["files", "projects"].map((app) => (
        <Profiler key={app} id={app} onRender={(id) => commits.push(id)}>
          <DesktopWindowSurface window={{ id: windowId(app), title: app }} onClose={() => {}} />
        </Profiler>
      )),
    );
    // Raised first: the raise itself rightly draws both, as their stacking order changes.
    act(() => {
      getWorkspaceStore().dispatch({ type: "focus-surface", windowId: windowId("files") });
    });
    commits.length = 0;
    const driver = createFrameGestureDriver({ watchDragRelease: false });
    act(() => {
      driver.start(
        { pointerId: 1, clientX: 100, clientY: 10, button: 0, preventDefault() {}, stopPropagation() {} },
        "drag",
        windowId("files"),
      );
    });
    const moved = container.querySelector(`[data-desktop-window-id="${windowId("files")}"]`) as HTMLElement;
    // The press marks the page and the window; its first move marks it as moving, which gives it its layer.
    expect(document.documentElement.getAttribute("data-window-gesture")).toBe("true");
    expect(moved.getAttribute("data-window-gesture-target")).toBe("true");
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => {
      run(0);
      return 1;
    });
    act(() => {
      window.dispatchEvent(new PointerEvent("pointermove", { pointerId: 1, clientX: 110, clientY: 20 }));
    });
    vi.unstubAllGlobals();
    expect(moved.getAttribute("data-window-gesture-target")).toBe("moving");
    act(() => {
      for (const x of [130, 160]) {
        getWorkspaceStore().dispatch({
          type: "update-group-frame",
          windowId: windowId("files"),
          frame: frame(x, 120, 600, 500),
        });
      }
    });
    // A translation of its layer while the gesture runs, held by a still animation; its own position once it ends.
    const held = () => moved.getAnimations().map((animation) => (animation.effect as KeyframeEffect).getKeyframes());
    expect(moved.style).toMatchObject({ left: "100px", top: "100px", transform: "" });
    expect(held()).toMatchObject([[{ transform: "translate(60px, 20px)" }, { transform: "translate(60px, 20px)" }]]);
    expect(commits).toEqual([]);
    const frames = new Map<number, FrameRequestCallback>();
    let lastFrame = 0;
    const nextFrame = () => {
      const due = [...frames.values()];
      frames.clear();
      for (const run of due) run(0);
    };
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => {
      frames.set(++lastFrame, run);
      return lastFrame;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
    const pageMarked = () => document.documentElement.hasAttribute("data-window-gesture");
    act(() => driver.cancel());
    expect(moved.style).toMatchObject({ left: "160px", top: "120px", width: "600px", height: "500px", transform: "" });
    expect(held()).toEqual([]);
    expect(moved.hasAttribute("data-window-gesture-target")).toBe(false);
    // The still windows' glass comes back two frames later, after the moved one has settled; a gesture that
    // starts meanwhile keeps the page marked.
    nextFrame();
    expect(pageMarked()).toBe(true);
    const press = { pointerId: 2, clientX: 160, clientY: 10, button: 0, preventDefault() {}, stopPropagation() {} };
    act(() => {
      driver.start(press, "drag", windowId("projects"));
    });
    nextFrame();
    expect(pageMarked()).toBe(true);
    act(() => driver.cancel());
    nextFrame();
    expect(pageMarked()).toBe(true);
    nextFrame();
    expect(pageMarked()).toBe(false);
    vi.unstubAllGlobals();
  });
  it("renumbers the stack of the windows that stand still without drawing them again", () => {
    seedWorkspace(
      ["files", "projects", "settings"].map((app, i) => ({ app, frame: frame(100 + 40 * i, 100, 600, 500) })),
    );
    const commits: string[] = [];
    const { container } = render(
      ["files", "projects", "settings"].map((app) => (
        <Profiler key={app} id={app} onRender={(id) => commits.push(id)}>
          <DesktopWindowSurface window={{ id: windowId(app), title: app }} onClose={() => {}} />
        </Profiler>
      )),
    );
    const depth = (app: string) =>
      (container.querySelector(`[data-desktop-window-id="${windowId(app)}"]`) as HTMLElement).style.zIndex;
    act(() => {
      getWorkspaceStore().dispatch({ type: "focus-surface", windowId: windowId("settings") });
    });
    expect(["files", "projects", "settings"].map(depth)).toEqual(["1", "2", "3"]);
    commits.length = 0;
    act(() => {
      getWorkspaceStore().dispatch({ type: "focus-surface", windowId: windowId("files") });
    });
    expect(["files", "projects", "settings"].map(depth)).toEqual(["3", "1", "2"]);
    // Only the windows whose focus changed are drawn again.
    expect(commits.sort()).toEqual(["files", "settings"]);
  });

  it("draws the window again only when its frame crosses into the compact layout", () => {
    seedWorkspace([{ app: "files", frame: frame(0, 0, 600, 500) }]);
    const commits: string[] = [];
    const { container } = render(
      <Profiler id="files" onRender={(id) => commits.push(id)}>
        <DesktopWindowSurface window={{ id: windowId("files"), title: "files" }} onClose={() => {}} />
      </Profiler>,
    );
    const drawn = container.querySelector('[data-desktop-window="true"]') as HTMLElement;
    const layout = () =>
      drawn.querySelector("[data-window-content-layout]")?.getAttribute("data-window-content-layout");
    const resize = (width: number) =>
      act(() => {
        getWorkspaceStore().dispatch({
          type: "update-group-frame",
          windowId: windowId("files"),
          frame: frame(100, 100, width, 500),
        });
      });
    expect(layout()).toBe("desktop");
    resize(580);
    commits.length = 0;
    resize(560);
    expect(commits).toEqual([]);
    resize(400);
    expect(commits).toEqual(["files"]);
    expect(layout()).toBe("mobile");
    expect(drawn.style).toMatchObject({ left: "100px", width: "400px" });
  });
});

describe("tab strip", () => {
  const ids = [windowId("files"), windowId("projects"), windowId("settings")];
  const strip = () =>
    render(
      <WindowTabStrip
        activeStackWindowId={ids[1]}
        stackWindowIds={ids}
        stackWindowById={{ [ids[0]]: entry("files"), [ids[1]]: entry("projects"), [ids[2]]: entry("settings") }}
        onOpenContextMenu={() => {}}
        onOpenContextMenuFromKeyboard={() => false}
        onTabDragPreviewChange={() => {}}
      />,
    );

  it("exposes a tablist of tabs with one tab in the keyboard order", () => {
    strip();
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => tab.getAttribute("aria-selected"))).toEqual(["false", "true", "false"]);
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([-1, 0, -1]);
    const list = document.querySelector('[role="tablist"]');
    expect(list?.getAttribute("aria-label")).toBe("Вкладки вікон");
    expect(list?.getAttribute("aria-owns")?.split(" ")).toEqual(tabs.map((tab) => tab.id));
  });

  it.each([
    ["ArrowRight", 2, 0],
    ["ArrowDown", 0, 1],
    ["ArrowLeft", 0, 2],
    ["ArrowUp", 1, 0],
    ["Home", 2, 0],
    ["End", 0, 2],
  ])("%s from tab %i goes to tab %i", (key, from, to) => {
    seedWorkspace([{ app: "files", frame: frame(0, 0, 700, 500) }]);
    strip();
    const apps = ["files", "projects", "settings"];
    // A handled key is kept from the page: the event comes back as cancelled.
    expect(fireEvent.keyDown(screen.getAllByRole("tab")[from], { key })).toBe(false);
    expect(calls.focus).toEqual([ref(apps[to])]);
  });

  it("leaves other keys alone", () => {
    strip();
    expect(fireEvent.keyDown(screen.getAllByRole("tab")[0], { key: "a" })).toBe(true);
    expect(calls.focus).toEqual([]);
  });

  it("does not activate on the click that ends a drag, but does on a plain click", () => {
    seedWorkspace([{ app: "files", frame: frame(0, 0, 700, 500) }]);
    strip();
    const tab = screen.getAllByRole("tab")[2];
    fireEvent.pointerDown(tab, { button: 0, pointerId: 1, clientX: 10, clientY: 10 });
    window.dispatchEvent(new PointerEvent("pointermove", { pointerId: 1, buttons: 1, clientX: 12, clientY: 120 }));
    window.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, clientX: 12, clientY: 120 }));
    fireEvent.click(tab);
    expect(calls.focus).toEqual([]);
    fireEvent.click(tab);
    expect(calls.focus).toEqual([ref("settings")]);
  });

  it.each([
    ["one tab", [ids[0]], false],
    ["two tabs", [ids[0], ids[1]], true],
  ])("with %s, a drag of the tab starts a gesture: %s", (_name, present, starts) => {
    seedWorkspace([{ app: "files", frame: frame(0, 0, 700, 500) }]);
    const seen: (string | null)[] = [];
    render(
      <WindowTabStrip
        activeStackWindowId={ids[0]}
        stackWindowIds={present}
        stackWindowById={{ [ids[0]]: entry("files"), [ids[1]]: entry("projects") }}
        onOpenContextMenu={() => {}}
        onOpenContextMenuFromKeyboard={() => false}
        onTabDragPreviewChange={(preview) => seen.push(preview?.title ?? null)}
      />,
    );
    const tab = document.querySelector(`[data-desktop-window-tab="${ids[0]}"]`) as Element;
    fireEvent.pointerDown(tab, { button: 0, pointerId: 1, clientX: 10, clientY: 10 });
    window.dispatchEvent(new PointerEvent("pointermove", { pointerId: 1, buttons: 1, clientX: 12, clientY: 120 }));
    expect(seen.includes("files")).toBe(starts);
    window.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1, clientX: 12, clientY: 120 }));
  });

  it("finds the drop index on the row nearest the pointer", () => {
    const list = document.createElement("div");
    const boxes = [
      [0, 0],
      [100, 0],
      [200, 0],
      [0, 30],
      [100, 30],
    ];
    boxes.forEach(([left, top], index) => {
      const tab = document.createElement("button");
      tab.setAttribute("data-desktop-window-tab", `w${index}`);
      tab.getBoundingClientRect = () =>
        ({ left, top, width: 90, height: 28, right: left + 90, bottom: top + 28, x: left, y: top }) as DOMRect;
      list.append(tab);
    });
    expect(resolveTabDropIndex(-5, 44, list, "dragged")).toBe(3);
    expect(resolveTabDropIndex(500, 44, list, "dragged")).toBe(5);
    expect(resolveTabDropIndex(120, 10, list, "w0")).toBe(0);
  });

  it("leaves tabs with no width or height out of the drop index, keeping the others' indices", () => {
    const list = document.createElement("div");
    const boxes = [
      [0, 100, 90, 28],
      [0, 0, 0, 0],
      [100, 100, 90, 28],
      [200, 100, 90, 0],
    ];
    boxes.forEach(([left, top, width, height], index) => {
      const tab = document.createElement("button");
      tab.setAttribute("data-desktop-window-tab", `w${index}`);
      tab.getBoundingClientRect = () =>
        ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
      list.append(tab);
    });
    expect(resolveTabDropIndex(10, 20, list, "dragged")).toBe(0);
    expect(resolveTabDropIndex(120, 110, list, "dragged")).toBe(2);
    expect(resolveTabDropIndex(300, 110, list, "dragged")).toBe(3);
  });

  it.each([
    [40, 88],
    [120, 120],
    [300, 180],
  ])("a %i px tab drags a %i px preview", (width, expected) => {
    render(<TabDragPreview preview={{ tabIcon: null, title: "files", width, x: 400, y: 100 }} />);
    const preview = document.querySelector<HTMLElement>("[data-desktop-window-tab-drag-preview]");
    expect(preview?.style.width).toBe(`${expected}px`);
    expect(preview?.style.left).toBe(`${400 - expected / 2}px`);
  });
});

describe("title bar and menus", () => {
  function Header({ onToggle }: { onToggle: (id: string) => void }) {
    const handlers = useTitlebarHandlers({
      canDrag: false,
      onToggleFullWidth: onToggle,
      openStackContextMenu: () => {},
      window: { id: "w" },
    });
    return (
      <div data-testid="header" {...handlers}>
        <button type="button">control</button>
      </div>
    );
  }

  it("toggles full width once for a double click on free space and never for one on a control", () => {
    const onToggle = vi.fn();
    render(<Header onToggle={onToggle} />);
    const control = screen.getByRole("button");
    fireEvent.pointerDown(control, { button: 0, detail: 2 });
    fireEvent.doubleClick(control);
    expect(onToggle).not.toHaveBeenCalled();
    const header = screen.getByTestId("header");
    fireEvent.pointerDown(header, { button: 0, detail: 2 });
    fireEvent.doubleClick(header);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  function Menu({ onClose }: { onClose: () => void }) {
    return (
      <WindowStackContextMenu
        canSplitTopBottom
        contextMenu={{ windowId: "w", x: 10, y: 10 }}
        contextMenuWindow={{ id: "w", title: "Window" }}
        contextMenuWindowIsStacked
        hasMultipleWindows
        labels={mergeWindowMenuLabels()}
        onClose={onClose}
      />
    );
  }

  it("moves among its entries with wrap-around and closes on Escape and on any scroll", () => {
    const onClose = vi.fn();
    render(<Menu onClose={onClose} />);
    const entries = screen.getAllByRole("menuitem");
    expect(document.activeElement).toBe(entries[0]);
    const menu = screen.getByRole("menu");
    fireEvent.keyDown(menu, { key: "ArrowUp" });
    expect(document.activeElement).toBe(entries[entries.length - 1]);
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    expect(document.activeElement).toBe(entries[0]);
    fireEvent.keyDown(menu, { key: "End" });
    expect(document.activeElement).toBe(entries[entries.length - 1]);
    fireEvent.keyDown(menu, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.scroll(document.body);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  function Swipe({ onClick }: { onClick: () => void }) {
    const swipe = useMobileHeaderSwipe({ enabled: true });
    return (
      <div data-testid="bar" {...swipe}>
        <button type="button" data-mobile-swipe-handle="true" onClick={onClick}>
          menu
        </button>
      </div>
    );
  }

  it("swallows the click that follows a horizontal swipe and navigates the window history", () => {
    vi.useFakeTimers();
    const onClick = vi.fn();
    render(<Swipe onClick={onClick} />);
    const handle = screen.getByRole("button");
    fireEvent.pointerDown(handle, { button: 0, pointerId: 3, isPrimary: true, clientX: 200, clientY: 10 });
    fireEvent.pointerMove(handle, { pointerId: 3, clientX: 150, clientY: 12 });
    fireEvent.pointerUp(handle, { pointerId: 3, clientX: 100, clientY: 12 });
    fireEvent.click(handle);
    expect(onClick).not.toHaveBeenCalled();
    expect(calls.history).toEqual(["forward"]);
    vi.runAllTimers();
    fireEvent.click(handle);
    expect(onClick).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe("the focus when a window is drawn", () => {
  // A window opened after the host started takes the focus on its heading, unless a modal dialog holds it. The
  // dialog's own trap would pull the focus back, but another layer can pause that trap: the window must not try.
  it.each([
    { where: "a control on the page", inDialog: false, expected: "its heading" },
    { where: "a modal dialog's field", inDialog: true, expected: "the field" },
  ])("drawn while $where has the focus, puts it on $expected", async ({ inDialog, expected }) => {
    seedWorkspace([]);
    notePageWindows();
    addTestWindow({ app: "files", frame: frame(0, 0, 700, 500) });
    getWorkspaceStore().dispatch({ type: "focus-surface", windowId: windowId("files") });
    const opener = <input data-opener="" aria-label="opener" />;
    const page = (withWindow: boolean) => (
      <>
        {inDialog ? (
          <Dialog open>
            <DialogContent>
              <DialogTitle>search</DialogTitle>
              {opener}
            </DialogContent>
          </Dialog>
        ) : (
          opener
        )}
        {withWindow ? (
          <DesktopWindowSurface window={{ id: windowId("files"), title: "files" }} onClose={() => {}}>
            <p>files</p>
          </DesktopWindowSurface>
        ) : null}
      </>
    );
    const { rerender } = render(page(false));
    (await screen.findByLabelText("opener")).focus();
    const focused: Element[] = [];
    const note = (event: FocusEvent) => focused.push(event.target as Element);
    document.addEventListener("focusin", note, true);
    try {
      rerender(page(true));
      await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    } finally {
      document.removeEventListener("focusin", note, true);
    }
    const heading = focused.filter((element) => element.hasAttribute("data-desktop-window-heading"));
    expect(heading.length > 0).toBe(expected === "its heading");
    const now = document.activeElement;
    expect(now?.hasAttribute(expected === "its heading" ? "data-desktop-window-heading" : "data-opener")).toBe(true);
  });
});
