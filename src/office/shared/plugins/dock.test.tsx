// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OfficeEditorCommandRegistry } from "../command-registry";
import { PluginDock } from "./dock";
import { isNarrowDock } from "./dock-size";
import { pluginEventStore } from "./event-marks";
import { PluginOverlays } from "./overlays";
import type { PluginActivation, PluginPanelDefinition } from "./types";

afterEach(cleanup);

/**
 * An empty object is enough because the tests compare this store only by identity.
 */
const store = {} as OfficeEditorCommandRegistry;
const makeHost = () => ({ fail: vi.fn(), commandStore: () => store });

/**
 * Builds an activation with a right-hand panel by default. The panel argument is merged into the
 * default panel, while extra is spread over the whole activation, so a plugin given there replaces
 * the default plugin entirely.
 */
const entry = (
  pluginId: string,
  panel: Partial<PluginPanelDefinition> = {},
  extra: Partial<PluginActivation<{ geometry?: unknown }>> = {},
): PluginActivation<{ geometry?: unknown }> => ({
  pluginId,
  plugin: {
    id: pluginId,
    createState: () => null,
    panel: { title: `T ${pluginId}`, placement: "right", render: () => <p>body {pluginId}</p>, ...panel },
  },
  generation: 1,
  activation: {},
  key: `${pluginId}#1`,
  context: {},
  ...extra,
});

/**
 * Well above the 720 breakpoint, so side docks show their panel in place instead of a drawer.
 */
const wide = { width: 1200, height: 800 };
const tabs = () => screen.getAllByRole("tab");

