// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BrowserWorkspaceCommand, BrowserWorkspaceView } from "~/core/api/browser-workspace";
import { liveView } from "./live-view-fixtures";
import "./translations";
import { BrowserTabStrip } from "./tab-strip";
import { BrowserWorkspaceStatus } from "./workspace-views";

type BrowserWorkspaceViewProps = Parameters<typeof BrowserWorkspaceStatus>[0];

afterEach(cleanup);

function show(view: BrowserWorkspaceView, props: Partial<BrowserWorkspaceViewProps> = {}) {
  const commands: BrowserWorkspaceCommand[] = [];
  const screen = render(
    <BrowserWorkspaceStatus
      controlling
      controlledElsewhere={false}
      controlPending={false}
      data={{ status: "live", view }}
      error={null}
      onCommand={(command) => commands.push(command)}
      onToggleControl={() => {}}
      {...props}
    />,
  );
  const surface = screen.container.querySelector<HTMLButtonElement>("[data-browser-workspace-surface]");
  if (!surface) throw new Error("no surface");
  // The 1280×720 image drawn into a 640×640 surface: 140 pixels of margin above and below it.
  surface.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 640, height: 640, right: 640, bottom: 640 }) as DOMRect;
  return { ...screen, surface, commands };
}

// The strip itself: the live view draws it only in phone layout, where every tab is not a window of its own.
function strip(tabs: BrowserWorkspaceView["tabs"]) {
  const commands: BrowserWorkspaceCommand[] = [];
  const screen = render(<BrowserTabStrip tabs={tabs} onCommand={(command) => commands.push(command)} />);
  return { ...screen, commands };
}

describe("the live view under control", () => {
  it("sends a click on the image in viewport pixels, and nothing for a click in the margin", () => {
    const { surface, commands } = show(liveView());
    fireEvent.click(surface, { clientX: 320, clientY: 100, detail: 1 });
    expect(commands).toEqual([]);
    expect(document.activeElement).not.toBe(surface);
    fireEvent.click(surface, { clientX: 320, clientY: 320, detail: 1 });
    expect(commands).toEqual([{ kind: "pointer", x: 640, y: 360, button: "left", clickCount: 1 }]);
    expect(document.activeElement).toBe(surface);
  });

  it.each([
    ["Control and c", { key: "c", ctrlKey: true }, { kind: "press", key: "Control+C" }],
    ["Shift and Tab", { key: "Tab", shiftKey: true }, { kind: "press", key: "Shift+Tab" }],
    ["Shift and a", { key: "A", shiftKey: true }, { kind: "type", text: "A" }],
    ["the space bar", { key: " " }, { kind: "press", key: "Space" }],
    ["Alt and F4", { key: "F4", altKey: true }, { kind: "press", key: "Alt+F4" }],
  ])("sends %s", (_name, key, command) => {
    const { surface, commands } = show(liveView());
    fireEvent.keyDown(surface, key);
    expect(commands).toEqual([command]);
  });

  it("sends a wheel turn within 5000 either way and pasted text as typing", () => {
    const { surface, commands } = show(liveView());
    act(() => {
      surface.dispatchEvent(
        new WheelEvent("wheel", { deltaX: -12_000, deltaY: 12_000, bubbles: true, cancelable: true }),
      );
    });
    fireEvent.paste(surface, { clipboardData: { getData: () => "Коваль О. В." } });
    expect(commands).toEqual([
      { kind: "scroll", deltaX: -5000, deltaY: 5000 },
      { kind: "type", text: "Коваль О. В." },
    ]);
  });

  it("with one tab shows no close button, and arrows choose that tab again", () => {
    const { container, commands } = strip(liveView().tabs);
    expect(container.querySelector("[data-browser-workspace-tab-close]")).toBeNull();
    const tab = container.querySelector<HTMLElement>('[data-browser-workspace-tab="tab-1"]');
    fireEvent.keyDown(tab as HTMLElement, { key: "ArrowRight" });
    expect(commands).toEqual([{ kind: "switchTab", tabId: "tab-1" }]);
  });

  it("closes, chooses and opens tabs when there are several", () => {
    const tabs = [
      { id: "tab-1", title: "Реєстр", url: "https://court.example/", active: true },
      { id: "tab-2", title: "", url: "https://court.example/b", active: false },
    ];
    const { container, commands } = strip(tabs);
    fireEvent.click(container.querySelector('[data-browser-workspace-tab-close="tab-2"]') as HTMLElement);
    fireEvent.keyDown(container.querySelector('[data-browser-workspace-tab="tab-1"]') as HTMLElement, { key: "End" });
    fireEvent.click(container.querySelector("[data-desktop-window-new-tab]") as HTMLElement);
    expect(commands).toEqual([
      { kind: "closeTab", tabId: "tab-2" },
      { kind: "switchTab", tabId: "tab-2" },
      { kind: "openTab" },
    ]);
  });

  it.each([
    ["ArrowRight", 2, 0],
    ["ArrowDown", 0, 1],
    ["ArrowLeft", 0, 2],
    ["ArrowUp", 1, 0],
    ["Home", 2, 0],
    ["End", 0, 2],
    ["Enter", 0, null],
  ])("%s from tab %i chooses %s, wrapping around", (key, from, chosen) => {
    const tabs = ["tab-0", "tab-1", "tab-2"].map((id, index) => ({
      id,
      title: id,
      url: `https://court.example/${index}`,
      active: index === from,
    }));
    const { container, commands } = strip(tabs);
    fireEvent.keyDown(container.querySelector(`[data-browser-workspace-tab="tab-${from}"]`) as HTMLElement, { key });
    expect(commands).toEqual(chosen === null ? [] : [{ kind: "switchTab", tabId: `tab-${chosen}` }]);
  });
});

describe("the live view of someone else's browser", () => {
  it("disables the toggle, keeps the address read-only and the surface silent", () => {
    const onToggleControl = vi.fn();
    const { container, surface, commands } = show(liveView(), {
      controlling: false,
      controlledElsewhere: true,
      onToggleControl,
    });
    const toggle = container.querySelector<HTMLButtonElement>("[data-browser-workspace-takeover]");
    expect(toggle?.disabled).toBe(true);
    expect(toggle?.getAttribute("data-browser-workspace-controller")).toBe("other-user");
    expect(container.querySelector<HTMLInputElement>("[data-browser-workspace-address]")?.readOnly).toBe(true);
    expect(surface.disabled).toBe(true);
    fireEvent.keyDown(surface, { key: "a" });
    expect(commands).toEqual([]);
  });

  it("shows a capture error without an image as the pending text, with no delayed badge", () => {
    const { container } = show(liveView({ screenshot: undefined, captureError: "The page took too long." }), {
      controlling: false,
    });
    expect(container.textContent).toContain("The page took too long.");
    expect(container.querySelector("[data-browser-workspace-preview-delayed]")).toBeNull();
    cleanup();
    const delayed = show(liveView({ captureError: "The page took too long." }), { controlling: false });
    expect(delayed.container.querySelector("[data-browser-workspace-preview-delayed]")).not.toBeNull();
  });
});