describe("plugin dock", () => {
  it("moves the selection with the keys, wrapping at the ends, and End does not expand a collapsed dock", () => {
    const host = makeHost();
    render(
      <PluginDock
        host={host}
        placement="right"
        prefix="docx"
        available={wide}
        activations={[entry("a", { defaultCollapsed: true }), entry("b"), entry("c")]}
      />,
    );
    const list = screen.getByRole("tablist");
    // Nothing is selected yet, so the dock falls back to "a", whose collapsed default turns the
    // tab list vertical.
    expect(list.getAttribute("aria-orientation")).toBe("vertical");
    // From index 0 of 3, the step back gives (0 - 1 + 3) % 3 = 2, which is "c".
    fireEvent.keyDown(list, { key: "ArrowLeft" });
    expect(tabs()[2].getAttribute("aria-selected")).toBe("true");
    expect(document.activeElement).toBe(tabs()[2]);
    // From index 2, (2 + 1) % 3 = 0 wraps round to "a".
    fireEvent.keyDown(list, { key: "ArrowDown" });
    expect(tabs()[0].getAttribute("aria-selected")).toBe("true");
    // "a" starts collapsed; End moves to "c", which is not, but a key never changes the flags.
    fireEvent.keyDown(list, { key: "Home" });
    fireEvent.keyDown(list, { key: "End" });
    expect(tabs()[2].getAttribute("aria-selected")).toBe("true");
    expect(screen.getByText("body c")).toBeTruthy();
    fireEvent.keyDown(list, { key: "Home" });
    expect(screen.queryByRole("tabpanel")).toBeNull();
    fireEvent.keyDown(list, { key: "End" });
    // A second round trip shows that passing through the expanded "c" left the collapsed state of
    // "a" alone.
    fireEvent.keyDown(list, { key: "Home" });
    expect(screen.queryByRole("tabpanel")).toBeNull();
  });

  it("lets the user's flag win over the panel's default", () => {
    render(
      <PluginDock
        host={makeHost()}
        placement="right"
        prefix="docx"
        available={wide}
        activations={[entry("a", { defaultCollapsed: true })]}
      />,
    );
    // No flag is stored yet, so defaultCollapsed decides.
    expect(screen.queryByRole("tabpanel")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Expand T a" }));
    expect(screen.getByRole("tabpanel")).toBeTruthy();
    // The flag is now false and overrides the default; this click stores true, so both directions
    // come from the user's flag.
    fireEvent.click(screen.getByRole("button", { name: "Collapse T a" }));
    expect(screen.queryByRole("tabpanel")).toBeNull();
  });

  it("turns a narrow side dock into tabs with a drawer, and never a bottom dock", () => {
    // At 700 both side placements fall under 720. A bottom dock is exempt, and a width of 0 does
    // not count as narrow.
    expect([
      isNarrowDock("right", 700),
      isNarrowDock("left", 700),
      isNarrowDock("bottom", 300),
      isNarrowDock("right", 0),
    ]).toEqual([true, true, false, false]);
    render(
      <PluginDock
        host={makeHost()}
        placement="right"
        prefix="docx"
        available={{ width: 700, height: 800 }}
        activations={[entry("a")]}
      />,
    );
    expect(screen.getByRole("tablist").getAttribute("aria-orientation")).toBe("vertical");
    // A narrow dock has no collapse button, since its tabs open and close the drawer.
    expect(screen.queryByRole("button", { name: /Collapse|Expand/ })).toBeNull();
    // The tab is already selected by fallback, yet the click must open the drawer because it is
    // not shown.
    fireEvent.click(tabs()[0]);
    const drawer = screen.getByTestId("plugin-drawer-right");
    // Focus moves into the drawer, so Escape works from the keyboard without another click.
    expect(document.activeElement).toBe(drawer);
    expect(tabs()[0].getAttribute("aria-expanded")).toBe("true");
    fireEvent.keyDown(drawer, { key: "Escape" });
    expect(screen.queryByTestId("plugin-drawer-right")).toBeNull();
    // Closing hands focus back to the tab instead of losing it with the removed drawer.
    expect(document.activeElement).toBe(tabs()[0]);
    fireEvent.click(tabs()[0]);
    // The first of these clicks opens the drawer and the second, on the selected tab with the
    // drawer shown, closes it.
    fireEvent.click(tabs()[0]);
    expect(screen.queryByTestId("plugin-drawer-right")).toBeNull();
  });

  it("renders a bottom dock with its panel however narrow", () => {
    render(
      <PluginDock
        host={makeHost()}
        placement="bottom"
        prefix="docx"
        available={{ width: 300, height: 800 }}
        activations={[entry("a", { placement: "bottom" })]}
      />,
    );
    // At 300 wide a side dock would be a vertical strip; a bottom dock keeps its horizontal tabs
    // and shows its panel directly.
    expect(screen.getByRole("tablist").getAttribute("aria-orientation")).toBe("horizontal");
    expect(screen.getByRole("tabpanel")).toBeTruthy();
  });

  it("first renders a panel at 0 × 0", () => {
    // Records the size of each render in order, so the first entry is what the plugin saw before
    // any measurement.
    const sizes: string[] = [];
    const Render = ({ width, height }: { width: number; height: number }) => {
      sizes.push(`${width}x${height}`);
      return null;
    };
    render(
      <PluginDock
        host={makeHost()}
        placement="right"
        prefix="docx"
        available={wide}
        activations={[entry("a", { render: Render })]}
      />,
    );
    expect(sizes[0]).toBe("0x0");
  });

  it("fails only the plugin whose panel throws, and marks events from plugin UI", () => {
    const host = makeHost();
    // React logs errors caught by a boundary, so the console is silenced for this render and
    // restored straight after.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const Throws = () => {
      throw new Error("panel");
    };
    render(
      <>
        <PluginDock
          host={host}
          placement="left"
          prefix="docx"
          available={wide}
          activations={[entry("bad", { render: Throws, placement: "left" })]}
        />
        <PluginDock host={host} placement="right" prefix="docx" available={wide} activations={[entry("good")]} />
      </>,
    );
    error.mockRestore();
    // The host is told the plugin, the phase and the error. The "good" panel in the other dock is
    // still there for the lookup below.
    expect(host.fail).toHaveBeenCalledWith("bad", "render", expect.objectContaining({ message: "panel" }));
    const seen: unknown[] = [];
    const body = screen.getByText("body good");
    // A native listener on the paragraph itself: the mark has to be on the event by the time it
    // reaches this element.
    body.addEventListener("keydown", (event) => seen.push(pluginEventStore(event)));
    fireEvent.keyDown(body, { key: "a" });
    expect(seen).toEqual([store]);
  });
});

describe("plugin overlays", () => {
  it("draws an overlay only with a geometry, or the held one", () => {
    // Overlays are drawn into an element of the test's own, which has to be in the document for
    // screen queries to find them.
    const target = document.createElement("div");
    document.body.append(target);
    // Defined once outside the helper, so rerenders keep the same component type.
    const Overlay = ({ geometry }: { geometry: string }) => <i data-testid="drawn">{geometry}</i>;
    const withOverlay = (geometry: unknown) =>
      entry("a", {}, { plugin: { id: "a", createState: () => null, overlay: Overlay }, context: { geometry } });
    const { rerender } = render(
      <PluginOverlays host={makeHost()} activations={[withOverlay(null)]} target={target} prefix="docx" />,
    );
    // With neither a current nor a held geometry, the overlay component is not rendered at all.
    expect(screen.queryByTestId("drawn")).toBeNull();
    rerender(
      <PluginOverlays
        host={makeHost()}
        activations={[withOverlay(null)]}
        target={target}
        heldGeometry="held"
        prefix="docx"
      />,
    );
    expect(screen.getByTestId("drawn").textContent).toBe("held");
    act(() => {
      rerender(
        <PluginOverlays
          host={makeHost()}
          activations={[withOverlay("now")]}
          target={target}
          heldGeometry="held"
          prefix="docx"
        />,
      );
    });
    // Both geometries are given here, and the activation's current one wins over the held one.
    expect(screen.getByTestId("drawn").textContent).toBe("now");
  });
});
